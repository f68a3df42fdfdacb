/*
 * Tests how the bloc rereads a visit after a sync message, and how the result is merged into the
 * pane's copy. The stores are fakes with fixed answers, and a subject plays the sync stream. Since
 * the reads are asynchronous, each refresh test fires a message, waits until the bloc is idle and
 * then looks at the collected states.
 */
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import type { UnscheduledVisit } from '../../domain/model/schedule/unscheduled_visit';
import type { Visit } from '../../domain/model/schedule/visit';
import { sampleVisit } from '../screens/visits/visit_detail_screen/visit_detail_test_support';
import { VisitBlocDeprecated, visitWithStatus } from './visit_bloc_deprecated';
import { VisitStatusUpdatedState } from './visit_state_deprecated';
import type { VisitStateDeprecated } from './visit_state_deprecated';
import { waitUntilIdle } from '../../test_support/wait';

/**
 * The fakes answer the same for any id. A store left out of `stored` resolves to undefined, which
 * stands for a missing row.
 */
function setUp(stored: { scheduled?: Visit; unscheduled?: Partial<UnscheduledVisit> }) {
  const synced = new Subject<string>();
  const bloc = new VisitBlocDeprecated({
    visits: { fetchLocalVisitWithScheduleID: () => Promise.resolve(stored.scheduled) },
    unscheduledVisits: { getUnscheduledVisitBy: () => Promise.resolve(stored.unscheduled as UnscheduledVisit | undefined) },
    visitsSynced: () => synced,
  });
  const states: VisitStateDeprecated[] = [];
  bloc.stream.subscribe((state) => states.push(state));
  return { bloc, synced, states };
}

/**
 * Reduces updated states to pairs of status and timesheet id. Any other state is left whole, so an
 * unexpected one makes the comparison fail.
 */
const read = (states: VisitStateDeprecated[]) => states.map((state) => (state instanceof VisitStatusUpdatedState ? [state.status, state.timesheetId] : state));

describe('refresh after "VisitsSynced"', () => {
  it('announces the stored status and timesheet once per message, and stops with the pane', async () => {
    const { bloc, synced, states } = setUp({ scheduled: sampleVisit({ timesheetStatusName: 'In Progress', timesheetId: 77 }) });
    const stop = bloc.listenToSyncNotifications(() => sampleVisit());
    synced.next('VisitsSynced');
    synced.next('VisitsSynced');
    await waitUntilIdle(bloc);
    // Two messages give two equal pairs: a refresh is announced even when the stored values have
    // not changed.
    expect(read(states)).toEqual([
      ['In Progress', 77],
      ['In Progress', 77],
    ]);
    stop();
    synced.next('VisitsSynced');
    await waitUntilIdle(bloc);
    expect(states).toHaveLength(2);
  });

  // A null status falls back to a text that depends on the table it was read from, and a null
  // timesheet id comes out as undefined. In the last case the visit is marked unscheduled but has
  // no such row, so the scheduled store answers instead.
  it.each([
    [
      'a scheduled visit without timesheet status',
      { scheduled: sampleVisit({ timesheetStatusName: null, timesheetId: null }) },
      false,
      ['Not Started', undefined],
    ],
    ['an unscheduled visit without timesheet status', { unscheduled: { timesheetStatusName: null, timesheetId: 12 } }, true, ['unschedule', 12]],
    [
      'an unscheduled visit with no row, read as scheduled',
      { scheduled: sampleVisit({ timesheetStatusName: 'Completed', timesheetId: 5 }) },
      true,
      ['Completed', 5],
    ],
  ])('%s', async (_name, stored, isUnscheduled, expected) => {
    const { bloc, synced, states } = setUp(stored);
    bloc.listenToSyncNotifications(() => sampleVisit({ isUnscheduled }));
    synced.next('VisitsSynced');
    await waitUntilIdle(bloc);
    expect(read(states)).toEqual([expected]);
  });

  it('a visit deleted locally since gives no state', async () => {
    const { bloc, synced, states } = setUp({});
    bloc.listenToSyncNotifications(() => sampleVisit());
    synced.next('VisitsSynced');
    await waitUntilIdle(bloc);
    // An empty list also shows that the starting state is not delivered to a subscriber.
    expect(states).toEqual([]);
  });
});

describe('the pane copy', () => {
  it('takes both status texts and the timesheet id from the state, clearing an absent id', () => {
    // Timesheet 40 is there to be cleared by the state's absent id, and the first name to show
    // that other fields survive the copy.
    const shown = sampleVisit({ status: 'Not Started', timesheetStatusName: null, timesheetId: 40, patientFirstName: 'Ada' });
    const copy = visitWithStatus(shown, new VisitStatusUpdatedState('unschedule', undefined));
    expect([copy.status, copy.timesheetStatusName, copy.timesheetId, copy.patientFirstName]).toEqual(['unschedule', 'unschedule', null, 'Ada']);
  });
});
