import type { AppPlugin } from '@capacitor/app';
import type { AppVersion, AppVersionInfo } from '../app_version';

/** The version name and code of the installed package. */
export class CapacitorAppVersion implements AppVersion {
  constructor(private readonly plugin: Pick<AppPlugin, 'getInfo'>) {}

  async read(): Promise<AppVersionInfo> {
    const info = await this.plugin.getInfo();
    return { version: info.version, buildNumber: info.build };
  }
}
