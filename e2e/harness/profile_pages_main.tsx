// The real start-up (registry, database on OPFS, REST clients, sign-in service) with a caregiver's
// tokens planted in a memory secure store, the root view unlocked, and the router at the test's
// command. The sign-out opens the identity server in a real browser window.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { LogService } from '../../src/core/logs/log_service';
import { geocodingUrlFromAsset } from '../../src/core/startup/app_config_loader';
import { getRouter } from '../../src/core/routing/get_router';
import { AppColor } from '../../src/core/theme/app_color_theme';
import { DateTime } from '../../src/core/utils/date_time';
import { workerDriverFactory } from '../../src/data/database/driver/worker_driver';
import { ApiAuthenticationService } from '../../src/data/network/client/api_authentication/api_authentication_service';
import { BroadcastRedirectCatcher } from '../../src/data/network/client/api_authentication/broadcast_redirect_catcher';
import { UserDao } from '../../src/data/database/dao/user_dao';
import { Mappr } from '../../src/data/mapper/mappr';
import { MapprTypes } from '../../src/data/mapper/mappr_types';
import { ApiClient } from '../../src/data/network/client/api_client';
import { CompanyConfigRepository } from '../../src/data/repository/company_config_repository';
import { Company } from '../../src/domain/model/company/company';
import { DataSyncManager } from '../../src/data/sync/data_sync_manager';
import { Config } from '../../src/domain/model/config';
import { UserInfo } from '../../src/domain/model/user/user_info';
import { DeviceNetworkService } from '../../src/domain/service/device_network_service';
import { locator } from '../../src/locator';
import { installPlatform, platform } from '../../src/platform/platform';
import type { PlatformServices } from '../../src/platform/platform';
import { MemoryPreferencesStore } from '../../src/platform/memory/memory_preferences_store';
import { MemorySecureStore } from '../../src/platform/memory/memory_secure_store';
import { webPlatform } from '../../src/platform/select_platform';
import { WebAssetLoader } from '../../src/platform/web/web_asset_loader';
import { MainHoldersProvider } from '../../src/presentation/app/app_bloc_providers';
import { OuterApp } from '../../src/presentation/app/run_app';
import { defaultZelvoAppDependencies, ZelvoApp } from '../../src/presentation/app/zelvo_app';
import { DeveloperLogsButton } from '../../src/presentation/screens/log_viewer/developer_logs_button';
import { LogViewerPage } from '../../src/presentation/screens/log_viewer/log_viewer_page';
import { AppLockController } from '../../src/presentation/shared/app_lock/app_lock_controller';
import { UserAuthenticationBloc } from '../../src/presentation/shared/user_authentication/user_authentication_bloc';
import { setupDI } from '../../src/setup_di';

/**
 * What a test supplies to start as a signed-in caregiver. The lifetime is counted in seconds from
 * the moment the page loads, not as a point in time.
 */
interface PlantedSignIn {
  readonly accessToken: string;
  readonly refreshToken: string;
  readonly idToken: string;
  readonly expiresIn: number;
  readonly logoutURL: string;
}

declare global {
  interface Window {
    plantedSignIn?: PlantedSignIn;
    profileHarness?: typeof harness;
  }
}

/**
 * Read once while the module runs, so the test has to set it on window before this script is
 * loaded. Setting it later has no effect.
 */
const planted = window.plantedSignIn;
const secureStore = new MemorySecureStore();
const preferences = new MemoryPreferencesStore();
// Both flags have to be in the store before the start-up below, which receives this same store.
preferences.values.set('hasRunBefore', true);
preferences.values.set('biometrics_permission', true);
// Without planted tokens the secure store begins empty, and the start-up runs as it would for a
// caregiver who is not signed in.
if (planted !== undefined) {
  secureStore.values.set('accessToken', planted.accessToken);
  secureStore.values.set('refreshToken', planted.refreshToken);
  // Seconds are turned into milliseconds and added to the present time: 3600 gives an expiry
  // 3,600,000 ms from now. It is stored as text.
  secureStore.values.set('tokenExpiresAt', DateTime.fromMillisecondsSinceEpoch(Date.now() + planted.expiresIn * 1000).toString());
  secureStore.values.set('logoutURL', planted.logoutURL);
}

