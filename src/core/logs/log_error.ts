import type { LogService } from './log_service';
import { loggableErrorText } from './loggable_error';

let findLogService: () => Pick<LogService, 'error'> | undefined = () => undefined;

/** Where `logError` finds the log service; the registry sets it when it is created. */
export function setErrorLogSource(find: () => Pick<LogService, 'error'> | undefined): void {
  findLogService = find;
}

/** Sends an error to the log service, or to the console before the service is registered. */
export function logError(message: string, error?: unknown): void {
  const logService = findLogService();
  if (logService !== undefined) logService.error(message, error, error instanceof Error ? error.stack : undefined);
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
