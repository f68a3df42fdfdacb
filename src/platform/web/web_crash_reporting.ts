import type { LogService } from '../../core/logs/log_service';
import type { CrashReport, CrashReporting, CrashReportingOptions } from '../crash_reporting';
import { pageLocalStorage } from './web_storage';

export const crashCollectionKey = 'zelvo.crash_reporting.collection_enabled';

/**
 * Crash reporting where no crash service is reachable: reports go to the log service and
 * are kept in `reports`. The collection switch persists in localStorage and is on until
 * switched off.
 */
export class WebCrashReporting implements CrashReporting {
  readonly reports: CrashReport[] = [];
  private initialized = false;
  private userIdentifier: string | undefined;

  constructor(
    private readonly logService: LogService,
    private readonly storage: () => Storage = pageLocalStorage,
  ) {}

  get isInitialized(): boolean {
    return this.initialized;
  }

  get currentUserIdentifier(): string | undefined {
    return this.userIdentifier;
  }

  /** The options name a remote service this build cannot reach; they are neither kept nor logged. */
  async initialize(_options: CrashReportingOptions): Promise<void> {
    this.initialized = true;
    this.logService.info('Crash reporting records into the app log');
  }

  isCollectionEnabled(): boolean {
    return this.storage().getItem(crashCollectionKey) !== 'false';
  }

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.storage().setItem(crashCollectionKey, String(enabled));
  }

  async recordError(error: unknown, stack: string | undefined, options: { fatal: boolean }): Promise<void> {
    if (!this.isCollectionEnabled()) return;
    this.reports.push({ error, stack, fatal: options.fatal });
    this.logService.error(options.fatal ? 'Fatal error recorded' : 'Error recorded', error, stack);
  }

  async setUserIdentifier(id: string): Promise<void> {
    this.userIdentifier = id;
  }
}
