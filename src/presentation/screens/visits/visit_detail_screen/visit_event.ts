import type { Visit } from '@domain/model/schedule/visit';

export abstract class VisitEvent {}

/** The visit as read again from its local row. */
export class VisitChanged extends VisitEvent {
  constructor(readonly visit: Visit) {
    super();
  }
}

export class FinalizeVisitEvent extends VisitEvent {
  constructor(
    readonly timesheetId: number,
    readonly chartScheduleId: number,
  ) {
    super();
  }
}
