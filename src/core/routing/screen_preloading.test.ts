/*
 * Runs the scheduling of a background load against hand-driven fakes, so no test waits on a real
 * clock or browser. The fake scheduler keeps pending idle callbacks and timers in sets that shrink
 * on cancel or run, and the fake moment calls its listeners each time its flag is set. The tests
 * schedule a counting load, move the moment, timers or idle time by hand, then read the count and
 * the set sizes. An empty set shows that a wait was cleaned up.
 */
import { describe, expect, it } from 'vitest';
import { scheduleScreenPreloading } from './screen_preloading';
import type { PreloadMoment, PreloadScheduler } from './screen_preloading';

/** Idle callbacks and timers that run only when the test says so. */
function fakeScheduler() {
  const idle = new Set<() => void>();
  const timers = new Set<{ ms: number; run: () => void }>();
  const scheduler: PreloadScheduler = {
    whenIdle: (run) => {
      idle.add(run);
      return () => idle.delete(run);
    },
    after: (ms, run) => {
      const timer = { ms, run };
      timers.add(timer);
      return () => timers.delete(timer);
    },
  };
  // Runs over a copy and removes each callback before calling it, so one queued during the run
  // waits for the next call.
  const runIdle = () => [...idle].forEach((run) => (idle.delete(run), run()));
  const fireTimers = () => [...timers].forEach((timer) => (timers.delete(timer), timer.run()));
  return { scheduler, idle, timers, runIdle, fireTimers };
}

function fakeMoment(atMostMs = 5000) {
  let shown = false;
  const listeners = new Set<() => void>();
  const moment: PreloadMoment = {
    shown: () => shown,
    watch: (onChange) => {
      listeners.add(onChange);
      return () => listeners.delete(onChange);
    },
    atMostMs,
  };
  const change = (value: boolean) => {
    shown = value;
    listeners.forEach((listener) => listener());
  };
  return { moment, listeners, change };
}

describe('scheduleScreenPreloading', () => {
  it('without a moment loads in the first idle time, once', () => {
    const s = fakeScheduler();
    let loads = 0;
    scheduleScreenPreloading(() => (loads += 1), undefined, s.scheduler);
    expect(loads).toBe(0);
    s.runIdle();
    s.runIdle();
    expect(loads).toBe(1);
  });

  it('waits until the moment is shown, then loads in idle time and stops watching', () => {
    const s = fakeScheduler();
    const m = fakeMoment();
    let loads = 0;
    scheduleScreenPreloading(() => (loads += 1), m.moment, s.scheduler);
    // The watcher fires here but asks shown() again and gets false, so nothing is queued for the
    // idle run below.
    m.change(false);
    s.runIdle();
    expect(loads).toBe(0);
    m.change(true);
    // Starting drops the watcher and the timer before it queues the load, so both are gone before
    // any idle time comes.
    expect([m.listeners.size, s.timers.size]).toEqual([0, 0]);
    s.runIdle();
    expect(loads).toBe(1);
  });

  it('loads after the longest wait when the moment never comes', () => {
    const s = fakeScheduler();
    const m = fakeMoment(3000);
    let loads = 0;
    scheduleScreenPreloading(() => (loads += 1), m.moment, s.scheduler);
    expect([...s.timers].map((timer) => timer.ms)).toEqual([3000]);
    s.fireTimers();
    expect(m.listeners.size).toBe(0);
    s.runIdle();
    expect(loads).toBe(1);
  });

  it('a moment already shown loads at once; a cancel before idle time loads nothing', () => {
    const s = fakeScheduler();
    const m = fakeMoment();
    m.change(true);
    let loads = 0;
    const cancel = scheduleScreenPreloading(() => (loads += 1), m.moment, s.scheduler);
    expect(s.idle.size).toBe(1);
    cancel();
    s.runIdle();
    const waiting = fakeMoment();
    // The trailing call cancels while still waiting: no idle callback exists yet, so the cancel
    // has to remove the watcher and the timer.
    scheduleScreenPreloading(() => (loads += 1), waiting.moment, s.scheduler)();
    expect([loads, waiting.listeners.size, s.timers.size]).toEqual([0, 0, 0]);
  });
});
