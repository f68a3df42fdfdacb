/*
 * Checks when the app lock locks, unlocks and first lets the app be seen. Each test builds its own
 * controller on an in-memory lifecycle, then moves the clock and sends the app to the background
 * or back by hand, so latencies of many minutes pass without waiting. Whether a token is stored
 * decides the starting point: locked with a short latency, or open and disabled with a long one.
 * The last group adds a promise that holds the app back even after an unlock.
 */
import { describe, expect, it } from 'vitest';
import { MemoryAppLifecycle } from '@platform/memory/memory_app_lifecycle';
import { waitUntil } from '@test_support/wait';
import { AppLockController } from './app_lock_controller';

function setUp(hasStoredToken: boolean) {
  // The clock starts at 1,000,000 milliseconds, so an expected moment is that number plus whatever
  // the test has advanced.
  const lifecycle = new MemoryAppLifecycle(1_000_000);
  const lock = new AppLockController({ lifecycle, hasStoredToken: () => hasStoredToken });
  return { lifecycle, lock };
}

const seconds = (s: number) => s * 1000;

describe('AppLockController', () => {
  it('with a stored token starts locked, the app not shown before the first unlock, with a 120 s latency', () => {
    const { lock } = setUp(true);
    expect([lock.isEnabled, lock.isLocked, lock.state.appShown, lock.latencyMs]).toEqual([true, true, false, 120_000]);
    lock.unlock();
    expect([lock.isLocked, lock.state.appShown]).toEqual([false, true]);
  });

  it('hands out the moment the first unlock opened the app once; a later unlock or an unlocked start has none', () => {
    const { lifecycle, lock } = setUp(true);
    // Asking before the unlock gives nothing and doesn't use up the moment, which is still handed
    // out later.
    expect(lock.takeOpeningMoment()).toBeUndefined();
    lifecycle.advance(2500);
    lock.unlock();
    lifecycle.advance(80);
    // 1,000,000 + 2,500 = 1,002,500: the 80 milliseconds after the unlock don't count. The second
    // call in the same array shows that reading the moment also clears it.
    expect([lock.takeOpeningMoment(), lock.takeOpeningMoment()]).toEqual([1_002_500, undefined]);
    // The promise is not awaited, since it completes only at the unlock on the next line.
    void lock.showLockScreen();
    lock.unlock();
    expect(lock.takeOpeningMoment()).toBeUndefined();
    expect(setUp(false).lock.takeOpeningMoment()).toBeUndefined();
  });

  it('without a token shows the app at once, unlocked and disabled, with a 1800 s latency', () => {
    const { lock } = setUp(false);
    expect([lock.isEnabled, lock.isLocked, lock.state.appShown, lock.latencyMs]).toEqual([false, false, true, 1_800_000]);
  });

  // The limit is inclusive: 120 seconds hidden locks, 119 does not.
  it.each([
    ['locks by the timer once hidden for the latency', 120, true],
    ['does not lock when shown again earlier', 119, false],
  ])('%s', (_case, hiddenSeconds, locked) => {
    const { lifecycle, lock } = setUp(true);
    lock.unlock();
    lifecycle.goBackground();
    lifecycle.advance(seconds(hiddenSeconds));
    lifecycle.goForeground();
    expect(lock.isLocked).toBe(locked);
    // No timer may remain in either case, whether it has fired or was stopped by the return; a
    // leftover one could lock an app in use.
    expect(lifecycle.pendingTimers).toBe(0);
  });

  it('measures the hidden time on the clock when the paused app ran no timer', () => {
    const { lifecycle, lock } = setUp(true);
    lock.unlock();
    lifecycle.goBackground();
    // Moves the clock past the 120 seconds without running timers, as when the system suspends the
    // app. It is still unlocked afterwards, so the lock has to come from comparing times on
    // return.
    lifecycle.advanceWhilePaused(seconds(200));
    expect(lock.isLocked).toBe(false);
    lifecycle.goForeground();
    expect(lock.isLocked).toBe(true);
  });

  it('while disabled never locks; enabling counts the time already hidden', () => {
    const { lifecycle, lock } = setUp(false);
    lifecycle.goBackground();
    // Longer than the 1800-second latency, so only being disabled keeps the app open, both while
    // hidden and on return.
    lifecycle.advance(seconds(2000));
    expect(lock.isLocked).toBe(false);
    lifecycle.goForeground();
    expect(lock.isLocked).toBe(false);

    lifecycle.goBackground();
    lifecycle.advance(seconds(1000));
    // Enabled after 1000 hidden seconds, so 800 remain of the 1800: after 799 more it is still
    // open, and the next second locks it.
    lock.enable();
    lifecycle.advance(seconds(799));
    expect(lock.isLocked).toBe(false);
    lifecycle.advance(seconds(1));
    expect(lock.isLocked).toBe(true);
  });

  it('disabling stops a running latency timer', () => {
    const { lifecycle, lock } = setUp(true);
    lock.unlock();
    lifecycle.goBackground();
    // Disabled with the timer already running. The 500 seconds are well past the latency, so
    // neither that timer nor the check on return may lock.
    lock.disable();
    lifecycle.advance(seconds(500));
    lifecycle.goForeground();
    expect(lock.isLocked).toBe(false);
  });

  it('showLockScreen completes at the unlock', async () => {
    const { lock } = setUp(false);
    let unlocked = false;
    // Locks even though the controller starts disabled here: an explicit request doesn't depend on
    // the latency being in use.
    const shown = lock.showLockScreen().then(() => (unlocked = true));
    expect(lock.isLocked).toBe(true);
    // Gives pending promise callbacks a turn, so a completion that came too early would show up in
    // the next check.
    await Promise.resolve();
    expect(unlocked).toBe(false);
    lock.unlock();
    await shown;
    expect([unlocked, lock.isLocked]).toEqual([true, false]);
  });

  describe('holding the app until start-up has what it needs', () => {
    it("an unlock before the app is ready keeps the lock screen up and shows the app once it is, handing out the tap's moment", async () => {
      const { lifecycle, lock } = setUp(true);
      // Filled in at once, because a promise runs its executor while being constructed; calling it
      // later stands for start-up finishing.
      let ready: () => void = () => undefined;
      lock.holdAppUntil(new Promise<void>((resolve) => (ready = resolve)));
      lock.unlock();
      expect([lock.isLocked, lock.state.appShown]).toEqual([true, false]);
      lifecycle.advance(150);
      // A second tap while waiting must not replace the first: the moment expected below is
      // 1,000,000, not 1,000,150.
      lock.unlock();
      ready();
      // The held unlock continues only after the promise's callbacks have run, so the result has
      // to be awaited, not read straight after ready().
      await waitUntil(() => lock.state.appShown, { what: 'the app shown' });
      expect(lock.isLocked).toBe(false);
      expect(lock.takeOpeningMoment()).toBe(1_000_000);
    });

    it('an unlock after the app is ready shows it at once', async () => {
      const { lock } = setUp(true);
      const ready = Promise.resolve();
      // Handed over before the await, so the controller has noticed the promise settling by the
      // time of the unlock and can show the app in the same step.
      lock.holdAppUntil(ready);
      await ready;
      lock.unlock();
      expect([lock.isLocked, lock.state.appShown]).toEqual([false, true]);
    });

    it('a failed start-up never shows the app behind the lock screen', async () => {
      const { lock } = setUp(true);
      const failed = Promise.reject(new Error('the stored user could not be read'));
      lock.holdAppUntil(failed);
      lock.unlock();
      // Settles after the held unlock has seen the failure.
      await failed.catch(() => undefined);
      // The tap was accepted but what it waited for failed, so the app stays both locked and
      // hidden.
      expect([lock.isLocked, lock.state.appShown]).toEqual([true, false]);
    });
  });
});
