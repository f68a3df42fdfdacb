import type { AppInstanceLock } from '../app_instance_lock';

/** The part of the Web Locks API the lock uses. */
export interface LockRequester {
  request<T>(name: string, options: { ifAvailable?: boolean }, callback: (lock: unknown) => Promise<T> | T): Promise<T>;
}

export const appInstanceLockName = 'zelvo-app-instance';

const heldForever = (): Promise<never> => new Promise<never>(() => undefined);

/**
 * A Web Lock held until the page goes away (closed, reloaded or navigated off), when the browser
 * releases it and grants it to the next waiting page. Without the Web Locks API the app starts as
 * before, unguarded.
 */
export class WebAppInstanceLock implements AppInstanceLock {
  constructor(
    private readonly locks: LockRequester | undefined = typeof navigator !== 'undefined' && 'locks' in navigator ? navigator.locks : undefined,
    private readonly name: string = appInstanceLockName,
  ) {}

  async acquire(waiting: () => void): Promise<void> {
    const locks = this.locks;
    if (locks === undefined) return;
    const held = await new Promise<boolean>((resolve, reject) => {
      locks
        .request(this.name, { ifAvailable: true }, (lock) => {
          resolve(lock !== null);
          return lock === null ? undefined : heldForever();
        })
        .catch(reject);
    });
    if (held) return;
    waiting();
    await new Promise<void>((resolve, reject) => {
      locks
        .request(this.name, {}, () => {
          resolve();
          return heldForever();
        })
        .catch(reject);
    });
  }
}
