import type { Observable, Subscription } from 'rxjs';
import { Bloc } from '@core/bloc/bloc';
import type { Emitter } from '@core/bloc/bloc';
import { logError } from '@core/logs/log_error';
import { redactUrl } from '@core/logs/redact_url';
import { ApiAuthenticationService, UserAuthenticationStatus } from '@data/network/client/api_authentication/api_authentication_service';
import type { PendingEndSession } from '@data/network/client/api_authentication/api_authentication_service';
import { LogoutRepository, registeredLogoutDependencies } from '@data/repository/logout_repository';
import { locator } from '@locator';
import type { Locator } from '@locator';
import type { InAppWebView } from '@platform/in_app_web_view';
import { platform } from '@platform/platform';
import { ListenAuthenticationChangesEvent, LogoutUserEvent, NotifyUserAuthStatusEvent } from './user_authentication_event';
import type { UserAuthenticationEvent } from './user_authentication_event';
import { UserAuthorizationExpired, UserAuthorized, UserNotYetAuthorized, UserUnauthorized } from './user_authentication_state';
import type { UserAuthenticationState } from './user_authentication_state';

/** What the holder reads of the sign-in service. */
export interface AuthenticationStatusSource {
  readonly userAuthenticationStatusStream: Observable<UserAuthenticationStatus>;
  readonly accessToken: string | undefined;
  /** The sign-out at the identity server, or none when no sign-out address is held. */
  beginEndSession(): Promise<PendingEndSession | undefined>;
}

export interface UserAuthenticationDependencies {
  readonly authService: AuthenticationStatusSource;
  readonly webView: Pick<InAppWebView, 'canOpen' | 'open' | 'close'>;
  /** The local part of the logout: data, preferences and stored credentials. */
  readonly clearUserData: () => Promise<void>;
  /** How long the sign-out page may take to send the caregiver back before it is closed. */
  readonly endSessionTimeoutMs: number;
}

/** The registered sign-in service and the platform's web view, each read when first used. */
export function userAuthenticationDependencies(registry: Locator = locator): UserAuthenticationDependencies {
  return {
    get authService() {
      return registry.isRegistered(ApiAuthenticationService) ? registry.get(ApiAuthenticationService) : ApiAuthenticationService._instance;
    },
    get webView() {
      return platform().inAppWebView;
    },
    clearUserData: () => new LogoutRepository(() => registeredLogoutDependencies(registry)).clearUserData(),
    endSessionTimeoutMs: 10_000,
  };
}

export function stateForStatus(status: UserAuthenticationStatus): UserAuthenticationState {
  switch (status) {
    case UserAuthenticationStatus.authenticated:
      return new UserAuthorized();
    case UserAuthenticationStatus.unauthorized:
      return new UserUnauthorized();
    case UserAuthenticationStatus.tokenExpired:
      return new UserAuthorizationExpired();
    default:
      return new UserNotYetAuthorized();
  }
}

/**
 * The app-wide mirror of the sign-in service's status, and the logout. The registry holds the one
 * instance of the process (`setupDI`).
 */
export class UserAuthenticationBloc extends Bloc<UserAuthenticationEvent, UserAuthenticationState> {
  authServiceListener: Subscription | undefined;

  constructor(private readonly dependencies: UserAuthenticationDependencies = userAuthenticationDependencies()) {
    super(new UserNotYetAuthorized(), false);
    this.on(ListenAuthenticationChangesEvent, () => this.listen());
    this.on(NotifyUserAuthStatusEvent, (event, emit) => emit(stateForStatus(event.status)));
    // Statuses arriving during a logout are handled as they come; a second logout meanwhile is dropped.
    this.on(LogoutUserEvent, (_event, emit) => this.logout(emit), { concurrency: 'droppable' });
  }

  /**
   * Follows the service's broadcasts. The service announces a stored sign-in only once, possibly
   * before this subscription: a token held now counts as signed in at once.
   */
  private listen(): void {
    if (this.authServiceListener !== undefined) return;
    const service = this.dependencies.authService;
    this.authServiceListener = service.userAuthenticationStatusStream.subscribe((status) => this.add(new NotifyUserAuthStatusEvent(status)));
    if (service.accessToken !== undefined) this.add(new NotifyUserAuthStatusEvent(UserAuthenticationStatus.authenticated));
  }

  /**
   * Signs out on the device, then at the identity server when a sign-out address is held: the
   * sign-in is gone from the device before any request reaches the identity server, so a page of
   * the identity server that hangs, or a stop of the app while it shows, leaves nobody signed in.
   * A sign-out page that cannot be shown or is not confirmed is logged and changes nothing more.
   */
  private async logout(emit: Emitter<UserAuthenticationState>): Promise<void> {
    // The address and the wait for the return are prepared from what the wipe deletes; no request yet.
    const pending = await this.prepareServerSignOut();
    try {
      await this.dependencies.clearUserData();
    } catch (error) {
      pending?.cancel();
      throw error;
    }
    if (pending !== undefined) await this.closeServerSession(pending);
    emit(stateForStatus(UserAuthenticationStatus.initial));
  }

  private async prepareServerSignOut(): Promise<PendingEndSession | undefined> {
    try {
      return await this.dependencies.authService.beginEndSession();
    } catch (error) {
      logError('Could not prepare the sign-out at the identity server', error);
      return undefined;
    }
  }

  /** Opens the sign-out page and waits until the identity server sends the caregiver back, or the time-out. */
  private async closeServerSession(pending: PendingEndSession): Promise<void> {
    const webView = this.dependencies.webView;
    const url = pending.url;
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      if (!(await webView.canOpen(url))) {
        logError(`Could not launch ${redactUrl(url)}`);
        return;
      }
      try {
        await webView.open(url);
      } catch (error) {
        logError(`Could not launch ${redactUrl(url)}: ${String(error)}`);
        return;
      }
      const timeoutMs = this.dependencies.endSessionTimeoutMs;
      const timedOut = new Promise<false>((resolve) => (timer = setTimeout(() => resolve(false), timeoutMs)));
      const ended = await Promise.race([pending.ended.then(() => true as const), timedOut]);
      if (!ended) logError(`The identity server did not confirm the sign-out within ${timeoutMs / 1000} seconds`);
      try {
        await webView.close();
      } catch (error) {
        logError(`Could not close the sign-out page: ${String(error)}`);
      }
    } finally {
      if (timer !== undefined) clearTimeout(timer);
      pending.cancel();
    }
  }

  protected override onClose(): void {
    this.authServiceListener?.unsubscribe();
    this.authServiceListener = undefined;
    super.onClose();
  }
}
