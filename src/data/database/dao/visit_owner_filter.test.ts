/*
 * Checks that visits kept for one caregiver's unsent events stay out of another caregiver's day
 * list, day watch and overlap check. A shared scenario stores both caregivers' visits on one day
 * and records the first one's outbox entries as theirs; the tests then vary only who is signed in.
 * The DAOs read the user row and the recorded owners at query time, so changing the user row is
 * enough to change what they return. Results are reduced to pairs of an unscheduled flag and a
 * start hour.
 */
import { firstValueFrom } from 'rxjs';
import { filter } from 'rxjs/operators';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '@core/utils/date_time';
import type { Visit } from '@domain/model/schedule/visit';
import { MemoryBoxStore } from '@platform/memory/memory_box_store';
import { caregiverRow } from '@test_support/fixtures';
import { Mappr } from '../../mapper/mappr';
import type { ApiClient } from '../../network/client/api_client';
import { CaregiverScheduleRepository } from '../../repository/caregiver_schedule_repository';
import { OutboxOwners } from '../../repository/outbox_owners';
import { SwitchableNetworkService } from '../../repository/repository_test_support';
import { queueEvent } from '../../repository/schedule_test_support';
import { VisitObserverRepository } from '../../repository/visit_observer_repository';
import { may6, openTestDatabase, unscheduledRow, visitRow } from '../../repository/visit_store_test_support';
import type { TestDatabase } from '../../repository/visit_store_test_support';
import { CaregiverScheduleDao, OutboxVisitType } from './caregiver_schedule_dao';
import { UnscheduledVisitDao } from './unscheduled_visit_dao';
import { UserDao } from './user_dao';
import { VisitDao } from './visit_dao';

const departed = 1001;
const next = 2002;
const clockIn = 2;

let t: TestDatabase;
let owners: OutboxOwners;

// The owner records live in the box store, not in the database, so both are renewed to keep one
// test's records from reaching the next.
beforeEach(() => {
  t = openTestDatabase();
  const boxStore = new MemoryBoxStore();
  boxStore.init('/documents');
  owners = new OutboxOwners(boxStore);
});

afterEach(() => t.close());

const signIn = async (caregiverId: number) => {
  // `insert` replaces only a row with the same caregiver id. Without this deletion both caregivers
  // would be stored, and the signed-in one is read as a single row with `limit 1`.
  await new UserDao(t.db).deleteAll();
  await new UserDao(t.db).insert(caregiverRow({ caregiverId, userName: `u${caregiverId}` }));
};

const dayRow = (caregiverId: number) => ({
  caregiverId,
  dailyScheduleDate: DateTime.local(2024, 5, 6),
  totalVisits: 2,
  scheduledVisits: 1,
  inProgressVisits: 0,
  confirmedVisits: 0,
  missedVisits: 0,
});

/**
 * The departed caregiver's visits kept for unsent events (scheduled 501 09:00–10:00, unscheduled
 * local id 1 at 12:00–13:00), recorded as theirs as the sign-out does, and their day row that a
 * failed wipe left; then the next caregiver signs in, with scheduled 502 (14:00) and an unscheduled
 * visit at 16:00 on the same day.
 */
async function departedAndNextCaregiver(): Promise<void> {
  await signIn(departed);
  await t.db.insertRow(t.db.caregiverDailyScheduleTable, dayRow(departed));
  await t.db.insertRow(t.db.visitTable, visitRow({ chartScheduleId: 501 }));
  const unscheduled = new UnscheduledVisitDao(t.db);
  // The outbox entry below refers to the unscheduled visit by this local id, which is also what
  // the filter compares when nobody is signed in.
  const localId = await unscheduled.insertUnscheduledVisit(unscheduledRow({ caregiverId: departed }));
  await queueEvent(t.db, 501, OutboxVisitType.scheduled, clockIn);
  await queueEvent(t.db, localId, OutboxVisitType.unscheduled, 1);
  // Has to follow the queued events, since the entries to record are found by their unsent events.
  await owners.recordOwner(await OutboxOwners.entriesWithUnsentEvents(t.db), departed);
  await new UserDao(t.db).deleteAll();

  await signIn(next);
  await t.db.insertRow(t.db.caregiverDailyScheduleTable, dayRow(next));
  // Visit 502 gets no outbox entry, so no owner is ever recorded for it and the filter hides it
  // from neither caregiver.
  await t.db.insertRow(t.db.visitTable, visitRow({ chartScheduleId: 502, startDateTime: may6(14), endDateTime: may6(15) }));
  await unscheduled.insertUnscheduledVisit(unscheduledRow({ caregiverId: next, startDateTime: may6(16), endDateTime: may6(17) }));
}

