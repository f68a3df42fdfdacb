import { AppHelper } from '@core/utils/app_helper';

/** The radius of the accepted area around the patient, in metres. */
export const allowedRadiusInMeters = 100;

/** Whole miles, halves away from zero: under about 805 m it is 0. */
export function wholeMiles(metres: number): number {
  return AppHelper.distanceInWholeMiles(metres);
}

export interface MapPoint {
  readonly latitude: number;
  readonly longitude: number;
}

/** A map coordinate: latitude held to -90..90, longitude brought into -180..180. */
export function mapPoint(latitude: number, longitude: number): MapPoint {
  const lat = Math.min(90, Math.max(-90, latitude));
  const wrapped = ((((longitude + 180) % 360) + 360) % 360) - 180;
  return { latitude: lat, longitude: longitude === 180 ? 180 : wrapped };
}

/** South-west and north-east corners of the box holding both points. */
export function boundsOf(a: MapPoint, b: MapPoint): [[number, number], [number, number]] {
  return [
    [Math.min(a.latitude, b.latitude), Math.min(a.longitude, b.longitude)],
    [Math.max(a.latitude, b.latitude), Math.max(a.longitude, b.longitude)],
  ];
}

export function punchWords(isClockIn: boolean): { doing: string; noun: string; button: string } {
  return isClockIn ? { doing: 'clocking in', noun: 'clock in', button: 'Clock In' } : { doing: 'clocking out', noun: 'clock out', button: 'Clock Out' };
}
