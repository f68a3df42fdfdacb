/*
 * Draws the page where a user without a session picks between creating an account and logging in.
 * It keeps no state: both buttons only send the router to another route, and all sizes are worked
 * out during the render from the screen width and the tablet flag of the theme.
 */
import { IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import type { CSSProperties } from 'react';
import { RoutePaths } from '@core/routing/route_screens';
import { AppStyles } from '@presentation/shared/app_styles';
import { textStyleToCss, useBaseTheme } from '@presentation/shared/theme_context';
import { useViewContext } from '@presentation/shared/view_context';
import { AnimatedButton } from '@presentation/widgets/buttons/animated_button';
import { useScreenWidth } from '@presentation/widgets/use_element_width';
import { widgetAsset } from '@presentation/widgets/widget_asset';
import { StyledButton } from '../ui/widgets/styled_button';

/** "/choose_account_type": self-registration or sign-in. */
export function ChooseAccountTypeScreen() {
  // Supplies the colours and text styles as well as isTablet, which decides between proportional
  // and natural control widths.
  const theme = useBaseTheme();
  const context = useViewContext();
  // Both the logo and the tablet controls scale with this value. A width of 400 gives a logo box
  // of 200 by 120, in which the image is fitted without distortion.
  const width = useScreenWidth();
  // On a tablet the controls share 55 percent of the screen, so a width of 1000 gives 550.
  // Elsewhere the object is empty and spreading it sets nothing; the create button then uses an
  // automatic width and the divider row falls back to a minimum of 200, without which its flexible
  // lines would have no room to grow.
  const controlWidth: CSSProperties = theme.isTablet ? { width: width * 0.55 } : {};
  // The toolbar stays empty and only carries the background colour. That colour is passed as a CSS
  // custom property, which the CSSProperties type does not list, hence the cast.
  return (
    <IonPage data-screen="ChooseAccountTypeScreen">
      <IonHeader>
        <IonToolbar style={{ '--background': theme.primaryBackgroundColor.toCss() } as CSSProperties} />
      </IonHeader>
      <IonContent>
        <div
          style={{
            minHeight: '100%',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 20,
            padding: 16,
            boxSizing: 'border-box',
          }}
        >
          <img src={widgetAsset('assets/images/zelvo_logo_plain.png')} alt="" style={{ width: width * 0.5, height: width * 0.3, objectFit: 'contain' }} />
          <h1 style={{ margin: 0, ...textStyleToCss(theme.titleLarge), color: theme.primaryTextColor.toCss() }}>Choose Account Type</h1>
          <StyledButton
            buttonStyle={AppStyles.textButtonStyle(theme)}
            onTap={() => context.router.go(RoutePaths.userRegistration)}
            style={theme.isTablet ? controlWidth : { width: 'auto' }}
          >
            Create a Free Account
          </StyledButton>
          <div aria-hidden style={{ display: 'flex', alignItems: 'center', gap: 10, ...controlWidth, minWidth: theme.isTablet ? undefined : 200 }}>
            <div style={{ flex: 1, height: 1, background: theme.dividerColor.toCss() }} />
            <span style={{ ...textStyleToCss(theme.bodyMedium), color: theme.secondaryTextColor.toCss() }}>OR</span>
            <div style={{ flex: 1, height: 1, background: theme.dividerColor.toCss() }} />
          </div>
          <div style={{ display: 'flex', justifyContent: 'center', ...controlWidth }}>
            <div style={theme.isTablet ? { width: '100%', display: 'grid' } : undefined}>
              <AnimatedButton
                text="Login"
                onTap={() => context.router.go(RoutePaths.login)}
                borderColor={theme.primaryColor}
                color={theme.primaryBackgroundColor}
                padding={12}
                textStyle={{ ...theme.gilroyBold16, color: theme.primaryColor }}
                borderRadius={8}
              />
            </div>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
