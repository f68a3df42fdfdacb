/*
 * Tests that recorded errors reach both the kept reports and the log, and that the collection
 * switch governs both. Handing one storage to a second reporter imitates a later start of the app,
 * since the switch lives in storage and not in the instance.
 */
import { describe, expect, it } from 'vitest';
import { LogService } from '../../core/logs/log_service';
import { TestStorage } from './test_storage';
import { WebCrashReporting, crashCollectionKey } from './web_crash_reporting';

const options = { apiKey: 'A'.repeat(39), appId: '1:2:android:3', messagingSenderId: '2', projectId: 'p', storageBucket: 'b' };

function reporter(storage = new TestStorage()): { crash: WebCrashReporting; log: LogService; storage: TestStorage } {
  const log = new LogService({ useConsole: false });
  return { crash: new WebCrashReporting(log, () => storage), log, storage };
}

describe('WebCrashReporting', () => {
  it('initialises without keeping or logging the service options', async () => {
    const { crash, log } = reporter();
    await crash.initialize(options);
    expect(crash.isInitialized).toBe(true);
    // Searching the serialised history covers the other fields of the log lines as well as their
    // messages.
    expect(JSON.stringify(log.history)).not.toContain(options.apiKey);
  });

  it('collects until switched off, and remembers the switch across instances', async () => {
    const { crash, storage } = reporter();
    expect(crash.isCollectionEnabled()).toBe(true);
    await crash.setCollectionEnabled(false);
    expect(storage.getItem(crashCollectionKey)).toBe('false');
    expect(reporter(storage).crash.isCollectionEnabled()).toBe(false);
    await crash.setCollectionEnabled(true);
    expect(reporter(storage).crash.isCollectionEnabled()).toBe(true);
  });

  it('records an error with its stack into the log and keeps the report', async () => {
    const { crash, log } = reporter();
    const error = new TypeError('boom');
    await crash.recordError(error, 'at main', { fatal: true });
    // A recorded value need not be an Error. The report keeps the value itself, while the log line
    // holds its text, 'TypeError: boom' for the first one.
    await crash.recordError('plain', undefined, { fatal: false });
    expect(crash.reports).toEqual([
      { error, stack: 'at main', fatal: true },
      { error: 'plain', stack: undefined, fatal: false },
    ]);
    expect(log.history.map((line) => [line.level, line.message, line.error, line.stack])).toEqual([
      ['error', 'Fatal error recorded', 'TypeError: boom', 'at main'],
      ['error', 'Error recorded', 'plain', undefined],
    ]);
  });

  it('records nothing while collection is off', async () => {
    const { crash, log } = reporter();
    await crash.setCollectionEnabled(false);
    await crash.recordError(new Error('boom'), undefined, { fatal: true });
    expect(crash.reports).toEqual([]);
    // Flipping the switch writes no log line, and `initialize`, which does, is not called here, so
    // the history must be empty.
    expect(log.history).toEqual([]);
  });
});
