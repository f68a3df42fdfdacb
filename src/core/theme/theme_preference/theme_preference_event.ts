export abstract class ThemePreferenceEvent {}

/** Read the stored theme preference. */
export class LoadThemeEvent extends ThemePreferenceEvent {}

/** Follow the device's brightness. */
export class LoadDeviceThemeEvent extends ThemePreferenceEvent {}
