/**
 * The assistant in Chromium at a phone's width against the real Ravia server with its built-in
 * guide and screening rules (no model, no network beyond loopback), on a fresh SQLite file with
 * the demonstration directory.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { TRANSLATIONS } from '../src/core/translations';
import { expect, test } from './support/fixtures';
import type { LanguageName } from './support/assistant';
import { type ChildServer, killHard, startChildServer } from '../server/testing/child-server';

// The voice screen's note with espeak-ng and no transcription server: nothing leaves the server.
const VOICE_PRIVACY_NOTE =
  'Your recording goes to the Ravia server only; it uses no outside speech service.';
/**
 * Used by the voice tests at the end only; the other two screenshots here go to a fixed
 * test-results path whatever RAVIA_SHOTS_DIR says.
 */
const SHOTS = process.env.RAVIA_SHOTS_DIR ?? path.join('test-results', 'screens');

const ROOT = path.resolve(import.meta.dirname, '..');

/**
 * One server and one data folder serve the whole file: set in beforeAll, used by openChat, and
 * taken down in afterAll.
 */
let server: ChildServer;
let dataDir: string;

// Keeps the tests in one worker, so beforeAll starts a single server for them as long as they
// pass; after a failure the remaining ones are skipped.
test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ravia-e2e-ai-'));
  // No chat, screening or transcription settings are passed, which is the difference from the
  // setup with an outside model service. The demonstration data is switched on because the first
  // test expects providers marked as samples.
  server = await startChildServer({
    RAVIA_SQLITE_FILE: path.join(dataDir, 'ravia.sqlite'),
    RAVIA_APP_DIR: path.join(ROOT, 'dist'),
    RAVIA_DEMO_DATA: 'true',
    RAVIA_DEMO_PASSWORD: 'demonstration passphrase 2026',
  });
});

test.afterAll(async () => {
  // The process must be gone before its folder is removed, as the SQLite file in it belongs to the
  // running server.
  await killHard(server.process);
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Goes from a fresh page to the open chat in the given language. English takes the way without an
 * account; another language goes through the language choice and the privacy screen, with no
 * checkbox ticked on the way.
 */
async function openChat(page: Page, language: LanguageName) {
  await page.goto(server.baseUrl);
  await page.locator('.shell[data-live]').waitFor();
  if (language === 'English') {
    await page.getByRole('button', { name: 'Explore without an account' }).click();
  } else {
    await page.getByRole('button', { name: 'Get started' }).click();
    // The name is put into the pattern unescaped, which works because the names used here hold no
    // special characters. It is anchored at the start only, so the button may carry further text
    // after the language name.
    await page.getByRole('button', { name: new RegExp(`^${language}`) }).click();
    await page.locator('.app-button--primary').click();
    await page.locator('[data-screen="privacy"] .app-button--primary').click();
    // The navigation bar is used right after this, so the privacy step must have finished and home
    // must be showing first.
    await page.locator('[data-screen="home"]').waitFor();
  }
  await page.locator('.nav-bar__item').nth(3).click();
  await page.locator('[data-screen="chat"] .chat').waitFor();
}

test('in Amharic, the built-in guide answers a chip in Amharic and lists matching shelters', async ({
  page,
}) => {
  await openChat(page, 'አማርኛ · Amharic');
  // The chip is found by its translated label, so this step also fails if the chat still shows the
  // English one.
  await page.getByRole('button', { name: TRANSLATIONS.am['Find a safe place']! }).click();
  const reply = page.locator('.chat-bubble--ai').first();
  await expect(reply).toContainText('በRavia ውስጥ ያለ የመረጃ መመሪያ ረዳት');
  await expect(reply).toContainText('መጠለያ');
  // The server's directory here is its demonstration one: its entries are not called verified.
  await expect(
    page.getByRole('heading', { name: TRANSLATIONS.am['Matching demonstration providers']! }),
  ).toBeVisible();
  // Several provider names or labels may match this pattern, and a visibility check needs a single
  // element, hence the first.
  await expect(page.getByText(/Safe House|shelter|demo/i).first()).toBeVisible();
  await expect(page.locator('.chat-providers .provider-card__sample').first()).toHaveText(
    TRANSLATIONS.am['Demo']!,
  );
  // A count of zero also holds while no list is shown. It means something here because the checks
  // before it have already waited for the provider cards to appear.
  await expect(page.locator('.chat-providers').getByRole('img', { name: 'Verified' })).toHaveCount(
    0,
  );
  await page.screenshot({ path: 'test-results/screens/guide-reply-am.png' });
});

test('in English, "Urgent help" puts the SOS and the emergency numbers first', async ({ page }) => {
  await openChat(page, 'English');
  await page.getByRole('button', { name: 'Urgent help' }).click();
  const reply = page.locator('.chat-bubble--ai').first();
  await expect(reply).toContainText('If you are in danger right now, use the SOS');
  // textContent reads the bubble once and does not retry, so it must come after the check above,
  // which waits for the reply's text.
  const text = (await reply.textContent()) ?? '';
  // indexOf gives -1 for a missing phrase. SOS is known to be there from the check above; if
  // "built-in guide" were absent, a comparison such as 45 < -1 would be false, so the test fails
  // instead of passing by accident.
  expect(text.indexOf('SOS')).toBeLessThan(text.indexOf('built-in guide'));
  expect(text).toContain('991');
  await page.screenshot({ path: 'test-results/screens/guide-danger-en.png' });
});

// The English sentence serves both as the expected note and as the key to its translation, so
// rewording the constant touches both of the tests made here.
for (const [language, note] of [
  ['English', VOICE_PRIVACY_NOTE],
  ['አማርኛ · Amharic', TRANSLATIONS.am[VOICE_PRIVACY_NOTE]!],
] as const) {
  test(`in ${language}, the voice screen says her recording goes to the Ravia server only`, async ({
    page,
  }) => {
    await openChat(page, language);
    await page.locator('.chat-composer .round-button').first().click();
    // The last note on the voice screen is taken to be the privacy note, so a note added below it
    // would be compared instead.
    const shown = page.locator('[data-screen="voice"] .app-note').last();
    await expect(shown).toHaveText(note);
    // At the phone's own height, with the note scrolled above the navigation bar.
    await shown.evaluate((note) => note.scrollIntoView({ block: 'center' }));
    await page.screenshot({
      path: path.join(SHOTS, `voice-note-built-in-${language === 'English' ? 'en' : 'am'}.png`),
    });
  });
}
