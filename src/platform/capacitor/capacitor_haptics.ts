import { Haptics as HapticsPlugin } from '@capacitor/haptics';
import type { Haptics } from '../haptics';

/** The haptics plugin's selection tick. */
export class CapacitorHaptics implements Haptics {
  selectionChanged(): Promise<void> {
    return HapticsPlugin.selectionChanged();
  }
}
