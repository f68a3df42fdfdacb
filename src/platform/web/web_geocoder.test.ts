/*
 * Tests the geocoder in three settings: canned answers for the URL and error handling, recorded
 * headers for the bearer token rule, and a running local back end for the whole exchange. The
 * first two inject a fetch function, so no request leaves the process. The access to the token is
 * either passed to the constructor or set process-wide through GeocoderAuthentication, which is
 * why it is reset after each token test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startSignedInBackEnd } from '@server/testing/api_test_back_end';
import type { SignedInBackEnd } from '@server/testing/api_test_back_end';
import { GeocoderAuthentication } from '../geocoding';
import type { FetchFunction } from './web_asset_loader';
import { globalFetch } from './web_asset_loader';
import { WebGeocoder } from './web_geocoder';

/**
 * Records each requested URL before answering, so a test can check both what was asked and what
 * came of it.
 */
function answering(answer: () => Promise<Response>): { fetch: FetchFunction; urls: string[] } {
  const urls: string[] = [];
  return { urls, fetch: (url) => (urls.push(url), answer()) };
}

/**
 * Returns a function rather than a Response, because a body can be read only once and each call
 * therefore needs a new one.
 */
const json =
  (body: unknown, status = 200) =>
  async () =>
    new Response(JSON.stringify(body), { status });

describe('WebGeocoder', () => {
  it('asks with the address encoded and answers the positions in order', async () => {
    const { fetch, urls } = answering(
      json([
        { latitude: 40.7, longitude: -74, label: 'x' },
        { latitude: -33.9, longitude: 151.2 },
      ]),
    );
    const positions = await new WebGeocoder('http://localhost:5001/geocode', fetch).locationFromAddress('1 Main St, Apt #4 & 5, Springfield');
    // Left unencoded, the '#' would cut the rest off as a fragment and the '&' would start another
    // parameter.
    expect(urls).toEqual(['http://localhost:5001/geocode?address=1%20Main%20St%2C%20Apt%20%234%20%26%205%2C%20Springfield']);
    // The extra `label` is gone because the geocoder copies just the two coordinates.
    expect(positions).toEqual([
      { latitude: 40.7, longitude: -74 },
      { latitude: -33.9, longitude: 151.2 },
    ]);
  });

  it('adds the address to a URL that already has a query', async () => {
    const { fetch, urls } = answering(json([]));
    // The URL already contains a '?', so the address is joined with '&'. An empty list is a valid
    // answer, not a failure.
    expect(await new WebGeocoder('http://h/geo?key=k', fetch).locationFromAddress('a b')).toEqual([]);
    expect(urls).toEqual(['http://h/geo?key=k&address=a%20b']);
  });

  // The cases follow the order of the checks: URL, request, status, JSON, then the shape of the
  // list. The 503 answer has a readable JSON body, so the status has to be judged first. Latitude
  // 91 is a number but lies beyond the limit of 90.
  it.each<[string, string | undefined, () => Promise<Response>, string]>([
    ['no URL', undefined, json([]), 'not configured'],
    ['an empty URL', '', json([]), 'not configured'],
    ['a network error', 'http://h/geo', () => Promise.reject(new TypeError('Failed to fetch')), 'Geocoding request failed: Failed to fetch'],
    ['a server error', 'http://h/geo', json({ error: 'x' }, 503), 'HTTP 503'],
    ['a body that is not JSON', 'http://h/geo', async () => new Response('<html>'), 'not JSON'],
    ['an object in place of a list', 'http://h/geo', json({ latitude: 1, longitude: 2 }), 'not a list of positions'],
    ['a position given as texts', 'http://h/geo', json([{ latitude: '1', longitude: '2' }]), 'not a list of positions'],
    ['a latitude out of range', 'http://h/geo', json([{ latitude: 91, longitude: 0 }]), 'not a list of positions'],
    ['a null entry', 'http://h/geo', json([null]), 'not a list of positions'],
  ])('fails clearly on %s', async (_case, url, answer, message) => {
    await expect(new WebGeocoder(url, answering(answer).fetch).locationFromAddress('x')).rejects.toThrow(message);
  });

  it('gives up on a geocoder that does not answer, or stops halfway through its answer', async () => {
    // Settles only when the signal aborts, rejecting with its reason. A geocoder that failed to
    // pass the signal on would leave the test hanging until the runner's own time limit.
    const aborted = (signal: AbortSignal | null | undefined) =>
      new Promise<never>((_resolve, reject) => signal?.addEventListener('abort', () => reject(signal.reason)));
    const silent: FetchFunction = (_url, init) => aborted(init?.signal);
    // The status arrives at once and the body stalls, which shows that the time limit also covers
    // reading the answer.
    const halfway: FetchFunction = async (_url, init) => ({ ok: true, status: 200, json: () => aborted(init?.signal) }) as unknown as Response;
    for (const fetch of [silent, halfway]) {
      await expect(new WebGeocoder('http://h/geo', fetch, () => undefined, 20).locationFromAddress('x')).rejects.toThrow('Geocoding took longer than 20 ms');
    }
  });
});

