// The real start-up (registry, the SQLite worker, the REST clients, the sync manager) with a
// signed-in caregiver whose access token the test hands over, and the router showing the visit
// screens. Nothing is scripted: the screens talk to the local back end.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { AppRouter } from '../../src/core/routing/app_router';
import { getRouter } from '../../src/core/routing/get_router';
import { RoutePaths } from '../../src/core/routing/route_screens';
import { geocodingUrlFromAsset } from '../../src/core/startup/app_config_loader';
import { AppColor } from '../../src/core/theme/app_color_theme';
import { DateTime } from '../../src/core/utils/date_time';
import { GeoCodingHelper } from '../../src/core/utils/geo_coding_helper';
import { workerDriverFactory } from '../../src/data/database/driver/worker_driver';
import { ZelvoDatabase } from '../../src/data/database/zelvo_database';
import { ApiAuthenticationServiceKey, hasRunBeforeKey } from '../../src/data/network/client/api_authentication/api_authentication_service';
import { CaregiverScheduleRepository } from '../../src/data/repository/caregiver_schedule_repository';
import { CompanyConfigRepository } from '../../src/data/repository/company_config_repository';
import { PatientRepository } from '../../src/data/repository/patient_repository';
import { UserInfoRepository } from '../../src/data/repository/user_info_repository';
import { DataSyncManager } from '../../src/data/sync/data_sync_manager';
import { VisitsSyncManager } from '../../src/data/sync/visits/visits_sync_manager';
import { NetworkBloc } from '../../src/presentation/shared/network_bloc/network_bloc';
import { NetworkObserveEvent } from '../../src/presentation/shared/network_bloc/network_event';
import { NetworkFailure } from '../../src/presentation/shared/network_bloc/network_state';
import { reactToNetworkState } from '../../src/presentation/shared/network_bloc/network_state_listener';
import { Company } from '../../src/domain/model/company/company';
import type { Visit } from '../../src/domain/model/schedule/visit';
import { UserInfo } from '../../src/domain/model/user/user_info';
import { DeviceNetworkService } from '../../src/domain/service/device_network_service';
import { locator } from '../../src/locator';
import { MemoryPreferencesStore } from '../../src/platform/memory/memory_preferences_store';
import { MemorySecureStore } from '../../src/platform/memory/memory_secure_store';
import { installPlatform, platform } from '../../src/platform/platform';
import { selectPlatform } from '../../src/platform/select_platform';
import { WebAssetLoader } from '../../src/platform/web/web_asset_loader';
import { geocodingAddressText } from '../../src/presentation/screens/visits/visit_detail_screen/visit_timecard_bloc';
import { ThemeProvider } from '../../src/presentation/shared/theme_context';
import { OverlayHost } from '../../src/presentation/shared/view_context';
import { NetworkStateProvider, NetworkReadings } from '../../src/presentation/widgets/network/network_state_source';
import { setupDI } from '../../src/setup_di';

/**
 * Plain data only, so it can be returned to the test. Latitude and longitude are NaN when the
 * address could not be located, so check them before use.
 */
export interface TodayVisit {
  readonly chartScheduleId: number;
  readonly patientId: number;
  readonly name: string;
  readonly latitude: number;
  readonly longitude: number;
}

/**
 * Feeds the network line of the rendered tree. It begins as unknown and is updated by the network
 * bloc's states and once more just before rendering.
 */
const readings = new NetworkReadings('unknown');
/**
 * The full Visit objects by schedule id. todayVisits fills it and openVisit reads it, because the
 * test itself gets only the plain summary and can pass back no more than an id.
 */
const visits = new Map<number, Visit>();

/**
 * Brings the page up in a fixed order: stores, registry, network, user, company, data sync, then
 * rendering. Later steps look up what earlier ones registered, and a failure in the user, company
 * or sync step rejects the call before anything is shown.
 */
