/**
 * Looks each password character up in four class strings, and matches e-mail addresses against one
 * pattern that has no g flag, so calls share no state.
 */
const UPPER = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
const LOWER = 'abcdefghijklmnopqrstuvwxyz';
const DIGITS = '0123456789';
const SPECIAL = '!@#$%^&*()-+';
const MIN_PASSWORD_LENGTH = 6;

const EMAIL =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

/** Password and e-mail tests of the registration form. */
export const Validator = Object.freeze({
  /** Characters still needed before the password is acceptable; 0 when it is. */
  validatePassword(text: string): number {
    if (text === '') return MIN_PASSWORD_LENGTH;
    const classes = [UPPER, LOWER, DIGITS, SPECIAL];
    const seen = new Set<string>();
    for (const ch of text) {
      for (const set of classes) if (set.includes(ch)) seen.add(set);
    }
    const missing = classes.length - seen.size;
    // One added character can fill both a missing class and a missing place, so the larger need
    // counts, not the sum: "aaaaa" lacks three classes and one character, giving 3.
    return text.length < MIN_PASSWORD_LENGTH ? Math.max(missing, MIN_PASSWORD_LENGTH - text.length) : missing;
  },

  validateEmailAddress(text: string): boolean {
    return text !== '' && EMAIL.test(text);
  },
});
