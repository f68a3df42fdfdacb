/*
 * Renders the outermost view: it makes the biometrics and authentication holders, joins them with
 * the app lock it is handed, and puts them in a provider around the lock view. That view receives
 * both the lock screen and a function that builds the root view. A sign-out seen on the
 * authentication holder switches the lock off here, outside the root view.
 */
import { IonApp } from '@ionic/react';
import { useEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import type { Root } from 'react-dom/client';
import { locator } from '../../locator';
import { RoutePaths, RouteScreens } from '../../core/routing/route_screens';
import { AppLockController } from '../shared/app_lock/app_lock_controller';
import { AppLockView } from '../shared/app_lock/app_lock_view';
import { BioMetricsBloc, LoadBiometricsInfo } from '../shared/bio_metrics/bio_metrics_bloc';
import { UserAuthenticationBloc } from '../shared/user_authentication/user_authentication_bloc';
import { ListenAuthenticationChangesEvent } from '../shared/user_authentication/user_authentication_event';
import { UserNotYetAuthorized } from '../shared/user_authentication/user_authentication_state';
import { useBlocListener } from '../shared/use_bloc';
import { AppLocalizationsProvider } from '../../l10n/localizations_provider';
import { OuterHoldersProvider } from './app_bloc_providers';
import type { OuterHolders } from './app_bloc_providers';
import { ZelvoApp } from './zelvo_app';

export interface OuterAppProps {
  readonly appLock: AppLockController;
  /**
   * The lock is left out of what the factory returns because it comes in as its own prop and is
   * merged in by `OuterApp`.
   */
  readonly createHolders?: () => Omit<OuterHolders, 'appLock'>;
  readonly lockScreen?: ReactNode;
  readonly app?: () => ReactNode;
}

/**
 * The biometrics holder is new on each call, while the authentication holder is the one the
 * locator hands out, so the rest of the app sees the same sign-in state. Both get their first
 * event here.
 */
function defaultOuterHolders(): Omit<OuterHolders, 'appLock'> {
  const bioMetricsBloc = new BioMetricsBloc();
  bioMetricsBloc.add(new LoadBiometricsInfo());
  const userAuthenticationBloc = locator.get(UserAuthenticationBloc);
  userAuthenticationBloc.add(new ListenAuthenticationChangesEvent());
  return { bioMetricsBloc, userAuthenticationBloc };
}

/** The outer view: the two holders the lock screen needs, and the app lock over the root view. */
export function OuterApp({
  appLock,
  createHolders = defaultOuterHolders,
  lockScreen = RouteScreens.route('bioMetric').build(undefined),
  app = () => <ZelvoApp />,
}: OuterAppProps) {
  const holders = useRef<OuterHolders | null>(null);
  // `??=` runs the factory on the first render only; calling it on each render would make new
  // holders and queue their start events again.
  holders.current ??= { ...createHolders(), appLock };
  const current = holders.current;
  // Only the biometrics holder is closed on unmount. By default the authentication holder belongs
  // to the locator, and other code that gets it there still needs it.
  useEffect(() => () => current.bioMetricsBloc.close(), [current]);
  // Logged out: the lock goes with the sign-in, also when the lock screen itself signed out.
  useBlocListener(current.userAuthenticationBloc, (state) => {
    if (state instanceof UserNotYetAuthorized) appLock.disable();
  });
  return (
    <IonApp className="zelvo-app">
      <AppLocalizationsProvider locale="en">
        <OuterHoldersProvider holders={current}>
          <AppLockView controller={appLock} lockScreen={lockScreen} app={app} />
        </OuterHoldersProvider>
      </AppLocalizationsProvider>
    </IonApp>
  );
}

/** The route whose screen shows first: the lock screen's when the app starts locked, else the router's first. */
export function firstScreenPath(appLock: AppLockController): string {
  // Depends on the lock at the moment of the call; a lock that opens later does not change a path
  // already returned.
  return appLock.isLocked ? RoutePaths.bioMetric : RouteScreens.initialPageRouteName;
}

/** Shows the outer view. */
export function runApp(root: Root, appLock: AppLockController = new AppLockController()): void {
  root.render(<OuterApp appLock={appLock} />);
}
