/*
 * Tests the outbox viewer's logic at two levels. The first group runs LocalEventBloc over a real
 * repository on a test database, so rows written through the repository must come back as bloc
 * states. The second group calls the rule functions directly with literal values and needs neither
 * a bloc nor stored rows.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { filter, firstValueFrom } from 'rxjs';
import { VisitEventType } from '@core/common/visit_event_enum';
import { DateTime } from '@core/utils/date_time';
import { UnsyncedVisitDao } from '@data/database/dao/unsynced_visit_dao';
import { Mappr } from '@data/mapper/mappr';
import { UnsyncedVisitRepository } from '@data/repository/unsynced_visit_repository';
import { openTestDatabase } from '@data/repository/visit_store_test_support';
import type { TestDatabase } from '@data/repository/visit_store_test_support';
import { UnsyncedVisitEvent } from '@domain/model/sync/unsynced_visit_event';
import {
  FetchLocalEventDataEvent,
  FetchLocalMasterDataEvent,
  LocalEventBloc,
  LocalEventFailToLoadStatus,
  LocalEventLoadedStatus,
  LocalEventLoadingStatus,
  LocalMasterEventLoadedStatus,
} from './local_event_bloc';
import type { LocalEventState } from './local_event_bloc';
import { copiedEventText, eventTypeLabels, eventsToShow, listAfterRead } from './local_event_rules';

let t: TestDatabase;
let repository: UnsyncedVisitRepository;
// Both variables are replaced before every test, so none works on a database that the afterEach
// has already closed.
beforeEach(() => {
  t = openTestDatabase();
  repository = new UnsyncedVisitRepository(new UnsyncedVisitDao(t.db), t.db, new Mappr(), t.log);
});
afterEach(async () => {
  await t.close();
});

/**
 * Sends one event through a new bloc and returns the first state that is not the loading one.
 * Passing the dependencies in keeps the locator and the system clipboard out of the test.
 */
async function read(event: FetchLocalMasterDataEvent | FetchLocalEventDataEvent): Promise<LocalEventState> {
  const bloc = new LocalEventBloc({ outbox: repository, copy: async () => undefined });
  // Subscribes before the event is added, so the answer cannot slip past. LocalEventInitial would
  // pass this filter too, so it relies on the stream not replaying the current state.
  const answer = firstValueFrom(bloc.stream.pipe(filter((state) => !(state instanceof LocalEventLoadingStatus))));
  bloc.add(event);
  const state = await answer;
  bloc.close();
  return state;
}

describe('LocalEventBloc over a stored outbox', () => {
  it('reads every entry, then the events of one entry; an empty outbox reads as nothing', async () => {
    expect(await read(new FetchLocalMasterDataEvent())).toBeInstanceOf(LocalEventFailToLoadStatus);
    // Two events for visit 501 and one for 502 make two entries, whose comma-separated type lists
    // have two parts and one.
    await repository.addVisitEventForSync('{"a":1}', VisitEventType.clockIn, false, 501);
    await repository.addVisitEventForSync('{"b":2}', VisitEventType.clockOut, false, 501);
    await repository.addVisitEventForSync('{"c":3}', VisitEventType.clockIn, false, 502);
    const entries = await read(new FetchLocalMasterDataEvent());
    expect(entries).toBeInstanceOf(LocalMasterEventLoadedStatus);
    const heads = (entries as LocalMasterEventLoadedStatus).entries;
    expect(heads.map((head) => [head.visitId, head.allEventType.split(',').length])).toEqual([
      [501, 2],
      [502, 1],
    ]);
    // The events are looked up by the entry's own id, taken from the list just read, and not by
    // the visit id 501.
    const events = await read(new FetchLocalEventDataEvent(heads[0]!.unsyncedVisitId));
    expect((events as LocalEventLoadedStatus).events.map((event) => event.correspondingData)).toEqual(['{"a":1}', '{"b":2}']);
    // An id without an entry ends in the same state as an empty outbox.
    expect(await read(new FetchLocalEventDataEvent(9999))).toBeInstanceOf(LocalEventFailToLoadStatus);
  });
});

describe('outbox viewer rules', () => {
  // Status and response vary between the cases; the id is the status plus one, so events with
  // different statuses have different ids.
  const event = (status: number, response: string | null = null) =>
    new UnsyncedVisitEvent({
      unsyncedVisitEventId: status + 1,
      unsyncedVisitId: 7,
      eventType: 2,
      eventDateTime: DateTime.local(2024, 5, 6),
      eventSyncStatus: status,
      eventSyncResponse: response,
      correspondingData: '{"x":1}',
    });

  it('lists the labels of the entry event types, an unreadable part as "NO EVENT"', () => {
    expect(eventTypeLabels('2,3,11')).toEqual(['Clock In', 'Clock Out', 'Update TimeSheet Question']);
    // The x is no whole number and is looked up as 0, while 99 is looked up as itself; both come
    // out as "NO EVENT".
    expect(eventTypeLabels('2,x,99')).toEqual(['Clock In', 'NO EVENT', 'NO EVENT']);
    expect(eventTypeLabels('')).toEqual([]);
  });

  it('shows pending and failed events under "UnSynced", sent and failed ones under "Synced"', () => {
    // Each tab hides a single status: 1 under "UnSynced", 0 under "Synced". The failed 2 and the
    // 10 therefore appear in both.
    const events = [event(0), event(1), event(2), event(10)];
    expect(eventsToShow(events, false).map((e) => e.eventSyncStatus)).toEqual([0, 2, 10]);
    expect(eventsToShow(events, true).map((e) => e.eventSyncStatus)).toEqual([1, 2, 10]);
  });

  it('an empty read clears the tiles on show; a loaded read replaces them; a loading state keeps them', () => {
    // Undefined means that no list came with the state; the last argument then tells an empty read
    // from one still loading.
    expect(listAfterRead([1, 2], undefined, true)).toEqual([]);
    expect(listAfterRead([1, 2], [3], false)).toEqual([3]);
    expect(listAfterRead([1, 2], undefined, false)).toEqual([1, 2]);
  });

  it('copies four lines, "null" for an event never answered', () => {
    expect(copiedEventText(event(0))).toBe('ChartSchedule ID: 7\nAction type : Clock In\nData : {"x":1}\nResponse : null');
  });
});
