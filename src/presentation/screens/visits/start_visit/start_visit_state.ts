import type { UnscheduledVisit } from '@domain/model/schedule/unscheduled_visit';

export type StartVisitStatus = 'initial' | 'creatingVisit' | 'visitSaved' | 'overlappingVisit' | 'failed';

/** The registration of one new unscheduled visit; equal by status, visit and message. */
export class StartVisitState {
  constructor(
    readonly status: StartVisitStatus = 'initial',
    readonly visit?: UnscheduledVisit,
    readonly message?: string,
  ) {
    Object.freeze(this);
  }

  /** A new status; the visit and the message stay unless new ones are given. */
  copyWith(status: StartVisitStatus, changes: { visit?: UnscheduledVisit; message?: string } = {}): StartVisitState {
    return new StartVisitState(status, changes.visit ?? this.visit, changes.message ?? this.message);
  }

  equals(other: unknown): boolean {
    if (!(other instanceof StartVisitState) || other.status !== this.status || other.message !== this.message) return false;
    if (this.visit === undefined || other.visit === undefined) return this.visit === other.visit;
    return this.visit.equals(other.visit);
  }
}
