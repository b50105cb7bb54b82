/**
 * The voice conversation in Chromium with the browser's own voice host: speech recognition and
 * speech synthesis stubbed in the page (headless Chromium has neither a speech service nor
 * voices), Chromium's fake microphone for the recording path, and the loopback fake backend for
 * the chat, the transcription and the synthesis.
 */
import type { Page } from '@playwright/test';
import { TRANSLATIONS } from '../src/core/translations';
import {
  endSpeech,
  enterApp,
  heldReply,
  openAssistantTab,
  recognitions,
  say,
  silentWav,
  speechCancels,
  spokenTexts,
  stubSpeechRecognition,
  stubSpeechSynthesis,
  withoutSpeechRecognition,
} from './support/assistant';
import { expect, test } from './support/fixtures';

// Applies to every test in the file. CHROMIUM_PATH picks the browser, with /usr/bin/chromium as
// the fallback. The autoplay flag matters for the recording path: the backend's audio starts only
// after the transcription, chat and synthesis replies have come back, well after the last tap, and
// a stricter autoplay policy could refuse it.
test.use({
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      // A microphone that plays a tone; the tests grant it as the user would.
      '--use-fake-device-for-media-stream',
      '--autoplay-policy=no-user-gesture-required',
    ],
  },
});

/**
 * Looks up the Amharic wording by its English key, so the tests find buttons by the text the app
 * itself uses. A missing key throws at once and names the wording, where passing undefined on
 * would end in a vague locator failure.
 */
function am(english: string): string {
  const text = TRANSLATIONS.am[english];
  if (text === undefined) throw new Error(`no Amharic wording for "${english}"`);
  return text;
}

/**
 * Expects the app to be entered already. It goes by class names and data-screen rather than
 * visible text, so the same steps work in English, Amharic and Tigrinya. Waiting for the wave
 * means callers can use the voice screen straight away.
 */
async function openVoice(page: Page) {
  await openAssistantTab(page);
  await page.locator('.chat-composer .round-button').click();
  await page.locator('[data-screen="voice"] .voice-wave').waitFor();
}

/**
 * Reads the inline style height, not the laid-out size. parseFloat drops the unit and rounding
 * hides fractions, so a height of "12.4px" counts as 12; a bar without an inline height would give
 * NaN and fail the comparison.
 */
const bars = (page: Page) =>
  page
    .locator('.voice-wave__bar')
    .evaluateAll((all) => all.map((b) => Math.round(parseFloat((b as HTMLElement).style.height))));

