/*
 * Checks how an asset path becomes a request and how every kind of failure becomes an
 * `AssetNotFoundError`. The loader takes its base URL and fetch function as arguments, so most
 * cases pass their own; one case stubs the page's globals to cover the defaults.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AssetNotFoundError } from '../assets';
import { WebAssetLoader } from './web_asset_loader';
import type { FetchFunction } from './web_asset_loader';

/**
 * Ends in a file name on purpose: resolving a relative path drops "index.html" and keeps the
 * "/app/" folder.
 */
const base = () => 'http://localhost:4000/app/index.html';

/**
 * A fetch that notes each URL it is asked for, so a case can also prove that no request was made.
 */
function answering(body: string, init: ResponseInit = {}): { fetch: FetchFunction; urls: string[] } {
  const urls: string[] = [];
  // The comma expression records the URL and then yields the response. A new one is made per call
  // because a response body can be read only once.
  return { urls, fetch: async (url) => (urls.push(url), new Response(body, init)) };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('WebAssetLoader', () => {
  it('fetches the asset relative to the page and answers its text', async () => {
    const { fetch, urls } = answering('{"a":1}', { headers: { 'content-type': 'application/json' } });
    expect(await new WebAssetLoader(base, fetch).loadString('assets/config/app_config.json')).toBe('{"a":1}');
    expect(urls).toEqual(['http://localhost:4000/app/assets/config/app_config.json']);
  });

  it('reads the base URL and fetch from the page when none is given', async () => {
    // Both globals are replaced before the load; the loader's defaults look them up when called,
    // not when the module is imported.
    vi.stubGlobal('document', { baseURI: 'https://localhost/' });
    const fetch = vi.fn<FetchFunction>(async () => new Response('text'));
    vi.stubGlobal('fetch', fetch);
    expect(await new WebAssetLoader().loadString('assets/files/theme.json')).toBe('text');
    expect(fetch.mock.calls[0]?.[0]).toBe('https://localhost/assets/files/theme.json');
  });

  // One row for each way to fail: a bad status, a rejected fetch, and an OK answer whose content
  // type is HTML although the path ends in ".json".
  it.each<[string, FetchFunction, string]>([
    ['a status that is not OK', async () => new Response('gone', { status: 404 }), 'HTTP 404'],
    ['a network error', async () => Promise.reject(new TypeError('Failed to fetch')), 'Failed to fetch'],
    ['the app page in place of the asset', async () => new Response('<!doctype html>', { headers: { 'content-type': 'text/html' } }), 'page'],
  ])('fails with AssetNotFoundError naming the path on %s', async (_case, fetch, reason) => {
    // Turns the rejection into a value so that several properties can be checked; had the load
    // succeeded, the value would be a string and fail the next check.
    const error: unknown = await new WebAssetLoader(base, fetch).loadString('assets/files/theme.json').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AssetNotFoundError);
    expect((error as AssetNotFoundError).path).toBe('assets/files/theme.json');
    expect((error as Error).message).toContain('"assets/files/theme.json"');
    expect((error as Error).message).toContain(reason);
  });

  it('does not fetch from another origin', async () => {
    const { fetch, urls } = answering('x');
    await expect(new WebAssetLoader(base, fetch).loadString('https://elsewhere.example/x.json')).rejects.toThrow(AssetNotFoundError);
    // A path starting with two slashes takes only the scheme from the base, so it names another
    // host although it looks relative.
    await expect(new WebAssetLoader(base, fetch).loadString('//elsewhere.example/x.json')).rejects.toThrow(AssetNotFoundError);
    expect(urls).toEqual([]);
  });
});
