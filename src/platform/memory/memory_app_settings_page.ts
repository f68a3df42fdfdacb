import type { AppSettingsPage } from '../app_settings_page';

/** Counts how often the settings page was opened. */
export class MemoryAppSettingsPage implements AppSettingsPage {
  opens = 0;

  async open(): Promise<void> {
    this.opens += 1;
  }
}
