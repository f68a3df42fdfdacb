/** A short tick of the device, as a wheel gives when its value changes. */
export interface Haptics {
  selectionChanged(): Promise<void>;
}
