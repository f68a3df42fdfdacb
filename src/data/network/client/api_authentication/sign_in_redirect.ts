/** The redirect address registered for the app at the identity server, on a loopback port. */
export function loopbackRedirectUri(port = 4000): string {
  return `http://localhost:${port}/`;
}

/** The page answered on the redirect address. */
export const signInRedirectPage = '<html><h1>You can now close this window</h1><script>window.close();</script></html>\n';

export const signInRedirectPageText = 'You can now close this window';

/** The "state" of a sign-out's return to the app starts with this, which tells it from a sign-in's redirect. */
export const postLogoutStatePrefix = 'logout.';

export const postLogoutPageText = 'You are signed out. You can now close this window';

/** A sign-in waiting for its redirect. */
export interface PendingRedirect {
  /** The full redirect address (query included) that carried the flow's state. */
  readonly redirect: Promise<URL>;
  /** Stops waiting; the redirect promise then never settles. */
  cancel(): void;
}

/** Catches the identity server's redirect back to the app and hands it to the flow that waits for it. */
export interface SignInRedirectCatcher {
  /** The redirect address the authorization request names. */
  readonly redirectUri: string;
  /** Starts waiting for the redirect whose "state" is `state`; answers once redirects can be received. */
  awaitRedirect(state: string): Promise<PendingRedirect>;
}

/** The waiting flows by state; shared by the catchers. */
export class RedirectWaiters {
  private readonly waiting = new Map<string, (url: URL) => void>();

  get size(): number {
    return this.waiting.size;
  }

  add(state: string, onEmpty: () => void): PendingRedirect {
    let resolve: (url: URL) => void = () => undefined;
    const redirect = new Promise<URL>((settle) => {
      resolve = settle;
    });
    this.waiting.set(state, resolve);
    return {
      redirect,
      cancel: () => {
        if (this.waiting.get(state) === resolve && this.waiting.delete(state) && this.waiting.size === 0) onEmpty();
      },
    };
  }

  /** Completes the flow named by the address's "state", once; answers whether one was waiting. */
  complete(url: URL, onEmpty: () => void): boolean {
    const state = url.searchParams.get('state');
    if (state === null) return false;
    const resolve = this.waiting.get(state);
    if (resolve === undefined) return false;
    this.waiting.delete(state);
    resolve(url);
    if (this.waiting.size === 0) onEmpty();
    return true;
  }
}
