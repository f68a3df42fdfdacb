/*
 * Exercises the polling wait with plain, asserting and asynchronous conditions, then under fake
 * timers, where the test itself has to advance the faked clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { waitUntil } from './wait';

describe('waitUntil', () => {
  it('resolves once a condition comes true, or an assertion passes', async () => {
    let checks = 0;
    await waitUntil(() => ++checks === 3);
    expect(checks).toBe(3);
    let value = 0;
    setTimeout(() => (value = 2), 20);
    // The assertion throws until the timer sets 2; once it returns, the wait ends, since only
    // false or a throw keeps it polling.
    await waitUntil(() => expect(value).toBe(2));
  });

  it('fails when the condition is not met in time, naming it or the last assertion failure', async () => {
    await expect(waitUntil(() => false, { timeoutMs: 50, what: 'the list' })).rejects.toThrow('Timed out after 50 ms waiting for the list');
    await expect(waitUntil(() => expect(1).toBe(2), { timeoutMs: 50 })).rejects.toThrow(/expected 1 to be 2/);
  });

  it('waits for an asynchronous condition', async () => {
    let ready = false;
    setTimeout(() => (ready = true), 20);
    // A pending promise is not false, so the wait has to await it before comparing, or it would
    // end on the first check.
    await waitUntil(async () => ready);
  });
});

describe('waitUntil under fake timers', () => {
  afterEach(() => vi.useRealTimers());

  it('checks on the real clock and leaves the fake one where it is', async () => {
    vi.useFakeTimers();
    const start = Date.now();
    let ready = false;
    setTimeout(() => (ready = true), 10_000);
    const waiting = waitUntil(() => ready, { timeoutMs: 2000 });
    // Fires the faked 10,000 ms timer without spending that long of the wait's 2000 real ms.
    await vi.advanceTimersByTimeAsync(10_000);
    await waiting;
    expect(Date.now() - start).toBe(10_000);
    await expect(waitUntil(() => false, { timeoutMs: 30 })).rejects.toThrow('Timed out after 30 ms');
  });
});
