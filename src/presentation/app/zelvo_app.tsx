/*
 * Builds the app-wide holders, provides them to the routed app and reacts to their states. Sign-in
 * and local data loading arrive as separate states in either order; each sets a flag, and the one
 * that completes the pair starts the app lock check. A refused sign-in queues a logout, and the
 * signed-out state that follows resets both flags. Theme states choose the colours, and network
 * states are passed on to the foreground tasks and the visit sync.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { AppRouter } from '../../core/routing/app_router';
import { getRouter } from '../../core/routing/get_router';
import { RoutePaths } from '../../core/routing/route_screens';
import { ZelvoForegroundTasksManager } from '../../core/tasks/zelvo_foreground_tasks';
import { ThemePreferenceBloc } from '../../core/theme/theme_preference/theme_preference_bloc';
import { LoadThemeEvent } from '../../core/theme/theme_preference/theme_preference_event';
import { ThemeLoaded } from '../../core/theme/theme_preference/theme_preference_state';
import { UserPreferences } from '../../core/common/user_preferences';
import { UserPreferencesRepository } from '../../data/repository/user_preferences_repository';
import { VisitsSyncManager } from '../../data/sync/visits/visits_sync_manager';
import { AppLocalizationsProvider } from '../../l10n/localizations_provider';
import { locator } from '../../locator';
import type { AppLockController } from '../shared/app_lock/app_lock_controller';
import { DeveloperModeBloc } from '../shared/developer_mode/developer_mode_bloc';
import { SetInitialDeveloperMode } from '../shared/developer_mode/developer_mode_event';
import { LocalDataSetupBloc } from '../shared/local_data_setup/local_data_setup_bloc';
import { LocalDataLoadedState } from '../shared/local_data_setup/local_data_setup_state';
import { LocationBloc } from '../shared/location/location_bloc';
import { logError } from '../../core/logs/log_error';
import { NetworkBloc } from '../shared/network_bloc/network_bloc';
import { NetworkObserveEvent } from '../shared/network_bloc/network_event';
import { reactToNetworkState } from '../shared/network_bloc/network_state_listener';
import type { NetworkStateReactions } from '../shared/network_bloc/network_state_listener';
import { ThemeProvider } from '../shared/theme_context';
import { useBlocListener } from '../shared/use_bloc';
import { LogoutUserEvent } from '../shared/user_authentication/user_authentication_event';
import { UserAuthorized, UserNotYetAuthorized, UserUnauthorized } from '../shared/user_authentication/user_authentication_state';
import type { UserAuthenticationState } from '../shared/user_authentication/user_authentication_state';
import { OverlayHost } from '../shared/view_context';
import { WeekDaysCubit } from '../shared/week_days/week_days_cubit';
import { NetworkStateProvider } from '../widgets/network/network_state_source';
import { MainHoldersProvider, useAppLock, useUserAuthenticationBloc } from './app_bloc_providers';
import type { MainHolders } from './app_bloc_providers';
import { networkReadingSource } from './network_reading_source';

/** What the root view builds its holders from and drives; the defaults are the app's own. */
export interface ZelvoAppDependencies {
  readonly createHolders: () => MainHolders;
  /**
   * Called anew for each network state, not once when the holders are built.
   */
  readonly networkReactions: () => NetworkStateReactions;
  /** The stored biometrics answer; absent when never answered. */
  readonly biometricsPermission: () => Promise<boolean | undefined>;
}

/**
 * The preferences must be ready before the repository reads them; an answer read too early could
 * look like one never given and bring the question up again.
 */
async function storedBiometricsPermission(): Promise<boolean | undefined> {
  await UserPreferences.instance().ready();
  return locator.get(UserPreferencesRepository).getBiometricsPermission();
}

/**
 * The start events are queued here, so theme, network and developer mode begin loading before the
 * first render has finished. The network holder comes from the locator; the others are made new
 * for this view.
 */
function buildMainBlocProviders(): MainHolders {
  const themePreferenceBloc = new ThemePreferenceBloc();
  themePreferenceBloc.add(new LoadThemeEvent());
  const networkBloc = locator.get(NetworkBloc);
  networkBloc.add(new NetworkObserveEvent());
  const developerModeBloc = new DeveloperModeBloc();
  developerModeBloc.add(new SetInitialDeveloperMode());
  return {
    themePreferenceBloc,
    networkBloc,
    locationBloc: new LocationBloc(),
    localDataSetupBloc: new LocalDataSetupBloc(),
    weekDaysCubit: new WeekDaysCubit(-1),
    developerModeBloc,
  };
}

export const defaultZelvoAppDependencies: ZelvoAppDependencies = {
  createHolders: buildMainBlocProviders,
  // A function, so the two managers are looked up when a network state arrives and not when this
  // module loads.
  networkReactions: () => ({ foregroundTasks: ZelvoForegroundTasksManager.instance, visitsSync: VisitsSyncManager.instance }),
  biometricsPermission: storedBiometricsPermission,
};

/** The root view's flags; they outlive a rebuild of the view. */
interface RootFlags {
  /**
   * True only between a `UserAuthorized` state and the next refusal or sign-out.
   */
  isUserAuthorized: boolean;
  /**
   * Reset on sign-out, so the next caregiver's sign-in alone does not start the lock check; their
   * own data has to load first.
   */
  isLocalDataLoaded: boolean;
}

/** Closes the holders the root view made; the process-wide network holder stays. */
function closeHolders(holders: MainHolders): void {
  for (const holder of [holders.themePreferenceBloc, holders.locationBloc, holders.localDataSetupBloc, holders.weekDaysCubit, holders.developerModeBloc])
    holder.close();
}

