import { describe, expect, it } from 'vitest';
import type { FetchFunction } from './web_asset_loader';
import { WebGeocoder } from './web_geocoder';

function answering(answer: () => Promise<Response>): { fetch: FetchFunction; urls: string[] } {
  const urls: string[] = [];
  return { urls, fetch: (url) => (urls.push(url), answer()) };
}

const json = (body: unknown, status = 200) => async () => new Response(JSON.stringify(body), { status });

describe('WebGeocoder', () => {
  it('asks with the address encoded and answers the positions in order', async () => {
    const { fetch, urls } = answering(json([{ latitude: 40.7, longitude: -74, label: 'x' }, { latitude: -33.9, longitude: 151.2 }]));
    const positions = await new WebGeocoder('http://localhost:5001/geocode', fetch).locationFromAddress('1 Main St, Apt #4 & 5, Springfield');
    expect(urls).toEqual(['http://localhost:5001/geocode?address=1%20Main%20St%2C%20Apt%20%234%20%26%205%2C%20Springfield']);
    expect(positions).toEqual([{ latitude: 40.7, longitude: -74 }, { latitude: -33.9, longitude: 151.2 }]);
  });

  it('adds the address to a URL that already has a query', async () => {
    const { fetch, urls } = answering(json([]));
    expect(await new WebGeocoder('http://h/geo?key=k', fetch).locationFromAddress('a b')).toEqual([]);
    expect(urls).toEqual(['http://h/geo?key=k&address=a%20b']);
  });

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
});
