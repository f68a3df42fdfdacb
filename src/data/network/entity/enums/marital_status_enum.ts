import { EnumValue } from '@core/common/enum_value';

/** A patient's marital status, with its wire text (also the stored text). */
export class MaritalStatus extends EnumValue {
  static readonly unknown = new MaritalStatus('unknown', 0, 'Unknown');
  static readonly single = new MaritalStatus('single', 1, 'Single');
  static readonly married = new MaritalStatus('married', 2, 'Married');
  static readonly divorced = new MaritalStatus('divorced', 3, 'Divorced');
  static readonly widowed = new MaritalStatus('widowed', 4, 'Widow');
  static readonly widower = new MaritalStatus('widower', 5, 'Widower');

  static readonly values: readonly MaritalStatus[] = Object.freeze([
    MaritalStatus.unknown,
    MaritalStatus.single,
    MaritalStatus.married,
    MaritalStatus.divorced,
    MaritalStatus.widowed,
    MaritalStatus.widower,
  ]);

  private constructor(
    name: string,
    index: number,
    readonly wireText: string,
  ) {
    super('MaritalStatus', name, index);
    Object.freeze(this);
  }

  /** The member whose wire text equals `text` exactly; throws for any other text. */
  static fromWireText(text: string): MaritalStatus {
    const member = MaritalStatus.values.find((m) => m.wireText === text);
    if (member === undefined) throw new TypeError(`MaritalStatus: unknown value "${text}"`);
    return member;
  }
}
