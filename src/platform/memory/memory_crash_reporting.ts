/*
 * An in-memory crash reporter that appends what it is given to public arrays, so a test can read
 * back what was sent. The collection flag is only stored: errors are recorded whether it is on or
 * off.
 */
import type { CrashReport, CrashReporting, CrashReportingOptions } from '../crash_reporting';

/** Records initialisations, reports and the user identifier; `collectionEnabled` starts as given. */
export class MemoryCrashReporting implements CrashReporting {
  readonly initializations: CrashReportingOptions[] = [];
  readonly reports: CrashReport[] = [];
  /** Every value passed to `setCollectionEnabled`, in order. */
  readonly collectionChanges: boolean[] = [];
  userIdentifier: string | undefined;

  constructor(public collectionEnabled = false) {}

  async initialize(options: CrashReportingOptions): Promise<void> {
    // A shallow copy keeps the record unchanged if the caller later reassigns a field of its own
    // options object.
    this.initializations.push({ ...options });
  }

  isCollectionEnabled(): boolean {
    return this.collectionEnabled;
  }

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.collectionChanges.push(enabled);
    this.collectionEnabled = enabled;
  }

  async recordError(error: unknown, stack: string | undefined, options: { fatal: boolean }): Promise<void> {
    this.reports.push({ error, stack, fatal: options.fatal });
  }

  async setUserIdentifier(id: string): Promise<void> {
    this.userIdentifier = id;
  }
}
