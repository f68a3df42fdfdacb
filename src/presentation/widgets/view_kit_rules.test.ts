/*
 * Pins the small rules behind several shared widgets: corner radii, dash counts, network messages
 * and bar height, pull distance, and a delayed animation announcement. The first three groups call
 * plain functions with tables of inputs, while the last two drive objects that hold state between
 * calls. The network tests thread the remembered value by hand, since the rule returns it rather
 * than storing it. The animation tests run on fake timers, so the two-second delay is checked to
 * the millisecond.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NetworkAvailability } from '../../core/common/network_availability_enum';
import { ContainerType, getBorderRadius } from './custom_container/custom_container';
import { dashCount } from './line_separator';
import { AnimationCubit } from './loader/animated/animation_cubit';
import { UpdateAnimationGifState } from './loader/animated/animation_state';
import type { AnimationState } from './loader/animated/animation_state';
import { applyNetworkReading, networkIndicatorHeight } from './network/network_visiblity_widget/network_visibility_rule';
import type { NetworkMessage } from './network/network_visiblity_widget/network_visibility_rule';
import type { NetworkReading } from './network/network_state_source';
import { PullMeasure } from './pull_to_refresh/pull_measure';

describe('getBorderRadius', () => {
  // The first two corners are the top ones, the last two the bottom ones. Circular halves its size
  // (20 gives 10), whereas the rounded kinds give a tenth of it (200 gives 20, 50 gives 5) and 10
  // for size 0. The system type has no radius at all, which is undefined rather than zeros.
  it.each([
    [ContainerType.system, 40, undefined],
    [ContainerType.circular, 20, [10, 10, 10, 10]],
    [ContainerType.roundedCorners, 0, [10, 10, 10, 10]],
    [ContainerType.roundedCorners, 200, [20, 20, 20, 20]],
    [ContainerType.topRounded, 0, [10, 10, 0, 0]],
    [ContainerType.bottomRounded, 50, [0, 0, 5, 5]],
  ])('%s with %i', (type, size, corners) => {
    expect(getBorderRadius(type, size)).toEqual(corners);
  });
});

describe('dashCount', () => {
  // With dash 5 and spacing 2.5 one period takes 20, and only whole periods count: 19 gives 0, 20
  // gives 1 and 400 gives 20. Width 0, as before a first measurement, must give 0.
  it.each([
    ['narrower than one period', 19, 5, 2.5, 0],
    ['exactly one period', 20, 5, 2.5, 1],
    ['a full width', 400, 5, 2.5, 20],
    ['no width yet', 0, 5, 2.5, 0],
  ])('%s', (_name, width, dash, spacing, count) => {
    expect(dashCount(width, dash, spacing)).toBe(count);
  });
});

describe('applyNetworkReading', () => {
  // Folds the readings through the rule, feeding each returned `remembered` into the next call and
  // collecting one message per reading, undefined where nothing is to be announced.
  function run(readings: NetworkReading[]): (NetworkMessage | undefined)[] {
    let remembered = NetworkAvailability.none;
    return readings.map((reading) => {
      const result = applyNetworkReading(remembered, reading);
      remembered = result.remembered;
      return result.message;
    });
  }

  // A first "connected" stays silent, but a first "notConnected" is also silent and still makes
  // the next "connected" announce "back". An unknown reading neither announces nor overwrites the
  // memory, so a loss after connected, unknown still reports "offline".
  it.each([
    ['connected, lost, back', ['connected', 'notConnected', 'connected'], [undefined, 'offline', 'back']],
    ['lost at first, then back', ['notConnected', 'connected'], [undefined, 'back']],
    [
      'repeated readings bring one message each change',
      ['connected', 'connected', 'notConnected', 'notConnected'],
      [undefined, undefined, 'offline', undefined],
    ],
    ['unknown keeps what was remembered', ['connected', 'unknown', 'notConnected'], [undefined, undefined, 'offline']],
    ['unknown first, then lost', ['unknown', 'notConnected'], [undefined, undefined]],
  ] as const)('%s', (_name, readings, messages) => {
    // The table is `as const`, so its arrays are readonly; the spread makes the mutable copy that
    // `run` accepts.
    expect(run([...readings])).toEqual(messages);
  });

  // Any reading other than connected adds 6 to the height: 24 becomes 30, and 32 becomes 38 on the
  // wide screen. A width of 800 still counts as narrow.
  it.each([
    [400, 'connected', 24],
    [400, 'notConnected', 30],
    [400, 'unknown', 30],
    [1280, 'connected', 32],
    [1280, 'notConnected', 38],
    [800, 'connected', 24],
  ] as const)('height on a screen %i wide, %s', (width, reading, height) => {
    expect(networkIndicatorHeight(width, reading)).toBe(height);
  });
});

describe('PullMeasure', () => {
  it('measures each pull on its own, so a long pull does not make later short ones refresh', () => {
    const measure = new PullMeasure();
    // One whole gesture: start, a distance for each move, then release, whose result says whether
    // to refresh.
    const pull = (...distances: number[]): boolean => {
      measure.start();
      for (const distance of distances) measure.update(distance);
      return measure.release();
    };
    // The largest distance decides, not the last one. A peak of 50 is too short and 60 is enough;
    // the pull of 20 right after one of 70 must fail, which proves that `start` resets the peak.
    expect(pull(20, 50, 40)).toBe(false);
    expect(pull(30, 70)).toBe(true);
    expect(pull(10, 20)).toBe(false);
    expect(pull(60)).toBe(true);
  });

  it('reports only a new largest distance', () => {
    const measure = new PullMeasure();
    measure.start();
    expect([10, 30, 20, 31].map((d) => measure.update(d))).toEqual([true, true, false, true]);
    expect(measure.largestDistance).toBe(31);
  });
});

describe('AnimationCubit', () => {
  // Fake timers are global to the test file, so they are undone even when an expectation fails
  // midway.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('announces once 2 seconds after a request, however often it is asked meanwhile', () => {
    vi.useFakeTimers();
    const cubit = new AnimationCubit();
    const states: AnimationState[] = [];
    cubit.stream.subscribe((state) => states.push(state));
    cubit.changeGifEvent();
    cubit.changeGifEvent();
    vi.advanceTimersByTime(1999);
    // A request 1 ms before the deadline neither postpones the announcement nor queues a second
    // one: it still comes at 2000 ms, and the next 10 seconds stay quiet.
    cubit.changeGifEvent();
    expect(states).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(states).toHaveLength(1);
    expect(states[0]).toBeInstanceOf(UpdateAnimationGifState);
    vi.advanceTimersByTime(10_000);
    expect(states).toHaveLength(1);
    cubit.changeGifEvent();
    vi.advanceTimersByTime(2000);
    expect(states).toHaveLength(2);
    // Each announcement is a new instance, so a listener that compares by identity sees a change.
    expect(states[1]).not.toBe(states[0]);
  });

  it('announces nothing once closed before its 2 seconds pass', () => {
    vi.useFakeTimers();
    const cubit = new AnimationCubit();
    const states: AnimationState[] = [];
    cubit.stream.subscribe((state) => states.push(state));
    cubit.changeGifEvent();
    vi.advanceTimersByTime(1000);
    cubit.close();
    vi.advanceTimersByTime(5000);
    expect(states).toHaveLength(0);
    // Closing must cancel the pending timer itself, not merely ignore it when it fires.
    expect(vi.getTimerCount()).toBe(0);
  });
});
