import type { GeoPosition, Geocoder } from '../geocoding';

/** Scripted answers per address (else `defaultAnswer`), or `failWith`; records every address asked. */
export class MemoryGeocoder implements Geocoder {
  readonly answers = new Map<string, GeoPosition[]>();
  readonly requests: string[] = [];
  defaultAnswer: GeoPosition[] = [];
  failWith: Error | undefined;

  async locationFromAddress(address: string): Promise<GeoPosition[]> {
    this.requests.push(address);
    if (this.failWith) throw this.failWith;
    return (this.answers.get(address) ?? this.defaultAnswer).map((position) => ({ ...position }));
  }
}
