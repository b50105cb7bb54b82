/*
 * Drives the sign-in and account creation forms in a real page while the backend's answers are set
 * by each test through app.route. A test sets its routes, opens the app, goes through openAccount
 * to the form, and then checks both what the screen says and which requests the fake backend
 * received. The routes are set before the form is sent, because a successful sign-in goes straight
 * on to load the user's own data. Besides the good paths it covers a rejected password, a password
 * refused before sending, an unreadable error page and the keyboard settings of the password
 * fields.
 */
import { expect, openApp, test } from './support/fixtures';
import { sessionFor } from './support/backend-data';
import type { Page } from '@playwright/test';

/**
 * Expects the welcome screen and ends on the sign-in form. Waiting for the heading keeps the
 * callers from filling in fields before the form is there; those who want a new account switch
 * forms from here.
 */
async function openAccount(page: Page) {
  await page.getByRole('button', { name: 'Sign in or create account' }).click();
  await expect(page.getByRole('heading', { name: 'Sign in to Ravia' })).toBeVisible();
}

test('signing in by phone from the welcome screen greets the user and goes home', async ({
  page,
  app,
  consoleErrors,
}) => {
  // Only the display name and the role are given here, and the greeting below is expected to use
  // that name. The two lists after it are empty answers to the requests that follow a sign-in.
  app.route('POST', '/api/auth/login', {
    json: sessionFor({ display_name: 'Hana', role: 'USER' }),
  });
  app.route('GET', '/api/trusted-contacts', { json: [] });
  app.route('GET', '/api/referrals/my', { json: [] });
  await openApp(page, app);
  await openAccount(page);
  // Deliberately untidy: the request below must carry it as +251911123456, with the outer blanks,
  // brackets and hyphen gone and the 0 in "(0)" dropped along with them.
  await page.getByLabel('Email or phone number').fill('  +251 (0)911-123-456 ');
  // getByLabel matches parts of a label by default; exact keeps "Password" from also matching
  // longer labels that contain the word.
  await page.getByLabel('Password', { exact: true }).fill('correct horse battery');
  await page.getByRole('button', { name: 'Show password' }).click();
  await expect(page.getByLabel('Password', { exact: true })).toHaveAttribute('type', 'text');
  // More than one button on the form can bear this name; the last one is the one that sends it.
  await page.getByRole('button', { name: 'Sign in', exact: true }).last().click();

  await expect(page.getByRole('status')).toHaveText('Signed in as Hana.');
  await expect(page.locator('[data-screen="home"]')).toBeVisible();
  const login = app.received('POST', '/api/auth/login')[0]!;
  // toEqual takes the whole body, so an additional field in the login request would fail here.
  expect(login.json).toEqual({
    email_or_phone: '+251911123456',
    password: 'correct horse battery',
  });
  // The signed-in user's contacts are loaded with the token; the token goes nowhere else.
  const contacts = app.received('GET', '/api/trusted-contacts')[0]!;
  expect(contacts.headers.authorization).toBe('Bearer token-abc123');
  const [referrals] = app.received('GET', '/api/referrals/my');
  expect(referrals!.headers.authorization).toBe('Bearer token-abc123');
  // Both stores are copied into plain objects and turned into one string, so the token would be
  // found under any key and also inside a longer value.
  const stored = await page.evaluate(
    () => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }),
  );
  expect(stored).not.toContain('token-abc123');
  expect(consoleErrors).toEqual([]);
});

test('a rejected password shows the backend text and stays on the account screen', async ({
  page,
  app,
}) => {
  // The text in detail is what the user must see, so the app has to pass the backend's own
  // sentence on instead of replacing it.
  app.route('POST', '/api/auth/login', {
    status: 401,
    json: { detail: 'Incorrect email or password.' },
  });
  await openApp(page, app);
  await openAccount(page);
  await page.getByLabel('Email or phone number').fill('hana@example.org');
  await page.getByLabel('Password', { exact: true }).fill('wrong');
  await page.getByRole('button', { name: 'Sign in', exact: true }).last().click();
  await expect(page.getByRole('alert')).toHaveText('Incorrect email or password.');
  // Editing clears the message.
  await page.getByLabel('Password', { exact: true }).fill('wrong2');
  // Zero alerts proves something here because the alert was seen just before the edit.
  await expect(page.getByRole('alert')).toHaveCount(0);
});

test('account creation refuses a short password without any request', async ({ page, app }) => {
  await openApp(page, app);
  await openAccount(page);
  await page.getByRole('button', { name: 'Create account' }).first().click();
  await expect(page.getByRole('heading', { name: 'Create your account' })).toBeVisible();
  await page.getByLabel('Ethiopian phone number').fill('0911123456');
  // One character too few: "elevenchars" has 11 and the limit is 12. The next test uses "twelve
  // chars", which has exactly 12 with its blank counted, so the two sit on either side of the
  // limit.
  await page.getByLabel('Password (min 12 characters)').fill('elevenchars');
  await page.getByRole('button', { name: 'Create account' }).last().click();
  // The reason stands under the field it concerns, once; the alert is for refusals of no field.
  const short = 'Password must be at least 12 characters.';
  await expect(page.getByLabel('Password (min 12 characters)')).toHaveAccessibleDescription(short);
  await expect(page.getByText(short, { exact: true })).toHaveCount(1);
  await expect(page.getByRole('alert')).toHaveCount(0);
  // Covers requests to any address, not just registration: the refusal must happen entirely in the
  // page.
  expect(app.requests).toEqual([]);
  await page.screenshot({ path: 'test-results/screens/auth-create-en.png' });
});

