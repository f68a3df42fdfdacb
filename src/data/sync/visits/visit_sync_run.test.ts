/*
 * Drives syncVisit through whole runs of a visit's outbox: events are queued in a test database,
 * the test server's answers are scripted, and the outcome is read back from the head, the event
 * rows, the visit rows and the server's journal. The server is shared and reset before each test,
 * while `e` is started anew. A payload's marker selects the scripted answer and comes back in
 * e.received(), which shows the order of sending. In these tests syncVisit answers true when the
 * run synced at least one event. Statuses read 0 for pending, 1 for synced, 2 for failed.
 */
import { AxiosError, AxiosHeaders } from 'axios';
import { eq } from 'drizzle-orm';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startApiTestBackEnd } from '@server/testing/api_test_back_end';
import type { ApiTestBackEnd } from '@server/testing/api_test_back_end';
import { VisitEventType } from '@core/common/visit_event_enum';
import { DateTime } from '@core/utils/date_time';
import { UnscheduledVisit } from '@domain/model/schedule/unscheduled_visit';
import { APIFailure } from '@core/error/failure';
import { unscheduledVisitProps } from '@test_support/fixtures';
import { UnsyncedVisitDao } from '../../database/dao/unsynced_visit_dao';
import { queueVisitEvent } from '../../database/outbox_procedures';
import type { UnsyncedVisitTableData } from '../../database/tables/outbox_tables';
import { Mappr } from '../../mapper/mappr';
import { ApiClient } from '../../network/client/api_client';
import type { ApiResponse, ApiResult } from '../../network/client/common/api_result';
import { left } from '../../network/client/common/either';
import { UnsyncedVisitRepository } from '../../repository/unsynced_visit_repository';
import { unscheduledRow, visitRow } from '../../repository/visit_store_test_support';
import { startEngineTest } from './sync_engine_test_support';
import type { EngineTest } from './sync_engine_test_support';
import { syncVisit } from './visit_sync_run';
import { TimesheetPatientSignatureRefusalSyncWorker } from './workers/timesheet_patient_signature_refusal_sync_worker';

let back: ApiTestBackEnd;
let e: EngineTest;

beforeAll(async () => {
  back = await startApiTestBackEnd();
});

afterAll(async () => {
  await back.stop();
});

beforeEach(async () => {
  // The reset comes before the engine starts: several tests compare the whole journal, so entries
  // or scripted answers left by an earlier test would break them.
  back.reset();
  e = await startEngineTest(back);
});

afterEach(async () => {
  await e.close();
});

const at = (hour: number, minute = 0) => DateTime.local(2024, 5, 6, hour, minute);

/**
 * Queues one event with a clock fixed at `time`, so the test and not the moment of the call
 * decides its place in the order. The answer is the event's id, for tests that change the row
 * afterwards.
 */
async function queueAt(visitId: number, eventType: number, payload: Record<string, unknown>, time: DateTime, visitType = 1): Promise<number> {
  const ids = await queueVisitEvent(e.t.db, { visitId, visitType }, { eventType, correspondingData: JSON.stringify(payload) }, () => time);
  return ids.unsyncedVisitEventId;
}

/**
 * Reads the head afresh. syncVisit is handed a head row, so a second run needs a new read to see
 * the counts and status left by the first. Once a creation has synced, the head is found under the
 * server's id, and looking for the local id would throw here.
 */
async function headOf(visitId: number): Promise<UnsyncedVisitTableData> {
  const head = (await e.t.db.select().from(e.t.db.unsyncedVisitTable).where(eq(e.t.db.unsyncedVisitTable.visitId, visitId)))[0];
  if (!head) throw new Error(`no head for ${visitId}`);
  return head;
}

