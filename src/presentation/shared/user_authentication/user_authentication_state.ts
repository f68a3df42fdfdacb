/** The sign-in state for the views; states have no fields and every one emitted is announced. */
export abstract class UserAuthenticationState {}

/** Initial; also after logout. */
export class UserNotYetAuthorized extends UserAuthenticationState {}

export class UserAuthorized extends UserAuthenticationState {}

/** Sign-in refused or lost. */
export class UserUnauthorized extends UserAuthenticationState {}

export class UserAuthorizationExpired extends UserAuthenticationState {}
