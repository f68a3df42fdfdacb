/*
 * Checks the router's stack, the settling of pushed promises and the mirroring into history, with
 * a fake history that records each show call and lets the test play the user's back action. A push
 * answers a promise that stays open until a pop or go removes the route holding it, so the tests
 * keep the promise, change the stack and await it afterwards. The back tests read the recorded
 * depth as well as the path, since an open hold raises the depth to at least one.
 */
import { describe, expect, it } from 'vitest';
import { StackRouter } from './stack_router';
import type { HistoryBinding, RouteEntry } from './stack_router';

/**
 * Only knows() consults this list; push, replace and go take a path without checking it.
 */
const paths = ['/a', '/b', '/c', '/visit_detail_page'];

function fakeHistory() {
  const shown: [string, number][] = [];
  let back: (() => boolean) | undefined;
  const binding: HistoryBinding = {
    show: (entry: RouteEntry, depth: number) => void shown.push([entry.path, depth]),
    listen: (onBack) => {
      back = onBack;
      return () => (back = undefined);
    },
  };
  // Answers undefined once the router has stopped listening, which tells a disposed router from
  // one at its root, where the answer is false.
  return { binding, shown, userBack: () => back?.() };
}

describe('StackRouter', () => {
  it('settles each push with the result its route is popped with', async () => {
    const router = new StackRouter('/a', paths);
    const first = router.push('/b', { id: 1 });
    const second = router.push<string>('/c');
    expect(router.stack.map((entry) => [entry.path, entry.extra])).toEqual([
      ['/a', undefined],
      ['/b', { id: 1 }],
      ['/c', undefined],
    ]);
    router.pop('done');
    router.pop();
    await expect(second).resolves.toBe('done');
    await expect(first).resolves.toBeUndefined();
    expect(router.canPop()).toBe(false);
  });

  it('does nothing when popping the root route', () => {
    const router = new StackRouter('/a', paths);
    const seen: number[] = [];
    router.subscribe((stack) => seen.push(stack.length));
    router.pop(true);
    expect(router.stack.map((entry) => entry.path)).toEqual(['/a']);
    // Popping the root returns before the stack changes, and subscribing does not itself call the
    // listener, so nothing is recorded.
    expect(seen).toEqual([]);
  });

  it('replace hands the replaced push over to the new route; go settles all removed pushes with undefined', async () => {
    const router = new StackRouter('/a', paths);
    const replaced = router.push('/b');
    router.replace('/c', 'x');
    expect(router.stack.map((entry) => entry.path)).toEqual(['/a', '/c']);
    // The '/c' entry took over the completion function of '/b', so popping it settles the promise
    // of the earlier push.
    router.pop('from c');
    await expect(replaced).resolves.toBe('from c');

    const dropped = router.push('/b');
    router.go('/visit_detail_page', { visit: 1 });
    expect(router.stack.map((entry) => [entry.path, entry.extra])).toEqual([['/visit_detail_page', { visit: 1 }]]);
    await expect(dropped).resolves.toBeUndefined();
  });

  it('gives every entry its own key, also for the same path pushed twice', () => {
    const router = new StackRouter('/a', paths);
    void router.push('/b');
    void router.push('/b');
    const keys = router.stack.map((entry) => entry.key);
    expect(new Set(keys).size).toBe(3);
  });

  it('tells the history binding each new top with its depth and pops on the back action', () => {
    const history = fakeHistory();
    const router = new StackRouter('/a', paths, history.binding);
    void router.push('/b');
    expect(history.userBack()).toBe(true);
    expect(history.userBack()).toBe(false);
    // The first record comes from the constructor; the refused back action at the root adds no
    // fourth one.
    expect(history.shown).toEqual([
      ['/a', 0],
      ['/b', 1],
      ['/a', 0],
    ]);
    router.dispose();
    expect(history.userBack()).toBeUndefined();
  });

  it('takes the back action and does nothing while back is held, also at the root, until every hold is released', () => {
    const history = fakeHistory();
    const router = new StackRouter('/a', paths, history.binding);
    void router.push('/b');
    const releaseFirst = router.holdBack();
    const releaseSecond = router.holdBack();
    expect(history.userBack()).toBe(true);
    expect(router.stack.map((entry) => entry.path)).toEqual(['/a', '/b']);
    // The app's own pops still work; at the root one back action stays the router's to drop.
    router.pop();
    // One route alone gives depth 0, but two holds are open, so max(0, 1) = 1 is shown.
    expect(history.shown.at(-1)).toEqual(['/a', 1]);
    expect(history.userBack()).toBe(true);
    releaseFirst();
    // Calling the same release again changes nothing; without that guard the count would fall from
    // 1 to 0 and end the other hold.
    releaseFirst();
    expect(history.userBack()).toBe(true);
    void router.push('/c');
    releaseSecond();
    expect(history.shown.at(-1)).toEqual(['/c', 1]);
    expect(history.userBack()).toBe(true);
    expect(router.stack.map((entry) => entry.path)).toEqual(['/a']);
    expect(history.shown.at(-1)).toEqual(['/a', 0]);
  });

  // The third case also has a single route, yet restartAt refuses it because its path '/c' is no
  // longer the initial '/a'.
  it.each([
    ['still at its first route: starts at the new one, which is also its home; a back hold stays', (_router: StackRouter) => undefined, true, ['/b'], '/b'],
    ['moved on: keeps its stack and home', (router: StackRouter) => void router.push('/c'), false, ['/a', '/c'], '/a'],
    ['gone elsewhere: keeps its stack and home', (router: StackRouter) => router.go('/c'), false, ['/c'], '/a'],
  ])('restartAt on a router %s', (_case, before, restarted, stack, home) => {
    const history = fakeHistory();
    const router = new StackRouter('/a', paths, history.binding);
    router.holdBack();
    before(router);
    expect(router.restartAt('/b')).toBe(restarted);
    expect([router.stack.map((entry) => entry.path), router.initialLocation]).toEqual([stack, home]);
    // With the hold open, stacks of one and of two routes both show depth 1: max(0, 1) and max(1,
    // 1).
    expect(history.shown.at(-1)).toEqual([stack.at(-1), Math.max(stack.length - 1, 1)]);
    expect(history.userBack()).toBe(true);
    expect(router.stack.map((entry) => entry.path)).toEqual(stack);
  });
});
