// First: the database worker starts loading SQLite while the rest of the page's code is evaluated.
// eslint-disable-next-line import-x/order
import { dropStartedDatabaseWorker, poolMayExist } from './data/database/driver/database_worker_start';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.class.css';
import './presentation/shared/fonts.css';
import './presentation/app/app.css';
import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import type { Root } from 'react-dom/client';
import { isProductionBuild, restrictConsole } from './core/logs/console_policy';
import { LogService } from './core/logs/log_service';
import { crashReportingOptionsFromAsset, geocodingUrlFromAsset } from './core/startup/app_config_loader';
import type { AppConfigAsset } from './core/startup/app_config_loader';
import { reportFrameworkError, setUpCrashReporting } from './core/startup/crash_reporting_setup';
import { installErrorGuard, runGuarded } from './core/startup/error_guard';
import type { ErrorSink } from './core/startup/error_guard';
import { AppColor } from './core/theme/app_color_theme';
import { DeviceNetworkService } from './domain/service/device_network_service';
import { ZelvoBackgroundTasksManager } from './core/tasks/zelvo_background_tasks';
import { Config } from './domain/model/config';
import { BroadcastRedirectCatcher, handleSignInRedirectPage } from './data/network/client/api_authentication/broadcast_redirect_catcher';
import { AppLinkRedirectCatcher, appLinkRedirectUri } from './data/network/client/api_authentication/app_link_redirect_catcher';
import type { SignInRedirectCatcher } from './data/network/client/api_authentication/sign_in_redirect';
import { locator } from './locator';
import { installPlatform, platform } from './platform/platform';
import { appFilesWorker, nativeAppLinks, selectPlatform } from './platform/select_platform';
import type { AppFilesWorker } from './platform/web/app_files_worker';
import { WebAssetLoader } from './platform/web/web_asset_loader';
import { RoutePaths, RouteScreens } from './core/routing/route_screens';
import { settleInitialRoute } from './core/routing/get_router';
import { browserScheduler, preloadScreensOnceShown } from './core/routing/screen_preloading';
import { dashboardWeekShown } from './presentation/app/dashboard_week_shown';
import { UserInfo } from './domain/model/user/user_info';
import { firstScreenPath, runApp } from './presentation/app/run_app';
import { AppLockController } from './presentation/shared/app_lock/app_lock_controller';
import { StartupErrorScreen } from './presentation/app/startup_error_screen';
import { setupDIBeforeStoredUser } from './setup_di';
import { workerDriverFactory } from './data/database/driver/worker_driver';
import { UserPreferencesRepository } from './data/repository/user_preferences_repository';
import { whenAppIsAlone } from './core/startup/app_instance_gate';
import { WebAppInstanceLock } from './platform/web/web_app_instance_lock';
import { AppOpenElsewhereScreen } from './presentation/app/app_open_elsewhere_screen';
import { LocalDataLoss, noticeOfRemovedData, restartAddress } from './core/startup/local_data_loss';
import { LocalDataRemovedScreen } from './presentation/app/local_data_removed_screen';

/** Uncaught errors go to the log service once it is registered, to the console before that. */
const errorSink = (): ErrorSink =>
  locator.isRegistered(LogService)
    ? (error, stack) => locator.get(LogService).handle(error, stack)
    : (error) => console.error('Uncaught error before the log service existed:', error);

/**
 * The browser's redirect page, or in the native shell the app's private scheme (then the in-app
 * browser is closed). In the browser the redirect page is the app's own "/", so the redirect
 * address is on the origin the app is served from.
 */
function signInRedirectCatcher(): SignInRedirectCatcher {
  const links = nativeAppLinks();
  if (links === undefined) return new BroadcastRedirectCatcher(new URL('/', window.location.origin).href);
  return new AppLinkRedirectCatcher(
    links,
    appLinkRedirectUri,
    () =>
      void platform()
        .inAppWebView.close()
        .catch(() => undefined),
  );
}

let root: Root | undefined;
function appRoot(): Root {
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  root ??= createRoot(container, {
    onUncaughtError: (error) => {
      reportFrameworkError(error);
      errorSink()(error, error instanceof Error ? error.stack : undefined);
    },
    onCaughtError: (error) => reportFrameworkError(error),
  });
  return root;
}

function showStartupError(error: unknown): void {
  const message = error instanceof Error ? error.message : String(error);
  appRoot().render(<StartupErrorScreen message={message} />);
}

/**
 * The steps after the registry is filled; the first themed screen waits for the palette. A token
 * stored at launch puts the lock screen first, which shows alone until the first unlock: it is
 * drawn while the stored user is read, and the app behind it waits for that read. Unlocked, the
 * router's first route depends on the stored user, so the read comes first.
 */
