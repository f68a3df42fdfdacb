/*
 * Draws a labelled Ionic input, its optional show/hide button and the message below it. The
 * component keeps neither text nor visibility: each edit goes out through `onChange`, each toggle
 * through `secret.toggle`, and the result comes back as props. Whether a message is due is decided
 * by the caller.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { eye, eyeOff } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { useId } from 'react';
import { IonInput } from '@presentation/widgets/toolkit/ion_input';
import { AppStyles, textFieldDecorationToCss } from '@presentation/shared/app_styles';
import { textStyleToCss, useBaseTheme } from '@presentation/shared/theme_context';
import { registrationFieldMaxLength } from '../../registration_form_rules';

export interface RegistrationFieldProps {
  readonly label: string;
  readonly hint?: string;
  /**
   * The parent owns the text, so it has to store what `onChange` reports and pass it back here.
   */
  readonly value: string;
  readonly onChange: (text: string) => void;
  /**
   * Undefined means there is nothing to show, and the field is then drawn in its normal style.
   */
  readonly message: string | undefined;
  /**
   * Used for a password field only while `secret.shown` is true; while hidden, the input type is
   * `password` whatever is given here.
   */
  readonly type?: 'text' | 'email';
  /** For password fields: whether the text shows in clear, and its toggle. */
  readonly secret?: { readonly shown: boolean; readonly toggle: () => void };
  readonly autocomplete?: 'given-name' | 'family-name' | 'email' | 'new-password';
}

/** One field of the registration form with its message below it. */
export function RegistrationField({ label, hint = '', value, onChange, message, type = 'text', secret, autocomplete }: RegistrationFieldProps) {
  const theme = useBaseTheme();
  // Gives each field instance its own id, so `aria-describedby` points to this field's message and
  // not to that of another field in the form.
  const messageId = useId();
  // A message switches the whole decoration to the error look; the field, label and placeholder
  // colours are all taken from this one result.
  const decoration = textFieldDecorationToCss(AppStyles.textFieldDecoration(theme, label, hint), message ? 'error' : 'enabled');
  // `onIonInput` fires on each edit, so the parent can validate while the user types; a missing
  // value is passed on as an empty string. On the toggle, the icon shows the present visibility
  // while the `aria-label` names what a press will do.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
      <IonInput
        labelPlacement="floating"
        placeholder={hint}
        value={value}
        type={secret && !secret.shown ? 'password' : type}
        maxlength={registrationFieldMaxLength}
        autocomplete={autocomplete ?? 'off'}
        aria-invalid={message !== undefined}
        aria-describedby={message ? messageId : undefined}
        onIonInput={(event) => onChange(String(event.detail.value ?? ''))}
        style={
          {
            ...decoration.field,
            color: theme.primaryTextColor.toCss(),
            '--placeholder-color': decoration.hint.color,
            '--placeholder-opacity': '1',
            '--padding-start': '12px',
            '--padding-end': '4px',
            '--highlight-height': '0',
            minHeight: 56,
          } as CSSProperties
        }
      >
        <span slot="label" style={decoration.label}>
          {label}
        </span>
        {secret && (
          <IonButton
            slot="end"
            fill="clear"
            aria-label={secret.shown ? `Hide ${label.toLowerCase()}` : `Show ${label.toLowerCase()}`}
            onClick={secret.toggle}
            style={{ '--color': theme.primaryTextColor.toCss() } as CSSProperties}
          >
            <IonIcon slot="icon-only" icon={secret.shown ? eye : eyeOff} style={{ fontSize: 20 }} aria-hidden="true" />
          </IonButton>
        )}
      </IonInput>
      {message && (
        <span id={messageId} style={{ ...textStyleToCss(theme.bodySmall), color: theme.errorColor.toCss(), paddingLeft: 12 }}>
          {message}
        </span>
      )}
    </div>
  );
}
