import { describe, expect, it, vi } from 'vitest';
import { restrictConsole } from './console_policy';
import type { RestrictableConsole } from './console_policy';
import { LogService } from './log_service';
import { VisitSyncLog, ZelvoLogSettings } from './zelvo_log_settigs';

/** A console that records what each method printed. */
function recordingConsole(): { target: RestrictableConsole & Pick<Console, 'warn' | 'error'>; printed: string[] } {
  const printed: string[] = [];
  const record =
    (method: string) =>
    (...args: unknown[]) =>
      printed.push(`${method}: ${args.map(String).join(' ')}`);
  return {
    target: { log: record('log'), info: record('info'), debug: record('debug'), trace: record('trace'), warn: record('warn'), error: record('error') },
    printed,
  };
}

describe('restrictConsole', () => {
  it('prints warnings and errors only, until developer mode is switched on', () => {
    const { target, printed } = recordingConsole();
    let developerMode = false;
    restrictConsole(target, () => developerMode);

    target.log('Visit with id 5 marked as syncing');
    target.info('info');
    target.debug('debug');
    target.trace('trace');
    target.warn('slow answer');
    target.error('sync failed');
    expect(printed).toEqual(['warn: slow answer', 'error: sync failed']);

    developerMode = true;
    target.log('shown now');
    expect(printed.at(-1)).toBe('log: shown now');
  });

  it('never throws from a console call: a failing developer-mode question counts as off', () => {
    const { target, printed } = recordingConsole();
    restrictConsole(target, () => {
      throw new Error('UserPreferences read before the preferences store was loaded');
    });
    expect(() => target.log('<Database> SQLite file path: /x')).not.toThrow();
    expect(printed).toEqual([]);
  });

  it('holds the log service to the same rule, while its history keeps every line', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const restore = restrictConsole(console, () => false);
    const service = new LogService(ZelvoLogSettings.getLogSettings());
    try {
      service.logCustom(new VisitSyncLog('No visits to sync!'));
      service.error('Error syncing data');
    } finally {
      restore();
    }
    expect(log).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledTimes(1);
    expect(service.history.map((line) => line.message)).toEqual(['No visits to sync!', 'Error syncing data']);
    console.log('after');
    expect(log).toHaveBeenCalledWith('after');
    vi.restoreAllMocks();
  });
});
