/** The app-wide network test made before most server calls. */
export abstract class NetworkService {
  /** Whether the servers can be reached now. */
  abstract doWeHaveNetwork(): Promise<boolean>;
}
