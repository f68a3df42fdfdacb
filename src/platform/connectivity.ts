/** A kind of connection the device reports; `none` means no connection at all. */
export type ConnectionKind = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

export type ConnectivityListener = (kinds: readonly ConnectionKind[]) => void;

/** The device's connectivity notifications. */
export interface Connectivity {
  /**
   * Calls `listener` with the current reading soon after subscription (never during the call),
   * then with every change, in order. Answers the function that ends the subscription.
   */
  onConnectivityChanged(listener: ConnectivityListener): () => void;
}
