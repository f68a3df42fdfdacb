/*
 * Immutable snapshots of one visit's time edit: each step builds a new state around the same
 * visit, and `equals` tells whether two snapshots differ.
 */
import type { BaseVisit } from '@domain/model/schedule/base_visit';
import type { Patient } from '@domain/model/patient/patient';

export type EditVisitTimeStatus = 'initial' | 'loadingPatient' | 'loaded' | 'savingVisitTime' | 'visitSaved' | 'error';

/** The visit whose times are edited, its patient once loaded, and the outcome; equal by status, patient and error. */
export class EditVisitTimeState {
  constructor(
    readonly visit: BaseVisit,
    readonly status: EditVisitTimeStatus = 'initial',
    readonly visitPatient?: Patient,
    readonly error?: string,
  ) {
    Object.freeze(this);
  }

  /**
   * An omitted change keeps the old value, so moving from 'error' to 'savingVisitTime' still
   * carries the earlier error text.
   */
  copyWith(status: EditVisitTimeStatus, changes: { error?: string; visitPatient?: Patient } = {}): EditVisitTimeState {
    return new EditVisitTimeState(this.visit, status, changes.visitPatient ?? this.visitPatient, changes.error ?? this.error);
  }

  equals(other: unknown): boolean {
    if (!(other instanceof EditVisitTimeState) || other.status !== this.status || other.error !== this.error) return false;
    // With a patient missing on either side, the states match only when both lack one.
    if (this.visitPatient === undefined || other.visitPatient === undefined) return this.visitPatient === other.visitPatient;
    return this.visitPatient.equals(other.visitPatient);
  }
}
