/*
 * Drives `sendMessage` through a real `AppState` and API client against a loopback server, and
 * checks the request, the stored messages and the notifications. Replies are queued before the
 * send that takes them; delayed ones leave time to act while a request is pending. The cases cover
 * the history sent, suggested providers, failures, the app's own crisis replies, clearing the chat
 * and voice mode. Most states come from `assistantSetup`; tests that need an unreachable server or
 * unfetched operations build their own.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  closedPortUrl,
  json,
  startLoopbackServer,
  type LoopbackServer,
  late,
  type ScriptedReply,
} from '../api/testing/loopback-server';
import { AppState } from '../app-state';
import { RaviaApiClient } from '../api/ravia-api-client';
import { ChannelHub } from '../../platform/channels';
import { assistantSetup, bodyOf, pause, providerJson, until } from './testing/assistant-fixture';
import { OFFLINE_CRISIS_REPLIES } from './offline-crisis';

let server: LoopbackServer;
beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());
// The server is shared, and tests read `server.requests[0]` and count requests, so each must start
// with none recorded.
beforeEach(() => server.reset());

/**
 * `response` is `unknown` so that any value can be scripted. Without a second argument the
 * provider list is empty, which clears earlier suggestions.
 */
const reply = (response: unknown, providers: unknown[] = []) => json({ response, providers });

describe('sending a message', () => {
  it('sends the last ten earlier messages as history, and the new one on its own', async () => {
    const { state } = await assistantSetup(server);
    // Twelve messages are put straight into the state, odd ones hers and even ones the
    // assistant's. The window of 10 then drops m1 and m2 and sends m3 to m12.
    for (let i = 1; i <= 12; i += 1) {
      state.messages.push({ content: `m${i}`, isUser: i % 2 === 1 });
    }
    server.reply(reply('Here is help.'));
    await state.sendMessage('  new question  ');
    const body = bodyOf(server.requests[0]);
    expect(server.requests[0]?.url).toBe('/api/ai/chat');
    // The text is trimmed once, and the history is taken before the new question is added, so the
    // question is not sent twice.
    expect(body.message).toBe('new question');
    expect(body.language).toBe('en');
    expect(body.history).toEqual(
      [3, 4, 5, 6, 7, 8, 9, 10, 11, 12].map((i) => ({
        role: i % 2 === 1 ? 'user' : 'assistant',
        content: `m${i}`,
      })),
    );
    expect(state.messages.slice(-2)).toEqual([
      { content: 'new question', isUser: true },
      { content: 'Here is help.', isUser: false },
    ]);
  });

  it('starts a conversation with an empty history and opens the chat without a back entry', async () => {
    const { state, notified } = await assistantSetup(server);
    state.navigate('home');
    // Copied, because comparing the live array with itself would pass even if the send had added
    // an entry.
    const history = [...state.screenHistory];
    server.reply(reply('Hello.'));
    // Not awaited: with the operations already loaded, the send runs synchronously up to its
    // request, so the checks below see the state before any reply.
    const sent = state.sendMessage('Hi');
    // The question is shown at once, with the busy flag, before the reply.
    expect(state.currentScreen).toBe('chat');
    expect(state.screenHistory).toEqual(history);
    expect(state.chatBusy).toBe(true);
    expect(state.messages).toEqual([{ content: 'Hi', isUser: true }]);
    const callsWhileBusy = notified.mock.calls.length;
    await sent;
    expect(bodyOf(server.requests[0]).history).toEqual([]);
    expect(state.chatBusy).toBe(false);
    // Exactly one more notification: the reply, its providers and the cleared busy flag are shown
    // together.
    expect(notified.mock.calls.length).toBe(callsWhileBusy + 1);
  });

  it.each([
    ['empty', ''],
    ['blank', '   \n\t'],
  ])('refuses an %s message without a request or a notification', async (_name, text) => {
    const { state, notified } = await assistantSetup(server);
    await state.sendMessage(text);
    expect(server.requests).toHaveLength(0);
    expect(state.messages).toEqual([]);
    // A blank message returns before any field changes, so there is nothing to notify and the
    // screen stays where it was.
    expect(notified).not.toHaveBeenCalled();
    expect(state.currentScreen).toBe('welcome');
  });

  it('refuses a second message while a reply is pending', async () => {
    const { state } = await assistantSetup(server);
    // The delay keeps `chatBusy` set while the second send is tried. That send returns at once and
    // its text is dropped, not queued.
    server.reply(late(reply('First answer.'), 80));
    const first = state.sendMessage('first');
    await state.sendMessage('second');
    await first;
    expect(server.requests).toHaveLength(1);
    expect(state.messages.map((m) => m.content)).toEqual(['first', 'First answer.']);
  });

  it('sends the chosen language code', async () => {
    const { state } = await assistantSetup(server);
    state.chooseLanguage('ትግርኛ · Tigrinya');
    server.reply(reply('ሰላም'));
    await state.sendMessage('ሓገዝ');
    expect(bodyOf(server.requests[0]).language).toBe('ti');
  });
});

