/*
 * Pins down how refusal reason keys are parsed and laid out in columns, and when the dashboard
 * shows the signature bar.
 */
import { describe, expect, it } from 'vitest';
import { refusalReasonColumns, refusalReasonId } from './signature_rules';
import { showsSignatureBar } from '../../screens/dashboard/caregiver_dashboard_screen/dashboard_rules';

describe('refusal reasons', () => {
  // '0' and the twenty-digit key both pass the digits-only pattern; the first then fails the
  // above-zero check, the second the safe-integer check.
  it.each([
    ['12', 12],
    ['007', 7],
    ['0', undefined],
    ['', undefined],
    [' 3', undefined],
    ['3.0', undefined],
    ['-2', undefined],
    ['1e3', undefined],
    ['x7', undefined],
    ['99999999999999999999', undefined],
  ])('key %j reads as %j', (key, id) => expect(refusalReasonId(key)).toBe(id));

  // With 2 reasons the right column is an empty array, not undefined; with 7 the last one, 'g', is
  // dropped.
  it.each([
    [4, [['a', 'b', 'c'], ['d']]],
    [2, [['a', 'b'], []]],
    [
      7,
      [
        ['a', 'b', 'c'],
        ['d', 'e', 'f'],
      ],
    ],
  ])('%i reasons fill the columns as far as they go, six at most', (count, columns) => {
    expect(refusalReasonColumns(['a', 'b', 'c', 'd', 'e', 'f', 'g'].slice(0, count))).toEqual(columns);
  });
});

// A null status name still shows the bar, while a null timesheet id hides it even for a visit in
// progress.
describe('the signature bar', () => {
  it.each([
    [{ timesheetId: 77, timesheetStatusName: 'In Progress' }, true],
    [{ timesheetId: 77, timesheetStatusName: null }, true],
    [{ timesheetId: 77, timesheetStatusName: 'Completed' }, false],
    [{ timesheetId: null, timesheetStatusName: 'In Progress' }, false],
  ])('%j: %s', (visit, shown) => expect(showsSignatureBar(visit)).toBe(shown));
});
