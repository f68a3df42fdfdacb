import { Cubit } from '@core/bloc/bloc';
import { logError } from '@core/logs/log_error';
import { ApiAuthenticationResult } from '@data/network/client/api_authentication/api_authentication_service';
import { UserInfoRepository } from '@data/repository/user_info_repository';
import { UserPreferencesRepository } from '@data/repository/user_preferences_repository';
import { locator } from '@locator';
import type { BiometricPrompt, Biometrics } from '@platform/biometrics';
import { platform } from '@platform/platform';
import { confirmsStoredCaregiver, runInteractiveSignIn } from '@presentation/shared/interactive_sign_in/interactive_sign_in';
import { UserAuthenticationBloc } from '@presentation/shared/user_authentication/user_authentication_bloc';
import { UserAuthorized, UserNotYetAuthorized, UserUnauthorized } from '@presentation/shared/user_authentication/user_authentication_state';
import { appWideSignOut, downloadedCaregiverId, interactiveSignInDependencies } from '../login/login_bloc';

/** The prompt of both lock views. */
export const lockScreenPrompt: BiometricPrompt = Object.freeze({
  reason: 'Scan your finger to authenticate',
  useErrorDialogs: true,
  stickyAuth: false,
  sensitiveTransaction: true,
  biometricOnly: false,
});

export type LockView = 'permission' | 'unlock' | 'empty';

/** What ended the lock: let in, or signed out (the app goes back to the account choice). */
export type LockOutcome = 'unlocked' | 'signedOut';

export class BioMetricAuthState {
  constructor(
    readonly view: LockView,
    /** A prompt, sign-in or sign-out is under way; the controls are disabled. */
    readonly working: boolean = false,
    /** The last prompt or the device check failed: the sign-in is offered beside the prompt. */
    readonly offerSignIn: boolean = false,
    readonly signInFailed: boolean = false,
    readonly outcome: LockOutcome | undefined = undefined,
  ) {
    Object.freeze(this);
  }

  with(changes: Partial<Pick<BioMetricAuthState, 'working' | 'offerSignIn' | 'signInFailed' | 'outcome'>>): BioMetricAuthState {
    return new BioMetricAuthState(
      this.view,
      changes.working ?? this.working,
      changes.offerSignIn ?? this.offerSignIn,
      changes.signInFailed ?? this.signInFailed,
      changes.outcome ?? this.outcome,
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof BioMetricAuthState &&
      other.view === this.view &&
      other.working === this.working &&
      other.offerSignIn === this.offerSignIn &&
      other.signInFailed === this.signInFailed &&
      other.outcome === this.outcome
    );
  }
}

/** The view of a stored answer: absent asks, true unlocks, false signs out. */
export function lockViewFor(answer: boolean | undefined): LockView {
  if (answer === undefined) return 'permission';
  return answer ? 'unlock' : 'empty';
}

/** The permission view's line for the enrolled kinds (the first one named). */
export function biometricPermissionText(kinds: readonly string[]): string {
  const first = kinds[0];
  return first === undefined ? 'No available biometrics for logging in to the app' : `You can use your ${first} for logging in to the app`;
}

/** How a pending sign-out is settled: signed out, or the sign-in kept. */
export type SignOutDecision = 'signedOut' | 'signedIn';

export interface BioMetricAuthDependencies {
  readonly preferences: Pick<UserPreferencesRepository, 'getBiometricsPermission' | 'setBiometricsPermission'>;
  readonly biometrics: Pick<Biometrics, 'authenticate' | 'isDeviceSupported'>;
  /** The app-wide logout; completes once it has finished. */
  readonly signOut: () => Promise<void>;
  /** Waits while a refused sign-in is about to be signed out, and tells how it ended. */
  readonly signOutDecision: () => Promise<SignOutDecision>;
  /** The interactive sign-in for the stored caregiver; local data and the outbox stay. */
  readonly signIn: () => Promise<ApiAuthenticationResult>;
  /** Whether the account now signed in is the caregiver stored on the device. */
  readonly isStoredCaregiver: () => Promise<boolean>;
  readonly signOutDelayMs: number;
}

/** Settles at once unless the sign-in holder is `UserUnauthorized` (a logout is about to run). */
export function pendingSignOutDecision(bloc: UserAuthenticationBloc): Promise<SignOutDecision> {
  if (!(bloc.state instanceof UserUnauthorized)) return Promise.resolve(bloc.state instanceof UserNotYetAuthorized ? 'signedOut' : 'signedIn');
  return new Promise<SignOutDecision>((resolve) => {
    const subscription = bloc.stream.subscribe((state) => {
      if (!(state instanceof UserNotYetAuthorized || state instanceof UserAuthorized)) return;
      subscription.unsubscribe();
      resolve(state instanceof UserAuthorized ? 'signedIn' : 'signedOut');
    });
  });
}

