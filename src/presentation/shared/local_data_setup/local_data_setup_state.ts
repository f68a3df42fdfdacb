/** The local data set-up's progress; every state emitted is announced, a repeat included. */
export abstract class LocalDbSetupState {}

export class LocalDbSetupInitial extends LocalDbSetupState {}

export class LoadingLocalDataState extends LocalDbSetupState {}

/** The download finished (successfully or not) and the company is registered. */
export class LocalDataLoadedState extends LocalDbSetupState {}

/**
 * No company is stored and its download failed, so the app cannot go on; the set-up screen
 * shows the failure and may send `StartLoadingLocalDataEvent` again.
 */
export class LocalDataLoadFailedState extends LocalDbSetupState {
  constructor(readonly error: unknown) {
    super();
  }
}

export class ScheduleRefreshingState extends LocalDbSetupState {}

export class ScheduleRefreshedState extends LocalDbSetupState {}
