// The background fetch, the visits sync manager and the worker database over the local back end,
// with no screen mounted. The query gives the access token and, optionally, the back-end origins
// ("identity", "api", "timeTracking") and the database file name ("db").
import { VisitEventType } from '../../src/core/common/visit_event_enum';
import { appConfigAssetPath, geocodingUrlFromAsset } from '../../src/core/startup/app_config_loader';
import { ZelvoBackgroundTasksManager } from '../../src/core/tasks/zelvo_background_tasks';
import { DatesHelper } from '../../src/core/utils/dates_helper';
import { DateTime } from '../../src/core/utils/date_time';
import { workerDriverFactory } from '../../src/data/database/driver/worker_driver';
import { ZelvoDatabase } from '../../src/data/database/zelvo_database';
import { ApiAuthenticationServiceKey, hasRunBeforeKey } from '../../src/data/network/client/api_authentication/api_authentication_service';
import { BroadcastRedirectCatcher } from '../../src/data/network/client/api_authentication/broadcast_redirect_catcher';
import { CaregiverScheduleRepository } from '../../src/data/repository/caregiver_schedule_repository';
import { LocalClockInOutRepository } from '../../src/data/repository/local_clock_in_out_repository';
import { UnsyncedVisitRepository } from '../../src/data/repository/unsynced_visit_repository';
import { UserInfoRepository } from '../../src/data/repository/user_info_repository';
import { encodeVisitEventPayload } from '../../src/data/sync/visits/visit_event_payloads';
import { VisitsSyncManager } from '../../src/data/sync/visits/visits_sync_manager';
import { Config } from '../../src/domain/model/config';
import { UserInfo } from '../../src/domain/model/user/user_info';
import { DeviceNetworkService } from '../../src/domain/service/device_network_service';
import { locator } from '../../src/locator';
import type { AssetLoader } from '../../src/platform/assets';
import { installPlatform, platform } from '../../src/platform/platform';
import { selectPlatform } from '../../src/platform/select_platform';
import { WebAssetLoader } from '../../src/platform/web/web_asset_loader';
import { setupDI } from '../../src/setup_di';

const DAY_MS = 86_400_000;
const query = new URLSearchParams(location.search);
const token = query.get('token');
// Thrown at the top of the module, so nothing below runs and the page never gets its ready mark.
if (token === null) throw new Error('The page needs a "token" query parameter');

/** The configuration asset with the back-end addresses of the query, when it names them. */
function addressOverrides(): Record<string, string> {
  // Holds only the keys whose origin the query names; the others keep the value from the
  // configuration asset.
  const overrides: Record<string, string> = {};
  const identity = query.get('identity');
  const api = query.get('api');
  const timeTracking = query.get('timeTracking');
  if (identity !== null) overrides['identity_server_url_prod'] = identity;
  if (api !== null) {
    // The origin must come without a trailing slash, since the paths are simply appended: "X"
    // gives "X/api/", while "X/" would give "X//api/".
    overrides['base_url_prod'] = `${api}/api/`;
    overrides['api_host_prod'] = api;
    overrides['geocoding_url_prod'] = `${api}/geocode`;
  }
  if (timeTracking !== null) overrides['time_tracking_prod'] = `${timeTracking}/timetracking/`;
  return overrides;
}

/**
 * Wraps another loader and changes a single asset, the app configuration. The set-up therefore
 * reads the test's addresses by its normal path and needs no special case for them.
 */
class AddressedAssets implements AssetLoader {
  constructor(
    private readonly inner: AssetLoader,
    private readonly overrides: Readonly<Record<string, string>>,
  ) {}

  async loadString(path: string): Promise<string> {
    const text = await this.inner.loadString(path);
    // Other assets, and the configuration when there is nothing to override, are returned as
    // loaded, without being parsed and written again.
    if (path !== appConfigAssetPath || Object.keys(this.overrides).length === 0) return text;
    // The overrides are spread last, so they win over keys of the same name in the asset.
    return JSON.stringify({ ...(JSON.parse(text) as Record<string, unknown>), ...this.overrides });
  }
}

const fileName = query.get('db');
// Much of the set-up is passed as functions, because platform() can only be used once
// installPlatform has run; reading it while this object is being built would be too early.
await setupDI({
  assets: new AddressedAssets(new WebAssetLoader(), addressOverrides()),
  databaseDriver: workerDriverFactory(fileName === null ? {} : { fileName }),
  installPlatform: async (asset, config, logService) => {
    // Has to come first in this callback: the box store, the preferences and the secure store
    // below are all reached through platform().
    installPlatform(selectPlatform({ logService, geocodingUrl: geocodingUrlFromAsset(asset), reachabilityUrl: config.apiHost }));
    platform().boxStore.init(await platform().documents.path());
    // A device the caregiver signed in on before: the sign-in service finds the stored token.
    await platform().preferences.setBool(hasRunBeforeKey, true);
    await platform().secureStore.write(ApiAuthenticationServiceKey.accessToken.name, token);
  },
  networkService: () => DeviceNetworkService.instance,
  location: () => platform().location,
  signIn: (_config, logService, networkService) => ({
    secureStore: platform().secureStore,
    preferences: platform().preferences,
    redirectCatcher: new BroadcastRedirectCatcher(),
    // Looks up Config when the address is asked for, not when these options are put together, so
    // it does not depend on Config being registered by then.
    identityServerUrl: () => locator.get(Config).identityServerUrl,
    doWeHaveNetwork: () => networkService.doWeHaveNetwork(),
    log: logService,
    webView: platform().inAppWebView,
  }),
});
// No root view is mounted here to start the connectivity readings, so the page starts them itself,
// before the first download. The callback is empty because only the service's own state is wanted.
DeviceNetworkService.instance.observeNetwork(() => undefined);

