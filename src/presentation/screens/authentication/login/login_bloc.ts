/*
 * Takes a user from opening the sign-in screen to a registered user and company. With a stored
 * user the start goes through local data and succeeds directly if a token is held; otherwise
 * AuthInitialState asks the screen to add AuthenticateUserEvent, whose result returns as a further
 * event and leads to the profile load. Both paths share registerCompany and end in a success or
 * failure state that records whether the sign-in was fresh, and a retry uses that mark to pick its
 * path. Services come in through LoginDependencies, by default looked up in the app's locator.
 */
import { Bloc } from '@core/bloc/bloc';
import type { Emitter } from '@core/bloc/bloc';
import { logError } from '@core/logs/log_error';
import { LogService } from '@core/logs/log_service';
import { ApiAuthenticationResult, ApiAuthenticationService } from '@data/network/client/api_authentication/api_authentication_service';
import { ApiClient } from '@data/network/client/api_client';
import { CompanyConfigRepository } from '@data/repository/company_config_repository';
import { StoredSignInRepository } from '@data/repository/stored_sign_in_repository';
import type { StoredSignIn } from '@data/repository/stored_sign_in_repository';
import { UserInfoRepository } from '@data/repository/user_info_repository';
import { UserPreferencesRepository } from '@data/repository/user_preferences_repository';
import { Company } from '@domain/model/company/company';
import { UserInfo } from '@domain/model/user/user_info';
import { NetworkService } from '@domain/service/network_service';
import { locator } from '@locator';
import type { Locator } from '@locator';
import type { ScreenCaptureProtection } from '@platform/screen_capture';
import { platform } from '@platform/platform';
import { confirmsStoredCaregiver, runInteractiveSignIn } from '@presentation/shared/interactive_sign_in/interactive_sign_in';
import type { InteractiveSignInDependencies } from '@presentation/shared/interactive_sign_in/interactive_sign_in';
import { LogoutUserEvent } from '@presentation/shared/user_authentication/user_authentication_event';
import { UserAuthenticationBloc } from '@presentation/shared/user_authentication/user_authentication_bloc';
import { UserNotYetAuthorized } from '@presentation/shared/user_authentication/user_authentication_state';
import {
  AuthenticateUserEvent,
  LoadingAuthenticationEvent,
  LoginFailed,
  LoginFailedWithoutNetwork,
  LoginScreenLoaded,
  LoginSucceeded,
  RetryUserInfoEvent,
} from './login_event';
import type { LoginEvent } from './login_event';
import {
  AuthFailedState,
  AuthInitialState,
  AuthLoadingState,
  NoConnectionState,
  UserInfoFailedState,
  UserInfoLoadingState,
  UserInfoSuccessState,
} from './login_state';
import type { LoginState } from './login_state';

/**
 * Narrow picks of the real services, so a test can replace each one with a small object.
 */
export interface LoginDependencies {
  /**
   * The bloc only adds registrations and never removes one, which is why each registration is
   * preceded by a check.
   */
  readonly registry: Pick<Locator, 'isRegistered' | 'registerFactory'>;
  readonly userInfo: Pick<UserInfoRepository, 'loadUserFromLocal' | 'fetchUserInfo'>;
  /** The stored user and company, read together at the screen's start. */
  readonly storedSignIn: () => Promise<StoredSignIn>;
  /** The stored company, or the downloaded one; fails when neither can be had. */
  readonly companyConfiguration: () => Promise<Company>;
  /**
   * An undefined preference means that none has been stored, and each caller here supplies its own
   * default of true.
   */
  readonly preferences: Pick<UserPreferencesRepository, 'getBiometricsPermission' | 'setBiometricsPermission' | 'getScreenshotSetting'>;
  readonly screenCapture: Pick<ScreenCaptureProtection, 'setProtected'>;
  /** Whether the sign-in service holds an access token. */
  readonly hasSignIn: () => boolean;
  readonly doWeHaveNetwork: () => Promise<boolean>;
  /** The interactive sign-in in the in-app web view. */
  readonly signIn: () => Promise<ApiAuthenticationResult>;
  /** The caregiver id of the account now signed in, from the downloaded profile. */
  readonly signedInCaregiverId: () => Promise<number | undefined>;
  /** The app-wide logout (keeps what unsent events need); completes once it has finished. */
  readonly signOut: () => Promise<void>;
  /**
   * Messages sent here identify a caregiver by id and not by name; keep to that when adding lines.
   */
  readonly logInfo: (message: string) => void;
}

export function interactiveSignInDependencies(): InteractiveSignInDependencies {
  return {
    authenticate: (launcher) => locator.get(ApiAuthenticationService).authenticateUser(launcher),
    // A getter, so the platform is asked when the sign-in needs the web view and not when this
    // object is built.
    get webView() {
      return platform().inAppWebView;
    },
    closedGraceMs: 10_000,
    logError: (message) => logError(message),
  };
}

