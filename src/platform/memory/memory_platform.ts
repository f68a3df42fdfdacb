/*
 * Assembles a full set of in-memory platform services and can install it as the one the app reads.
 * `memoryPlatform` builds new fakes on each call, so scripted answers and recorded calls do not
 * carry over from one set to the next. Overrides take the place of individual fakes, and the
 * result type follows them, so a replaced service is seen with its own type and not as the fake.
 * `installMemoryPlatform` adds the step of handing that same object to `installPlatform`.
 */
import type { PlatformServices } from '../platform';
import { installPlatform } from '../platform';
import { MemoryAppLifecycle } from './memory_app_lifecycle';
import { MemoryAppSettingsPage } from './memory_app_settings_page';
import { MemoryAppVersion } from './memory_app_version';
import { MemoryAssetLoader } from './memory_asset_loader';
import { MemoryBackgroundFetch } from './memory_background_fetch';
import { MemoryBiometrics } from './memory_biometrics';
import { MemoryBoxStore } from './memory_box_store';
import { MemoryConnectivity } from './memory_connectivity';
import { MemoryCrashReporting } from './memory_crash_reporting';
import { MemoryDisplayMetrics } from './memory_display_metrics';
import { MemoryDocumentsDirectory } from './memory_documents_directory';
import { MemoryForegroundService } from './memory_foreground_service';
import { MemoryGeocoder } from './memory_geocoder';
import { MemoryInAppWebView } from './memory_in_app_web_view';
import { MemoryLocation } from './memory_location';
import { MemoryReachability } from './memory_reachability';
import { MemoryScreenCaptureProtection } from './memory_screen_capture';
import { MemorySecureStore } from './memory_secure_store';
import { MemoryPreferencesStore } from './memory_preferences_store';
import { MemorySystemBars } from './memory_system_bars';
import { MemoryTextShare } from './memory_text_share';
import { MemoryHaptics } from './memory_haptics';

/** The memory fakes, typed so that tests can script and inspect them. */
export interface MemoryServices extends PlatformServices {
  /**
   * Each field narrows the interface type from `PlatformServices` to the fake class, which gives
   * tests its scripting fields and records without a cast.
   */
  assets: MemoryAssetLoader;
  preferences: MemoryPreferencesStore;
  boxStore: MemoryBoxStore;
  documents: MemoryDocumentsDirectory;
  crashReporting: MemoryCrashReporting;
  systemBars: MemorySystemBars;
  displayMetrics: MemoryDisplayMetrics;
  appSettings: MemoryAppSettingsPage;
  geocoder: MemoryGeocoder;
  secureStore: MemorySecureStore;
  inAppWebView: MemoryInAppWebView;
  reachability: MemoryReachability;
  appLifecycle: MemoryAppLifecycle;
  biometrics: MemoryBiometrics;
  location: MemoryLocation;
  connectivity: MemoryConnectivity;
  backgroundFetch: MemoryBackgroundFetch;
  foregroundService: MemoryForegroundService;
  screenCapture: MemoryScreenCaptureProtection;
  appVersion: MemoryAppVersion;
  share: MemoryTextShare;
  haptics: MemoryHaptics;
}

/** The memory services with some replaced; the replaced ones keep the type they were given. */
export type MemoryPlatform<O extends Partial<PlatformServices> = Record<never, never>> = Omit<MemoryServices, keyof O> & O;

/**
 * Builds the services without installing them, for code that takes its services as an argument.
 * Without overrides, `O` has no keys and the result is the plain `MemoryServices`.
 */
export function memoryPlatform<O extends Partial<PlatformServices> = Record<never, never>>(overrides?: O): MemoryPlatform<O> {
  const services: MemoryServices = {
    assets: new MemoryAssetLoader(),
    preferences: new MemoryPreferencesStore(),
    boxStore: new MemoryBoxStore(),
    documents: new MemoryDocumentsDirectory(),
    crashReporting: new MemoryCrashReporting(),
    systemBars: new MemorySystemBars(),
    displayMetrics: new MemoryDisplayMetrics(),
    appSettings: new MemoryAppSettingsPage(),
    geocoder: new MemoryGeocoder(),
    secureStore: new MemorySecureStore(),
    inAppWebView: new MemoryInAppWebView(),
    reachability: new MemoryReachability(),
    appLifecycle: new MemoryAppLifecycle(),
    biometrics: new MemoryBiometrics(),
    location: new MemoryLocation(),
    connectivity: new MemoryConnectivity(),
    backgroundFetch: new MemoryBackgroundFetch(),
    foregroundService: new MemoryForegroundService(),
    screenCapture: new MemoryScreenCaptureProtection(),
    appVersion: new MemoryAppVersion(),
    share: new MemoryTextShare(),
    haptics: new MemoryHaptics(),
  };
  // The order of the spreads decides who wins: `overrides` comes last, so its keys replace the
  // fakes, and a key present with the value undefined replaces one too. Spreading an undefined
  // `overrides` adds nothing. The cast is needed because the compiler does not derive the `Omit<…>
  // & O` type from a generic spread.
  return { ...services, ...overrides } as MemoryPlatform<O>;
}

/** Builds the memory services, installs them as the platform and answers them. */
export function installMemoryPlatform<O extends Partial<PlatformServices> = Record<never, never>>(overrides?: O): MemoryPlatform<O> {
  const services = memoryPlatform(overrides);
  // The installed object is the one returned below, so a test that scripts a fake through the
  // result changes what `platform()` hands out.
  installPlatform(services as PlatformServices);
  return services;
}
