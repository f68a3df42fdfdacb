export interface GeoPosition {
  latitude: number;
  longitude: number;
}

/** Forward geocoding of a postal address. */
export interface Geocoder {
  /** Every position found for the address, best first; empty when nothing matched. */
  locationFromAddress(address: string): Promise<GeoPosition[]>;
}