export async function downloadedCaregiverId(): Promise<number | undefined> {
  const answer = await locator.get(ApiClient).getUserDetails();
  // The answer is an either-value: the right side carries the user details, and a failed request
  // becomes undefined instead of an exception.
  return answer.isRight() ? answer.value.caregiverId : undefined;
}

/** Sends the logout to the app-wide sign-in holder and waits until it has finished (not signed in). */
export function appWideSignOut(bloc: UserAuthenticationBloc): Promise<void> {
  return new Promise<void>((resolve) => {
    // Subscribing comes before the logout event is added, so a state emitted quickly is not
    // missed. The promise settles on UserNotYetAuthorized alone, which means the logout has to end
    // in that state for the caller to go on.
    const subscription = bloc.stream.subscribe((state) => {
      if (!(state instanceof UserNotYetAuthorized)) return;
      subscription.unsubscribe();
      resolve();
    });
    bloc.add(new LogoutUserEvent());
  });
}

/**
 * Getters and arrow functions put off each lookup until the member is used, so the object can be
 * created before these services are registered. Turning a getter into a plain property would move
 * its lookup to construction.
 */
export function loginDependencies(): LoginDependencies {
  return {
    registry: locator,
    get userInfo() {
      return locator.get(UserInfoRepository);
    },
    storedSignIn: () => locator.get(StoredSignInRepository).read(),
    // The repository answers with a list-like value whose first element is the company; the rest
    // is not needed here.
    companyConfiguration: async () => (await locator.get(CompanyConfigRepository).getCompanyConfiguration())[0],
    get preferences() {
      return locator.get(UserPreferencesRepository);
    },
    get screenCapture() {
      return platform().screenCapture;
    },
    hasSignIn: () => locator.get(ApiAuthenticationService).accessToken !== undefined,
    doWeHaveNetwork: () => locator.get(NetworkService).doWeHaveNetwork(),
    signIn: () => runInteractiveSignIn(interactiveSignInDependencies()),
    signedInCaregiverId: downloadedCaregiverId,
    signOut: () => appWideSignOut(locator.get(UserAuthenticationBloc)),
    logInfo: (message) => {
      // Without a registered LogService the line is dropped, so logging cannot stop a sign-in.
      if (locator.isRegistered(LogService)) locator.get(LogService).info(message);
    },
  };
}

/** The sign-in screen's holder: the stored user's start, the interactive sign-in, the profile and company. */
export class LoginBloc extends Bloc<LoginEvent, LoginState> {
  /**
   * Handlers that wait for something are droppable, those that merely emit a state are concurrent.
   * The loading state depends on this split by event type: its event is handled while the sign-in
   * handler is still waiting for the web view.
   */
  constructor(private readonly dependencies: LoginDependencies = loginDependencies()) {
    super(new AuthInitialState(), false);
    this.on(LoginScreenLoaded, (_event, emit) => this._onLoginScreenLoaded(emit), { concurrency: 'droppable' });
    // This handler gets no emit because it reports through further events, which a closed bloc
    // ignores.
    this.on(AuthenticateUserEvent, () => this._authenticateUser(), { concurrency: 'droppable' });
    this.on(RetryUserInfoEvent, (_event, emit) => this._onRetryUserInfo(emit), { concurrency: 'droppable' });
    this.on(LoadingAuthenticationEvent, (_event, emit) => emit(new AuthLoadingState()), { concurrency: 'concurrent' });
    this.on(LoginSucceeded, (_event, emit) => this._loadUserInfo(emit), { concurrency: 'droppable' });
    this.on(LoginFailed, (_event, emit) => emit(new AuthFailedState()), { concurrency: 'concurrent' });
    this.on(LoginFailedWithoutNetwork, (_event, emit) => emit(new NoConnectionState()), { concurrency: 'concurrent' });
  }

  /** The log lines of a layout the screen shows. */
  reportShown(state: LoginState): void {
    // Only the failed and the successful user load produce a line; other states pass silently.
    if (state instanceof UserInfoFailedState) logError('Failed to load user information');
    else if (state instanceof UserInfoSuccessState) this.dependencies.logInfo(`User data is fetched for caregiver <${state.userInfo.caregiverId}>`);
  }

