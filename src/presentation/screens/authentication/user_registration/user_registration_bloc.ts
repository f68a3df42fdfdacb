/*
 * Runs one registration per event: it checks the network, sends the data and turns the answer into
 * a state for the screen. A handled attempt emits `SavingUserRegistration` and then ends in either
 * `UserRegistrationCompleted` or `UserRegistrationFailed`. The network check and the sending are
 * passed in as functions, so the bloc can run without the locator.
 */
import { Bloc } from '@core/bloc/bloc';
import type { Emitter } from '@core/bloc/bloc';
import { logError } from '@core/logs/log_error';
import type { RegistrationAnswer } from '@data/network/client/account_registration';
import { UserInfoRepository } from '@data/repository/user_info_repository';
import { NetworkService } from '@domain/service/network_service';
import { locator } from '@locator';

/**
 * The password comes second here but last in `register`. All four values are strings, so the
 * compiler would not notice a swap.
 */
export class StartUserRegistrationEvent {
  constructor(
    readonly email: string,
    readonly password: string,
    readonly firstName: string,
    readonly lastName: string,
  ) {}
}

export abstract class UserRegistrationState {}
export class UserRegistrationInitialState extends UserRegistrationState {}
export class SavingUserRegistration extends UserRegistrationState {}
export class UserRegistrationCompleted extends UserRegistrationState {}
export class UserRegistrationFailed extends UserRegistrationState {
  constructor(readonly message: string) {
    super();
  }
}

export const noNetworkMessage = 'No network connection.';
export const registrationFailedMessage = 'Failed to register try again.';

/** The failure text of a refused registration: the fixed failure message, then the server's own explanations. */
export function registrationFailureText(answer: Exclude<RegistrationAnswer, { kind: 'registered' }>): string {
  // Only a refusal carries messages; without an answer the fixed text stands alone. A refusal with
  // one message gives two lines, joined by a line break.
  const messages = answer.kind === 'refused' ? answer.messages : [];
  return [registrationFailedMessage, ...messages].join('\n');
}

export interface UserRegistrationDependencies {
  readonly doWeHaveNetwork: () => Promise<boolean>;
  readonly register: (email: string, firstName: string, lastName: string, password: string) => Promise<RegistrationAnswer>;
}

export function userRegistrationDependencies(): UserRegistrationDependencies {
  return {
    // The lookup sits inside the function, so the service is fetched from the locator at each call
    // and not when the bloc is built.
    doWeHaveNetwork: () => locator.get(NetworkService).doWeHaveNetwork(),
    register: (email, firstName, lastName, password) => locator.get(UserInfoRepository).registerUser(email, firstName, lastName, password),
  };
}

/** Sends a self-registration to the identity server. */
export class UserRegistrationBloc extends Bloc<StartUserRegistrationEvent, UserRegistrationState> {
  /**
   * The default is evaluated only when no argument is given, so a caller with its own dependencies
   * does not touch the locator.
   */
  constructor(private readonly dependencies: UserRegistrationDependencies = userRegistrationDependencies()) {
    super(new UserRegistrationInitialState(), false);
    // Droppable handling ignores presses while a registration is still running; the check at the
    // top of the handler covers those after a success.
    this.on(StartUserRegistrationEvent, (event, emit) => this._startUserRegistration(event, emit), { concurrency: 'droppable' });
  }

  private async _startUserRegistration(event: StartUserRegistrationEvent, emit: Emitter<UserRegistrationState>): Promise<void> {
    // Registered: a press before the screen has left sends nothing more.
    if (this.state instanceof UserRegistrationCompleted) return;
    // Emitted before the network check, so the screen can show progress during that wait too.
    // After a failure the next event passes the check above and starts a new attempt.
    emit(new SavingUserRegistration());
    // Covers the network check as well as the sending, so an exception in either ends in a failure
    // state and the screen is not left saving.
    try {
      if (!(await this.dependencies.doWeHaveNetwork())) {
        emit(new UserRegistrationFailed(noNetworkMessage));
        return;
      }
      const answer = await this.dependencies.register(event.email, event.firstName, event.lastName, event.password);
      if (answer.kind === 'registered') {
        emit(new UserRegistrationCompleted());
        return;
      }
      // The status goes to the log only; the user sees the text built by
      // `registrationFailureText`.
      logError(answer.kind === 'refused' ? `The registration was refused (${answer.status})` : 'The registration got no answer');
      emit(new UserRegistrationFailed(registrationFailureText(answer)));
    } catch (error) {
      logError('The registration failed', error);
      // An `Error` shows its own message, and any other thrown value is turned into text.
      emit(new UserRegistrationFailed(error instanceof Error ? error.message : String(error)));
    }
  }
}
