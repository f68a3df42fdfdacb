/*
 * Checks the schedule values and the status helpers that work on either kind of visit. Two
 * fixtures describe the same patient and times, once as an `UnscheduledVisit` and once as a
 * `Visit`, and the tests spread changes over them. The cases go from the displayed status, through
 * the JSON round trip of an unscheduled visit, to a whole day with its ordered lists.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '@core/utils/date_time';
import type { BaseVisit } from './base_visit';
import { CaregiverDailySchedule } from './caregiver_daily_schedule';
import type { CaregiverDailyScheduleProps } from './caregiver_daily_schedule';
import { UnscheduledVisit } from './unscheduled_visit';
import type { UnscheduledVisitProps } from './unscheduled_visit';
import { Visit } from './visit';
import type { VisitProps } from './visit';
import { VisitExtension } from './visit_extension';

/**
 * Local rather than UTC, which is why the JSON text expected further down ends without a Z.
 */
const start = DateTime.local(2024, 5, 6, 9);
const end = DateTime.local(2024, 5, 6, 11);

/**
 * Leaves out `isUnscheduled`, the timesheet and timecard ids and other optional props, so the
 * tests can see them turn into null.
 */
const unscheduledProps: UnscheduledVisitProps = {
  patientId: 7,
  patientFirstName: 'Ada',
  patientLastName: 'Lovel',
  startDateTime: start,
  endDateTime: end,
  duration: '2h',
  caregiverId: 77,
  syncStatus: 0,
  status: 'Not Started',
  visitIsLive: false,
  serviceAddress: '12 Main St Springfield IL, 62701',
  latitude: 40.5,
  longitude: -74.25,
};

const visitProps: VisitProps = {
  chartScheduleId: 0,
  patientId: 7,
  patientFirstName: 'Ada',
  patientLastName: 'Lovel',
  startDateTime: start,
  endDateTime: end,
  serviceAddress: '12 Main St Springfield IL, 62701',
  visitSpan: '00:00',
  visitCreatedFrom: 'IndividualVisit',
  serviceCodeId: 0,
  serviceCode: '',
  careType: '',
  duration: '2h',
  status: 'Not Started',
  syncStatus: 0,
  isUnscheduled: true,
  visitIsLive: false,
};

describe('VisitExtension', () => {
  // Returns the interface type, so the helpers are exercised with no more than `BaseVisit` offers.
  const visit = (change: Partial<VisitProps>): BaseVisit => new Visit({ ...visitProps, ...change });

  // The rows fix the order of precedence. A timesheet status that is not null is shown, even '';
  // otherwise a timecard gives 'In Progress'; otherwise the stored status is shown. Timecard id 0
  // counts as present, so a truthiness test in the helper would break the second row.
  it.each<[string, Partial<VisitProps>, string, boolean]>([
    ['timesheet status wins, even empty', { timesheetStatusName: '', timecardId: 3 }, '', true],
    ['timecard 0 counts as a timecard', { timecardId: 0 }, 'In Progress', true],
    ['no timecard shows the status', { status: 'Missed' }, 'Missed', false],
    ['completed timesheet', { timesheetStatusName: 'Completed' }, 'Completed', false],
  ])('%s', (_label, change, display, hasTimecard) => {
    const value = visit(change);
    expect(VisitExtension.statusToDisplay(value)).toBe(display);
    expect(VisitExtension.hasTimecard(value)).toBe(hasTimecard);
  });

  it('reads missed from the stored status and completed from the displayed one', () => {
    // One visit is both missed and completed here, because the two helpers read different fields:
    // `status` is 'Missed' while the timesheet status that is displayed is 'Completed'.
    const value = visit({ status: 'Missed', timesheetStatusName: 'Completed' });
    expect([VisitExtension.visitIsMissed(value), VisitExtension.visitIsCompleted(value)]).toEqual([true, true]);
    // The timesheet status hides the stored 'Completed', and 'completed' in lower case does not
    // match, so the comparison is case-sensitive.
    expect(VisitExtension.visitIsCompleted(visit({ status: 'Completed', timesheetStatusName: 'completed' }))).toBe(false);
  });

  it('treats an absent isUnscheduled as false through BaseVisit', () => {
    const value: BaseVisit = new UnscheduledVisit(unscheduledProps);
    expect(value.isUnscheduled).toBeNull();
    // Comparing with true covers null and false alike, which is how an absent flag is to be read.
    expect(value.isUnscheduled === true).toBe(false);
  });
});

