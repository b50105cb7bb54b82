/*
 * Runs the state's message screening against one shared loopback server. A test builds a fresh
 * state with `assistantSetup`, scripts the reply before it calls `analyzeThreat`, then checks the
 * state's fields, the recorded request and the calls of the listener. Where a test needs the
 * screening still in flight, it keeps the promise unawaited, acts on the state and awaits the
 * promise afterwards. The last group covers what follows a screening: edits, the sample message
 * and the records saved to the vault.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  json,
  late,
  startLoopbackServer,
  type LoopbackServer,
  type ScriptedAnswer,
} from '../api/testing/loopback-server';
import type { AppState } from '../app-state';
import { assistantSetup, bodyOf, pause, providerJson } from './testing/assistant-fixture';

let server: LoopbackServer;
beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());
// Tests read `requests[0]` and count requests from zero, so nothing recorded by an earlier test
// may remain.
beforeEach(() => server.reset());

/**
 * `extra` is spread last, so a key in it replaces the default whole: `result({ providers: [{ id:
 * 'p' }] })` spoils the providers and leaves the rest valid. The blanks around the explanation and
 * the underscore in the classification let the first test see both tidied in the summary.
 */
const result = (extra: Record<string, unknown> = {}) =>
  json({
    classification: 'sextortion_threat',
    explanation: '  A demand for money under threat of sharing private images.  ',
    support_pathways: ['LEGAL'],
    providers: [providerJson('p1', 'Legal Aid')],
    ...extra,
  });

describe('screening a message', () => {
  it('sends the trimmed text with the language, keeps it trimmed, and shows the summary', async () => {
    const { state, notified } = await assistantSetup(server);
    state.chooseLanguage('Afaan Oromoo');
    // The translation table arrives with a redraw of its own; count only the screening's.
    await state._ensureTranslations();
    notified.mockClear();
    server.reply(result());
    // Kept as a promise, because the busy flag and the trimmed text are set before the request is
    // awaited and must be visible while it is out.
    const started = state.analyzeThreat('  Send money or else.  ');
    expect(state.threatBusy).toBe(true);
    expect(state.threatText).toBe('Send money or else.');
    await expect(started).resolves.toBe(true);
    expect(server.requests[0]?.url).toBe('/api/ai/analyze-message');
    expect(bodyOf(server.requests[0])).toEqual({ text: 'Send money or else.', language: 'om' });
    expect(state.threatSummary).toBe(
      'sextortion threat\nA demand for money under threat of sharing private images.',
    );
    expect(state.threatProviders.map((p) => p.organizationName)).toEqual(['Legal Aid']);
    expect(state.threatBusy).toBe(false);
    // One call when the screening turns busy and one when its result is stored.
    expect(notified).toHaveBeenCalledTimes(2);
  });

  // Both texts trim to '', which is refused before any field changes, so the listener stays silent
  // too.
  it.each([
    ['empty', ''],
    ['blank', ' \n\t '],
  ])('refuses %s text without a request', async (_name, text) => {
    const { state, notified } = await assistantSetup(server);
    await expect(state.analyzeThreat(text)).resolves.toBe(false);
    expect(server.requests).toEqual([]);
    expect(notified).not.toHaveBeenCalled();
  });

  it('refuses a second screening while one runs', async () => {
    const { state } = await assistantSetup(server);
    // The late reply keeps the first screening busy when the second call comes; the refusal
    // depends on that flag alone, not on the text.
    server.reply(late(result(), 60));
    const first = state.analyzeThreat('first');
    await expect(state.analyzeThreat('second')).resolves.toBe(false);
    await first;
    expect(server.requests).toHaveLength(1);
    // The refused call returns before it writes `threatText`, so 'second' leaves no trace.
    expect(state.threatText).toBe('first');
  });

  // A `RaviaApiException` shows its own message, as in the first row; the last row expects
  // `SCREENING_FAILED`, the sentence `analyzeThreat` gives for an error of another kind.
  it.each<[string, ScriptedAnswer, string]>([
    ['a backend sentence', json({ detail: 'Too long.' }, 422), 'Too long.'],
    [
      'a result without an explanation',
      json({ classification: 'harassment', explanation: ' ' }),
      'The screening service returned an invalid result.',
    ],
    [
      'a classification that is not text',
      json({ classification: 7, explanation: 'x' }),
      'The screening service returned an invalid result.',
    ],
    [
      'an unreadable provider',
      result({ providers: [{ id: 'p' }] }),
      'Screening failed. Please try again.',
    ],
  ])('%s ends as its sentence, with no result left', async (_name, reply, sentence) => {
    const { state } = await assistantSetup(server);
    server.reply(reply);
    // A failed screening still resolves true, since false is kept for a call that was refused.
    await expect(state.analyzeThreat('message')).resolves.toBe(true);
    expect(state.threatError).toBe(sentence);
    expect(state.threatSummary).toBe('');
    expect(state.threatProviders).toEqual([]);
    expect(state.threatBusy).toBe(false);
  });
});

