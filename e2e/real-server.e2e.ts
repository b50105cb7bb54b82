/**
 * The app in Chromium at a phone's width against the real Ravia server (not the loopback fake):
 * the built app and the API on one origin, on a fresh SQLite file with the demonstration data.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { newestCode, outboxListing } from './support/outbox';
import { type ChildServer, killHard, startChildServer } from '../server/testing/child-server';

const DEMO_PASSWORD = 'demonstration passphrase 2026';
const ROOT = path.resolve(import.meta.dirname, '..');

let server: ChildServer;
let dataDir: string;
let env: Record<string, string>;

test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ravia-e2e-'));
  env = {
    RAVIA_SQLITE_FILE: path.join(dataDir, 'ravia.sqlite'),
    RAVIA_APP_DIR: path.join(ROOT, 'dist'),
    RAVIA_DEMO_DATA: 'true',
    RAVIA_DEMO_PASSWORD: DEMO_PASSWORD,
  };
  server = await startChildServer(env);
});

test.afterAll(async () => {
  await killHard(server.process);
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/** The newest verification link the server has waiting in its outbox, read by the admin command. */
async function newestVerificationLink(): Promise<string> {
  const stdout = await outboxListing(env);
  const links = [...stdout.matchAll(/https?:\/\/\S+(\/verify\/[A-Za-z0-9_-]{43})/g)].map(
    (m) => m[1]!,
  );
  expect(links.length).toBeGreaterThan(0);
  return `${server.baseUrl}${links[links.length - 1]!}`;
}

async function openAccount(page: Page) {
  await page.goto(server.baseUrl);
  await page.locator('.shell[data-live]').waitFor();
  await page.getByRole('button', { name: 'Sign in or create account' }).click();
  // Until its chunk has arrived the welcome screen stays, and its "Sign in or create account"
  // also answers to the name "Create account" that the next step looks for.
  await expect(page.locator('[data-screen="auth"]')).toBeVisible();
}

async function signIn(page: Page, identifier: string, password: string) {
  await openAccount(page);
  await page.getByLabel('Email or phone number').fill(identifier);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).last().click();
}

async function openContacts(page: Page) {
  await page
    .getByRole('navigation', { name: 'Main' })
    .getByRole('button', { name: 'Emergency' })
    .click();
  await page.getByRole('button', { name: /Trusted contacts/ }).click();
  await expect(page.getByRole('heading', { name: 'Your circle of trust' })).toBeVisible();
}

test('a survivor registers, signs in again and finds her contacts synchronised and verified', async ({
  page,
  context,
  consoleErrors,
}) => {
  const email = `meron.${Date.now()}@example.org`;
  await openAccount(page);
  await page.getByRole('button', { name: 'Create account' }).first().click();
  await page.getByLabel('Display name (optional)').fill('Meron');
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password (min 12 characters)').fill('a long enough passphrase');
  await page.getByRole('button', { name: 'Create account' }).last().click();
  // The account is made once she enters the code the server sent to her address.
  await expect(page.getByText(`Enter the code we sent to ${email}.`)).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/real-server-code-en.png' });
  await page.getByLabel('Code').fill(await newestCode(env, email));
  await page.getByRole('button', { name: 'Confirm', exact: true }).click();
  await expect(page.getByRole('status')).toHaveText('Account created for Meron.');

  await openContacts(page);
  await page.getByLabel('Name').fill('Almaz');
  await page.getByLabel('Phone', { exact: true }).fill('0911 000 777');
  await page.getByLabel('Relationship (optional)').fill('Sister');
  await page.getByRole('button', { name: 'Add contact' }).click();
  const card = page.getByRole('button', { name: /Almaz/ });
  await expect(card).toContainText('+251911000777 · Sister · Pending verification · Tap to remove');

  // The contact opens the link it was sent, on its own phone, and agrees.
  const contactPhone = await context.newPage();
  await contactPhone.goto(await newestVerificationLink());
  await expect(contactPhone.getByRole('heading', { name: 'Be a trusted contact?' })).toBeVisible();
  await expect(
    contactPhone.getByText('Meron asked you to be one of their trusted contacts.'),
  ).toBeVisible();
  await contactPhone.screenshot({ path: 'test-results/screens/real-server-verify-en.png' });
  await contactPhone.getByRole('button', { name: 'Yes, I agree' }).click();
  await expect(contactPhone.getByText('You are now a trusted contact.')).toBeVisible();
  await contactPhone.close();

  // A fresh start of the app (the session lives in memory only): sign in, and the server's list
  // comes back, now verified.
  const later = await context.newPage();
  await signIn(later, email, 'a long enough passphrase');
  await expect(later.getByRole('status')).toHaveText('Signed in as Meron.');
  await openContacts(later);
  await expect(later.getByRole('button', { name: /Almaz/ })).toContainText(
    '+251911000777 · Sister · Verified',
  );
  await later.screenshot({
    path: 'test-results/screens/real-server-contacts-en.png',
    fullPage: true,
  });
  // Once the build writes the policy the app needs, the app runs under it without a violation.
  if (fs.existsSync(path.join(ROOT, 'dist', 'content-security-policy.txt'))) {
    expect(consoleErrors.filter((text) => /Content Security Policy/i.test(text))).toEqual([]);
  }
});

