import { GeocoderAuthentication, isTrustedOrigin } from '../geocoding';
import type { GeoPosition, Geocoder, GeocoderTokenAccess } from '../geocoding';
import type { FetchFunction } from './web_asset_loader';
import { globalFetch } from './web_asset_loader';

function isPosition(value: unknown): value is GeoPosition {
  if (typeof value !== 'object' || value === null) return false;
  const { latitude, longitude } = value as Record<string, unknown>;
  return typeof latitude === 'number' && typeof longitude === 'number' && Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180;
}

/** How long a geocoding request may take, answer included, before it fails. */
export const geocodingTimeoutMs = 15_000;

/**
 * Forward geocoding by GET "<url>?address=<address>", answered by a JSON array of positions. When
 * the URL lies on the origin of one of the agency's servers, the request carries the caregiver's
 * bearer token; a geocoder of any other origin never sees it.
 */
export class WebGeocoder implements Geocoder {
  constructor(
    private readonly url: string | undefined,
    private readonly fetchFn: FetchFunction = globalFetch,
    private readonly access: () => GeocoderTokenAccess | undefined = () => GeocoderAuthentication.current,
    private readonly timeoutMs = geocodingTimeoutMs,
  ) {}

  private async headers(url: string): Promise<Record<string, string>> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    const access = this.access();
    if (access === undefined || !isTrustedOrigin(url, access.trustedAddresses)) return headers;
    const token = await access.accessToken();
    if (token !== undefined) headers['Authorization'] = `Bearer ${token}`;
    return headers;
  }

  async locationFromAddress(address: string): Promise<GeoPosition[]> {
    if (!this.url) throw new Error('Geocoding is not configured: no geocoding URL');
    const separator = this.url.includes('?') ? '&' : '?';
    const url = `${this.url}${separator}address=${encodeURIComponent(address)}`;
    // A geocoder that never answers must not hold the punch waiting for it.
    const signal = AbortSignal.timeout(this.timeoutMs);
    const tooLong = (error: unknown) => new Error(`Geocoding took longer than ${this.timeoutMs} ms`, { cause: error });
    let response: Response;
    try {
      response = await this.fetchFn(url, { headers: await this.headers(url), signal });
    } catch (error) {
      if (signal.aborted) throw tooLong(error);
      throw new Error(`Geocoding request failed: ${error instanceof Error ? error.message : String(error)}`, { cause: error });
    }
    if (!response.ok) throw new Error(`Geocoding failed: HTTP ${response.status}`);
    let body: unknown;
    try {
      body = await response.json();
    } catch (error) {
      if (signal.aborted) throw tooLong(error);
      throw new Error('Geocoding answered with a body that is not JSON', { cause: error });
    }
    if (!Array.isArray(body) || !body.every(isPosition)) throw new Error('Geocoding answered with a body that is not a list of positions');
    return body.map(({ latitude, longitude }) => ({ latitude, longitude }));
  }
}
