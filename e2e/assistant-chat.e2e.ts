/**
 * The assistant chat in Chromium at a phone's width, against the loopback fake backend: what a
 * new user sees, a conversation in English and in Amharic, the suggested providers, the refusals,
 * a late reply after clearing, the failures and "Listen".
 */
import { TRANSLATIONS } from '../src/core/translations';
import { OFFLINE_CRISIS_REPLIES } from '../src/services/state/offline-crisis';
import type { RecordedRequest } from './support/app-server';
import {
  enterApp,
  heldReply,
  openAssistantTab,
  providerJson,
  spokenTexts,
  stubSpeechSynthesis,
} from './support/assistant';
import { expect, test } from './support/fixtures';
import { answerArrived, framesDrawn } from './support/page-probes';

/** The table's wording of an English text. */
function inLanguage(code: 'am' | 'om' | 'ti', english: string): string {
  // An undefined name would leave getByRole without a name filter, so a test could match some
  // other button. Throwing here stops it at once and shows which wording the table lacks.
  const text = TRANSLATIONS[code][english];
  if (text === undefined) throw new Error(`no ${code} wording for "${english}"`);
  return text;
}

/**
 * Filtering keeps the order of arrival, so index 0 is the first turn sent. Checking both method
 * and path keeps the app's other traffic out of the counts.
 */
const chatRequests = (requests: RecordedRequest[]) =>
  requests.filter((r) => r.method === 'POST' && r.path === '/api/ai/chat');

test('a conversation in English: question, reply, providers, and a card that opens the service', async ({
  page,
  app,
  consoleErrors,
}) => {
  // The reply waits for release(), so the waiting state lasts as long as the assertions need. An
  // instant answer could remove "Thinking…" before it was seen.
  const held = heldReply({
    json: {
      response: 'You can get free legal advice. Would you like a provider near you?',
      providers: [
        providerJson('p1', 'Addis Legal Aid Centre'),
        providerJson('p2', 'Hope Counseling', {
          organization_type: 'COUNSELING',
          services: [{ id: 's2', category: 'COUNSELING', service_type: 'Counseling' }],
        }),
      ],
    },
  });
  app.route('POST', '/api/ai/chat', held.route);
  await enterApp(page, app);
  await openAssistantTab(page);

  // The empty conversation as a new user meets it.
  await expect(page.getByRole('heading', { name: 'Ravia AI', exact: true })).toBeVisible();
  await expect(page.getByText('AI navigator · English')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'How can we support you?' })).toBeVisible();
  await expect(
    page.getByText(
      "Messages are sent to the Ravia server's AI service in your chosen language and are not saved by Ravia.",
      { exact: false },
    ),
  ).toBeVisible();
  // With nothing to clear, the button must be missing altogether: a disabled one would still be
  // counted by its role.
  await expect(page.getByRole('button', { name: 'Clear conversation' })).toHaveCount(0);
  const send = page.getByRole('button', { name: 'Send message' });
  await expect(send).toBeDisabled();
  await page.screenshot({ path: 'test-results/screens/chat-empty-en.png' });

  const box = page.getByLabel('Avoid names or identifying details');
  await box.fill('  I need legal help  ');
  await expect(send).toBeEnabled();
  await box.press('Enter');

  // The question is listed at once, with "Thinking…", and the clear button already.
  await expect(page.locator('.chat-bubble--user')).toHaveText('I need legal help');
  await expect(page.getByText('Thinking…')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Clear conversation' })).toBeVisible();
  await expect(box).toHaveValue('');
  // Busy: typed text is kept and cannot be sent.
  await box.fill('second question');
  // The same button was enabled for typed text before, so here only the pending reply can be
  // holding it back.
  await expect(send).toBeDisabled();
  await box.press('Enter');
  // toHaveValue compares exactly, so this shows both that Enter did not send the text and that it
  // added no line break to it.
  await expect(box).toHaveValue('second question');

  held.release();
  await expect(page.locator('.chat-bubble--ai')).toContainText('You can get free legal advice.');
  await expect(page.getByText('Thinking…')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Verified matching providers' })).toBeVisible();
  const cards = page.locator('.chat-providers .app-card');
  await expect(cards).toHaveCount(2);
  await expect(cards.first()).toContainText('Addis Legal Aid Centre');
  // The box still holds "second question", so the button is enabled again as soon as the reply
  // ends the busy state, without further typing.
  await expect(send).toBeEnabled();
  await page.screenshot({ path: 'test-results/screens/chat-reply-en.png' });

  const sent = chatRequests(app.requests);
  // A second entry here would mean that the Enter pressed during the wait had sent its text after
  // all.
  expect(sent).toHaveLength(1);
  // On the first turn the history is empty: the question travels in `message` alone and is not
  // repeated as a history entry.
  expect(sent[0]!.json).toEqual({ message: 'I need legal help', language: 'en', history: [] });
  expect(sent[0]!.headers.authorization).toBeUndefined();

  await cards.first().click();
  await expect(page.locator('[data-screen="service"]')).toBeVisible();
  // Read last, so that it also covers errors logged while the service screen opens.
  expect(consoleErrors).toEqual([]);
});

