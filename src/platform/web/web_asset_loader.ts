import { AssetNotFoundError } from '../assets';
import type { AssetLoader } from '../assets';

export type FetchFunction = (input: string, init?: RequestInit) => Promise<Response>;

/** The page's base URL, read when needed. */
export function documentBaseUrl(): string {
  return document.baseURI;
}

/** The global fetch, looked up at call time. */
export const globalFetch: FetchFunction = (input, init) => globalThis.fetch(input, init);

/** Assets fetched relative to the page's base URL. */
export class WebAssetLoader implements AssetLoader {
  constructor(
    private readonly baseUrl: () => string = documentBaseUrl,
    private readonly fetchFn: FetchFunction = globalFetch,
  ) {}

  async loadString(path: string): Promise<string> {
    const base = new URL(this.baseUrl());
    const url = new URL(path, base);
    if (url.origin !== base.origin) throw new AssetNotFoundError(path, 'not an asset of this app');
    let response: Response;
    try {
      response = await this.fetchFn(url.href);
    } catch (error) {
      throw new AssetNotFoundError(path, error instanceof Error ? error.message : String(error));
    }
    if (!response.ok) throw new AssetNotFoundError(path, `HTTP ${response.status}`);
    // A development server answers unknown paths with the app's page.
    if (!/\.html?$/i.test(url.pathname) && (response.headers.get('content-type') ?? '').startsWith('text/html')) {
      throw new AssetNotFoundError(path, 'answered with a page, not the asset');
    }
    try {
      return await response.text();
    } catch (error) {
      throw new AssetNotFoundError(path, error instanceof Error ? error.message : String(error));
    }
  }
}