describe('order of sending', () => {
  // Worked through: marker 1 is due at 8:00; at 9:00 three events tie and go by type, 3 before 7
  // before 11, which gives markers 4, 3, 5; marker 2 was queued for 8:10 but is moved to 9:05 and
  // so comes last.
  it('sends by time, then by type; a payload replaced later is sent after the events queued before the replacement', async () => {
    for (const marker of [1, 2, 3, 4, 5]) e.answer(marker, 200);
    await e.t.db.insertRow(e.t.db.visitTable, visitRow({ chartScheduleId: 4711, syncStatus: 0 }));
    await queueAt(4711, 2, { marker: 1 }, at(8));
    const task = await queueAt(4711, 7, { marker: 2 }, at(8, 10));
    await queueAt(4711, 3, { marker: 4 }, at(9));
    await queueAt(4711, 11, { marker: 5 }, at(9));
    await queueAt(4711, 7, { marker: 3 }, at(9));
    // Moves only the time, which is the part of a payload replacement that affects the order.
    await e.t.db.updateRows(e.t.db.unsyncedVisitEventTable, { eventDateTime: at(9, 5) }, eq(e.t.db.unsyncedVisitEventTable.unsyncedVisitEventId, task));
    expect(await syncVisit(e.inputs(), await headOf(4711))).toBe(true);
    expect(e.received()).toEqual([1, 4, 3, 5, 2]);
    expect(await headOf(4711)).toMatchObject({ totalSuccessEvents: 5, syncStatus: 1 });
    expect((await e.t.db.select().from(e.t.db.visitTable))[0]?.syncStatus).toBe(1);
  });

  // The run must not work from a list read at its start. Such a list would send the result second,
  // at its old time of 8:10, ahead of the removal at 8:20; after the replacement the result
  // belongs behind the removal, so marker 2 never goes out and marker 4 goes last.
  it('takes the next event from the order as it is after each send: a result replaced during a send goes behind the removal', async () => {
    for (const marker of [1, 3, 4]) e.answer(marker, 200);
    const repository = new UnsyncedVisitRepository(new UnsyncedVisitDao(e.t.db), e.t.db, new Mappr(), e.log);
    await queueAt(7, 2, { marker: 1 }, at(8));
    const result = await queueVisitEvent(
      e.t.db,
      { visitId: 7, visitType: 1 },
      { eventType: 7, eventLinkId: 5, correspondingData: JSON.stringify({ marker: 2 }) },
      () => at(8, 10),
    );
    await queueVisitEvent(e.t.db, { visitId: 7, visitType: 1 }, { eventType: 7, eventLinkId: 5, correspondingData: JSON.stringify({ marker: 3 }) }, () =>
      at(8, 20),
    );
    // The new result arrives while the clock-in is being sent; it replaces the pending first result.
    e.worker.duringSend = async () => {
      // Cleared first so that the replacement happens during the first send only; the sends that
      // follow would otherwise replace the payload again.
      e.worker.duringSend = undefined;
      await repository.updateVisitEventData(JSON.stringify({ marker: 4 }), 5, VisitEventType.timesheetTaskUpdate, 7);
    };
    expect(await syncVisit(e.inputs(), await headOf(7))).toBe(true);
    expect(e.received()).toEqual([1, 3, 4]);
    // The pending result was not the event being sent, so its own row took the new payload and the
    // outbox still holds three events.
    expect(JSON.parse((await new UnsyncedVisitDao(e.t.db).getEventById(result.unsyncedVisitEventId))?.correspondingData ?? '')).toEqual({ marker: 4 });
    expect(await e.eventStatuses()).toEqual([1, 1, 1]);
  });

  it('orders by the moment, not the stored text: across the autumn clock change a removal stays behind its result', async () => {
    e.answer(1, 200);
    e.answer(2, 200);
    const result = await queueAt(7, 7, { marker: 1 }, at(8));
    const removal = await queueAt(7, 7, { marker: 2 }, at(9));
    // 01:50 summer time comes before 01:10 winter time of the same night.
    await e.t.db.execute('update unsyncedVisitEvent set event_date_time = ? where unsynced_visit_event_id = ?', ['2026-11-01T01:50:00.000 -04:00', result]);
    await e.t.db.execute('update unsyncedVisitEvent set event_date_time = ? where unsynced_visit_event_id = ?', ['2026-11-01T01:10:00.000 -05:00', removal]);
    expect(await syncVisit(e.inputs(), await headOf(7))).toBe(true);
    // In UTC the two moments are 05:50 and 06:10, so the result goes first. Compared as text,
    // 01:10 sorts before 01:50 and the removal would overtake its result.
    expect(e.received()).toEqual([1, 2]);
  });
});

