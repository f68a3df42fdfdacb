/*
 * Decides which implementation stands behind each platform service. `webPlatform` builds the
 * browser set, `capacitorPlatform` starts from that set and replaces the entries that have a
 * native plugin, and `selectPlatform` picks between them by asking Capacitor where the app runs.
 * Two further functions answer the same question for things outside the service set: the links
 * handed to the native shell, and the service worker that keeps the app's files in a browser.
 * Results are not cached here, so every call builds new objects and the caller has to keep the
 * ones it wants shared.
 */
import { Capacitor } from '@capacitor/core';
import type { LogService } from '../core/logs/log_service';
import type { AppLinks } from './app_links';
import { CapacitorAppLinks } from './capacitor/capacitor_app_links';
import { CapacitorAppLifecycle } from './capacitor/capacitor_app_lifecycle';
import { CapacitorAppVersion } from './capacitor/capacitor_app_version';
import { CapacitorBackgroundFetch } from './capacitor/capacitor_background_fetch';
import { CapacitorBiometrics } from './capacitor/capacitor_biometrics';
import { CapacitorBoxPersistence } from './capacitor/capacitor_box_persistence';
import { CapacitorConnectivity } from './capacitor/capacitor_connectivity';
import { CapacitorDocumentsDirectory } from './capacitor/capacitor_documents_directory';
import { CapacitorForegroundService } from './capacitor/capacitor_foreground_service';
import { CapacitorPreferencesStore } from './capacitor/capacitor_preferences_store';
import { CapacitorInAppWebView } from './capacitor/capacitor_in_app_web_view';
import { CapacitorLocation } from './capacitor/capacitor_location';
import { CapacitorScreenCaptureProtection } from './capacitor/capacitor_screen_capture';
import { CapacitorSecureStore } from './capacitor/capacitor_secure_store';
import { CapacitorSystemBars } from './capacitor/capacitor_system_bars';
import { PersistedBoxStore } from './persisted_box_store';
import type { PlatformServices } from './platform';
import { WebAppLifecycle } from './web/web_app_lifecycle';
import { WebAppSettingsPage } from './web/web_app_settings_page';
import { WebAppVersion } from './web/web_app_version';
import { AppFilesWorker } from './web/app_files_worker';
import { WebAssetLoader } from './web/web_asset_loader';
import { WebBackgroundFetch } from './web/web_background_fetch';
import { WebBiometrics } from './web/web_biometrics';
import { WebBoxPersistence } from './web/web_box_persistence';
import { WebConnectivity } from './web/web_connectivity';
import { WebCrashReporting } from './web/web_crash_reporting';
import { WebDisplayMetrics } from './web/web_display_metrics';
import { WebDocumentsDirectory } from './web/web_documents_directory';
import { WebForegroundService } from './web/web_foreground_service';
import { WebGeocoder } from './web/web_geocoder';
import { WebHaptics } from './web/web_haptics';
import { WebPreferencesStore } from './web/web_preferences_store';
import { WebInAppWebView } from './web/web_in_app_web_view';
import { WebLocation } from './web/web_location';
import { WebReachability } from './web/web_reachability';
import { WebScreenCaptureProtection } from './web/web_screen_capture';
import { IndexedDbSealedRecords, WebSecureStore } from './web/web_secure_store';
import { WebSystemBars } from './web/web_system_bars';
import { CapacitorTextShare } from './capacitor/capacitor_text_share';
import { CapacitorHaptics } from './capacitor/capacitor_haptics';
import { capacitorPlugins as plugins } from './capacitor/capacitor_plugins';
import { WebTextShare } from './web/web_text_share';

export { installMemoryPlatform, memoryPlatform } from './memory/memory_platform';
export type { MemoryPlatform, MemoryServices } from './memory/memory_platform';

/**
 * What the service sets need from the app. Both builders take the same settings, though some
 * values matter only to the browser implementations.
 */
export interface PlatformSettings {
  /**
   * Receives the output of crash reporting and of the app settings page; both remain the web
   * implementations in the native shell too.
   */
  logService: LogService;
  /** Address of the forward-geocoding endpoint; without it geocoding fails. */
  geocodingUrl: string | undefined;
  /** Address whose answer tells that the servers can be reached (the API host). */
  reachabilityUrl: string;
  /** Told when the browser closes the secure store's database (its data deleted under the app). */
  onStorageLost?: () => void;
}

