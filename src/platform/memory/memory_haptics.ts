import type { Haptics } from '../haptics';

/** Counts the ticks asked for. */
export class MemoryHaptics implements Haptics {
  ticks = 0;

  async selectionChanged(): Promise<void> {
    this.ticks += 1;
  }
}
