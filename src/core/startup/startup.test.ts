/*
 * Checks the two consumers of uncaught errors, the error guard and the crash reporting set-up,
 * against a plain `EventTarget` in place of the page. `fire` dispatches a fake event to the
 * installed listeners and returns it, so a test can look at both what was recorded and whether the
 * event was marked handled. Failures of an asynchronous body and framework errors take no event
 * and are passed in by direct calls.
 */
import { describe, expect, it } from 'vitest';
import type { CrashReporting, CrashReportingOptions } from '../../platform/crash_reporting';
import { setUpCrashReporting, reportFrameworkError } from './crash_reporting_setup';
import { installErrorGuard, runGuarded } from './error_guard';
import { waitUntil } from '../../test_support/wait';

class FakeEvent extends Event {
  constructor(
    type: string,
    readonly error?: unknown,
    readonly reason?: unknown,
    readonly message = '',
  ) {
    // `preventDefault` has no effect on an event that is not cancelable, so without this flag
    // `defaultPrevented` would stay false.
    super(type, { cancelable: true });
  }
}

/**
 * The value goes into `error` or `reason` depending on the type, because the error listeners read
 * the one and the rejection listeners the other.
 */
function fire(target: EventTarget, type: 'error' | 'unhandledrejection', value: unknown): FakeEvent {
  const event = type === 'error' ? new FakeEvent(type, value) : new FakeEvent(type, undefined, value);
  target.dispatchEvent(event);
  return event;
}

class RecordingCrash implements CrashReporting {
  enabled: boolean;
  enableCalls = 0;
  records: Array<{ error: unknown; fatal: boolean }> = [];
  options: CrashReportingOptions | undefined;
  constructor(enabled: boolean) {
    this.enabled = enabled;
  }
  initialize(options: CrashReportingOptions): Promise<void> {
    this.options = options;
    return Promise.resolve();
  }
  isCollectionEnabled(): boolean {
    return this.enabled;
  }
  setCollectionEnabled(enabled: boolean): Promise<void> {
    this.enableCalls++;
    this.enabled = enabled;
    return Promise.resolve();
  }
  recordError(error: unknown, _stack: string | undefined, options: { fatal: boolean }): Promise<void> {
    this.records.push({ error, fatal: options.fatal });
    return Promise.resolve();
  }
  /**
   * Rejects so that a set-up which came to await this call would fail its test.
   */
  setUserIdentifier(): Promise<void> {
    return Promise.reject(new Error('not expected'));
  }
}

const options: CrashReportingOptions = { apiKey: 'k', appId: 'a', messagingSenderId: 's', projectId: 'p', storageBucket: 'b' };

describe('error guard', () => {
  it('hands uncaught errors and rejections to the sink looked up at that moment', async () => {
    const target = new EventTarget();
    const seen: unknown[] = [];
    let sinkCalls = 0;
    // `EventTarget` does not have the narrower listener signatures of `ErrorEventSource`; `never`
    // is assignable to any parameter type and gets past the check.
    const remove = installErrorGuard(target as never, () => {
      sinkCalls++;
      return (error) => seen.push(error);
    });
    const boom = new Error('boom');
    fire(target, 'error', boom);
    fire(target, 'unhandledrejection', 'rejected');
    runGuarded(
      () => Promise.reject(new Error('start-up failed')),
      () => (error) => seen.push(error),
    );
    // `dispatchEvent` runs its listeners before it returns, but the failure of the guarded body
    // arrives through a promise, so the third entry comes later.
    await waitUntil(() => seen.length === 3);
    expect(seen[0]).toBe(boom);
    expect(seen[1]).toBe('rejected');
    expect((seen[2] as Error).message).toBe('start-up failed');
    // Only the two events use the counted lookup, once each; `runGuarded` was given a sink of its
    // own.
    expect(sinkCalls).toBe(2);
    remove();
    fire(target, 'error', new Error('after'));
    expect(seen).toHaveLength(3);
  });
});

describe('crash reporting set-up', () => {
  it('switches collection on only when it is off', async () => {
    const off = new RecordingCrash(false);
    await setUpCrashReporting(off, options, new EventTarget() as never);
    expect(off.enableCalls).toBe(1);
    expect(off.enabled).toBe(true);
    const on = new RecordingCrash(true);
    await setUpCrashReporting(on, options, new EventTarget() as never);
    expect(on.enableCalls).toBe(0);
    expect(on.options).toEqual(options);
  });

  it('records last-resort and framework errors as fatal and marks the former handled', async () => {
    const crash = new RecordingCrash(true);
    const target = new EventTarget();
    await setUpCrashReporting(crash, options, target as never);
    const event = fire(target, 'error', new Error('late'));
    const rejection = fire(target, 'unhandledrejection', new Error('rejected'));
    // The handler is module state replaced by each set-up, so this error goes to the `crash` set
    // up last, the one above.
    reportFrameworkError(new Error('render'));
    expect(crash.records.map((r) => [(r.error as Error).message, r.fatal])).toEqual([
      ['late', true],
      ['rejected', true],
      ['render', true],
    ]);
    expect(event.defaultPrevented).toBe(true);
    expect(rejection.defaultPrevented).toBe(true);
  });
});