setupIonicReact({ mode: 'md' });
/**
 * Everything below uses the locator or the installed platform, so the module waits here until the
 * registry is complete.
 */
const { logService } = await setupDI({
  assets: new WebAssetLoader(),
  databaseDriver: workerDriverFactory(),
  installPlatform: async (asset, config, log) => {
    // The order of the entries matters: the web services are spread first, then the two memory
    // stores replace their counterparts. With the spread last, the real stores would win and the
    // planted tokens would not be seen through the platform.
    const services: PlatformServices = {
      ...webPlatform({ logService: log, geocodingUrl: geocodingUrlFromAsset(asset), reachabilityUrl: config.apiHost }),
      secureStore,
      preferences,
    };
    installPlatform(services);
    // Must follow the installation above, because both the box store and the documents path are
    // taken from the platform just installed.
    platform().boxStore.init(await platform().documents.path());
  },
  networkService: () => DeviceNetworkService.instance,
  location: () => platform().location,
  // The sign-in service gets the same two store instances as the platform. The hook below reads
  // them as well, so what the service writes or removes shows up there.
  signIn: (_config, log, networkService) => ({
    secureStore,
    preferences,
    redirectCatcher: new BroadcastRedirectCatcher(),
    // Looked up when it is asked for, not while the dependencies are put together, so the
    // configuration has to be registered only by the time of the call.
    identityServerUrl: () => locator.get(Config).identityServerUrl,
    doWeHaveNetwork: () => networkService.doWeHaveNetwork(),
    log,
    webView: platform().inAppWebView,
  }),
});
// The profile as the sign-in screen stores it (the network test of the repository is left out here).
const profile = await locator.get(ApiClient).getUserDetails();
// A failed request is not an error here: the block is skipped, nothing is inserted, and the page
// still comes up without the user registered by this code.
if (profile.isRight()) {
  const mappr = locator.get(Mappr);
  // The profile is first turned into a table row, and the user object is then made from that row.
  // The database and the registry therefore hold the same values.
  const row = mappr.convert(profile.value, MapprTypes.UserEntity, MapprTypes.UserTableData);
  await locator.get(UserDao).insert(row);
  const user = mappr.convert(row, MapprTypes.UserTableData, MapprTypes.UserInfo);
  // A user registered during start-up is kept. The factory makes a new UserInfo from the same data
  // at each lookup, so callers should not depend on identity.
  if (!locator.isRegistered(UserInfo)) locator.registerFactory(UserInfo, () => new UserInfo(user));
}
// As the set-up does once the user is known; a company that cannot be read stays unregistered.
await locator
  .get(CompanyConfigRepository)
  .getCompanyConfiguration()
  .then(([company]) => {
    if (!locator.isRegistered(Company)) locator.registerFactory(Company, () => company);
  })
  .catch(() => undefined);
// Waits for the colours, so that neither the app nor the log viewer is painted without them.
await AppColor.instance.loaded;

const overlay = document.createElement('div');
// The layer covers the whole window but lets pointer events through, so the app below stays usable
// while the viewer is closed. Its z-index of 50000 puts it above the developer icon at 40000.
overlay.style.cssText = 'position:fixed;inset:0;z-index:50000;pointer-events:none';
overlay.id = 'log-viewer-root';
document.body.appendChild(overlay);
const viewerHost = document.createElement('div');
// Turns pointer events back on for the viewer itself, which would otherwise inherit none from the
// layer. It stays undisplayed until the viewer is opened.
viewerHost.style.cssText = 'position:absolute;inset:0;pointer-events:auto;display:none';
const logViewer = createRoot(viewerHost);
overlay.appendChild(viewerHost);

