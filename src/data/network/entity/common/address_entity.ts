/*
 * Turns the JSON of a patient's address into a typed entity and back. Reading goes through an
 * EntityReader that is asked for one key at a time, with the opt... reads for the keys that may be
 * null. Writing rebuilds the same flat object, so the address type is an enum value in memory and
 * a text in the JSON.
 */
import { EntityReader } from '../entity_reader';
import { AddressType } from '../enums/address_type_enum';
import { wireEntity } from '../wire_entity';
import type { EntityJson } from '../wire_entity';

export interface AddressEntityProps {
  readonly patientId: number;
  readonly addressId: number;
  readonly addressLine1: string;
  readonly addressLine2: string | null;
  readonly city: string;
  readonly state: string;
  readonly zipCode: string;
  readonly county: string | null;
  /**
   * Picked from AddressType.values when read and written back as its wireText, so both directions
   * depend on that enum.
   */
  readonly addressType: AddressType;
  readonly specialInstructions: string | null;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly linkId: number;
  readonly operation: string;
}

/** One address of a patient. */
export class AddressEntity extends wireEntity<AddressEntityProps>() {
  static fromJson(value: unknown): AddressEntity {
    const r = EntityReader.of('AddressEntity', value);
    return new AddressEntity({
      patientId: r.int('patientId'),
      addressId: r.int('addressId'),
      addressLine1: r.string('addressLine1'),
      addressLine2: r.optString('addressLine2'),
      city: r.string('city'),
      state: r.string('state'),
      zipCode: r.string('zipCode'),
      county: r.optString('county'),
      addressType: r.wireEnum('addressType', AddressType.values),
      specialInstructions: r.optString('specialInstructions'),
      latitude: r.optDouble('latitude'),
      longitude: r.optDouble('longitude'),
      linkId: r.int('linkId'),
      operation: r.string('operation'),
    });
  }

  /**
   * The optional fields are written as null rather than left out: JSON.stringify keeps a null but
   * would drop an undefined.
   */
  toJson(): EntityJson {
    return {
      patientId: this.patientId,
      addressId: this.addressId,
      addressLine1: this.addressLine1,
      addressLine2: this.addressLine2,
      city: this.city,
      state: this.state,
      zipCode: this.zipCode,
      county: this.county,
      addressType: this.addressType.wireText,
      specialInstructions: this.specialInstructions,
      latitude: this.latitude,
      longitude: this.longitude,
      linkId: this.linkId,
      operation: this.operation,
    };
  }

  /**
   * JSON.stringify calls this name by itself, so an address nested in a larger body is also
   * written with the type's wire text.
   */
  toJSON(): EntityJson {
    return this.toJson();
  }
}
