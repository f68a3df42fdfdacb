import { locator } from '../../locator';
import { LogService } from './log_service';
import { loggableErrorText } from './loggable_error';

/** Sends an error to the log service, or to the console before the service is registered. */
export function logError(message: string, error?: unknown): void {
  if (locator.isRegistered(LogService)) locator.get(LogService).error(message, error, error instanceof Error ? error.stack : undefined);
  else if (error === undefined) console.error(message);
  else console.error(message, loggableErrorText(error));
}

/** Runs a callback of the caller's; a throw or a rejection goes to the log. */
export function runLogged(what: string, callback: () => unknown): void {
  try {
    const answer = callback();
    if (answer instanceof Promise) answer.catch((error: unknown) => logError(what, error));
  } catch (error) {
    logError(what, error);
  }
}
