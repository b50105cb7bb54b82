/**
 * The assistant's four screens with "every screen in my language", in Chromium at a phone's
 * width and at the narrowest one, in Amharic, Afaan Oromoo and Tigrinya: the chat (empty,
 * waiting, refused by the server, answered), the voice screen (listening, a recording, a failure,
 * nothing to speak), the screening (nothing to screen, the sample, a result, saving it) and the image-abuse
 * help. Nothing they show is left in English, and nothing overflows.
 */
import type { Page } from '@playwright/test';
import { heldReply, providerJson } from './support/assistant';
import { expect, openApp, test } from './support/fixtures';
import { sampleProviders } from '../src/data/sample-providers';
import { englishLeft, overflowingTexts } from './support/english-check';

type Code = 'am' | 'om' | 'ti';

/**
 * The code selects the prepared words and the language of the English check. The name is assigned
 * to the app's `language` property, so it has to be spelled exactly as the app spells it.
 */
const LANGUAGES: ReadonlyArray<[Code, string]> = [
  ['am', 'አማርኛ · Amharic'],
  ['om', 'Afaan Oromoo'],
  ['ti', 'ትግርኛ · Tigrinya'],
];

/** What a reply and a screening say, as the server writes them in her language. */
const IN_HER_WORDS: Record<
  Code,
  { reply: string; explanation: string; saved: string; save: string }
> = {
  am: {
    reply: 'እዚህ ነን። ደህንነትዎ ይቀድማል።',
    explanation: 'መልዕክቱ የግል ምስሎችን ተጠቅሞ ይጫንዎታል።',
    saved: 'የዲጂታል ደህንነት · የተቀመጠ መልዕክት',
    save: 'በማስረጃ ማስቀመጫው ያስቀምጡ',
  },
  om: {
    reply: 'Nuti asuma jirra. Nageenyi kee dursa.',
    explanation: 'Ergaan kun suuraa dhuunfaatti fayyadamee isin dirqisiisa.',
    saved: 'Nageenya dijitaalaa · Ergaa olkaaʼame',
    save: 'Kuusaa ragaatti olkaaʼi',
  },
  ti: {
    reply: 'ኣብዚ ኣለና። ድሕነትኩም ይቕድም።',
    explanation: 'እቲ መልእኽቲ ብሕታዊ ስእልታት ተጠቒሙ የገድደኩም።',
    saved: 'ዲጂታላዊ ድሕነት · ዝተዓቀበ መልእኽቲ',
    save: 'ኣብ መዕቀቢ መርትዖ ዓቅቡ',
  },
};

/** Organisation names come from data and stay as their organisations write them. */
const DATA = [
  'Addis Legal Aid',
  ...sampleProviders.flatMap((p) => [p.organizationName, `Sample ${p.organizationName}`]),
];

/**
 * Covers just the page globals that these tests touch. The casts to it are not verified by the
 * compiler, so a member renamed in the app shows up only when a test runs.
 */
type AppWindow = {
  raviaApp: {
    language: string;
    setEveryScreenInLanguage(on: boolean): boolean;
    _ensureTranslations(): Promise<void>;
    navigate(id: string): void;
  };
  raviaHost: { emitVoice(event: unknown): void };
};

/**
 * Both helpers are compared with an empty list, so a failure prints the offending texts
 * themselves, and `where` names the state the screen was in. The names in DATA are exempt from the
 * English check.
 */
async function check(page: Page, code: Code, where: string) {
  expect(await englishLeft(page, code, { data: DATA }), `${where}: English left`).toEqual([]);
  expect(await overflowingTexts(page), `${where}: overflowing`).toEqual([]);
}

/**
 * Goes through the app object instead of the menus, so no translated label is needed to get there.
 * The id is passed as an argument because the function runs in the browser and cannot see
 * variables of the test.
 */
async function open(page: Page, id: string) {
  await page.evaluate((screen) => (window as unknown as AppWindow).raviaApp.navigate(screen), id);
  await page.locator(`[data-screen="${id}"]`).waitFor();
}