async function startApp(configAsset: AppConfigAsset, appFiles: AppFilesWorker | undefined, storedUser: Promise<void>): Promise<void> {
  performance.mark('zelvo:start-app');
  const palette = AppColor.instance;
  const appLock = new AppLockController();
  // A stored caregiver goes on to the dashboard: the other screens wait until it shows its week.
  const userKnown = storedUser.then(() => {
    if (locator.isRegistered(UserInfo)) preloadScreensOnceShown(dashboardWeekShown(document));
    if (!appLock.state.appShown) settleInitialRoute();
  });
  if (appLock.isLocked) {
    appLock.holdAppUntil(userKnown);
    userKnown.catch((error: unknown) => {
      showStartupError(error);
      errorSink()(error, error instanceof Error ? error.stack : undefined);
    });
  } else {
    await userKnown;
  }
  // The first screen's module loads while the steps below run; a failed load shows on that screen.
  const firstPath = firstScreenPath(appLock);
  const firstScreen = RouteScreens.preload([firstPath]).catch(() => undefined);
  // The sign-in goes on to the dashboard: its module loads meanwhile, unawaited.
  if (firstPath === RoutePaths.login) void RouteScreens.preload([RoutePaths.caregiverDashboard]).catch(() => undefined);
  await platform().systemBars.setStyle({
    statusBarColor: 0x00000000,
    statusBarLightIcons: true,
    navigationBarColor: 0x00000000,
    navigationBarLightIcons: true,
  });
  await setUpCrashReporting(platform().crashReporting, crashReportingOptionsFromAsset(configAsset), window);
  void ZelvoBackgroundTasksManager.instance.startBackgroundFetchTask();
  await palette.loaded;
  await firstScreen;
  performance.mark('zelvo:run-app');
  runApp(appRoot(), appLock);
  appFiles?.register().catch((error: unknown) => locator.get(LogService).error("The app's files could not be kept for offline use", error));
  // Behind the lock screen the dashboard's module loads once the lock screen is up and the caregiver is known.
  if (firstPath === RoutePaths.bioMetric)
    void userKnown.then(
      () => {
        if (locator.isRegistered(UserInfo)) browserScheduler.whenIdle(() => void RouteScreens.preload([RoutePaths.caregiverDashboard]).catch(() => undefined));
      },
      () => undefined,
    );
}

/** Developer mode (the in-app log viewer's switch) also lets the console print below warnings. */
const developerMode = (): boolean => locator.isRegistered(UserPreferencesRepository) && locator.get(UserPreferencesRepository).getDeveloperMode() === true;

function main(): void {
  // Start-up marks, read by the start-up benchmark.
  performance.mark('zelvo:main');
  if (isProductionBuild()) restrictConsole(console, developerMode);
  // The identity server's redirect lands on "/": hand it to the waiting sign-in and stop there.
  if (handleSignInRedirectPage(window.location.href, { show: (text) => (document.body.textContent = text), close: () => window.close() })) {
    dropStartedDatabaseWorker();
    return;
  }
  // The screens that can show first start loading now, beside the steps below; start-up waits only
  // for the one it shows. Without a database file nobody is stored, so a first start loads the
  // account choice alone: loading the others meanwhile would hold up the first screen.
  void poolMayExist()
    .then((existed) => RouteScreens.preload(existed ? [RoutePaths.login, RoutePaths.bioMetric] : [RoutePaths.chooseAccountType]))
    .catch(() => undefined);
  // A newer build of the app's files waiting since the last run is taken now, before this one goes further.
  const appFiles = appFilesWorker();
  void (appFiles?.takeWaitingBuild(() => window.location.reload()) ?? Promise.resolve(false))
    .catch((error: unknown) => {
      console.error('The waiting build of the app could not be taken:', error);
      return false;
    })
    .then((taken) => {
      if (taken) return;
      appFiles?.holdWindowLock();
      startAlone(appFiles);
    });
}

/** The start-up sequence of the build that serves this page. */
function startAlone(appFiles: AppFilesWorker | undefined): void {
  installErrorGuard(window, errorSink);
  // Another page of the app holds the database and the sign-in: wait for it to close first.
  const alone = whenAppIsAlone(new WebAppInstanceLock(), {
    show: (text) => appRoot().render(<AppOpenElsewhereScreen text={text} />),
    clear: () => appRoot().render(null),
  });
  runGuarded(async () => {
    await alone;
    await noticeOfRemovedData(window.location.href, (href) => window.history.replaceState(null, '', href), {
      show: (text, acknowledged) => appRoot().render(<LocalDataRemovedScreen text={text} onOk={acknowledged} />),
      clear: () => appRoot().render(null),
    });
    start(appFiles);
  }, errorSink);
}

/** The start-up proper, once this page is the app's only one. */
function start(appFiles: AppFilesWorker | undefined): void {
  // Stored data that vanishes under the running app (the site's storage cleared) restarts it afresh.
  const dataLoss = new LocalDataLoss();
  dataLoss.onLost(() => window.location.replace(restartAddress(window.location.href)));
  const databaseDriver = workerDriverFactory({ onStorageGone: () => dataLoss.report() });
  runGuarded(async () => {
    setupIonicReact({ mode: 'md' });
    try {
      const { configAsset, storedUser } = await setupDIBeforeStoredUser({
        assets: new WebAssetLoader(),
        databaseDriver,
        installPlatform: async (asset, config, logService) => {
          installPlatform(
            selectPlatform({ logService, geocodingUrl: geocodingUrlFromAsset(asset), reachabilityUrl: config.apiHost, onStorageLost: () => dataLoss.report() }),
          );
          // The palette asset loads while the remaining steps run; the first screen waits for it.
          void AppColor.instance;
          platform().boxStore.init(await platform().documents.path());
          // The palette needs only the platform: it loads while the registry is filled and the database opens.
          void AppColor.instance.loaded;
        },
        networkService: () => DeviceNetworkService.instance,
        location: () => platform().location,
        signIn: (_config, logService, networkService) => ({
          secureStore: platform().secureStore,
          preferences: platform().preferences,
          redirectCatcher: signInRedirectCatcher(),
          identityServerUrl: () => locator.get(Config).identityServerUrl,
          doWeHaveNetwork: () => networkService.doWeHaveNetwork(),
          log: logService,
          webView: platform().inAppWebView,
        }),
      });
      await startApp(configAsset, appFiles, storedUser);
    } catch (error) {
      showStartupError(error);
      throw error;
    }
  }, errorSink);
}

main();
