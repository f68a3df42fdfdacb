/*
 * Tests the interactive sign-in against an in-memory web view, with the authentication step played
 * by a small function in each test. That function calls the launcher with an address and then
 * answers or never completes, which decides the race between the sign-in's result and the closed
 * window. The web view's call log shows what was opened and closed, and the collected messages
 * show whether the attempt was given up. The caregiver check at the end only compares ids and
 * needs no web view.
 */
import { describe, expect, it } from 'vitest';
import { ApiAuthenticationResult } from '@data/network/client/api_authentication/api_authentication_service';
import type { UrlLauncher } from '@data/network/client/api_authentication/api_authentication_service';
import { MemoryInAppWebView } from '@platform/memory/memory_in_app_web_view';
import { confirmsStoredCaregiver, runInteractiveSignIn } from './interactive_sign_in';

const authorizePage = 'http://localhost:5000/connect/authorize?state=s1';

/**
 * The short default grace lets a closed window end the attempt after 10 ms; a test whose sign-in
 * finishes after the close passes a longer one.
 */
function signIn(webView: MemoryInAppWebView, authenticate: (launcher: UrlLauncher) => Promise<ApiAuthenticationResult>, closedGraceMs = 10) {
  const errors: string[] = [];
  const answer = runInteractiveSignIn({ authenticate, webView, closedGraceMs, logError: (message) => errors.push(message) });
  return { answer, errors };
}

describe('runInteractiveSignIn', () => {
  it.each([ApiAuthenticationResult.authorized, ApiAuthenticationResult.error, ApiAuthenticationResult.noConnection])(
    'opens the authorization page and closes the view after the answer %s',
    async (result) => {
      const webView = new MemoryInAppWebView();
      const { answer, errors } = signIn(webView, async (launcher) => {
        await launcher(authorizePage);
        return result;
      });
      expect(await answer).toBe(result);
      expect(webView.calls).toEqual([{ kind: 'open', url: authorizePage }, { kind: 'close' }]);
      expect(errors).toEqual([]);
    },
  );

  it('an address the platform cannot open fails the launcher with "Could not launch <address>"', async () => {
    const webView = new MemoryInAppWebView();
    let failure: unknown;
    const { answer } = signIn(webView, async (launcher) => {
      // Catching the launcher's rejection here keeps its text for the check below and lets the
      // sign-in end with an answer of its own.
      await launcher('javascript:alert(1)').catch((error: unknown) => (failure = error));
      return ApiAuthenticationResult.error;
    });
    await answer;
    expect(String(failure)).toBe('Error: Could not launch javascript:alert(1)');
    // No 'open' is recorded because `canOpen` refuses the address first; the view is closed all
    // the same.
    expect(webView.calls).toEqual([{ kind: 'close' }]);
  });

  it('a window the caregiver closes ends the waiting sign-in as an error, with a log line', async () => {
    const webView = new MemoryInAppWebView();
    const { answer, errors } = signIn(webView, async (launcher) => {
      await launcher(authorizePage);
      webView.closeByUser();
      // Never settles, so only the closed window can win the race: once the grace time is over,
      // the timer logs and resolves with `error`.
      return new Promise<ApiAuthenticationResult>(() => undefined);
    });
    expect(await answer).toBe(ApiAuthenticationResult.error);
    expect(errors).toEqual(['The sign-in window was closed before the sign-in finished']);
  });

  it('a sign-in that finishes after its page closed itself (the redirect page) keeps its answer', async () => {
    const webView = new MemoryInAppWebView();
    const { answer, errors } = signIn(
      webView,
      async (launcher) => {
        await launcher(authorizePage);
        webView.closeByUser();
        // The sign-in ends a moment after the page closed: a fixed delay is the point.
        await new Promise((resolve) => setTimeout(resolve, 5));
        // The 5 ms delay lies well within the 200 ms grace passed below, so this answer wins and
        // the timer is cleared before it can log.
        return ApiAuthenticationResult.authorized;
      },
      200,
    );
    expect(await answer).toBe(ApiAuthenticationResult.authorized);
    expect(errors).toEqual([]);
  });
});

describe('confirmsStoredCaregiver', () => {
  it.each([
    ['the same caregiver', async () => 1001, true],
    ['another caregiver', async () => 2002, false],
    ['no profile', async () => undefined, false],
    ['a failing download', () => Promise.reject(new Error('offline')), false],
  ])('%s', async (_case, signedIn, expected) => {
    // The rejecting case resolves too, because the function catches the failure and answers false.
    expect(await confirmsStoredCaregiver(1001, signedIn)).toBe(expected);
  });
});
