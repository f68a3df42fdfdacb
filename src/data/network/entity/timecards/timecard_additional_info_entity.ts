/*
 * Decodes the small JSON document that a visit carries as text, giving the out-of-range reason of
 * each punch and an error text. The text goes through JSON.parse first and then through the same
 * key checks as other entities, with each punch read by its own class. Any part may be absent, so
 * an empty object is valid and gives three nulls.
 */
import { EntityReader } from '../entity_reader';
import { wireEntity } from '../wire_entity';
import type { EntityJson } from '../wire_entity';

export interface TimeCardAdditionalInfoClockInProps {
  /** Out-of-range reason. */
  readonly ro: string | null;
}

export class TimeCardAdditionalInfoClockIn extends wireEntity<TimeCardAdditionalInfoClockInProps>() {
  static fromJson(value: unknown): TimeCardAdditionalInfoClockIn {
    // A punch object without a reason still gives an entity, with ro null; only a missing or null
    // punch gives null one level up.
    return new TimeCardAdditionalInfoClockIn({ ro: EntityReader.of('TimeCardAdditionalInfoClockIn', value).optString('ro') });
  }

  toJson(): EntityJson {
    return { ro: this.ro };
  }

  toJSON(): EntityJson {
    return this.toJson();
  }
}

export type TimeCardAdditionalInfoClockOutProps = TimeCardAdditionalInfoClockInProps;

/**
 * Same shape as the clock-in class, but separate, so that a failed read names the clock-out in its
 * message.
 */
export class TimeCardAdditionalInfoClockOut extends wireEntity<TimeCardAdditionalInfoClockOutProps>() {
  static fromJson(value: unknown): TimeCardAdditionalInfoClockOut {
    return new TimeCardAdditionalInfoClockOut({ ro: EntityReader.of('TimeCardAdditionalInfoClockOut', value).optString('ro') });
  }

  toJson(): EntityJson {
    return { ro: this.ro };
  }

  toJSON(): EntityJson {
    return this.toJson();
  }
}

export interface TimeCardAdditionalInfoProps {
  readonly clockIn: TimeCardAdditionalInfoClockIn | null;
  readonly clockOut: TimeCardAdditionalInfoClockOut | null;
  readonly errors: string | null;
}

/** The JSON object that a visit holds as text in "timecardAdditionalInfo". */
export class TimeCardAdditionalInfo extends wireEntity<TimeCardAdditionalInfoProps>() {
  static fromJson(value: unknown): TimeCardAdditionalInfo {
    const r = EntityReader.of('TimeCardAdditionalInfo', value);
    return new TimeCardAdditionalInfo({
      clockIn: r.optObject('clockIn', TimeCardAdditionalInfoClockIn.fromJson),
      clockOut: r.optObject('clockOut', TimeCardAdditionalInfoClockOut.fromJson),
      errors: r.optString('errors'),
    });
  }

  /**
   * Decodes the text of a visit's "timecardAdditionalInfo". Throws a `SyntaxError` for text that
   * is not JSON and a `TypeError` for JSON that is not an object or does not read.
   */
  static decode(text: string): TimeCardAdditionalInfo {
    // The cast to unknown replaces the any of JSON.parse, so the parsed value has to pass the
    // reader. The text [1] parses and is then refused there as a TypeError.
    return TimeCardAdditionalInfo.fromJson(JSON.parse(text) as unknown);
  }

  toJson(): EntityJson {
    // The punches go in as entities; JSON.stringify then calls the toJSON of each.
    return { clockIn: this.clockIn, clockOut: this.clockOut, errors: this.errors };
  }

  toJSON(): EntityJson {
    return this.toJson();
  }
}