describe('late results', () => {
  // Each change must move the counter past the request's ticket. If it stood at 4, the screening
  // takes 5 and an edit makes it 6, so the result finds 5 against 6 and returns without storing or
  // notifying.
  it.each([
    ['an edit', (s: AppState): unknown => s.setThreatText('m')],
    ['the sample', (s: AppState): unknown => s.loadSampleThreat()],
    ['the reset', (s: AppState): unknown => s.resetAssistant()],
  ])('a result that arrives after %s is dropped', async (_name, change) => {
    const { state, notified } = await assistantSetup(server);
    server.reply(late(result(), 80));
    const screening = state.analyzeThreat('message');
    change(state);
    // The analyse button is usable again at once.
    expect(state.threatBusy).toBe(false);
    // Counted after the change, whose own notifications may differ from row to row; the comparison
    // at the end then covers the late result alone.
    const calls = notified.mock.calls.length;
    await expect(screening).resolves.toBe(true);
    // Leaves a short time for a stray notification to show after the screening has resolved.
    await pause(10);
    expect(state.threatSummary).toBe('');
    expect(state.threatProviders).toEqual([]);
    expect(notified.mock.calls.length).toBe(calls);
  });
});

describe('editing, the sample and the vault', () => {
  it('an edit keeps the text as typed and discards the result', async () => {
    const { state } = await assistantSetup(server);
    server.reply(result());
    await state.analyzeThreat('message');
    // The outer blanks must survive: `setThreatText` stores what it is given, and trimming waits
    // until `analyzeThreat`.
    state.setThreatText('  new text ');
    expect(state).toMatchObject({
      threatText: '  new text ',
      threatSummary: '',
      threatProviders: [],
      threatError: undefined,
    });
  });

  it('the sample replaces the message and clears an earlier result', async () => {
    const { state } = await assistantSetup(server);
    // The failure leaves an error in the state, which gives the sample something to clear.
    server.reply(json({ detail: 'Busy.' }, 503));
    await state.analyzeThreat('message');
    state.loadSampleThreat();
    expect(state.threatText).toBe('If you do not send money, I will post your private pictures.');
    expect(state.threatError).toBeUndefined();
  });

  // Amharic is chosen in both rows and only the every-screen setting differs, so the first row
  // shows that the language alone leaves the sample and title in English while the request still
  // carries 'am'.
  it.each([
    [
      'kept in English by default',
      false,
      'If you do not send money, I will post your private pictures.',
      'Digital safety · Saved message',
    ],
    [
      'in Amharic with every screen in her language',
      true,
      'ገንዘብ ካልላክሽ የግል ፎቶዎችሽን እለጥፋለሁ።',
      'የዲጂታል ደህንነት · የተቀመጠ መልዕክት',
    ],
  ])(
    'the sample and the saved title are %s, and the sample is screened as shown',
    async (_name, everyScreen, sample, title) => {
      const { state } = await assistantSetup(server);
      state.chooseLanguage('አማርኛ · Amharic');
      // Awaited first, so that the sample and the title are picked with the translations already
      // in.
      await state._ensureTranslations();
      state.setEveryScreenInLanguage(everyScreen);
      state.loadSampleThreat();
      expect(state.threatText).toBe(sample);
      server.reply(result());
      await state.analyzeThreat(state.threatText);
      expect(bodyOf(server.requests[0])).toEqual({ text: sample, language: 'am' });
      state.saveThreatEvidence();
      expect(state.records).toMatchObject([{ title, text: sample, imagePath: undefined }]);
    },
  );

  it('saving twice gives two records, and an empty message saves nothing but opens the vault', async () => {
    const { state } = await assistantSetup(server);
    // Gives `goBack` a screen to return to after the vault opens.
    state.navigate('analysis');
    state.saveThreatEvidence();
    expect(state.records).toEqual([]);
    expect(state.currentScreen).toBe('vault');
    state.goBack();
    state.setThreatText('Pay or I post the photos.');
    state.saveThreatEvidence();
    state.goBack();
    state.saveThreatEvidence();
    // Equal messages are not merged. Matching against an array also checks its length, so exactly
    // two records must exist; `addedAt` is left out because it holds the current time.
    expect(state.records).toMatchObject([
      {
        title: 'Digital safety · Saved message',
        text: 'Pay or I post the photos.',
        imagePath: undefined,
      },
      {
        title: 'Digital safety · Saved message',
        text: 'Pay or I post the photos.',
        imagePath: undefined,
      },
    ]);
  });
});
