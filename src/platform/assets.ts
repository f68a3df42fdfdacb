/** Read-only access to the files shipped with the app under "assets/". */
export interface AssetLoader {
  /** The text of the asset at a path such as "assets/config/app_config.json". Fails with `AssetNotFoundError`. */
  loadString(path: string): Promise<string>;
}

export class AssetNotFoundError extends Error {
  constructor(
    readonly path: string,
    reason?: string,
  ) {
    super(`Unable to load asset: "${path}"${reason ? ` (${reason})` : ''}`);
    this.name = 'AssetNotFoundError';
  }
}