test.use({ build: 'dist-simulated' });

// Two sizes times three languages give six tests, each with its own page and backend.
for (const size of [
  { width: 393, height: 851 },
  { width: 320, height: 640 },
]) {
  for (const [code, name] of LANGUAGES) {
    test(`the assistant in ${name} at ${size.width} px, every screen in her language`, async ({
      page,
      app,
    }) => {
      // One test walks four screens through fourteen checked states, which is why it gets twice
      // Playwright's default of 30 seconds.
      test.setTimeout(60_000);
      await page.setViewportSize(size);
      const words = IN_HER_WORDS[code];
      await openApp(page, app);
      // The translations are awaited before any screen is checked; otherwise English shown only
      // while the table was loading could be reported as left over.
      await page.evaluate(async (language) => {
        const state = (window as unknown as AppWindow).raviaApp;
        state.language = language;
        state.setEveryScreenInLanguage(true);
        await state._ensureTranslations();
      }, name);

      // The chat: empty, then waiting, then refused by the server.
      await open(page, 'chat');
      await page.locator('.chat-empty').waitFor();
      await check(page, code, 'the empty chat');
      // The refusal is held so that the waiting state can be checked first. Its `detail` is
      // English on purpose: the check after the release fails if that sentence reaches the screen
      // untranslated.
      const refused = heldReply({
        status: 502,
        json: { detail: 'The AI model did not answer in time. Please try again.' },
      });
      app.route('POST', '/api/ai/chat', refused.route);
      await page.locator('.chat-empty .app-chip').first().click();
      await page.locator('.chat-bubble--typing').waitFor();
      await check(page, code, 'a reply awaited');
      refused.release();
      await page.locator('.chat .app-note[role="alert"]').waitFor();
      await check(page, code, 'a refused message');
      await page.screenshot({ path: `/tmp/shots-c-assist/chat-${code}-${size.width}.png` });

      // Answered, with a provider: the heading is hers, the card the directory's.
      app.route('POST', '/api/ai/chat', () => ({
        json: { response: words.reply, providers: [providerJson('p1', 'Addis Legal Aid')] },
      }));
      // The question is typed in her language too, since the user's own bubble is part of what the
      // check reads.
      await page.locator('.chat-composer__input').fill(words.reply);
      await page.locator('.chat-send').click();
      await expect(page.locator('.chat-bubble--ai').last()).toContainText(words.reply);
      await page.locator('.chat-providers__heading').waitFor();
      await check(page, code, 'an answer');

      // The voice screen: a recording under way, then a failure, then nothing to speak.
      await open(page, 'voice');
      await check(page, code, 'the voice screen');
      await page.locator('[data-screen="voice"] .app-button--primary').click();
      await page.locator('.app-note[aria-live="polite"]').waitFor();
      await check(page, code, 'listening');
      // The text is remembered because the note is already on the screen and only its wording
      // changes. Waiting for a different text keeps the next check from reading the listening
      // state again.
      const listening = await page.locator('.app-note[aria-live="polite"]').textContent();
      // The event is emitted by hand, so the recording state is reached without a real microphone.
      await page.evaluate(() =>
        (window as unknown as AppWindow).raviaHost.emitVoice({
          type: 'listening',
          mode: 'recorder',
        }),
      );
      await expect(page.locator('.app-note[aria-live="polite"]')).not.toHaveText(listening!);
      await check(page, code, 'a recording');
      await page.screenshot({ path: `/tmp/shots-c-assist/voice-${code}-${size.width}.png` });
      // The message is sent in English, as with the refused chat, so the next check shows whether
      // the screen translates it.
      await page.evaluate(() =>
        (window as unknown as AppWindow).raviaHost.emitVoice({
          type: 'error',
          message: 'No speech was heard. Please try again.',
          canFallbackToRecorder: false,
        }),
      );
      await page.locator('[data-screen="voice"] .app-note[role="alert"]').waitFor();
      await check(page, code, 'a voice failure');
      // Nothing has been typed to be spoken, so this press asks for the refusal and not for
      // playback.
      await page.locator('[data-screen="voice"] .voice-speak .app-button').click();
      await expect(page.locator('[data-screen="voice"] .app-note[role="alert"]')).not.toHaveText(
        /No speech/,
      );
      await check(page, code, 'nothing to speak');

      // The screening: nothing to screen, the sample, a result, saved to the vault.
      await open(page, 'analysis');
      await check(page, code, 'the screening');
      // Pressed while the text area is still empty, which brings up the message bar instead of a
      // screening.
      await page.locator('[data-screen="analysis"] .app-button--primary').click();
      await page.locator('.message-bar').waitFor();
      await check(page, code, 'nothing to screen');
      await page.locator('[data-screen="analysis"] .app-button--light').first().click();
      // The English sample contains both "money" and "pictures", as the last test shows, so either
      // word would reveal that the sample had stayed in English.
      const sample = await page.locator('[data-screen="analysis"] textarea').inputValue();
      expect(sample).not.toMatch(/money|pictures/);
      // Held like the chat replies, so that the progress bar stays up long enough to be checked
      // before the result replaces it.
      const screened = heldReply({
        json: {
          classification: 'SEXTORTION',
          explanation: words.explanation,
          support_pathways: ['LEGAL'],
          providers: [providerJson('p2', 'Addis Legal Aid')],
        },
      });
      app.route('POST', '/api/ai/analyze-message', screened.route);
      await page.locator('[data-screen="analysis"] .app-button--primary').click();
      await page.locator('[data-screen="analysis"] [role="progressbar"]').waitFor();
      await check(page, code, 'a screening under way');
      screened.release();
      await page.locator('.analysis-result').waitFor();
      await expect(page.locator('.analysis-result')).toContainText(words.explanation);
      await check(page, code, 'a result');
      await page.screenshot({
        path: `/tmp/shots-c-assist/analysis-${code}-${size.width}.png`,
        fullPage: true,
      });
      // Found by its wording in her language, so a save button left in English would fail here
      // already.
      await page.getByRole('button', { name: words.save }).click();
      await page.locator('[data-screen="vault"]').waitFor();
      await expect(page.locator('[data-screen="vault"] .app-card')).toContainText(words.saved);

      // The image-abuse help.
      await open(page, 'imageHelp');
      await check(page, code, 'the image-abuse help');
      await page.screenshot({
        path: `/tmp/shots-c-assist/image-help-${code}-${size.width}.png`,
        fullPage: true,
      });
    });
  }
}

