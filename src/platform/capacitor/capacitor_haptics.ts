/*
 * Passes the app's selection tick straight to the haptics plugin, whose promise, failures
 * included, goes back to the caller.
 */
import type { HapticsPlugin } from '@capacitor/haptics';
import type { Haptics } from '../haptics';

/** The haptics plugin's selection tick. */
export class CapacitorHaptics implements Haptics {
  constructor(private readonly plugin: Pick<HapticsPlugin, 'selectionChanged'>) {}

  selectionChanged(): Promise<void> {
    return this.plugin.selectionChanged();
  }
}
