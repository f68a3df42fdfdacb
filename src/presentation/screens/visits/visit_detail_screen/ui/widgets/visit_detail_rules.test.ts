/*
 * Checks the rule functions behind the visit card: the clock row, the out-of-range answer and map
 * helpers, and the card's sync and location lines. They are called directly with sample visits and
 * states, without rendering anything. Day-dependent rules receive a fixed time, so the results do
 * not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { TimecardPunchType } from '@core/common/timecard_punch_type_enum';
import { DateTime } from '@core/utils/date_time';
import type { VisitProps } from '@domain/model/schedule/visit';
import { TimecardClockIn } from '@domain/model/timecards/timecard_clock_in';
import { TimecardClockOut } from '@domain/model/timecards/timecard_clock_out';
import { VisitTimecardActionStatus as S, VisitTimecardState } from '../../visit_timecard_state';
import { locationText, showsSyncLine, syncLine } from './visit_detail_card/visit_detail_card_rules';
import {
  clockInHalf,
  clockOutHalf,
  editTimesOffered,
  openVisitMessage,
  outOfRangeAnswerText,
  punchInfoLines,
  readOutOfRangeAnswer,
} from './visit_detail_card/visit_detail_timecard/visit_detail_timecard_rules';
import { boundsOf, mapPoint, punchWords, wholeMiles } from './visit_out_of_range/visit_out_of_range_rules';
import { sampleVisit } from '../../visit_detail_test_support';

/**
 * Stands for today in every case that compares days; leaving it out of a call would fall back to
 * the real clock.
 */
const now = DateTime.local(2024, 5, 6, 9, 30);
/**
 * Always in May 2024, so day 5 is yesterday, 6 is today and 7 is tomorrow.
 */
const at = (day: number, hour: number, minute = 0) => DateTime.local(2024, 5, day, hour, minute);

/**
 * The cases without changes rely on the sample visit starting and ending on 6 May.
 */
const visit = sampleVisit;

/**
 * The rules tested with these two punches look only at whether they are present, not at their
 * times or reasons.
 */
const clockIn = new TimecardClockIn({ clockInTime: at(6, 9), reasonOutOfLocation: ' ' });
const clockOut = new TimecardClockOut({ clockOutTime: at(6, 10), reasonOutOfLocation: ' ' });
/**
 * The changes are spread last, so a case can replace the idle action status.
 */
const state = (changes: Partial<ConstructorParameters<typeof VisitTimecardState>[0]> = {}) => new VisitTimecardState({ actionStatus: S.none, ...changes });

describe('the clock row', () => {
  // Either source alone makes the half busy: the pending punch or the holder's status. The last
  // row shows that a pending clock-out leaves the clock-in half idle.
  it.each<[string, VisitTimecardState, TimecardPunchType | undefined, boolean]>([
    ['idle', state(), undefined, false],
    ['a position is asked for', state(), TimecardPunchType.clockIn, true],
    ['the holder works', state({ actionStatus: S.clockingIn }), undefined, true],
    ['a clock-out is pending', state(), TimecardPunchType.clockOut, false],
  ])('clock-in busy when %s: %s', (_case, s, pending, busy) => {
    expect(clockInHalf(visit(), s, pending, now).busy).toBe(busy);
  });

  // Only the day of the end counts, not its hour. The visit ending on 7 May at 2:00 is refused
  // despite its clock-in, while the one that ended today at 6:00 can still be clocked out at 9:30.
  it.each<[string, Partial<VisitProps>, VisitTimecardState, boolean]>([
    ['no clock-in yet', {}, state(), false],
    ['clocked in today', {}, state({ clockInInfo: clockIn }), true],
    ['an overnight visit ending tomorrow', { endDateTime: at(7, 2) }, state({ clockInInfo: clockIn }), false],
    ['an overnight visit that began yesterday', { startDateTime: at(5, 22), endDateTime: at(6, 6) }, state({ clockInInfo: clockIn }), true],
  ])('clock-out enabled with %s: %s', (_case, changes, s, enabled) => {
    expect(clockOutHalf(visit(changes), s, undefined, now).enabled).toBe(enabled);
  });

  // The second visit began at 22:00 yesterday, so its clock-in is no longer offered, although less
  // than twelve hours have passed.
  it("clock-in is enabled only on the visit's start day", () => {
    expect(clockInHalf(visit(), state(), undefined, now).enabled).toBe(true);
    expect(clockInHalf(visit({ startDateTime: at(5, 22) }), state(), undefined, now).enabled).toBe(false);
  });

  // Both punches are needed and the timesheet must not be completed; the last row fails on the
  // missing clock-out, whatever the status.
  it.each<[string, VisitTimecardState, string | null, boolean]>([
    ['both punches', state({ clockInInfo: clockIn, clockOutInfo: clockOut }), 'In Progress', true],
    ['a completed timesheet', state({ clockInInfo: clockIn, clockOutInfo: clockOut }), 'Completed', false],
    ['only a clock-in', state({ clockInInfo: clockIn }), null, false],
  ])('the edit-times pencil with %s: %s', (_case, s, timesheetStatusName, offered) => {
    expect(editTimesOffered(visit({ timesheetStatusName }), s)).toBe(offered);
  });

  // A null reason and a blank one differ. Null gives undefined, so there is no icon text at all. A
  // blank reason is filtered out, which leaves the error alone or, with nothing left, the in-range
  // sentence.
  it.each([
    [
      { distanceOutOfLocation: 2414, reasonOutOfLocation: 'Met at the pharmacy', errors: null },
      ['You are around 1 miles away from visit location', 'Met at the pharmacy'],
    ],
    [{ distanceOutOfLocation: null, reasonOutOfLocation: ' ', errors: 'Clock-in refused' }, ['Clock-in refused']],
    [{ distanceOutOfLocation: null, reasonOutOfLocation: ' ', errors: null }, ['Recorded at the visit location.']],
    [{ distanceOutOfLocation: null, reasonOutOfLocation: null, errors: null }, undefined],
  ])('info lines of %o', (punch, lines) => {
    expect(punchInfoLines(punch)).toEqual(lines);
  });

  // The first visit starts on the day of now and gets no date; the second started the evening
  // before, so 5/5/2024 is added.
  it('the open-visit message names the visit, with its date when it is not today', () => {
    expect(openVisitMessage(visit({ startDateTime: at(6, 8, 5) }), now)).toBe(
      'There is an open visit for patient Ada Stone, scheduled at 8:05 AM. Please clock out that visit first.',
    );
    expect(openVisitMessage(visit({ startDateTime: at(5, 20) }), now)).toBe(
      'There is an open visit for patient Ada Stone, scheduled at 8:00 PM on 5/5/2024. Please clock out that visit first.',
    );
  });
});

