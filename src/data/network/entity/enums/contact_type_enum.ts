import { EnumValue } from '@core/common/enum_value';

/** The kind of a patient contact, with its wire text and number. */
export class ContactType extends EnumValue {
  static readonly homePhone = new ContactType('homePhone', 0, 'Home Phone', 1);
  static readonly cellPhone = new ContactType('cellPhone', 1, 'Cell Phone', 2);
  static readonly workPhone = new ContactType('workPhone', 2, 'Work Phone', 3);
  static readonly fax = new ContactType('fax', 3, 'Fax Number', 4);
  static readonly email = new ContactType('email', 4, 'Email', 5);
  static readonly workEmail = new ContactType('workEmail', 5, 'Work Email', 6);

  static readonly values: readonly ContactType[] = Object.freeze([
    ContactType.homePhone,
    ContactType.cellPhone,
    ContactType.workPhone,
    ContactType.fax,
    ContactType.email,
    ContactType.workEmail,
  ]);

  private constructor(
    name: string,
    index: number,
    readonly wireText: string,
    readonly value: number,
  ) {
    super('ContactType', name, index);
    Object.freeze(this);
  }

  /** The member whose wire text equals `text` exactly; throws for any other text. */
  static fromWireText(text: string): ContactType {
    const member = ContactType.values.find((m) => m.wireText === text);
    if (member === undefined) throw new TypeError(`ContactType: unknown value "${text}"`);
    return member;
  }
}