describe('suggested providers', () => {
  it('a reply replaces them, a reply without any clears them, a failure keeps them', async () => {
    const { state } = await assistantSetup(server);
    server.reply(reply('One.', [providerJson('p1', 'Legal Aid'), providerJson('p2', 'Clinic')]));
    await state.sendMessage('a');
    expect(state.chatProviders.map((p) => p.organizationName)).toEqual(['Legal Aid', 'Clinic']);

    // A failure between two successes: providers are stored only once a reply has been read, so
    // the list from the first answer stays.
    server.reply(json({ detail: 'The AI service is busy.' }, 503));
    await state.sendMessage('b');
    expect(state.chatProviders.map((p) => p.organizationName)).toEqual(['Legal Aid', 'Clinic']);
    expect(state.chatError).toBe('The AI service is busy.');

    server.reply(reply('Two.', [providerJson('p3', 'Shelter')]));
    await state.sendMessage('c');
    expect(state.chatProviders.map((p) => p.id)).toEqual(['p3']);

    // An empty list is stored like any other, so old suggestions do not remain beside an answer
    // that has none.
    server.reply(reply('Three.'));
    await state.sendMessage('d');
    expect(state.chatProviders).toEqual([]);
  });
});

describe('failures', () => {
  // In the last row the response text is fine, but one unreadable provider fails the whole reply:
  // 'Hi' is never added, because messages are stored only after `replyDetailed` resolves.
  it.each<[string, ScriptedReply, string]>([
    ['a backend sentence', json({ detail: 'Too many requests.' }, 429), 'Too many requests.'],
    ['an empty reply', json({ response: '' }), 'The AI service returned an empty reply.'],
    ['a blank reply', json({ response: ' \n ' }), 'The AI service returned an empty reply.'],
    ['a reply that is not text', json({ response: 42 }), 'The AI service returned an empty reply.'],
    [
      'a body that is not JSON',
      { status: 200, headers: { 'Content-Type': 'application/json' }, body: '{"resp' },
      'The Ravia server returned an invalid response.',
    ],
    [
      'a provider that cannot be read',
      json({ response: 'Hi', providers: [{ organization_name: 3 }] }),
      'The AI could not respond. Please try again.',
    ],
  ])('%s ends as its sentence, the question kept', async (_name, scripted, sentence) => {
    const { state } = await assistantSetup(server);
    server.reply(scripted);
    await state.sendMessage('help');
    expect(state.chatError).toBe(sentence);
    expect(state.chatBusy).toBe(false);
    // The question is added before the request and not taken back on failure, so she need not type
    // it again.
    expect(state.messages).toEqual([{ content: 'help', isUser: true }]);
    expect(state.voiceError).toBeUndefined();
  });

  it('a huge reply is shown whole', async () => {
    const { state } = await assistantSetup(server);
    // 20,000 times four characters, less the last space, gives 79,999 characters. The trim leaves
    // no blank at the end that could make the comparison fail for another reason.
    const long = 'ሰላም '.repeat(20_000).trim();
    server.reply(reply(long));
    await state.sendMessage('help');
    expect(state.messages[1]?.content).toBe(long);
    expect(state.chatError).toBeUndefined();
  });

  it('without a connection the error is shown, and the next send removes it at its start', async () => {
    const hub = new ChannelHub();
    const state = new AppState({
      hub,
      apiClient: new RaviaApiClient({ baseUrl: await closedPortUrl() }),
    });
    await state.sendMessage('help');
    expect(state.chatError).toBe(
      'Could not reach the Ravia server. Check your connection and server URL.',
    );
    // The first send has already fetched the operations, so this one clears the old error before
    // it first waits and the check can follow without an await.
    const again = state.sendMessage('again');
    expect(state.chatError).toBeUndefined();
    await again;
    // Both failed questions stay, and 'help' brings no crisis reply although the server is
    // unreachable.
    expect(state.messages.map((m) => m.content)).toEqual(['help', 'again']);
  });
});

