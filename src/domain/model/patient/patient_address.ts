export interface PatientAddressProps {
  readonly addressLine1: string;
  readonly addressLine2?: string | null;
  readonly city: string;
  readonly state: string;
  readonly zipCode: string;
}

/** A plain address record: equal only to itself, no value equality or text form of its own. */
export class PatientAddress {
  readonly addressLine1: string;
  readonly addressLine2: string | null;
  readonly city: string;
  readonly state: string;
  readonly zipCode: string;

  constructor(props: PatientAddressProps) {
    this.addressLine1 = props.addressLine1;
    this.addressLine2 = props.addressLine2 ?? null;
    this.city = props.city;
    this.state = props.state;
    this.zipCode = props.zipCode;
    Object.freeze(this);
  }

  /** "12 Main St Apt 4 Springfield IL, 62701": the two lines trimmed together, then city, state and zip. */
  get addressText(): string {
    const lines = `${this.addressLine1} ${this.addressLine2 ?? ''}`.trim();
    return `${lines} ${this.city} ${this.state}, ${this.zipCode}`;
  }
}
