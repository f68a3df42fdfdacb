/*
 * Checks the helpers beneath the domain values: equality with its matching hash, the text form,
 * and the merge rule for copies. Each group is a table of cases run through a single assertion
 * body.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/utils/date_time';
import { applyCopy, valueEquals, valueHash, valueText } from './value_support';

/**
 * Has neither `equals` nor `hashCode` and is not a plain object, so the helpers fall back to
 * identity for it.
 */
class Opaque {
  constructor(readonly id: number) {}
}

describe('valueEquals and valueHash', () => {
  const shared = new Opaque(1);

  it.each<[string, unknown, unknown]>([
    ['numbers', 3, 3],
    ['zero signs', 0, -0],
    ['date-times at the same instant and zone', DateTime.utc(2024, 1, 1), DateTime.parse('2024-01-01T00:00Z')],
    ['nested lists', [[1, 'a'], [DateTime.utc(2024, 1, 1)]], [[1, 'a'], [DateTime.utc(2024, 1, 1)]]],
    ['maps in another key order', { a: 1, b: { c: [1, 2] } }, { b: { c: [1, 2] }, a: 1 }],
    ['the same record', shared, shared],
    ['null and undefined (both absent)', null, undefined],
  ])('equal: %s', (_label, a, b) => {
    expect(valueEquals(a, b)).toBe(true);
    // Equal values must hash alike or hash-based lookups would miss them. The zero case holds
    // because `| 0` turns -0 into 0 before mixing.
    expect(valueHash(a)).toBe(valueHash(b));
  });

  // In the extra-key case the key counts, 1 and 2, already differ, so the undefined value of `b`
  // is never compared, although null and undefined are equal as values.
  it.each<[string, unknown, unknown]>([
    ['number and text', 1, '1'],
    ['absent and zero', null, 0],
    ['absent and empty list', null, []],
    ['lists in another order', [1, 2], [2, 1]],
    ['a longer list', [1, 2], [1, 2, 3]],
    ['a nested difference', [[1, 2]], [[1, 3]]],
    ['maps with an extra key', { a: 1 }, { a: 1, b: undefined }],
    ['UTC and local at the same instant', DateTime.utc(2024, 1, 1), DateTime.utc(2024, 1, 1).toLocal()],
    ['records with equal fields', new Opaque(1), new Opaque(1)],
    ['a list and a map', [1], { 0: 1 }],
  ])('unequal: %s', (_label, a, b) => {
    // Hashes are not compared here, as unequal values may share one.
    expect(valueEquals(a, b)).toBe(false);
  });
});

describe('valueText', () => {
  it.each<[unknown, string]>([
    [null, 'null'],
    [undefined, 'null'],
    ['text', 'text'],
    [2.5, '2.5'],
    [false, 'false'],
    [[1, null, ['a']], '[1, null, [a]]'],
    [{ a: 1, b: [true] }, '{a: 1, b: [true]}'],
    [DateTime.utc(2024, 5, 6, 13, 5), '2024-05-06 13:05:00.000Z'],
    [new Opaque(1), "Instance of 'Opaque'"],
  ])('%j → %s', (value, text) => {
    expect(valueText(value)).toBe(text);
  });
});

describe('applyCopy', () => {
  interface P {
    a: number;
    b?: string | null;
  }
  const current: P = { a: 1, b: 'x' };

  it.each<[string, Parameters<typeof applyCopy<P>>[1], P]>([
    ['keeps what is not named', {}, { a: 1, b: 'x' }],
    ['keeps what is named undefined', { b: undefined }, { a: 1, b: 'x' }],
    ['clears what is named null', { b: null }, { a: 1, b: null }],
    ['replaces what is given', { a: 2, b: 'y' }, { a: 2, b: 'y' }],
  ])('%s', (_label, changes, expected) => {
    expect(applyCopy(current, changes)).toEqual(expected);
    // `current` is shared by all cases, so this also shows that the merge works on a copy and
    // leaves its input untouched.
    expect(current).toEqual({ a: 1, b: 'x' });
  });
});