test('without the choice, the assistant keeps its English texts in Amharic', async ({
  page,
  app,
}) => {
  await openApp(page, app);
  // The language is set and its table loaded, but setEveryScreenInLanguage is not called. The
  // English expected below therefore comes from the choice not being made, not from translations
  // still on their way.
  await page.evaluate(async () => {
    const state = (window as unknown as AppWindow).raviaApp;
    state.language = 'አማርኛ · Amharic';
    await state._ensureTranslations();
  });
  await open(page, 'chat');
  await expect(page.locator('.chat-empty .app-note')).toHaveText(
    "Messages are sent to the Ravia server's AI service in your chosen language and are not saved by Ravia. Avoid names or identifying details.",
  );
  await open(page, 'voice');
  // The label itself stays English, while the language name inside it follows the setting.
  await expect(page.getByLabel('Text to speak aloud (አማርኛ · Amharic)')).toBeVisible();
  await open(page, 'analysis');
  await page.getByRole('button', { name: 'Use sample message' }).click();
  await expect(page.getByLabel('Message to analyze')).toHaveValue(
    'If you do not send money, I will post your private pictures.',
  );
  await open(page, 'imageHelp');
  await expect(page.getByRole('button', { name: 'StopNCII — eligible adult cases' })).toBeVisible();
});
