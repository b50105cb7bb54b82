/**
 * Signing out asks first, and by default keeps what the SOS needs on this phone: the trusted
 * contacts stay listed, and a later SOS still addresses them.
 */
import type { Page } from '@playwright/test';
import { expect, openApp, openTab, test } from './support/fixtures';
import { contactJson, sessionFor } from './support/backend-data';
import type { AppServer } from './support/app-server';
import { launched, parseSms, recordLaunches } from './support/launches';

/**
 * The checkbox label is shared by two tests: one expects the box ticked from the start, the other
 * unticks it. Changed wording in the app has to be followed here.
 */
const KEEP =
  'Keep my trusted contacts and SOS settings on this phone, so that the SOS keeps working';

/** Signed in to an account that holds Selam, from the welcome screen; lands on "home". */
async function signedInWithContacts(page: Page, app: AppServer) {
  // The answers are set before the app opens, so they are already in place when the sign-in below
  // makes its requests. The logout route answers 204, a success without a body.
  app.route('POST', '/api/auth/login', { json: sessionFor({ display_name: 'Hana' }) });
  app.route('GET', '/api/trusted-contacts', {
    json: [contactJson('c1', 'Selam', '+251911223344', true)],
  });
  app.route('GET', '/api/referrals/my', { json: [] });
  app.route('POST', '/api/auth/logout', { status: 204 });
  // Recording starts before the page opens, so that launched() can later return the link an SOS
  // opens.
  await recordLaunches(page);
  await openApp(page, app);
  await page.getByRole('button', { name: 'Sign in or create account' }).click();
  await page.getByLabel('Email or phone number').fill('0911000000');
  // Without exact, getByLabel matches any label containing the word in either case, so a longer
  // label mentioning a password would match too.
  await page.getByLabel('Password', { exact: true }).fill('a long password');
  // Playwright refuses to click a locator that matches several elements; last() settles on the
  // final match in document order.
  await page.getByRole('button', { name: 'Sign in', exact: true }).last().click();
  await expect(page.locator('[data-screen="home"]')).toBeVisible();
}

/**
 * The returned dialog is a locator, looked up afresh at each use. The same value can therefore be
 * checked for its text and, once closed, for having no match.
 */
async function askToSignOut(page: Page) {
  await page.getByRole('button', { name: 'Sign out', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'Sign out?' });
  await expect(dialog).toBeVisible();
  return dialog;
}

async function openContacts(page: Page) {
  await openTab(page, 'Emergency');
  await page.getByRole('button', { name: /Trusted contacts/ }).click();
  await expect(page.getByRole('heading', { name: 'Your circle of trust' })).toBeVisible();
}

