/*
 * Drives the browser's background fetch with fake timers through its order of calls: configure,
 * start, then finish for each task handed out. The cases cover the interval, ticks that fall into
 * an unfinished task, handlers that fail, and what a failure prints. They observe it through the
 * task ids given to the handler and the arguments given to `console.error`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fetchConfig } from '../background_fetch_test_support';
import { WebBackgroundFetch } from './web_background_fetch';

/**
 * Minutes as the milliseconds that timers take: 15 gives 900,000.
 */
const minutes = (n: number) => n * 60_000;

afterEach(() => {
  vi.useRealTimers();
});

describe('WebBackgroundFetch', () => {
  it('fires once per minimum interval and skips ticks while a task is unfinished', async () => {
    vi.useFakeTimers();
    const fetch = new WebBackgroundFetch();
    const events: string[] = [];
    await fetch.configure(
      fetchConfig,
      (taskId) => void events.push(taskId),
      () => {},
    );
    await fetch.start();
    // Starting again while running must be accepted and leave the counts below as they are.
    await fetch.start();

    // One minute short of the interval nothing has fired; the next minute completes 15 and brings
    // the first task.
    await vi.advanceTimersByTimeAsync(minutes(14));
    expect(events).toEqual([]);
    await vi.advanceTimersByTimeAsync(minutes(1));
    expect(events).toEqual(['web-fetch-1']);
    await vi.advanceTimersByTimeAsync(minutes(15));
    // Minute 30 falls into the unfinished first task, so that tick is dropped. It is not made up
    // for after `finish`, and it uses up no number: minute 45 brings "web-fetch-2".
    expect(events).toEqual(['web-fetch-1']);
    await fetch.finish('web-fetch-1');
    await vi.advanceTimersByTimeAsync(minutes(15));
    expect(events).toEqual(['web-fetch-1', 'web-fetch-2']);
    fetch.stop();
  });

  it('takes a failed handler for a finished task, so that the next tick fires', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const fetch = new WebBackgroundFetch();
    const events: string[] = [];
    await fetch.configure(
      fetchConfig,
      (taskId) => {
        events.push(taskId);
        // Throws without `finish` ever being called. Were the task still counted as running, the
        // tick at minute 30 would be skipped and only one id recorded.
        throw new Error('boom');
      },
      () => {},
    );
    await fetch.start();
    await vi.advanceTimersByTimeAsync(minutes(30));
    expect(events).toEqual(['web-fetch-1', 'web-fetch-2']);
    fetch.stop();
  });

  it('logs a failed handler without the parameter values of a failed database statement', async () => {
    vi.useFakeTimers();
    const printed: unknown[] = [];
    // Collects every argument of every call, since a value could be printed in any of them.
    vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void printed.push(...args));
    // Carries the parameter value twice, in the message text and in the `params` field, so leaving
    // out only one of the two would still show it.
    const failed = Object.assign(new Error('Failed query: insert into "patient" ("first_name") values (?)\nparams: Annabel'), {
      query: 'insert into "patient" ("first_name") values (?)',
      params: ['Annabel'],
    });
    const fetch = new WebBackgroundFetch();
    await fetch.configure(
      fetchConfig,
      () => Promise.reject(failed),
      () => {},
    );
    await fetch.start();
    await vi.advanceTimersByTimeAsync(minutes(15));
    fetch.stop();
    expect(printed.map(String).join('\n')).toContain('[BackgroundFetch] handler failed');
    // The statement stays readable for diagnosis, with the number of values in place of the values
    // themselves.
    expect(printed.map(String).join('\n')).toContain('insert into "patient" ("first_name") values (?) (1 parameter values left out)');
    expect(printed.map(String).join('\n')).not.toContain('Annabel');
  });

  it('refuses to start before it is configured', async () => {
    // `start` has to reject here, not resolve quietly, so that a missing `configure` is noticed.
    await expect(new WebBackgroundFetch().start()).rejects.toThrow('not configured');
  });
});
