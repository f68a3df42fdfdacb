/*
 * Covers the address text, the patient's equality, copying and printing, and the comparison of
 * free-form refusal data. The thread through the patient cases is that addresses compare by
 * identity while the patient around them compares by value. The helpers build complete objects, so
 * each case names only what matters to it.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '@core/utils/date_time';
import { Patient } from './patient';
import type { PatientProps } from './patient';
import { PatientAddress } from './patient_address';
import { PatientSignatureRefusalReason } from './patient_signature_refusal_reason';

/**
 * Leaves the key out for undefined but passes null on, so the table can test a missing line and a
 * null one separately.
 */
const address = (line1: string, line2: string | null | undefined, city = 'Springfield', state = 'IL', zip = '62701') =>
  new PatientAddress({
    addressLine1: line1,
    ...(line2 === undefined ? {} : { addressLine2: line2 }),
    city,
    state,
    zipCode: zip,
  });

describe('PatientAddress.addressText', () => {
  // An absent second line gives '12 Main St ' before trimming, so no double blank is left. The
  // last row keeps its blanks because only the joined address lines are trimmed: '1 A', a blank
  // and ' Springfield' give two blanks.
  it.each<[string, PatientAddress, string]>([
    ['two lines', address('12 Main St', 'Apt 4'), '12 Main St Apt 4 Springfield IL, 62701'],
    ['an absent second line', address('12 Main St', null), '12 Main St Springfield IL, 62701'],
    ['a missing second line', address('12 Main St', undefined), '12 Main St Springfield IL, 62701'],
    ['an empty second line', address('12 Main St', ''), '12 Main St Springfield IL, 62701'],
    ['white space outside the lines', address('  12 Main St', 'Apt 4  '), '12 Main St Apt 4 Springfield IL, 62701'],
    ['white space around city, state and zip kept', address('1 A', null, ' Springfield', 'IL ', ' 62701'), '1 A  Springfield IL ,  62701'],
  ])('%s', (_label, value, text) => {
    expect(value.addressText).toBe(text);
  });
});

const base: PatientProps = {
  patientId: 3,
  firstName: 'Ada',
  lastName: 'Lovel',
  middleName: '',
  fullName: 'Ada Lovel',
  gender: 'Female',
  dateOfBirth: DateTime.utc(1950, 2, 3),
  maritalStatus: 'Single',
  facilityName: 'Oak House',
  addresses: [],
};

describe('Patient', () => {
  it('equals a separately built patient without addresses, not one with separately built addresses', () => {
    expect(new Patient(base).equals(new Patient(base))).toBe(true);
    const a = new Patient({ ...base, addresses: [address('12 Main St', null)] });
    const b = new Patient({ ...base, addresses: [address('12 Main St', null)] });
    // Same content, yet unequal: the two lists hold different address objects, and each address
    // equals only itself.
    expect(a.equals(b)).toBe(false);
    const shared = [address('12 Main St', null)];
    const c = new Patient({ ...base, addresses: shared });
    const d = new Patient({ ...base, addresses: shared });
    // Here both patients hold the very same address object, so they match, and equal values must
    // share a hash.
    expect(c.equals(d)).toBe(true);
    expect(c.hashCode).toBe(d.hashCode);
  });

  it('hands out its addresses read-only, unaffected by the caller’s list', () => {
    const list = [address('12 Main St', null)];
    const patient = new Patient({ ...base, addresses: list });
    // The push comes after construction; a length of 1 shows that the patient holds its own copy
    // of the list.
    list.push(address('1 Elm St', null));
    expect(patient.addresses).toHaveLength(1);
    expect(() => (patient.addresses as PatientAddress[]).push(address('x', null))).toThrow(TypeError);
  });

  it('copies with addresses, keeps unnamed fields and clears a field given as null', () => {
    const patient = new Patient(base);
    const addresses = [address('12 Main St', null)];
    const copy = patient.copyWith({ addresses, facilityName: null, room: '4B' });
    // The list may be copied but its items are not: the address is the same object.
    expect(copy.addresses[0]).toBe(addresses[0]);
    expect([copy.facilityName, copy.room, copy.fullName]).toEqual([null, '4B', 'Ada Lovel']);
    expect(patient.facilityName).toBe('Oak House');
  });

  it('prints its fields, absent ones as null', () => {
    // `floor`, `room` and `bed` are not in `base`, yet they print in their place before
    // `addresses`, so the order comes from the field list and not from the props.
    expect(new Patient(base).toString()).toBe(
      'Patient(patientId: 3, firstName: Ada, lastName: Lovel, middleName: , fullName: Ada Lovel, gender: Female, ' +
        'dateOfBirth: 1950-02-03 00:00:00.000Z, maritalStatus: Single, facilityName: Oak House, floor: null, room: null, ' +
        'bed: null, addresses: [])',
    );
  });
});

describe('PatientSignatureRefusalReason', () => {
  const reason = (additionalData: unknown) => new PatientSignatureRefusalReason({ key: 'k', name: 'Asleep', additionalData });

  it('compares and hashes free-form data by content', () => {
    const a = reason({ code: 1, tags: ['x', { y: true }] });
    // The keys come in another order than in `a`, which must affect neither equality nor hash;
    // array order is not varied here.
    const b = reason({ tags: ['x', { y: true }], code: 1 });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(reason({ code: 1, tags: ['x', { y: false }] }))).toBe(false);
    expect(reason('text').equals(reason('text'))).toBe(true);
    // A missing value is normalised to null.
    expect(reason(undefined).additionalData).toBeNull();
  });
});
