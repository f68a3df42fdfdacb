import type { Reachability } from '../reachability';

/**
 * A short request to `address`: any HTTP answer, whatever its status, counts as reachable.
 * The request is made without CORS (an opaque answer is still an answer) and never sends
 * credentials.
 */
export class WebReachability implements Reachability {
  constructor(
    private readonly address: string,
    private readonly timeoutMs = 3000,
  ) {}

  async isReachable(): Promise<boolean> {
    try {
      const response = await fetch(this.address, {
        method: 'HEAD',
        mode: 'no-cors',
        credentials: 'omit',
        cache: 'no-store',
        signal: AbortSignal.timeout(this.timeoutMs),
      });
      await response.body?.cancel();
      return true;
    } catch {
      return false;
    }
  }
}
