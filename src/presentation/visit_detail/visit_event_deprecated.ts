import type { Visit } from '../../domain/model/schedule/visit';

export abstract class VisitEventDeprecated {}

/** Reads the visit's status and timesheet again from the local tables. */
export class RefreshVisitEvent extends VisitEventDeprecated {
  constructor(readonly visit: Visit) {
    super();
  }
}
