/*
 * Keeps a history of copied system bar styles, whose last entry counts as the current one.
 */
import type { SystemBars, SystemBarsStyle } from '../system_bars';

/** Records every style set, oldest first. */
export class MemorySystemBars implements SystemBars {
  readonly styles: SystemBarsStyle[] = [];

  get current(): SystemBarsStyle | undefined {
    // Undefined until a first style is set.
    return this.styles.at(-1);
  }

  async setStyle(style: SystemBarsStyle): Promise<void> {
    this.styles.push({ ...style });
  }
}
