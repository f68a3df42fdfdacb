export abstract class ThemePreferenceState {}

export class ThemeLoading extends ThemePreferenceState {}

/** The stored preference: whether the dark theme is chosen. */
export class ThemeLoaded extends ThemePreferenceState {
  constructor(readonly isDarkTheme: boolean) {
    super();
  }
}

/** Whether the device's brightness is dark. */
export class DeviceThemeLoaded extends ThemePreferenceState {
  constructor(readonly isDarkTheme: boolean) {
    super();
  }
}