test('a wrong password gets the server’s sentence', async ({ page }) => {
  await signIn(page, 'demo.survivor@example.org', 'not the password at all');
  await expect(page.getByRole('alert')).toHaveText('Incorrect email, phone number or password.');
});

test('an organisation member signs in to the workspace and acknowledges a referral', async ({
  page,
}) => {
  await signIn(page, 'demo.staff@example.org', DEMO_PASSWORD);
  await expect(page.locator('[data-screen="dashboard"]')).toBeVisible();
  await expect(page.getByRole('status')).toHaveText('Signed in as Demo staff member.');
  const counts = page.locator('.count-card__number');
  await expect(counts).toHaveText(['1', '0', '1']);
  const card = page.locator('.referral-card').first();
  await expect(card).toContainText('Demonstration referral');
  await expect(card).toContainText('PENDING');
  await page.screenshot({
    path: 'test-results/screens/real-server-workspace-en.png',
    fullPage: true,
  });
  await card.getByRole('button', { name: 'Acknowledge' }).click();
  await expect(page.getByRole('status')).toHaveText('Referral acknowledged.');
  await expect(card).toContainText('ACKNOWLEDGED');
  await expect(counts).toHaveText(['1', '1', '0']);
});

test('a repeat visit to Support revalidates the directory (304) and still shows it', async ({
  page,
}) => {
  // As the network carried them: Playwright, like the page, sees what the cache gave (a 200).
  const answers: Array<{ status: number; encoding: string | undefined }> = [];
  const network = await page.context().newCDPSession(page);
  await network.send('Network.enable');
  const directoryRequests = new Set<string>();
  network.on('Network.requestWillBeSent', ({ requestId, request }) => {
    if (new URL(request.url).pathname === '/api/support/providers')
      directoryRequests.add(requestId);
  });
  network.on('Network.responseReceivedExtraInfo', ({ requestId, statusCode, headers }) => {
    if (!directoryRequests.has(requestId)) return;
    const encoding = Object.entries(headers).find(
      ([name]) => name.toLowerCase() === 'content-encoding',
    )?.[1];
    answers.push({ status: statusCode, encoding });
  });
  const openSupport = async () => {
    await page.goto(server.baseUrl);
    await page.locator('.shell[data-live]').waitFor();
    await page.getByRole('button', { name: 'Explore without an account' }).click();
    await page
      .getByRole('navigation', { name: 'Main' })
      .getByRole('button', { name: 'Support' })
      .click();
    await expect(page.getByText('Selam Legal Aid Circle (demo)').first()).toBeVisible();
  };
  await openSupport();
  await expect.poll(() => answers.length).toBeGreaterThan(0);
  // Chromium accepts brotli: the list comes compressed.
  expect(answers[0]).toEqual({ status: 200, encoding: 'br' });
  const firstVisit = answers.length;

  await openSupport();
  await expect.poll(() => answers.length).toBeGreaterThan(firstVisit);
  expect(answers.slice(firstVisit).map((answer) => answer.status)).toContain(304);
});
