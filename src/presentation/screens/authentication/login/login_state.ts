import type { UserInfo } from '@domain/model/user/user_info';

/** States of `LoginBloc`; compared by identity, so every emission reaches the screen. */
export abstract class LoginState {}

export class AuthInitialState extends LoginState {}

export class AuthLoadingState extends LoginState {}

export class AuthFailedState extends LoginState {}

export class NoConnectionState extends LoginState {}

export class UserInfoLoadingState extends LoginState {}

/** The profile or the company could not be had; `isFreshLogin` tells which load a retry repeats. */
export class UserInfoFailedState extends LoginState {
  constructor(readonly isFreshLogin: boolean) {
    super();
  }
}

export class UserInfoSuccessState extends LoginState {
  constructor(
    readonly userInfo: UserInfo,
    /** True after an interactive sign-in, false for a user found in the local database. */
    readonly isFreshLogin: boolean,
  ) {
    super();
  }
}
