import { getDistance } from 'geolib';
import type { GeoPosition } from '../../platform/geocoding';

/** Whether the coordinates name a point on the globe. */
export function isValidPosition(position: GeoPosition): boolean {
  const { latitude, longitude } = position;
  return Number.isFinite(latitude) && Number.isFinite(longitude) && Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180;
}

/** Great-circle distance in metres, to the centimetre. */
export function distanceInMeters(from: GeoPosition, to: GeoPosition): number {
  return getDistance(from, to, 0.01);
}
