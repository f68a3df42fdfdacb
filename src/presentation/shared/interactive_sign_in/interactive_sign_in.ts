import { ApiAuthenticationResult } from '@data/network/client/api_authentication/api_authentication_service';
import type { UrlLauncher } from '@data/network/client/api_authentication/api_authentication_service';
import type { InAppWebView } from '@platform/in_app_web_view';

export interface InteractiveSignInDependencies {
  /** The sign-in service's interactive sign-in, opening the authorization page with the launcher. */
  readonly authenticate: (launcher: UrlLauncher) => Promise<ApiAuthenticationResult>;
  readonly webView: Pick<InAppWebView, 'canOpen' | 'open' | 'close' | 'whenClosed'>;
  /** How long a sign-in may still finish after its window closed (the redirect page closes it itself). */
  readonly closedGraceMs: number;
  readonly logError: (message: string) => void;
}

/** The launcher of the sign-in: opens the address in the in-app web view, or fails with "Could not launch <address>". */
export function inAppUrlLauncher(webView: Pick<InAppWebView, 'canOpen' | 'open'>, onOpened: () => void = () => undefined): UrlLauncher {
  return async (url) => {
    if (!(await webView.canOpen(url))) throw new Error(`Could not launch ${url}`);
    await webView.open(url);
    onOpened();
  };
}

/**
 * Runs the interactive sign-in in the in-app web view and closes the view afterwards, whatever
 * the answer. A window the caregiver closes before the sign-in finished ends the attempt as an
 * error once the grace time has passed (the sign-in left waiting never completes).
 */
export async function runInteractiveSignIn(dependencies: InteractiveSignInDependencies): Promise<ApiAuthenticationResult> {
  const { webView } = dependencies;
  let settled = false;
  let closedTimer: ReturnType<typeof setTimeout> | undefined;
  let windowClosed: (result: ApiAuthenticationResult) => void = () => undefined;
  const closedEarly = new Promise<ApiAuthenticationResult>((resolve) => (windowClosed = resolve));
  const launcher = inAppUrlLauncher(webView, () => {
    void webView.whenClosed().then(() => {
      if (settled) return;
      closedTimer = setTimeout(() => {
        dependencies.logError('The sign-in window was closed before the sign-in finished');
        windowClosed(ApiAuthenticationResult.error);
      }, dependencies.closedGraceMs);
    });
  });
  try {
    return await Promise.race([dependencies.authenticate(launcher), closedEarly]);
  } finally {
    settled = true;
    if (closedTimer !== undefined) clearTimeout(closedTimer);
    await webView.close().catch((error: unknown) => dependencies.logError(`Could not close the sign-in page: ${String(error)}`));
  }
}

/**
 * Whether the account just signed in is the caregiver whose data the device holds: the
 * downloaded profile must name the same caregiver id. No answer counts as not confirmed.
 */
export async function confirmsStoredCaregiver(storedCaregiverId: number, signedInCaregiverId: () => Promise<number | undefined>): Promise<boolean> {
  try {
    return (await signedInCaregiverId()) === storedCaregiverId;
  } catch {
    return false;
  }
}
