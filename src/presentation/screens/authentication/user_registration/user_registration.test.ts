/*
 * Checks the form rules as plain functions, then the registration bloc with fake dependencies in
 * place of the network and the repository. The bloc tests subscribe to the stream, add an event
 * and compare the class names of the emitted states in order. Since the bloc works asynchronously,
 * they wait for the expected states or for it to become idle before the final checks.
 */
import { describe, expect, it, vi } from 'vitest';
import type { RegistrationAnswer } from '@data/network/client/account_registration';
import { waitUntilIdle } from '@test_support/wait';
import { registrationFieldMessage, registrationFormValid, shownRegistrationMessage } from './registration_form_rules';
import type { RegistrationFields } from './registration_form_rules';
import { StartUserRegistrationEvent, UserRegistrationBloc, UserRegistrationFailed } from './user_registration_bloc';
import type { UserRegistrationState } from './user_registration_bloc';

/**
 * A form that passes every rule. Tests copy it and change one or two fields, so a message can only
 * stem from the change.
 */
const filled: RegistrationFields = { firstName: 'Ann', lastName: 'Lee', email: 'ann.lee@example.com', password: 'Secret#1', confirmation: 'Secret#1' };

describe('registration form rules', () => {
  // The first two rows use the same kinds of characters but have 5 and 7 of them, so length
  // decides. The third has 8 characters and fails without a capital letter. The empty text gets
  // its own message before the validator is asked.
  it.each([
    ['Ab1#x', 'Please enter a valid password'],
    ['Ab1#xyz', undefined],
    ['abcdef1#', 'Please enter a valid password'],
    ['', 'Please enter a password'],
  ])('password %j', (password, message) => {
    expect(registrationFieldMessage('password', { ...filled, password })).toBe(message);
  });

  // A single space counts as a first name, because the names are only compared with the empty
  // string and not trimmed. `secret#1` differs from the password `Secret#1` by case alone, which
  // is enough for a mismatch.
  it.each([
    ['email', '', 'Please enter your email address'],
    ['email', 'ann@', 'Invalid email address'],
    ['firstName', '', 'Please enter your first name'],
    ['firstName', ' ', undefined],
    ['lastName', '', 'Please enter your last name'],
    ['confirmation', '', 'Please confirm your password'],
    ['confirmation', 'secret#1', 'Password and confirmation does not match'],
  ] as const)('%s %j', (field, text, message) => {
    expect(registrationFieldMessage(field, { ...filled, [field]: text })).toBe(message);
  });

  it('compares the confirmation with the password as it is now', () => {
    // Stands for a user who confirms first and then edits the password: the confirmation was right
    // before and must now fail, though its own text did not change.
    const typedFirst = { ...filled, confirmation: 'Secret#1', password: 'Secret#2' };
    expect(registrationFieldMessage('confirmation', typedFirst)).toBe('Password and confirmation does not match');
    expect(registrationFormValid(typedFirst)).toBe(false);
    expect(registrationFormValid(filled)).toBe(true);
  });

  it('before "Register" only the names show their messages once edited', () => {
    const empty: RegistrationFields = { firstName: '', lastName: '', email: '', password: '', confirmation: '' };
    // The last two arguments are `edited` and `registerPressed`. An edited but empty e-mail stays
    // silent until the press, and after the press even an unedited field reports.
    expect(shownRegistrationMessage('email', empty, true, false)).toBeUndefined();
    expect(shownRegistrationMessage('password', empty, true, false)).toBeUndefined();
    expect(shownRegistrationMessage('firstName', empty, false, false)).toBeUndefined();
    expect(shownRegistrationMessage('firstName', empty, true, false)).toBe('Please enter your first name');
    expect(shownRegistrationMessage('email', empty, false, true)).toBe('Please enter your email address');
  });
});

/**
 * Returns the array at once, while the bloc is still working; the subscription fills it later, so
 * callers have to wait before they compare.
 */
function setUp(network: boolean, register: () => Promise<RegistrationAnswer>) {
  const bloc = new UserRegistrationBloc({ doWeHaveNetwork: async () => network, register });
  const states: UserRegistrationState[] = [];
  // Subscribed before the event is added, so that the first emission is not missed.
  bloc.stream.subscribe((state) => states.push(state));
  bloc.add(new StartUserRegistrationEvent(filled.email, filled.password, filled.firstName, filled.lastName));
  return states;
}

describe('UserRegistrationBloc', () => {
  // Each row holds a name, the network answer, the fake `register`, the expected states and the
  // expected message. In the "no network" row `register` would succeed, so the failure can only
  // come from the network check.
  it.each<[string, boolean, () => Promise<RegistrationAnswer>, string[], string | undefined]>([
    ['registered', true, async () => ({ kind: 'registered' }), ['SavingUserRegistration', 'UserRegistrationCompleted'], undefined],
    ['no network', false, async () => ({ kind: 'registered' }), ['SavingUserRegistration', 'UserRegistrationFailed'], 'No network connection.'],
    ['no answer', true, async () => ({ kind: 'noAnswer' }), ['SavingUserRegistration', 'UserRegistrationFailed'], 'Failed to register try again.'],
    [
      'a redirect',
      true,
      async () => ({ kind: 'refused', status: 302, messages: [] }),
      ['SavingUserRegistration', 'UserRegistrationFailed'],
      'Failed to register try again.',
    ],
    [
      "a 400 with the server's messages",
      true,
      async () => ({ kind: 'refused', status: 400, messages: ['An account with this email already exists.'] }),
      ['SavingUserRegistration', 'UserRegistrationFailed'],
      'Failed to register try again.\nAn account with this email already exists.',
    ],
    ['a thrown error', true, () => Promise.reject(new Error('boom')), ['SavingUserRegistration', 'UserRegistrationFailed'], 'boom'],
  ])('%s', async (_case, network, register, names, message) => {
    // Keeps expected error output of the failing rows out of the test log.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const states = setUp(network, register);
    // Retries the comparison until it holds, because the states arrive over several asynchronous
    // steps.
    await vi.waitFor(() => expect(states.map((state) => state.constructor.name)).toEqual(names));
    // The cast has no effect at run time: in the "registered" row the second state is
    // `UserRegistrationCompleted`, which has no `message`, so undefined is expected.
    expect((states[1] as UserRegistrationFailed | undefined)?.message).toBe(message);
  });
});

it('UserRegistrationBloc sends one registration: a press after it was registered posts nothing more', async () => {
  const posted: string[] = [];
  // The comma expression first records the e-mail and then yields the answer, so `posted` counts
  // the calls.
  const bloc = new UserRegistrationBloc({ doWeHaveNetwork: async () => true, register: async (email) => (posted.push(email), { kind: 'registered' }) });
  const states: string[] = [];
  bloc.stream.subscribe((state) => states.push(state.constructor.name));
  bloc.add(new StartUserRegistrationEvent(filled.email, filled.password, filled.firstName, filled.lastName));
  await vi.waitFor(() => expect(states).toEqual(['SavingUserRegistration', 'UserRegistrationCompleted']));
  bloc.add(new StartUserRegistrationEvent(filled.email, filled.password, filled.firstName, filled.lastName));
  // Nothing new is expected, so there is no state to wait for. Without this wait the checks could
  // pass before the second event had been handled.
  await waitUntilIdle(bloc);
  expect(posted).toEqual([filled.email]);
  expect(states).toEqual(['SavingUserRegistration', 'UserRegistrationCompleted']);
});
