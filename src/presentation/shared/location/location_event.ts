export abstract class LocationEvent {}

/** Asks for one current position. */
export class GetUserLocationEvent extends LocationEvent {}
