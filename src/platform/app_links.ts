/** Addresses the operating system hands to the app (a custom scheme or app link in the Android shell). */
export interface AppLinks {
  /** Calls `listener` with each address opened in the app; answers the function that stops listening. */
  onOpen(listener: (url: string) => void): () => void;
}