describe('WebGeocoder and the bearer token', () => {
  // Trust goes by origin, so the path /api/ here does not keep /geocode on the same host and port
  // from counting as trusted.
  const agency = ['http://localhost:5001/api/', 'http://localhost:5000', 'http://localhost:5002/timetracking/'];
  const access = { accessToken: () => Promise.resolve('token-1'), trustedAddresses: agency };

  function recording(): { fetch: FetchFunction; headers: (Record<string, string> | undefined)[] } {
    const headers: (Record<string, string> | undefined)[] = [];
    return { headers, fetch: (_url, init) => (headers.push(init?.headers as Record<string, string> | undefined), json([])()) };
  }

  // The access is shared by the whole process; left set, it would give later tests a token they do
  // not expect.
  afterEach(() => GeocoderAuthentication.use(undefined));

  // Scheme, host and port must all match. The last address begins with the text of a trusted
  // origin, so a plain prefix comparison would send it the token.
  it.each([
    ['the main API', 'http://localhost:5001/geocode', 'Bearer token-1'],
    ['the identity server', 'http://localhost:5000/geo?key=k', 'Bearer token-1'],
    ['a third-party geocoder', 'https://geocoder.example/geo', undefined],
    ['another port of the API host', 'http://localhost:5003/geocode', undefined],
    ['another scheme of the API host', 'https://localhost:5001/geocode', undefined],
    ['a host that only starts like the API host', 'http://localhost:5001.example/geocode', undefined],
  ])('a geocoder on %s (%s) gets Authorization %s', async (_case, url, authorization) => {
    const { fetch, headers } = recording();
    await new WebGeocoder(url, fetch, () => access).locationFromAddress('1 Main St');
    expect(headers[0]?.['Authorization']).toBe(authorization);
    expect(headers[0]?.['Accept']).toBe('application/json');
  });

  it('sends nothing without a signed-in token, and takes the access set for the process by default', async () => {
    const { fetch, headers } = recording();
    // Three requests follow: one with access but no token, one with no access set, and one after
    // the access is set. Only the last may carry the header.
    await new WebGeocoder('http://localhost:5001/geocode', fetch, () => ({ ...access, accessToken: () => Promise.resolve(undefined) })).locationFromAddress(
      'x',
    );
    await new WebGeocoder('http://localhost:5001/geocode', fetch).locationFromAddress('x');
    GeocoderAuthentication.use(access);
    await new WebGeocoder('http://localhost:5001/geocode', fetch).locationFromAddress('x');
    expect(headers.map((sent) => sent?.['Authorization'])).toEqual([undefined, undefined, 'Bearer token-1']);
  });

  describe('against the local back end', () => {
    let started: SignedInBackEnd | undefined;
    const backEnd = (): SignedInBackEnd => {
      if (started === undefined) throw new Error('the back end did not start');
      return started;
    };

    beforeAll(async () => {
      started = await startSignedInBackEnd();
    });

    // The optional call covers a start that failed, where there is nothing to stop.
    afterAll(async () => {
      await started?.backEnd.stop();
    });

    it("gets the positions with the caregiver's token; without it the back end refuses", async () => {
      const { backEnd: server, config, accessToken } = backEnd();
      // The token is sent only if the geocoding URL lies on the origin of one of these configured
      // addresses.
      const signedIn = {
        accessToken: () => Promise.resolve(accessToken),
        trustedAddresses: [config.baseUrl, config.identityServerUrl, config.timeTrackingUrl],
      };
      const geocoder = new WebGeocoder(server.urls.geocoding, globalFetch, () => signedIn);
      expect(await geocoder.locationFromAddress('120 Maple Street, Springfield, IL 62704')).toEqual([{ latitude: 39.7817, longitude: -89.6501 }]);
      // With no access the request goes out without an Authorization header, and the back end's
      // 401 surfaces as an error instead of an empty list.
      await expect(
        new WebGeocoder(server.urls.geocoding, globalFetch, () => undefined).locationFromAddress('120 Maple Street, Springfield, IL 62704'),
      ).rejects.toThrow('Geocoding failed: HTTP 401');
    });
  });
});
