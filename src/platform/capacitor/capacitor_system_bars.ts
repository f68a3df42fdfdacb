import { Style } from '@capacitor/status-bar';
import type { StatusBarPlugin } from '@capacitor/status-bar';
import { argbAlpha, argbToHexRgb } from '../argb_colour';
import type { SystemBars, SystemBarsStyle } from '../system_bars';

/**
 * The native status bar: a transparent colour lays the app under the bar, an opaque one
 * sets it. The navigation bar has no plugin and keeps the system's style.
 */
export class CapacitorSystemBars implements SystemBars {
  constructor(private readonly statusBar: Pick<StatusBarPlugin, 'setOverlaysWebView' | 'setBackgroundColor' | 'setStyle'>) {}

  async setStyle(style: SystemBarsStyle): Promise<void> {
    const transparent = argbAlpha(style.statusBarColor) === 0;
    await this.statusBar.setOverlaysWebView({ overlay: transparent });
    if (!transparent) await this.statusBar.setBackgroundColor({ color: argbToHexRgb(style.statusBarColor) });
    // "Dark" is the plugin's style for light icons on a dark bar.
    await this.statusBar.setStyle({ style: style.statusBarLightIcons ? Style.Dark : Style.Light });
  }
}
