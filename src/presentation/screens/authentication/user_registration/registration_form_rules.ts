import { Validator } from '@core/utils/validators';

export interface RegistrationFields {
  readonly firstName: string;
  readonly lastName: string;
  readonly email: string;
  readonly password: string;
  readonly confirmation: string;
}

export type RegistrationField = keyof RegistrationFields;

/** Longest text a field takes. */
export const registrationFieldMaxLength = 250;

/** The message under a field, or none when the field is acceptable. */
export function registrationFieldMessage(field: RegistrationField, fields: RegistrationFields): string | undefined {
  const text = fields[field];
  switch (field) {
    case 'firstName':
      return text === '' ? 'Please enter your first name' : undefined;
    case 'lastName':
      return text === '' ? 'Please enter your last name' : undefined;
    case 'email':
      if (text === '') return 'Please enter your email address';
      return Validator.validateEmailAddress(text) ? undefined : 'Invalid email address';
    case 'password':
      if (text === '') return 'Please enter a password';
      return Validator.validatePassword(text) > 0 ? 'Please enter a valid password' : undefined;
    case 'confirmation':
      if (text === '') return 'Please confirm your password';
      return text === fields.password ? undefined : 'Password and confirmation does not match';
  }
}

/**
 * The message a field shows: the names validate as soon as they are edited, the e-mail and both
 * passwords only once "Register" has been pressed (every field from then on).
 */
export function shownRegistrationMessage(field: RegistrationField, fields: RegistrationFields, edited: boolean, registerPressed: boolean): string | undefined {
  const nameField = field === 'firstName' || field === 'lastName';
  return registerPressed || (nameField && edited) ? registrationFieldMessage(field, fields) : undefined;
}

export const registrationFieldOrder: readonly RegistrationField[] = ['firstName', 'lastName', 'email', 'password', 'confirmation'];

export function registrationFormValid(fields: RegistrationFields): boolean {
  return registrationFieldOrder.every((field) => registrationFieldMessage(field, fields) === undefined);
}