const names = (visits: readonly Visit[]) => visits.map((visit) => [visit.isUnscheduled, visit.startDateTime.hour]);

async function dayList(): Promise<{ caregivers: number[]; visits: (boolean | number)[][] }> {
  const repository = new CaregiverScheduleRepository(
    {} as ApiClient,
    new CaregiverScheduleDao(t.db, owners),
    new SwitchableNetworkService(false),
    new Mappr(),
    t.db,
    t.log,
  );
  // The later date is passed before the earlier one.
  const days = await repository.fetchCaregiverScheduleForWeek(String(next), false, DateTime.local(2024, 5, 12), DateTime.local(2024, 5, 6));
  return {
    caregivers: days.map((day) => day.caregiverId),
    visits: days.flatMap((day) => [
      ...day.visits.map((visit) => [false, visit.startDateTime.hour]),
      ...day.unscheduledVisits.map((visit) => [true, visit.startDateTime.hour]),
    ]),
  };
}

async function dayWatch(): Promise<(boolean | number)[][]> {
  const repository = new VisitObserverRepository(new VisitDao(t.db, owners), new UnscheduledVisitDao(t.db, owners), new Mappr());
  // Takes the first list only and then unsubscribes.
  return names(await firstValueFrom(repository.watchAllVisitsForDate(may6(0))));
}

describe('visits kept for a departed caregiver', () => {
  it('are left out of the next caregiver day list, day watch and overlap check', async () => {
    await departedAndNextCaregiver();

    // The departed caregiver's day row has the same date but another caregiver id, so only one day
    // remains.
    expect(await dayList()).toEqual({
      caregivers: [next],
      visits: [
        [false, 14],
        [true, 16],
      ],
    });
    expect(await dayWatch()).toEqual([
      [false, 14],
      [true, 16],
    ]);
    const visits = new VisitDao(t.db, owners);
    // This span lies inside visit 501 (09:00–10:00), which is left out through its outbox owner;
    // the next one lies inside the unscheduled 12:00–13:00 visit, left out through the caregiver
    // id on its own row.
    expect(await visits.checkLocalVisitsOverlap(may6(9, 30), may6(9, 45))).toBe(false);
    expect(await visits.checkLocalVisitsOverlap(may6(12, 30), may6(12, 45))).toBe(false);
    // The signed-in caregiver's own visits must still block a new one, which shows that the filter
    // doesn't simply drop everything.
    expect(await visits.checkLocalVisitsOverlap(may6(14, 30), may6(14, 45))).toBe(true);
    expect(await visits.checkLocalVisitsOverlap(may6(16, 30), may6(16, 45))).toBe(true);
  });

  it('are listed again once their own caregiver signs in, while the other caregiver unscheduled visits are not', async () => {
    await departedAndNextCaregiver();
    await signIn(departed);

    // Owner 1001 now equals the signed-in caregiver, so 501 returns. 502 stays because it has no
    // recorded owner, while the 16:00 visit goes because its row names caregiver 2002.
    expect(await dayWatch()).toEqual([
      [false, 9],
      [false, 14],
      [true, 12],
    ]);
    expect(await new VisitDao(t.db, owners).checkLocalVisitsOverlap(may6(16, 30), may6(16, 45))).toBe(false);
  });

  it('between a sign-out and the next sign-in are left out by their recorded owner', async () => {
    await departedAndNextCaregiver();
    // With no user row the caregiver id is undefined, so the recorded owner 1001 differs from it
    // and both kept visits count as foreign. The 16:00 visit has no outbox entry and therefore
    // stays.
    await new UserDao(t.db).deleteAll();

    expect(await dayWatch()).toEqual([
      [false, 14],
      [true, 16],
    ]);
  });

  it('a day watch follows the sign-in of another caregiver', async () => {
    await departedAndNextCaregiver();
    const repository = new VisitObserverRepository(new VisitDao(t.db, owners), new UnscheduledVisitDao(t.db, owners), new Mappr());
    const stream = repository.watchAllVisitsForDate(may6(0));
    // Subscribed before the sign-in and resolved by the first list that holds the 09:00 visit, so
    // lists emitted earlier, such as one between the deletion and the insertion of the user row,
    // are skipped.
    const withDeparted = firstValueFrom(stream.pipe(filter((visits) => visits.some((visit) => visit.startDateTime.hour === 9))));
    await firstValueFrom(stream);
    // Writes only the user table, so a new list depends on the watch following that table as well
    // as the visits.
    await signIn(departed);
    expect(names(await withDeparted)).toEqual([
      [false, 9],
      [false, 14],
      [true, 12],
    ]);
  });
});
