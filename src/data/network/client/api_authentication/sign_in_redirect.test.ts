/*
 * Drives the two ways a redirect can reach a waiting sign-in or sign-out: real HTTP requests to a
 * loopback listener, and the redirect page passing its address over a broadcast channel. Each flow
 * is registered under its "state" with `awaitRedirect` before a redirect is sent, and its promise
 * then yields the full address. The listener tests share a port and base address renewed before
 * each test. The broadcast tests instead share a channel name that page and catcher must both be
 * given.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freePort } from '@server/testing/free_port';
import { BroadcastRedirectCatcher, handleSignInRedirectPage } from './broadcast_redirect_catcher';
import { LoopbackRedirectListener } from './loopback_redirect_listener';
import { signInRedirectPage } from './sign_in_redirect';

let port: number;
let base: string;

// A port of its own for each test: no connection kept alive from the test before reaches it.
beforeEach(async () => {
  port = await freePort();
  // Requests go to the numeric address, while the listener reports its address as "localhost". The
  // completed URL is therefore expected under "localhost", whatever host the request used.
  base = `http://127.0.0.1:${port}`;
});

/** The promise's value if it has settled by now, else "pending". */
const now = <T>(promise: Promise<T>): Promise<T | 'pending'> => Promise.race([promise, Promise.resolve('pending' as const)]);

describe('LoopbackRedirectListener', () => {
  it('answers the page to every request and completes only the flow named by "state", once', async () => {
    const listener = new LoopbackRedirectListener(port);
    expect(listener.redirectUri).toBe(`http://localhost:${port}/`);
    const first = await listener.awaitRedirect('s1');
    const second = await listener.awaitRedirect('s2');

    // No query, a code without "state", and a "state" nobody waits for: each gets the page, and
    // neither flow may end.
    for (const path of ['/favicon.ico', '/?code=x', '/?code=x&state=unknown']) {
      const response = await fetch(base + path);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('text/html');
      expect(await response.text()).toBe(signInRedirectPage);
    }

    await fetch(`${base}/?code=abc&state=s2`);
    const url = await second.redirect;
    // The requests before were handled before this one: the first flow still waits.
    expect(await now(first.redirect)).toBe('pending');
    expect(url.href).toBe(`http://localhost:${port}/?code=abc&state=s2`);
    // One flow, "s1", still waits, so completing "s2" must not close the port.
    expect(listener.listening).toBe(true);

    await fetch(`${base}/?code=def&state=s1`);
    expect((await first.redirect).searchParams.get('code')).toBe('def');
    expect(listener.listening).toBe(false);
  });

  it('closes when the last flow stops waiting, and opens again for the next', async () => {
    const listener = new LoopbackRedirectListener(port);
    const pending = await listener.awaitRedirect('gone');
    // Cancelling the only flow empties the waiting set, which closes the listener at once:
    // `listening` is checked without awaiting anything.
    pending.cancel();
    expect(listener.listening).toBe(false);
    await expect(fetch(base)).rejects.toThrow();

    const next = await listener.awaitRedirect('next');
    // An error redirect also resolves the promise. The "state" alone picks the flow, and reading
    // "error" is left to the caller.
    await fetch(`${base}/?state=next&error=access_denied`);
    expect((await next.redirect).searchParams.get('error')).toBe('access_denied');
  });

  it('fails to wait when the port is taken', async () => {
    const listener = new LoopbackRedirectListener(port);
    const holder = new LoopbackRedirectListener(port);
    const held = await holder.awaitRedirect('held');
    await expect(listener.awaitRedirect('other')).rejects.toThrow(/EADDRINUSE/);
    expect(listener.listening).toBe(false);
    // Gives up the holder's flow, so that its listener does not keep the port after the test.
    held.cancel();
  });
});

describe('BroadcastRedirectCatcher and the redirect page', () => {
  const channel = 'test_sign_in_redirect';
  const redirectUri = 'http://localhost:4000/';

  it('hands a redirect with "state" and "code" or "error" from the page to the waiting flow', async () => {
    const catcher = new BroadcastRedirectCatcher(redirectUri, channel);
    const pending = await catcher.awaitRedirect('s1');
    const shown: string[] = [];
    // Text and closing go into one array, so the assertions also check that the text is shown
    // before the window closes.
    const view = { show: (text: string) => shown.push(text), close: () => shown.push('closed') };

    // False means the address is no redirect, so nothing is shown. A "code" without a "state" is
    // not enough either.
    expect(handleSignInRedirectPage('http://localhost:4000/', view, channel)).toBe(false);
    expect(handleSignInRedirectPage('http://localhost:4000/?code=c', view, channel)).toBe(false);
    expect(shown).toEqual([]);

    expect(handleSignInRedirectPage('http://localhost:4000/?code=c&state=s1', view, channel)).toBe(true);
    expect(shown).toEqual(['You can now close this window', 'closed']);
    expect((await pending.redirect).href).toBe('http://localhost:4000/?code=c&state=s1');
  });

  it('hands the return from a sign-out to the waiting logout and does not start the app, while a plain "state" starts it', async () => {
    const catcher = new BroadcastRedirectCatcher(redirectUri, channel);
    const pending = await catcher.awaitRedirect('logout.x1');
    const shown: string[] = [];
    const view = { show: (text: string) => shown.push(text), close: () => shown.push('closed') };
    // "x1" lacks the "logout." prefix and comes without "code" or "error", so the page leaves it
    // alone.
    expect(handleSignInRedirectPage('http://localhost:4000/?state=x1', view, channel)).toBe(false);
    expect(handleSignInRedirectPage('http://localhost:4000/?state=logout.x1', view, channel)).toBe(true);
    expect(shown).toEqual(['You are signed out. You can now close this window', 'closed']);
    expect((await pending.redirect).searchParams.get('state')).toBe('logout.x1');
  });

  it('ignores redirects to another address', async () => {
    const catcher = new BroadcastRedirectCatcher(redirectUri, channel);
    const pending = await catcher.awaitRedirect('s2');
    const view = { show: () => undefined, close: () => undefined };
    handleSignInRedirectPage('http://evil.test/?code=c&state=s2', view, channel);
    // Messages arrive in order: the flow ends with the second redirect only if it ignored the first.
    handleSignInRedirectPage('http://localhost:4000/?error=access_denied&state=s2', view, channel);
    // Had the first address been accepted, the URL would carry "code" and this value would be
    // null.
    expect((await pending.redirect).searchParams.get('error')).toBe('access_denied');
  });
});
