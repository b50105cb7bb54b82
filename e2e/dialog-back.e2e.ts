/*
 * Drives the app through the browser's back action while a confirmation dialog is open. The tests
 * reach a dialog through the visible buttons and hand over to one shared helper, which checks that
 * the dialog went away and the screen beneath it stayed. They then look at what the dialog guards:
 * the contact, the record, the stored list or the host's log of called methods must be untouched.
 * The last group runs on the simulated build, where window.raviaHost stands in for the phone.
 */
import type { Page } from '@playwright/test';
import { expect, openApp, openTab, test } from './support/fixtures';

/**
 * The system back action while a dialog is open closes the dialog as "no" and goes nowhere; the
 * next back action then goes back as usual.
 */
async function backClosesOnly(page: Page, dialogName: string, screen: string) {
  const dialog = page.getByRole('dialog', { name: dialogName });
  // Waiting for the dialog first matters: if back ran before it opened, the count of 0 below would
  // pass without a dialog ever having been closed.
  await expect(dialog).toBeVisible();
  await page.goBack();
  await expect(dialog).toHaveCount(0);
  // A back that left the screen would remove the dialog as well, so the screen beneath is checked
  // separately.
  await expect(page.locator(`[data-screen="${screen}"]`)).toBeVisible();
}

test.describe('in the browser', () => {
  test('back on the contact removal dialog keeps the contact', async ({ page, app }) => {
    await openApp(page, app);
    await page.getByRole('button', { name: 'Explore without an account' }).click();
    await openTab(page, 'Emergency');
    await page.getByRole('button', { name: /Trusted contacts/ }).click();
    await page.getByLabel('Name').fill('Selam');
    await page.getByLabel('Phone').fill('0911223344');
    await page.getByRole('button', { name: 'Add contact' }).click();
    await page.getByRole('button', { name: /Selam/ }).click();
    await backClosesOnly(page, 'Remove trusted contact?', 'contacts');
    await expect(page.getByRole('button', { name: /Selam/ })).toBeVisible();
    // Back again leaves the contacts screen, as it would have without the dialog.
    await page.goBack();
    await expect(page.locator('[data-screen="sos"]')).toBeVisible();
    await expect(page.getByRole('button', { name: /Trusted contacts/ })).toContainText(
      '1 saved on this device',
    );
  });

  test('back on the record deletion dialog keeps the record', async ({ page, app }) => {
    await openApp(page, app);
    await page.getByRole('button', { name: 'Explore without an account' }).click();
    await page.getByRole('button', { name: /Evidence vault/ }).click();
    await page.getByLabel('Evidence label').fill('Threat message');
    await page.getByRole('button', { name: 'Add text note' }).click();
    // The record view first, then the question its delete button asks: back closes each alone.
    await page.getByRole('button', { name: /Threat message/ }).click();
    await backClosesOnly(page, 'Threat message', 'vault');
    await page.getByRole('button', { name: /Threat message/ }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
    await backClosesOnly(page, 'Delete this record?', 'vault');
    await expect(page.getByRole('button', { name: /Threat message/ })).toBeVisible();
    // The two dialogs closed by back must leave no history step behind, or this single back would
    // stay on the vault instead of reaching home.
    await page.goBack();
    await expect(page.locator('[data-screen="home"]')).toBeVisible();
  });

  test('back on the reset dialog clears nothing', async ({ page, app }) => {
    await openApp(page, app);
    await page.getByRole('button', { name: 'Explore without an account' }).click();
    await openTab(page, 'Emergency');
    await page.getByRole('button', { name: /Trusted contacts/ }).click();
    await page.getByLabel('Name').fill('Selam');
    await page.getByLabel('Phone').fill('0911223344');
    await page.getByRole('button', { name: 'Add contact' }).click();
    // Names match as substrings here, so "You" is looked up inside the main navigation to keep
    // other buttons containing "you" out of the match.
    await page
      .getByRole('navigation', { name: 'Main' })
      .getByRole('button', { name: 'You' })
      .click();
    await page.getByRole('button', { name: 'Clear local data' }).click();
    await backClosesOnly(page, 'Clear local data?', 'settings');
    await openTab(page, 'Emergency');
    await expect(page.getByRole('button', { name: /Trusted contacts/ })).toContainText(
      '1 saved on this device',
    );
    // The label above could come from memory alone; reading the storage key shows that the saved
    // list was kept too.
    expect(await page.evaluate(() => localStorage.getItem('app.list'))).toContain('Selam');
  });
});

test.describe('on a phone host', () => {
  test.use({ build: 'dist-simulated' });

  test('back on the overlay dialog of the SOS and activation screens opens no setting', async ({
    page,
    app,
  }) => {
    await openApp(page, app);
    await page.getByRole('button', { name: 'Explore without an account' }).click();
    await openTab(page, 'Emergency');
    await page.getByRole('button', { name: 'Grant lock-screen & SMS permissions' }).click();
    await backClosesOnly(page, 'Allow L-gesture outside app', 'sos');

    await page.getByRole('button', { name: /Gesture & button triggers/ }).click();
    await page.getByRole('button', { name: 'Grant Location & SMS permissions' }).click();
    await backClosesOnly(page, 'Allow L-gesture outside app', 'activation');
    // Read after both dialogs were dismissed, so one look at the log covers the SOS and the
    // activation screen.
    const methods = await page.evaluate(() => window.raviaHost!.methods);
    expect(methods).not.toContain('openOverlaySettings');
    await page.goBack();
    await expect(page.locator('[data-screen="sos"]')).toBeVisible();
  });
});
