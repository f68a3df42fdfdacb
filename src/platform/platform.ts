/*
 * Holds the one set of platform services that the rest of the program reaches through
 * `platform()`. The set lives in a module variable, so everyone importing this module shares it,
 * and `installPlatform` has to run before the first lookup.
 */
import type { AppLifecycle } from './app_lifecycle';
import type { AppSettingsPage } from './app_settings_page';
import type { AppVersion } from './app_version';
import type { AssetLoader } from './assets';
import type { BackgroundFetch } from './background_fetch';
import type { Biometrics } from './biometrics';
import type { BoxStore } from './box_store';
import type { Connectivity } from './connectivity';
import type { CrashReporting } from './crash_reporting';
import type { DisplayMetrics } from './display_metrics';
import type { DocumentsDirectory } from './documents_directory';
import type { ForegroundService } from './foreground_service';
import type { Geocoder } from './geocoding';
import type { Haptics } from './haptics';
import type { InAppWebView } from './in_app_web_view';
import type { LocationService } from './location';
import type { Reachability } from './reachability';
import type { ScreenCaptureProtection } from './screen_capture';
import type { SecureStore } from './secure_store';
import type { PreferencesStore } from './preferences_store';
import type { SystemBars } from './system_bars';
import type { TextShare } from './text_share';

/** Every platform interface the app uses, one implementation each. */
export interface PlatformServices {
  /**
   * Every field is required, so adding a service here makes the compiler ask each full
   * implementation for it.
   */
  assets: AssetLoader;
  preferences: PreferencesStore;
  boxStore: BoxStore;
  documents: DocumentsDirectory;
  crashReporting: CrashReporting;
  systemBars: SystemBars;
  displayMetrics: DisplayMetrics;
  appSettings: AppSettingsPage;
  geocoder: Geocoder;
  secureStore: SecureStore;
  inAppWebView: InAppWebView;
  reachability: Reachability;
  appLifecycle: AppLifecycle;
  biometrics: Biometrics;
  location: LocationService;
  connectivity: Connectivity;
  backgroundFetch: BackgroundFetch;
  foregroundService: ForegroundService;
  screenCapture: ScreenCaptureProtection;
  appVersion: AppVersion;
  share: TextShare;
  haptics: Haptics;
}

/**
 * Undefined until the first installation.
 */
let installed: PlatformServices | undefined;

/** Installs the implementations chosen at start-up (web, capacitor) or by a test (memory). */
export function installPlatform(services: PlatformServices): void {
  // Replaces the whole set without merging. Code that kept an earlier result of `platform()` goes
  // on using the old services, while new lookups see these.
  installed = services;
}

/**
 * Answers the installed object itself, not a copy. It throws when nothing is installed, so a call
 * made too early, for instance while modules are still loading, fails here with a clear message.
 */
export function platform(): PlatformServices {
  if (!installed) throw new Error('Platform services are not installed');
  return installed;
}
