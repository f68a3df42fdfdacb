/**
 * An immutable point in time with microsecond precision that remembers whether
 * it is read in UTC or in the device's time zone (local).
 *
 * The instant is held as whole microseconds since 1970-01-01T00:00:00Z; the
 * calendar parts are read in the value's own zone.
 */

const MICROS_PER_MILLI = 1000;
/** The range a JS Date can hold: ±100,000,000 days around the epoch. */
const MAX_MILLIS = 8_640_000_000_000_000;
/** 400 Gregorian years, a whole number of days: used to avoid JS's 0..99 → 19xx year mapping. */
const MILLIS_PER_400_YEARS = 146_097 * 86_400_000;

const ISO_PATTERN = /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

function floorDiv(a: number, b: number): number {
  return Math.floor(a / b);
}

function mod(a: number, b: number): number {
  return ((a % b) + b) % b;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function pad2(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

function pad3(value: number): string {
  return value < 10 ? `00${value}` : value < 100 ? `0${value}` : String(value);
}

function yearText(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
}

function checkRange(micros: number): void {
  if (!Number.isFinite(micros) || Math.abs(micros / MICROS_PER_MILLI) > MAX_MILLIS) {
    throw new RangeError(`DateTime is outside the valid range: ${micros} microseconds`);
  }
}

/**
 * Days from 1970-01-01 to a proleptic Gregorian date, for a month of 1 to 12; days past the end
 * of the month roll over.
 */
function epochDay(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const monthFromMarch = month > 2 ? month - 3 : month + 9;
  const dayOfYear = Math.floor((153 * monthFromMarch + 2) / 5) + day - 1;
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146_097 + dayOfEra - 719_468;
}

/** Epoch milliseconds of UTC parts that are whole numbers with the month in 1 to 12; like `Date.UTC`, without its range limit. */
function utcMillis(year: number, month: number, day: number, hour: number, minute: number, second: number, millisecond: number): number {
  return epochDay(year, month, day) * 86_400_000 + hour * 3_600_000 + minute * 60_000 + second * 1000 + millisecond;
}

/**
 * Microseconds since the epoch of UTC parts that are whole numbers with the month in 1 to 12 and
 * the day in 1 to 31, less `offsetMinutes`; null when the parts or the result lie outside the range
 * of a JS date.
 */
export function utcMicroseconds(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  millisecond: number,
  microsecond: number,
  offsetMinutes: number,
): number | null {
  const millis = utcMillis(year, month, day, hour, minute, second, millisecond);
  if (!(Math.abs(millis) <= MAX_MILLIS)) return null;
  const micros = millis * MICROS_PER_MILLI + microsecond;
  if (Math.abs(micros / MICROS_PER_MILLI) > MAX_MILLIS) return null;
  const shifted = micros - offsetMinutes * 60_000_000;
  if (!(Math.abs(shifted / MICROS_PER_MILLI) <= MAX_MILLIS)) return null;
  return shifted;
}

function partOf(match: RegExpExecArray, index: number): number {
  const part = match[index];
  return part === undefined ? 0 : Number.parseInt(part, 10);
}

/** Epoch milliseconds of calendar parts, read in UTC or in the device's zone. */
function partsToMillis(isUtc: boolean, year: number, month: number, day: number, hour: number, minute: number, second: number, millisecond: number): number {
  // JS maps years 0..99 to 1900..1999: shift by 400 years (same weekday and leap pattern).
  const shift = year >= 0 && year < 100 ? 400 : 0;
  const y = year + shift;
  const millis = isUtc
    ? Date.UTC(y, month - 1, day, hour, minute, second, millisecond)
    : new Date(y, month - 1, day, hour, minute, second, millisecond).getTime();
  return millis - (shift === 0 ? 0 : MILLIS_PER_400_YEARS);
}

export class DateTime {
  /** Microseconds since 1970-01-01T00:00:00Z. */
  readonly microsecondsSinceEpoch: number;
  readonly isUtc: boolean;

  private constructor(microsecondsSinceEpoch: number, isUtc: boolean) {
    const micros = Math.trunc(microsecondsSinceEpoch);
    checkRange(micros);
    // Normalise -0 so that equality and text forms are stable.
    this.microsecondsSinceEpoch = micros === 0 ? 0 : micros;
    this.isUtc = isUtc;
    Object.freeze(this);
  }

  // ---- construction ---------------------------------------------------------------------------

  static fromMillisecondsSinceEpoch(milliseconds: number, options: { isUtc?: boolean } = {}): DateTime {
    return new DateTime(Math.round(milliseconds * MICROS_PER_MILLI), options.isUtc ?? false);
  }

  static fromMicrosecondsSinceEpoch(microseconds: number, options: { isUtc?: boolean } = {}): DateTime {
    return new DateTime(microseconds, options.isUtc ?? false);
  }

  /** Calendar parts in the device's time zone; out-of-range parts roll over (month 13 is next January). */
  static local(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, millisecond = 0, microsecond = 0): DateTime {
    const millis = partsToMillis(false, year, month, day, hour, minute, second, millisecond);
    return new DateTime(millis * MICROS_PER_MILLI + microsecond, false);
  }

  /** Calendar parts in UTC; out-of-range parts roll over. */
  static utc(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, millisecond = 0, microsecond = 0): DateTime {
    const millis = partsToMillis(true, year, month, day, hour, minute, second, millisecond);
    return new DateTime(millis * MICROS_PER_MILLI + microsecond, true);
  }

  /** The current time, local. */
  static now(): DateTime {
    return DateTime.fromMillisecondsSinceEpoch(Date.now());
  }

  /** A JS Date as a local (default) or UTC value. */
  static fromJSDate(date: Date, options: { isUtc?: boolean } = {}): DateTime {
    return DateTime.fromMillisecondsSinceEpoch(date.getTime(), options);
  }

  /**
   * Parses an ISO-8601 text: "2024-05-06", "2024-05-06T13:05", "2024-05-06 13:05:00.123456",
   * "20240506T130500". With "Z" or an offset ("+hh:mm", "+hhmm", "+hh") the result is UTC;
   * without a zone it is local. Fraction digits beyond microseconds are dropped.
   * Throws a `SyntaxError` for an invalid text.
   */
  static parse(text: string): DateTime {
    const result = DateTime.tryParse(text);
    if (result === null) throw new SyntaxError(`Invalid date format: ${text}`);
    return result;
  }

  /** Like `parse`, but answers null for an invalid text. */
  static tryParse(text: string): DateTime | null {
    const match = ISO_PATTERN.exec(text.trim());
    if (match === null) return null;
    const year = partOf(match, 1);
    const month = partOf(match, 2);
    const day = partOf(match, 3);
    const hour = partOf(match, 4);
    const minute = partOf(match, 5);
    const second = partOf(match, 6);
    const fraction = match[7];
    const fractionMicros = fraction === undefined ? 0 : Number.parseInt(fraction.slice(0, 6).padEnd(6, '0'), 10);
    if (month < 1 || month > 12 || day < 1 || day > 31) return null;
    if (hour > 24 || minute > 59 || second > 59) return null;
    if (hour === 24 && (minute !== 0 || second !== 0 || fractionMicros !== 0)) return null;
    const millisecond = Math.floor(fractionMicros / MICROS_PER_MILLI);
    const microsecond = fractionMicros % MICROS_PER_MILLI;

    const zone = match[8];
    if (zone === undefined) {
      try {
        return DateTime.local(year, month, day, hour, minute, second, millisecond, microsecond);
      } catch {
        return null;
      }
    }
    let offsetMinutes = 0;
    const sign = match[9];
    if (sign !== undefined) {
      const offsetHours = partOf(match, 10);
      const offsetMins = partOf(match, 11);
      if (offsetMins > 59) return null;
      offsetMinutes = (sign === '-' ? -1 : 1) * (offsetHours * 60 + offsetMins);
    }
    const micros = utcMicroseconds(year, month, day, hour, minute, second, millisecond, microsecond, offsetMinutes);
    return micros === null ? null : new DateTime(micros, true);
  }

  // ---- instant --------------------------------------------------------------------------------

  /** Whole milliseconds since the epoch, rounded down (one microsecond before the epoch is -1). */
  get millisecondsSinceEpoch(): number {
    return floorDiv(this.microsecondsSinceEpoch, MICROS_PER_MILLI);
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.microsecondsSinceEpoch, true);
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.microsecondsSinceEpoch, false) : this;
  }

  /** A JS Date for the same instant (to the millisecond). */
  toJSDate(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }

  /**
   * The offset from UTC, in minutes east of Greenwich, at this instant: 0 for a UTC value,
   * the device zone's offset for a local one (-240 for New York in summer). Historic
   * local mean times can give a fraction of a minute.
   */
  get timeZoneOffsetMinutes(): number {
    if (this.isUtc) return 0;
    // The wall-clock reading minus the instant: exact to the second, unlike getTimezoneOffset().
    const d = this.toJSDate();
    const wall = partsToMillis(true, d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds());
    const offset = (wall - d.getTime()) / 60_000;
    return offset === 0 ? 0 : offset;
  }

  // ---- arithmetic and comparison --------------------------------------------------------------

  /** A new value `milliseconds` later (fractions kept to the microsecond), in the same zone. */
  add(milliseconds: number): DateTime {
    return new DateTime(this.microsecondsSinceEpoch + Math.round(milliseconds * MICROS_PER_MILLI), this.isUtc);
  }

  subtract(milliseconds: number): DateTime {
    return this.add(-milliseconds);
  }

  /** Milliseconds from `other` to this value (may have a microsecond fraction). */
  difference(other: DateTime): number {
    return (this.microsecondsSinceEpoch - other.microsecondsSinceEpoch) / MICROS_PER_MILLI;
  }

  /** Orders by instant only: negative, zero or positive. */
  compareTo(other: DateTime): number {
    return Math.sign(this.microsecondsSinceEpoch - other.microsecondsSinceEpoch);
  }

  isBefore(other: DateTime): boolean {
    return this.microsecondsSinceEpoch < other.microsecondsSinceEpoch;
  }

  isAfter(other: DateTime): boolean {
    return this.microsecondsSinceEpoch > other.microsecondsSinceEpoch;
  }

  isAtSameMomentAs(other: DateTime): boolean {
    return this.microsecondsSinceEpoch === other.microsecondsSinceEpoch;
  }

  /** The same instant and the same UTC flag. */
  equals(other: unknown): boolean {
    return other instanceof DateTime && other.microsecondsSinceEpoch === this.microsecondsSinceEpoch && other.isUtc === this.isUtc;
  }

  get hashCode(): number {
    const micros = this.microsecondsSinceEpoch;
    const low = micros % 0x1_0000_0000;
    const high = Math.floor(micros / 0x1_0000_0000);
    let hash = Math.imul(low | 0, 0x9e3779b1) ^ Math.imul(high | 0, 0x85ebca6b);
    hash ^= this.isUtc ? 0x5bd1e995 : 0;
    return hash | 0;
  }

  // ---- calendar parts (in the value's own zone) ------------------------------------------------

  private get date(): Date {
    return this.toJSDate();
  }

  get year(): number {
    return this.isUtc ? this.date.getUTCFullYear() : this.date.getFullYear();
  }

  /** 1 (January) to 12. */
  get month(): number {
    return (this.isUtc ? this.date.getUTCMonth() : this.date.getMonth()) + 1;
  }

  get day(): number {
    return this.isUtc ? this.date.getUTCDate() : this.date.getDate();
  }

  get hour(): number {
    return this.isUtc ? this.date.getUTCHours() : this.date.getHours();
  }

  get minute(): number {
    return this.isUtc ? this.date.getUTCMinutes() : this.date.getMinutes();
  }

  get second(): number {
    return this.isUtc ? this.date.getUTCSeconds() : this.date.getSeconds();
  }

  get millisecond(): number {
    return mod(this.millisecondsSinceEpoch, MICROS_PER_MILLI);
  }

  get microsecond(): number {
    return mod(this.microsecondsSinceEpoch, MICROS_PER_MILLI);
  }

  /** Monday = 1 … Sunday = 7. */
  get weekday(): number {
    const day = this.isUtc ? this.date.getUTCDay() : this.date.getDay();
    return day === 0 ? 7 : day;
  }

  // ---- text forms -----------------------------------------------------------------------------

  private format(separator: string): string {
    const date = this.toJSDate();
    const micro = mod(this.microsecondsSinceEpoch, MICROS_PER_MILLI);
    const utc = this.isUtc;
    const text =
      `${yearText(utc ? date.getUTCFullYear() : date.getFullYear())}-${pad2((utc ? date.getUTCMonth() : date.getMonth()) + 1)}-` +
      `${pad2(utc ? date.getUTCDate() : date.getDate())}${separator}${pad2(utc ? date.getUTCHours() : date.getHours())}:` +
      `${pad2(utc ? date.getUTCMinutes() : date.getMinutes())}:${pad2(utc ? date.getUTCSeconds() : date.getSeconds())}.` +
      `${pad3(mod(this.millisecondsSinceEpoch, MICROS_PER_MILLI))}${micro === 0 ? '' : pad3(micro)}`;
    return utc ? `${text}Z` : text;
  }

  /** "2024-05-06T13:05:00.000Z" in UTC, "2024-05-06T09:05:00.000" local; microseconds only when not zero. */
  toIso8601String(): string {
    return this.format('T');
  }

  /** "2024-05-06 13:05:00.000Z" in UTC, "2024-05-06 09:05:00.000" local. */
  toString(): string {
    return this.format(' ');
  }
}
