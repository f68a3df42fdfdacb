/*
 * Shows a fixed confirmation after a registration and offers one way on, to the login. It loads
 * nothing and keeps no state; theme and router come from the shared hooks, and the toolbar is left
 * empty but for its background colour.
 */
import { IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import type { CSSProperties } from 'react';
import { RoutePaths } from '@core/routing/route_screens';
import { AppStyles } from '@presentation/shared/app_styles';
import { textStyleToCss, useBaseTheme } from '@presentation/shared/theme_context';
import { useViewContext } from '@presentation/shared/view_context';
import { widgetAsset } from '@presentation/widgets/widget_asset';
import { StyledButton } from '../ui/widgets/styled_button';

/** "/user_registration_completed": the request is in; the e-mail link completes it. */
export function UserRegistrationCompletedScreen() {
  const theme = useBaseTheme();
  // Used for the router: the button calls `replace` and not `push`, so the login takes this page's
  // place instead of being stacked on top of it.
  const context = useViewContext();
  // The inner box is at least as high as the content area, which lets `justifyContent` centre it
  // vertically and still grow on a small screen. `border-box` counts the padding of 24 within that
  // height; otherwise the box would be 48 taller and scroll without need.
  return (
    <IonPage data-screen="UserRegistrationCompletedScreen">
      <IonHeader>
        <IonToolbar style={{ '--background': theme.primaryBackgroundColor.toCss() } as CSSProperties} />
      </IonHeader>
      <IonContent>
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
          <img src={widgetAsset('assets/svg/completed_check_circle.svg')} alt="" width={120} height={120} />
          <h1 style={{ margin: 0, ...textStyleToCss(theme.titleLarge), color: theme.primaryTextColor.toCss() }}>Submission Complete</h1>
          <p style={{ margin: 0, maxWidth: 480, textAlign: 'center', ...textStyleToCss(theme.bodyLarge), color: theme.secondaryTextColor.toCss() }}>
            We have received your request. Our team has sent you a link at your email address to complete your registration.
          </p>
          <StyledButton
            buttonStyle={AppStyles.textButtonStyle(theme)}
            onTap={() => context.router.replace(RoutePaths.login)}
            style={{ width: 'auto', minWidth: 200 }}
          >
            Go To Login
          </StyledButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
