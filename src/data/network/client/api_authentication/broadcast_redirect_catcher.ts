import type { PendingRedirect, SignInRedirectCatcher } from './sign_in_redirect';
import { RedirectWaiters, loopbackRedirectUri, postLogoutPageText, postLogoutStatePrefix, signInRedirectPageText } from './sign_in_redirect';

export const signInRedirectChannel = 'zelvo_sign_in_redirect';

interface RedirectMessage {
  readonly redirect: string;
}

function isRedirectMessage(data: unknown): data is RedirectMessage {
  return typeof data === 'object' && data !== null && typeof (data as { redirect?: unknown }).redirect === 'string';
}

/**
 * The sign-in redirect in the browser: the app's own page on the redirect address recognises it
 * (`handleSignInRedirectPage`) and posts it on a same-origin BroadcastChannel, where the waiting
 * sign-in receives it.
 */
export class BroadcastRedirectCatcher implements SignInRedirectCatcher {
  private readonly waiters = new RedirectWaiters();
  private channel: BroadcastChannel | undefined;

  constructor(
    readonly redirectUri: string = loopbackRedirectUri(),
    private readonly channelName = signInRedirectChannel,
  ) {}

  async awaitRedirect(state: string): Promise<PendingRedirect> {
    const pending = this.waiters.add(state, () => this.close());
    if (this.channel === undefined) {
      const channel = new BroadcastChannel(this.channelName);
      channel.onmessage = (event: MessageEvent<unknown>) => this.receive(event.data);
      this.channel = channel;
    }
    return pending;
  }

  private receive(data: unknown): void {
    if (!isRedirectMessage(data)) return;
    let url: URL;
    try {
      url = new URL(data.redirect);
    } catch {
      return;
    }
    const expected = new URL(this.redirectUri);
    if (url.origin !== expected.origin || url.pathname !== expected.pathname) return;
    this.waiters.complete(url, () => this.close());
  }

  private close(): void {
    this.channel?.close();
    this.channel = undefined;
  }
}

/** What the redirect page does to its window. */
export interface SignInRedirectPageView {
  show(text: string): void;
  close(): void;
}

/**
 * The app's page at "/" when it is opened as the sign-in redirect (its query carries "state"
 * together with "code", or with "error" when the identity server refused) or as the return from
 * the identity server's sign-out (a "state" of the sign-out's form alone): hands the address to
 * the waiting sign-in or logout, says that the window can be closed and closes it. Answers
 * false, doing nothing, for any other address, so the entry point starts the app as usual.
 */
export function handleSignInRedirectPage(href: string, view: SignInRedirectPageView, channelName = signInRedirectChannel): boolean {
  let url: URL;
  try {
    url = new URL(href);
  } catch {
    return false;
  }
  const query = url.searchParams;
  const state = query.get('state');
  if (state === null) return false;
  const signIn = query.has('code') || query.has('error');
  const signOut = !signIn && state.startsWith(postLogoutStatePrefix);
  if (!signIn && !signOut) return false;
  const channel = new BroadcastChannel(channelName);
  const message: RedirectMessage = { redirect: url.href };
  channel.postMessage(message);
  channel.close();
  view.show(signIn ? signInRedirectPageText : postLogoutPageText);
  view.close();
  return true;
}
