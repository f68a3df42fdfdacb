/*
 * Drives a real VisitBloc through finalization with in-memory dependencies and checks the emitted
 * states, the local rows it marks, the log lines and the error messages. The fakes built by setUp
 * decide which branch of the finalize handler runs: the server's answer, whether a scheduled row
 * exists, whether the local write fails, and when the watched row reports synced. Events go in
 * through bloc.add, and a test settles the bloc before it reads results. The last tables need no
 * bloc: they build VisitState directly and compare its getters and time-dependent rules with
 * expected values.
 */
import { of, Subject } from 'rxjs';
import type { Observable } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { APIFailure } from '@core/error/failure';
import { LogService } from '@core/logs/log_service';
import { DateTime } from '@core/utils/date_time';
import { left, right } from '@data/network/client/common/either';
import type { ApiResult } from '@data/network/client/common/api_result';
import type { Visit, VisitProps } from '@domain/model/schedule/visit';
import { waitUntilIdle } from '@test_support/wait';
import { VisitBloc } from './visit_bloc';
import type { VisitDependencies } from './visit_bloc';
import { FinalizeVisitEvent, VisitChanged } from './visit_event';
import { VisitDetailStatus, VisitState } from './visit_state';
import { sampleVisit } from './visit_detail_test_support';

/**
 * A fixed clock keeps the table of offered actions independent of the day the tests run. Against
 * it at(3, 9) lies three days back, and at(6, 11) lies an hour and a half ahead on the same day.
 */
const now = DateTime.local(2024, 5, 6, 9, 30);
const at = (day: number, hour: number) => DateTime.local(2024, 5, day, hour);

const visit = sampleVisit;

/**
 * Builds a bloc over fake repositories. With no options the scheduled row exists, local writes
 * succeed, and the watched row is the bloc's own visit, emitted at once, so the wait before
 * finalizing ends without a timer.
 */
function setUp(
  finalize: () => Promise<ApiResult<boolean>>,
  options: { scheduled?: boolean; failLocal?: boolean; unscheduled?: boolean; rows?: Observable<Visit>; outboxWaitMs?: number } = {},
) {
  const calls: string[] = [];
  const log = new LogService({ useConsole: false });
  const deps: VisitDependencies = {
    visits: {
      finalizeVisit: finalize,
      // An undefined row sends the handler to the unscheduled repository instead of
      // updateLocalVisitStatus.
      fetchLocalVisitWithScheduleID: () => Promise.resolve(options.scheduled === false ? undefined : visit()),
      updateLocalVisitStatus: (status, id) => {
        // The call is recorded before the outcome is chosen, so a rejected write still shows up in
        // calls.
        calls.push(`visit ${id} ${status}`);
        return options.failLocal ? Promise.reject(new Error('disk I/O error')) : Promise.resolve(true);
      },
    },
    unscheduledVisits: {
      updateUnscheduledVisitStatus: (id) => {
        calls.push(`unscheduled ${id} Completed`);
        return Promise.resolve(1);
      },
    },
    watchVisit: (watched) => options.rows ?? of(watched),
    ...(options.outboxWaitMs === undefined ? {} : { outboxWaitMs: options.outboxWaitMs }),
    log,
  };
  // Timesheet 77 matches the id in the events the tests add. The isUnscheduled flag must sit on
  // this visit, because the handler reads it from the bloc's state and not from the fetched row.
  const bloc = new VisitBloc(visit({ timesheetId: 77, isUnscheduled: options.unscheduled ?? false }), deps);
  const states: VisitState[] = [];
  // Subscribing before any event is added lets states hold the whole run, starting with
  // finalizingVisit.
  bloc.stream.subscribe((state) => states.push(state));
  return { bloc, states, calls, lines: () => log.history.map((line) => line.message) };
}

/**
 * Adds one finalize event and waits for the handler to end. If an earlier finalization is still
 * running, the droppable handler discards this event and the call just waits for the running one.
 */
async function finalizeAndSettle(bloc: VisitBloc): Promise<void> {
  bloc.add(new FinalizeVisitEvent(77, 501));
  await waitUntilIdle(bloc);
}

