/*
 * Asks the shared bloc to load the local data once the screen is mounted, and shows the progress
 * on a gradient. The bloc's states drive the rest: a loaded state moves on to the caregiver
 * dashboard, a failed one swaps the carousel for the failure layout, and a loading one brings the
 * carousel back. Retry adds the same event as the mount does, so a second attempt takes the same
 * path as the first.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { RoutePaths } from '@core/routing/route_screens';
import { useLocalDataSetupBloc } from '../../app/app_bloc_providers';
import { StartLoadingLocalDataEvent } from '../../shared/local_data_setup/local_data_setup_event';
import { LoadingLocalDataState, LocalDataLoadFailedState, LocalDataLoadedState } from '../../shared/local_data_setup/local_data_setup_state';
import { useBlocListener } from '../../shared/use_bloc';
import { useViewContext } from '../../shared/view_context';
import { useBaseTheme } from '../../shared/theme_context';
import { widgetAsset } from '../../widgets/widget_asset';
import { InitialSetupLoadingPageImageCarousel } from './ui/widgets/initial_setup_carousel';
import { SetupFailedLayout } from './ui/widgets/setup_failed_layout';

/** "/setup_initial_data": the first download of the reference data, then the dashboard. */
export function InitialSetupLoadingScreen() {
  const theme = useBaseTheme();
  const bloc = useLocalDataSetupBloc();
  const context = useViewContext();
  // Starts as false so that the carousel is on screen before the bloc has said anything.
  const [failed, setFailed] = useState(false);
  // Retry does not clear the flag itself: the failure layout stays until the bloc answers with a
  // loading state.
  useBlocListener(bloc, (state) => {
    if (state instanceof LocalDataLoadedState) context.router.go(RoutePaths.caregiverDashboard);
    else if (state instanceof LocalDataLoadFailedState) setFailed(true);
    else if (state instanceof LoadingLocalDataState) setFailed(false);
  });
  // Sent from an effect, not during render, so the re-render that setFailed causes does not start
  // another load.
  useEffect(() => bloc.add(new StartLoadingLocalDataEvent()), [bloc]);
  const tablet = theme.isTablet;
  return (
    <IonPage data-screen="InitialSetupLoadingScreen">
      <IonContent fullscreen scrollY={false}>
        <div
          style={{
            position: 'absolute',
            inset: 0,
            paddingTop: 'env(safe-area-inset-top)',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            background: `linear-gradient(${theme.primaryColor.toCss()}, ${theme.tertiaryColor.toCss()})`,
          }}
        >
          <div style={{ height: tablet ? 0 : 110, flex: 'none' }} />
          <img
            src={widgetAsset('assets/images/zelvo_logo_white.png')}
            alt=""
            width={tablet ? 120 : 80}
            height={tablet ? 126 : 86}
            style={{ flex: 'none', objectFit: 'contain' }}
          />
          <div style={{ flex: 1, minHeight: 0, width: '100%' }}>
            {failed ? <SetupFailedLayout onRetry={() => bloc.add(new StartLoadingLocalDataEvent())} /> : <InitialSetupLoadingPageImageCarousel />}
          </div>
          <div style={{ height: tablet ? 10 : 110, flex: 'none' }} />
        </div>
      </IonContent>
    </IonPage>
  );
}
