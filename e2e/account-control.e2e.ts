/**
 * Her account under her control, in Chromium at a phone's width against the real Ravia server:
 * she changes her password (the other phone signed in with the old one is signed out, and the old
 * password stops working), signs out on every device, and deletes her account. The dialogs are
 * shown in English and in Amharic.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { newestCode } from './support/outbox';
import { type ChildServer, killHard, startChildServer } from '../server/testing/child-server';

const ROOT = path.resolve(import.meta.dirname, '..');
/**
 * The form asks for at least 12 characters; these two have 24 and 23, so neither is refused for
 * its length.
 */
const PASSWORD = 'a long enough passphrase';
const NEW_PASSWORD = 'another long passphrase';
const SHOTS = 'test-results/screens';

/**
 * Set once in beforeAll and shared by the tests. `env` is kept because newestCode needs the same
 * settings as the server to find the codes.
 */
let server: ChildServer;
let dataDir: string;
let env: Record<string, string>;

// Both tests use the one server and its database, so they run in order in one worker, and a
// failure skips those that follow.
test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  // A new directory for each run, so the database starts without accounts from an earlier one.
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ravia-e2e-'));
  env = {
    RAVIA_SQLITE_FILE: path.join(dataDir, 'ravia.sqlite'),
    RAVIA_APP_DIR: path.join(ROOT, 'dist'),
    RAVIA_DEMO_DATA: 'false',
  };
  server = await startChildServer(env);
});

