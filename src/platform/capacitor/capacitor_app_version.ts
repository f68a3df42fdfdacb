import { App } from '@capacitor/app';
import type { AppVersion, AppVersionInfo } from '../app_version';

/** The version name and code of the installed package. */
export class CapacitorAppVersion implements AppVersion {
  async read(): Promise<AppVersionInfo> {
    const info = await App.getInfo();
    return { version: info.version, buildNumber: info.build };
  }
}
