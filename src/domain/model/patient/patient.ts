/*
 * Models a patient as a value object and adds a way to derive a changed copy. Construction hands
 * the props to `DomainValue`; `copyWith` builds its props there too and runs the same constructor
 * again, so a copy is normalised like any other patient.
 */
import type { DateTime } from '@core/utils/date_time';
import { DomainValue, fieldsOf } from '../value_support';
import type { CopyWith } from '../value_support';
import type { PatientAddress } from './patient_address';

export interface PatientProps {
  readonly patientId: number;
  readonly firstName: string;
  readonly lastName: string;
  readonly middleName: string;
  readonly fullName: string;
  readonly gender: string;
  readonly dateOfBirth: DateTime;
  readonly maritalStatus: string;
  readonly facilityName?: string | null;
  readonly floor?: string | null;
  readonly room?: string | null;
  readonly bed?: string | null;
  /**
   * May be empty, so code that takes the first address has to handle there being none.
   */
  readonly addresses: readonly PatientAddress[];
}

const FIELDS = fieldsOf<PatientProps>()([
  'patientId',
  'firstName',
  'lastName',
  'middleName',
  'fullName',
  'gender',
  'dateOfBirth',
  'maritalStatus',
  'facilityName',
  'floor',
  'room',
  'bed',
  'addresses',
]);

/** A patient of the caregiver; the first address is the one used for display and distance checks. */
export class Patient extends DomainValue {
  declare readonly patientId: number;
  declare readonly firstName: string;
  declare readonly lastName: string;
  declare readonly middleName: string;
  declare readonly fullName: string;
  declare readonly gender: string;
  declare readonly dateOfBirth: DateTime;
  declare readonly maritalStatus: string;
  declare readonly facilityName: string | null;
  declare readonly floor: string | null;
  declare readonly room: string | null;
  declare readonly bed: string | null;
  declare readonly addresses: readonly PatientAddress[];

  constructor(props: PatientProps) {
    super('Patient', props, FIELDS);
  }

  /**
   * A key left out keeps its value and null clears it: `{ facilityName: null, room: '4B' }`
   * empties the facility, sets the room and leaves the original untouched.
   */
  copyWith(changes: CopyWith<PatientProps>): Patient {
    // The double cast turns off type checking at this point, so the compiler will not notice if
    // the copied props stop matching `PatientProps`.
    return new Patient(this.copiedProps(changes) as unknown as PatientProps);
  }
}
