/*
 * Takes a newcomer from the start page through the registration form to the completed screen and a
 * first sign-in, then covers refused fields, a redirect, a problem body and repeated taps. Each
 * test starts with a reset back end at phone width. Answers that a test needs in a set form are
 * scripted before the form is sent, and the recorded requests afterwards show what was posted and
 * how often. The form is looked up in the active route, while failure messages are looked up in an
 * alert on the page as a whole.
 */
import { expect } from '@playwright/test';
import type { Page } from '@playwright/test';
import {
  activeRoute,
  animationsSettled,
  backEnd,
  checkViewAtBothWidths,
  requestsTo,
  resetBackEnd,
  scriptAnswers,
  signInInWindow,
  test,
  widths,
} from '../support';

test.beforeEach(async ({ page }) => {
  test.setTimeout(120_000);
  // Several tests post the same email address, so an account made by one must not be there for the
  // next.
  await resetBackEnd();
  await page.setViewportSize(widths.phone);
});

/**
 * `userName` repeats the email address, as the form asks for no separate user name. The ids are 0
 * because there is no caregiver or company to name before registration.
 */
const newcomer = {
  userName: 'ann.lee@example.com',
  password: 'Secret#2026',
  firstName: 'Ann',
  lastName: 'Lee',
  email: 'ann.lee@example.com',
  caregiverId: 0,
  companyId: 0,
};
const form = (page: Page) => activeRoute(page);
/**
 * `exact` matters for "Password": label lookups match parts of a text, so it would also find
 * "Confirm Password".
 */
const field = (page: Page, label: string) => form(page).getByLabel(label, { exact: true });
const dialog = (page: Page) => page.locator('ion-alert');

async function openRegistration(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Create a Free Account' }).click();
  await expect(form(page).getByRole('heading', { name: 'Register your Account' })).toBeVisible();
  await animationsSettled(page);
}

async function fill(page: Page, values: { first: string; last: string; email: string; password: string; confirmation?: string }): Promise<void> {
  await field(page, 'First Name').fill(values.first);
  await field(page, 'Last Name').fill(values.last);
  await field(page, 'Email address').fill(values.email);
  await field(page, 'Password').fill(values.password);
  // Left out, the confirmation equals the password, so the two differ only if a test asks for it.
  await field(page, 'Confirm Password').fill(values.confirmation ?? values.password);
}

test('a new account through "Create a Free Account", then the ordinary sign-in with it', async ({ page }) => {
  await openRegistration(page);
  await checkViewAtBothWidths(page, 'registration-form', async () => {
    await expect(form(page).getByRole('button', { name: 'Register' })).toBeVisible();
  });
  await page.setViewportSize(widths.phone);
  // Sent with empty fields on purpose, to bring up the messages checked next.
  await form(page).getByRole('button', { name: 'Register' }).click();
  await checkViewAtBothWidths(page, 'registration-messages', async () => {
    await expect(form(page).getByText('Please enter your email address')).toBeVisible();
    await expect(form(page).getByText('Please confirm your password')).toBeVisible();
  });
  await page.setViewportSize(widths.phone);

  // The three-second delay holds the saving state long enough to check the label, the disabled
  // button and the screenshot. With `times: 1` the script answers a single post.
  await scriptAnswers('identity', { method: 'POST', path: 'account/register', delayMs: 3_000, status: 200, body: { isSuccess: true }, times: 1 });
  await fill(page, { first: newcomer.firstName, last: newcomer.lastName, email: newcomer.email, password: newcomer.password });
  await form(page).getByRole('button', { name: 'Register' }).click();
  await expect(form(page).getByText('Registering...')).toBeVisible();
  await expect(form(page).getByRole('button', { name: 'Registering...' })).toBeDisabled();
  await page.screenshot({ path: 'test-results/screenshots/registration-saving-phone.png' });
  await expect(activeRoute(page)).toHaveAttribute('data-route-path', '/user_registration_completed', { timeout: 10_000 });
  // The scripted answer stood in for the server: register for real now.
  await resetBackEnd();
  // Going back may fail, and that does not matter: `openRegistration` loads the start page anyway.
  await page.goBack().catch(() => undefined);
  await openRegistration(page);
  await fill(page, { first: newcomer.firstName, last: newcomer.lastName, email: newcomer.email, password: newcomer.password });
  await form(page).getByRole('button', { name: 'Register' }).click();
  await expect(activeRoute(page)).toHaveAttribute('data-route-path', '/user_registration_completed', { timeout: 10_000 });
  await checkViewAtBothWidths(page, 'registration-completed', async () => {
    await expect(activeRoute(page).getByRole('heading', { name: 'Submission Complete' })).toBeVisible();
    await animationsSettled(page);
  });
  await page.setViewportSize(widths.phone);

  await signInInWindow(page, () => activeRoute(page).getByRole('button', { name: 'Go To Login' }).click(), newcomer);
  // The greeting carries both names from the form, so it shows that the real registration stored
  // them.
  await expect(page.getByText('Welcome Ann Lee')).toBeAttached({ timeout: 15_000 });
  await expect(activeRoute(page)).toHaveAttribute('data-route-path', '/caregiver_dashboard', { timeout: 15_000 });
});

