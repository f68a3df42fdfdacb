/*
 * Starts the app's router, dialogs and message helpers on a memory platform and hands the tests a
 * hook on window to drive them. Module code first installs the platform, registers the log
 * service, visit observer and preferences in the locator, and builds inert holders; only then is
 * the React tree rendered. A bridge component inside that tree picks up the view context, builds
 * the hook from it and marks the body as ready. Tests send JSON descriptions, which are revived
 * into model objects before they reach the router. Results come back through polled records and an
 * event list.
 */
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { NEVER } from 'rxjs';
import { Subject } from 'rxjs';
import { VisitObserverRepository } from '../../src/data/repository/visit_observer_repository';
import { AppRouter } from '../../src/core/routing/app_router';
import { CustomDialogRoute } from '../../src/core/routing/custom_dialog_route';
import { getRouter } from '../../src/core/routing/get_router';
import { RouterExtension } from '../../src/core/routing/router_extension';
import { RouteScreens } from '../../src/core/routing/route_screens';
import type { VisitDetailExtra } from '../../src/core/routing/route_extras';
import { LogService } from '../../src/core/logs/log_service';
import { AppColor } from '../../src/core/theme/app_color_theme';
import { UserInfo } from '../../src/domain/model/user/user_info';
import { Visit } from '../../src/domain/model/schedule/visit';
import { AppLocalizations } from '../../src/l10n/app_localizations';
import { AppLocalizationsProvider } from '../../src/l10n/localizations_provider';
import { locator } from '../../src/locator';
import { installMemoryPlatform } from '../../src/platform/memory/memory_platform';
import { WebAssetLoader } from '../../src/platform/web/web_asset_loader';
import { WebDisplayMetrics } from '../../src/platform/web/web_display_metrics';
import { AppHelperMessages } from '../../src/presentation/shared/app_helper_messages';
import { ThemeProvider } from '../../src/presentation/shared/theme_context';
import { OverlayHost, useViewContext } from '../../src/presentation/shared/view_context';
import type { ViewContext } from '../../src/presentation/shared/view_context';
import { WidgetHelper } from '../../src/presentation/shared/widget_helper';
import { argumentsText } from '../../src/presentation/screens/placeholder_screen';
import { revive, sampleUser, sampleVisit } from './samples';
import { UserPreferences } from '../../src/core/common/user_preferences';
import { UserPreferencesRepository } from '../../src/data/repository/user_preferences_repository';
import { Locator } from '../../src/locator';
import { MainHoldersProvider, OuterHoldersProvider } from '../../src/presentation/app/app_bloc_providers';
import type { MainHolders } from '../../src/presentation/app/app_bloc_providers';
import { AppLockController } from '../../src/presentation/shared/app_lock/app_lock_controller';
import { BioMetricsBloc } from '../../src/presentation/shared/bio_metrics/bio_metrics_bloc';
import { LocalDataSetupBloc } from '../../src/presentation/shared/local_data_setup/local_data_setup_bloc';
import { UserAuthenticationBloc } from '../../src/presentation/shared/user_authentication/user_authentication_bloc';

/**
 * The state of one push as a test can poll it. The result is text, because a value popped from a
 * screen may be a class instance that would not survive the trip from the browser to the test.
 */
interface PushRecord {
  settled: boolean;
  result?: string;
}

/**
 * Builds the hook around one view context. The push records and the event list live in this
 * closure, so a hook built for another context starts with empty ones and push indexes from 0.
 */