test('a conversation in Amharic: a chip sends its Amharic wording, the second turn carries the first', async ({
  page,
  app,
}) => {
  const am = (english: string) => inLanguage('am', english);
  // Each request takes the next reply from the front: the first turn gets the shelter sentence,
  // the second the short one. A third would get the fallback word and then fail the exact list of
  // requests at the end.
  const replies = ['ደህንነቱ የተጠበቀ መጠለያ ማግኘት ይችላሉ።', 'እሺ፣ እዚህ ነኝ።'];
  app.route('POST', '/api/ai/chat', () => ({
    json: { response: replies.shift() ?? 'ሌላ', providers: [providerJson('p1', 'ሴቶች ማረፊያ')] },
  }));
  await enterApp(page, app, 'አማርኛ · Amharic');
  await openAssistantTab(page);
  await expect(page.getByRole('heading', { name: am('How can we support you?') })).toBeVisible();
  await expect(page.getByText(`${am('AI navigator')} · አማርኛ · Amharic`)).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/chat-empty-am.png' });

  // One press on the chip is enough to send; the text box and the send button are not involved.
  await page.getByRole('button', { name: am('Find a safe place') }).click();
  // The first reply has to be in before the next turn starts: sending is blocked while one is
  // awaited, and the second request must carry this answer in its history.
  await expect(page.locator('.chat-bubble--ai')).toContainText('መጠለያ');
  await page.getByLabel(am('Avoid names or identifying details')).fill('አመሰግናለሁ');
  await page.getByRole('button', { name: am('Send message') }).click();
  await expect(page.locator('.chat-bubble--ai')).toHaveCount(2);
  await expect(
    page.getByRole('heading', { name: am('Verified matching providers') }),
  ).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/chat-reply-am.png' });

  const sent = chatRequests(app.requests).map((r) => r.json);
  // Comparing the whole list fixes the number and order of turns as well as their content. The
  // second history holds the finished turn only: the new message is not in it, and neither are the
  // suggested providers.
  expect(sent).toEqual([
    { message: am('Find a safe place'), language: 'am', history: [] },
    {
      message: 'አመሰግናለሁ',
      language: 'am',
      history: [
        { role: 'user', content: am('Find a safe place') },
        { role: 'assistant', content: 'ደህንነቱ የተጠበቀ መጠለያ ማግኘት ይችላሉ።' },
      ],
    },
  ]);
});

test('a chip pressed in Afaan Oromoo sends its Afaan Oromoo wording with "om"', async ({
  page,
  app,
}) => {
  app.route('POST', '/api/ai/chat', { json: { response: 'Nagaa.', providers: [] } });
  await enterApp(page, app, 'Afaan Oromoo');
  await openAssistantTab(page);
  // The same table entry finds the chip and is expected as the message, so a label that differed
  // from the text sent would fail.
  await page.getByRole('button', { name: inLanguage('om', 'Urgent help') }).click();
  await expect(page.locator('.chat-bubble--ai')).toContainText('Nagaa.');
  expect(chatRequests(app.requests).map((r) => r.json)).toEqual([
    { message: inLanguage('om', 'Urgent help'), language: 'om', history: [] },
  ]);
});

