/**
 * The assistant against the real Ravia server set up to use an outside model service for chat,
 * screening and transcription (a fake OpenAI-compatible server on loopback): the chat's, the
 * screening's and the voice screen's privacy notes say that her text or her recording also goes
 * to that service, in English and, with every screen in her language, in Amharic.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { COMPLETE, TRANSLATIONS } from '../src/core/translations';
import { expect, test } from './support/fixtures';
import { type ChildServer, killHard, startChildServer } from '../server/testing/child-server';
import {
  type FakeModelServer,
  completion,
  startFakeModelServer,
} from '../server/testing/fake-model-server';

/**
 * The expected wording, compared whole by toHaveText, and also the key under which the Amharic
 * text is looked up in COMPLETE.am. A change to one character here therefore breaks the English
 * check and leaves the Amharic lookup without an entry.
 */
const CHAT_PRIVACY_NOTE_MODEL =
  "Messages are sent to the Ravia server's AI service in your chosen language, and also to the AI model service this server uses. They are not saved by Ravia. Avoid names or identifying details.";
const SCREENING_NOTE_MODEL =
  "Text is processed by the Ravia server's AI service and also sent to the AI model service this server uses. It is not stored by Ravia. This is a limited screen, not a legal finding or proof a message is safe. Avoid including identifying details.";

/**
 * This sentence is looked up in TRANSLATIONS.am, while the two notes above are looked up in
 * COMPLETE.am. Keep each with its own table when a note is moved or reworded.
 */
const VOICE_PRIVACY_NOTE_MODEL =
  'Your recording and the replies read aloud go to the Ravia server, and also to the outside speech service this server uses.';

/**
 * Taken from this file's own folder, so the dist folder handed to the server is found from
 * whatever directory the tests are started in. SHOTS below falls back to a path relative to that
 * working directory instead.
 */
const ROOT = path.resolve(import.meta.dirname, '..');
const SHOTS = process.env.RAVIA_SHOTS_DIR ?? path.join('test-results', 'screens');

/**
 * Filled in by beforeAll and shared by the tests below, which all talk to the same server process
 * and the same model request log.
 */
let model: FakeModelServer;
let server: ChildServer;
let dataDir: string;

// Serial mode keeps the tests in one worker and in order, so one test's calls cannot land in the
// shared request log while another is counting. The price is that a failed test makes Playwright
// skip those after it.
test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  // The fake service has to be up first, because its base URL is part of the settings the Ravia
  // server is started with. It gives the same completion to whatever it is asked.
  model = await startFakeModelServer(() => completion('You are not alone. Support is here.'));
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ravia-e2e-model-'));
  server = await startChildServer({
    RAVIA_SQLITE_FILE: path.join(dataDir, 'ravia.sqlite'),
    RAVIA_APP_DIR: path.join(ROOT, 'dist'),
    RAVIA_AI_CHAT: 'model',
    RAVIA_AI_SCREENING: 'model',
    RAVIA_AI_BASE_URL: model.baseUrl,
    RAVIA_AI_MODEL: 'test-model',
    RAVIA_AI_TRANSCRIPTION_URL: model.baseUrl,
  });
});

