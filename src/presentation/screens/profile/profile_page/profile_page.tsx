/*
 * Draws the profile page and connects its controls to the blocs behind them. Two blocs created
 * here load the user with the device settings and the company, each independently, so one can fail
 * or lag without holding back the other. Developer mode and authentication come from app-wide
 * blocs, which this page only reads or sends events to. Changes flow one way: a switch or button
 * adds an event, the bloc emits a state, and the page renders again from it.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { RoutePaths } from '@core/routing/route_screens';
import { ArgbColor } from '@core/theme/argb_color';
import type { UserInfo } from '@domain/model/user/user_info';
import { useDeveloperModeBloc, useUserAuthenticationBloc } from '@presentation/app/app_bloc_providers';
import { AppHelperMessages } from '@presentation/shared/app_helper_messages';
import { assetUrl } from '@presentation/shared/asset_url';
import { DisableDeveloperMode, EnableDeveloperMode } from '@presentation/shared/developer_mode/developer_mode_event';
import { DeveloperModeStatus } from '@presentation/shared/developer_mode/developer_mode_state';
import { textStyleToCss, useBaseTheme } from '@presentation/shared/theme_context';
import { useBlocState, useCreateBloc } from '@presentation/shared/use_bloc';
import { LogoutUserEvent } from '@presentation/shared/user_authentication/user_authentication_event';
import { useViewContext } from '@presentation/shared/view_context';
import { WidgetHelper } from '@presentation/shared/widget_helper';
import { ContainerType, ViewContainer } from '@presentation/widgets/custom_container/custom_container';
import { DetailScreenAppBar } from '@presentation/widgets/detail_screen_app_bar/detail_screen_app_bar';
import { ActivityIndicator } from '@presentation/widgets/loader/activity_indicator';
import { CompanyBloc } from './company_bloc';
import { CompanyConfigLoadedState, CompanyConfigLoadingState, LoadCompanyConfigEvent } from './company_state';
import { TapSequence, userLineParts } from './profile_rules';
import { AppVersionInfoWidget } from './ui/widgets/app_version_info_widget';
import { CompanyDetails } from './ui/widgets/company_details';
import { SettingRow } from './ui/widgets/setting_row';
import { UserInfoBloc } from './user_info_bloc';
import { FetchUserInfoEvent, UpdateBiometricsSettingEvent, UpdateScreenshotSettingEvent } from './user_info_event';
import { UserInfoStatus } from './user_info_state';
import type { UserInfoState } from './user_info_state';

/**
 * The colours are written as alpha, red, green, blue; the leading ff makes each fully opaque.
 */
const orange = new ArgbColor(0xffff9800);
const lightBorder = new ArgbColor(0xffe0e0e0);
const white = new ArgbColor(0xffffffff);

