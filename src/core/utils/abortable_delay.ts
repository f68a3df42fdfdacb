/**
 * Resolves after `milliseconds`, or at once when `signal` is aborted (its timer is then
 * cleared, so an aborted pause leaves nothing scheduled). Without a signal it is a plain pause.
 */
export function abortableDelay(milliseconds: number, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal?.aborted === true) {
      resolve();
      return;
    }
    const done = () => {
      clearTimeout(timer);
      signal?.removeEventListener('abort', done);
      resolve();
    };
    const timer = setTimeout(done, milliseconds);
    signal?.addEventListener('abort', done, { once: true });
  });
}