test('sign-out asks first; kept, the contacts stay and a later SOS still addresses them', async ({
  page,
  app,
}) => {
  await signedInWithContacts(page, app);
  await openTab(page, 'You');

  // Cancel, Escape and the back action sign nobody out.
  let dialog = await askToSignOut(page);
  await expect(dialog).toContainText(
    'You will be signed out of your account on this phone, and your referrals will be removed from it.',
  );
  await expect(dialog.getByLabel(KEEP)).toBeChecked();
  await expect(dialog).toContainText(
    'Your account keeps its own list; the contacts on this phone are no longer linked to it.',
  );
  await page.screenshot({ path: '/tmp/shots-account/sign-out-dialog-en.png' });
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toHaveCount(0);
  dialog = await askToSignOut(page);
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  dialog = await askToSignOut(page);
  // The back action has to close the dialog and nothing more: the next checks expect the settings
  // screen still there with its sign-out button.
  await page.goBack();
  await expect(dialog).toHaveCount(0);
  await expect(page.locator('[data-screen="settings"]')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Sign out', exact: true })).toBeVisible();
  // Three dismissals have sent no logout request, so the single request counted after the
  // confirmation below comes from the confirmation.
  expect(app.received('POST', '/api/auth/logout')).toEqual([]);

  dialog = await askToSignOut(page);
  // The search stays inside the dialog because the screen behind it has a sign-out button of the
  // same name.
  await dialog.getByRole('button', { name: 'Sign out' }).click();
  await expect(page.getByRole('button', { name: 'Sign in or create account' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Sign out', exact: true })).toHaveCount(0);
  // The request is polled for, since the screen may show the signed-out state before the server
  // has received it.
  await expect.poll(() => app.received('POST', '/api/auth/logout').length).toBe(1);

  await openContacts(page);
  // This number came from the account's contact list at sign-in; seeing it here shows that the
  // phone keeps its own copy once the account is gone.
  await expect(page.getByRole('button', { name: /Selam/ })).toContainText(
    '+251911223344 · Tap to remove',
  );
  await page.getByRole('button', { name: 'Back to safety' }).click();
  await page.getByRole('button', { name: /SOS/ }).first().click();
  await page.getByRole('button', { name: 'Send emergency SMS + location' }).click();
  // Waiting for one launch first keeps the next line from reading an entry that isn't there yet.
  await expect.poll(() => launched(page).then((l) => l.length)).toBe(1);
  expect(parseSms((await launched(page))[0]!.href).recipients).toEqual(['+251911223344']);
});

test('sign-out with the box unticked removes the contacts from the phone', async ({
  page,
  app,
}) => {
  await signedInWithContacts(page, app);
  await openTab(page, 'You');
  const dialog = await askToSignOut(page);
  await dialog.getByLabel(KEEP).uncheck();
  // Unticking the box changes the text inside the open dialog, so the loss is spelled out before
  // anything is confirmed.
  await expect(dialog).toContainText(
    'Your trusted contacts and SOS settings will be removed from this phone: an SOS will reach no one until you add contacts again.',
  );
  await dialog.getByRole('button', { name: 'Sign out' }).click();
  await expect(page.getByRole('button', { name: 'Sign in or create account' })).toBeVisible();
  await openContacts(page);
  await expect(page.locator('.app-card')).toHaveCount(0);
  // All stored values are joined and searched, so a copy of the contact left under any key fails
  // the test, even if no screen shows it.
  const stored = await page.evaluate(() => Object.values(localStorage).join(' '));
  expect(stored).not.toContain('Selam');
});

test('the sign-out question in Amharic', async ({ page, app }) => {
  // This test walks the welcome steps itself because the helper finds its buttons by their English
  // names. It ends with a cancel, so it sets no logout route.
  app.route('POST', '/api/auth/login', { json: sessionFor({ display_name: 'Hana' }) });
  app.route('GET', '/api/trusted-contacts', { json: [] });
  app.route('GET', '/api/referrals/my', { json: [] });
  await openApp(page, app);
  await page.getByRole('button', { name: 'Get started' }).click();
  await page.getByRole('button', { name: /^አማርኛ/ }).click();
  // These buttons are found by class, and the tab below by position (nth counts from zero, so 4 is
  // the fifth), because their labels are no longer in English.
  await page.locator('.app-button--primary').click();
  await page.locator('[data-screen="privacy"] .app-button--primary').click();
  await page.locator('.nav-bar__item').nth(4).click();
  await page.getByRole('button', { name: 'ይግቡ ወይም መለያ ይፍጠሩ' }).click();
  await page.getByLabel('Email or phone number').fill('0911000000');
  await page.getByLabel('Password', { exact: true }).fill('a long password');
  await page.getByRole('button', { name: 'Sign in', exact: true }).last().click();
  await page.getByRole('button', { name: 'ከመለያ ይውጡ', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'ከመለያ ይውጣሉ?' });
  await expect(dialog.getByRole('checkbox')).toBeChecked();
  await expect(dialog.getByRole('button', { name: 'ይቅር' })).toBeVisible();
  await page.screenshot({ path: '/tmp/shots-account/sign-out-dialog-am.png' });
  await dialog.getByRole('button', { name: 'ይቅር' }).click();
  await expect(page.getByRole('button', { name: 'ከመለያ ይውጡ', exact: true })).toBeVisible();
});