  /**
   * Restores a session from local data. The order matters: user and company are registered before
   * any success state, because the screens that follow may look them up. It also serves as the
   * retry for a start that failed, so steps already done are skipped.
   */
  private async _onLoginScreenLoaded(emit: Emitter<LoginState>): Promise<void> {
    const d = this.dependencies;
    const { user, company } = await d.storedSignIn();
    // With nobody stored there is nothing to register; the emitted state is the screen's signal to
    // begin the sign-in.
    if (user === undefined) {
      emit(new AuthInitialState());
      return;
    }
    // On a retry the user is already registered, and the biometrics default is then left alone as
    // well.
    if (!d.registry.isRegistered(UserInfo)) {
      d.registry.registerFactory(UserInfo, () => new UserInfo(user));
      // Only a missing preference is replaced. A stored false is the user's own choice and stays
      // false.
      if (d.preferences.getBiometricsPermission() === undefined) await d.preferences.setBiometricsPermission(true);
    }
    // When this answers false the failure state has already been emitted, so nothing more may be
    // emitted here.
    if (!(await this.registerCompany(false, emit, company?.[0]))) return;
    try {
      // A missing setting gives true and a stored false stays false. A platform error is logged
      // and the start carries on, so a failed switch does not keep the user out.
      await d.screenCapture.setProtected(d.preferences.getScreenshotSetting() ?? true);
    } catch (error) {
      logError('Switching the screen-capture protection failed', error);
    }
    // Tokens cleared or refused: the stored caregiver signs in again; local data and the outbox stay.
    if (!d.hasSignIn()) {
      d.logInfo('The stored user holds no sign-in; starting the sign-in');
      emit(new AuthInitialState());
      return;
    }
    emit(new UserInfoSuccessState(user, false));
  }

  private async _onRetryUserInfo(emit: Emitter<LoginState>): Promise<void> {
    // The mark tells which path failed. False comes from the stored user's start, so that start is
    // repeated; true comes from the profile load after a sign-in, so only that load runs again and
    // no new sign-in is needed.
    if (this.state instanceof UserInfoFailedState && !this.state.isFreshLogin) await this._onLoginScreenLoaded(emit);
    else await this._loadUserInfo(emit);
  }

  private async _authenticateUser(): Promise<void> {
    const d = this.dependencies;
    // Tested first, so an offline device goes straight to the no-connection state without a
    // loading state or a web view.
    if (!(await d.doWeHaveNetwork())) {
      this.add(new LoginFailedWithoutNetwork());
      return;
    }
    // Added before the wait, so the loading state is on display while the web view is open.
    this.add(new LoadingAuthenticationEvent());
    const answer = await d.signIn();
    // A closed holder ignores these: the answer of a screen that is gone is dropped.
    this.add(answer === ApiAuthenticationResult.authorized ? new LoginSucceeded() : new LoginFailed());
  }

  /**
   * Runs after an authorized sign-in and again on a retry. It settles whose account this is before
   * fetching and registering anything.
   */
  private async _loadUserInfo(emit: Emitter<LoginState>): Promise<void> {
    const d = this.dependencies;
    emit(new UserInfoLoadingState());
    const stored = await d.userInfo.loadUserFromLocal();
    // Skipped when no user is stored, as on a first sign-in. With 1001 stored and 2002 signed in
    // the check fails and the branch below runs.
    if (stored !== undefined && !(await confirmsStoredCaregiver(stored.caregiverId, d.signedInCaregiverId))) {
      // Another account signed in over a stored caregiver: that caregiver is signed out (unsent work is kept) and the sign-in starts again.
      d.logInfo('The account signed in is not the stored caregiver; signing out');
      // The wait is needed because the next AuthInitialState starts another sign-in, which must
      // not overlap a logout still in progress.
      await d.signOut();
      emit(new AuthInitialState());
      return;
    }
    const user = await d.userInfo.fetchUserInfo();
    if (user === undefined) {
      // The true marks a fresh sign-in, which sends a retry back to this method.
      emit(new UserInfoFailedState(true));
      return;
    }
    if (!d.registry.isRegistered(UserInfo)) d.registry.registerFactory(UserInfo, () => new UserInfo(user));
    // No stored company is passed, so an unregistered one is taken from companyConfiguration.
    if (!(await this.registerCompany(true, emit))) return;
    emit(new UserInfoSuccessState(user, true));
  }

  /** Registers the company (the stored one when given) when none is; a failure ends in `UserInfoFailedState` (answers false). */
  private async registerCompany(isFreshLogin: boolean, emit: Emitter<LoginState>, stored?: Company): Promise<boolean> {
    const { registry } = this.dependencies;
    // A company registered earlier is kept as it is, and even a passed one is then ignored.
    if (registry.isRegistered(Company)) return true;
    let company: Company;
    try {
      company = stored ?? (await this.dependencies.companyConfiguration());
    } catch (error) {
      logError('Loading the company configuration failed', error);
      emit(new UserInfoFailedState(isFreshLogin));
      return false;
    }
    // Asked a second time because the wait above gives other code a chance to register a company.
    // The factory hands out the same object at each call.
    if (!registry.isRegistered(Company)) registry.registerFactory(Company, () => company);
    return true;
  }
}
