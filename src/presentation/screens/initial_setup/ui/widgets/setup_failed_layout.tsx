/*
 * Shows the fixed failure text above a Retry button and holds no state: a tap calls onRetry, and
 * the parent decides when this layout goes away.
 */
import { AppStyles } from '@presentation/shared/app_styles';
import { textStyleToCss, useBaseTheme } from '@presentation/shared/theme_context';
import { StyledButton } from '@presentation/screens/authentication/ui/widgets/styled_button';
import { setupFailedText } from '../../initial_setup_pages';

/** The set-up could not register the company: the failure and "Retry". */
export function SetupFailedLayout({ onRetry }: { onRetry: () => void }) {
  const theme = useBaseTheme();
  // The white colour stands after the spread theme style so that it wins over a colour in that
  // style. The alert role lets screen readers announce the text.
  return (
    <div
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 20,
        padding: 24,
        boxSizing: 'border-box',
      }}
    >
      <p role="alert" style={{ margin: 0, textAlign: 'center', ...textStyleToCss(theme.titleMedium), color: '#FFFFFF' }}>
        {setupFailedText}
      </p>
      <StyledButton buttonStyle={AppStyles.transparentTextButtonStyle()} onTap={onRetry} style={{ width: 'auto', minWidth: 160 }}>
        Retry
      </StyledButton>
    </div>
  );
}
