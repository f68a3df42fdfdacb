/*
 * Shows one of three views over the app, chosen by the state of a BioMetricAuthCubit: a blank one,
 * a request to set up biometrics, or an unlock page. The views hold no authentication logic; their
 * buttons call back into the cubit, and the cubit's next state redraws them. A listener waits for
 * the state to carry an outcome and then releases the app lock, moving to the account choice first
 * when the user was signed out. While the cubit is working, the buttons are disabled.
 */
import { IonIcon } from '@ionic/react';
import { fingerPrint } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { IonAlert } from '@presentation/widgets/toolkit/ion_alert';
import './bio_metric_auth_screen.css';
import { RoutePaths } from '@core/routing/route_screens';
import { useAppLock, useBioMetricsBloc } from '@presentation/app/app_bloc_providers';
import { AppStyles } from '@presentation/shared/app_styles';
import { textStyleToCss, useBaseTheme } from '@presentation/shared/theme_context';
import { useBlocListener, useBlocState, useCreateBloc } from '@presentation/shared/use_bloc';
import { afterOverlayDismissed, useViewContext } from '@presentation/shared/view_context';
import { widgetAsset } from '@presentation/widgets/widget_asset';
import { StyledButton } from '../ui/widgets/styled_button';
import { BioMetricAuthCubit, biometricPermissionText } from './bio_metric_auth_cubit';
import type { BioMetricAuthState } from './bio_metric_auth_cubit';
import { authenticationFailedText } from '../login/login_texts';

/**
 * Title and message are exported constants, handed to the skip dialog in the permission view
 * below.
 */
export const skipBiometricsTitle = 'Biometric Authentication';
/**
 * The 30 minutes are wording only: no timer is set here, so a change to the timeout elsewhere has
 * to be repeated in this text by hand.
 */
export const skipBiometricsMessage = 'Not using biometrics will log you out if there is no activity for 30 mins. You can enable it later in the settings.';

export interface BioMetricAuthScreenProps {
  /**
   * Lets a caller supply its own cubit, for example one with prepared answers; left out, the
   * screen builds a default BioMetricAuthCubit.
   */
  readonly createCubit?: () => BioMetricAuthCubit;
}

/** The lock over the whole app: asks for biometrics, unlocks with them, or signs a refusal out. */
export function BioMetricAuthScreen({ createCubit = () => new BioMetricAuthCubit() }: BioMetricAuthScreenProps) {
  const cubit = useCreateBloc(createCubit);
  const state = useBlocState(cubit);
  const appLock = useAppLock();
  const context = useViewContext();

  // Leaving the screen is a side effect, so it sits in a listener and not in the render. States
  // without an outcome only redraw the view.
  useBlocListener(cubit, (next) => {
    if (next.outcome === undefined) return;
    // Navigation comes before the unlock, so the route has already been asked to change when the
    // lock lifts. In the other order the page behind the lock could be uncovered for a signed-out
    // user.
    if (next.outcome === 'signedOut') context.router.go(RoutePaths.chooseAccountType);
    // Reached for every defined outcome, signed out or not. The lock therefore has to open for a
    // refusal too, or the account choice would stay covered.
    appLock.unlock();
  });
  // Starts the cubit after the first render, which still draws the state the cubit was created
  // with. Whatever start returns is handed to React as the effect's result, and a new cubit would
  // be started in its turn.
  useEffect(() => cubit.start(), [cubit]);

  // Nothing to tap and nothing to read, but the element keeps its data attributes, so the screen
  // can still be found while no view has been decided.
  if (state.view === 'empty') return <div data-screen="BioMetricAuthScreen" data-view="empty" style={{ position: 'absolute', inset: 0 }} />;
  if (state.view === 'permission') {
    // The promises of authenticate and skip are discarded with void; their results come back
    // through the cubit's state and not through these callbacks.
    return <BiometricPermission state={state} onSetup={() => void cubit.authenticate()} onSkipped={() => void cubit.skip()} />;
  }
  // Any view other than empty and permission ends here, so a further view value needs its own
  // branch above.
  return <BiometricUnlockApp state={state} onUnlock={() => void cubit.authenticate()} onSignIn={() => void cubit.signInAgain()} />;
}

/**
 * The permission view. Its dialog is its own: at launch the lock screen stands before the app's
 * views, whose overlay layer does not exist yet. It looks as the shared alert dialog does.
 */
