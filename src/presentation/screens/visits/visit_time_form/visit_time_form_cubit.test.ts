/*
 * Checks the visit time form, the rules behind it and the duration wheel against fixed local
 * dates. The form tests drive the cubit as the pickers would and read the start and end that its
 * state derives from day, time and overnight flag; the rule tests call the functions directly.
 * Elapsed hours and wall clock hours differ on the nights when clocks change, so several expected
 * numbers depend on the time zone of the run.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '@core/utils/date_time';
import { MemoryHaptics } from '@platform/memory/memory_haptics';
import { VisitDurationWheelPickerCubit } from './visit_duration_wheel_picker_cubit';
import { VisitTimeFormCubit } from './visit_time_form_cubit';
import { estimatedEnd, visitTimeProblem } from './visit_time_rules';

// The tests run in America/New_York: clocks go forward on 8 March 2026 and back on 1 November 2026.
function planned(date: DateTime, start: [number, number], end: [number, number] | undefined, overnight: boolean): VisitTimeFormCubit {
  // The hour of the given date plays no part in the result: the start time set next replaces it,
  // and only the calendar day is kept.
  const form = new VisitTimeFormCubit(date);
  form.selectStartTime({ hour: start[0], minute: start[1] });
  if (end !== undefined) form.selectEndTime({ hour: end[0], minute: end[1] });
  form.toggleOvernight(overnight);
  return form;
}

describe('the overnight end is the next calendar day at the end time', () => {
  // 22:00 to 6:00 is 8 hours on the wall clock. The spring night skips an hour and lasts 7, the
  // autumn night repeats one and lasts 9, and the New Year row shows the day carrying into the
  // next month and year.
  it.each([
    ['a night when clocks go forward', DateTime.local(2026, 3, 7, 12), [2026, 3, 8, 6], 7],
    ['a night when clocks go back', DateTime.local(2026, 10, 31, 12), [2026, 11, 1, 6], 9],
    ['the last night of the year', DateTime.local(2026, 12, 31, 12), [2027, 1, 1, 6], 8],
  ])('%s', (_case, date, [year, month, day, hour], hours) => {
    const { state } = planned(date, [22, 0], [6, 0], true);
    const end = state.endDateTime!;
    expect([end.year, end.month, end.day, end.hour, end.minute]).toEqual([year, month, day, hour, 0]);
    // The difference is in milliseconds, and 3,600,000 of them make an hour. It counts elapsed
    // time, which is why the result follows the clock change.
    expect(end.difference(state.startDateTime) / 3_600_000).toBe(hours);
    expect(visitTimeProblem(state.startDateTime, end, 'plan')).toBeUndefined();
  });

  it('without the switch the end stays on the selected day, before the start', () => {
    // With a day offset of 0 the end is 6:00 on 7 March, 16 hours before the 22:00 start, so the
    // rule reports it instead of guessing that the next day was meant.
    const { state } = planned(DateTime.local(2026, 3, 7, 12), [22, 0], [6, 0], false);
    expect(state.endDateTime?.toString()).toBe(DateTime.local(2026, 3, 7, 6).toString());
    expect(visitTimeProblem(state.startDateTime, state.endDateTime, 'plan')).toBe('End time cannot be Greater than Start time');
  });
});

describe('visitTimeProblem', () => {
  // June has no clock change in this zone, so wall clock and elapsed hours agree in the table
  // below.
  const at = (day: number, hour: number, minute = 0) => DateTime.local(2026, 6, day, hour, minute);
  // The limit is tested from both sides: exactly 24 hours is refused, while 23 hours 59 minutes is
  // cut down to 23 whole hours and passes.
  it.each([
    ['no end', at(15, 8), undefined, 'plan', 'Please select an end time for the visit'],
    ['the same moment', at(15, 8), at(15, 8), 'plan', 'Start time and End time cannot be same'],
    ['an end before the start', at(15, 8), at(15, 7), 'plan', 'End time cannot be Greater than Start time'],
    ['24 hours', at(15, 8), at(16, 8), 'plan', 'Visit cannot have a duration of more than 24 hours'],
    ['more than 24 hours', at(15, 8), at(17, 9), 'edit', 'Visit cannot have a duration of more than 24 hours'],
    ['23 hours 59 minutes', at(15, 8), at(16, 7, 59), 'plan', undefined],
    ['an ordinary visit', at(15, 8), at(15, 9), 'edit', undefined],
  ] as const)('%s', (_case, start, end, order, problem) => {
    expect(visitTimeProblem(start, end, order)).toBe(problem);
  });

  it('24 elapsed hours across the night clocks go back are refused, though the wall clock shows 23', () => {
    // From 22:00 to 21:00 the next day the hour after 1:00 runs twice, so 23 + 1 = 24 hours
    // elapse.
    const start = DateTime.local(2026, 10, 31, 22);
    expect(visitTimeProblem(start, DateTime.local(2026, 11, 1, 21), 'plan')).toBe('Visit cannot have a duration of more than 24 hours');
  });
});

describe('VisitTimeFormCubit', () => {
  it('starts today at the current time without an end', () => {
    // The current moment is passed in, so the expected texts don't depend on when the test runs.
    const { state } = new VisitTimeFormCubit(DateTime.local(2026, 12, 20, 14, 5));
    expect([state.selectedDateDisplay, state.startTimeDisplay, state.endTimeDisplay, state.endDateTime]).toEqual([
      '12/20/2026',
      '2:05 PM',
      undefined,
      undefined,
    ]);
  });

  it('withVisit of a visit over midnight at the turn of a month switches overnight on and keeps both times', () => {
    const start = DateTime.local(2026, 6, 30, 23);
    const end = DateTime.local(2026, 7, 1, 1);
    // Overnight comes from comparing days of the month, 30 against 1. The end is then rebuilt as
    // day 30 + 1 of June, which carries over to 1 July.
    const { state } = VisitTimeFormCubit.withVisit({ startDateTime: start, endDateTime: end });
    expect([state.isOvernight, state.startTimeDisplay, state.endTimeDisplay, state.selectedDateDisplay]).toEqual([true, '11:00 PM', '1:00 AM', '6/30/2026']);
    expect([state.startDateTime.toString(), state.endDateTime?.toString()]).toEqual([start.toString(), end.toString()]);
  });

  it('picking a date shows it and moves the start to that day', () => {
    const form = new VisitTimeFormCubit(DateTime.local(2026, 12, 20, 14, 5));
    // The picked date is a midnight, yet the start stays at 14:05, because the state keeps the
    // time apart from the day and joins them when read.
    form.selectDate(DateTime.local(2026, 6, 15));
    expect(form.state.selectedDateDisplay).toBe('6/15/2026');
    expect(form.state.startDateTime.toString()).toBe(DateTime.local(2026, 6, 15, 14, 5).toString());
  });
});

it('"Clock in Now" at 14:10 with 1 hour 30 minutes ends at 15:40', () => {
  // (1 × 60 + 30) × 60,000 = 5,400,000 milliseconds are added to the start.
  expect(estimatedEnd(DateTime.local(2026, 12, 20, 14, 10), 1, 30).toString()).toBe(DateTime.local(2026, 12, 20, 15, 40).toString());
});

it('the duration wheel keeps the hours when the minutes change, and ticks once for each value that changes', () => {
  const haptics = new MemoryHaptics();
  const wheel = new VisitDurationWheelPickerCubit({ haptics });
  wheel.setHours(1);
  wheel.setMinutes(45);
  // Zero is a real value here, so going from 45 to 0 counts as a change and ticks.
  wheel.setMinutes(0);
  // A wheel come to rest again on its value reports it once more.
  wheel.setMinutes(0);
  expect(wheel.state).toEqual({ hours: 1, minutes: 0 });
  // Hours to 1, minutes to 45 and minutes to 0 make three ticks; the repeated 0 adds none.
  expect(haptics.ticks).toBe(3);
});
