/*
 * Runs the dashboard bloc against real repositories and DAOs on a test database to check what
 * deleting a local visit leaves behind. The test stores a visit and a queued clock-in for it,
 * sends the delete event, and then reads both stores back. The schedule source is a stub that
 * records its calls, which shows whether the week was loaded again.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { NEVER } from 'rxjs';
import { VisitEventType } from '@core/common/visit_event_enum';
import { DateTime } from '@core/utils/date_time';
import { UnscheduledVisitDao } from '@data/database/dao/unscheduled_visit_dao';
import { UnsyncedVisitDao } from '@data/database/dao/unsynced_visit_dao';
import { Mappr } from '@data/mapper/mappr';
import type { ApiClient } from '@data/network/client/api_client';
import { UnscheduledVisitRepository } from '@data/repository/unscheduled_visit_repository';
import { UnsyncedVisitRepository } from '@data/repository/unsynced_visit_repository';
import { openTestDatabase } from '@data/repository/visit_store_test_support';
import type { TestDatabase } from '@data/repository/visit_store_test_support';
import { UnscheduledVisit } from '@domain/model/schedule/unscheduled_visit';
import type { Visit } from '@domain/model/schedule/visit';
import { unscheduledVisitProps } from '@test_support/fixtures';
import { waitUntil } from '@test_support/wait';
import { CaregiverDashboardScreenBloc } from './caregiver_dashboard_screen_bloc';
import { DeleteUnscheduledVisitEvent } from './caregiver_dashboard_screen_event';

let t: TestDatabase;
beforeEach(() => {
  t = openTestDatabase();
});
// Each test gets its own database, so nothing stored in one can be seen by the next.
afterEach(async () => {
  await t.close();
});

it('deleting a visit the server never created removes its row, its outbox entry and its events, and reloads the week', async () => {
  const mappr = new Mappr();
  // Real-time sync is off and the API client is an empty object, so the visit stays local, and
  // calling a method on the client would throw.
  const visits = new UnscheduledVisitRepository({} as ApiClient, new UnscheduledVisitDao(t.db), mappr, { canSyncVisitInRealTime: () => false }, t.log);
  const outbox = new UnsyncedVisitRepository(new UnsyncedVisitDao(t.db), t.db, mappr, t.log);
  const created = await visits.createUnscheduledVisit(
    new UnscheduledVisit(
      unscheduledVisitProps({ startDateTime: DateTime.local(2024, 5, 14, 9), endDateTime: DateTime.local(2024, 5, 14, 10), isUnscheduled: true }),
    ),
  );
  const localId = created.localUnscheduledVisitId ?? -1;
  await outbox.addVisitEventForSync('{}', VisitEventType.clockIn, true, localId);
  // Proves the outbox entry exists first; otherwise the check after the delete could pass without
  // anything having been removed.
  expect((await outbox.fetchAllUnsyncedVisits())?.length).toBe(1);

  const loads: string[] = [];
  const bloc = new CaregiverDashboardScreenBloc({
    userDao: { getUserDetail: async () => ({ caregiverId: 1001 }) as never },
    schedules: {
      fetchCaregiverScheduleForWeek: async () => {
        loads.push('fetch');
        return [];
      },
      refreshLocalCaregiverScheduleForWeek: async () => [],
    },
    unscheduledVisits: () => visits,
    company: () => ({ weekStartDay: 'Monday', allowsUnscheduledVisits: true }),
    log: { info: () => undefined },
    // No sync notification can arrive, so the recorded fetch has to come from the deletion.
    visitsSynced: () => NEVER,
    toVisit: (visit) => visit as Visit,
    now: () => DateTime.local(2024, 5, 15, 10),
    wait: async () => undefined,
    clock: Date.now,
  });
  bloc.add(new DeleteUnscheduledVisitEvent(created));
  // add returns before the handler has finished, so the test waits for the reload, the step that
  // follows the deletion.
  await waitUntil(() => loads.length > 0, { what: 'the week to reload' });
  expect(loads).toEqual(['fetch']);
  expect(await visits.getUnscheduledVisitBy(localId)).toBeUndefined();
  // An empty outbox is reported as undefined, not as an empty list.
  expect(await outbox.fetchAllUnsyncedVisits()).toBeUndefined();
  bloc.close();
});
