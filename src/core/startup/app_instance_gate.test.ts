/*
 * Checks that a page's start waits for the in-memory instance lock, and what its view is told
 * meanwhile. The pages of a test share one `MemoryAppInstanceLocks`, and a recording view keeps
 * the whole sequence of shows and clears, so a test sees their order and not just the final state.
 * The later tests also pass a promise for whether the line may show, and settle it before or after
 * the lock is granted.
 */
import { describe, expect, it } from 'vitest';
import { MemoryAppInstanceLocks } from '../../platform/memory/memory_app_instance_lock';
import { appOpenElsewhereText, whenAppIsAlone } from './app_instance_gate';

/**
 * A shown text is recorded as itself and a clear as null, so `[text, null]` means shown once and
 * then cleared.
 */
function recordingView() {
  const shown: Array<string | null> = [];
  return { shown, show: (text: string) => shown.push(text), clear: () => shown.push(null) };
}

describe('whenAppIsAlone', () => {
  it('the first page starts at once and shows nothing; a second waits behind its line until the first closes, then clears it', async () => {
    const locks = new MemoryAppInstanceLocks();
    const [first, second, third] = [locks.page(), locks.page(), locks.page()];
    const firstView = recordingView();
    await whenAppIsAlone(first, firstView);
    expect(firstView.shown).toEqual([]);

    const secondView = recordingView();
    let secondStarted = false;
    const secondGate = whenAppIsAlone(second, secondView).then(() => (secondStarted = true));
    const thirdView = recordingView();
    let thirdStarted = false;
    void whenAppIsAlone(third, thirdView).then(() => (thirdStarted = true));
    // The second gate cannot be awaited here, as it resolves only after `first.close()`; one turn
    // of the microtask queue is enough for the waiting lines to be recorded.
    await Promise.resolve();
    expect(secondView.shown).toEqual([appOpenElsewhereText]);
    expect(secondStarted).toBe(false);

    first.close();
    await secondGate;
    expect(secondView.shown).toEqual([appOpenElsewhereText, null]);
    expect(locks.heldBy).toBe(second.id);
    // The third page waits on for the second.
    expect(thirdStarted).toBe(false);
    expect(thirdView.shown).toEqual([appOpenElsewhereText]);
  });
});

describe('whenAppIsAlone, its line held back until the page may show it', () => {
  /** A page that has to wait: another page holds the lock. */
  function waitingPage() {
    const locks = new MemoryAppInstanceLocks();
    const first = locks.page();
    void first.acquire(() => undefined);
    return { first, second: locks.page() };
  }

  it.each([
    ['may show: the line shows, and clears once the other page closes', true, [appOpenElsewhereText, null]],
    ['may not: nothing shows, and the start goes on once the other page closes', false, []],
  ])('while the page waits, %s', async (_, may, shown) => {
    const { first, second } = waitingPage();
    const view = recordingView();
    // The promise executor runs while the gate's arguments are evaluated, so `mayShow` is assigned
    // before its first call; the `!` tells the compiler so.
    let mayShow!: (may: boolean) => void;
    let started = false;
    const gate = whenAppIsAlone(second, view, new Promise<boolean>((resolve) => (mayShow = resolve))).then(() => (started = true));
    await Promise.resolve();
    expect(view.shown).toEqual([]);
    mayShow(may);
    // Polled because the answer passes through promise steps inside the gate before the line
    // shows. The slice leaves out the final null, since the clear comes only after the other page
    // closes.
    await expect.poll(() => view.shown).toEqual(shown.slice(0, 1));
    expect(started).toBe(false);
    first.close();
    await gate;
    expect(view.shown).toEqual(shown);
  });

  it('shows nothing when the lock comes before the answer, and goes on only once it has the answer', async () => {
    const { first, second } = waitingPage();
    const view = recordingView();
    let mayShow!: (may: boolean) => void;
    let started = false;
    // The grant as the gate receives it: awaited after the gate, so the gate has taken it first.
    let granted: Promise<void> | undefined;
    const lock = { acquire: (waiting: () => void) => (granted = second.acquire(waiting)) };
    const gate = whenAppIsAlone(lock, view, new Promise<boolean>((resolve) => (mayShow = resolve))).then(() => (started = true));
    first.close();
    await granted;
    expect(started).toBe(false);
    // By now the gate holds the lock, so even a yes shows nothing; it only settles the promise the
    // gate still awaits.
    mayShow(true);
    await gate;
    expect(view.shown).toEqual([]);
  });

  it.each([
    ['a free lock', false],
    ['a failed answer', true],
  ])('shows nothing and goes on with %s', async (_, otherPage) => {
    const locks = new MemoryAppInstanceLocks();
    const page = otherPage ? waitingPage() : { first: undefined, second: locks.page() };
    const view = recordingView();
    // The gate turns the rejection into a no before it asks for the lock, so the error neither
    // reaches this await nor stays unhandled, even when a free lock makes the answer irrelevant.
    const gate = whenAppIsAlone(page.second, view, Promise.reject(new Error('no answer')));
    page.first?.close();
    await gate;
    expect(view.shown).toEqual([]);
  });
});
