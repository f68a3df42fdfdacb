/*
 * Draws one login state and holds no state of its own. The text and the retry event both come from
 * `login_texts`, chosen by the state's class. A press on Retry passes the prepared event to
 * `onRetry`, and whatever state follows arrives as a new `state` prop.
 */
import { AppStyles } from '@presentation/shared/app_styles';
import { textStyleToCss, useBaseTheme } from '@presentation/shared/theme_context';
import { ActivityIndicator } from '@presentation/widgets/loader/activity_indicator';
import { useScreenWidth } from '@presentation/widgets/use_element_width';
import { widgetAsset } from '@presentation/widgets/widget_asset';
import { StyledButton } from '@presentation/screens/authentication/ui/widgets/styled_button';
import { AuthFailedState, NoConnectionState, UserInfoFailedState } from '../../login_state';
import type { LoginState } from '../../login_state';
import type { LoginEvent } from '../../login_event';
import { loginStateText, retryEventFor } from '../../login_texts';

export interface LoginStateLayoutProps {
  readonly state: LoginState;
  readonly onRetry: (event: LoginEvent) => void;
}

/** The illustration with the state's text: a failure with "Retry", anything else as a working indicator. */
export function LoginStateLayout({ state, onRetry }: LoginStateLayoutProps) {
  const theme = useBaseTheme();
  // The factor 0.8 decides up to a width of 450, and the cap of 360 from there on: 400 gives 320,
  // while 1000 gives 360.
  const width = useScreenWidth();
  // The illustration is 0.8 of the width, kept short enough on a wide screen for the text to show.
  const side = Math.min(width * 0.8, 360);
  // This list and `retryEventFor` have to agree. A failure state added only there would be drawn
  // as a working indicator without a button, and one added only here would show its text with no
  // way to retry.
  const failed = state instanceof AuthFailedState || state instanceof NoConnectionState || state instanceof UserInfoFailedState;
  // Undefined for states without a retry, which is why the button is rendered conditionally below.
  const retry = retryEventFor(state);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '24px 16px', gap: 20 }}>
      <img src={widgetAsset('assets/images/Login_Illustration.png')} alt="" width={side} height={side} style={{ objectFit: 'contain' }} />
      {failed ? (
        <>
          <p role="alert" style={{ margin: 0, textAlign: 'center', ...textStyleToCss(theme.titleMedium), color: theme.primaryTextColor.toCss() }}>
            {loginStateText(state)}
          </p>
          {retry && (
            <StyledButton
              buttonStyle={{ ...AppStyles.textButtonStyle(theme), elevation: 2 }}
              onTap={() => onRetry(retry)}
              style={{ width: 'auto', minWidth: 160 }}
            >
              Retry
            </StyledButton>
          )}
        </>
      ) : (
        <div style={{ maxWidth: '100%', textAlign: 'center' }}>
          <ActivityIndicator text={loginStateText(state)} dotColor={theme.primaryColor} />
        </div>
      )}
    </div>
  );
}
