/*
 * Checks how the model's value objects compare, hash and print. The comparison cases build
 * separate objects from the same or nearly the same props: equal contents must count as equal,
 * while one differing field or a different class must not. The printing cases match `toString`
 * against literal text, so field order and the word null for an unset field are part of what they
 * check. The cases share the instant `t` and, for the outbox, the `event` props, and change
 * neither.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/utils/date_time';
import { CompanyFeature } from './company/company_feature';
import { OpenIssue } from './open_issue/open_issue';
import { UnsyncedVisit } from './sync/unsynced_visit';
import { UnsyncedVisitEvent } from './sync/unsynced_visit_event';
import type { UnsyncedVisitEventProps } from './sync/unsynced_visit_event';
import { TimecardClockIn } from './timecards/timecard_clock_in';
import { TimecardClockOut } from './timecards/timecard_clock_out';
import { UserInfo } from './user/user_info';
import type { UserInfoProps } from './user/user_info';
import { company } from '../../test_support/fixtures';

/**
 * The month counts from 1 here: 5 is May, as the printed 2024-05-06 13:05:00.000Z in the clock-out
 * case shows.
 */
const t = DateTime.utc(2024, 5, 6, 13, 5);

describe('company and user values', () => {
  it('prints a company in its own field order', () => {
    // The pattern is anchored at both ends, but `.*` skips the fields between patientLabel and
    // weekStartDay. `allowsUnscheduledVisits: true` comes from the fixture, not from the props
    // given here.
    expect(company({ id: 4, name: 'Care Co', patientLabel: 'Client', weekStartDay: 'Sunday' }).toString()).toMatch(
      /^Company\(id: 4, name: Care Co, allowsUnscheduledVisits: true, patientLabel: Client, .* weekStartDay: Sunday\)$/,
    );
  });

  it('tells features apart by an absent or present end', () => {
    const open = new CompanyFeature({ featureId: 1, companyId: 4, featureCode: 'F', feature: 'Feat', active: true, fromDate: t });
    const closed = new CompanyFeature({ featureId: 1, companyId: 4, featureCode: 'F', feature: 'Feat', active: true, fromDate: t, toDate: t });
    // An end that was left out must read as null, not undefined, since `toBeNull` rejects
    // undefined.
    expect(open.toDate).toBeNull();
    expect(open.equals(closed)).toBe(false);
  });

  it('makes registry copies of the user equal to each other', () => {
    const props: UserInfoProps = { firstName: 'Ann', lastName: 'Lee', companyName: 'Care Co', companyId: 4, userName: 'ann', caregiverId: 77 };
    // The spread makes a second props object, so the two users cannot be equal merely by sharing
    // one.
    expect(new UserInfo(props).equals(new UserInfo({ ...props }))).toBe(true);
    expect(new UserInfo(props).equals(new UserInfo({ ...props, careType: 'Home' }))).toBe(false);
    expect(new UserInfo(props).toString()).toBe(
      'UserInfo(firstName: Ann, lastName: Lee, companyName: Care Co, careType: null, companyId: 4, userName: ann, caregiverId: 77)',
    );
  });

  it('makes equal open issues hash alike', () => {
    const a = new OpenIssue({ issueText: 'Missing annual final records.', issueTime: '12 mins' });
    const b = new OpenIssue({ issueText: 'Missing annual final records.', issueTime: '12 mins' });
    expect(a.equals(b)).toBe(true);
    // Equal values must share a hash code, or a lookup by hash would miss them.
    expect(a.hashCode).toBe(b.hashCode);
  });
});

describe('punches', () => {
  it('are equal with the same time and differ by a changed time', () => {
    const a = new TimecardClockIn({ clockInTime: t });
    expect(a.equals(new TimecardClockIn({ clockInTime: t }))).toBe(true);
    // Only `clockInNewTime` differs, from unset to set; the original time is the same on both
    // sides.
    expect(a.equals(new TimecardClockIn({ clockInTime: t, clockInNewTime: t.add(60_000) }))).toBe(false);
  });

  it('never equal a punch of the other kind with the same fields', () => {
    const clockIn = new TimecardClockIn({ clockInTime: t, distanceOutOfLocation: 300 });
    const clockOut = new TimecardClockOut({ clockOutTime: t, distanceOutOfLocation: 300 });
    expect(clockIn.equals(clockOut)).toBe(false);
    // Stricter than equality needs, since unequal values may share a hash: the same instant and
    // the same 300 must still hash differently for the two kinds.
    expect(clockIn.hashCode).not.toBe(clockOut.hashCode);
    expect(clockOut.toString()).toBe(
      'TimecardClockOut(clockOutTime: 2024-05-06 13:05:00.000Z, sourceName: null, phoneNumber: null, coordinates: null, ' +
        'geoIssue: null, outOfRangeReason: null, clockOutNewTime: null, distanceOutOfLocation: 300, reasonOutOfLocation: null, errors: null)',
    );
  });
});

describe('outbox values', () => {
  // The baseline has status 0 and leaves the sync time and response unset, so the cases below can
  // change one field each.
  const event: UnsyncedVisitEventProps = {
    unsyncedVisitEventId: 8,
    unsyncedVisitId: 2,
    eventType: 2,
    eventDateTime: t,
    eventSyncStatus: 0,
    correspondingData: '{"visitId":501}',
  };

  it.each<[string, Partial<UnsyncedVisitEventProps>]>([
    ['sync state', { eventSyncStatus: 2 }],
    ['sync time', { eventSyncDateTime: t }],
    ['sync response', { eventSyncResponse: 'APIFailure' }],
  ])('an event differs once its %s changed', (_label, change) => {
    // The control: without a change the two events are equal, so the inequality below comes from
    // the changed field alone.
    expect(new UnsyncedVisitEvent(event).equals(new UnsyncedVisitEvent(event))).toBe(true);
    // `change` is spread last so that it wins over the baseline, as when status 2 replaces 0.
    expect(new UnsyncedVisitEvent(event).equals(new UnsyncedVisitEvent({ ...event, ...change }))).toBe(false);
  });

  it('prints an entry that never failed with its failure fields as null', () => {
    const head = new UnsyncedVisit({ unsyncedVisitId: 2, visitId: 501, visitType: 1, totalEvents: 1, totalSuccessEvents: 0, allEventType: '2' });
    expect(head.toString()).toBe(
      'UnsyncedVisit(unsyncedVisitId: 2, visitId: 501, visitType: 1, totalEvents: 1, totalSuccessEvents: 0, allEventType: 2, ' +
        'totalSyncFailedEvents: null, latestFailedEventId: null, lastSyncTimestamp: null)',
    );
    // Only the start of the text is checked, so the later fields of an event may change without
    // failing here.
    expect(new UnsyncedVisitEvent(event).toString().startsWith('UnsyncedVisitEvent(unsyncedVisitEventId: 8, ')).toBe(true);
  });
});
