import { argbAlpha, argbToHexRgb } from '../argb_colour';
import type { SystemBars, SystemBarsStyle } from '../system_bars';

/** The page's document, or undefined where there is none. */
export function pageDocument(): Document | undefined {
  return typeof document === 'undefined' ? undefined : document;
}

/**
 * The browser's only bar setting is the theme colour: an opaque status-bar colour becomes
 * <meta name="theme-color">. Transparent bars and icon brightness have no equivalent and
 * are only recorded.
 */
export class WebSystemBars implements SystemBars {
  current: SystemBarsStyle | undefined;

  constructor(private readonly doc: () => Document | undefined = pageDocument) {}

  async setStyle(style: SystemBarsStyle): Promise<void> {
    this.current = { ...style };
    const doc = this.doc();
    if (!doc || argbAlpha(style.statusBarColor) === 0) return;
    let meta = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = doc.createElement('meta');
      meta.name = 'theme-color';
      doc.head.appendChild(meta);
    }
    meta.content = argbToHexRgb(style.statusBarColor);
  }
}
