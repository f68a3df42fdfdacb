import type { LogLine } from '@core/logs/log_service';

export interface LogFilter {
  /** Titles of the kinds shown; none given shows every kind. */
  readonly kinds: ReadonlySet<string> | undefined;
  /** Found as typed, ignoring case; characters with a meaning in patterns are plain characters here. */
  readonly search: string;
}

/** One line as shown and exported: title, time (when asked for), message, error. */
export function lineText(line: LogLine, showTime = true): string {
  const parts = [`[${line.title}]`];
  if (showTime) parts.push(line.time.toISOString());
  parts.push(line.message);
  if (line.error !== undefined) parts.push(line.error);
  return parts.join(' | ');
}

export function matchesFilter(line: LogLine, filter: LogFilter): boolean {
  if (filter.kinds !== undefined && !filter.kinds.has(line.title)) return false;
  const needle = filter.search.trim().toLowerCase();
  if (needle === '') return true;
  return [line.title, line.message, line.error ?? ''].some((text) => text.toLowerCase().includes(needle));
}

export function filterLines(lines: readonly LogLine[], filter: LogFilter): LogLine[] {
  return lines.filter((line) => matchesFilter(line, filter));
}

/** The kinds present, in the order they first appear. */
export function logKinds(lines: readonly LogLine[]): string[] {
  const kinds = new Set<string>();
  for (const line of lines) kinds.add(line.title);
  return [...kinds];
}

/** The whole history as a text file: one line each (stack traces included), oldest first. */
export function exportText(lines: readonly LogLine[]): string {
  return lines.map((line) => (line.stack === undefined ? lineText(line) : `${lineText(line)}\n${line.stack}`)).join('\n') + (lines.length > 0 ? '\n' : '');
}

/** What the viewer says once a share or a save has ended. */
export function shareNotice(outcome: 'shared' | 'downloaded' | 'cancelled' | 'notAvailable'): string {
  switch (outcome) {
    case 'shared':
      return 'Shared';
    case 'downloaded':
      return 'Downloaded';
    case 'cancelled':
      return 'Share cancelled';
    default:
      return 'Sharing is not available on this device';
  }
}

export function exportFileName(now: Date): string {
  return `zelvo_logs_${now.toISOString().replace(/[:.]/g, '-')}.txt`;
}

/** The rows to draw for a scroll position: those in view plus `overscan` on each side. */
export function visibleRange(scrollTop: number, viewportHeight: number, rowHeight: number, count: number, overscan = 10): { start: number; end: number } {
  if (count === 0 || rowHeight <= 0) return { start: 0, end: 0 };
  const first = Math.floor(Math.max(0, scrollTop) / rowHeight);
  const inView = Math.ceil(Math.max(0, viewportHeight) / rowHeight) + 1;
  const start = Math.max(0, Math.min(count - 1, first) - overscan);
  const end = Math.min(count, first + inView + overscan);
  return { start, end: Math.max(start, end) };
}
