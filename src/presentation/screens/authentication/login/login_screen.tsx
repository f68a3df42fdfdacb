/*
 * Connects one `LoginBloc` to the page: its states flow through `useBlocState` into
 * `LoginStateLayout`, and the event that the layout's retry hands back goes into the same bloc.
 * `LoginScreenLoaded` starts the flow, and the listener then turns certain states into a further
 * event or into navigation. The layout itself only draws and reports the press.
 */
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useEffect } from 'react';
import type { CSSProperties } from 'react';
import { RoutePaths } from '@core/routing/route_screens';
import { useLocalDataSetupBloc } from '@presentation/app/app_bloc_providers';
import { StartLoadingLocalDataEvent } from '@presentation/shared/local_data_setup/local_data_setup_event';
import { useBaseTheme } from '@presentation/shared/theme_context';
import { useBlocListener, useBlocState, useCreateBloc } from '@presentation/shared/use_bloc';
import { useViewContext } from '@presentation/shared/view_context';
import { NetworkVisibility } from '@presentation/widgets/network/network_visiblity_widget/network_visibility';
import { widgetAsset } from '@presentation/widgets/widget_asset';
import { LoginBloc } from './login_bloc';
import { AuthenticateUserEvent, LoginScreenLoaded } from './login_event';
import { AuthInitialState, UserInfoSuccessState } from './login_state';
import type { LoginState } from './login_state';
import { LoginStateLayout } from './ui/widgets/login_state_layout';

export interface LoginScreenProps {
  /** Builds the screen's holder; the app's own by default. */
  readonly createBloc?: () => LoginBloc;
}

/** "/login": the stored user's way in, or the interactive sign-in, then the profile and the company. */
export function LoginScreen({ createBloc = () => new LoginBloc() }: LoginScreenProps) {
  const theme = useBaseTheme();
  const bloc = useCreateBloc(createBloc);
  const state = useBlocState(bloc);
  const context = useViewContext();
  const localDataSetupBloc = useLocalDataSetupBloc();

  // The order of the tests matters: the fresh-login case has to come before the plain
  // `UserInfoSuccessState` case, which would otherwise match it too and skip the initial data
  // setup. States not named here cause no action and are only drawn.
  useBlocListener(bloc, (next: LoginState) => {
    if (next instanceof AuthInitialState) bloc.add(new AuthenticateUserEvent());
    else if (next instanceof UserInfoSuccessState && next.isFreshLogin) void context.router.push(RoutePaths.setupInitialData);
    else if (next instanceof UserInfoSuccessState) {
      // A stored user skips the setup route, so loading of the local data is started here, before
      // the move to the dashboard.
      localDataSetupBloc.add(new StartLoadingLocalDataEvent());
      context.router.go(RoutePaths.caregiverDashboard);
    }
  });
  useEffect(() => bloc.add(new LoginScreenLoaded()), [bloc]);
  // As an effect this runs after React has committed the render, so the bloc is told of a state
  // once it is drawn, not when it is emitted.
  useEffect(() => {
    bloc.reportShown(state);
  }, [bloc, state]);

  return (
    <IonPage data-screen="LoginScreen">
      <IonHeader>
        <IonToolbar style={{ '--background': theme.primaryBackgroundColor.toCss() } as CSSProperties}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '0 8px' }}>
            <img src={widgetAsset('assets/images/zelvo_logo_plain.png')} alt="" width={100} height={100} style={{ objectFit: 'contain', flex: 'none' }} />
            <IonTitle style={{ padding: 0, color: theme.primaryTextColor.toCss() }}>User Login</IonTitle>
            <div style={{ flex: 'none' }}>
              <NetworkVisibility />
            </div>
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <LoginStateLayout state={state} onRetry={(event) => bloc.add(event)} />
      </IonContent>
    </IonPage>
  );
}
