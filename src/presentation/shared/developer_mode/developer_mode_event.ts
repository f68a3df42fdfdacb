/**
 * Events that ask the developer-mode bloc to read, enable or disable the switch.
 */
export abstract class DeveloperModeEvent {}

/** Reads the stored switch. */
export class SetInitialDeveloperMode extends DeveloperModeEvent {}

export class EnableDeveloperMode extends DeveloperModeEvent {}

export class DisableDeveloperMode extends DeveloperModeEvent {}