test.afterAll(async () => {
  // The server goes first: once its process is gone, nothing calls the model service or holds the
  // SQLite file open, and the folder can be removed.
  await killHard(server.process);
  await model.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Takes a fresh page to the home screen. The short way skips the account and stays in English; the
 * long way picks Amharic and ticks the checkbox on the way. Both end by waiting for home, so
 * callers can use the navigation bar at once.
 */
async function enter(page: Page, amharicOnEveryScreen: boolean) {
  await page.goto(server.baseUrl);
  await page.locator('.shell[data-live]').waitFor();
  if (!amharicOnEveryScreen) {
    await page.getByRole('button', { name: 'Explore without an account' }).click();
  } else {
    await page.getByRole('button', { name: 'Get started' }).click();
    await page.getByRole('button', { name: /^አማርኛ/ }).click();
    // Ticking this is what sets this path apart from choosing Amharic alone; the Amharic notes
    // expected further down come from a run with it ticked.
    await page.getByRole('checkbox').check();
    // Found by class, since the button's label is no longer sure to be English once a language has
    // been picked.
    await page.locator('.app-button--primary').click();
    await page.locator('[data-screen="privacy"] .app-button--primary').click();
  }
  await page.locator('[data-screen="home"]').waitFor();
}

test('in English, both notes say the text also goes to the model service, which answers', async ({
  page,
}) => {
  await enter(page, false);
  // The navigation bar is addressed by position so the same step works in both languages: index 3
  // opens the chat and index 0 goes home. Reordering the bar breaks these steps.
  await page.locator('.nav-bar__item').nth(3).click();
  await expect(page.locator('[data-screen="chat"] .app-note')).toHaveText(CHAT_PRIVACY_NOTE_MODEL);
  await page.screenshot({ path: path.join(SHOTS, 'chat-note-model-en.png') });
  // The log is cumulative, so only what comes after this mark is compared. With 2 requests already
  // logged, slice(2) leaves just those caused by the tap, and the list must then hold exactly one
  // chat completion: a second call or another path fails the test.
  const before = model.requests.length;
  await page.getByRole('button', { name: 'Find a safe place' }).click();
  await expect(page.locator('.chat-bubble--ai').first()).toContainText('You are not alone.');
  expect(model.requests.slice(before).map((request) => request.path)).toEqual([
    '/v1/chat/completions',
  ]);

  await page.locator('.nav-bar__item').nth(0).click();
  await page.locator('[data-screen="home"] .app-card--tile').nth(1).click();
  // The screening screen can hold more than one note, and the privacy one is expected to be the
  // last.
  await expect(page.locator('[data-screen="analysis"] .app-note').last()).toHaveText(
    SCREENING_NOTE_MODEL,
  );
  await page.screenshot({ path: path.join(SHOTS, 'screening-note-model-en.png'), fullPage: true });
});

test('in Amharic, with every screen in it, the notes say so in Amharic', async ({ page }) => {
  await enter(page, true);
  await page.locator('.nav-bar__item').nth(3).click();
  // The exclamation mark only quiets the type checker about a missing key; it does not check at
  // run time that the table has this sentence.
  await expect(page.locator('[data-screen="chat"] .app-note')).toHaveText(
    COMPLETE.am[CHAT_PRIVACY_NOTE_MODEL]!,
  );
  await page.screenshot({ path: path.join(SHOTS, 'chat-note-model-am.png') });
  await page.locator('.nav-bar__item').nth(0).click();
  await page.locator('[data-screen="home"] .app-card--tile').nth(1).click();
  await expect(page.locator('[data-screen="analysis"] .app-note').last()).toHaveText(
    COMPLETE.am[SCREENING_NOTE_MODEL]!,
  );
  await page.screenshot({ path: path.join(SHOTS, 'screening-note-model-am.png'), fullPage: true });
});

// Makes two tests from one body, one for each language. The Amharic text is looked up while the
// file loads, before any server is started.
for (const [amharic, note] of [
  [false, VOICE_PRIVACY_NOTE_MODEL],
  [true, TRANSLATIONS.am[VOICE_PRIVACY_NOTE_MODEL]!],
] as const) {
  test(`${amharic ? 'in Amharic' : 'in English'}, the voice screen says her recording also goes to the speech service`, async ({
    page,
  }) => {
    await enter(page, amharic);
    await page.locator('.nav-bar__item').nth(3).click();
    // The composer's first round button leads to the voice screen; a button placed before it would
    // be pressed instead.
    await page.locator('.chat-composer .round-button').first().click();
    const shown = page.locator('[data-screen="voice"] .app-note').last();
    await expect(shown).toHaveText(note);
    // At the phone's own height, with the note scrolled above the navigation bar.
    await shown.evaluate((note) => note.scrollIntoView({ block: 'center' }));
    await page.screenshot({
      path: path.join(SHOTS, `voice-note-model-${amharic ? 'am' : 'en'}.png`),
    });
  });
}
