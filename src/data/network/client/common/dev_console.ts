import { ConsoleLogger } from '@core/logs/log_service';
import { locator } from '@locator';

/** The development console logger, built anew on each lookup. */
export function devConsole(): ConsoleLogger {
  return locator.isRegistered(ConsoleLogger) ? locator.get(ConsoleLogger) : new ConsoleLogger();
}
