// The real app over the real data stack (SQLite in the page's worker, REST clients against the
// local back end) with a caregiver signed in by the test: the tokens the test got from the
// identity server's login form are stored first. On a first load the profile, the company and the
// weeks are downloaded as the first-run set-up does, and the app opens on the dashboard; once a
// caregiver is stored, the app starts as it does for a returning caregiver: on its first route
// (the stored user's sign-in), which goes on to the dashboard and syncs behind it.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../../src/presentation/shared/fonts.css';
import '../../src/presentation/app/app.css';
import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { VisitEventType } from '../../src/core/common/visit_event_enum';
import { getRouter } from '../../src/core/routing/get_router';
import { RoutePaths, RouteScreens } from '../../src/core/routing/route_screens';
import { AppColor } from '../../src/core/theme/app_color_theme';
import { DateTime } from '../../src/core/utils/date_time';
import { workerDriverFactory } from '../../src/data/database/driver/worker_driver';
import { BroadcastRedirectCatcher } from '../../src/data/network/client/api_authentication/broadcast_redirect_catcher';
import { CompanyConfigRepository } from '../../src/data/repository/company_config_repository';
import { LocalClockInOutRepository } from '../../src/data/repository/local_clock_in_out_repository';
import { UnsyncedVisitRepository } from '../../src/data/repository/unsynced_visit_repository';
import { UserInfoRepository } from '../../src/data/repository/user_info_repository';
import { VisitRepository } from '../../src/data/repository/visit_repository';
import { DataSyncManager } from '../../src/data/sync/data_sync_manager';
import { Company } from '../../src/domain/model/company/company';
import { Config } from '../../src/domain/model/config';
import { UserInfo } from '../../src/domain/model/user/user_info';
import { DeviceNetworkService } from '../../src/domain/service/device_network_service';
import { locator } from '../../src/locator';
import { installPlatform, platform } from '../../src/platform/platform';
import { selectPlatform } from '../../src/platform/select_platform';
import { WebAssetLoader } from '../../src/platform/web/web_asset_loader';
import { geocodingUrlFromAsset } from '../../src/core/startup/app_config_loader';
import { OuterApp } from '../../src/presentation/app/run_app';
import { AppLockController } from '../../src/presentation/shared/app_lock/app_lock_controller';
import { setupDI } from '../../src/setup_di';

interface PlantedTokens {
  readonly accessToken: string;
  readonly refreshToken?: string;
}

declare global {
  interface Window {
    __zelvoTokens?: PlantedTokens;
    __zelvo?: { ready: boolean; failure?: string; queueClockIn(chartScheduleId: number): Promise<void>; open(path: string): void };
  }
}

async function start(): Promise<void> {
  setupIonicReact({ mode: 'md' });
  const tokens = window.__zelvoTokens;
  await setupDI({
    assets: new WebAssetLoader(),
    databaseDriver: workerDriverFactory(),
    installPlatform: async (asset, config, logService) => {
      installPlatform(selectPlatform({ logService, geocodingUrl: geocodingUrlFromAsset(asset), reachabilityUrl: config.apiHost }));
      platform().boxStore.init(await platform().documents.path());
      // As the app's start-up does: the palette loads while the registry is filled.
      void AppColor.instance.loaded;
      if (tokens !== undefined) {
        await platform().preferences.setBool('hasRunBefore', true);
        await platform().secureStore.write('accessToken', tokens.accessToken);
        if (tokens.refreshToken !== undefined) await platform().secureStore.write('refreshToken', tokens.refreshToken);
        await platform().secureStore.write('logoutURL', '');
      }
    },
    networkService: () => DeviceNetworkService.instance,
    location: () => platform().location,
    signIn: (_config, logService, networkService) => ({
      secureStore: platform().secureStore,
      preferences: platform().preferences,
      redirectCatcher: new BroadcastRedirectCatcher(),
      identityServerUrl: () => locator.get(Config).identityServerUrl,
      doWeHaveNetwork: () => networkService.doWeHaveNetwork(),
      log: logService,
      webView: platform().inAppWebView,
    }),
  });
  const returning = locator.isRegistered(UserInfo);
  if (returning) {
    // As the app's start-up does: the screens that show first load while the palette does.
    void RouteScreens.preload([RouteScreens.initialPageRouteName, RoutePaths.caregiverDashboard]).catch(() => undefined);
  } else {
    await firstRunSetUp();
  }
  await AppColor.instance.loaded;
  const container = document.getElementById('root');
  if (!container) throw new Error('no #root');
  // Unlocked at launch, as after the first unlock; the stored biometrics answer keeps it so.
  const appLock = new AppLockController({ lifecycle: platform().appLifecycle, hasStoredToken: () => false });
  createRoot(container).render(<OuterApp appLock={appLock} />);
  if (!returning) getRouter().go(RoutePaths.caregiverDashboard);
}

/** The downloads of the first-run set-up: the profile, the company and the weeks. */
async function firstRunSetUp(): Promise<void> {
  // The root view starts the connectivity readings later; the set-up needs them now.
  const network = DeviceNetworkService.instance;
  network.observeNetwork(() => undefined);
  for (let i = 0; i < 40 && !network.hasConnection; i++) await new Promise((resolve) => setTimeout(resolve, 50));
  const user = await locator.get(UserInfoRepository).fetchUserInfo();
  if (user === undefined) throw new Error('the profile could not be downloaded');
  locator.registerFactory(UserInfo, () => user);
  if (!locator.isRegistered(Company)) {
    const company = (await locator.get(CompanyConfigRepository).getCompanyConfiguration())[0];
    if (company === undefined) throw new Error('no company configuration');
    locator.registerFactory(Company, () => company);
  }
  await locator.get(DataSyncManager).sync();
}

window.__zelvo = {
  ready: false,
  /** Pushes a route, as a screen's control would. */
  open(path: string) {
    void getRouter().push(path);
  },
  /** A clock-in taken now, stored with its outbox event in one transaction, as the visit screen does. */
  async queueClockIn(chartScheduleId: number) {
    const punches = locator.get(LocalClockInOutRepository);
    const visits = locator.get(VisitRepository);
    const visit = { chartScheduleId, isUnscheduled: false };
    // The payload the visit screen queues for a clock-in.
    const payload = JSON.stringify({ chartScheduleId, dateTime: DateTime.now().millisecondsSinceEpoch });
    await locator.get(UnsyncedVisitRepository).addVisitEventForSync(payload, VisitEventType.clockIn, false, chartScheduleId, {
      alongside: async (tx) => {
        await punches.writer(tx).startClockInWithData(visit, DateTime.now().toString(), null, null, 40.7128, -74.006);
        await visits.writer(tx).updateLocalVisitStatus('In Progress', chartScheduleId);
      },
    });
  },
};

start().then(
  () => {
    if (window.__zelvo) window.__zelvo.ready = true;
  },
  (error: unknown) => {
    if (window.__zelvo) window.__zelvo.failure = error instanceof Error ? `${error.message}\n${error.stack ?? ''}` : String(error);
    console.error(error);
  },
);
