import type { CrashReporting, CrashReportingOptions } from '../../platform/crash_reporting';
import type { ErrorEventSource } from './error_guard';

/** Receives errors the UI framework reports (render and effect errors). */
export type FrameworkErrorHandler = (error: unknown, stack: string | undefined) => void;

let frameworkErrorHandler: FrameworkErrorHandler | undefined;

/** Called by the root's error hooks; does nothing until crash reporting is set up. */
export function reportFrameworkError(error: unknown, stack?: string): void {
  frameworkErrorHandler?.(error, stack ?? (error instanceof Error ? error.stack : undefined));
}

/**
 * Initialises crash reporting, switches collection on when it is off, records framework
 * errors as fatal, and records errors that reach the page's last-resort handler as fatal
 * too, marking them handled so the app keeps running.
 */
export async function setUpCrashReporting(crash: CrashReporting, options: CrashReportingOptions, lastResort: ErrorEventSource): Promise<void> {
  await crash.initialize(options);
  if (!crash.isCollectionEnabled()) await crash.setCollectionEnabled(true);
  frameworkErrorHandler = (error, stack) => {
    void crash.recordError(error, stack, { fatal: true });
  };
  lastResort.addEventListener('error', (event: ErrorEvent) => {
    const error: unknown = event.error ?? new Error(event.message);
    void crash.recordError(error, error instanceof Error ? error.stack : undefined, { fatal: true });
    event.preventDefault();
  });
  lastResort.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
    const error: unknown = event.reason;
    void crash.recordError(error, error instanceof Error ? error.stack : undefined, { fatal: true });
    event.preventDefault();
  });
}