function harnessHook(context: ViewContext) {
  const router = getRouter();
  const pushes: PushRecord[] = [];
  const events: string[] = [];
  // A push settles only when its screen is popped, so waiting for it here would block the test.
  // The caller gets the record's index at once and asks for the outcome later through pushResult:
  // the first push returns 0, the second 1.
  const track = (promise: Promise<unknown>): number => {
    const record: PushRecord = { settled: false };
    pushes.push(record);
    void promise.then((result) => {
      record.settled = true;
      // A screen popped without a result gives undefined, which is turned into null first, so both
      // read as the same text.
      record.result = argumentsText(result ?? null);
    });
    return pushes.length - 1;
  };
  // Presence in the document is not enough: an element that is still mounted but not displayed
  // does not count as open.
  const confirmationOpen = () =>
    [...document.querySelectorAll('[data-testid="confirmation-dialog"], [data-testid="confirmation-sheet"]')].some((element) => element.checkVisibility());
  return {
    stack: () => router.stack.map((entry) => entry.path),
    initialLocation: router.initialLocation,
    // Asks for the router again and compares identity, which shows whether the instance captured
    // when the hook was built is still the one handed out.
    sameRouter: () => getRouter() === router,
    push: (path: string, extra?: unknown) => track(router.push(path, revive(extra))),
    pushResult: (index: number) => pushes[index],
    pop: (result?: unknown) => router.pop(revive(result)),
    go: (path: string, extra?: unknown) => router.go(path, revive(extra)),
    replace: (path: string, extra?: unknown) => router.replace(path, revive(extra)),
    canPop: () => router.canPop(),
    goBackToRoot: () => RouterExtension.goBackToRoot(router),
    goBackToRootAndPush: (extra: unknown) => track(RouterExtension.goBackToRootAndPush(router, revive(extra) as VisitDetailExtra)),
    /** Builds the screen of /view_all_tasks_route from a visit's JSON object and compares its visit with the original. */
    viewAllTasksVisitEquals: (changes: Record<string, unknown> = {}) => {
      // The visit goes in as a JSON object, so the route has to rebuild a Visit from it. The
      // instance check comes first because equals exists only on a rebuilt Visit, not on a plain
      // object that was passed through.
      const visit = sampleVisit(changes);
      const screen = RouteScreens.route('viewAllTasks').build({ dutySheetId: 9, visit: visit.toJson() });
      const props = screen.props as { visit: unknown; dutySheetId: unknown };
      return props.visit instanceof Visit && props.visit.equals(visit) && props.dutySheetId === 9;
    },
    // Pushes a dialog route directly, without a path, and tracks it like any other push. The text
    // serves both as the dialog's content and as the route's arguments.
    pushDialogRoute: (text: string) =>
      track(
        new CustomDialogRoute({
          builder: () => <p data-testid="dialog-route-content">{text}</p>,
          context,
          settings: { name: '/', arguments: text },
        }).push(),
      ),
    localizations: () => AppLocalizations.of(context)?.localeName,
    events,
    confirm: (actionLabel: string, message: string) =>
      void WidgetHelper.showConfirmationDialog(context, actionLabel, message, () => {
        // Visibility is read at the moment the action runs, so the event tells whether the dialog
        // was still on screen then. The closing is logged as a separate event, and the order of
        // the two entries in the list is the order in which they happened.
        events.push(`action ran; confirmation open: ${confirmationOpen()}`);
      }).then(() => events.push('confirmation closed')),
    alert: (message: string, title: string) => void WidgetHelper.showAlertDialog(context, message, title).then(() => events.push('alert closed')),
    settingsError: (title: string, message: string) => WidgetHelper.showSettingsErrorDialog(context, title, message),
    // Without an image path an empty options object is passed, so the key is absent and not
    // present with the value undefined.
    message: (text: string, imagePath?: string) => void WidgetHelper.showMessagesSnackBar(context, text, imagePath === undefined ? {} : { imagePath }),
    roundedSheet: (title: string, message: string, autoDismissOn?: number) =>
      void AppHelperMessages.showRoundedBottomSheet(context, title, message, autoDismissOn).then(() => events.push('sheet closed')),
    developerModeSnackBar: () => void AppHelperMessages.showMessagesSnackBar(context),
    customSnackBar: (text: string) => void AppHelperMessages.showCustomSnackBar(context, text),
    // The services constant is declared further down the module. That works because this function
    // reads it only when a test calls it, after the module has run that far.
    settingsOpens: () => services.appSettings.opens,
    logLines: () => locator.get(LogService).history.map((line) => `${line.message}${line.error ? ` | ${line.error}` : ''}`),
  };
}