test.afterAll(async () => {
  // The server goes first, since it works on the database inside the directory that is then
  // removed.
  await killHard(server.process);
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/** An account made as she makes one: registered, then confirmed with the code sent to her. */
async function register(displayName: string): Promise<string> {
  // The time in milliseconds keeps the address unique when the same display name is registered
  // again.
  const email = `${displayName.toLowerCase()}.${Date.now()}@example.org`;
  const post = (route: string, body: unknown) =>
    fetch(`${server.baseUrl}${route}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  const registered = await post('/api/auth/register', {
    email,
    password: PASSWORD,
    display_name: displayName,
  });
  // 202 says that the request was accepted; the account counts as created only with the 201 that
  // answers the code.
  expect(registered.status).toBe(202);
  // The code is looked up only after the registration has been answered, as that request is what
  // causes it to be sent.
  const confirmed = await post('/api/auth/confirm', {
    email_or_phone: email,
    code: await newestCode(env, email),
  });
  expect(confirmed.status).toBe(201);
  return email;
}

/** Opens the app fresh (in English) and signs in from the welcome screen. */
async function signIn(page: Page, email: string, password: string) {
  await page.goto(server.baseUrl);
  // The page first shows prerendered markup, which the script then replaces with the live app. A
  // click before the live mark is there could be lost.
  await page.locator('.shell[data-live]').waitFor();
  await page.getByRole('button', { name: 'Sign in or create account' }).click();
  await expect(page.locator('[data-screen="auth"]')).toBeVisible();
  await page.getByLabel('Email or phone number').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  // More than one button can carry this name, so the last one in the page is taken. The outcome is
  // not awaited here: callers also use this for sign-ins that must fail, and check the message
  // themselves.
  await page.getByRole('button', { name: 'Sign in', exact: true }).last().click();
}

/** The "You" tab, whatever the language. */
async function openSettings(page: Page) {
  // Found by its place, last in the bar, because its label changes with the language.
  await page.locator('.nav-bar__item').last().click();
  await page.locator('[data-screen="settings"]').waitFor();
}

/**
 * A new context shares no cookies or storage with the first page, so the server sees a separate
 * device. Whoever calls this has to close the context.
 */
async function otherPhone(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 393, height: 851 } });
  return context.newPage();
}

test('she changes her password, signs out everywhere and deletes her account', async ({
  page,
  browser,
}) => {
  const email = await register('Hana');
  await signIn(page, email, PASSWORD);
  await expect(page.getByRole('status')).toHaveText('Signed in as Hana.');
  // Someone else's phone, signed in with the password they learnt.
  const theirs = await otherPhone(browser);
  // Both sessions must exist before the password changes; otherwise there would be none to end on
  // the second phone.
  await signIn(theirs, email, PASSWORD);
  await expect(theirs.getByRole('status')).toHaveText('Signed in as Hana.');

  await openSettings(page);
  await page.screenshot({ path: `${SHOTS}/account-settings-en.png`, fullPage: true });
  await page.getByRole('button', { name: 'Change password' }).click();
  const change = page.getByRole('dialog');
  // Both new entries are valid and equal, so the wrong current password is the only thing left to
  // refuse.
  await change.getByLabel('Current password').fill('not my password at all');
  await change.getByLabel('New password (min 12 characters)').fill(NEW_PASSWORD);
  await change.getByLabel('Repeat the new password').fill(NEW_PASSWORD);
  await change.getByRole('button', { name: 'Change password' }).click();
  await expect(change.getByRole('alert')).toHaveText('Your current password is not correct.');
  await page.screenshot({ path: `${SHOTS}/account-change-password-en.png` });
  // Only this field is filled again: the dialog stays open after the refusal and must have kept
  // the new password in both other fields.
  await change.getByLabel('Current password').fill(PASSWORD);
  await change.getByRole('button', { name: 'Change password' }).click();
  await expect(page.getByRole('status')).toHaveText(
    'Password changed. Other phones and browsers are signed out.',
  );
  await expect(change).toBeHidden();

  // The other phone's next request finds its session ended; the old password no longer works.
  await openSettings(theirs);
  await theirs.getByRole('button', { name: /Trusted contacts/ }).click();
  await openSettings(theirs);
  await expect(theirs.getByRole('button', { name: 'Sign in or create account' })).toBeVisible();
  await signIn(theirs, email, PASSWORD);
  await expect(theirs.getByRole('alert')).toHaveText('Incorrect email, phone number or password.');

  // Her phone is still signed in, with the fresh session.
  await page.getByRole('button', { name: /Trusted contacts/ }).click();
  await openSettings(page);
  // The settings show her name on a button while she is signed in, and the sign-in button
  // otherwise.
  await expect(page.getByRole('button', { name: 'Hana' })).toBeVisible();

  await page.getByRole('button', { name: 'Sign out on every device' }).click();
  const everywhere = page.getByRole('dialog');
  await expect(everywhere).toContainText('this one too');
  await page.screenshot({ path: `${SHOTS}/account-sign-out-everywhere-en.png` });
  await everywhere.getByRole('button', { name: 'Sign out everywhere' }).click();
  await expect(page.getByRole('status')).toHaveText('Signed out on every device.');
  await expect(page.getByRole('button', { name: 'Sign in or create account' })).toBeVisible();

  // Her own session ended with the others. Signing in again also shows that the server kept the
  // new password.
  await signIn(page, email, NEW_PASSWORD);
  await expect(page.getByRole('status')).toHaveText('Signed in as Hana.');
  await openSettings(page);
  await page.getByRole('button', { name: 'Delete account' }).click();
  const remove = page.getByRole('dialog');
  await remove.getByLabel('Password', { exact: true }).fill(NEW_PASSWORD);
  await page.screenshot({ path: `${SHOTS}/account-delete-en.png` });
  // Cancel first: nothing happens.
  await remove.getByRole('button', { name: 'Cancel' }).click();
  await expect(remove).toBeHidden();
  await expect(page.getByRole('button', { name: 'Hana' })).toBeVisible();
  await page.getByRole('button', { name: 'Delete account' }).click();
  await page.getByRole('dialog').getByLabel('Password', { exact: true }).fill(NEW_PASSWORD);
  // Looked up within the dialog, because the button on the page that opened it has the same name.
  await page.getByRole('dialog').getByRole('button', { name: 'Delete account' }).click();
  await expect(page.getByRole('status')).toHaveText('Your account was deleted.');
  await expect(page.getByRole('button', { name: 'Sign in or create account' })).toBeVisible();
  await signIn(page, email, NEW_PASSWORD);
  // The same words as for a wrong password, so the answer doesn't tell that the account is gone.
  await expect(page.getByRole('alert')).toHaveText('Incorrect email, phone number or password.');
  // This context was opened apart from the `page` fixture, so the test closes it itself.
  await theirs.context().close();
});

test('the account actions ask in Amharic', async ({ page }) => {
  // The account is made through the server's API, so the app still starts signed out and with no
  // language chosen.
  const email = await register('Meron');
  await page.goto(server.baseUrl);
  await page.locator('.shell[data-live]').waitFor();
  await page.getByRole('button', { name: 'Get started' }).click();
  await page.getByRole('button', { name: /Amharic/ }).click();
  await page.locator('.app-button--primary').click();
  await page.locator('[data-screen="privacy"] .app-button--primary').click();
  await page.locator('[data-screen="home"]').waitFor();
  await openSettings(page);
  // The first card of the settings leads to the sign-in form while nobody is signed in; it is
  // found by position as its text is translated.
  await page.locator('[data-screen="settings"] .app-card').first().click();
  await expect(page.locator('[data-screen="auth"]')).toBeVisible();
  // The form's fields and button are found by their English names here, even with Amharic chosen.
  await page.getByLabel('Email or phone number').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Sign in', exact: true }).last().click();
  await openSettings(page);
  await expect(page.getByRole('button', { name: 'የይለፍ ቃል ይቀይሩ' })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/account-settings-am.png`, fullPage: true });

  // Each pair is the button's Amharic label and the part of the screenshot's name that stands for
  // its dialog.
  for (const [button, shot] of [
    ['የይለፍ ቃል ይቀይሩ', 'change-password'],
    ['በሁሉም መሣሪያዎች ከመለያ ይውጡ', 'sign-out-everywhere'],
    ['መለያውን ይሰርዙ', 'delete'],
  ] as const) {
    await page.getByRole('button', { name: button }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toBeVisible();
    if (shot === 'change-password') {
      // The app's own refusal, before any request, in Amharic too.
      await dialog.getByRole('button', { name: 'የይለፍ ቃል ይቀይሩ' }).click();
      await expect(dialog.getByRole('alert')).toHaveText('የአሁኑን የይለፍ ቃልዎን ያስገቡ።');
    }
    // Four small Latin letters in a row count as leftover English: "Password" fails through
    // "assw", while "SMS" or a number passes. A short word such as "Sign" has only three and would
    // slip through.
    await expect(dialog).not.toContainText(/[a-z]{4}/);
    await page.screenshot({ path: `${SHOTS}/account-${shot}-am.png` });
    // Each dialog is cancelled, so the account and the session last through all three rounds and
    // the next button can be reached.
    await dialog.getByRole('button', { name: 'ይቅር' }).click();
    await expect(dialog).toBeHidden();
  }
});