test("fields of 10,000 characters or with markup end in the failure text with the server's messages; nothing is registered", async ({ page }) => {
  await openRegistration(page);
  await fill(page, { first: '<img src=x onerror=alert(1)>', last: 'x'.repeat(10_000), email: 'long@example.com', password: 'Secret#2026' });
  await form(page).getByRole('button', { name: 'Register' }).click();
  await expect(dialog(page).getByText('Failed to register try again.')).toBeVisible();
  await expect(dialog(page)).toContainText('The FirstName field may not contain "<" or ">".');
  // The server's limit is lower than the field's: 10,000 characters are cut to 250 on entry, which
  // is still over 100, so this message comes.
  await expect(dialog(page)).toContainText('The LastName field must be at most 100 characters long.');
  await checkViewAtBothWidths(page, 'registration-error', async () => {
    await expect(dialog(page).getByRole('button', { name: 'Ok' })).toBeVisible();
    await animationsSettled(page);
  });
  const sent = await requestsTo('identity', 'POST', 'account/register');
  // One entry with status 400: the form was posted once and the server refused it.
  expect(sent.map((entry) => entry.status)).toEqual([400]);
  // The field takes at most 250 characters.
  expect(((sent[0]?.body as Record<string, string>)['LastName'] ?? '').length).toBe(250);
  await dialog(page).getByRole('button', { name: 'Ok' }).click();
  // After the dialog is closed the form can be sent again.
  await expect(form(page).getByRole('button', { name: 'Register' })).toBeEnabled();
});

test('a redirect is not a registration, also to a page that answers 200 to the app: the request does not follow it', async ({ page }) => {
  // The page redirected to answers the app's origin with 200, as a sign-in or error page could.
  await scriptAnswers(
    'identity',
    { method: 'POST', path: 'account/register', status: 302, headers: { Location: `${backEnd.identity}/account/welcome` }, times: 1 },
    { path: 'account/welcome', status: 200, body: { isSuccess: true } },
  );
  await openRegistration(page);
  await fill(page, { first: 'Ann', last: 'Lee', email: 'ann.lee@example.com', password: 'Secret#2026' });
  await form(page).getByRole('button', { name: 'Register' }).click();
  await expect(dialog(page).getByText('Failed to register try again.')).toBeVisible();
  await expect(activeRoute(page)).toHaveAttribute('data-route-path', '/user_registration');
  // A browser that follows a 302 after a POST asks for the new address with GET, so a followed
  // redirect would appear in this list.
  expect(await requestsTo('identity', 'GET', 'account/welcome')).toEqual([]);
});

test('a refusal in a standard problem body shows its title and the field messages, not its type address or trace id', async ({ page }) => {
  // Kept in a constant because the same value goes into the body and into the check that the
  // dialog leaves it out.
  const traceId = '00-4bf92f3577b34da6a3ce929d0e0e4736-00f067aa0ba902b7-00';
  await scriptAnswers('identity', {
    method: 'POST',
    path: 'account/register',
    status: 400,
    reason: 'Bad Request',
    contentType: 'application/problem+json',
    body: {
      type: 'https://tools.ietf.org/html/rfc9110#section-15.5.1',
      title: 'One or more validation errors occurred.',
      status: 400,
      errors: { Email: ['An account with this email already exists.'], Password: ['The Password must be at least 8 characters long.'] },
      traceId,
    },
    times: 1,
  });
  await openRegistration(page);
  await fill(page, { first: 'Ann', last: 'Lee', email: 'ann.lee@example.com', password: 'Secret#2026' });
  await form(page).getByRole('button', { name: 'Register' }).click();
  await expect(dialog(page).getByText('Failed to register try again.')).toBeVisible();
  for (const text of [
    'One or more validation errors occurred.',
    'An account with this email already exists.',
    'The Password must be at least 8 characters long.',
  ]) {
    await expect(dialog(page)).toContainText(text);
  }
  await expect(dialog(page)).not.toContainText('rfc9110');
  await expect(dialog(page)).not.toContainText(traceId);
  await checkViewAtBothWidths(page, 'registration-problem', async () => {
    await expect(dialog(page).getByRole('button', { name: 'Ok' })).toBeVisible();
    await animationsSettled(page);
  });
});

test('one tap, one registration: "Register" stays off from the answer until the completed screen shows', async ({ page }) => {
  await openRegistration(page);
  await fill(page, { first: newcomer.firstName, last: newcomer.lastName, email: newcomer.email, password: newcomer.password });
  // Matches the button under both labels, so the locator still holds while the registration is
  // being saved.
  const button = form(page).getByRole('button', { name: /^(Register|Registering\.\.\.)$/ });
  await button.click();
  // Taps and the Enter key until the screen has gone: none of them may post again.
  const shownPath = () => page.evaluate(() => document.querySelector('.zelvo-route[data-route-state="active"]')?.getAttribute('data-route-path'));
  // The path is read straight from the document, without Playwright's waiting, so the taps go on
  // until the screen changes. If it never does, the test's timeout ends the loop.
  while ((await shownPath()) !== '/user_registration_completed') {
    // A click waits for an enabled button; on a disabled one it gives up after 100 ms, and that
    // error is expected and dropped.
    await button.click({ timeout: 100 }).catch(() => undefined);
    // Enter in a field is a second way to send a form, one that does not depend on a click on the
    // button.
    await field(page, 'Confirm Password')
      .press('Enter', { timeout: 100 })
      .catch(() => undefined);
  }
  await expect(activeRoute(page)).toHaveAttribute('data-route-path', '/user_registration_completed');
  expect(await requestsTo('identity', 'POST', 'account/register')).toHaveLength(1);
});
