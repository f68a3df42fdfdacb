import type { Subscription } from 'rxjs';
import { Cubit } from '@core/bloc/bloc';
import { LogService } from '@core/logs/log_service';
import type { LogLine } from '@core/logs/log_service';
import { locator } from '@locator';
import { platform } from '@platform/platform';
import type { ShareOutcome, TextShare } from '@platform/text_share';
import { exportFileName, exportText, filterLines, logKinds, matchesFilter } from './log_viewer_rules';
import type { LogFilter } from './log_viewer_rules';

export type LogSource = Pick<LogService, 'history' | 'onLine' | 'clearHistory'>;

export interface LogViewerDependencies {
  readonly source: LogSource;
  readonly files: TextShare;
  readonly now: () => Date;
}

/** The registered log service and the platform's sharing, each read when first used. */
export function logViewerDependencies(): LogViewerDependencies {
  return {
    get source() {
      return locator.get(LogService);
    },
    get files() {
      return platform().share;
    },
    now: () => new Date(),
  };
}

export interface LogViewerSettings {
  readonly newestFirst: boolean;
  readonly showTime: boolean;
}

export class LogViewerState {
  constructor(
    /** The lines that pass the filter, oldest first. */
    readonly lines: readonly LogLine[],
    readonly total: number,
    readonly kinds: readonly string[],
    readonly filter: LogFilter,
    readonly settings: LogViewerSettings,
  ) {
    Object.freeze(this);
  }
}

/** The application log's history for the viewer: filtered by kind and search, following new lines. */
export class LogViewerCubit extends Cubit<LogViewerState> {
  private readonly all: LogLine[];
  private readonly subscription: Subscription;

  private readonly source: LogSource;

  constructor(private readonly dependencies: LogViewerDependencies = logViewerDependencies()) {
    const source = dependencies.source;
    const all = [...source.history];
    const filter: LogFilter = { kinds: undefined, search: '' };
    super(new LogViewerState(all, all.length, logKinds(all), filter, { newestFirst: false, showTime: true }), false);
    this.source = source;
    this.all = all;
    this.subscription = source.onLine.subscribe((line) => this.added(line));
  }

  setSearch(search: string): void {
    this.refilter({ ...this.state.filter, search });
  }

  /** Shows only the kinds given; none shows every kind. */
  setKinds(kinds: ReadonlySet<string> | undefined): void {
    this.refilter({ ...this.state.filter, kinds: kinds === undefined || kinds.size === 0 ? undefined : kinds });
  }

  changeSettings(settings: Partial<LogViewerSettings>): void {
    const { lines, total, kinds, filter } = this.state;
    this.emit(new LogViewerState(lines, total, kinds, filter, { ...this.state.settings, ...settings }));
  }

  /** Empties the history of the log service and the viewer. */
  clear(): void {
    this.source.clearHistory();
    this.all.length = 0;
    this.refilter(this.state.filter);
  }

  /** The whole history, whatever the filter, as text. */
  exportAll(): string {
    return exportText(this.all);
  }

  /** The whole history as a text file, to the share sheet (saved where there is none). */
  shareAll(title: string): Promise<ShareOutcome> {
    return this.dependencies.files.shareText(this.exportAll(), exportFileName(this.dependencies.now()), title);
  }

  /** The whole history saved as a text file. */
  saveAll(): Promise<ShareOutcome> {
    return this.dependencies.files.saveText(this.exportAll(), exportFileName(this.dependencies.now()));
  }

  private added(line: LogLine): void {
    this.all.push(line);
    const { lines, kinds, filter, settings } = this.state;
    const shown = matchesFilter(line, filter) ? [...lines, line] : lines;
    this.emit(new LogViewerState(shown, this.all.length, kinds.includes(line.title) ? kinds : [...kinds, line.title], filter, settings));
  }

  private refilter(filter: LogFilter): void {
    this.emit(new LogViewerState(filterLines(this.all, filter), this.all.length, logKinds(this.all), filter, this.state.settings));
  }

  protected override onClose(): void {
    this.subscription.unsubscribe();
    super.onClose();
  }
}