const statuses = (states: VisitState[]) => states.map((state) => state.status.name);

describe('finalizing', () => {
  it('a success marks the local visit "Completed" and ends in visitFinalized', async () => {
    const { bloc, states, calls, lines } = setUp(() => Promise.resolve(right(true)));
    await finalizeAndSettle(bloc);
    expect(statuses(states)).toEqual(['finalizingVisit', 'visitFinalized']);
    expect(calls).toEqual(['visit 501 Completed']);
    // The exact list also proves that no error line is written on the success path.
    expect(lines()).toEqual([
      'Finalizing visit (501) with timesheet id: 77...',
      'Visit (501) with timesheet id 77 finalized successfully, updating local visit status...',
      'Local visit status and timesheet finalized successfully!',
    ]);
  });

  // Either condition is enough. In the second case the fake still returns a scheduled row, yet the
  // isUnscheduled flag wins and the scheduled row stays untouched.
  it.each([
    ['no scheduled row exists', { scheduled: false }],
    ['the visit is unscheduled', { unscheduled: true }],
  ])('when %s the unscheduled row is marked', async (_case, options) => {
    const { bloc, calls } = setUp(() => Promise.resolve(right(true)), options);
    await finalizeAndSettle(bloc);
    expect(calls).toEqual(['unscheduled 501 Completed']);
  });

  // Covers three exits of the handler: a left result shows the server's own message, a thrown call
  // shows the general text while its cause goes to the log, and a failed local write says that the
  // server had already accepted.
  it.each<[string, () => Promise<ApiResult<boolean>>, object, string]>([
    ['the server refuses', () => Promise.resolve(left(new APIFailure('Timesheet has unsigned tasks', 400))), {}, 'Timesheet has unsigned tasks'],
    ['the call throws (no answer)', () => Promise.reject(new Error('socket hang up')), {}, 'The visit could not be finalized. Please try again.'],
    [
      'the local update fails',
      () => Promise.resolve(right(true)),
      { failLocal: true },
      'The visit was finalized, but this device could not record it: disk I/O error',
    ],
  ])('when %s it stays in visitFinalizationFailed with the message, and can be finalized again', async (_case, finalize, options, message) => {
    const { bloc, states, lines } = setUp(finalize, options);
    await finalizeAndSettle(bloc);
    expect(statuses(states)).toEqual(['finalizingVisit', 'visitFinalizationFailed']);
    expect(bloc.state.errorMessage).toBe(message);
    // Checked with toContain because the thrown case logs a further line holding the cause, here
    // "socket hang up".
    expect(lines()).toContain(`Error finalizing visit (501) with timesheet id 77, error: ${message}`);
    // The handler emits finalizingVisit before its first await, so the state can be read straight
    // after add. Reaching it shows that the failed run has ended and no longer blocks new events.
    bloc.add(new FinalizeVisitEvent(77, 501));
    expect(bloc.state.status).toBe(VisitDetailStatus.finalizingVisit);
  });

  // A left result returns before the local rows are looked up, so neither repository records a
  // call.
  it('a refused failure changes nothing local', async () => {
    const { bloc, calls } = setUp(() => Promise.resolve(left(new APIFailure('Server Not Responding.', 500))));
    await finalizeAndSettle(bloc);
    expect(calls).toEqual([]);
  });

  it('a double tap finalizes once', async () => {
    let sent = 0;
    const { bloc } = setUp(() => {
      sent += 1;
      return Promise.resolve(right(true));
    });
    // The first event is still in flight when finalizeAndSettle adds the second, so the second is
    // dropped and the server is asked once.
    bloc.add(new FinalizeVisitEvent(77, 501));
    await finalizeAndSettle(bloc);
    expect(sent).toBe(1);
  });

  it("waits for the visit's queued events to reach the server before it asks the server", async () => {
    // A Subject does not replay values. The event must therefore be added first, so that the bloc
    // has subscribed by the time rows.next runs.
    const rows = new Subject<Visit>();
    let sent = 0;
    const { bloc, states } = setUp(
      () => {
        sent += 1;
        return Promise.resolve(right(true));
      },
      { rows },
    );
    bloc.add(new FinalizeVisitEvent(77, 501));
    rows.next(visit({ syncStatus: 0 }));
    // A quiet time for a check that nothing is sent while the visit is unsynced: no event marks its end.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect([sent, statuses(states)]).toEqual([0, ['finalizingVisit']]);
    // Status 1 passes the synced filter and releases the waiting handler, which resumes
    // asynchronously. The event added by the next line therefore meets a running handler and is
    // dropped, which keeps sent at 1.
    rows.next(visit({ syncStatus: 1 }));
    await finalizeAndSettle(bloc);
    expect([sent, statuses(states)]).toEqual([1, ['finalizingVisit', 'visitFinalized']]);
  });

  // Status 2 never passes the synced filter, so the wait resolves to false and the handler fails
  // before it reaches finalizeVisit.
  it('gives up with its message when the queue does not empty in time, the server never asked', async () => {
    let sent = 0;
    const { bloc } = setUp(
      () => {
        sent += 1;
        return Promise.resolve(right(true));
      },
      { rows: of(visit({ syncStatus: 2 })), outboxWaitMs: 20 },
    );
    await finalizeAndSettle(bloc);
    expect([sent, bloc.state.status, bloc.state.errorMessage]).toEqual([
      0,
      VisitDetailStatus.visitFinalizationFailed,
      'Syncing visit is taking too long. Please try again later.',
    ]);
  });
});

