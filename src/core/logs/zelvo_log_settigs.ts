import { defaultLogServiceSettings } from './log_service';
import type { LogLevel, LogRecord, LogServiceSettings } from './log_service';

export const ZelvoLogSettings = Object.freeze({
  /** Settings of every log service instance of the app; a new object on each call. */
  getLogSettings(): LogServiceSettings {
    return { ...defaultLogServiceSettings, enabled: true, useConsole: true, useHistory: true };
  },
});

abstract class TitledLog implements LogRecord {
  abstract readonly title: string;
  abstract readonly pen: number;

  constructor(
    readonly message: string,
    readonly level: LogLevel | undefined = undefined,
  ) {}
}

/** Lines of the visit sync manager, its workers and the schedule repositories. */
export class VisitSyncLog extends TitledLog {
  readonly title = 'VISIT SYNC MANAGER';
  readonly pen = 99;
}

/** Lines of the reference-data download. */
export class DataSyncLog extends TitledLog {
  readonly title = 'DATA SYNC MANAGER';
  readonly pen = 105;
}

/** Lines of the network state holder. */
export class NetworkSyncLog extends TitledLog {
  readonly title = 'NETWORK';
  readonly pen = 142;
}
