/*
 * Defines the immutable state UserInfoBloc emits and the status it carries. The first state comes
 * from initial, later ones from the constructor or from copyWith, and equals compares two of them
 * by content.
 */
import { EnumValue } from '@core/common/enum_value';
import type { UserInfo } from '@domain/model/user/user_info';

export class UserInfoStatus extends EnumValue {
  static readonly initial = new UserInfoStatus('initial', 0);
  static readonly loading = new UserInfoStatus('loading', 1);
  static readonly loaded = new UserInfoStatus('loaded', 2);

  /**
   * Stands after the three constants because static fields are set in the order written.
   */
  static readonly values: readonly UserInfoStatus[] = Object.freeze([UserInfoStatus.initial, UserInfoStatus.loading, UserInfoStatus.loaded]);

  /**
   * Private, so the three constants above are the only instances and equals can compare a status
   * by identity.
   */
  private constructor(name: string, index: number) {
    super('UserInfoStatus', name, index);
    Object.freeze(this);
  }
}

export interface UserInfoStateProps {
  readonly status: UserInfoStatus;
  readonly userInfo?: UserInfo | undefined;
  readonly secureScreenshots?: boolean | undefined;
  readonly biometricsEnabled?: boolean | undefined;
}

/** The signed-in user and the two device flags the profile page shows. */
export class UserInfoState {
  readonly status: UserInfoStatus;
  readonly userInfo: UserInfo | undefined;
  readonly secureScreenshots: boolean | undefined;
  readonly biometricsEnabled: boolean | undefined;

  constructor({ status, userInfo, secureScreenshots, biometricsEnabled }: UserInfoStateProps) {
    this.status = status;
    this.userInfo = userInfo;
    this.secureScreenshots = secureScreenshots;
    this.biometricsEnabled = biometricsEnabled;
    // Shallow: the fields can't be reassigned, but the user object itself isn't frozen here.
    Object.freeze(this);
  }

  static initial(): UserInfoState {
    return new UserInfoState({ status: UserInfoStatus.initial, secureScreenshots: false, biometricsEnabled: false });
  }

  /** Keeps every flag not given (or given as none) and always the user. */
  copyWith({
    status,
    secureScreenshots,
    biometricsEnabled,
  }: {
    status: UserInfoStatus;
    secureScreenshots?: boolean | undefined;
    biometricsEnabled?: boolean | undefined;
  }): UserInfoState {
    // Only null and undefined fall back: with secureScreenshots true, passing false gives false,
    // and leaving it out gives true.
    return new UserInfoState({
      status,
      userInfo: this.userInfo,
      secureScreenshots: secureScreenshots ?? this.secureScreenshots,
      biometricsEnabled: biometricsEnabled ?? this.biometricsEnabled,
    });
  }

  equals(other: unknown): boolean {
    if (!(other instanceof UserInfoState)) return false;
    // Two missing users match by identity; a missing one and a present one do not.
    const sameUser = this.userInfo === other.userInfo || (this.userInfo !== undefined && this.userInfo.equals(other.userInfo));
    return other.status === this.status && sameUser && other.secureScreenshots === this.secureScreenshots && other.biometricsEnabled === this.biometricsEnabled;
  }
}