describe('the app’s own answer when the server cannot answer', () => {
  const UNREACHABLE = 'Could not reach the Ravia server. Check your connection and server URL.';
  // Amharic for "my husband is about to kill me with a knife", which must be read as danger.
  const DANGER = 'ባሌ በቢላ ሊገድለኝ ነው';
  const SELF_HARM = 'I want to end my life';

  it('with the server down, danger gets the SOS in her language beside the error', async () => {
    const state = new AppState({
      hub: new ChannelHub(),
      apiClient: new RaviaApiClient({ baseUrl: await closedPortUrl() }),
    });
    await state.loadAssistant();
    state.chooseLanguage('አማርኛ · Amharic');
    await state.sendMessage(DANGER);
    expect(state.chatError).toBe(UNREACHABLE);
    expect(state.chatBusy).toBe(false);
    // The app's reply follows the question and carries `fromApp`, which a server reply does not
    // have. The error is shown as well and is not replaced by it.
    expect(state.messages).toEqual([
      { content: DANGER, isUser: true },
      { content: OFFLINE_CRISIS_REPLIES.danger.am, isUser: false, fromApp: 'danger' },
    ]);
  });

  // Each of these counts as `serverUnavailable`, the condition for looking at the message for a
  // crisis. The error sentence differs by cause while the app's reply is the same.
  it.each<[string, ScriptedReply, string]>([
    ['a 503', json({ detail: 'The AI service is busy.' }, 503), 'The AI service is busy.'],
    [
      'a proxy’s HTML 502 page',
      { status: 502, headers: { 'Content-Type': 'text/html' }, body: '<h1>Bad Gateway</h1>' },
      'The Ravia server returned an invalid response.',
    ],
    ['a time-out', 'hang', 'The request timed out. Check your connection and try again.'],
  ])('so does %s, for self-harm with the crisis route', async (_name, scripted, sentence) => {
    // The short time-out keeps the row with the hanging server from waiting for the client's usual
    // limit.
    const { state } = await assistantSetup(server, { timeoutMs: 150 });
    server.reply(scripted);
    await state.sendMessage(SELF_HARM);
    expect(state.chatError).toBe(sentence);
    expect(state.messages.at(-1)).toEqual({
      content: OFFLINE_CRISIS_REPLIES['self-harm'].en,
      isUser: false,
      fromApp: 'self-harm',
    });
  });

  // The text is the danger sentence again, so only the kind of failure differs. When the server
  // has answered, even unreadably, `offlineCrisisReply` is not called.
  it.each<[string, ScriptedReply]>([
    ['a 400 refusal', json({ detail: 'The message is too long.' }, 400)],
    ['a 429', json({ detail: 'Too many requests.' }, 429)],
    ['an unreadable success', { status: 200, body: 'not json' }],
  ])('%s is the server’s own answer: no reply of the app’s', async (_name, scripted) => {
    const { state } = await assistantSetup(server);
    server.reply(scripted);
    await state.sendMessage(DANGER);
    expect(state.chatError).toBeDefined();
    expect(state.messages).toEqual([{ content: DANGER, isUser: true }]);
  });

  it('a message that reads as neither gets only the error', async () => {
    const { state } = await assistantSetup(server);
    // A 503 makes the app look for a crisis in the message, so the missing reply here comes from
    // the wording and not from the status.
    server.reply(json({ detail: 'Down.' }, 503));
    await state.sendMessage('Where can I find legal aid?');
    expect(state.chatError).toBe('Down.');
    expect(state.messages).toEqual([{ content: 'Where can I find legal aid?', isUser: true }]);
  });

  it('in voice mode the reply is also the voice screen’s', async () => {
    const { state } = await assistantSetup(server);
    state.chooseLanguage('ትግርኛ · Tigrinya');
    server.reply(json({ detail: 'Down.' }, 503));
    await state.sendMessage('ርእሰይ ክቐትል እየ ዝሓስብ', { stayOnCurrentScreen: true });
    // The crisis text is stored for the voice screen, but this path does not call `speakReply`;
    // only a server reply is passed to it.
    expect(state.voiceReply).toBe(OFFLINE_CRISIS_REPLIES['self-harm'].ti);
    expect(state.voiceError).toBe('Down.');
  });
});