async function start(accessToken: string): Promise<void> {
  setupIonicReact({ mode: 'md' });
  const secureStore = new MemorySecureStore();
  secureStore.values.set(ApiAuthenticationServiceKey.accessToken.name, accessToken);
  // 7 * 24 * 3600 * 1000 is 604,800,000 ms, so the token counts as valid for a week from now and
  // does not run out by this date during a test.
  secureStore.values.set(ApiAuthenticationServiceKey.tokenExpiresAt.name, DateTime.now().add(7 * 24 * 3600 * 1000).toIso8601String());
  const preferences = new MemoryPreferencesStore();
  preferences.values.set(hasRunBeforeKey, true);
  await setupDI({
    assets: new WebAssetLoader(),
    databaseDriver: workerDriverFactory(),
    installPlatform: async (asset, config, logService) => {
      // The platform is installed as selected, with its own stores. The memory stores above go
      // only to the sign-in service. The box store on the next line needs this installation first.
      installPlatform(selectPlatform({ logService, geocodingUrl: geocodingUrlFromAsset(asset), reachabilityUrl: config.apiHost }));
      platform().boxStore.init(await platform().documents.path());
    },
    networkService: () => DeviceNetworkService.instance,
    location: () => platform().location,
    // The redirect promise never settles, so a sign-in through the browser would wait forever; the
    // session rests on the token that was handed over.
    signIn: (config, logService, networkService) => ({
      secureStore,
      preferences,
      redirectCatcher: { waitForRedirect: () => new Promise(() => undefined) } as never,
      identityServerUrl: () => config.identityServerUrl,
      doWeHaveNetwork: () => networkService.doWeHaveNetwork(),
      log: logService,
      webView: platform().inAppWebView,
    }),
  });
  // As the root view does: the connection drives the network line and the outbox watch.
  const network = NetworkBloc.instance;
  // Subscribed before the observe event is added further down, so the first state it produces is
  // not missed.
  network.stream.subscribe((state) => {
    // Only a failure state counts as not connected; whatever else the bloc emits is shown as
    // connected.
    readings.next(state instanceof NetworkFailure ? 'notConnected' : 'connected');
    // The foreground tasks are replaced by functions that do nothing, while the visits sync is the
    // real one and does react to the connection.
    reactToNetworkState(state, { foregroundTasks: { start: async () => undefined, stop: async () => undefined }, visitsSync: VisitsSyncManager.instance });
  });
  network.add(new NetworkObserveEvent());
  // Polls for a connection for up to 50 * 100 ms, about 5 seconds, and then goes on either way.
  // Without a connection the steps below have to manage with what they can read.
  for (let i = 0; i < 50 && !DeviceNetworkService.instance.hasConnection; i += 1) await new Promise((resolve) => setTimeout(resolve, 100));
  const user = await locator.get(UserInfoRepository).fetchUserInfo();
  // The screens and todayVisits depend on the user, so the start ends here with a clear message
  // instead of failing later at a lookup.
  if (user === undefined) throw new Error('the caregiver profile could not be read');
  if (!locator.isRegistered(UserInfo)) locator.registerFactory(UserInfo, () => user);
  const [company] = await locator.get(CompanyConfigRepository).getCompanyConfiguration();
  if (!locator.isRegistered(Company)) locator.registerFactory(Company, () => company);
  // Awaited before rendering, so the screens open on tables that this sync has already had its
  // chance to fill.
  await locator.get(DataSyncManager).sync();
  await AppColor.instance.loaded;
  // Sets the line from the current connection in case the bloc has not emitted a state by now;
  // otherwise it could still read unknown at the first render.
  readings.next(DeviceNetworkService.instance.hasConnection ? 'connected' : 'notConnected');
  createRoot(document.getElementById('root')!).render(
    <ThemeProvider isDark={false}>
      <IonApp>
        <NetworkStateProvider source={readings}>
          <AppRouter />
          <OverlayHost />
        </NetworkStateProvider>
      </IonApp>
    </ThemeProvider>,
  );
}

/** Today's visits of the caregiver that are not clocked yet and not at a facility, with their patient's position. */
async function todayVisits(): Promise<TodayVisit[]> {
  const now = DateTime.now();
  // Local midnight of the current day. It is passed below as both the first and the last day, so
  // the weekly query is narrowed to this one date.
  const today = DateTime.local(now.year, now.month, now.day);
  const days = await locator.get(CaregiverScheduleRepository).fetchCaregiverScheduleForWeek(String(locator.get(UserInfo).caregiverId), false, today, today);
  const found: TodayVisit[] = [];
  for (const day of days) {
    for (const visit of day.visits) {
      // Compared in local time, because the stored start may be in UTC. A missing facility name
      // and an empty one both mean the visit is not at a facility, and visits marked as missed are
      // dropped as well.
      if (!visit.startDateTime.toLocal().isAfter(today) || visit.timecardId !== null || (visit.facilityName ?? '') !== '' || visit.status === 'Missed') continue;
      // The check above sets only a lower bound. On 6 May a visit at 00:30 on 7 May passes it and
      // is dropped here, since 7 differs from 6.
      if (visit.startDateTime.toLocal().day !== today.day) continue;
      // Only the first address is used. A patient without one is skipped, so the visit is neither
      // listed nor available to openVisit.
      const [address] = await locator.get(PatientRepository).fetchPatientAddress(visit.patientId);
      if (address === undefined) continue;
      // Without the servers the position stays unknown.
      const position = await GeoCodingHelper.latLongFromAddress(geocodingAddressText(address)).catch(() => ({ latitude: Number.NaN, longitude: Number.NaN }));
      // Stored under the same id as the summary below, so whatever is listed can be opened. A
      // repeated call overwrites the entry with the newly read visit.
      visits.set(visit.chartScheduleId, visit);
      found.push({ chartScheduleId: visit.chartScheduleId, patientId: visit.patientId, name: `${visit.patientFirstName} ${visit.patientLastName}`, ...position });
    }
  }
  return found;
}

async function outbox(): Promise<Array<{ eventType: number; correspondingData: string; eventSyncStatus: number }>> {
  const db = locator.get(ZelvoDatabase);
  // Copies three columns out of each row, so the test receives small plain objects. The result is
  // a snapshot: call it again to see whether events have been sent since.
  return (await db.select().from(db.unsyncedVisitEventTable)).map(({ eventType, correspondingData, eventSyncStatus }) => ({ eventType, correspondingData, eventSyncStatus }));
}

const harness = {
  start,
  todayVisits,
  outbox,
  // Works only for ids that todayVisits has listed on this page; any other id throws. The push is
  // not awaited, because it settles only when the visit screen is left.
  openVisit: (chartScheduleId: number) => {
    const visit = visits.get(chartScheduleId);
    if (visit === undefined) throw new Error(`no visit ${chartScheduleId} of today`);
    void getRouter().push(RoutePaths.visitDetail, { visit, autoClockIn: false });
  },
};

declare global {
  interface Window {
    visitHarness?: typeof harness;
  }
}

window.visitHarness = harness;
// Says only that the hook is installed. Nothing is rendered yet: the test still has to call start
// with a token and wait for it before using the other functions.
document.body.dataset['harness'] = 'ready';