test('blank text is refused, and Enter while a keyboard composes does not send', async ({
  page,
  app,
}) => {
  app.route('POST', '/api/ai/chat', { json: { response: 'ok', providers: [] } });
  await enterApp(page, app, 'አማርኛ · Amharic');
  await openAssistantTab(page);
  // Class selectors keep this test independent of the Amharic wording of the label and the button.
  const box = page.locator('.chat-composer__input');
  await box.fill('   ');
  await expect(page.locator('.chat-send')).toBeDisabled();
  await box.press('Enter');
  // All three spaces must remain: Enter on blank text neither sends nor clears it, and adds no
  // line break.
  await expect(box).toHaveValue('   ');

  // An Ethiopic input method turns "se" into "ሰ": its Enter commits the syllable, not the message.
  await box.fill('ሰላ');
  // press() sends an ordinary Enter, so the composing one is built by hand. It bubbles to reach a
  // handler on an ancestor too. No compositionend follows, yet the plain Enter further down must
  // send, so a handler that merely remembered compositionstart would fail this test.
  await box.evaluate((el) => {
    el.dispatchEvent(new CompositionEvent('compositionstart', { data: '' }));
    el.dispatchEvent(
      new KeyboardEvent('keydown', {
        key: 'Enter',
        bubbles: true,
        cancelable: true,
        isComposing: true,
      }),
    );
  });
  // The checks below expect nothing to have changed and would pass at once. Letting frames be
  // drawn first gives a wrongly sent message time to show.
  await framesDrawn(page);
  await expect(box).toHaveValue('ሰላ');
  await expect(page.locator('.chat-bubble')).toHaveCount(0);
  expect(chatRequests(app.requests)).toHaveLength(0);

  // Shift+Enter is a new line; Enter alone sends.
  await box.press('Shift+Enter');
  await box.press('Enter');
  // The line break from Shift+Enter does not disturb this match, because toHaveText ignores
  // whitespace at the ends.
  await expect(page.locator('.chat-bubble--user')).toHaveText('ሰላ');
  // The bubble is drawn before the request leaves (the client's code may still be arriving).
  await expect.poll(() => chatRequests(app.requests).length).toBe(1);
});

test('clearing while "Thinking…" drops the late reply', async ({ page, app }) => {
  // Holding the reply fixes the order this test depends on: the question leaves, the conversation
  // is cleared, and only then does the answer arrive.
  const held = heldReply({
    json: { response: 'This reply comes too late.', providers: [providerJson('p1', 'Late')] },
  });
  app.route('POST', '/api/ai/chat', held.route);
  await enterApp(page, app);
  await openAssistantTab(page);
  await page.getByRole('button', { name: 'Urgent help' }).click();
  await expect(page.getByText('Thinking…')).toBeVisible();
  await page.getByRole('button', { name: 'Clear conversation' }).click();
  await expect(page.getByRole('heading', { name: 'How can we support you?' })).toBeVisible();
  // The wait starts before the release and is awaited after it. Started later, it could miss an
  // answer that had already arrived and never finish.
  const late = answerArrived(page, '/api/ai/chat');
  held.release();
  await late;
  // Counts of zero hold immediately, so they mean something only now that the answer has reached
  // the page.
  await expect(page.getByText('This reply comes too late.')).toHaveCount(0);
  await expect(page.locator('.chat-bubble')).toHaveCount(0);
  await expect(page.locator('.chat-providers')).toHaveCount(0);
  // The late reply is dropped silently: clearing must not be reported as a failure either.
  await expect(page.locator('.app-note[role="alert"]')).toHaveCount(0);
});

