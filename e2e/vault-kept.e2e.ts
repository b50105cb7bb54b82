/**
 * The vault kept on this phone, encrypted, as she uses it: turning it on with a passphrase, a
 * note and an image, a reload, a wrong and then the right passphrase, the quick exit locking it,
 * what IndexedDB holds read raw, an export opened in a fresh profile, and the reset leaving
 * nothing in IndexedDB, Cache Storage or localStorage.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, openApp, reloadApp, test } from './support/fixtures';
import { TRANSLATIONS } from '../src/core/translations';

/**
 * Thirteen characters with spaces and Ethiopic letters, above the eight the form asks for. The
 * wrong attempt after the reload changes just the last digit, to 2018, so a near miss has to be
 * refused as well.
 */
const PASS = 'ሰላም ለሁሉም 2019';
/**
 * Plain ASCII, so it reads the same whether it was stored as a string or as bytes turned into
 * Latin-1 text; a stored copy cannot hide behind its encoding.
 */
const NOTE = 'He said he would come back at night';
/**
 * Relative to the directory the tests are run from. The name matters too: the image's record is
 * found by it in `expectBoth`, and its stem is one of the `PLAIN` needles, so renaming the image
 * means changing both.
 */
const FIXTURE = 'e2e/fixtures/threat-screenshot.png';
/**
 * Screenshots are written here and replaced on the next run; no assertion compares them.
 */
const SHOTS = 'test-results/screens/vault';

/** Every database, its entries' names and every stored byte (as Latin-1 text), read raw. */
function rawStorage(page: Page) {
  // The callback runs in the browser, where nothing of this module exists, so its helpers are
  // declared inside it and only strings and arrays of strings come back.
  return page.evaluate(async () => {
    // One character per byte, so the bytes 73, 72, 68, 82 become "IHDR" and can be searched for as
    // text.
    const flatten = (value: unknown): string => {
      if (value instanceof Uint8Array) return String.fromCharCode(...value);
      // An ArrayBuffer has no entries of its own: without this branch it would fall to the object
      // case, give an empty string, and its bytes would go unsearched.
      if (value instanceof ArrayBuffer) return flatten(new Uint8Array(value));
      if (typeof value === 'object' && value !== null) {
        // Field names are kept beside their values, so { a: 'x', b: 1 } gives "a:x|b:1" and a
        // telling field name is searched too.
        return Object.entries(value)
          .map(([k, v]) => `${k}:${flatten(v)}`)
          .join('|');
      }
      return String(value);
    };
    // Turns an IndexedDB request into a promise; a failed request rejects, which makes
    // `page.evaluate` throw and the test fail instead of reporting an empty store.
    const done = <T>(req: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error ?? new Error('IndexedDB'));
      });
    const databases = (await indexedDB.databases()).map((db) => db.name ?? '');
    const names: string[] = [];
    let text = '';
    for (const name of databases) {
      const db = await done(indexedDB.open(name));
      for (const store of db.objectStoreNames) {
        // Both reads share this read-only transaction. It stays active because `getAll` is issued
        // as soon as the keys arrive; waiting for anything else in between would let it commit,
        // and `getAll` would throw.
        const objects = db.transaction(store).objectStore(store);
        const keys = await done(objects.getAllKeys());
        names.push(store, ...keys.map(String));
        for (const value of await done(objects.getAll())) text += flatten(value);
      }
      // A connection left open would hold up the app's later deletion of the database, which waits
      // until the others are closed.
      db.close();
    }
    // The underscore keeps the browser's global `caches`, which the loop below reads, from being
    // shadowed.
    let caches_ = '';
    for (const cacheName of await caches.keys()) {
      const cache = await caches.open(cacheName);
      for (const request of await cache.keys()) {
        caches_ += `${request.url}\n${await (await cache.match(request))!.text()}\n`;
      }
    }
    const local = Object.keys(localStorage)
      .map((key) => `${key}=${localStorage.getItem(key)}`)
      .join('\n');
    // Store names and keys are joined to the values, so a label used as a key is caught by the
    // same search.
    return { databases, names, text: text + names.join(' '), caches: caches_, local };
  });
}

/**
 * The record's label, the note, the image's name without its extension, and the header chunk name
 * that PNG images carry. The last finds a PNG that was encoded again and no longer matches the
 * fixture byte for byte.
 */
const PLAIN = ['Threat message', NOTE, 'threat-screenshot', 'IHDR'];

function expectNoPlaintext(where: string) {
  for (const plain of PLAIN) expect(where).not.toContain(plain);
  // Latin-1 gives the same one character per byte as `flatten`, so an unencrypted copy of the
  // image would appear as one matching run of text.
  expect(where).not.toContain(readFileSync(FIXTURE).toString('latin1'));
}

/**
 * Starts from the welcome screen, so it fits after a fresh load, a reload or the reset, but not
 * after the return from the calculator.
 */
