/*
 * Converts one signature refusal reason between JSON and an entity, passing its free-form extra
 * data through without looking at its shape.
 */
import { EntityReader } from '../entity_reader';
import type { JsonValue } from '../entity_reader';
import { wireEntity } from '../wire_entity';
import type { EntityJson } from '../wire_entity';

export interface PatientSignatureRefusalReasonEntityProps {
  readonly key: string;
  readonly name: string;
  /** Any JSON value, held unchanged; null when absent. */
  readonly additionalData: JsonValue;
}

/** A reason a patient may give for refusing to sign. */
export class PatientSignatureRefusalReasonEntity extends wireEntity<PatientSignatureRefusalReasonEntityProps>() {
  static fromJson(value: unknown): PatientSignatureRefusalReasonEntity {
    const r = EntityReader.of('PatientSignatureRefusalReasonEntity', value);
    return new PatientSignatureRefusalReasonEntity({
      key: r.string('key'),
      name: r.string('name'),
      additionalData: r.anyValue('additionalData'),
    });
  }

  toJson(): EntityJson {
    // `??` replaces only null and undefined, so a value of 0, false or '' is written as it stands.
    // Turning undefined into null matters because JSON.stringify drops undefined properties.
    return { key: this.key, name: this.name, additionalData: this.additionalData ?? null };
  }

  toJSON(): EntityJson {
    return this.toJson();
  }
}