test('a spoken question in English is answered aloud by the device voice and joins the chat', async ({
  page,
  app,
  context,
  consoleErrors,
}) => {
  await context.grantPermissions(['microphone']);
  await stubSpeechRecognition(page);
  await stubSpeechSynthesis(page, { durationMs: 600 });
  // The chat reply is held back until held.release(), so the "Asking AI…" state lasts as long as
  // the checks need. With an immediate reply those checks would race the answer.
  const held = heldReply({ json: { response: 'You are not alone. Help is near.' } });
  app.route('POST', '/api/ai/chat', held.route);
  await enterApp(page, app);
  await openVoice(page);

  await expect(page.getByRole('heading', { name: 'Speak in your language' })).toBeVisible();
  await expect(page.getByLabel('Text to speak aloud (English)')).toBeVisible();
  // The idle wave has six bars at fixed heights, so this has to be read before the capture starts.
  expect(await bars(page)).toEqual([12, 16, 23, 13, 21, 12]);
  await page.screenshot({ path: 'test-results/screens/voice-idle-en.png' });

  await page.getByRole('button', { name: 'Tap to speak' }).click();
  await expect(page.getByText('Listening… speak now')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Stop & send' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Cancel recording' })).toBeVisible();
  // Exactly one recognition was started, with the full language tag en-US, while the chat request
  // further down carries the short code "en".
  expect((await recognitions(page)).map((r) => r.lang)).toEqual(['en-US']);

  await say(page, [['I need', false]]);
  await expect(page.locator('.chat-bubble--user')).toHaveText('I need');
  await say(page, [['I need help tonight', true]]);
  await page.getByRole('button', { name: 'Stop & send' }).click();
  await expect(page.getByText('Asking AI…')).toBeVisible();
  // While a question is pending the button is disabled, so a second capture cannot start over the
  // first.
  await expect(page.getByRole('button', { name: 'Tap to speak' })).toBeDisabled();
  await page.screenshot({ path: 'test-results/screens/voice-asking-en.png' });
  held.release();

  await expect(page.locator('.chat-bubble--ai')).toHaveText('You are not alone. Help is near.');
  // Polled because speech starts some time after the reply appears. The exact list also proves
  // that the reply was spoken once and not repeated.
  await expect
    .poll(() => spokenTexts(page))
    .toEqual([{ text: 'You are not alone. Help is near.', lang: 'en-US' }]);
  // More than one button can carry this name while a reply is spoken, and a locator with several
  // matches would fail the check, hence first(). The stubbed 600 ms of speech has to outlast this
  // step.
  await expect(page.getByRole('button', { name: 'Stop speaking' }).first()).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/voice-speaking-en.png' });
  await expect(page.getByRole('button', { name: 'Replay reply aloud' })).toBeVisible();
  // In English the device voice does the speaking, so the backend must not be asked for audio at
  // all.
  expect(app.received('POST', '/api/ai/voice/synthesize')).toHaveLength(0);
  expect(app.received('POST', '/api/ai/chat')[0]!.json).toMatchObject({
    message: 'I need help tonight',
    language: 'en',
  });

  // The chat screen shows the same exchange, which proves that the voice screen writes to the
  // shared conversation and keeps no separate one.
  await page.getByRole('button', { name: 'Return to chat' }).click();
  await expect(page.locator('.chat-bubble--user')).toHaveText('I need help tonight');
  await expect(page.locator('.chat-bubble--ai')).toContainText('You are not alone.');
  expect(consoleErrors).toEqual([]);
});