function BiometricPermission({ state, onSetup, onSkipped }: { state: BioMetricAuthState; onSetup: () => void; onSkipped: () => void }) {
  const theme = useBaseTheme();
  // The available biometrics come from the app-wide bloc and not from this screen's cubit. They
  // only shape the explanatory sentence, and the text follows when that bloc's state changes.
  const { availableBiometrics } = useBlocState(useBioMetricsBloc());
  // True from the tap on Skip Now until the dialog has been dismissed. It opens the alert and also
  // disables the skip button, so a second tap cannot ask again.
  const [asking, setAsking] = useState(false);
  return (
    <main data-screen="BioMetricAuthScreen" data-view="permission" style={{ position: 'absolute', inset: 0, overflowY: 'auto', background: '#FFFFFF' }}>
      <div
        style={{
          minHeight: '100%',
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 20,
          padding: 24,
        }}
      >
        <span aria-hidden="true" style={{ display: 'flex' }}>
          <IonIcon icon={fingerPrint} style={{ fontSize: 64, color: theme.primaryColor.toCss() }} />
        </span>
        <h1 style={{ margin: 0, textAlign: 'center', ...textStyleToCss(theme.titleLarge), color: '#212121' }}>Protect your account with biometric</h1>
        <p style={{ margin: 0, textAlign: 'center', ...textStyleToCss(theme.bodyLarge), color: '#424242' }}>{biometricPermissionText(availableBiometrics)}</p>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 12, width: '100%', maxWidth: 360 }}>
          <StyledButton buttonStyle={AppStyles.textButtonStyle(theme)} onTap={onSetup} disabled={state.working}>
            Setup Biometric
          </StyledButton>
          <StyledButton buttonStyle={AppStyles.alternativeTextButtonStyle(theme)} onTap={() => setAsking(true)} disabled={state.working || asking}>
            Skip Now
          </StyledButton>
        </div>
      </div>
      <IonAlert
        isOpen={asking}
        cssClass="zelvo-lock-dialog"
        header={skipBiometricsTitle}
        message={skipBiometricsMessage}
        buttons={[{ text: 'Ok', role: 'cancel' }]}
        onDidDismiss={() =>
          afterOverlayDismissed(() => {
            // The skip hangs on the dismissal and not on the Ok button, which has no handler of
            // its own. Any dismissal reported by the alert therefore counts as skipping.
            setAsking(false);
            // Called last because skipping can end in an outcome that removes this screen; by then
            // the dialog has been marked closed.
            onSkipped();
          })
        }
      />
    </main>
  );
}

/**
 * Draws the unlock page from two independent flags: signInFailed adds the failure text,
 * offerSignIn adds a second button. With both false only Unlock App is shown, and working disables
 * whichever buttons are there.
 */
function BiometricUnlockApp({ state, onUnlock, onSignIn }: { state: BioMetricAuthState; onUnlock: () => void; onSignIn: () => void }) {
  const theme = useBaseTheme();
  // Switches fixed sizes only: the logo is 120 by 126 on a tablet and 80 by 86 otherwise, with a
  // gap of 10 or 30 below it.
  const tablet = theme.isTablet;
  return (
    <main
      data-screen="BioMetricAuthScreen"
      data-view="unlock"
      style={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        background: `linear-gradient(${theme.primaryColor.toCss()}, ${theme.tertiaryColor.toCss()})`,
      }}
    >
      <div style={{ minHeight: '100%', boxSizing: 'border-box', display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '40px 16px 24px' }}>
        <img
          src={widgetAsset('assets/images/zelvo_logo_white.png')}
          alt=""
          width={tablet ? 120 : 80}
          height={tablet ? 126 : 86}
          style={{ objectFit: 'contain' }}
        />
        <div style={{ height: tablet ? 10 : 30 }} />
        <img
          src={widgetAsset('assets/carousel/loading_image_1.png')}
          alt=""
          style={{ width: '100%', maxWidth: 360, flex: 1, minHeight: 0, objectFit: 'contain' }}
        />
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12, marginTop: 24 }}>
          {state.signInFailed && (
            <p role="alert" style={{ margin: 0, textAlign: 'center', ...textStyleToCss(theme.bodyLarge), color: '#FFFFFF' }}>
              {authenticationFailedText}
            </p>
          )}
          <StyledButton
            buttonStyle={AppStyles.transparentTextButtonStyle()}
            onTap={onUnlock}
            disabled={state.working}
            style={{ width: 180, minHeight: 54, height: 54 }}
          >
            <span aria-hidden="true" style={{ display: 'flex' }}>
              <IonIcon icon={fingerPrint} style={{ fontSize: 24 }} />
            </span>
            Unlock App
          </StyledButton>
          {state.offerSignIn && (
            <StyledButton
              buttonStyle={AppStyles.transparentTextButtonStyle()}
              onTap={onSignIn}
              disabled={state.working}
              style={{ width: 180, minHeight: 54, height: 54 }}
            >
              Sign in again
            </StyledButton>
          )}
        </div>
      </div>
    </main>
  );
}
