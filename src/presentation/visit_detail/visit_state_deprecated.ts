export abstract class VisitStateDeprecated {}

export class VisitInitial extends VisitStateDeprecated {}

/** The visit's status text and timesheet id as stored; each refresh announces a new one. */
export class VisitStatusUpdatedState extends VisitStateDeprecated {
  constructor(
    readonly status: string,
    readonly timesheetId: number | undefined,
  ) {
    super();
  }
}
