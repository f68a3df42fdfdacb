import { Cubit } from '../../../../core/bloc/bloc';
import { logError } from '../../../../core/logs/log_error';
import type { AppVersion, AppVersionInfo } from '../../../../platform/app_version';
import { platform } from '../../../../platform/platform';

/** The app's version and build number; both empty until the platform answers. */
export class AppVersionCubit extends Cubit<AppVersionInfo> {
  constructor(private readonly source: () => AppVersion = () => platform().appVersion) {
    super({ version: '', buildNumber: '' }, false);
  }

  load(): void {
    this.source()
      .read()
      .then((info) => this.emit(info))
      .catch((error: unknown) => logError('Reading the app version failed', error));
  }
}
