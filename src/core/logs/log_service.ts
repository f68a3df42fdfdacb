import { Subject } from 'rxjs';
import type { Observable } from 'rxjs';
import { loggableErrorText, loggableStack } from './loggable_error';

export type LogLevel = 'debug' | 'info' | 'warning' | 'error' | 'critical';

export interface LogServiceSettings {
  enabled: boolean;
  useConsole: boolean;
  useHistory: boolean;
  maxHistoryItems: number;
}

/** A titled kind of log line: carries its own title and 256-colour console index. */
export interface LogRecord {
  readonly title: string;
  readonly message: string;
  readonly level: LogLevel | undefined;
  readonly pen: number | undefined;
}

export interface LogLine {
  readonly time: Date;
  readonly level: LogLevel;
  readonly title: string;
  readonly message: string;
  readonly error?: string;
  readonly stack?: string;
}

const levelTitles: Record<LogLevel, string> = {
  debug: 'debug',
  info: 'info',
  warning: 'warning',
  error: 'error',
  critical: 'critical',
};

const levelPens: Record<LogLevel, number> = { debug: 244, info: 39, warning: 214, error: 196, critical: 160 };

export const defaultLogServiceSettings: LogServiceSettings = {
  enabled: true,
  useConsole: true,
  useHistory: true,
  maxHistoryItems: 500,
};

const describe = loggableErrorText;

/** The application log service: levels, history, titled kinds and coloured console output. */
export class LogService {
  private readonly lines: LogLine[] = [];
  private readonly added = new Subject<LogLine>();
  readonly settings: LogServiceSettings;

  constructor(settings: Partial<LogServiceSettings> = {}) {
    this.settings = { ...defaultLogServiceSettings, ...settings };
  }

  get history(): readonly LogLine[] {
    return this.lines;
  }

  /** Every line added after subscription. */
  get onLine(): Observable<LogLine> {
    return this.added.asObservable();
  }

  debug(message: string): void {
    this.write({ time: new Date(), level: 'debug', title: levelTitles.debug, message });
  }

  info(message: string): void {
    this.write({ time: new Date(), level: 'info', title: levelTitles.info, message });
  }

  warning(message: string): void {
    this.write({ time: new Date(), level: 'warning', title: levelTitles.warning, message });
  }

  error(message: string, error?: unknown, stack?: string): void {
    this.write(this.errorLine('error', message, error, stack));
  }

  critical(message: string, error?: unknown, stack?: string): void {
    this.write(this.errorLine('critical', message, error, stack));
  }

  /** Entry point of the unhandled-error guard. */
  handle(error: unknown, stack?: string): void {
    this.write(this.errorLine('error', describe(error), error, stack ?? (error instanceof Error ? error.stack : undefined)));
  }

  logCustom(record: LogRecord): void {
    const level = record.level ?? 'info';
    this.write({ time: new Date(), level, title: record.title, message: record.message }, record.pen);
  }

  clearHistory(): void {
    this.lines.length = 0;
  }

  private errorLine(level: LogLevel, message: string, error: unknown, stack: string | undefined): LogLine {
    const line: { -readonly [K in keyof LogLine]: LogLine[K] } = { time: new Date(), level, title: levelTitles[level], message };
    if (error !== undefined) line.error = describe(error);
    if (stack !== undefined) line.stack = loggableStack(error, stack);
    return line;
  }

  private write(line: LogLine, pen?: number): void {
    if (!this.settings.enabled) return;
    if (this.settings.useHistory) {
      this.lines.push(line);
      if (this.lines.length > this.settings.maxHistoryItems) this.lines.splice(0, this.lines.length - this.settings.maxHistoryItems);
    }
    if (this.settings.useConsole) this.toConsole(line, pen ?? levelPens[line.level]);
    this.added.next(line);
  }

  private toConsole(line: LogLine, pen: number): void {
    const text = `[${line.title}] | ${line.time.toISOString()} | ${line.message}${line.error ? ` | ${line.error}` : ''}`;
    const coloured = typeof window === 'undefined' ? `\u001b[38;5;${pen}m${text}\u001b[0m` : text;
    const sink = line.level === 'error' || line.level === 'critical' ? console.error : line.level === 'warning' ? console.warn : console.log;
    sink(coloured);
    if (line.stack && (line.level === 'error' || line.level === 'critical')) sink(line.stack);
  }
}

/** Plain console logger for start-up and repository errors, with pretty printing. */
export class ConsoleLogger {
  info(message: string): void {
    console.log(`💡 ${message}`);
  }

  warning(message: string): void {
    console.warn(`⚠️ ${message}`);
  }

  error(message: string, error?: unknown): void {
    console.error(`⛔ ${message}${error !== undefined ? ` ${describe(error)}` : ''}`);
  }
}
