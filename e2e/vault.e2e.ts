/*
 * Walks the evidence vault screen as a user would, entering without an account. The first test
 * builds on itself: the records it adds are the ones it later opens, keeps after a cancelled
 * deletion and finally deletes, so its steps cannot be reordered. Counting `.app-card` shows after
 * each action whether a record came or went. The second test ends the file picker with no file
 * chosen.
 */
import { expect, openApp, test } from './support/fixtures';

test('the vault keeps a note and an image, and deletes a record only after confirmation', async ({
  page,
  app,
  consoleErrors,
}) => {
  await openApp(page, app);
  await page.getByRole('button', { name: 'Explore without an account' }).click();
  await page.getByRole('button', { name: /Evidence vault/ }).click();

  const label = page.getByLabel('Evidence label');
  // A blank label adds nothing.
  await label.fill('   ');
  await page.getByRole('button', { name: 'Add text note' }).click();
  await expect(page.locator('.app-card')).toHaveCount(0);
  // A count of 0 holds even before the click is handled; the emptied field shows that the app did
  // react to the three spaces.
  await expect(label).toHaveValue('');

  await label.fill('  Threat message  ');
  await page.getByRole('button', { name: 'Add text note' }).click();
  const note = page.getByRole('button', { name: /Threat message/ });
  await expect(note).toContainText('Evidence record');
  await expect(note).not.toContainText('Tap to delete');
  await expect(label).toHaveValue('');

  // The wait has to exist before the click that triggers it, and is awaited only afterwards;
  // awaiting it here would block the click.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Upload screenshot or photo' }).click();
  await (await chooser).setFiles('e2e/fixtures/threat-screenshot.png');
  const image = page.getByRole('button', { name: /threat-screenshot\.png/ }).first();
  await expect(image).toContainText('Screenshot / media · threat-screenshot.png');
  await expect(page.getByRole('status')).toHaveText('Media added to evidence vault.');
  const thumb = image.locator('img.vault-thumb');
  await expect(thumb).toBeVisible();
  // A broken image has a natural width of 0 yet can still be visible, so the width of 2 proves
  // that the picture was decoded.
  expect(await thumb.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(2);
  await page.screenshot({ path: 'test-results/screens/vault-en.png' });

  // A tap opens the record to read it; deleting is its own button there, asked again.
  await note.click();
  const view = page.getByRole('dialog', { name: 'Threat message' });
  await expect(view).toContainText('Evidence record');
  await view.getByRole('button', { name: 'Close' }).click();
  // Only open dialogs count, so a closed one that stays in the page does no harm.
  await expect(page.locator('dialog[open]')).toHaveCount(0);
  await expect(page.locator('.app-card')).toHaveCount(2);
  await note.click();
  await view.getByRole('button', { name: 'Delete' }).click();
  await page
    .getByRole('dialog', { name: 'Delete this record?' })
    .getByRole('button', { name: 'Cancel' })
    .click();
  await expect(page.locator('.app-card')).toHaveCount(2);
  // Read now, because the thumbnail goes away together with its record.
  const src = await thumb.getAttribute('src');
  await image.click();
  await expect(page.getByRole('dialog').locator('img.vault-view__image')).toBeVisible();
  await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
  await page
    .getByRole('dialog', { name: 'Delete this record?' })
    .getByRole('button', { name: 'Delete' })
    .click();
  await expect(page.locator('.app-card')).toHaveCount(1);
  await expect(page.locator('.app-card')).toContainText('Threat message');
  // `fetch` rejects only when nothing can be loaded, so `false` means the image's address died
  // with the record; an HTTP error status would still give `true`.
  const stillReadable = await page.evaluate(
    (url) =>
      fetch(url!).then(
        () => true,
        () => false,
      ),
    src,
  );
  expect(stillReadable).toBe(false);
  // The failed fetch above logs ERR_FILE_NOT_FOUND itself; other console errors still fail the
  // test.
  expect(consoleErrors.filter((e) => !e.includes('ERR_FILE_NOT_FOUND'))).toEqual([]);
});

test('a cancelled picker adds nothing and shows no message', async ({ page, app }) => {
  await openApp(page, app);
  await page.getByRole('button', { name: 'Explore without an account' }).click();
  await page.getByRole('button', { name: /Evidence vault/ }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Upload screenshot or photo' }).click();
  await (await chooser).setFiles([]);
  // Waiting for the button first matters, since the two zero counts below would also pass before
  // the app had handled the empty choice.
  await expect(page.getByRole('button', { name: 'Upload screenshot or photo' })).toBeEnabled();
  await expect(page.locator('.app-card')).toHaveCount(0);
  await expect(page.locator('.message-bar')).toHaveCount(0);
});
