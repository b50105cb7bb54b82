/**
 * Fields refused before anything is sent are marked invalid, and the reason a screen reader
 * reads with the field is the one the screen gives. Checked in Chromium against the loopback
 * fake backend, which must see no request for any of these refusals.
 */
import type { Locator, Page } from '@playwright/test';
import { enterApp } from './support/assistant';
import { expect, openApp, test } from './support/fixtures';

/** The field is marked invalid and the element its aria-describedby names holds the reason. */
async function expectRefused(page: Page, field: Locator, reason: string) {
  await expect(field).toHaveAttribute('aria-invalid', 'true');
  const describedBy = await field.getAttribute('aria-describedby');
  expect(describedBy).toBeTruthy();
  await expect(page.locator(`[id="${describedBy!}"]`)).toHaveText(reason);
  await expect(field).toHaveAccessibleDescription(reason);
}

/**
 * A reason tied to its fields is shown under each of them and nowhere else: not again in an
 * alert above the form. The first refused field has the focus, so the reason is read out.
 */
async function expectShownOnce(page: Page, reason: string, fields: Locator[]) {
  await expect(fields[0]!).toBeFocused();
  await expect(page.getByText(reason, { exact: true })).toHaveCount(fields.length);
  await expect(page.getByRole('alert')).toHaveCount(0);
}

async function expectAccepted(field: Locator) {
  await expect(field).not.toHaveAttribute('aria-invalid', 'true');
  await expect(field).not.toHaveAttribute('aria-describedby', /.+/);
}

test('sign-in and account creation tie each refusal to the fields it concerns', async ({
  page,
  app,
}) => {
  await openApp(page, app);
  await page.getByRole('button', { name: 'Sign in or create account' }).click();
  const signIn = page.getByRole('button', { name: 'Sign in', exact: true }).last();
  const identifier = page.getByLabel('Email or phone number');
  const password = page.getByLabel('Password', { exact: true });
  const missing = 'Enter your email or phone number and password.';

  // Both empty: both fields carry the reason.
  await signIn.click();
  await expectRefused(page, identifier, missing);
  await expectRefused(page, password, missing);
  await expectShownOnce(page, missing, [identifier, password]);

  // Editing clears the marking; only the field still empty is marked the next time.
  await identifier.fill('hana@example.org');
  await expectAccepted(identifier);
  await expectAccepted(password);
  await signIn.click();
  await expectRefused(page, password, missing);
  await expectAccepted(identifier);
  await expectShownOnce(page, missing, [password]);

  await page.getByRole('button', { name: 'Create account' }).first().click();
  const create = page.getByRole('button', { name: 'Create account' }).last();
  const email = page.getByLabel('Email', { exact: true });
  const phone = page.getByLabel('Ethiopian phone number');
  const newPassword = page.getByLabel('Password (min 12 characters)');
  const noContact = 'Provide an email address or Ethiopian phone number.';
  const short = 'Password must be at least 12 characters.';

  await newPassword.fill('twelve chars');
  await create.click();
  await expectRefused(page, email, noContact);
  await expectRefused(page, phone, noContact);
  await expectAccepted(newPassword);
  await expectShownOnce(page, noContact, [email, phone]);

  await phone.fill('0911123456');
  await newPassword.fill('elevenchars');
  await create.click();
  await expectRefused(page, newPassword, short);
  await expectAccepted(email);
  await expectAccepted(phone);
  await expectShownOnce(page, short, [newPassword]);

  expect(app.requests).toEqual([]);
});

test('message screening marks the empty text field until the user types', async ({ page, app }) => {
  await enterApp(page, app);
  await page.locator('[data-screen="home"] .app-card--tile').nth(1).click();
  const box = page.getByLabel('Message to analyze');
  await box.waitFor();
  const reason = 'Enter a message to analyze first.';
  await expectAccepted(box);

  await page.getByRole('button', { name: 'Analyze message' }).click();
  await expect(page.locator('.message-bar')).toHaveText(reason);
  await expectRefused(page, box, reason);

  await box.fill('   ');
  await expectAccepted(box);
  await page.getByRole('button', { name: 'Analyze message' }).click();
  await expectRefused(page, box, reason);

  await box.pressSequentially('x');
  await expectAccepted(box);
  expect(app.received('POST', '/api/ai/analyze-message')).toHaveLength(0);
});
