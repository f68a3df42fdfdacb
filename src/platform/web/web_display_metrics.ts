import type { DisplayMetrics, DisplayView } from '../display_metrics';

export interface ViewportSource {
  innerWidth: number;
  innerHeight: number;
  devicePixelRatio: number;
}

/** The page's window, looked up at call time. */
export function pageWindow(): ViewportSource {
  return window;
}

/** The viewport in physical pixels: its CSS size times the device pixel ratio. */
export class WebDisplayMetrics implements DisplayMetrics {
  constructor(private readonly viewport: () => ViewportSource = pageWindow) {}

  firstView(): DisplayView {
    const { innerWidth, innerHeight, devicePixelRatio } = this.viewport();
    const ratio = devicePixelRatio > 0 ? devicePixelRatio : 1;
    return { physicalWidth: innerWidth * ratio, physicalHeight: innerHeight * ratio, devicePixelRatio: ratio };
  }
}
