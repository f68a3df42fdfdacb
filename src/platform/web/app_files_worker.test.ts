import { describe, expect, it } from 'vitest';
import { AppFilesWorker, appWindowLock } from './app_files_worker';

/** A waiting service worker that records its messages; `becomes` moves it to another state. */
class FakeWorker extends EventTarget {
  /**
   * "installed" is the state of a worker that has finished installing and waits for the old one to
   * go.
   */
  state: ServiceWorkerState = 'installed';
  readonly messages: unknown[] = [];
  postMessage(message: unknown): void {
    this.messages.push(message);
  }
  becomes(state: ServiceWorkerState): void {
    // The state changes before the event goes out, because the listener under test reads `state`
    // when it is called and ignores everything but "redundant".
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

/** Windows holding their share: `staying` keep it, `closing` let go of it once asked for the lock alone. */
function host({
  controlled = true,
  waiting = new FakeWorker() as FakeWorker | null,
  staying = 0,
  closing = 0,
  registration = Promise.resolve({ waiting }),
} = {}) {
  // A real EventTarget, so that listeners added by the code under test receive the events a case
  // dispatches. A null `controller` stands for a page that no worker served.
  const serviceWorker = Object.assign(new EventTarget(), {
    controller: controlled ? {} : null,
    getRegistration: () => registration,
  });
  const queries: number[] = [];
  const locks = {
    query: () => {
      queries.push(1);
      // Lists a shared hold for every other window, staying or closing: at the moment of the query
      // the two cannot be told apart. Only the exclusive request below separates them.
      return Promise.resolve({ held: Array.from({ length: staying + closing }, () => ({ name: appWindowLock, mode: 'shared' })), pending: [] });
    },
    // Grants the lock when nobody stays. With a staying window it remains pending until the time
    // limit aborts the signal, then rejects as a real lock request does.
    request: (_name: string, options: LockOptions, granted: () => unknown) =>
      staying === 0
        ? Promise.resolve().then(granted)
        : new Promise((_resolve, reject) => options.signal?.addEventListener('abort', () => reject(options.signal?.reason as Error))),
  };
  const reloads: number[] = [];
  // The last argument shortens the wait for closing windows from the default 1000 ms to 20 ms, so
  // the cases with a staying window end quickly.
  const worker = new AppFilesWorker(
    { serviceWorker: serviceWorker as unknown as ServiceWorkerContainer, locks: locks as unknown as LockManager },
    '/sw.js',
    '/',
    20,
  );
  return { worker, serviceWorker, waiting, queries, reload: () => reloads.push(1), reloads };
}

describe('AppFilesWorker.takeWaitingBuild', () => {
  it('activates a waiting build when this window is the only one, and reloads once it controls the page', async () => {
    const { worker, serviceWorker, waiting, reload, reloads } = host();
    // Not awaited yet: the promise settles only after `controllerchange`, which the case itself
    // has to dispatch below.
    const taken = worker.takeWaitingBuild(reload);
    await expect.poll(() => waiting!.messages).toEqual([{ type: 'SKIP_WAITING' }]);
    // Sending the message alone must not reload; the page would otherwise start again while the
    // old worker still controls it.
    expect(reloads).toEqual([]);
    serviceWorker.dispatchEvent(new Event('controllerchange'));
    expect(await taken).toBe(true);
    expect(reloads).toEqual([1]);
  });

  // The rows stop at different checks: no controller, no waiting worker, then an exclusive request
  // that times out. In the last row two shares are held and one is released, which still is not
  // enough.
  it.each([
    ['the page was not served by a worker', { controlled: false }],
    ['no newer build waits', { waiting: null }],
    ['another window of the app runs and keeps running', { staying: 1 }],
    ['one window keeps running beside one that closes', { staying: 1, closing: 1 }],
  ])('keeps the running build when %s', async (_, setting) => {
    const { worker, waiting, reload, reloads } = host(setting);
    expect(await worker.takeWaitingBuild(reload)).toBe(false);
    expect(waiting?.messages ?? []).toEqual([]);
    expect(reloads).toEqual([]);
  });

  it('takes the waiting build when the window that held the lock is the page being reloaded, letting go of it', async () => {
    // The share is held when queried, so this goes through the exclusive request, which is granted
    // because `staying` is 0.
    const { worker, serviceWorker, waiting, reload, reloads } = host({ closing: 1 });
    const taken = worker.takeWaitingBuild(reload);
    await expect.poll(() => waiting!.messages).toEqual([{ type: 'SKIP_WAITING' }]);
    serviceWorker.dispatchEvent(new Event('controllerchange'));
    expect([await taken, reloads]).toEqual([true, [1]]);
  });

  it('asks about the other windows without waiting for the registration', async () => {
    let registered!: (registration: { waiting: FakeWorker | null }) => void;
    const { worker, queries, reload } = host({ registration: new Promise((resolve) => (registered = resolve)) });
    const taken = worker.takeWaitingBuild(reload);
    // The registration is still pending here. If the lock query waited for it, `queries` would
    // stay empty and the poll would time out.
    await expect.poll(() => queries.length).toBe(1);
    registered({ waiting: null });
    expect(await taken).toBe(false);
  });

  it('keeps the running build when the waiting one is dropped instead of activated', async () => {
    const { worker, waiting, reload, reloads } = host();
    const taken = worker.takeWaitingBuild(reload);
    await expect.poll(() => waiting!.messages.length).toBe(1);
    // A redundant worker will never take control, so no `controllerchange` comes; without the
    // state listener the start would hang.
    waiting!.becomes('redundant');
    expect(await taken).toBe(false);
    expect(reloads).toEqual([]);
  });
});
