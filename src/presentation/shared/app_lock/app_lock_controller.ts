import { Cubit } from '@core/bloc/bloc';
import { ApiAuthenticationService } from '@data/network/client/api_authentication/api_authentication_service';
import { locator } from '@locator';
import type { Locator } from '@locator';
import type { AppLifecycle, CancelTimer } from '@platform/app_lifecycle';
import { platform } from '@platform/platform';

/** Whether the lock is on, whether the lock screen is shown, and whether the app has been shown yet. */
export class AppLockState {
  constructor(
    readonly enabled: boolean,
    readonly locked: boolean,
    /** False until the first unlock when the app starts locked; the app's views are built only then. */
    readonly appShown: boolean,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof AppLockState && other.enabled === this.enabled && other.locked === this.locked && other.appShown === this.appShown;
  }
}

export interface AppLockDependencies {
  readonly lifecycle: AppLifecycle;
  /** Read once, when the lock is built at launch: a stored token puts the lock screen before the app. */
  readonly hasStoredToken: () => boolean;
}

/** The platform's lifecycle and the registered sign-in service's token, each read when first used. */
export function appLockDependencies(registry: Locator = locator): AppLockDependencies {
  return {
    get lifecycle() {
      return platform().appLifecycle;
    },
    hasStoredToken: () => registry.isRegistered(ApiAuthenticationService) && registry.get(ApiAuthenticationService).accessToken !== undefined,
  };
}

/** Locked with the short latency when a token was stored at launch, else the long one. */
export const storedTokenLockLatencyMs = 120_000;
export const noTokenLockLatencyMs = 1_800_000;

/**
 * The app lock: while enabled, the lock screen is put over the app once it has stayed hidden for
 * the latency. Hidden time is measured on the clock as well as by a timer, since a paused app's
 * timers may not run.
 */
export class AppLockController extends Cubit<AppLockState> {
  readonly latencyMs: number;
  private readonly lifecycle: AppLifecycle;
  private hiddenSince: number | undefined;
  private cancelTimer: CancelTimer | undefined;
  private waiting: Array<() => void> = [];
  private appHeld: Promise<void> | undefined;
  private openedAt: number | undefined;
  private readonly stopListening: () => void;

  constructor(dependencies: AppLockDependencies = appLockDependencies()) {
    const enabled = dependencies.hasStoredToken();
    super(new AppLockState(enabled, enabled, !enabled));
    const lifecycle = dependencies.lifecycle;
    this.lifecycle = lifecycle;
    this.latencyMs = enabled ? storedTokenLockLatencyMs : noTokenLockLatencyMs;
    if (lifecycle.visibility === 'background') this.hiddenSince = lifecycle.now();
    this.stopListening = lifecycle.onVisibilityChange((visibility) => (visibility === 'background' ? this.onHidden() : this.onShown()));
  }

  get isEnabled(): boolean {
    return this.state.enabled;
  }

  get isLocked(): boolean {
    return this.state.locked;
  }

  enable(): void {
    this.emit(new AppLockState(true, this.state.locked, this.state.appShown));
    if (this.hiddenSince !== undefined) this.startTimer();
  }

  /** Switches the latency lock off; a lock screen shown now stays until it is unlocked. */
  disable(): void {
    this.stopTimer();
    this.emit(new AppLockState(false, this.state.locked, this.state.appShown));
  }

  /** Shows the lock screen now; completes when the caregiver unlocks. */
  showLockScreen(): Promise<void> {
    const unlocked = new Promise<void>((resolve) => this.waiting.push(resolve));
    this.lock();
    return unlocked;
  }

  /**
   * The first unlock shows the app only once `ready` has succeeded: an unlock before that keeps
   * the lock screen up until then, and a failure keeps it up for good (start-up shows its error).
   */
  holdAppUntil(ready: Promise<unknown>): void {
    const held: Promise<void> = ready.then(() => {
      if (this.appHeld === held) this.appHeld = undefined;
    });
    held.catch(() => undefined);
    this.appHeld = held;
  }

  /** Called by the lock screen once the caregiver is let in. */
  unlock(): void {
    // The tap's moment, also when the app is held a little longer after it.
    if (!this.state.appShown && this.openedAt === undefined) this.openedAt = this.lifecycle.now();
    const held = this.appHeld;
    if (held !== undefined && !this.state.appShown) {
      held.then(
        () => this.unlock(),
        () => undefined,
      );
      return;
    }
    this.emit(new AppLockState(this.state.enabled, false, true));
    const waiting = this.waiting;
    this.waiting = [];
    for (const resolve of waiting) resolve();
  }

  /**
   * When the first unlock let the caregiver into the app (on the lifecycle's clock), handed out
   * once: the screen the app opens on counts its first wait from it.
   */
  takeOpeningMoment(): number | undefined {
    const at = this.openedAt;
    this.openedAt = undefined;
    return at;
  }

  private lock(): void {
    this.stopTimer();
    this.emit(new AppLockState(this.state.enabled, true, this.state.appShown));
  }

  private onHidden(): void {
    this.hiddenSince = this.lifecycle.now();
    if (this.state.enabled) this.startTimer();
  }

  private onShown(): void {
    const hiddenSince = this.hiddenSince;
    this.hiddenSince = undefined;
    this.stopTimer();
    if (this.state.enabled && hiddenSince !== undefined && this.lifecycle.now() - hiddenSince >= this.latencyMs) this.lock();
  }

  private startTimer(): void {
    this.stopTimer();
    const elapsed = this.hiddenSince === undefined ? 0 : this.lifecycle.now() - this.hiddenSince;
    this.cancelTimer = this.lifecycle.setTimer(Math.max(0, this.latencyMs - elapsed), () => {
      this.cancelTimer = undefined;
      if (this.state.enabled) this.lock();
    });
  }

  private stopTimer(): void {
    this.cancelTimer?.();
    this.cancelTimer = undefined;
  }

  protected override onClose(): void {
    this.stopTimer();
    this.stopListening();
  }
}