async function toVault(page: Page) {
  await page.getByRole('button', { name: 'Explore without an account' }).click();
  await page.getByRole('button', { name: /Evidence vault/ }).click();
  await page.locator('[data-screen="vault"]').waitFor();
}

async function addNoteAndImage(page: Page) {
  await page.getByLabel('Evidence label').fill('Threat message');
  // Labels match by substring unless `exact` is set, so other labels containing "note" would match
  // too.
  await page.getByLabel('Note', { exact: true }).fill(NOTE);
  await page.getByRole('button', { name: 'Add text note' }).click();
  await expect(page.getByRole('button', { name: /Threat message/ })).toContainText(NOTE);
  // The wait is set up before the click, or the chooser could open before anyone listens for it.
  // The downloads and other choosers below follow the same order.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Upload screenshot or photo' }).click();
  await (await chooser).setFiles(FIXTURE);
  await expect(page.getByRole('status')).toHaveText('Media added to evidence vault.');
}

async function expectBoth(page: Page) {
  await expect(page.getByRole('button', { name: /Threat message/ })).toContainText(NOTE);
  const thumb = page
    .getByRole('button', { name: /threat-screenshot\.png/ })
    .locator('img.vault-thumb');
  await expect(thumb).toBeVisible();
  // An image element can be visible while its picture is broken. `naturalWidth` is 0 until the
  // picture has loaded, so polling for the fixture's width of 2 shows that the stored bytes came
  // back as an image.
  await expect.poll(() => thumb.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(2);
}

// One long journey whose steps build on each other: the records added early are the ones later
// unlocked, exported, imported elsewhere and finally erased, so a step cannot be moved or dropped
// alone.
test('kept on this phone: locked, unlocked, read raw, exported, imported, and reset to nothing', async ({
  page,
  app,
  browser,
  consoleErrors,
}) => {
  test.setTimeout(90_000);
  await openApp(page, app);
  await toVault(page);

  // Off by default: the memory-only vault, as it always was.
  const choice = page.getByRole('checkbox', { name: 'Keep my vault on this phone, locked' });
  await expect(choice).not.toBeChecked();
  await expect(page.getByText('Session memory only; not encrypted storage.')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/choice-en.png`, fullPage: true });
  // Looking at the vault screen must not create a database; that comes only after the choice is
  // confirmed.
  expect((await rawStorage(page)).databases).toEqual([]);

  await choice.check();
  // Five characters against a minimum of eight. The button can still be pressed, and the refusal
  // comes as a message.
  await page.getByLabel('Choose a passphrase').fill('short');
  await expect(page.getByText('Strength: too short')).toBeVisible();
  await page.getByRole('button', { name: 'Keep locked on this phone' }).click();
  await expect(page.getByText('The passphrase needs at least 8 characters.')).toBeVisible();
  await page.getByLabel('Choose a passphrase').fill(PASS);
  await expect(page.getByText('Strength: strong')).toBeVisible();
  // The first field is now acceptable, so the extra "!" in the second one isolates the mismatch
  // check.
  await page.getByLabel('Type the passphrase again').fill(`${PASS}!`);
  await page.getByRole('button', { name: 'Keep locked on this phone' }).click();
  await expect(page.getByText('The two passphrases are not the same.')).toBeVisible();
  await page.getByLabel('Type the passphrase again').fill(PASS);
  await expect(page.getByText(/There is no hint and no way to recover it/)).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/passphrase-en.png`, fullPage: true });
  await page.getByRole('button', { name: 'Keep locked on this phone' }).click();
  await expect(page.getByRole('button', { name: 'Export vault file' })).toBeVisible();
  await expect(choice).toBeChecked();

  await addNoteAndImage(page);
  await expectBoth(page);
  await page.screenshot({ path: `${SHOTS}/unlocked-en.png`, fullPage: true });

  // Read raw: one database of neutral names, and no plaintext of the note or the image.
  const raw = await rawStorage(page);
  expect(raw.databases).toEqual(['app-data']);
  // Store names and keys must be one of three single letters or 32 lowercase hex digits. A key
  // such as "Threat message", or a running number such as 1, would fail.
  expect(raw.names.every((name) => /^(?:e|k|i|[0-9a-f]{32})$/.test(name))).toBe(true);
  expectNoPlaintext(raw.text);
  expectNoPlaintext(raw.local);

  // The record view, with the note in full.
  await page.getByRole('button', { name: /Threat message/ }).click();
  const view = page.getByRole('dialog', { name: 'Threat message' });
  await expect(view).toContainText(NOTE);
  await expect(view).toContainText(/Added \d/);
  await page.screenshot({ path: `${SHOTS}/record-en.png` });
  await view.getByRole('button', { name: 'Close' }).click();

  // A reload asks for the passphrase; a wrong one is refused and loses nothing.
  await reloadApp(page);
  await toVault(page);
  await expect(
    page.getByText('Your vault is locked. Enter your passphrase to open it.'),
  ).toBeVisible();
  // A count of zero also holds before the screen has drawn, so it is checked after the locked
  // message has appeared.
  await expect(page.locator('.app-card')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/locked-en.png`, fullPage: true });
  await page.getByLabel('Passphrase', { exact: true }).fill('ሰላም ለሁሉም 2018');
  await page.getByRole('button', { name: 'Unlock' }).click();
  await expect(page.getByText('Wrong passphrase. Nothing was lost; try again.')).toBeVisible();
  await page.getByLabel('Passphrase', { exact: true }).fill(PASS);
  await page.getByRole('button', { name: 'Unlock' }).click();
  await expectBoth(page);

  // The quick exit locks it again.
  await page.getByRole('button', { name: 'Quick exit to calculator' }).click();
  await expect(page.locator('[data-screen="disguise"]')).toBeVisible();
  // The digits and Equals lead out of the calculator to a screen that already has the vault
  // button, so the vault is opened directly and not through `toVault`.
  for (const key of ['7', '3', '9', '1'])
    await page.getByRole('button', { name: key, exact: true }).click();
  await page.getByRole('button', { name: 'Equals' }).click();
  await page.getByRole('button', { name: /Evidence vault/ }).click();
  await expect(page.getByRole('button', { name: 'Unlock' })).toBeVisible();
  await page.getByLabel('Passphrase', { exact: true }).fill(PASS);
  await page.getByRole('button', { name: 'Unlock' }).click();
  await expectBoth(page);

  // One encrypted file, for a lawyer or an organisation.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Export vault file' }).click();
  // `path()` waits for the download to end. The saved copy lasts as long as the browser context
  // that made it, so the first page's context must stay open while the other phone reads it.
  const file = await (await download).path();
  await expect(page.getByRole('status')).toHaveText(
    'Vault file saved. It opens only with your passphrase.',
  );
  expectNoPlaintext(readFileSync(file).toString('latin1'));

  // Another phone: a fresh profile opens the file with the same passphrase.
  const other = await browser.newContext({
    viewport: { width: 393, height: 851 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  const phone = await other.newPage();
  await openApp(phone, app);
  await toVault(phone);
  const picker = phone.waitForEvent('filechooser');
  await phone.getByRole('button', { name: 'Open a vault file' }).click();
  await (await picker).setFiles(file);
  await phone.getByLabel('Passphrase of the vault file').fill('not the passphrase');
  await phone.getByRole('button', { name: 'Open vault file' }).click();
  await expect(phone.getByText('Wrong passphrase. Nothing was lost; try again.')).toBeVisible();
  // The picked vault stays ready after the wrong attempt, so the passphrase is typed again without
  // choosing it a second time.
  await phone.getByLabel('Passphrase of the vault file').fill(PASS);
  await phone.getByRole('button', { name: 'Open vault file' }).click();
  // Two records: the note and the image.
  await expect(phone.getByRole('status')).toHaveText('2 records added from the vault file.');
  await expectBoth(phone);
  // The import must also be kept: after a reload this phone asks for the same passphrase, although
  // its own checkbox was never ticked here.
  await reloadApp(phone);
  await toVault(phone);
  await phone.getByLabel('Passphrase', { exact: true }).fill(PASS);
  await phone.getByRole('button', { name: 'Unlock' }).click();
  await expectBoth(phone);
  await other.close();

  // The reset deletes the database and its key; nothing of the vault is left anywhere.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'You' }).click();
  await page.getByRole('button', { name: 'Clear local data' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Clear' }).click();
  await expect(page.locator('[data-screen="welcome"]')).toBeVisible();
  // (The service worker's own bookkeeping of its font cache may stay; it holds nothing of hers.)
  await expect.poll(async () => (await rawStorage(page)).databases).not.toContain('app-data');
  const after = await rawStorage(page);
  expectNoPlaintext(after.text);
  expectNoPlaintext(after.caches);
  expectNoPlaintext(after.local);
  await toVault(page);
  await expect(
    page.getByRole('checkbox', { name: 'Keep my vault on this phone, locked' }),
  ).not.toBeChecked();
  await expect(page.locator('.app-card')).toHaveCount(0);
  // Checked last to cover the whole journey. The fixture listens to `page`, so messages from the
  // second phone are not among these.
  expect(consoleErrors).toEqual([]);
});

test('turning the choice off says what is lost, and then deletes the kept vault', async ({
  page,
  app,
}) => {
  await openApp(page, app);
  await toVault(page);
  await page.getByRole('checkbox', { name: 'Keep my vault on this phone, locked' }).check();
  await page.getByLabel('Choose a passphrase').fill(PASS);
  await page.getByLabel('Type the passphrase again').fill(PASS);
  await page.getByRole('button', { name: 'Keep locked on this phone' }).click();
  // The note field is left empty: a label alone is enough to make a record.
  await page.getByLabel('Evidence label').fill('Threat message');
  await page.getByRole('button', { name: 'Add text note' }).click();
  await expect(page.locator('.app-card')).toHaveCount(1);

  // An image over the limit is refused in so many words, and nothing is added.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Upload screenshot or photo' }).click();
  // 9 × 1024 × 1024 is 9,437,184 bytes, over 8 MB by either way of counting. The content is all
  // zeros and no real PNG, yet the message expected is the one about size.
  await (
    await chooser
  ).setFiles({ name: 'big.png', mimeType: 'image/png', buffer: Buffer.alloc(9 * 1024 * 1024) });
  await expect(page.getByText('This image is larger than 8 MB and was not added.')).toBeVisible();
  await expect(page.locator('.app-card')).toHaveCount(1);

  const choice = page.getByRole('checkbox', { name: 'Keep my vault on this phone, locked' });
  // `uncheck()` fails unless the box reads as unchecked after the click, so the tick goes before
  // the question is answered, and Cancel has to bring it back.
  await choice.uncheck();
  const ask = page.getByRole('dialog', { name: 'Stop keeping the vault on this phone?' });
  await expect(ask).toContainText('deleted from this phone, with its key');
  await ask.getByRole('button', { name: 'Cancel' }).click();
  await expect(choice).toBeChecked();
  await expect(page.locator('.app-card')).toHaveCount(1);

  // `ask` is a locator, looked up anew at each use, so it serves for this second dialog as well.
  await choice.uncheck();
  await ask.getByRole('button', { name: 'Delete' }).click();
  await expect(page.locator('.app-card')).toHaveCount(0);
  await expect(choice).not.toBeChecked();
  await expect.poll(async () => (await rawStorage(page)).databases).not.toContain('app-data');
  expectNoPlaintext((await rawStorage(page)).text);
});

test('the vault screens in Amharic', async ({ page, app }) => {
  // Falls back to the English text when there is no Amharic one, so a missing translation does not
  // by itself fail this test.
  const am = (text: string) => TRANSLATIONS.am[text] ?? text;
  await openApp(page, app);
  await page.getByRole('button', { name: 'Get started' }).click();
  await page.getByRole('button', { name: /^አማርኛ · Amharic/ }).click();
  // Found by class, not by name, so this step does not depend on the language just chosen.
  await page.locator('.app-button--primary').click();
  // Limited to the privacy screen, so the click waits for it and cannot land on the previous
  // screen's primary button.
  await page.locator('[data-screen="privacy"] .app-button--primary').click();
  await page.locator('[data-screen="home"]').waitFor();
  await page.getByRole('button', { name: new RegExp(am('Evidence vault')) }).click();
  const choice = page.getByRole('checkbox', { name: am('Keep my vault on this phone, locked') });
  await expect(choice).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/choice-am.png`, fullPage: true });
  await choice.check();
  await page.getByLabel(am('Choose a passphrase')).fill(PASS);
  await page.getByLabel(am('Type the passphrase again')).fill(PASS);
  await expect(page.getByText(am('Strength: strong'))).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/passphrase-am.png`, fullPage: true });
  await page.getByRole('button', { name: am('Keep locked on this phone') }).click();
  // Sought by its English name without `am()`, as is "Add text note" below; both steps depend on
  // those names staying in English here.
  await page.getByLabel('Evidence label').fill('ማስፈራሪያ መልዕክት');
  await page.getByLabel(am('Note'), { exact: true }).fill('ማታ እንደሚመጣ ተናገረ።');
  await page.getByRole('button', { name: 'Add text note' }).click();
  await expect(page.locator('.app-card')).toHaveCount(1);
  await page.screenshot({ path: `${SHOTS}/unlocked-am.png`, fullPage: true });
  // A click needs exactly one match, which the count of one above has established.
  await page.locator('.app-card').click();
  await expect(page.getByRole('dialog')).toContainText('ማታ እንደሚመጣ ተናገረ።');
  await page.screenshot({ path: `${SHOTS}/record-am.png` });
  await page
    .getByRole('dialog')
    .getByRole('button', { name: am('Close') })
    .click();
  // Locks by hand, without the reload or quick exit of the first test. The wrong passphrase then
  // leaves the vault locked for the last screenshot.
  await page.getByRole('button', { name: am('Lock now') }).click();
  await page.getByLabel(am('Passphrase'), { exact: true }).fill('ስህተት ነው 1234');
  await page.getByRole('button', { name: am('Unlock'), exact: true }).click();
  await expect(page.getByText(am('Wrong passphrase. Nothing was lost; try again.'))).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/locked-am.png`, fullPage: true });
});
