/*
 * Maps each login state to the text shown for it and to the event that a retry sends. Both
 * functions are pure and choose by `instanceof`, so the layout can call them on every render.
 */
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
import { AuthenticateUserEvent, RetryUserInfoEvent } from './login_event';
import type { LoginEvent } from './login_event';

export const authenticationFailedText = 'Authentication failed, please try again...';
export const noConnectionText = "Oops, it seems there's no internet connection. Please check your network settings and try again.";
export const userInfoFailedText = 'Sorry, failed to load user information, please try again.';

/** The text the sign-in screen shows for a state. */
export function loginStateText(state: LoginState): string {
  if (state instanceof AuthFailedState) return authenticationFailedText;
  if (state instanceof NoConnectionState) return noConnectionText;
  if (state instanceof UserInfoFailedState) return userInfoFailedText;
  // First and last name are joined by one space, so Ann and Lee give "Welcome Ann Lee".
  if (state instanceof UserInfoSuccessState) return `Welcome ${state.userInfo.firstName} ${state.userInfo.lastName}`;
  if (state instanceof UserInfoLoadingState) return 'Loading user details...';
  if (state instanceof AuthLoadingState) return 'Redirecting to login...';
  if (state instanceof AuthInitialState) return 'Loading...';
  // Reached by a state class that has no branch above, so a newly added state still shows a text.
  return 'Loading...';
}

/** What "Retry" sends in a failure state; none where the state offers no retry. */
export function retryEventFor(state: LoginState): LoginEvent | undefined {
  if (state instanceof AuthFailedState || state instanceof NoConnectionState) return new AuthenticateUserEvent();
  // The sign-in itself is not repeated here, only the loading that follows it.
  if (state instanceof UserInfoFailedState) return new RetryUserInfoEvent();
  return undefined;
}
