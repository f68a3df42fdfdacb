/** Events of `LoginBloc`; none carries data. */
export abstract class LoginEvent {}

/** Sent once by the screen as soon as it has created the holder. */
export class LoginScreenLoaded extends LoginEvent {}

/** Starts the interactive sign-in (after `AuthInitialState`, and by "Retry"). */
export class AuthenticateUserEvent extends LoginEvent {}

/** Loads the profile and the company again after they could not be had ("Retry"). */
export class RetryUserInfoEvent extends LoginEvent {}

export class LoadingAuthenticationEvent extends LoginEvent {}

export class LoginSucceeded extends LoginEvent {}

export class LoginFailed extends LoginEvent {}

export class LoginFailedWithoutNetwork extends LoginEvent {}