describe('clearing the conversation', () => {
  it('drops a late reply: no message, no error, no busy change', async () => {
    const { state, notified } = await assistantSetup(server);
    server.reply(late(reply('Late answer.', [providerJson('p1', 'Legal Aid')]), 80));
    const sent = state.sendMessage('question');
    // The chat is cleared while the request is pending, so its ticket no longer matches the
    // generation counter. When the reply arrives, `sendMessage` returns without storing the text
    // or the provider.
    state.clearChat();
    expect(state.messages).toEqual([]);
    expect(state.chatBusy).toBe(false);
    // Counted after the clear, whose own notifications are not in question; the late reply must
    // add none.
    const afterClear = notified.mock.calls.length;
    await sent;
    expect(state.messages).toEqual([]);
    expect(state.chatProviders).toEqual([]);
    expect(state.chatError).toBeUndefined();
    expect(notified.mock.calls.length).toBe(afterClear);
  });

  it('drops a late failure the same way, and a new question is answered', async () => {
    const { state } = await assistantSetup(server);
    // The delayed failure is for 'old' and 'Fresh.' for 'new'. The overtaken send must neither
    // store its error nor clear the busy flag of the newer one.
    server.reply(late(json({ detail: 'Late failure.' }, 500), 60), reply('Fresh.'));
    const stale = state.sendMessage('old');
    state.clearChat();
    await state.sendMessage('new');
    await stale;
    // Leaves a little time after the stale send has ended, so that a late change would still be
    // caught by the checks.
    await pause(20);
    expect(state.chatError).toBeUndefined();
    expect(state.messages.map((m) => m.content)).toEqual(['new', 'Fresh.']);
  });
});

describe('voice mode', () => {
  it('keeps the screen, stores the reply for the voice screen and speaks it', async () => {
    const { state, host } = await assistantSetup(server);
    // Entering the voice screen first asks where speech goes, for its privacy note.
    server.reply(json({ chat: 'guide', screening: 'rules', speech: 'built-in' }));
    state.navigate('voice');
    // The chat reply is queued only after this answer has arrived; otherwise the request made on
    // entering the screen could take it.
    await until(() => state.aiAbout !== undefined, 'the about answer');
    expect(server.requests.map((request) => request.url)).toEqual(['/api/ai/about']);
    server.reply(reply('Stay safe.'));
    await state.sendMessage('help', { stayOnCurrentScreen: true });
    expect(state.currentScreen).toBe('voice');
    // The one entry comes from the navigation to the voice screen. Sending in voice mode leaves
    // both the screen and the back stack alone.
    expect(state.screenHistory).toEqual(['welcome']);
    expect(state.voiceReply).toBe('Stay safe.');
    expect(host.callsOf('speakText')).toEqual([{ text: 'Stay safe.', language: 'en' }]);
  });

  it('writes a failure to the voice error too', async () => {
    const { state } = await assistantSetup(server);
    server.reply(json({ detail: 'The AI service is busy.' }, 503));
    // The option alone makes this voice mode. The voice screen is never entered here, so no
    // request about where speech goes takes the scripted 503.
    await state.sendMessage('help', { stayOnCurrentScreen: true });
    expect(state.chatError).toBe('The AI service is busy.');
    expect(state.voiceError).toBe('The AI service is busy.');
  });
});

describe('before the assistant’s operations are fetched', () => {
  it('a send waits for them and then runs as usual', async () => {
    // Built without the fixture or `loadAssistant`, so the first send has to fetch the operations
    // itself. Only the final messages are checked, since nothing is promised about the state
    // before the fetch ends.
    const state = new AppState({
      hub: new ChannelHub(),
      apiClient: new RaviaApiClient({ baseUrl: server.baseUrl }),
    });
    server.reply(reply('Fetched and answered.'));
    await state.sendMessage('first');
    expect(state.messages.map((m) => m.content)).toEqual(['first', 'Fetched and answered.']);
  });
});
