export abstract class LocalDbSetupEvent {}

/** Downloads the reference data when due and registers the company. */
export class StartLoadingLocalDataEvent extends LocalDbSetupEvent {}

/** Wipes the stored schedule (what the outbox still has to send stays). */
export class RefreshScheduleEvent extends LocalDbSetupEvent {}