// The bloc first fails with "Refused" so that there is a message to keep. VisitChanged copies the
// state with a new status and visit only, which leaves errorMessage as it was.
it('VisitChanged replaces the visit and keeps the message', async () => {
  const { bloc } = setUp(() => Promise.resolve(left(new APIFailure('Refused', 400))));
  await finalizeAndSettle(bloc);
  bloc.add(new VisitChanged(visit({ status: 'In Progress' })));
  expect([bloc.state.status, bloc.state.visit.status, bloc.state.errorMessage]).toEqual([VisitDetailStatus.visitChanged, 'In Progress', 'Refused']);
});

describe('what the screen offers', () => {
  // The two booleans are the expected clock and duty-sheet answers for the sample visit with the
  // given changes. For example, a facility visit starting at 11:00 offers neither at 9:30, while
  // today's facility visit offers the duty sheet.
  it.each<[string, Partial<VisitProps>, boolean, boolean]>([
    ['a visit of today', {}, true, false],
    ['today, clocked with a server timecard', { timecardId: 12 }, true, true],
    ['a missed visit', { status: 'Missed' }, false, false],
    ['a facility visit of today', { facilityName: 'Elm House' }, false, true],
    ['an empty facility name counts as none', { facilityName: '' }, true, false],
    ['a past visit', { startDateTime: at(3, 9), endDateTime: at(3, 10) }, false, true],
    ['a future facility visit', { facilityName: 'Elm House', startDateTime: at(6, 11) }, false, false],
    ['a past visit with a timesheet', { startDateTime: at(3, 9), timesheetId: 4 }, false, false],
    ['a past visit out of facility', { startDateTime: at(3, 9), status: 'Out of Facility' }, false, false],
    ['a past completed visit', { startDateTime: at(3, 9), timesheetStatusName: 'Completed' }, false, false],
  ])('%s: clock %s, duty sheet %s', (_case, changes, clock, dutySheet) => {
    const state = new VisitState(visit(changes));
    expect([state.canClockInOutVisit(now), state.canStartVisitDutySheet(now)]).toEqual([clock, dutySheet]);
  });

  // A timesheet id or the status name "Completed" is enough by itself, whereas "In Progress"
  // without an id is not.
  it.each<[Partial<VisitProps>, boolean]>([
    [{ timesheetId: 4 }, true],
    [{ timesheetStatusName: 'Completed' }, true],
    [{ timesheetStatusName: 'In Progress' }, false],
  ])('duty sheet shown for %o: %s', (changes, shown) => {
    expect(new VisitState(visit(changes)).visitHasDutysheet).toBe(shown);
  });
});
