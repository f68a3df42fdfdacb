import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Filesystem } from '@capacitor/filesystem';
import { Geolocation } from '@capacitor/geolocation';
import { Haptics } from '@capacitor/haptics';
import { Network } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { PrivacyScreen } from '@capacitor/privacy-screen';
import { StatusBar } from '@capacitor/status-bar';
import { ForegroundService } from '@capawesome-team/capacitor-android-foreground-service';
import { NativeBiometric } from '@capgo/capacitor-native-biometric';
import { BackgroundFetch } from '@transistorsoft/capacitor-background-fetch';
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';

/** The native plugins, the one place that loads them; each adapter receives its own. */
export const capacitorPlugins = {
  app: App,
  browser: Browser,
  filesystem: Filesystem,
  geolocation: Geolocation,
  haptics: Haptics,
  network: Network,
  preferences: Preferences,
  privacyScreen: PrivacyScreen,
  statusBar: StatusBar,
  foregroundService: ForegroundService,
  biometric: NativeBiometric,
  backgroundFetch: BackgroundFetch,
  secureStorage: SecureStoragePlugin,
};
