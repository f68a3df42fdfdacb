export interface SystemBarsStyle {
  /** ARGB colour of the status bar. */
  statusBarColor: number;
  statusBarLightIcons: boolean;
  navigationBarColor: number;
  navigationBarLightIcons: boolean;
}

export interface SystemBars {
  setStyle(style: SystemBarsStyle): Promise<void>;
}
