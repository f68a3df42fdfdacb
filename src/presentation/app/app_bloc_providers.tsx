/*
 * Hands the app's long-lived state holders down the React tree through two contexts, one filled by
 * the outer view and one by the root view. A provider publishes a whole group, and each exported
 * hook picks one holder out of its group through `useHolders`. A hook works only below the
 * matching provider and throws elsewhere, so a misplaced view fails at once instead of receiving
 * undefined.
 */
import { createContext, useContext } from 'react';
import type { Context, ReactNode } from 'react';
import type { ThemePreferenceBloc } from '../../core/theme/theme_preference/theme_preference_bloc';
import type { AppLockController } from '../shared/app_lock/app_lock_controller';
import type { BioMetricsBloc } from '../shared/bio_metrics/bio_metrics_bloc';
import type { DeveloperModeBloc } from '../shared/developer_mode/developer_mode_bloc';
import type { LocalDataSetupBloc } from '../shared/local_data_setup/local_data_setup_bloc';
import type { LocationBloc } from '../shared/location/location_bloc';
import type { NetworkBloc } from '../shared/network_bloc/network_bloc';
import type { UserAuthenticationBloc } from '../shared/user_authentication/user_authentication_bloc';
import type { WeekDaysCubit } from '../shared/week_days/week_days_cubit';

/** The holders that the outer view gives to everything below it, the lock screen included. */
export interface OuterHolders {
  readonly bioMetricsBloc: BioMetricsBloc;
  readonly userAuthenticationBloc: UserAuthenticationBloc;
  readonly appLock: AppLockController;
}

/** The app-wide holders of the root view. */
export interface MainHolders {
  readonly themePreferenceBloc: ThemePreferenceBloc;
  readonly networkBloc: NetworkBloc;
  readonly locationBloc: LocationBloc;
  readonly localDataSetupBloc: LocalDataSetupBloc;
  readonly weekDaysCubit: WeekDaysCubit;
  readonly developerModeBloc: DeveloperModeBloc;
}

/**
 * The undefined default is what a view receives with no provider above it; `useHolders` relies on
 * it to detect that case.
 */
const OuterHoldersContext = createContext<OuterHolders | undefined>(undefined);
const MainHoldersContext = createContext<MainHolders | undefined>(undefined);

/**
 * The check narrows `T | undefined` to `T`, so the hooks below need no checks of their own.
 * `where` only completes the message: `outer view` gives "No outer view above this view".
 */
function useHolders<T>(context: Context<T | undefined>, where: string): T {
  const holders = useContext(context);
  if (holders === undefined) throw new Error(`No ${where} above this view`);
  return holders;
}

/**
 * React compares the context value by identity. A new `holders` object on each render would
 * re-render every view that reads this context, even with the same holders inside, so callers
 * should keep one object.
 */
export function OuterHoldersProvider({ holders, children }: { holders: OuterHolders; children?: ReactNode }) {
  return <OuterHoldersContext.Provider value={holders}>{children}</OuterHoldersContext.Provider>;
}

/**
 * Supplies only the root view's group; the outer hooks still need `OuterHoldersProvider` above
 * them.
 */
export function MainHoldersProvider({ holders, children }: { holders: MainHolders; children?: ReactNode }) {
  return <MainHoldersContext.Provider value={holders}>{children}</MainHoldersContext.Provider>;
}

/**
 * Returns the holder itself and does not subscribe to it: the context re-renders a view when the
 * group object is replaced, not when the bloc's own state changes. As with any hook, call it
 * unconditionally while rendering.
 */
export const useBioMetricsBloc = (): BioMetricsBloc => useHolders(OuterHoldersContext, 'outer view').bioMetricsBloc;
export const useUserAuthenticationBloc = (): UserAuthenticationBloc => useHolders(OuterHoldersContext, 'outer view').userAuthenticationBloc;
/** The app lock: `showLockScreen`, `enable`, `disable`, and `unlock` for the lock screen. */
export const useAppLock = (): AppLockController => useHolders(OuterHoldersContext, 'outer view').appLock;

/**
 * This hook and those after it read the root view's group. Under the outer provider alone, as on a
 * lock screen placed outside the root view, they throw "No root view above this view".
 */
export const useThemePreferenceBloc = (): ThemePreferenceBloc => useHolders(MainHoldersContext, 'root view').themePreferenceBloc;
export const useNetworkBloc = (): NetworkBloc => useHolders(MainHoldersContext, 'root view').networkBloc;
export const useLocationBloc = (): LocationBloc => useHolders(MainHoldersContext, 'root view').locationBloc;
export const useLocalDataSetupBloc = (): LocalDataSetupBloc => useHolders(MainHoldersContext, 'root view').localDataSetupBloc;
export const useWeekDaysCubit = (): WeekDaysCubit => useHolders(MainHoldersContext, 'root view').weekDaysCubit;
export const useDeveloperModeBloc = (): DeveloperModeBloc => useHolders(MainHoldersContext, 'root view').developerModeBloc;
