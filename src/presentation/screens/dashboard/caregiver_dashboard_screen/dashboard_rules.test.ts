/*
 * Pins down two pure rules of the dashboard: whether and where the phone list returns to a
 * remembered place after a load, and which visit the signature bar belongs to. The place cases
 * share one fixed week and one `place`, and vary the loaded state around them. The bar cases use
 * variants of one visit plus a second visit with another key. Nothing is rendered, so section
 * positions are plain numbers.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '@core/utils/date_time';
import { CaregiverDailySchedule } from '@domain/model/schedule/caregiver_daily_schedule';
import { sampleVisit } from '../../visits/visit_detail_screen/visit_detail_test_support';
import { keepsPlace, nextBarVisit, placeScrollTop } from './dashboard_rules';
import type { ListPlace } from './dashboard_rules';

/**
 * Seven days without visits from `first` on. The day number is just `first.day + i`, so the week
 * of 28 October asks for days 28 to 34 and leaves the month overflow to `DateTime.local`.
 */
const week = (first: DateTime) =>
  Array.from(
    { length: 7 },
    (_, i) =>
      new CaregiverDailySchedule({
        caregiverId: 1001,
        dailyScheduleDate: DateTime.local(first.year, first.month, first.day + i),
        totalVisits: 0,
        scheduledVisits: 0,
        inProgressVisits: 0,
        confirmedVisits: 0,
        visits: [],
        unscheduledVisits: [],
      }),
  );

const monday = DateTime.local(2024, 10, 21);
const nextMonday = DateTime.local(2024, 10, 28);
// Scrolled 40 pixels into Friday with Friday selected.
const place: ListPlace = { weekStartDate: monday, topDay: DateTime.local(2024, 10, 25), offset: 40 };
/**
 * The time differs from the 14:00 in the first case on purpose: selected days must match by
 * calendar date, not by instant.
 */
const friday = DateTime.local(2024, 10, 25, 9, 30);

// `slice(0, 4)` leaves 21 to 24 October, so the place's Friday is missing although week and
// selected day still match.
describe('the phone list going back to its place after a load', () => {
  it.each([
    [
      'a reload of the same week with the same day',
      place,
      friday,
      { weekStartDate: monday, selectedDate: DateTime.local(2024, 10, 25, 14), caregiverDailyScheduleList: week(monday) },
      true,
    ],
    [
      'another week (its first day is selected)',
      place,
      friday,
      { weekStartDate: nextMonday, selectedDate: nextMonday, caregiverDailyScheduleList: week(nextMonday) },
      false,
    ],
    [
      'the same week with another selected day ("This week": today)',
      place,
      friday,
      { weekStartDate: monday, selectedDate: DateTime.local(2024, 10, 23, 8), caregiverDailyScheduleList: week(monday) },
      false,
    ],
    [
      'a reload whose days no longer hold the place',
      place,
      friday,
      { weekStartDate: monday, selectedDate: friday, caregiverDailyScheduleList: week(monday).slice(0, 4) },
      false,
    ],
    ['no place taken yet', undefined, friday, { weekStartDate: monday, selectedDate: friday, caregiverDailyScheduleList: week(monday) }, false],
  ] as const)('%s', (_case, taken, selectedBefore, loaded, expected) => {
    expect(keepsPlace(taken, selectedBefore, loaded)).toBe(expected);
  });

  // With height 630 the offset is capped at 629, so 40 gives 2040 and -10 passes through as 1990.
  // With height 130 the cap is 129, so 500 gives 2000 + 129 = 2129.
  it.each([
    ['inside the section', 40, { top: 2000, height: 630 }, 2040],
    ['in the gap above it', -10, { top: 2000, height: 630 }, 1990],
    ['past the end of a section that became shorter', 500, { top: 2000, height: 130 }, 2129],
  ])('puts the list %s', (_case, offset, section, expected) => {
    expect(placeScrollTop({ ...place, offset }, section)).toBe(expected);
  });
});

describe('nextBarVisit', () => {
  const open = sampleVisit({ chartScheduleId: 5, isUnscheduled: false, timesheetId: 77, timesheetStatusName: 'In Progress' });
  const unstarted = sampleVisit({ chartScheduleId: 5, isUnscheduled: false, timesheetId: null, timesheetStatusName: null });
  // Keeps key 5, so it counts as the same visit as `open`, but its status no longer calls for a
  // bar.
  const completed = open.copyWith({ timesheetStatusName: 'Completed' });
  const other = sampleVisit({ chartScheduleId: 6, isUnscheduled: false, timesheetId: null, timesheetStatusName: null });
  it.each([
    ['a clock-in gives the visit its timesheet: the bar comes', unstarted, open, open],
    ['the bar of an open visit stays while it is completed', open, completed, open],
    ['no bar on show: the visit as the pane has it', undefined, completed, completed],
    ['another visit in the pane takes over', open, other, other],
  ])('%s', (_case, current, shown, expected) => {
    // `toBe` compares object identity, which matters because `open` and `completed` share a key
    // and only the instance shows which one was returned.
    expect(nextBarVisit(current, shown)).toBe(expected);
  });
});
