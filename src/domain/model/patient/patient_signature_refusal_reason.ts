import { DomainValue, fieldsOf } from '../value_support';

export interface PatientSignatureRefusalReasonProps {
  readonly key: string;
  readonly name: string;
  /** Any JSON value; compared and hashed by content. */
  readonly additionalData?: unknown;
}

const FIELDS = fieldsOf<PatientSignatureRefusalReasonProps>()(['key', 'name', 'additionalData']);

/** A reason a patient may give for not signing. */
export class PatientSignatureRefusalReason extends DomainValue {
  declare readonly key: string;
  declare readonly name: string;
  declare readonly additionalData: unknown;

  constructor(props: PatientSignatureRefusalReasonProps) {
    super('PatientSignatureRefusalReason', props, FIELDS);
  }
}
