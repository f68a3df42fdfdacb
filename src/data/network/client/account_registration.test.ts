/*
 * Checks which texts of a refused registration's answer body reach the caregiver. Each table row
 * pairs a body, from a field map or a problem body to plain text or nothing, with the exact
 * messages expected from registrationMessages.
 */
import { describe, expect, it } from 'vitest';
import { registrationMessages } from './account_registration';

describe('registrationMessages', () => {
  // Each row gives a name, a body and its messages. The blank-text row also shows that a nested
  // object is not searched: "x" under Nested.Password does not come out.
  it.each<[string, unknown, string[]]>([
    [
      'a field map',
      { Email: ['An account with this email already exists.'], Password: 'The Password must be at least 6 characters long.' },
      ['An account with this email already exists.', 'The Password must be at least 6 characters long.'],
    ],
    [
      'a standard problem body: its title and field messages, not its type address, status or trace id',
      {
        type: 'https://tools.ietf.org/html/rfc9110#section-15.5.1',
        title: 'One or more validation errors occurred.',
        status: 400,
        errors: { Email: ['The Email field is not a valid e-mail address.'], ConfirmPassword: ['The password and confirmation password do not match.'] },
        traceId: '00-4bf92f3577b34da6a3ce929d0e0e4736-00f067aa0ba902b7-00',
      },
      ['One or more validation errors occurred.', 'The Email field is not a valid e-mail address.', 'The password and confirmation password do not match.'],
    ],
    [
      'a problem body without field messages: its title alone',
      { type: 'about:blank', title: 'Bad Request', status: 400, detail: 'Request id 7f3a' },
      ['Bad Request'],
    ],
    ['field messages under "errors" alone', { errors: { FirstName: ['The FirstName field is required.'] } }, ['The FirstName field is required.']],
    ['a plain text', 'Registration is closed.', ['Registration is closed.']],
    ['blank texts and values that are no text', { Email: ['', '  '], Count: 3, Nested: { Password: ['x'] } }, []],
    ['no body', undefined, []],
  ])('%s', (_case, body, messages) => {
    // Compares order and number too, so a problem body's title has to come before its field
    // messages.
    expect(registrationMessages(body)).toEqual(messages);
  });
});
