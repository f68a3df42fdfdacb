import type { Haptics } from '../haptics';

/** A 10 ms vibration where the browser offers one (phones); nothing elsewhere. */
export class WebHaptics implements Haptics {
  constructor(
    private readonly vibrate: ((pattern: number) => boolean) | undefined = typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function'
      ? (pattern) => navigator.vibrate(pattern)
      : undefined,
  ) {}

  async selectionChanged(): Promise<void> {
    this.vibrate?.(10);
  }
}
