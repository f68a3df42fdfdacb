/*
 * Runs the bloc against fake punch readers and checks both what it reads and which states it
 * emits. Each test adds one event, waits until the bloc is idle, then inspects the recorded calls
 * and states. The first state is the checking one, so the outcome sits at index 1.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '@core/utils/date_time';
import type { TimecardVisit } from '@data/database/dao/timecard_keys';
import type { TimecardClockIn } from '@domain/model/timecards/timecard_clock_in';
import type { TimecardClockOut } from '@domain/model/timecards/timecard_clock_out';
import { waitUntilIdle } from '@test_support/wait';
import {
  CheckingForMissingClockOutState,
  ClockInOutInformation,
  DoNotShowAnyThingState,
  FetchClockOutForVisit,
  MissingClockOutBloc,
} from './missing_clock_out_bloc';
import type { MissingClockOutState } from './missing_clock_out_bloc';

/**
 * Builds a bloc whose two readers log their call in `asked` before answering with the given
 * punches. The log gives the order of reads as well as their arguments.
 */
function line(clockIn: TimecardClockIn | undefined, clockOut: TimecardClockOut | undefined) {
  const asked: string[] = [];
  const bloc = new MissingClockOutBloc({
    punches: {
      getLocalClockInDataFor: async (visit: TimecardVisit) => {
        asked.push(`in ${visit.chartScheduleId} ${String(visit.isUnscheduled)}`);
        return clockIn;
      },
      getLocalClockOutDataFor: async (visit: TimecardVisit) => {
        asked.push(`out ${visit.chartScheduleId}`);
        return clockOut;
      },
    },
  });
  const states: MissingClockOutState[] = [];
  bloc.stream.subscribe((state) => states.push(state));
  return { bloc, asked, states };
}

/**
 * Only the time field is filled in; the double cast stands for the rest of the model, which the
 * bloc passes on without looking inside.
 */
const clockIn = { clockInTime: DateTime.local(2024, 5, 6, 8, 5) } as unknown as TimecardClockIn;
const clockOut = { clockOutTime: DateTime.local(2024, 5, 6, 16) } as unknown as TimecardClockOut;

describe('MissingClockOutBloc', () => {
  it.each([
    ['no punches', undefined, undefined, DoNotShowAnyThingState],
    ['a clock-in only', clockIn, undefined, ClockInOutInformation],
    ['a clock-out left without clock-in', undefined, clockOut, ClockInOutInformation],
  ])('with %s', async (_case, punchIn, punchOut, shown) => {
    const t = line(punchIn, punchOut);
    t.bloc.add(new FetchClockOutForVisit(42, false));
    await waitUntilIdle(t.bloc);
    // The clock-in is read first, and the clock-out is read even when no clock-in was found.
    expect(t.asked).toEqual(['in 42 false', 'out 42']);
    expect(t.states[0]).toBeInstanceOf(CheckingForMissingClockOutState);
    expect(t.states[1]).toBeInstanceOf(shown);
    if (t.states[1] instanceof ClockInOutInformation) expect([t.states[1].clockIn, t.states[1].clockOut]).toEqual([punchIn, punchOut]);
  });

  // Both punches are available here, so an empty result can only come from the key check.
  it('shows nothing for key 0 without reading', async () => {
    const t = line(clockIn, clockOut);
    t.bloc.add(new FetchClockOutForVisit(0, true));
    await waitUntilIdle(t.bloc);
    expect(t.asked).toEqual([]);
    expect(t.states[1]).toBeInstanceOf(DoNotShowAnyThingState);
  });
});
