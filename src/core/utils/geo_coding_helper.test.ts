/*
 * Tests the address lookup with a fake geocoder installed as the platform. The helper fetches the
 * geocoder through the platform on each call, so every test installs its own fake before calling,
 * and that fake replaces the one from the test before.
 */
import { describe, expect, it } from 'vitest';
import type { Geocoder } from '../../platform/geocoding';
import { installPlatform } from '../../platform/platform';
import type { PlatformServices } from '../../platform/platform';
import { NoElementError } from '../error/errors';
import { GeoCodingHelper } from './geo_coding_helper';

function withGeocoder(geocoder: Geocoder): void {
  installPlatform(
    new Proxy({ geocoder } as Partial<PlatformServices>, {
      // Reading a service other than the geocoder throws with its name, so an unexpected
      // dependency shows up at once and not as a later undefined value.
      get(target, key: string) {
        const service = target[key as keyof PlatformServices];
        if (service === undefined) throw new Error(`platform service ${key} is not faked`);
        return service;
      },
    }) as PlatformServices,
  );
}

describe('GeoCodingHelper.latLongFromAddress', () => {
  it('answers the first position for the address', async () => {
    const asked: string[] = [];
    withGeocoder({
      locationFromAddress: (address) => {
        asked.push(address);
        return Promise.resolve([
          { latitude: 40.7, longitude: -74.0 },
          { latitude: 1, longitude: 2 },
        ]);
      },
    });
    await expect(GeoCodingHelper.latLongFromAddress('1 Main St, Springfield')).resolves.toEqual({ latitude: 40.7, longitude: -74.0 });
    // Proves a single request, with the address passed on unchanged.
    expect(asked).toEqual(['1 Main St, Springfield']);
  });

  it('fails with a no-element error when nothing is found', async () => {
    withGeocoder({ locationFromAddress: () => Promise.resolve([]) });
    await expect(GeoCodingHelper.latLongFromAddress('nowhere')).rejects.toBeInstanceOf(NoElementError);
  });

  it('passes a geocoder error on', async () => {
    const failure = new Error('service unavailable');
    withGeocoder({ locationFromAddress: () => Promise.reject(failure) });
    // `toBe` demands the same error object, so wrapping or copying the failure would break this
    // test.
    await expect(GeoCodingHelper.latLongFromAddress('x')).rejects.toBe(failure);
  });
});