describe('outcomes', () => {
  it('a refused event is counted and does not stop the run', async () => {
    e.answer(1, 400);
    e.answer(2, 200);
    await e.t.db.insertRow(e.t.db.visitTable, visitRow({ chartScheduleId: 7, syncStatus: 0 }));
    await queueAt(7, 2, { marker: 1 }, at(8));
    await queueAt(7, 3, { marker: 2 }, at(9));
    expect(await syncVisit(e.inputs(), await headOf(7))).toBe(true);
    // The refusal is counted on the head, but the event keeps status 0 and so does the head, which
    // leaves the event open to another try. The visit row, in contrast, already shows 2 below.
    expect(await headOf(7)).toMatchObject({ totalSyncFailedEvents: 1, totalSuccessEvents: 1, syncStatus: 0 });
    expect(await e.eventStatuses()).toEqual([0, 1]);
    expect((await e.t.db.select().from(e.t.db.unsyncedVisitEventTable))[0]?.eventSyncResponse).toBe('APIFailure');
    expect((await e.t.db.select().from(e.t.db.visitTable))[0]?.syncStatus).toBe(2);
  });

  it.each([
    ['a server error', 500],
    ['an unavailable server', 503],
    ['a request time-out', 408],
    ['too many requests', 429],
    ['a dropped connection', 'drop' as const],
  ])('%s is retried later without counting, and the later events wait behind it', async (_case, status) => {
    // The failure is scripted for one request and the success for those after it, so the first run
    // meets the failure and the second gets through.
    e.answer(1, status, { times: 1 });
    e.answer(1, 200);
    e.answer(2, 200);
    await queueAt(7, 2, { marker: 1 }, at(8));
    await queueAt(7, 3, { marker: 2 }, at(9));
    expect(await syncVisit(e.inputs(), await headOf(7))).toBe(false);
    expect(await headOf(7)).toMatchObject({ totalSyncFailedEvents: 0, syncStatus: 0 });
    expect(await e.eventStatuses()).toEqual([0, 0]);
    expect(await syncVisit(e.inputs(), await headOf(7))).toBe(true);
    // Marker 1 appears twice and marker 2 once: the first run stopped at the failed clock-in. Had
    // it gone on, the clock-out would have reached the server before its clock-in.
    expect(e.received()).toEqual([1, 1, 2]);
    expect(await e.eventStatuses()).toEqual([1, 1]);
  });

  // Attached to the AxiosError below, which takes its HTTP status from the response it carries.
  const response = (status: number): ApiResponse => ({
    status,
    statusText: '',
    headers: {},
    config: { headers: new AxiosHeaders() },
    data: { message: 'Service Unavailable' },
  });
  it.each<[string, () => Promise<ApiResult<ApiResponse>>]>([
    ['answered 503', () => Promise.resolve(left(new APIFailure('Server Not Responding.', 503)))],
    ['answered 429', () => Promise.resolve(left(new APIFailure('Service Unavailable', 429)))],
    ['failing with 502', () => Promise.reject(new AxiosError('Bad Gateway', 'ERR_BAD_RESPONSE', undefined, undefined, response(502)))],
  ])('a refusal to sign %s is retried later, uncounted, and the later events wait behind it', async (_case, answer) => {
    // Replaces just this one call, so the real refusal worker runs against each failure. The cases
    // cover both ways a failure can arrive: as a left value and as a rejected promise.
    class TransientApiClient extends ApiClient {
      override patientRefusalToSignature(): Promise<ApiResult<ApiResponse>> {
        return answer();
      }
    }
    e.answer(1, 200);
    // Ties timesheet 1234, which the payload below names, to live timesheet 99.
    await e.t.db.insertRow(e.t.db.localTimesheetTable, {
      visitId: 7,
      localTimesheetId: 1234,
      liveTimesheetId: 99,
      localCreated: 1,
      liveDeleted: 0,
      fieldSyncDate: 0,
    });
    await queueAt(7, 10, { timeSheet: 1234, refusalReason: 2 }, at(8));
    await queueAt(7, 3, { marker: 1 }, at(9));
    const workers = new Map([
      [VisitEventType.timeSheetPatientRefusal, new TimesheetPatientSignatureRefusalSyncWorker()],
      [VisitEventType.clockOut, e.worker],
    ]);
    const inputs = { ...e.inputs(workers), apiClient: new TransientApiClient(undefined, back.config.baseUrl, e.log, back.options()) };
    expect(await syncVisit(inputs, await headOf(7))).toBe(false);
    // The clock-out has a worker and a scripted 200, so an empty list means that the run stopped
    // at the refusal and not that the clock-out could not be sent.
    expect(e.received()).toEqual([]);
    expect(await e.eventStatuses()).toEqual([0, 0]);
    expect(await headOf(7)).toMatchObject({ totalSyncFailedEvents: 0, syncStatus: 0 });
  });

  it('an event that cannot be sent yet, or has no worker, stays pending without blocking the events after it', async () => {
    e.answer(3, 200);
    await e.t.db.insertRow(e.t.db.visitTable, visitRow({ chartScheduleId: 7, syncStatus: 0 }));
    await queueAt(7, 9, { wait: true }, at(8));
    await queueAt(7, 12, {}, at(8, 1));
    await queueAt(7, 8, { marker: 9 }, at(8, 2));
    await queueAt(7, 3, { marker: 3 }, at(9));
    // Three of the four events stay behind, yet the run goes past them to the clock-out and
    // answers true. This differs from a failed answer such as 503, which holds back what follows:
    // here no request was made whose outcome is in doubt.
    expect(await syncVisit(e.inputs(), await headOf(7))).toBe(true);
    expect(e.received()).toEqual([3]);
    expect(await e.eventStatuses()).toEqual([0, 0, 0, 1]);
    // Nothing was refused, so the failure count stays 0; the head stays pending because only 1 of
    // its 4 events is synced.
    expect(await headOf(7)).toMatchObject({ totalSyncFailedEvents: 0, totalSuccessEvents: 1, syncStatus: 0 });
  });

  it('a head whose only event has type 12 answers false, records nothing and leaves the visit row syncing', async () => {
    await e.t.db.insertRow(e.t.db.visitTable, visitRow({ chartScheduleId: 7, syncStatus: 0 }));
    await queueAt(7, 12, {}, at(8));
    expect(await syncVisit(e.inputs(), await headOf(7))).toBe(false);
    // The run itself moved the row from 0 to 10, and with nothing recorded no later step gave it a
    // final status.
    expect((await e.t.db.select().from(e.t.db.visitTable))[0]?.syncStatus).toBe(10);
    expect(await e.eventStatuses()).toEqual([0]);
  });

  it('a payload replaced while its event is being sent is queued anew and sent after it, in the same run', async () => {
    // The delay keeps the first send open while the payload is replaced.
    e.answer(1, 200, { delayMs: 100 });
    e.answer(2, 200);
    const repository = new UnsyncedVisitRepository(new UnsyncedVisitDao(e.t.db), e.t.db, new Mappr(), e.log);
    await repository.addVisitEventForSync(JSON.stringify({ marker: 1 }), VisitEventType.timesheetTaskUpdate, false, 7, { eventLinkId: 3 });
    e.worker.duringSend = async () => {
      e.worker.duringSend = undefined;
      await repository.updateVisitEventData(JSON.stringify({ marker: 2 }), 3, VisitEventType.timesheetTaskUpdate, 7);
    };
    expect(await syncVisit(e.inputs(), await headOf(7))).toBe(true);
    // Two rows now: an event under way keeps the payload being sent, and the new one gets a row of
    // its own. If marker 2 were written over marker 1 in place, the server's acceptance of marker
    // 1 would mark marker 2 as synced without its ever being sent.
    expect(await e.eventStatuses()).toEqual([1, 1]);
    expect(e.received()).toEqual([1, 2]);
    expect(await headOf(7)).toMatchObject({ totalEvents: 2, totalSuccessEvents: 2, syncStatus: 1 });
  });
});