/** What the browser offers. Builds objects only: nothing reads a browser global before it is used. */
export function webPlatform(settings: PlatformSettings): PlatformServices {
  // `capacitorPlatform` calls this as well and discards many of the objects, so a constructor used
  // here must not open a database, register a listener or start a timer. `PersistedBoxStore` is
  // common to both platforms; only the persistence passed to it differs. `onStorageLost` goes to
  // the secure store's IndexedDB records and nowhere else.
  return {
    assets: new WebAssetLoader(),
    preferences: new WebPreferencesStore(),
    boxStore: new PersistedBoxStore(new WebBoxPersistence()),
    documents: new WebDocumentsDirectory(),
    crashReporting: new WebCrashReporting(settings.logService),
    systemBars: new WebSystemBars(),
    displayMetrics: new WebDisplayMetrics(),
    appSettings: new WebAppSettingsPage(settings.logService),
    geocoder: new WebGeocoder(settings.geocodingUrl),
    secureStore: new WebSecureStore(new IndexedDbSealedRecords(undefined, settings.onStorageLost)),
    inAppWebView: new WebInAppWebView(),
    reachability: new WebReachability(settings.reachabilityUrl),
    appLifecycle: new WebAppLifecycle(),
    biometrics: new WebBiometrics(),
    location: new WebLocation(),
    connectivity: new WebConnectivity(),
    backgroundFetch: new WebBackgroundFetch(),
    foregroundService: new WebForegroundService(),
    screenCapture: new WebScreenCaptureProtection(),
    appVersion: new WebAppVersion(),
    share: new WebTextShare(),
    haptics: new WebHaptics(),
  };
}

/** The native plugins where one exists; the web implementations elsewhere. */
export function capacitorPlatform(settings: PlatformSettings): PlatformServices {
  // The spread has to come first, because later entries overwrite earlier ones; placed last, it
  // would put the web implementations back. Entries not named below stay as the web set made them:
  // assets, crash reporting, display metrics, app settings, geocoder and reachability. A service
  // added to `webPlatform` therefore works in the native shell without a compile error, but in its
  // web form until it is named here. Since the secure store is replaced, `onStorageLost` is not
  // connected to the one in use.
  return {
    ...webPlatform(settings),
    preferences: new CapacitorPreferencesStore(plugins.preferences),
    boxStore: new PersistedBoxStore(new CapacitorBoxPersistence(plugins.filesystem)),
    documents: new CapacitorDocumentsDirectory(plugins.filesystem),
    systemBars: new CapacitorSystemBars(plugins.statusBar),
    secureStore: new CapacitorSecureStore(plugins.secureStorage),
    inAppWebView: new CapacitorInAppWebView(plugins.browser),
    appLifecycle: new CapacitorAppLifecycle(plugins.app),
    biometrics: new CapacitorBiometrics(plugins.biometric),
    location: new CapacitorLocation(plugins.geolocation),
    connectivity: new CapacitorConnectivity(plugins.network),
    backgroundFetch: new CapacitorBackgroundFetch(plugins.backgroundFetch),
    foregroundService: new CapacitorForegroundService(plugins.foregroundService),
    screenCapture: new CapacitorScreenCaptureProtection(plugins.privacyScreen),
    appVersion: new CapacitorAppVersion(plugins.app),
    share: new CapacitorTextShare(new WebTextShare()),
    haptics: new CapacitorHaptics(plugins.haptics),
  };
}

/**
 * Chooses the set for the place the app runs in. The answer comes from Capacitor at the time of
 * the call, which is what lets a test replace `isNativePlatform`.
 */
export function selectPlatform(settings: PlatformSettings): PlatformServices {
  return Capacitor.isNativePlatform() ? capacitorPlatform(settings) : webPlatform(settings);
}

/** The addresses Android hands to the native shell; none in a browser. */
export function nativeAppLinks(): AppLinks | undefined {
  // Callers must handle undefined, the normal answer in a browser. `plugins.app` is the same
  // plugin object that the lifecycle and version services receive.
  return Capacitor.isNativePlatform() ? new CapacitorAppLinks(plugins.app) : undefined;
}

/**
 * The browser's copy of the app's files (a precaching service worker), in a production build in
 * a browser. None in the Android shell, whose package holds the files, nor in development.
 */
export function appFilesWorker(): AppFilesWorker | undefined {
  // Any one of these conditions is enough for undefined: a development server in a browser passes
  // the native check and stops at `PROD`. The `typeof` test must stay before the `in` test, since
  // naming an undeclared `navigator` outside a browser would throw a ReferenceError.
  if (Capacitor.isNativePlatform() || !import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return undefined;
  // The base path the build was made for. It serves both as the worker's scope and as the folder
  // of its script, and it is joined without a separator, so it has to end in a slash: "/app/"
  // gives "/app/sw.js" with scope "/app/".
  const base = import.meta.env.BASE_URL;
  // `navigator.locks` can be undefined, and the host type allows for it. `AppFilesWorker` then
  // finds no window shares held and treats this window as the only one.
  return new AppFilesWorker({ serviceWorker: navigator.serviceWorker, locks: navigator.locks }, `${base}sw.js`, base);
}
