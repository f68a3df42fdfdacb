import { EnumValue } from '@core/common/enum_value';

/** The kind of a patient address, with its wire text and stored number. */
export class AddressType extends EnumValue {
  static readonly mailing = new AddressType('mailing', 0, 'Mailing', 1);
  static readonly service = new AddressType('service', 1, 'Service', 2);
  static readonly billing = new AddressType('billing', 2, 'Billing', 3);

  static readonly values: readonly AddressType[] = Object.freeze([AddressType.mailing, AddressType.service, AddressType.billing]);

  private constructor(
    name: string,
    index: number,
    readonly wireText: string,
    readonly value: number,
  ) {
    super('AddressType', name, index);
    Object.freeze(this);
  }

  /** The member whose wire text equals `text` exactly; throws for any other text. */
  static fromWireText(text: string): AddressType {
    const member = AddressType.values.find((m) => m.wireText === text);
    if (member === undefined) throw new TypeError(`AddressType: unknown value "${text}"`);
    return member;
  }
}