describe('the out-of-range answer', () => {
  // Rounding is what makes the round trip work: the reader accepts whole numbers only, so 152.6
  // has to be written as 153. A blank reason is still a string and passes.
  it('rounds the distance and is read back', () => {
    const text = outOfRangeAnswerText(' ', 152.6);
    expect(JSON.parse(text)).toEqual({ continue: true, reason: ' ', distance: 153 });
    expect(readOutOfRangeAnswer(text)).toEqual({ reason: ' ', distance: 153 });
  });

  // Each value stops at a different check: not a string, not parseable, continue not true, or a
  // distance that is not an integer.
  it.each([undefined, false, true, 'not json', '{"continue":false,"reason":"x","distance":1}', '{"continue":true,"reason":"x","distance":1.5}'])(
    '%s starts nothing',
    (result) => {
      expect(readOutOfRangeAnswer(result)).toBeUndefined();
    },
  );

  // Miles are rounded to the nearest whole, not cut off. Half a mile is about 804.7 m, so 804
  // gives 0 and 805 gives 1; one and a half is about 2414.01 m, which splits 2414 from 2415.
  it.each([
    [804, 0],
    [805, 1],
    [1609.34, 1],
    [2414, 1],
    [2415, 2],
  ])('%s m reads as %s miles', (metres, miles) => {
    expect(wholeMiles(metres)).toBe(miles);
  });

  // Latitude is clamped, longitude wraps around: 190 becomes 190 - 360 = -170, and -181 becomes
  // 179. The box lists latitude before longitude, the smallest of each first and then the largest,
  // so its corners need not be either of the given points.
  it('map coordinates are held to the globe and the camera box holds both points', () => {
    expect(mapPoint(95, 190)).toEqual({ latitude: 90, longitude: -170 });
    expect(mapPoint(-91, -181)).toEqual({ latitude: -90, longitude: 179 });
    expect(boundsOf({ latitude: 2, longitude: -1 }, { latitude: 1, longitude: 3 })).toEqual([
      [1, -1],
      [2, 3],
    ]);
    expect(punchWords(false)).toEqual({ doing: 'clocking out', noun: 'clock out', button: 'Clock Out' });
  });
});

describe('the card', () => {
  // The last row is a value without a text of its own, which reads the same as 0.
  it.each([
    [0, 'Not synced'],
    [1, 'Synced'],
    [2, 'Failed to synchronize'],
    [10, 'Syncing...'],
    [3, 'Not synced'],
  ])('sync status %s reads "%s"', (value, text) => {
    expect(syncLine(value).text).toBe(text);
  });

  // A completed timesheet or a missed visit is enough on its own to hide the line.
  it.each<[Partial<VisitProps>, boolean]>([
    [{}, true],
    [{ timesheetStatusName: 'Completed' }, false],
    [{ status: 'Missed' }, false],
  ])('sync line for %o: %s', (changes, shown) => {
    expect(showsSyncLine(visit(changes))).toBe(shown);
  });

  // With neither a facility nor an address the result is an empty string, not null.
  it('the location line prefers the facility', () => {
    expect(locationText(visit({ facilityName: 'Elm House', serviceAddress: '1 Elm St' }))).toBe('Elm House');
    expect(locationText(visit({ serviceAddress: '1 Elm St' }))).toBe('1 Elm St');
    expect(locationText(visit())).toBe('');
  });
});
