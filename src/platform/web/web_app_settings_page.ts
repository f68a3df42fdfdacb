import type { LogService } from '../../core/logs/log_service';
import type { AppSettingsPage } from '../app_settings_page';

export const appSettingsUnavailableMessage = "The app's page in the system settings is not available here";

/** A browser cannot open the system settings: logs a warning and resolves. */
export class WebAppSettingsPage implements AppSettingsPage {
  constructor(private readonly logService: LogService) {}

  async open(): Promise<void> {
    this.logService.warning(appSettingsUnavailableMessage);
  }
}