test('in Amharic without recognition: recorded, transcribed, answered and played from the backend', async ({
  page,
  app,
  context,
}) => {
  await context.grantPermissions(['microphone']);
  // Without recognition in the page the app has to record and upload the audio. The device voice
  // is stubbed as well, although it should stay silent, so that the last check can prove it was
  // not used.
  await withoutSpeechRecognition(page);
  await stubSpeechSynthesis(page);
  app.route('POST', '/api/ai/voice/transcribe', { json: { transcript: 'እርዳታ እፈልጋለሁ' } });
  app.route('POST', '/api/ai/chat', { json: { response: 'እዚህ ነኝ። ደህንነትዎ አስፈላጊ ነው።' } });
  app.route('POST', '/api/ai/voice/synthesize', { json: { audio_url: '/api/media/reply.wav' } });
  app.route('GET', '/api/media/reply.wav', {
    body: silentWav(),
    headers: { 'content-type': 'audio/wav' },
  });
  await enterApp(page, app, 'አማርኛ · Amharic');
  await openVoice(page);
  await expect(page.getByLabel('Text to speak aloud (አማርኛ · Amharic)')).toBeVisible();

  await page.getByRole('button', { name: am('Tap to speak') }).click();
  await expect(page.getByText('Recording voice… tap Stop when done')).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/voice-recording-am.png' });
  // Gives the recorder some of the fake microphone's tone to capture before it is stopped.
  await page.waitForTimeout(400);
  await page.getByRole('button', { name: am('Stop & send') }).click();

  await expect(page.locator('.chat-bubble--user')).toHaveText('እርዳታ እፈልጋለሁ');
  await expect(page.locator('.chat-bubble--ai')).toHaveText('እዚህ ነኝ። ደህንነትዎ አስፈላጊ ነው።');
  // The relative audio_url was fetched, and once only. Polling is needed because the text of the
  // reply can appear before its audio is requested.
  await expect.poll(() => app.received('GET', '/api/media/reply.wav').length).toBe(1);
  await expect(page.locator('.app-note[role="alert"]')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/screens/voice-reply-am.png' });

  const upload = app.received('POST', '/api/ai/voice/transcribe')[0]!;
  expect(upload.headers['content-type']).toMatch(/^multipart\/form-data/);
  // In a multipart body a blank line separates a field's headers from its value, so this matches
  // the language field with a value that starts with "am".
  expect(upload.body).toContain('name="language"\r\n\r\nam');
  expect(app.received('POST', '/api/ai/voice/synthesize')[0]!.json).toEqual({
    text: 'እዚህ ነኝ። ደህንነትዎ አስፈላጊ ነው።',
    language: 'am',
  });
  // The backend spoke: the device voice was not asked.
  expect(await spokenTexts(page)).toEqual([]);
});

test('Tigrinya asks the backend, and the device speaks when no link comes back', async ({
  page,
  app,
}) => {
  await stubSpeechSynthesis(page);
  // The request succeeds but carries no audio_url. That is the case under test: a successful
  // answer without a link must still lead to the device voice, here with the tag ti-ET.
  app.route('POST', '/api/ai/voice/synthesize', { json: { format: 'mp3' } });
  await enterApp(page, app, 'ትግርኛ · Tigrinya');
  await openVoice(page);
  await page.locator('.voice-speak textarea').fill('ሰላም ንዓኹም');
  await page.locator('.voice-speak .app-button').click();
  await expect.poll(() => spokenTexts(page)).toEqual([{ text: 'ሰላም ንዓኹም', lang: 'ti-ET' }]);
  expect(app.received('POST', '/api/ai/voice/synthesize')[0]!.json).toEqual({
    text: 'ሰላም ንዓኹም',
    language: 'ti',
  });
  // Speaking leaves the typed text in the box, so it can be played again or edited.
  await expect(page.locator('.voice-speak textarea')).toHaveValue('ሰላም ንዓኹም');
});

test('"Speak text aloud" with an empty box says so and starts nothing', async ({ page, app }) => {
  await stubSpeechSynthesis(page);
  await enterApp(page, app);
  await openVoice(page);
  await page.getByRole('button', { name: 'Speak text aloud' }).click();
  // Waiting for the alert first means the tap has been handled by the time the empty list of
  // spoken texts is checked.
  await expect(page.locator('.app-note[role="alert"]')).toHaveText('Enter text to speak.');
  expect(await spokenTexts(page)).toEqual([]);
});

test('a refused microphone is said on screen', async ({ page, app, consoleErrors }) => {
  await stubSpeechRecognition(page);
  await enterApp(page, app);
  await openVoice(page);
  // Chromium answers the permission prompt with "denied" when nothing was granted.
  await page.getByRole('button', { name: 'Tap to speak' }).click();
  await expect(page.locator('.app-note[role="alert"]')).toHaveText(
    'Microphone permission is required for voice input.',
  );
  await expect(page.getByRole('button', { name: 'Tap to speak' })).toBeEnabled();
  // Recognition is stubbed and would have worked, so an empty list shows that permission is
  // settled before any recognition starts.
  expect(await recognitions(page)).toEqual([]);
  expect(consoleErrors).toEqual([]);
});

test('a transcription that fails ends with its sentence and a working button', async ({
  page,
  app,
  context,
}) => {
  await context.grantPermissions(['microphone']);
  await withoutSpeechRecognition(page);
  // The backend's own detail text is expected on screen word for word, even though the status is
  // 502.
  app.route('POST', '/api/ai/voice/transcribe', {
    status: 502,
    json: { detail: 'The speech service is unavailable.' },
  });
  await enterApp(page, app);
  await openVoice(page);
  await page.getByRole('button', { name: 'Tap to speak' }).click();
  await expect(page.getByText('Recording voice… tap Stop when done')).toBeVisible();
  await page.waitForTimeout(300);
  await page.getByRole('button', { name: 'Stop & send' }).click();
  await expect(page.locator('.app-note[role="alert"]')).toHaveText(
    'The speech service is unavailable.',
  );
  await expect(page.getByRole('button', { name: 'Tap to speak' })).toBeEnabled();
  // The failure has to end the whole turn: no progress indicator stays behind, the button works
  // again, and no chat question goes out without a transcript.
  await expect(page.locator('.progress')).toHaveCount(0);
  expect(app.received('POST', '/api/ai/chat')).toHaveLength(0);
});

test('a quick exit while a reply is spoken silences it', async ({ page, app, context }) => {
  await context.grantPermissions(['microphone']);
  await stubSpeechRecognition(page);
  // Five seconds keeps the reply playing until the exit, so the cancel counted below comes while
  // speech is still running.
  await stubSpeechSynthesis(page, { durationMs: 5000 });
  app.route('POST', '/api/ai/chat', { json: { response: 'A long spoken reply.' } });
  await enterApp(page, app);
  await openVoice(page);
  await page.getByRole('button', { name: 'Tap to speak' }).click();
  await expect(page.getByText('Listening… speak now')).toBeVisible();
  await say(page, [['first question', true]]);
  // Here the engine ends the capture by itself. Nobody taps "Stop & send", yet the final words are
  // still sent and answered.
  await endSpeech(page);
  await expect.poll(() => spokenTexts(page)).toHaveLength(1);
  await expect(page.getByRole('button', { name: 'Stop speaking' }).first()).toBeVisible();
  // Earlier steps may already have cancelled speech, so only an increase counts: with 1 cancel
  // before the exit, at least 2 are needed after it.
  const cancelsBefore = await speechCancels(page);
  await page.getByRole('button', { name: 'Quick exit to calculator' }).click();
  await expect(page.locator('[data-screen="disguise"]')).toBeVisible();
  await expect.poll(() => speechCancels(page)).toBeGreaterThan(cancelsBefore);
});

test('a quick exit while listening closes the capture, and its late words send nothing', async ({
  page,
  app,
  context,
}) => {
  await context.grantPermissions(['microphone']);
  await stubSpeechRecognition(page);
  await stubSpeechSynthesis(page);
  // The route exists so that a question sent by mistake would get a reply and be spoken, which
  // both closing checks would catch.
  app.route('POST', '/api/ai/chat', { json: { response: 'should not be asked' } });
  await enterApp(page, app);
  await openVoice(page);
  await page.getByRole('button', { name: 'Tap to speak' }).click();
  await expect(page.getByText('Listening… speak now')).toBeVisible();
  await say(page, [['I am at', false]]);
  await page.getByRole('button', { name: 'Quick exit to calculator' }).click();
  await expect(page.locator('[data-screen="disguise"]')).toBeVisible();
  // The optional chaining lets the poll go on while no recognition is listed yet, instead of
  // throwing.
  await expect.poll(async () => (await recognitions(page))[0]?.aborted).toBe(true);
  await say(page, [['I am at home', true]]);
  await endSpeech(page);
  // That something does not happen cannot be polled for, so the test leaves a fixed time in which
  // a wrong request would show up.
  await page.waitForTimeout(300);
  expect(app.received('POST', '/api/ai/chat')).toHaveLength(0);
  expect(await spokenTexts(page)).toEqual([]);
});

test('cancelling a capture drops its late words', async ({ page, app, context }) => {
  await context.grantPermissions(['microphone']);
  await stubSpeechRecognition(page);
  app.route('POST', '/api/ai/chat', { json: { response: 'should not be asked' } });
  await enterApp(page, app);
  await openVoice(page);
  await page.getByRole('button', { name: 'Tap to speak' }).click();
  await expect(page.getByText('Listening… speak now')).toBeVisible();
  await say(page, [['half a sentence', false]]);
  await page.getByRole('button', { name: 'Cancel recording' }).click();
  await expect(page.getByRole('button', { name: 'Tap to speak' })).toBeVisible();
  // Read once, without polling: by the time "Tap to speak" is back, the recognition must already
  // be aborted.
  expect((await recognitions(page))[0]!.aborted).toBe(true);
  // An engine that still reports what it heard after the cancel.
  await say(page, [['half a sentence, and late', true]]);
  await endSpeech(page);
  await page.waitForTimeout(300);
  expect(app.received('POST', '/api/ai/chat')).toHaveLength(0);
  await expect(page.getByText('Asking AI…')).toHaveCount(0);
});
