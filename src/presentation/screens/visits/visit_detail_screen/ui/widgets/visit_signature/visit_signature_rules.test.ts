/*
 * Checks the signature rules against small tables of cases: which refusal reasons are offered and
 * how their keys become ids, what a signature's file name may contain, and when the bottom toolbar
 * and the finalize action appear. The rules are called directly, without rendering; visits come
 * from sampleVisit with only the fields under test changed.
 */
import { describe, expect, it } from 'vitest';
import { PatientSignatureRefusalReason } from '@domain/model/patient/patient_signature_refusal_reason';
import { sampleVisit } from '@presentation/screens/visits/visit_detail_screen/visit_detail_test_support';
import {
  caregiverSignatureFileName,
  individualSignatureFileName,
  offeredRefusalReasons,
  offersFinalize,
  refusalReasonId,
  showsBottomToolbar,
} from './visit_signature_rules';

const reason = (key: string, name = `R${key}`) => new PatientSignatureRefusalReason({ key, name });

describe('refusal reasons', () => {
  // The last reason goes whatever its key, so a single reason leaves nothing to offer and an empty
  // list stays empty.
  it.each([
    [
      ['1', '2', '3'],
      ['1', '2'],
    ],
    [
      ['1', '2', '3', '4', '5', '6', '7'],
      ['1', '2', '3', '4', '5', '6'],
    ],
    [['1'], []],
    [[], []],
  ])('%j offers every reason but the last: %j', (keys, offered) => {
    expect(
      offeredRefusalReasons(
        keys.map((key) => reason(key)),
        () => undefined,
      ).map((r) => r.key),
    ).toEqual(offered);
  });

  it('leaves out and reports keys that are not decimal integers', () => {
    const leftOut: string[] = [];
    // The key 9 ends up in neither list: it is dropped for being last, which is not reported,
    // while the four malformed keys are. The key 07 passes and keeps its leading zero as text.
    const offered = offeredRefusalReasons([reason('4'), reason('x1'), reason('-2'), reason('1.5'), reason(''), reason('07'), reason('9')], (r) =>
      leftOut.push(r.key),
    );
    expect(offered.map((r) => r.key)).toEqual(['4', '07']);
    expect(leftOut).toEqual(['x1', '-2', '1.5', '']);
  });

  // Only digits are read: a leading space or an exponent gives undefined, and leading zeros
  // vanish. The long run of nines is refused because a number cannot hold it exactly.
  it.each([
    ['0', 0],
    ['12', 12],
    ['007', 7],
    [' 3', undefined],
    ['3e2', undefined],
    ['99999999999999999999', undefined],
  ])('key %j reads as %j', (key, id) => {
    expect(refusalReasonId(key)).toBe(id);
  });
});

describe('signature file names', () => {
  it('keep only letters, digits, "-" and "_", and differ for names that reduce alike', () => {
    // The first two names come down to the same letters with the same timesheet id, so the file
    // name must carry something more to tell them apart.
    const names = [
      individualSignatureFileName(sampleVisit({ patientFirstName: "../O'Neil", timesheetId: 7 })),
      individualSignatureFileName(sampleVisit({ patientFirstName: 'ONeil', timesheetId: 7 })),
      individualSignatureFileName(sampleVisit({ patientFirstName: 'ONeil', timesheetId: 8 })),
      caregiverSignatureFileName('ONeil', 31),
    ];
    // Letters and digits of any script pass, but a dot is allowed only before the extension, so
    // "../" cannot survive.
    for (const name of names) expect(name).toMatch(/^[\p{L}\p{N}_-]+\.png$/u);
    // A set drops duplicates, so equal sizes mean that all the names differ.
    expect(new Set(names).size).toBe(names.length);
  });
});

describe('bottom toolbar', () => {
  // The widths 599 and 600 pin the limit: 600 is already too wide. The last two rows are narrow
  // enough and fail on the timesheet and its status.
  it.each([
    [{ timesheetId: 5, timesheetStatusName: 'In Progress' }, 599, true],
    [{ timesheetId: 5, timesheetStatusName: 'In Progress' }, 600, false],
    [{ timesheetId: null, timesheetStatusName: null }, 400, false],
    [{ timesheetId: 5, timesheetStatusName: 'Completed' }, 400, false],
  ] as const)('%j at width %d shows: %s', (changes, width, shown) => {
    expect(showsBottomToolbar(sampleVisit(changes), width)).toBe(shown);
  });

  // The status counts with and without the space, and an unscheduled visit can be finalized even
  // when it is not started.
  it.each([
    [{ timesheetStatusName: 'In Progress', isUnscheduled: false }, true],
    [{ timesheetStatusName: 'InProgress', isUnscheduled: false }, true],
    [{ timesheetStatusName: 'Not Started', isUnscheduled: false }, false],
    [{ timesheetStatusName: 'Not Started', isUnscheduled: true }, true],
  ] as const)('finalize for %j: %s', (changes, offered) => {
    expect(offersFinalize(sampleVisit(changes))).toBe(offered);
  });
});