export function bioMetricAuthDependencies(): BioMetricAuthDependencies {
  return {
    get preferences() {
      return locator.get(UserPreferencesRepository);
    },
    get biometrics() {
      return platform().biometrics;
    },
    signOut: () => appWideSignOut(locator.get(UserAuthenticationBloc)),
    signOutDecision: () => pendingSignOutDecision(locator.get(UserAuthenticationBloc)),
    signIn: () => runInteractiveSignIn(interactiveSignInDependencies()),
    isStoredCaregiver: async () => {
      const stored = await locator.get(UserInfoRepository).loadUserFromLocal();
      return stored !== undefined && (await confirmsStoredCaregiver(stored.caregiverId, downloadedCaregiverId));
    },
    signOutDelayMs: 200,
  };
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The lock screen's holder. The stored answer is read once, when the screen is shown. The lock
 * ends with an outcome the view acts on; while a refused sign-in is being signed out, the lock
 * stays up so that the app's views never show to a caregiver on the way out.
 */
export class BioMetricAuthCubit extends Cubit<BioMetricAuthState> {
  private running = false;

  constructor(private readonly dependencies: BioMetricAuthDependencies = bioMetricAuthDependencies()) {
    super(new BioMetricAuthState(lockViewFor(dependencies.preferences.getBiometricsPermission())));
  }

  /** Called once when the screen is shown: a stored refusal signs the caregiver out. */
  start(): void {
    if (this.state.view === 'empty') {
      void this.exclusive(async () => {
        await delay(this.dependencies.signOutDelayMs);
        await this.dependencies.signOut();
        this.emit(this.state.with({ outcome: 'signedOut' }));
      });
      return;
    }
    if (this.state.view === 'unlock') {
      void this.dependencies.biometrics.isDeviceSupported().then(
        (supported) => {
          if (!supported) this.emit(this.state.with({ offerSignIn: true }));
        },
        (error: unknown) => logError('Checking the device biometrics failed', error),
      );
    }
  }

  /** "Setup Biometric" and "Unlock App": the prompt; the answer is stored as true whatever it said. */
  authenticate(): Promise<void> {
    return this.exclusive(async () => {
      let passed = false;
      try {
        passed = await this.dependencies.biometrics.authenticate(lockScreenPrompt);
      } catch (error) {
        logError('Biometric authentication failed', error);
      }
      if (this.dependencies.preferences.getBiometricsPermission() !== true) await this.dependencies.preferences.setBiometricsPermission(true);
      if (!passed) {
        this.emit(this.state.with({ offerSignIn: this.state.view === 'unlock' }));
        return;
      }
      await this.finishUnlock();
    });
  }

  /** "Skip Now" once its dialog has closed: the answer false is stored and the app let in. */
  skip(): Promise<void> {
    return this.exclusive(async () => {
      await this.dependencies.preferences.setBiometricsPermission(false);
      await this.finishUnlock();
    });
  }

  /** The sign-in again, for a device that can no longer check the caregiver. */
  signInAgain(): Promise<void> {
    return this.exclusive(async () => {
      this.emit(this.state.with({ signInFailed: false }));
      const answer = await this.dependencies.signIn();
      if (answer !== ApiAuthenticationResult.authorized) {
        this.emit(this.state.with({ signInFailed: true }));
        return;
      }
      if (!(await this.dependencies.isStoredCaregiver())) {
        // Another account: the stored caregiver is signed out (unsent work is kept).
        await this.dependencies.signOut();
        this.emit(this.state.with({ outcome: 'signedOut' }));
        return;
      }
      await this.finishUnlock();
    });
  }

  private async finishUnlock(): Promise<void> {
    const decision = await this.dependencies.signOutDecision();
    this.emit(this.state.with({ outcome: decision === 'signedOut' ? 'signedOut' : 'unlocked' }));
  }

  /** One action at a time; a tap while one runs is dropped. */
  private async exclusive(work: () => Promise<void>): Promise<void> {
    if (this.running || this.state.outcome !== undefined) return;
    this.running = true;
    this.emit(this.state.with({ working: true }));
    try {
      await work();
    } catch (error) {
      logError('The lock screen action failed', error);
    } finally {
      this.running = false;
      this.emit(this.state.with({ working: false }));
    }
  }
}
