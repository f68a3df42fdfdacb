import type { AppLinks } from '@platform/app_links';
import type { PendingRedirect, SignInRedirectCatcher } from './sign_in_redirect';
import { RedirectWaiters } from './sign_in_redirect';

/**
 * The redirect address of the Android shell: the app id as a private scheme, which the main
 * activity's intent filter routes into the app. The identity server's client registration
 * must list it (for the sign-in and for the return after the sign-out).
 */
export const appLinkRedirectUri = 'com.zelvo.app:/oauth2redirect';

/**
 * The sign-in redirect in the native shell: the system browser opens the redirect address,
 * Android hands it to the app, and the waiting sign-in or logout named by its "state"
 * receives it. Other addresses are ignored.
 */
export class AppLinkRedirectCatcher implements SignInRedirectCatcher {
  private readonly waiters = new RedirectWaiters();
  private stopListening: (() => void) | undefined;

  constructor(
    private readonly links: AppLinks,
    readonly redirectUri: string = appLinkRedirectUri,
    private readonly onCaught: () => void = () => undefined,
  ) {}

  async awaitRedirect(state: string): Promise<PendingRedirect> {
    const pending = this.waiters.add(state, () => this.close());
    this.stopListening ??= this.links.onOpen((address) => this.receive(address));
    return pending;
  }

  private receive(address: string): void {
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      return;
    }
    const expected = new URL(this.redirectUri);
    if (url.protocol !== expected.protocol || url.host !== expected.host || url.pathname !== expected.pathname) return;
    if (this.waiters.complete(url, () => this.close())) this.onCaught();
  }

  private close(): void {
    this.stopListening?.();
    this.stopListening = undefined;
  }
}
