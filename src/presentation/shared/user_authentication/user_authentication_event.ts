/*
 * Messages that drive the sign-in holder, which picks its handler by the event's class.
 */
import type { UserAuthenticationStatus } from '@data/network/client/api_authentication/api_authentication_service';

export abstract class UserAuthenticationEvent {}

/** Starts following the sign-in service's status. */
export class ListenAuthenticationChangesEvent extends UserAuthenticationEvent {}

/**
 * Added by the holder itself, for a broadcast status or a token already held.
 */
export class NotifyUserAuthStatusEvent extends UserAuthenticationEvent {
  constructor(readonly status: UserAuthenticationStatus) {
    super();
  }
}

export class LogoutUserEvent extends UserAuthenticationEvent {}