export type Harness = ReturnType<typeof harnessHook>;

declare global {
  interface Window {
    zelvoHarness?: Harness;
  }
}

/**
 * Renders nothing. It exists to stand inside the providers, since the view context can be read
 * only from a component below them.
 */
function HarnessBridge() {
  const context = useViewContext();
  // Runs after the tree is mounted and again whenever the context changes, which replaces the
  // hook. The ready mark is set after the hook, so a test that waits for the mark finds the hook
  // in place.
  useEffect(() => {
    window.zelvoHarness = harnessHook(context);
    document.body.dataset['harness'] = 'ready';
  }, [context]);
  return null;
}

/**
 * Memory services, except for assets and display metrics, which come from the browser. The
 * returned object is kept because the preferences, the holders and the hook read the same
 * instances.
 */
const services = installMemoryPlatform({ assets: new WebAssetLoader(), displayMetrics: new WebDisplayMetrics() });
const logService = new LogService({ useConsole: true });
locator.registerFactory(LogService, () => logService);
// The visit screen watches its visit's row; this page has no database, so the row never changes.
locator.registerFactory(
  VisitObserverRepository,
  () =>
    ({
      // NEVER neither emits nor completes, so a subscriber stays subscribed without seeing an end
      // of the stream.
      watchVisitChanges: () => NEVER,
      watchUnscheduledVisitChanges: () => NEVER,
      watchLocalUnscheduledVisitChanges: () => NEVER,
    }) as unknown as VisitObserverRepository,
);
// The sample user is registered only when the page is opened with ?user=1; otherwise this page
// leaves UserInfo unregistered.
if (new URLSearchParams(location.search).get('user') === '1') locator.registerSingleton(UserInfo, sampleUser());

const preferences = UserPreferences.over(services.preferences);
// Initialised before the repository over these preferences is registered and before anything
// renders, so no screen gets hold of them too early.
await preferences.init();
locator.registerFactory(UserPreferencesRepository, () => new UserPreferencesRepository(preferences));

// The screens built by the route table reach app-wide holders; these do nothing.
const outerHolders = {
  bioMetricsBloc: new BioMetricsBloc({ biometrics: services.biometrics }),
  userAuthenticationBloc: new UserAuthenticationBloc({
    authService: { userAuthenticationStatusStream: new Subject(), accessToken: undefined, beginEndSession: async () => undefined },
    webView: services.inAppWebView,
    // Both clean-up functions resolve at once, so a sign-out has nothing to wait for in them.
    clearUserData: async () => undefined,
    endSessionTimeoutMs: 0,
  }),
  appLock: new AppLockController({ lifecycle: services.appLifecycle, hasStoredToken: () => false }),
};
/**
 * Only the set-up bloc is present. The cast satisfies the provider's type, but a screen that reads
 * another of the main holders gets undefined.
 */
const mainHolders = {
  localDataSetupBloc: new LocalDataSetupBloc({
    registry: new Locator(),
    // This promise and the next never settle, so a set-up that waits for either one stays pending
    // and does not move on while a test runs.
    sync: () => new Promise<void>(() => undefined),
    companyConfiguration: () => new Promise(() => undefined),
    doWeHaveNetwork: async () => false,
    clearSchedule: async () => undefined,
  }),
} as Partial<MainHolders> as MainHolders;

setupIonicReact({ mode: 'md' });
// Rendering waits until the colours are loaded, so the first paint already has them.
await AppColor.instance.loaded;

createRoot(document.getElementById('root')!).render(
  <ThemeProvider isDark={false}>
    <IonApp>
      <AppLocalizationsProvider locale="en">
        <OuterHoldersProvider holders={outerHolders}>
          <MainHoldersProvider holders={mainHolders}>
            <AppRouter />
            <OverlayHost />
            <HarnessBridge />
          </MainHoldersProvider>
        </OuterHoldersProvider>
      </AppLocalizationsProvider>
    </IonApp>
  </ThemeProvider>,
);
