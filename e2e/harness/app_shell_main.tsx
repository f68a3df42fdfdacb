// The outer view, the app lock and the root view over scripted services: the page's own
// visibility and clock (Playwright's page.clock), a sign-in service driven from the test.
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import { IonButton, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { Subject } from 'rxjs';
import { LogService } from '../../src/core/logs/log_service';
import { AppColor } from '../../src/core/theme/app_color_theme';
import { ThemePreferenceBloc } from '../../src/core/theme/theme_preference/theme_preference_bloc';
import { LoadThemeEvent } from '../../src/core/theme/theme_preference/theme_preference_event';
import { ApiAuthenticationResult, UserAuthenticationStatus } from '../../src/data/network/client/api_authentication/api_authentication_service';
import { BioMetricAuthCubit } from '../../src/presentation/screens/authentication/bio_metric/bio_metric_auth_cubit';
import { locator } from '../../src/locator';
import { getRouter } from '../../src/core/routing/get_router';
import { RoutePaths, RouteScreens } from '../../src/core/routing/route_screens';
import { installMemoryPlatform } from '../../src/platform/memory/memory_platform';
import { WebAppLifecycle } from '../../src/platform/web/web_app_lifecycle';
import { WebAssetLoader } from '../../src/platform/web/web_asset_loader';
import { useAppLock } from '../../src/presentation/app/app_bloc_providers';
import { OuterApp } from '../../src/presentation/app/run_app';
import { ZelvoApp } from '../../src/presentation/app/zelvo_app';
import { BioMetricAuthScreen } from '../../src/presentation/screens/screens';
import { AppLockController } from '../../src/presentation/shared/app_lock/app_lock_controller';
import { BioMetricsBloc } from '../../src/presentation/shared/bio_metrics/bio_metrics_bloc';
import { DeveloperModeBloc } from '../../src/presentation/shared/developer_mode/developer_mode_bloc';
import { LocalDataSetupBloc } from '../../src/presentation/shared/local_data_setup/local_data_setup_bloc';
import { StartLoadingLocalDataEvent } from '../../src/presentation/shared/local_data_setup/local_data_setup_event';
import { LocationBloc } from '../../src/presentation/shared/location/location_bloc';
import { NetworkBloc } from '../../src/presentation/shared/network_bloc/network_bloc';
import { UserAuthenticationBloc } from '../../src/presentation/shared/user_authentication/user_authentication_bloc';
import { ListenAuthenticationChangesEvent, LogoutUserEvent } from '../../src/presentation/shared/user_authentication/user_authentication_event';
import { UserAuthorized, UserNotYetAuthorized, UserUnauthorized } from '../../src/presentation/shared/user_authentication/user_authentication_state';
import type { UserAuthenticationState } from '../../src/presentation/shared/user_authentication/user_authentication_state';
import { WeekDaysCubit } from '../../src/presentation/shared/week_days/week_days_cubit';
import { Company } from '../../src/domain/model/company/company';
import { Locator } from '../../src/locator';

const query = new URLSearchParams(location.search);
/**
 * With "token=1" the same flag feeds the sign-in service's access token and the lock's
 * hasStoredToken. It is read once, so a logout does not change what the lock is told until the
 * page is reloaded.
 */
const hasStoredToken = query.get('token') === '1';
/** "true", "false" or absent: the stored biometrics answer. */
const biometricsAnswer = query.get('biometrics');

/**
 * Only the assets and the lifecycle come from the browser here; the lifecycle has to, because the
 * tests drive the page's own visibility.
 */
const services = installMemoryPlatform({ assets: new WebAssetLoader(), appLifecycle: new WebAppLifecycle() });
// Stored before the render below, whose createHolders makes the ThemePreferenceBloc and sends it
// LoadThemeEvent.
if (query.get('dark') === '1') services.preferences.values.set('theme_preference', true);
const logService = new LogService({ useConsole: true });
locator.registerFactory(LogService, () => logService);
setupIonicReact({ mode: 'md' });
await AppColor.instance.loaded;
// The app preloads its first screen before showing it; this page shows several, so it loads them all.
await RouteScreens.preloadAll();

/**
 * One ordered log shared by the blocs' listeners and the scripted callbacks. A test reads it
 * through window.appShell.events, so the order of entries shows, for example, whether
 * clearUserData ran before or after a state change.
 */
const events: string[] = [];
/**
 * A plain Subject keeps no past values: a status broadcast while nobody is subscribed is lost, not
 * delivered later.
 */
const statuses = new Subject<UserAuthenticationStatus>();
const authService = {
  userAuthenticationStatusStream: statuses.asObservable(),
  accessToken: hasStoredToken ? 'stored-token' : undefined,
  beginEndSession: async () => undefined,
};
/**
 * The return type never lets this one function stand in for all three web view members. A flow
 * that reaches the web view fails with this error instead of quietly passing.
 */
const noSignOutPage = (): never => {
  throw new Error('no sign-out page in this harness');
};
const userAuthenticationBloc = new UserAuthenticationBloc({
  authService,
  webView: { canOpen: noSignOutPage, open: noSignOutPage, close: noSignOutPage },
  // The void operator drops the new array length that push returns, so the promise resolves to
  // undefined.
  clearUserData: async () => void events.push('clearUserData'),
  endSessionTimeoutMs: 1000,
});
/**
 * The last name is the fallback: a state that is none of the three tested classes is reported as
 * UserAuthorizationExpired, so a newly added state needs its own branch here.
 */
const stateName = (state: UserAuthenticationState): string =>
  state instanceof UserAuthorized
    ? 'UserAuthorized'
    : state instanceof UserUnauthorized
      ? 'UserUnauthorized'
      : state instanceof UserNotYetAuthorized
        ? 'UserNotYetAuthorized'
        : 'UserAuthorizationExpired';
// Subscribed before the render, so that the changes set off by ListenAuthenticationChangesEvent
// are logged too.
userAuthenticationBloc.stream.subscribe((state) => events.push(stateName(state)));

const appLock = new AppLockController({ lifecycle: new WebAppLifecycle(), hasStoredToken: () => hasStoredToken });
appLock.stream.subscribe((state) => events.push(`lock enabled=${state.enabled} locked=${state.locked}`));

/** With "setup=fail" the set-up's company read fails (no stored company, no network) until the test lets it through. */
let companyReadable = query.get('setup') !== 'fail';
/**
 * The set-up gets a Locator of its own, so what it registers there stays out of the shared locator
 * that this page filled with the log service.
 */
const localDataSetupBloc = new LocalDataSetupBloc({
  registry: new Locator(),
  sync: async () => undefined,
  // The entry is pushed before the check, so failed reads are logged as well. The flag is read at
  // each call, which lets one page go from failing to succeeding without a reload.
  companyConfiguration: async () => {
    events.push('company read');
    if (!companyReadable) throw new Error('no company stored and no network');
    // An empty object cast to Company: it satisfies the type only, and each data field read from
    // it is undefined.
    return {} as Company;
  },
  doWeHaveNetwork: async () => true,
  clearSchedule: async () => undefined,
});

/**
 * The real lock screen with one extra button, which calls unlock on the controller directly. A
 * test can thus open the lock without going through biometrics or a sign-in, whose scripted result
 * is an error.
 */
function HarnessLockScreen() {
  const lock = useAppLock();
  return (
    <>
      <BioMetricAuthScreen
        createCubit={() =>
          new BioMetricAuthCubit({
            preferences: {
              // Three outcomes from the query: absent gives undefined (never asked), "true" gives
              // true, and other text gives false, so "biometrics=1" counts as a refusal.
              getBiometricsPermission: () => (biometricsAnswer === null ? undefined : biometricsAnswer === 'true'),
              setBiometricsPermission: async () => true,
            },
            biometrics: services.biometrics,
            signOut: async () => undefined,
            signOutDecision: async () => 'signedIn',
            signIn: async () => ApiAuthenticationResult.error,
            isStoredCaregiver: async () => true,
            signOutDelayMs: 200,
          })
        }
      />
      <IonButton data-testid="harness-unlock" style={{ position: 'absolute', bottom: 40, left: 16, zIndex: 10 }} onClick={() => lock.unlock()}>
        Unlock
      </IonButton>
    </>
  );
}

const app = () => (
  <ZelvoApp
    dependencies={{
      // localDataSetupBloc is the instance made above, so loadLocalData in the harness drives the
      // same bloc that the view shows. The other holders are made afresh at each call and are out
      // of the test's reach.
      createHolders: () => {
        const themePreferenceBloc = new ThemePreferenceBloc();
        themePreferenceBloc.add(new LoadThemeEvent());
        return {
          themePreferenceBloc,
          networkBloc: new NetworkBloc({ networkService: { observeNetwork: () => undefined }, log: logService }),
          locationBloc: new LocationBloc(),
          localDataSetupBloc,
          weekDaysCubit: new WeekDaysCubit(-1),
          developerModeBloc: new DeveloperModeBloc({
            preferences: { getDeveloperMode: () => undefined, setDeveloperMode: async () => true },
            whenLoaded: async () => undefined,
          }),
        };
      },
      // Network reactions start no real work; they leave an entry in the log, by which a test can
      // tell start from stop.
      networkReactions: () => ({
        foregroundTasks: { start: async () => void events.push('foreground start'), stop: async () => void events.push('foreground stop') },
        visitsSync: { startWatchingVisitsToSync: () => void events.push('watch start'), pauseWatchingVisits: () => void events.push('watch pause') },
      }),
      // Has to give the same three-way answer as getBiometricsPermission in the lock screen,
      // otherwise the app and the lock would disagree about the stored choice.
      biometricsPermission: async () => (biometricsAnswer === null ? undefined : biometricsAnswer === 'true'),
    }}
  />
);

const harness = {
  events,
  // The test passes a plain name and the page looks up the enum member, because arguments sent
  // through page.evaluate are serialised and would lose the member's identity.
  broadcast: (status: 'authenticated' | 'unauthorized') => statuses.next(UserAuthenticationStatus[status]),
  loadLocalData: () => localDataSetupBloc.add(new StartLoadingLocalDataEvent()),
  logout: () => userAuthenticationBloc.add(new LogoutUserEvent()),
  route: () => getRouter().current.path,
  // Takes a snapshot of the controller at the moment of the call; a test that waits for a change
  // has to call it again.
  lock: () => ({ enabled: appLock.isEnabled, locked: appLock.isLocked, latencyMs: appLock.latencyMs }),
  authState: () => stateName(userAuthenticationBloc.state),
  openSetup: () => void getRouter().push(RoutePaths.setupInitialData),
  // Only lifts the failure. Nothing is retried here: the next company read, for instance after
  // another loadLocalData, is the first to succeed.
  letCompanyLoad: () => {
    companyReadable = true;
  },
};

declare global {
  interface Window {
    appShell?: typeof harness;
  }
}
window.appShell = harness;

createRoot(document.getElementById('root')!).render(
  <OuterApp
    appLock={appLock}
    createHolders={() => {
      // Starts the listening when the outer view asks for its holders; the bloc itself lives
      // outside the view, so the harness can send it LogoutUserEvent and read its state.
      userAuthenticationBloc.add(new ListenAuthenticationChangesEvent());
      return { bioMetricsBloc: new BioMetricsBloc(), userAuthenticationBloc };
    }}
    lockScreen={<HarnessLockScreen />}
    app={app}
  />,
);
// Render only schedules React's work, so this mark means that window.appShell can be used, not
// that a screen is already visible. A test still has to wait for the element it needs.
document.body.dataset['harness'] = 'ready';
