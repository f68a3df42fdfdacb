import { Cubit } from '@core/bloc/bloc';
import { logError } from '@core/logs/log_error';
import type { AppVersion, AppVersionInfo } from '@platform/app_version';
import { platform } from '@platform/platform';

export interface AppVersionDependencies {
  readonly appVersion: AppVersion;
}

/** The platform's app version, read when first used. */
export function appVersionDependencies(): AppVersionDependencies {
  return {
    get appVersion() {
      return platform().appVersion;
    },
  };
}

/** The app's version and build number; both empty until the platform answers. */
export class AppVersionCubit extends Cubit<AppVersionInfo> {
  constructor(private readonly dependencies: AppVersionDependencies = appVersionDependencies()) {
    super({ version: '', buildNumber: '' }, false);
  }

  load(): void {
    this.dependencies.appVersion
      .read()
      .then((info) => this.emit(info))
      .catch((error: unknown) => logError('Reading the app version failed', error));
  }
}
