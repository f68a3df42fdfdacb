/*
 * Draws the sign-up form and turns a valid submission into a StartUserRegistrationEvent for its
 * bloc. What the user types lives in local state. A separate rules module decides which message
 * each field shows and whether the form may be sent, while the bloc's state decides whether the
 * form is locked. A completed registration opens the completion route after a short delay, and a
 * failed one opens an alert over the form with its text still in place.
 */
import { IonContent, IonHeader, IonPage, IonSpinner, IonToolbar } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import type { CSSProperties } from 'react';
import { IonFooter } from '@presentation/widgets/toolkit/ion_footer';
import { RoutePaths } from '@core/routing/route_screens';
import { AppStyles } from '@presentation/shared/app_styles';
import { textStyleToCss, useBaseTheme } from '@presentation/shared/theme_context';
import { useBlocListener, useBlocState, useCreateBloc } from '@presentation/shared/use_bloc';
import { useViewContext } from '@presentation/shared/view_context';
import { WidgetHelper } from '@presentation/shared/widget_helper';
import { useScreenWidth } from '@presentation/widgets/use_element_width';
import { widgetAsset } from '@presentation/widgets/widget_asset';
import { StyledButton } from '../ui/widgets/styled_button';
import { registrationFormValid, shownRegistrationMessage } from './registration_form_rules';
import type { RegistrationField as FieldName, RegistrationFields } from './registration_form_rules';
import { RegistrationField } from './ui/widgets/registration_field';
import {
  SavingUserRegistration,
  StartUserRegistrationEvent,
  UserRegistrationBloc,
  UserRegistrationCompleted,
  UserRegistrationFailed,
} from './user_registration_bloc';

/**
 * Shared by each mount of the screen. That is fine because the setter below copies the object
 * instead of changing it.
 */
const emptyFields: RegistrationFields = { firstName: '', lastName: '', email: '', password: '', confirmation: '' };
/**
 * Milliseconds between the completed state and the route change. The form stays locked during this
 * time.
 */
const completedDelayMs = 500;

export interface UserRegistrationScreenProps {
  /**
   * Lets a caller supply its own bloc. It is a function, not an instance, so the screen can hand
   * the creation to useCreateBloc.
   */
  readonly createBloc?: () => UserRegistrationBloc;
}

