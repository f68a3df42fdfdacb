import type { GeoPosition } from '../../platform/geocoding';
import { platform } from '../../platform/platform';
import { NoElementError } from '../error/errors';

export const GeoCodingHelper = Object.freeze({
  /**
   * Position of the geocoder's first result for the address. Geocoder errors pass
   * through; no result throws a `NoElementError`.
   */
  async latLongFromAddress(address: string): Promise<GeoPosition> {
    const [first] = await platform().geocoder.locationFromAddress(address);
    if (!first) throw new NoElementError(`No position found for the address`);
    return { latitude: first.latitude, longitude: first.longitude };
  },
});