describe('creation of an unscheduled visit', () => {
  const today = DateTime.now();
  const visitJson = (startHour: number) =>
    JSON.stringify(
      new UnscheduledVisit(
        unscheduledVisitProps({
          patientId: 5001,
          startDateTime: DateTime.local(today.year, today.month, today.day, startHour),
          endDateTime: DateTime.local(today.year, today.month, today.day, startHour + 1),
        }),
      ).toJson(),
    );

  // Sets up a visit that exists on the device alone: its creation, a clock-in and a clock-out in
  // one outbox, plus a timesheet row. The head, both later payloads and the timesheet all carry
  // the local id, so each of them has to move to the server's id once the creation syncs.
  async function unscheduledVisitWithEvents(startHour: number): Promise<number> {
    const localId = await e.t.db.insertRow(e.t.db.unscheduledVisitTable, unscheduledRow());
    await queueAt(localId, 1, JSON.parse(visitJson(startHour)) as Record<string, unknown>, at(8), 2);
    await queueAt(localId, 2, { chartScheduleId: localId, marker: 1 }, at(8, 1), 2);
    await queueAt(localId, 3, { chartScheduleId: localId, marker: 2 }, at(9), 2);
    await e.t.db.insertRow(e.t.db.localTimesheetTable, {
      visitId: localId,
      localTimesheetId: 1234,
      liveTimesheetId: null,
      localCreated: 1,
      liveDeleted: 0,
      fieldSyncDate: 0,
    });
    return localId;
  }

  it('a created visit lets the later events run in the same run against the server id, and moves the local rows to it', async () => {
    e.answer(1, 200);
    e.answer(2, 200);
    const localId = await unscheduledVisitWithEvents(18);
    expect(await syncVisit(e.inputs(), await headOf(localId))).toBe(true);
    const visit = (await e.t.db.select().from(e.t.db.unscheduledVisitTable))[0];
    const serverId = visit?.unscheduledVisitId;
    expect(serverId).toEqual(expect.any(Number));
    // Both the id handed to the worker and the one inside the payload must be the server's. The
    // later events were queued with the local id, so the run has to read them again after the
    // creation instead of using copies taken before it.
    expect(e.worker.sent.map((sent) => [sent.visitId, sent.payload['chartScheduleId']])).toEqual([
      [serverId, serverId],
      [serverId, serverId],
    ]);
    expect(await headOf(serverId!)).toMatchObject({ visitType: 2, totalSuccessEvents: 3, syncStatus: 1 });
    expect(visit?.syncStatus).toBe(1);
    expect((await e.t.db.select().from(e.t.db.localTimesheetTable))[0]?.visitId).toBe(serverId);
    expect(e.log.history.map((line) => line.message).join('\n')).not.toContain('Stone');
  });

  it('a refused creation fails the head at once and leaves the later events pending and untried', async () => {
    const localId = await unscheduledVisitWithEvents(18);
    // Scripted without a limit, so the visit is never made and the week holds no copy of it to
    // match; that makes the refusal final.
    back.backEnd.api.script({ method: 'POST', path: 'scheduling/unscheduled_visit', status: 409, body: { isSuccess: false } });
    expect(await syncVisit(e.inputs(), await headOf(localId))).toBe(false);
    // An ordinary refused event leaves its head at 0 and lets the run go on. A refused creation
    // sets the head to 2 at once, since the events after it have no server id to be sent under.
    expect(await headOf(localId)).toMatchObject({ syncStatus: 2, totalSyncFailedEvents: 1 });
    expect(await e.eventStatuses()).toEqual([2, 0, 0]);
    expect(e.worker.sent).toEqual([]);
    expect((await e.t.db.select().from(e.t.db.unscheduledVisitTable))[0]?.syncStatus).toBe(2);
    // A later run, started before the caregiver changed the times, sends nothing under the local id.
    await e.t.db.updateRows(e.t.db.unsyncedVisitTable, { syncStatus: 0 }, undefined);
    // The head is open again, but its creation event still has status 2. The run must stop there,
    // because passing over it would send the clock-in under the local id.
    expect(await syncVisit(e.inputs(), await headOf(localId))).toBe(false);
    expect(e.worker.sent).toEqual([]);
  });

  /** The server's unscheduled visits of the caregiver in the days around today. */
  async function serverUnscheduledVisits(): Promise<{ id: number | null; start: string }[]> {
    // A week that ends three days from now has today in it, where these tests place their visits.
    const weekEnd = DateTime.local(today.year, today.month, today.day + 3);
    const days = await e.clients().apiClient.getCaregiversWeeklySchedule('1001', weekEnd.toString());
    return days.flatMap((day) => (day.unscheduledVisits ?? []).map((visit) => ({ id: visit.unscheduledVisitId, start: visit.startDateTime.toString() })));
  }

  it.each([
    ["found in the server's schedule", false],
    ['found among the downloaded visits, whose copy gives way', true],
  ])("a creation whose answer was lost is matched with the server's copy on its replay (%s), never refused", async (_case, downloaded) => {
    e.answer(1, 200);
    e.answer(2, 200);
    const localId = await unscheduledVisitWithEvents(18);
    // With dropAnswer the server carries out the request and only its answer is lost, so the
    // device cannot tell this from a creation that never arrived.
    back.backEnd.api.script({ method: 'POST', path: 'scheduling/unscheduled_visit', dropAnswer: true, times: 1 });
    expect(await syncVisit(e.inputs(), await headOf(localId))).toBe(false);
    expect(await e.eventStatuses()).toEqual([0, 0, 0]);
    const [copy] = await serverUnscheduledVisits();
    expect(copy?.id).toEqual(expect.any(Number));
    if (downloaded) {
      // Stands for a schedule download between the two runs: a second local row that already holds
      // the server's id, which the device's own row is about to take.
      await e.t.db.insertRow(
        e.t.db.unscheduledVisitTable,
        unscheduledRow({ unscheduledVisitId: copy!.id, patientId: 5001, syncStatus: 1, startDateTime: DateTime.local(today.year, today.month, today.day, 18) }),
      );
    }

    expect(await syncVisit(e.inputs(), await headOf(localId))).toBe(true);
    const creations = back.backEnd.api.journal.list().filter((entry) => entry.path.endsWith('scheduling/unscheduled_visit'));
    // The lost answer is journaled as 0. The replay gets 409 because it overlaps the visit made by
    // the first request, so this 409 has to be read as a sign of success and not as a refusal.
    expect(creations.map((entry) => entry.status)).toEqual([0, 409]);
    expect(await serverUnscheduledVisits()).toHaveLength(1);
    expect(await e.eventStatuses()).toEqual([1, 1, 1]);
    expect(await headOf(copy!.id!)).toMatchObject({ syncStatus: 1, totalSyncFailedEvents: 0 });
    const rows = await e.t.db.select().from(e.t.db.unscheduledVisitTable);
    // One row is left, the device's own with its local id kept and the server's id filled in; a
    // downloaded row has been removed.
    expect(rows.map((row) => [row.localUnscheduledVisitId, row.unscheduledVisitId])).toEqual([[localId, copy!.id]]);
    expect(e.worker.sent.map((sent) => sent.payload['chartScheduleId'])).toEqual([copy!.id, copy!.id]);
  });

  const weekPath = 'scheduling/dashboard/caregiver_weekly_schedule';
  const creationStatuses = () =>
    back.backEnd.api.journal
      .list()
      .filter((entry) => entry.path.endsWith('scheduling/unscheduled_visit'))
      .map((entry) => entry.status);

  // The storm's case: the server made the visit, its answer was lost, and the replay is refused as
  // overlapping that copy; while the week cannot be read the creation waits, uncounted, and the
  // visit is never shown failed (so its card offers no deletion).
  it.each([
    ["listed with the copy: the visit ends synced under the server's id, each later event sent once", true],
    ['listed without a copy: the refusal is final', false],
  ])('a replayed creation whose week look-up had no usable answer (503, 429, no answer, an HTML page) waits; then %s', async (_case, listedWithCopy) => {
    e.answer(1, 200);
    e.answer(2, 200);
    const localId = await unscheduledVisitWithEvents(18);
    back.backEnd.api.script({ method: 'POST', path: 'scheduling/unscheduled_visit', dropAnswer: true, times: 1 });
    for (const answer of [
      { status: 503, body: {} },
      { status: 429, rawBody: 'Too Many Requests', contentType: 'text/plain' },
      { drop: true },
      { status: 200, rawBody: '<html>Sign in to the Wi-Fi</html>', contentType: 'text/html' },
      ...(listedWithCopy ? [] : [{ status: 200, body: [] }]),
    ]) {
      // Each answer serves one look-up, so the runs use them up in order. Without the extra empty
      // list, the look-up after the four failures reaches the server's real schedule, which has
      // the copy.
      back.backEnd.api.script({ method: 'GET', path: weekPath, times: 1, ...answer });
    }

    // Run 1 loses the answer of the creation. Runs 2 to 5 are each refused with 409 and then meet
    // one of the four failed look-ups, which gives the five creation statuses checked below. An
    // unreadable week says nothing about whether a copy exists, so none of these runs may count a
    // failure.
    for (let run = 1; run <= 5; run++) {
      expect(await syncVisit(e.inputs(), await headOf(localId))).toBe(false);
      expect(await e.eventStatuses()).toEqual([0, 0, 0]);
      expect(await headOf(localId)).toMatchObject({ syncStatus: 0, totalSyncFailedEvents: 0 });
      expect((await e.t.db.select().from(e.t.db.unscheduledVisitTable))[0]?.syncStatus).not.toBe(2);
    }
    expect(creationStatuses()).toEqual([0, 409, 409, 409, 409]);
    expect(e.worker.sent).toEqual([]);

    // The sixth run is the first with a readable week: with the copy in it the visit syncs, and
    // with an empty list the 409 stands as a real refusal.
    expect(await syncVisit(e.inputs(), await headOf(localId))).toBe(listedWithCopy);
    expect(creationStatuses()).toEqual([0, 409, 409, 409, 409, 409]);
    const [copy] = await serverUnscheduledVisits();
    const rows = await e.t.db.select().from(e.t.db.unscheduledVisitTable);
    if (!listedWithCopy) {
      // The creation is final at 2, while the clock-in and clock-out stay pending and unsent.
      expect(await e.eventStatuses()).toEqual([2, 0, 0]);
      expect(rows[0]).toMatchObject({ unscheduledVisitId: null, syncStatus: 2 });
      expect(e.worker.sent).toEqual([]);
      return;
    }
    expect(await e.eventStatuses()).toEqual([1, 1, 1]);
    expect(rows.map((row) => [row.localUnscheduledVisitId, row.unscheduledVisitId, row.syncStatus])).toEqual([[localId, copy?.id, 1]]);
    expect(await headOf(copy!.id!)).toMatchObject({ syncStatus: 1, totalSyncFailedEvents: 0 });
    expect(e.worker.sent.map((sent) => sent.payload['chartScheduleId'])).toEqual([copy!.id, copy!.id]);
    // Six runs, yet each later event reached the server once, because none was tried before the
    // creation had synced.
    expect(e.received()).toEqual([1, 2]);
  });

  it.each([
    ['an HTML page', { status: 200, rawBody: '<html>Sign in to the Wi-Fi</html>', contentType: 'text/html' }],
    ['isSuccess true without an id', { status: 200, body: { isSuccess: true, data: {} } }],
  ])("a creation answered with %s is no usable answer: it waits, uncounted; its replay takes the server's copy when there is one", async (_case, answer) => {
    e.answer(1, 200);
    e.answer(2, 200);
    const localId = await unscheduledVisitWithEvents(18);
    // The server makes the visit, and the answer that reaches the device cannot be used.
    back.backEnd.api.script({ method: 'POST', path: 'scheduling/unscheduled_visit', dropAnswer: true, times: 1 });
    // Makes the visit on the server directly, outside the outbox, for the same patient and the
    // same 18 to 19 o'clock slot as the queued creation, so that the replay will overlap it. The
    // call loses its answer as scripted, hence the swallowed error.
    await e
      .clients()
      .apiClient.createUnsheduledVisit(
        1001,
        DateTime.local(today.year, today.month, today.day, 19),
        40.7,
        -74,
        5001,
        DateTime.local(today.year, today.month, today.day, 18),
      )
      .catch(() => undefined);
    // Scripted after the direct call, which has used up the dropped answer; the next creation,
    // sent by the first run below, gets the unusable one.
    back.backEnd.api.script({ method: 'POST', path: 'scheduling/unscheduled_visit', times: 1, ...answer });

    expect(await syncVisit(e.inputs(), await headOf(localId))).toBe(false);
    // A status of 200 alone does not settle a creation. Without an id there is nothing to move the
    // later events to, so all three stay pending.
    expect(await e.eventStatuses()).toEqual([0, 0, 0]);
    expect(await headOf(localId)).toMatchObject({ syncStatus: 0, totalSyncFailedEvents: 0 });
    expect(e.log.history.filter((line) => line.message.includes('brought no usable answer'))).toHaveLength(1);

    // No scripted answer is left, so the replay meets the server itself, is matched with the copy
    // made above, and creates no second visit.
    expect(await syncVisit(e.inputs(), await headOf(localId))).toBe(true);
    expect(await serverUnscheduledVisits()).toHaveLength(1);
    expect(await e.eventStatuses()).toEqual([1, 1, 1]);
  });

  it('an unconfirmed creation stops the run and records nothing', async () => {
    const localId = await unscheduledVisitWithEvents(18);
    back.backEnd.api.script({ method: 'POST', path: 'scheduling/unscheduled_visit', status: 200, drop: true, times: 1 });
    // With no answer the run cannot know whether the visit was made. Counting a failure could show
    // a visit as refused that the server has, and going on would send the clock-in without a
    // server id, so everything stays as it was for the next run.
    expect(await syncVisit(e.inputs(), await headOf(localId))).toBe(false);
    expect(await e.eventStatuses()).toEqual([0, 0, 0]);
    expect(await headOf(localId)).toMatchObject({ syncStatus: 0, totalSyncFailedEvents: 0 });
  });
});