/** "/user_registration": asks the identity server for an account. */
export function UserRegistrationScreen({ createBloc = () => new UserRegistrationBloc() }: UserRegistrationScreenProps) {
  const theme = useBaseTheme();
  const width = useScreenWidth();
  const context = useViewContext();
  const bloc = useCreateBloc(createBloc);
  const state = useBlocState(bloc);
  const [fields, setFields] = useState<RegistrationFields>(emptyFields);
  // Names of the fields changed at least once. Nothing is removed from the set, so a field typed
  // into and then emptied still counts as edited.
  const [edited, setEdited] = useState<ReadonlySet<FieldName>>(new Set());
  // Turned on by the first attempt to register, even a rejected one, and not turned off again
  // while the screen is mounted.
  const [registerPressed, setRegisterPressed] = useState(false);
  const [shown, setShown] = useState({ password: false, confirmation: false });
  // A ref, because setting the timer needs no redraw and the unmount cleanup has to read the
  // latest handle, not the one from the first render.
  const leaveTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Without this cleanup, a user who taps Login within the 500 ms would still be taken to the
  // completion page afterwards. Clearing an undefined handle does nothing.
  useEffect(() => () => clearTimeout(leaveTimer.current), []);

  useBlocListener(bloc, (next) => {
    if (next instanceof UserRegistrationCompleted) {
      // The handle is kept so that an unmount can cancel the jump.
      leaveTimer.current = setTimeout(() => context.router.go(RoutePaths.userRegistrationCompleted), completedDelayMs);
    } else if (next instanceof UserRegistrationFailed) {
      // The dialog is not awaited. A failed state is not one of the two saving states, so the form
      // is already unlocked behind the alert.
      void WidgetHelper.showAlertDialog(context, next.message, 'Error');
    }
  });

  // Registered, the screen leaves in a moment: the form stays as while saving, so one tap sends one post.
  const saving = state instanceof SavingUserRegistration || state instanceof UserRegistrationCompleted;
  // Takes the field name first and returns the handler for that input. Both updates start from the
  // current value, so two changes in one render do not overwrite each other. The Set is copied
  // because React compares state by identity and would skip a redraw for one changed in place.
  const set = (field: FieldName) => (text: string) => {
    setFields((current) => ({ ...current, [field]: text }));
    setEdited((current) => new Set(current).add(field));
  };
  const message = (field: FieldName) => shownRegistrationMessage(field, fields, edited.has(field), registerPressed);
  const register = () => {
    // Set before the validity check, so a press on an invalid form still reaches the message rule
    // for each field, including those not yet touched.
    setRegisterPressed(true);
    if (!registrationFormValid(fields)) return;
    // The confirmation is left out because it matters to the form rules alone. The arguments are
    // four strings, so their order has to match the event's constructor: email, password, first
    // name, last name.
    bloc.add(new StartUserRegistrationEvent(fields.email, fields.password, fields.firstName, fields.lastName));
  };

  return (
    <IonPage data-screen="UserRegistrationScreen">
      <IonHeader>
        <IonToolbar style={{ '--background': theme.primaryBackgroundColor.toCss() } as CSSProperties} />
      </IonHeader>
      <IonContent>
        <div
          onPointerDown={(event) => {
            // A press on empty space drops the focus, which also puts away an on-screen keyboard.
            // Presses inside an ion-input or a button are left alone, since blurring there would
            // take the focus from the control being used. closest also finds these when the press
            // lands on a child element.
            if (!(event.target instanceof Element && event.target.closest('ion-input, button'))) (document.activeElement as HTMLElement | null)?.blur();
          }}
          style={{ maxWidth: 600, margin: '0 auto', padding: 16, display: 'flex', flexDirection: 'column', gap: 14 }}
        >
          <img
            src={widgetAsset('assets/images/zelvo_logo_plain.png')}
            alt=""
            style={{ alignSelf: 'center', width: width * 0.5, maxWidth: 300, height: width * 0.2, maxHeight: 120, objectFit: 'contain' }}
          />
          <h1 style={{ margin: 0, ...textStyleToCss(theme.titleLarge), color: theme.primaryTextColor.toCss() }}>Register your Account</h1>
          <p style={{ margin: 0, ...textStyleToCss(theme.bodyMedium), color: theme.secondaryTextColor.toCss() }}>Please fill up the fields below.</p>
          <form
            noValidate
            onSubmit={(event) => {
              // Without this the browser would submit the form itself and load the page again,
              // losing the typed text.
              event.preventDefault();
              register();
            }}
            style={{ display: 'flex', flexDirection: 'column', gap: 14, pointerEvents: saving ? 'none' : undefined }}
            aria-busy={saving}
          >
            <RegistrationField
              label="First Name"
              value={fields.firstName}
              onChange={set('firstName')}
              message={message('firstName')}
              autocomplete="given-name"
            />
            <RegistrationField label="Last Name" value={fields.lastName} onChange={set('lastName')} message={message('lastName')} autocomplete="family-name" />
            <RegistrationField
              label="Email address"
              hint="(e.g. jane.doe@example.com"
              type="email"
              value={fields.email}
              onChange={set('email')}
              message={message('email')}
              autocomplete="email"
            />
            <RegistrationField
              label="Password"
              value={fields.password}
              onChange={set('password')}
              message={message('password')}
              autocomplete="new-password"
              secret={{ shown: shown.password, toggle: () => setShown((current) => ({ ...current, password: !current.password })) }}
            />
            <RegistrationField
              label="Confirm Password"
              value={fields.confirmation}
              onChange={set('confirmation')}
              message={message('confirmation')}
              autocomplete="new-password"
              secret={{ shown: shown.confirmation, toggle: () => setShown((current) => ({ ...current, confirmation: !current.confirmation })) }}
            />
            <StyledButton buttonStyle={AppStyles.textButtonStyle(theme)} onTap={register} disabled={saving}>
              {saving ? (
                <>
                  <IonSpinner name="circular" aria-hidden style={{ width: 16, height: 16, color: '#FFFFFF' }} />
                  Registering...
                </>
              ) : (
                'Register'
              )}
            </StyledButton>
          </form>
        </div>
      </IonContent>
      <IonFooter>
        <IonToolbar>
          <p style={{ margin: 0, padding: '4px 0', textAlign: 'center', ...textStyleToCss(theme.bodyMedium), color: theme.primaryTextColor.toCss() }}>
            Already have an account?{' '}
            <button
              type="button"
              onClick={() => context.router.go(RoutePaths.login)}
              style={{
                background: 'none',
                border: 'none',
                padding: 0,
                cursor: 'pointer',
                fontWeight: 700,
                textDecoration: 'underline',
                color: theme.primaryColor.toCss(),
                font: 'inherit',
              }}
            >
              Login
            </button>
          </p>
        </IonToolbar>
      </IonFooter>
    </IonPage>
  );
}