/** The root view: the app-wide holders, their listeners, and the routed app. */
export function ZelvoApp({ dependencies = defaultZelvoAppDependencies }: { dependencies?: ZelvoAppDependencies }) {
  const holdersRef = useRef<MainHolders | null>(null);
  // Creates the holders on the first render and keeps them for later ones, so a state change in
  // this view does not restart them.
  holdersRef.current ??= dependencies.createHolders();
  const holders = holdersRef.current;
  useEffect(() => {
    const current = holders;
    return () => {
      closeHolders(current);
      // Without this a later render would pick up holders that are already closed.
      holdersRef.current = null;
    };
  }, [holders]);

  const appLock = useAppLock();
  const userAuthenticationBloc = useUserAuthenticationBloc();
  const flags = useRef<RootFlags>({ isUserAuthorized: false, isLocalDataLoaded: false });
  // Lets the asynchronous lock check find out after an await whether the view is still there. It
  // is set inside the effect so that an effect that runs again also turns it back to true.
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const [isDarkTheme, setDarkTheme] = useState(false);
  // Keeps one source object for as long as the network holder is the same, so consumers do not get
  // a new source when, for example, the theme changes.
  const networkReadings = useMemo(() => networkReadingSource(holders.networkBloc), [holders.networkBloc]);

  // Enables the lock for a signed-in caregiver. A stored answer, true or false, leads straight to
  // `enable()`; with no answer the lock screen is shown and awaited first. Failures are caught and
  // logged in here because the callers do not await the promise.
  const showLockScreenIfNecessary = useCallback(
    (lock: AppLockController) =>
      (async () => {
        const answer = await dependencies.biometricsPermission();
        if (answer === undefined) {
          await lock.showLockScreen();
          // The wait lasts as long as the lock screen does, and the view may have been unmounted
          // in that time.
          if (!mounted.current) return;
        }
        // Signed out meanwhile: with nobody signed in there is no lock.
        if (!flags.current.isUserAuthorized) return;
        lock.enable();
      })().catch((error: unknown) => logError('The app lock check failed', error)),
    [dependencies],
  );

  // Starts from the holder's current state, so the first change already has a state to be compared
  // with.
  const previousAuthState = useRef<UserAuthenticationState>(userAuthenticationBloc.state);
  const handleUserAuthenticationState = useCallback(
    (state: UserAuthenticationState) => {
      const before = previousAuthState.current;
      // Stored before the branches, because the refusal branch can return early and the next state
      // must still be compared with this one.
      previousAuthState.current = state;
      if (state instanceof UserAuthorized) {
        flags.current.isUserAuthorized = true;
        // With the data not yet loaded nothing happens here; the listener on the local data holder
        // starts the check later.
        if (flags.current.isLocalDataLoaded) void showLockScreenIfNecessary(appLock);
      } else if (state instanceof UserUnauthorized) {
        // The lock goes before the logout is queued. The flag cleared next also stops a lock check
        // still waiting for its answer from enabling the lock again.
        appLock.disable();
        flags.current.isUserAuthorized = false;
        // Announced while nobody is signed in (a late start-up announcement after a logout): there is
        // nothing to log out, and a logout now could wipe the next caregiver's sign-in.
        if (before instanceof UserNotYetAuthorized) return;
        // At once: a start of the app after this moment must not find the refused caregiver's data.
        userAuthenticationBloc.add(new LogoutUserEvent());
      } else if (state instanceof UserNotYetAuthorized) {
        // Logged out (the outer view has switched the lock off): no lock screen and no biometrics
        // question until the next caregiver has signed in and loaded their data.
        flags.current.isUserAuthorized = false;
        flags.current.isLocalDataLoaded = false;
        // Navigates before unlocking, so what appears when the lock opens is the account choice
        // and not the signed-out caregiver's last screen. The path check avoids navigating to the
        // screen already shown.
        if (appLock.isLocked) {
          const router = getRouter();
          if (router.current.path !== RoutePaths.chooseAccountType) router.go(RoutePaths.chooseAccountType);
          appLock.unlock();
        }
      }
    },
    [appLock, showLockScreenIfNecessary, userAuthenticationBloc],
  );

  useBlocListener(holders.themePreferenceBloc, (state) => {
    if (state instanceof ThemeLoaded) setDarkTheme(state.isDarkTheme);
  });
  useBlocListener(holders.networkBloc, (state) => {
    // A reaction that throws is logged here and does not escape into the holder's listener.
    try {
      reactToNetworkState(state, dependencies.networkReactions());
    } catch (error) {
      logError('Reacting to the network state failed', error);
    }
  });
  useBlocListener(userAuthenticationBloc, handleUserAuthenticationState);
  useBlocListener(holders.localDataSetupBloc, (state) => {
    if (!(state instanceof LocalDataLoadedState)) return;
    flags.current.isLocalDataLoaded = true;
    // The counterpart of the check in the sign-in branch: if data loads first, this only sets the
    // flag, and `UserAuthorized` starts the lock check afterwards.
    if (flags.current.isUserAuthorized) void showLockScreenIfNecessary(appLock);
  });

  // The router and the overlay host share the same providers and themed root element, so overlays
  // follow the theme and reach the same holders as the screens.
  return (
    <MainHoldersProvider holders={holders}>
      <NetworkStateProvider source={networkReadings}>
        <ThemeProvider isDark={isDarkTheme}>
          <AppLocalizationsProvider locale="en">
            <div className="zelvo-root" data-theme={isDarkTheme ? 'dark' : 'light'} style={{ position: 'absolute', inset: 0 }}>
              <AppRouter />
              <OverlayHost />
            </div>
          </AppLocalizationsProvider>
        </ThemeProvider>
      </NetworkStateProvider>
    </MainHoldersProvider>
  );
}