test('account creation with a phone only sends exactly phone, password and her language', async ({
  page,
  app,
}) => {
  // The answer carries the number in its international form, and the message below shows that
  // form; the request itself keeps the local 0911123456. The greeting therefore uses the account
  // the server returned, not what was typed.
  app.route('POST', '/api/auth/register', { json: sessionFor({ phone_number: '+251911123456' }) });
  // Answers whatever the app loads once she is signed in with an empty list, so this test need not
  // name those addresses.
  app.route('GET', /.*/, { json: [] });
  await openApp(page, app);
  await openAccount(page);
  await page.getByRole('button', { name: 'Create account' }).first().click();
  await page.getByLabel('Ethiopian phone number').fill('0911 123 456');
  // The blank inside is part of the password: it must be counted towards the length and sent
  // unchanged, while the blanks in the phone number are removed.
  await page.getByLabel('Password (min 12 characters)').fill('twelve chars');
  await page.getByRole('button', { name: 'Create account' }).last().click();
  await expect(page.getByRole('status')).toHaveText('Account created for +251911123456.');
  // The language is the one of the codes a server sends her; a server that makes the account at
  // once, as this one does, signs her in straight away.
  expect(app.received('POST', '/api/auth/register')[0]!.body).toBe(
    '{"phone_number":"0911123456","password":"twelve chars","language":"en"}',
  );
});

// The role in the session decides where sign-in leads: ORGANIZATION opens the dashboard, without
// the main navigation, where USER in the first test opened home. With no display name set here,
// the greeting shows the email address.
test('an organisation user lands on the workspace', async ({ page, app }) => {
  app.route('POST', '/api/auth/login', {
    json: sessionFor({ email: 'desk@org.et', role: 'ORGANIZATION' }),
  });
  app.route('GET', '/api/organization/dashboard', { json: { total_referrals: 0, referrals: [] } });
  await openApp(page, app);
  await openAccount(page);
  await page.getByLabel('Email or phone number').fill('desk@org.et');
  await page.getByLabel('Password', { exact: true }).fill('organisation-pass');
  await page.getByRole('button', { name: 'Sign in', exact: true }).last().click();
  await expect(page.locator('[data-screen="dashboard"]')).toBeVisible();
  await expect(page.getByRole('status')).toHaveText('Signed in as desk@org.et.');
  await expect(page.getByRole('navigation', { name: 'Main' })).toHaveCount(0);
});

test('a backend that sends an HTML error page ends as a sentence, never as a sign-in', async ({
  page,
  app,
}) => {
  // An error whose body is not JSON has no detail to show. The app must fall back to its own
  // sentence and must neither print the markup nor leave the account screen.
  app.route('POST', '/api/auth/login', {
    status: 502,
    body: '<html><body>Bad gateway</body></html>',
    headers: { 'content-type': 'text/html' },
  });
  await openApp(page, app);
  await openAccount(page);
  await page.getByLabel('Email or phone number').fill('0911123456');
  await page.getByLabel('Password', { exact: true }).fill('whatever');
  await page.getByRole('button', { name: 'Sign in', exact: true }).last().click();
  await expect(page.getByRole('alert')).toHaveText(
    'The Ravia server returned an invalid response.',
  );
  await expect(page.locator('[data-screen="auth"]')).toBeVisible();
});

// Checks what a phone's keyboard goes by, in both forms. A password altered by autocorrect or a
// capital letter would be wrong without her noticing, above all while the field is hidden.
test('password fields take no smart corrections, hidden or shown, in both forms', async ({
  page,
  app,
}) => {
  await openApp(page, app);
  await openAccount(page);
  // What the keyboard reads: the attribute, and Chromium's own truth value for it.
  const corrections = (label: string) =>
    page.getByLabel(label, { exact: true }).evaluate((field) => ({
      autocorrect: field.getAttribute('autocorrect'),
      corrects: (field as HTMLInputElement & { autocorrect?: boolean }).autocorrect,
      autocapitalize: field.getAttribute('autocapitalize'),
    }));
  // Both the attribute and the browser's own property are compared, so an attribute that is
  // present but not understood as "off" would still fail.
  const none = { autocorrect: 'off', corrects: false, autocapitalize: 'off' };
  expect(await corrections('Password')).toEqual(none);
  // Showing the password turns the field into an ordinary text field, the kind in which
  // corrections would normally apply, so the settings are read again after the switch.
  await page.getByRole('button', { name: 'Show password' }).click();
  await expect(page.getByLabel('Password', { exact: true })).toHaveAttribute('type', 'text');
  expect(await corrections('Password')).toEqual(none);
  // An ordinary field keeps them.
  expect(await corrections('Email or phone number')).toMatchObject({ corrects: true });

  await page.getByRole('button', { name: 'Create account' }).first().click();
  // The second form has its own password field and is checked separately. Only the two correction
  // values are compared here; autocapitalize is read but not asserted.
  expect(await corrections('Password (min 12 characters)')).toMatchObject({
    autocorrect: 'off',
    corrects: false,
  });
});
