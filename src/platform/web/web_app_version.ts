import { version } from '../../../package.json';
import type { AppVersion, AppVersionInfo } from '../app_version';

/** The version of the built package; the build number comes from the build's environment ("VITE_BUILD_NUMBER"), "1" without one. */
export class WebAppVersion implements AppVersion {
  async read(): Promise<AppVersionInfo> {
    const build: unknown = import.meta.env['VITE_BUILD_NUMBER'];
    return { version, buildNumber: typeof build === 'string' && build !== '' ? build : '1' };
  }
}
