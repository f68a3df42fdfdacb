/*
 * Holds the profile page's state: a fetch reads the user and both stored flags, and each switch
 * event changes one flag. The stores are reached through UserInfoDependencies, which
 * userInfoDependencies fills from the locator and the platform unless the caller passes its own.
 * The switch handlers start the write through store and then emit, so a slow or rejected write
 * doesn't hold back the switch.
 */
import { Bloc } from '@core/bloc/bloc';
import { logError } from '@core/logs/log_error';
import { UserPreferencesRepository } from '@data/repository/user_preferences_repository';
import { UserInfo } from '@domain/model/user/user_info';
import { locator } from '@locator';
import { platform } from '@platform/platform';
import type { ScreenCaptureProtection } from '@platform/screen_capture';
import { FetchUserInfoEvent, UpdateBiometricsSettingEvent, UpdateScreenshotSettingEvent } from './user_info_event';
import type { UserInfoEvent } from './user_info_event';
import { UserInfoState, UserInfoStatus } from './user_info_state';

export type ProfilePreferences = Pick<
  UserPreferencesRepository,
  'getScreenshotSetting' | 'setScreenshotSetting' | 'getBiometricsPermission' | 'setBiometricsPermission'
>;

export interface UserInfoDependencies {
  /** The registered user (a copy), or none. */
  readonly userInfo: () => UserInfo | undefined;
  readonly preferences: ProfilePreferences;
  readonly screenCapture: Pick<ScreenCaptureProtection, 'setProtected'>;
}

/**
 * The two getters look their object up at each access, so building the bloc asks nothing of the
 * locator or the platform yet.
 */
export function userInfoDependencies(): UserInfoDependencies {
  return {
    userInfo: () => (locator.isRegistered(UserInfo) ? new UserInfo(locator.get(UserInfo)) : undefined),
    get preferences() {
      return locator.get(UserPreferencesRepository);
    },
    get screenCapture() {
      return platform().screenCapture;
    },
  };
}

/** The profile page's user line and its two device switches. */
export class UserInfoBloc extends Bloc<UserInfoEvent, UserInfoState> {
  constructor(private readonly dependencies: UserInfoDependencies = userInfoDependencies()) {
    super(UserInfoState.initial());
    this.on(FetchUserInfoEvent, (_event, emit) => {
      emit(this.state.copyWith({ status: UserInfoStatus.loading }));
      const preferences = this.dependencies.preferences;
      // Built afresh because copyWith cannot replace the user. A screenshot setting that reads as
      // null or undefined counts as true, while a stored false stays false.
      emit(
        new UserInfoState({
          status: UserInfoStatus.loaded,
          userInfo: this.dependencies.userInfo(),
          secureScreenshots: preferences.getScreenshotSetting() ?? true,
          biometricsEnabled: preferences.getBiometricsPermission(),
        }),
      );
    });
    // Each flip is applied in arrival order, so the protection ends as the last switch shows.
    this.on(
      UpdateScreenshotSettingEvent,
      async (event, emit) => {
        try {
          await this.dependencies.screenCapture.setProtected(event.value);
        } catch (error) {
          // Logged and not rethrown, so the setting is still stored and the state still emitted.
          logError('Switching the screen-capture protection failed', error);
        }
        this.store(() => this.dependencies.preferences.setScreenshotSetting(event.value), 'the screenshot setting');
        // The state is read after the wait, so a biometrics flip emitted in the meantime is kept.
        emit(this.state.copyWith({ status: UserInfoStatus.loaded, secureScreenshots: event.value }));
      },
      { concurrency: 'sequential' },
    );
    this.on(
      UpdateBiometricsSettingEvent,
      (event, emit) => {
        this.store(() => this.dependencies.preferences.setBiometricsPermission(event.value), 'the biometrics answer');
        emit(this.state.copyWith({ status: UserInfoStatus.loaded, biometricsEnabled: event.value }));
      },
      { concurrency: 'sequential' },
    );
  }

  /** Not waited for: the switch shows the new value whatever the store answers. */
  private store(write: () => Promise<boolean>, what: string): void {
    write()
      .then((stored) => {
        // The write can fail in two ways: it resolves to false, or it rejects and ends in the
        // catch below.
        if (!stored) logError(`Storing ${what} was refused`);
      })
      .catch((error: unknown) => logError(`Storing ${what} failed`, error));
  }
}