/** The signed-in caregiver, the agency, the device settings and the logout. */
export function ProfilePage() {
  const theme = useBaseTheme();
  const context = useViewContext();
  // These two blocs are taken from the app's providers, so their state is shared with the rest of
  // the app, unlike the two created below for this page.
  const developerModeBloc = useDeveloperModeBloc();
  const userAuthenticationBloc = useUserAuthenticationBloc();
  const userInfoBloc = useCreateBloc(() => new UserInfoBloc());
  const companyBloc = useCreateBloc(() => new CompanyBloc());
  // Both loads start after the first render. Their order does not matter, as neither bloc reads
  // the other's state.
  useEffect(() => {
    userInfoBloc.add(new FetchUserInfoEvent());
    companyBloc.add(new LoadCompanyConfigEvent());
  }, [userInfoBloc, companyBloc]);

  const userState = useBlocState(userInfoBloc);
  const companyState = useBlocState(companyBloc);
  // Subscribing here makes the developer row appear as soon as the taps below enable the mode; the
  // row is hidden while the status is none.
  const developerMode = useBlocState(developerModeBloc).status;

  // The user and the switches follow loaded states only.
  const lastLoaded = useRef<UserInfoState | undefined>(undefined);
  // The ref is written during render, so the newest loaded state is already in use in this same
  // pass. While another status is current, the previous loaded state stays, which keeps the
  // switches from jumping to the flags of a loading state.
  if (userState.status === UserInfoStatus.loaded) lastLoaded.current = userState;
  // Undefined until the first load ends, and both switches then show on. Once loaded, an
  // unanswered flag falls back on its own default: screenshots true, biometrics false. Flags of
  // undefined and undefined therefore show as on and off.
  const loaded = lastLoaded.current;
  const user: UserInfo | undefined = loaded?.userInfo;

  // Kept in a ref, so the count survives the renders between taps. The argument is evaluated on
  // each render, but React keeps only the first sequence.
  const taps = useRef(new TapSequence());
  const onHeaderTap = () => {
    // Continues only on the tap that completes the sequence. With the default count and window,
    // taps at 0, 700 and 1400 ms get through on the third, since each gap is at most 800 ms.
    if (!taps.current.tap(Date.now())) return;
    // The taps only unlock the mode when its status is none. Once it is enabled or disabled, the
    // switch further down is the way to change it, so more taps on the picture have no effect. The
    // status is read from the bloc itself and not from the rendered value, so it is current at the
    // time of the tap.
    if (developerModeBloc.state.status !== DeveloperModeStatus.none) return;
    developerModeBloc.add(new EnableDeveloperMode());
    AppHelperMessages.showMessagesSnackBar(context);
  };

  const onLogout = () => {
    // The logout event is added only from the dialog's callback. The dialog's result is not
    // needed, hence the void.
    void WidgetHelper.showConfirmationDialog(context, 'Yes, Logout', 'Are you sure you want to logout?', () =>
      userAuthenticationBloc.add(new LogoutUserEvent()),
    );
  };

  // The side margin in pixels: 80 on tablets, 10 otherwise.
  const margin = theme.isTablet ? 80 : 10;
  const bodyText = { ...textStyleToCss(theme.bodyMedium), color: theme.primaryTextColor.toCss() };

  // The column is at least as tall as the content area and has a growing spacer before the logout
  // button, so the button sits at the bottom on tall screens and at least 20 pixels below the
  // settings on short ones. The company block treats any state other than loading and loaded
  // alike: the initial and the failed state both read "No Company Details". The developer switch
  // ignores the value it is handed and flips the bloc's current status instead.
  return (
    <IonPage data-testid="profile-page">
      <DetailScreenAppBar title="Profile" />
      <IonContent>
        <div style={{ display: 'flex', flexDirection: 'column', minHeight: '100%', boxSizing: 'border-box', padding: `10px ${margin}px` }}>
          <div style={{ display: 'flex', justifyContent: 'center', marginTop: 10 }}>
            <button
              type="button"
              aria-label="Profile picture"
              data-testid="profile-header"
              onClick={onHeaderTap}
              style={{
                width: 80,
                height: 80,
                borderRadius: '50%',
                background: orange.toCss(),
                border: 'none',
                padding: 0,
                overflow: 'hidden',
                cursor: 'pointer',
              }}
            >
              <img src={assetUrl('assets/images/profile_page_header.png')} alt="" width={80} height={80} style={{ display: 'block', objectFit: 'cover' }} />
            </button>
          </div>

          <div data-testid="profile-user-line" style={{ textAlign: 'center', marginTop: 12, minHeight: 22 }}>
            {userState.status === UserInfoStatus.loading ? (
              <ActivityIndicator text="Loading user details..." dotColor={theme.buttonColor} />
            ) : user !== undefined ? (
              <span style={{ ...bodyText, fontSize: 18 }}>
                {userLineParts(user).first}
                <strong>{userLineParts(user).last}</strong>
              </span>
            ) : null}
          </div>

          <div data-testid="profile-company">
            {companyState instanceof CompanyConfigLoadingState ? (
              <div style={{ marginTop: 20 }}>
                <ActivityIndicator text="Loading company details..." dotColor={theme.buttonColor} />
              </div>
            ) : companyState instanceof CompanyConfigLoadedState ? (
              <CompanyDetails company={companyState.company} user={user} onViewWorkHistory={() => void context.router.push(RoutePaths.workHistory)} />
            ) : (
              <ViewContainer
                height={50}
                type={ContainerType.roundedCorners}
                borderColor={lightBorder}
                color={white}
                style={{ marginTop: 20, textAlign: 'center', color: '#424242' }}
              >
                No Company Details
              </ViewContainer>
            )}
          </div>

          <div style={{ marginTop: 20 }}>
            <SettingRow
              testId="setting-screenshot"
              title="Disable Screenshot"
              description="If on, this will prevent you to take a screenshot."
              value={loaded === undefined ? true : (loaded.secureScreenshots ?? true)}
              onChanged={(value) => userInfoBloc.add(new UpdateScreenshotSettingEvent(value))}
            />
            <SettingRow
              testId="setting-biometrics"
              title="Enable Biometrics Authentication"
              description="If disabled, you will be logged out after 30 minutes of inactivity."
              value={loaded === undefined ? true : (loaded.biometricsEnabled ?? false)}
              onChanged={(value) => userInfoBloc.add(new UpdateBiometricsSettingEvent(value))}
            />
            {developerMode !== DeveloperModeStatus.none && (
              <SettingRow
                testId="setting-developer-mode"
                title="Developer Mode"
                description="If on, this will enable option to show logs on dashboard."
                value={developerMode === DeveloperModeStatus.enabled}
                onChanged={() =>
                  developerModeBloc.add(developerModeBloc.state.status === DeveloperModeStatus.enabled ? new DisableDeveloperMode() : new EnableDeveloperMode())
                }
              />
            )}
          </div>

          <div style={{ flex: 1, minHeight: 20 }} />
          <div>
            <button
              type="button"
              onClick={onLogout}
              style={{
                width: '100%',
                minHeight: 44,
                borderRadius: 10,
                border: '1px solid #D32F2F',
                background: '#FFFFFF',
                color: '#D32F2F',
                cursor: 'pointer',
                ...textStyleToCss(theme.gilroyBold16),
              }}
            >
              Logout
            </button>
            <AppVersionInfoWidget />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
