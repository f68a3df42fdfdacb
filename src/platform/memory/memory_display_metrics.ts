import type { DisplayMetrics, DisplayView } from '../display_metrics';

/** A phone: 1080 × 2400 physical pixels at ratio 2.625 (about 411 × 914 logical). */
export const memoryPhoneView: DisplayView = { physicalWidth: 1080, physicalHeight: 2400, devicePixelRatio: 2.625 };

/** A tablet: 1600 × 2560 physical pixels at ratio 2 (800 × 1280 logical). */
export const memoryTabletView: DisplayView = { physicalWidth: 1600, physicalHeight: 2560, devicePixelRatio: 2 };

/** A display view that tests set. */
export class MemoryDisplayMetrics implements DisplayMetrics {
  constructor(public view: DisplayView = memoryPhoneView) {}

  firstView(): DisplayView {
    return { ...this.view };
  }
}