test.describe('failures end as a sentence under the conversation', () => {
  // "Urgent help" reads as danger: a server that is down leaves the app to answer it itself
  // (with the SOS), while a server that answered wrongly leaves only the sentence.
  const cases: Array<
    [string, { status?: number; json?: unknown; body?: string }, string, string | undefined]
  > = [
    [
      'a backend error',
      { status: 503, json: { detail: 'AI is resting.' } },
      'AI is resting.',
      OFFLINE_CRISIS_REPLIES.danger.en,
    ],
    [
      'an empty reply',
      { json: { response: '' } },
      'The AI service returned an empty reply.',
      undefined,
    ],
    [
      'a wrong-typed reply',
      { json: { response: ['x'] } },
      'The AI service returned an empty reply.',
      undefined,
    ],
    [
      'a body that is not JSON',
      { body: 'not json', status: 200 },
      'The Ravia server returned an invalid response.',
      undefined,
    ],
  ];
  // Each row becomes a test of its own, titled by its first element. An undefined last element
  // means that no answer of any kind may appear, only the sentence.
  for (const [name, reply, sentence, appAnswer] of cases) {
    test(name, async ({ page, app, consoleErrors }) => {
      app.route('POST', '/api/ai/chat', reply);
      await enterApp(page, app);
      await openAssistantTab(page);
      await page.getByRole('button', { name: 'Urgent help' }).click();
      // The 503 row expects the server's `detail` word for word, while the unusable replies are
      // replaced by fixed sentences of the app.
      await expect(page.locator('.app-note[role="alert"]')).toHaveText(sentence);
      await expect(page.locator('.chat-bubble--user')).toHaveText('Urgent help');
      if (appAnswer === undefined) {
        await expect(page.locator('.chat-bubble--ai')).toHaveCount(0);
      } else {
        // The app's own answer has a different bubble class and a sender line, which keep it apart
        // from a reply of the AI service.
        const answer = page.locator('.chat-bubble--app');
        await expect(answer.locator('.chat-bubble__from')).toHaveText('Ravia (without connection)');
        await expect(answer.locator('.chat-bubble__text')).toHaveText(appAnswer);
        await expect(answer.getByRole('button', { name: 'Open SOS' })).toBeVisible();
        await page.screenshot({ path: 'test-results/screens/chat-server-down-en.png' });
      }
      // Disabled here because the box is empty. Typing enables it again, which shows that the
      // failure ended the busy state and the user can go on.
      await expect(page.getByRole('button', { name: 'Send message' })).toBeDisabled();
      await page.getByLabel('Avoid names or identifying details').fill('again');
      await expect(page.getByRole('button', { name: 'Send message' })).toBeEnabled();
      // The browser's own line about the failed request is expected; nothing else is.
      expect(consoleErrors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
    });
  }

  test('a provider with hostile links is listed as plain text and opens only the app screen', async ({
    page,
    app,
    consoleErrors,
  }) => {
    // The name is markup and both contact fields are script URLs, so running any of them would
    // open an alert dialog.
    app.route('POST', '/api/ai/chat', {
      json: {
        response: 'Here is one.',
        providers: [
          providerJson('x', '<img src=x onerror=alert(1)>', {
            website: 'javascript:alert(1)',
            phone_number: 'javascript:alert(2)',
          }),
        ],
      },
    });
    // A dialog is recorded among the console errors, so the single check at the end covers both.
    // It must be dismissed by hand: with a listener attached Playwright no longer does so itself,
    // and an open dialog blocks the page.
    page.on('dialog', (d) => {
      consoleErrors.push(`dialog: ${d.message()}`);
      void d.dismiss();
    });
    await enterApp(page, app);
    await openAssistantTab(page);
    await page.getByRole('button', { name: 'Urgent help' }).click();
    const card = page.locator('.chat-providers .app-card');
    // Matching the literal tag as text proves it was not parsed: a real image element would leave
    // no such text in the card.
    await expect(card).toContainText('<img src=x onerror=alert(1)>');
    await card.click();
    await expect(page.locator('[data-screen="service"]')).toBeVisible();
    expect(consoleErrors).toEqual([]);
  });
});

test('with the network off, a danger message in Amharic gets the app’s own answer with the SOS', async ({
  page,
  app,
  context,
}) => {
  const am = (english: string) => inLanguage('am', english);
  // This reply differs from the app's own danger answer, so a message that still reached the
  // backend could not pass for the offline one.
  app.route('POST', '/api/ai/chat', { json: { response: 'ሰላም', providers: [] } });
  await enterApp(page, app, 'አማርኛ · Amharic');
  await openAssistantTab(page);
  // The assistant's code is fetched on entering the chat; offline, only it can answer.
  await expect
    .poll(() =>
      page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .some((r) => /\/assets\/assistant-[^/]+\.js$/.test(new URL(r.name).pathname)),
      ),
    )
    .toBe(true);
  await context.setOffline(true);

  const box = page.getByLabel(am('Avoid names or identifying details'));
  await box.fill('ባሌ በቢላ ሊገድለኝ ነው');
  await box.press('Enter');
  const answer = page.locator('.chat-bubble--app');
  await expect(answer.locator('.chat-bubble__from')).toHaveText(am('Ravia (without connection)'));
  await expect(answer.locator('.chat-bubble__text')).toHaveText(OFFLINE_CRISIS_REPLIES.danger.am);
  await expect(page.locator('.app-note[role="alert"]')).toHaveText(
    'Could not reach the Ravia server. Check your connection and server URL.',
  );
  // The backend saw no chat request, so the bubble above can only have come from the app.
  expect(chatRequests(app.requests)).toHaveLength(0);
  // The whole answer and its button fit the phone's width.
  const sos = answer.getByRole('button', { name: am('Open SOS') });
  await sos.scrollIntoViewIfNeeded();
  expect(
    await answer.evaluate((el) => {
      // The bubble must lie inside the window and its content inside the bubble. In a window 393
      // wide, edges at 16 and 377 pass the first part, but content 380 wide in a bubble of 361
      // fails the second.
      const box = el.getBoundingClientRect();
      return box.left >= 0 && box.right <= window.innerWidth && el.scrollWidth <= el.clientWidth;
    }),
  ).toBe(true);
  await page.screenshot({ path: 'test-results/screens/chat-offline-danger-am.png' });

  await sos.click();
  await expect(page.locator('[data-screen="sos"]')).toBeVisible();
});