const downloaded = await locator.get(UserInfoRepository).fetchUserInfo();
if (downloaded === undefined) throw new Error('The caregiver profile could not be downloaded');
/**
 * A constant of the plain type, because the check for undefined above does not carry over into
 * queueClockIn, a hoisted function declaration.
 */
const caregiver: UserInfo = downloaded;
// Registers the downloaded profile only if the set-up has not already registered one, and does so
// before the background fetch starts.
if (!locator.isRegistered(UserInfo)) locator.registerFactory(UserInfo, () => new UserInfo(caregiver));

await ZelvoBackgroundTasksManager.instance.startBackgroundFetchTask();

/** Downloads this week, clocks in on its first visit and queues the clock-in, punch and event in one transaction, with the all-visits watch paused. */
async function queueClockIn(): Promise<{ visitId: number; caregiverId: number; punchTime: string }> {
  // The week runs from its Monday to that day plus six: from Monday the 5th, 6 * 86,400,000 ms
  // leads to Sunday the 11th. The repository call takes the end of the range before its start.
  const monday = DatesHelper.mostRecentMonday(DateTime.now());
  const days = await locator
    .get(CaregiverScheduleRepository)
    .fetchCaregiverScheduleForWeek(String(caregiver.caregiverId), false, monday.add(6 * DAY_MS), monday);
  // Days without visits add nothing to the flattened list, so this is the first visit of the first
  // day that has one, in the order the repository returns them.
  const visit = days.flatMap((day) => day.visits)[0];
  if (visit === undefined) throw new Error('This week has no scheduled visit');
  const visitId = visit.chartScheduleId;
  // Read once and used for the payload, the stored punch and the returned punchTime, so all three
  // name the same instant: the payload in epoch milliseconds, the other two as ISO text.
  const punch = DateTime.now();
  // Must come before the event is stored, otherwise the watch could pick it up and send it before
  // the background fetch does. This function does not resume the watch.
  locator.get(VisitsSyncManager).pauseWatchingVisits();
  const payload = encodeVisitEventPayload({ chartScheduleId: visitId, dateTime: punch.millisecondsSinceEpoch });
  const punches = locator.get(LocalClockInOutRepository);
  await locator.get(UnsyncedVisitRepository).addVisitEventForSync(payload, VisitEventType.clockIn, false, visitId, {
    // The punch is written through the writer bound to tx. Using punches directly would put it
    // outside the transaction, and a failure could then leave a punch without its event or the
    // reverse.
    alongside: async (tx) => {
      await punches.writer(tx).startClockInWithData(visit, punch.toIso8601String(), null, null, 40.7128, -74.006);
    },
  });
  return { visitId, caregiverId: caregiver.caregiverId, punchTime: punch.toIso8601String() };
}

type Cell = string | number | null;

/** The outbox rows, the visit row and the stored timecard of the visit. */
async function outboxState(visitId: number): Promise<{ events: Cell[][]; head: Cell[][]; visit: Cell[][]; timecards: Cell[][] }> {
  const db = locator.get(ZelvoDatabase);
  // Binds the visit id as the only parameter, so each statement passed in must have exactly one
  // placeholder. Rows come back as arrays in the order of the selected columns.
  const read = async (sql: string): Promise<Cell[][]> => (await db.values(sql, [visitId])) as Cell[][];
  // Events are found through their "unsyncedVisit" row, which carries the visit id. The timecard
  // query is an inner join, so it stays empty until the visit has both a "timecard" and a
  // "timecardClockIn" row.
  return {
    events: await read(
      'SELECT e."event_type", e."event_sync_status", e."event_sync_response" FROM "unsyncedVisitEvent" e JOIN "unsyncedVisit" h ON h."unsynced_visit_id" = e."unsynced_visit_id" WHERE h."visit_id" = ?',
    ),
    head: await read('SELECT "sync_status", "total_events", "total_success_events" FROM "unsyncedVisit" WHERE "visit_id" = ?'),
    visit: await read('SELECT "sync_status" FROM "visit" WHERE "chart_schedule_id" = ?'),
    timecards: await read(
      'SELECT t."id", c."timecard_id" FROM "timecard" t JOIN "timecardClockIn" c ON c."chart_schedule_id" = t."visit_id" WHERE t."visit_id" = ?',
    ),
  };
}

const harness = { queueClockIn, outboxState };

declare global {
  interface Window {
    backgroundFetch?: typeof harness;
  }
}
window.backgroundFetch = harness;
// Set last, after the awaited set-up, profile download and start of the background fetch. If one
// of them throws, the mark stays absent and a test waiting for it times out.
document.body.dataset['harness'] = 'ready';
