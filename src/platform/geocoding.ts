export interface GeoPosition {
  latitude: number;
  longitude: number;
}

/** Forward geocoding of a postal address. */
export interface Geocoder {
  /** Every position found for the address, best first; empty when nothing matched. */
  locationFromAddress(address: string): Promise<GeoPosition[]>;
}

/** How a geocoder may authenticate: a bearer token, sent only to the agency's own servers. */
export interface GeocoderTokenAccess {
  /** The signed-in caregiver's current access token, or undefined when there is none. */
  readonly accessToken: () => Promise<string | undefined>;
  /** Addresses of the agency's servers; the token goes only to a geocoding address of one of their origins. */
  readonly trustedAddresses: readonly string[];
}

let processAccess: GeocoderTokenAccess | undefined;

/** The process-wide token access of the geocoders, set at start-up once the configuration is known. */
export const GeocoderAuthentication = Object.freeze({
  use(access: GeocoderTokenAccess | undefined): void {
    processAccess = access;
  },
  get current(): GeocoderTokenAccess | undefined {
    return processAccess;
  },
});

function originOf(address: string): string | undefined {
  try {
    const { origin } = new URL(address);
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}

/** Whether `url` lies on the origin of one of `trustedAddresses` (scheme, host and port all equal). */
export function isTrustedOrigin(url: string, trustedAddresses: readonly string[]): boolean {
  const origin = originOf(url);
  return origin !== undefined && trustedAddresses.some((address) => originOf(address) === origin);
}
