/** Shared pieces of the visit and timesheet store tests: a database file, the shared rows, console capture, the back end. */
import { ConsoleLogger } from '../../core/logs/log_service';
import { locator } from '../../locator';
import { captureConsole as captureRepositoryConsole, openTestDatabase as openRepositoryTestDatabase } from './repository_test_support';
import type { CapturedConsole, TestDatabase } from './repository_test_support';

export { startTestBackEnd, SwitchableNetworkService, useTestBackEnd } from './repository_test_support';
export { may6, timecardRow, unscheduledRow, visitRow } from '../../test_support/fixtures';
export type { CapturedConsole, TestBackEnd, TestDatabase } from './repository_test_support';

/** A new database file in a temporary directory. */
export function openTestDatabase(): TestDatabase {
  return openRepositoryTestDatabase('zelvo-visits-');
}

/** Puts a capturing console logger into the registry until `release`. */
export function captureConsole(): CapturedConsole & { release(): void } {
  return Object.assign(captureRepositoryConsole(), { release: () => locator.unregister(ConsoleLogger) });
}
