/*
 * Runs the catcher against an in-memory link source that counts its listeners. Each test registers
 * flows by state, opens addresses by hand and checks which flow resolves. The listener count shows
 * that one subscription serves all waiting flows and ends with the last, whether it completed or
 * was cancelled.
 */
import { describe, expect, it } from 'vitest';
import type { AppLinks } from '@platform/app_links';
import { AppLinkRedirectCatcher, appLinkRedirectUri } from './app_link_redirect_catcher';

class FakeAppLinks implements AppLinks {
  readonly listeners = new Set<(url: string) => void>();

  onOpen(listener: (url: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  open(url: string): void {
    // Iterates over a copy, because completing the last flow removes its listener from the set
    // during the call.
    for (const listener of [...this.listeners]) listener(url);
  }
}

describe('AppLinkRedirectCatcher', () => {
  it('hands the redirect to the flow named by its state, ignores other addresses, and stops listening when none waits', async () => {
    const links = new FakeAppLinks();
    let caught = 0;
    const catcher = new AppLinkRedirectCatcher(links, appLinkRedirectUri, () => (caught += 1));
    const signIn = await catcher.awaitRedirect('s1');
    const logout = await catcher.awaitRedirect('logout.s2');
    expect(links.listeners.size).toBe(1);

    // Four addresses that must complete nothing: wrong path, wrong scheme, unknown state,
    // unparsable text. The count of 1 below therefore comes from the fifth alone.
    links.open('com.zelvo.app:/elsewhere?code=c&state=s1');
    links.open('https://example.test/oauth2redirect?code=c&state=s1');
    links.open(`${appLinkRedirectUri}?code=c&state=unknown`);
    links.open('not an address');
    links.open(`${appLinkRedirectUri}?code=abc&state=s1`);
    const url = await signIn.redirect;
    expect([url.searchParams.get('code'), url.href.split('?')[0]]).toEqual(['abc', appLinkRedirectUri]);
    expect(caught).toBe(1);

    links.open(`${appLinkRedirectUri}?state=logout.s2`);
    await logout.redirect;
    expect(links.listeners.size).toBe(0);
  });

  it('stops listening when the last waiting flow is cancelled', async () => {
    const links = new FakeAppLinks();
    const catcher = new AppLinkRedirectCatcher(links);
    const pending = await catcher.awaitRedirect('s1');
    pending.cancel();
    expect(links.listeners.size).toBe(0);
  });
});
