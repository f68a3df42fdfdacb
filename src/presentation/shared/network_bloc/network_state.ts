/** States have no fields and are compared by identity: each one emitted reaches the listeners. */
export abstract class NetworkState {}

export class NetworkInitial extends NetworkState {}

/** Part of the family; never emitted by the observer. */
export class NetworkSuccess extends NetworkState {}

export class NetworkFailure extends NetworkState {}

export class NetworkReestablished extends NetworkState {}
