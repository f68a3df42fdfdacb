/*
 * Reads a patient's contact from JSON and writes it back, holding the contact type as an enum
 * value between the two steps.
 */
import { EntityReader } from '../entity_reader';
import { ContactType } from '../enums/contact_type_enum';
import { wireEntity } from '../wire_entity';
import type { EntityJson } from '../wire_entity';

export interface ContactEntityProps {
  readonly contactValue: string;
  readonly contactType: ContactType;
}

/** One way of reaching a patient. */
export class ContactEntity extends wireEntity<ContactEntityProps>() {
  static fromJson(value: unknown): ContactEntity {
    const r = EntityReader.of('ContactEntity', value);
    return new ContactEntity({
      contactValue: r.string('contactValue'),
      contactType: r.wireEnum('contactType', ContactType.values),
    });
  }

  /**
   * Must give the type's wireText, the text form, and not the enum object.
   */
  toJson(): EntityJson {
    return { contactValue: this.contactValue, contactType: this.contactType.wireText };
  }

  /**
   * The hook JSON.stringify looks for; it delegates so that both spellings give the same object.
   */
  toJSON(): EntityJson {
    return this.toJson();
  }
}
