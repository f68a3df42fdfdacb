/*
 * Checks that a clock-in whose sending brings no usable answer is neither lost nor counted as
 * failed. Each test scripts the time tracking back end to hang or to answer with a web page, runs
 * the sync, and then runs it again once the script is used up. The event must stay pending in
 * between and be synced by the last run.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Config } from '@domain/model/config';
import { locator } from '@locator';
import { ApiNetworkSettings, defaultNetworkSettings } from '@data/network/client/common/network_settings';
import { startSyncBackEnd } from '../../sync_test_support';
import type { SyncBackEnd } from '../../sync_test_support';
import { VisitEventsInFlight } from '../visit_events_in_flight';
import { firstServerVisit, openWorkerTest, storeClockIn, storeVisit } from './worker_test_support';
import type { ServerVisit, WorkerTest } from './worker_test_support';

const clockIn = 2;
const clockInPath = 'timecards/chart_schedule_clock_in';

let server: SyncBackEnd;
let visit: ServerVisit;
let test: WorkerTest;

beforeAll(async () => {
  server = await startSyncBackEnd();
  visit = await firstServerVisit(server);
});
afterAll(async () => {
  await server.stop();
});
beforeEach(async () => {
  server.backEnd.reset();
  // The run's clients are built after this: a send the server never answers ends quickly.
  ApiNetworkSettings.use({ ...defaultNetworkSettings, connectTimeoutMs: 300, requestTimeoutMs: 300 });
  locator.registerFactory(Config, () => server.config);
  test = await openWorkerTest(server);
  await storeVisit(test, visit);
  await storeClockIn(test, visit.chartScheduleId);
});
afterEach(async () => {
  // The short timeouts are global settings and would otherwise carry over to later tests.
  ApiNetworkSettings.reset();
  locator.reset();
  await test.close();
});

describe('a send through the REST clients', () => {
  it('that the server never answers ends the run: the event stays pending, uncounted and not in flight, and goes out at the next run', async () => {
    const id = visit.chartScheduleId;
    const event = await test.queue(id, clockIn, { chartScheduleId: id, dateTime: Date.UTC(2026, 11, 21, 13, 0) });
    // With `hang` the request ends only through the 300 ms timeout; `times: 1` leaves the second
    // run a normal answer.
    server.backEnd.timeTracking.script({ method: 'POST', path: clockInPath, hang: true, times: 1 });

    expect(await test.run(id)).toBe(false);
    expect((await test.event(event))?.eventSyncStatus).toBe(0);
    expect((await test.head(id))?.totalSyncFailedEvents ?? 0).toBe(0);
    // An event left marked as in flight could be passed over by the next run, so the mark must be
    // gone after a timeout too.
    expect(VisitEventsInFlight.has(event)).toBe(false);

    expect(await test.run(id)).toBe(true);
    expect((await test.event(event))?.eventSyncStatus).toBe(1);
  });

  // A Wi-Fi sign-in page answers every request with its own page: that is not the server speaking.
  it.each([200, 403])('answered %i with an HTML page is no usable answer: pending, uncounted, and sent once the server answers', async (status) => {
    const id = visit.chartScheduleId;
    const event = await test.queue(id, clockIn, { chartScheduleId: id, dateTime: Date.UTC(2026, 11, 21, 13, 0) });
    server.backEnd.timeTracking.script({
      method: 'POST',
      path: clockInPath,
      status,
      rawBody: '<html><form>Sign in to the Wi-Fi</form></html>',
      contentType: 'text/html',
      times: 7,
    });

    // Seven runs use up the seven scripted pages, and even that many unusable answers in a row
    // must leave the failure count at 0.
    for (let run = 0; run < 7; run++) expect(await test.run(id)).toBe(false);
    expect(await test.head(id)).toMatchObject({ syncStatus: 0, totalSyncFailedEvents: 0 });
    expect((await test.event(event))?.eventSyncStatus).toBe(0);

    expect(await test.run(id)).toBe(true);
    expect((await test.event(event))?.eventSyncStatus).toBe(1);
    // Seven pages and one real answer make eight requests, so each run sent the event exactly
    // once.
    expect(server.backEnd.timeTracking.journal.list().filter((entry) => entry.path.endsWith(clockInPath))).toHaveLength(8);
  });
});