const authStates: string[] = [];
// Subscribed before the app is rendered, so the changes that rendering sets off are recorded too.
// States are kept by class name, which a test can compare as plain text.
locator.get(UserAuthenticationBloc).stream.subscribe((state) => authStates.push(state.constructor.name));

const harness = {
  push: (path: string) => void getRouter().push(path),
  path: () => getRouter().current.path,
  preference: (key: string) => preferences.values.get(key),
  screenCaptureProtected: () => platform().screenCapture.isProtected,
  authStates,
  signedIn: () => locator.get(ApiAuthenticationService).accessToken !== undefined,
  // A count and not the contents: a test can follow how many entries a sign-out leaves without
  // reading the tokens.
  storedCredentials: () => secureStore.values.size,
  /** The reference-data download (patients, templates) into the local tables. */
  sync: () => locator.get(DataSyncManager).sync({ force: true }),
  logs: () => locator.get(LogService).history.map((line) => line.message),
  /** The viewer over the app's log history, with `extra` generated lines after it (a service that keeps them all). */
  openLogViewer: (extra = 0) => {
    // A separate service, so the generated lines do not end up in the app's own history. Its limit
    // grows with the request: 5000 extra lines give room for 6000, which leaves 1000 for the
    // copied ones.
    const source = new LogService({ useConsole: false, maxHistoryItems: extra + 1000 });
    // Title, message and level are carried over, so the copied lines keep their severity in the
    // viewer.
    for (const line of logService.history) source.logCustom({ title: line.title, message: line.message, level: line.level, pen: undefined });
    // Every third line is an error, beginning with index 0: with 6 extra lines, 0 and 3 are errors
    // and 1, 2, 4 and 5 are information.
    for (let index = 0; index < extra; index += 1) {
      if (index % 3 === 0) source.error(`Sync failed for visit ${index}`);
      else source.info(`Line ${index} (a+b)*[c]`);
    }
    viewerHost.style.display = 'block';
    // As a full-screen dialog does, the viewer takes the app underneath out of reach.
    document.getElementById('root')?.setAttribute('inert', '');
    logViewer.render(
      <LogViewerPage
        source={source}
        onClose={() => {
          // Rendering null unmounts the page but keeps the React root, so the viewer can be opened
          // again on the same root. The inert attribute has to be removed as well, or the app
          // would stay out of reach after closing.
          logViewer.render(null);
          viewerHost.style.display = 'none';
          document.getElementById('root')?.removeAttribute('inert');
        }}
      />,
    );
  },
};
window.profileHarness = harness;

// The root view's holders, shared with the developer-tools icon that stands where the dashboard's app bar would show it.
const holders = defaultZelvoAppDependencies.createHolders();
const dependencies = { ...defaultZelvoAppDependencies, createHolders: () => holders };
/**
 * Reports no stored token to the lock, whatever the secure store holds, which keeps planted tokens
 * from counting there.
 */
const lock = new AppLockController({ lifecycle: platform().appLifecycle, hasStoredToken: () => false });
createRoot(document.getElementById('root')!).render(<OuterApp appLock={lock} app={() => <ZelvoApp dependencies={dependencies} />} />);
const iconHost = document.createElement('div');
iconHost.style.cssText = 'position:fixed;right:64px;top:6px;z-index:40000';
document.body.appendChild(iconHost);
// A second React root outside the app's tree, so context does not reach it and the holders are
// provided again. The style overrides keep this IonApp in the small fixed host instead of letting
// it fill the page.
createRoot(iconHost).render(
  <IonApp style={{ position: 'static', contain: 'none' }}>
    <MainHoldersProvider holders={holders}>
      <DeveloperLogsButton />
    </MainHoldersProvider>
  </IonApp>,
);
// Set last, when the hook is assigned and both roots have been asked to render. A test that waits
// for it can use the hook straight away.
document.body.dataset['harness'] = 'ready';
