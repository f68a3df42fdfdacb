import { createContext, useContext } from 'react';
import type { Brightness } from './app_color_theme';

/** The brightness of the toolkit theme on show; the app's theme provider sets it. */
export const BrightnessContext = createContext<Brightness>('light');

/** The brightness of the current toolkit theme. */
export function useBrightness(): Brightness {
  return useContext(BrightnessContext);
}
