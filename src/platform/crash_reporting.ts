/** Options of the crash-reporting service; deployment settings read from configuration. */
export interface CrashReportingOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

export interface CrashReporting {
  initialize(options: CrashReportingOptions): Promise<void>;
  isCollectionEnabled(): boolean;
  setCollectionEnabled(enabled: boolean): Promise<void>;
  recordError(error: unknown, stack: string | undefined, options: { fatal: boolean }): Promise<void>;
  setUserIdentifier(id: string): Promise<void>;
}

/** One recorded error, as the fakes and the log-backed reporter keep it. */
export interface CrashReport {
  error: unknown;
  stack: string | undefined;
  fatal: boolean;
}