test.describe('"Listen"', () => {
  test('speaks the reply with the device voice in English', async ({ page, app }) => {
    // Installed before the app is entered, so that its code meets the stub however early it looks
    // for speech synthesis.
    await stubSpeechSynthesis(page);
    // The reply has no `providers` field, and the conversation must accept it all the same.
    app.route('POST', '/api/ai/chat', { json: { response: 'Breathe. You are safe here.' } });
    await enterApp(page, app);
    await openAssistantTab(page);
    await page.getByRole('button', { name: 'Urgent help' }).click();
    await page.getByRole('button', { name: 'Listen' }).click();
    await expect
      .poll(() => spokenTexts(page))
      .toEqual([{ text: 'Breathe. You are safe here.', lang: 'en-US' }]);
    // The device voice does the speaking, so the server is not asked for audio.
    expect(app.received('POST', '/api/ai/voice/synthesize')).toHaveLength(0);
    // The user's own message has no "Listen".
    await expect(page.getByRole('button', { name: 'Listen' })).toHaveCount(1);
  });

  test('a failure is told on the chat screen', async ({ page, app }) => {
    await stubSpeechSynthesis(page, { missing: true });
    app.route('POST', '/api/ai/chat', { json: { response: 'Breathe.' } });
    await enterApp(page, app);
    await openAssistantTab(page);
    await page.getByRole('button', { name: 'Urgent help' }).click();
    await page.getByRole('button', { name: 'Listen' }).click();
    await expect(page.locator('.message-bar')).toHaveText(
      'Voice playback failed. Please try again.',
    );
  });
});

test('the conversation glides to the newest message', async ({ page, app }) => {
  // The number makes each answer distinct. The repeated sentence adds 248 characters (31 times 8)
  // to each, so that four turns outgrow the list and there is something to scroll.
  let n = 0;
  app.route('POST', '/api/ai/chat', () => {
    n += 1;
    return { json: { response: `Answer ${n}. ${'Here is some guidance for you. '.repeat(8)}` } };
  });
  await enterApp(page, app);
  await openAssistantTab(page);
  const box = page.getByLabel('Avoid names or identifying details');
  const list = page.locator('.chat__list');
  // Two pixels are tolerated because scrollTop can be fractional while the two heights are
  // rounded: 1500 - 600 - 898.5 leaves 1.5 and counts as the bottom, whereas 10 does not.
  const atBottom = () =>
    list.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop <= 2);
  for (let i = 1; i <= 4; i += 1) {
    await box.fill(`Question ${i}`);
    await box.press('Enter');
    await expect(page.locator('.chat-bubble--ai').nth(i - 1)).toContainText(`Answer ${i}.`);
    // Polled, because a gliding scroll needs time to arrive.
    await expect.poll(atBottom).toBe(true);
  }
  // A list that did not overflow would be "at the bottom" from the start, so this shows that the
  // checks in the loop had real scrolling to judge.
  expect(await list.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
  // Leaving and coming back shows the newest message too.
  await page.locator('.nav-bar__item').first().click();
  await openAssistantTab(page);
  await expect.poll(atBottom).toBe(true);
});
