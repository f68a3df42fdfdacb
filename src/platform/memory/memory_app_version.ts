import type { AppVersion, AppVersionInfo } from '../app_version';

/** Answers `info`; `pending` holds the answer back until `release` is called. */
export class MemoryAppVersion implements AppVersion {
  info: AppVersionInfo = { version: '1.0.0', buildNumber: '7' };
  pending = false;
  private waiting: (() => void)[] = [];

  async read(): Promise<AppVersionInfo> {
    if (this.pending) await new Promise<void>((resolve) => this.waiting.push(resolve));
    return this.info;
  }

  release(): void {
    this.pending = false;
    for (const resolve of this.waiting.splice(0)) resolve();
  }
}