describe('UnscheduledVisit', () => {
  const value = new UnscheduledVisit(unscheduledProps);

  it('never equals a Visit with the same patient and times', () => {
    const visit = new Visit(visitProps);
    // Equality is tried from both sides, since each class runs the comparison from its own object.
    expect(value.equals(visit)).toBe(false);
    expect(visit.equals(value)).toBe(false);
  });

  it('copies with the service address and timecard, clearing with null', () => {
    // Shows three outcomes in one copy: `timecardId` is set, `serviceAddress` is cleared by null,
    // and the unnamed `latitude` keeps 40.5.
    const copy = value.copyWith({ timecardId: 55, serviceAddress: null });
    expect([copy.timecardId, copy.serviceAddress, copy.latitude]).toEqual([55, null, 40.5]);
  });

  it('writes the payload in field order with clockInData null and reads it back equal', () => {
    const json = value.toJson();
    // The order of the array matters: `Object.keys` gives text keys in insertion order, so moving
    // an entry in `toJson` fails this test.
    expect(Object.keys(json)).toEqual([
      'patientId',
      'patientFirstName',
      'patientLastName',
      'startDateTime',
      'endDateTime',
      'duration',
      'caregiverId',
      'syncStatus',
      'status',
      'visitIsLive',
      'facilityName',
      'serviceAddress',
      'timesheetStatusName',
      'timesheetId',
      'timecardId',
      'unscheduledVisitId',
      'localUnscheduledVisitId',
      'overlaped',
      'latitude',
      'longitude',
      'clockInData',
      'isUnscheduled',
    ]);
    // Going through real JSON text proves that the map survives encoding, including the nulls that
    // stand for absent fields.
    const text = JSON.stringify(json);
    expect(text).toContain('"startDateTime":"2024-05-06T09:00:00.000"');
    expect(text).toContain('"clockInData":null');
    expect(UnscheduledVisit.fromJson(JSON.parse(text)).equals(value)).toBe(true);
  });

  it('reads whole numbers as reals, refuses integer fractions and takes a null or missing isUnscheduled as absent', () => {
    // Latitude 5 is accepted for a real-valued field, while the 1.9 given for `patientId` below is
    // refused instead of being rounded.
    const json: Record<string, unknown> = { ...value.toJson(), latitude: 5, timesheetId: 12, isUnscheduled: null };
    expect([UnscheduledVisit.fromJson(json).latitude, UnscheduledVisit.fromJson(json).timesheetId]).toEqual([5, 12]);
    expect(() => UnscheduledVisit.fromJson({ ...json, patientId: 1.9 })).toThrow('"patientId": expected an integer, got number 1.9');
    expect(UnscheduledVisit.fromJson(json).isUnscheduled).toBeNull();
    // Null and a missing key are tried separately, because stored maps may have either form.
    delete json.isUnscheduled;
    expect(UnscheduledVisit.fromJson(json).isUnscheduled).toBeNull();
    expect(UnscheduledVisit.fromJson({ ...json, isUnscheduled: true }).isUnscheduled).toBe(true);
  });

  // The keys cover the integer, text, boolean and date-time readers.
  it.each(['patientId', 'caregiverId', 'status', 'visitIsLive', 'startDateTime'])('requires "%s"', (key) => {
    const json: Record<string, unknown> = { ...value.toJson() };
    delete json[key];
    expect(() => UnscheduledVisit.fromJson(json)).toThrow(TypeError);
  });
});

describe('CaregiverDailySchedule', () => {
  // The two visits differ only in `chartScheduleId`, so swapping them changes nothing but the
  // order.
  const a = new Visit({ ...visitProps, chartScheduleId: 1, isUnscheduled: false, visitIsLive: true });
  const b = new Visit({ ...visitProps, chartScheduleId: 2, isUnscheduled: false, visitIsLive: true });
  // `totalVisits` is 0 beside two visits on purpose of no rule here: the value accepts counters
  // that do not match its lists.
  const props: CaregiverDailyScheduleProps = {
    caregiverId: 77,
    dailyScheduleDate: DateTime.utc(2024, 5, 6),
    totalVisits: 0,
    scheduledVisits: 2,
    inProgressVisits: 0,
    confirmedVisits: 0,
    visits: [a, b],
    unscheduledVisits: [],
  };
  const day = new CaregiverDailySchedule(props);

  it('compares its visits in order', () => {
    // The first visit is rebuilt through JSON, so the day must compare its visits by content and
    // not by reference.
    expect(day.equals(new CaregiverDailySchedule({ ...props, visits: [Visit.fromJson(a.toJson()), b] }))).toBe(true);
    expect(day.equals(new CaregiverDailySchedule({ ...props, visits: [b, a] }))).toBe(false);
  });

  it('refuses changes to a list read from it', () => {
    // The casts remove the compile-time `readonly`; what is tested is that the arrays also refuse
    // changes at run time.
    expect(() => (day.visits as Visit[]).push(a)).toThrow(TypeError);
    expect(() => (day.unscheduledVisits as UnscheduledVisit[]).pop()).toThrow(TypeError);
  });

  it('copies with its lists and total', () => {
    const unscheduled = [new UnscheduledVisit(unscheduledProps)];
    const copy = day.copyWith({ unscheduledVisits: unscheduled, totalVisits: 3, missedVisits: 1 });
    // Named fields change and `visits` keeps its two entries. The total of 3 is the number passed
    // in, not a sum made by the copy.
    expect([copy.totalVisits, copy.unscheduledVisits.length, copy.visits.length, copy.missedVisits]).toEqual([3, 1, 2, 1]);
    expect(copy.toString()).toMatch(/^CaregiverDailySchedule\(caregiverId: 77, .*visits: \[Visit\(chartScheduleId: 1, /);
  });
});
