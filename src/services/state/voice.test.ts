/*
 * Drives the voice assistant through a whole application state, with a loopback HTTP server in
 * place of the backend and a scripted host in place of the device. A test queues server replies or
 * host answers first, then calls a state method or emits a voice event, waits for the state to
 * settle, and compares state fields, device calls and requests received. Replies are taken in the
 * order requests arrive, so they must be queued in the order the flow will ask for them. The
 * server is shared by all tests and reset before each one, while state and host come fresh from
 * the setup function. The last group checks the link resolver alone, without state or server.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  json,
  late,
  parseMultipart,
  startLoopbackServer,
  type LoopbackServer,
} from '../api/testing/loopback-server';
import { putDeviceFile, readDeviceFile } from '../../platform/device-files';
import { assistantSetup, bodyOf, pause, until } from './testing/assistant-fixture';
import { playableAudioLink } from './voice';
import type { AppState } from '../app-state';

let server: LoopbackServer;
beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());
// Many tests take the first request by index or expect an empty request list, so nothing of an
// earlier test may remain on the shared server.
beforeEach(() => server.reset());

/**
 * The label the language choice is made with; requests and device calls that follow it carry the
 * code "ti".
 */
const TIGRINYA = 'ትግርኛ · Tigrinya';
/**
 * A function rather than a stored list: the filter runs again at each call, so a wait that polls
 * it sees requests that arrived meanwhile.
 */
const chatRequests = () => server.requests.filter((r) => r.url === '/api/ai/chat');
const synthRequests = () => server.requests.filter((r) => r.url === '/api/ai/voice/synthesize');

/** A state whose capture has started in recognition mode. */
async function listening(options: { timeoutMs?: number } = {}) {
  // The host's unscripted answer to a start is recognition mode, so the returned state is
  // listening with an open capture. The expectation inside makes a failed start show up here and
  // not as a puzzling failure later in the test.
  const setup = await assistantSetup(server, options);
  await setup.state.toggleVoiceListening();
  expect(setup.state.voiceListening).toBe(true);
  return setup;
}

/**
 * Never set back between tests, so every recording gets a path of its own. A file left behind by
 * one test can therefore not make the existence check of another pass or fail.
 */
let recordingCount = 0;
function recording(): string {
  recordingCount += 1;
  const path = `recordings/test-${recordingCount}.webm`;
  // The four bytes are no real audio. Nothing here decodes them, since the transcript comes from
  // the queued server reply; only the file's presence and its deletion matter.
  putDeviceFile(path, new Blob([new Uint8Array([1, 2, 3, 4])], { type: 'audio/webm' }));
  return path;
}
/**
 * Reading a deleted device file throws, and that throw is what counts as "gone".
 */
const exists = (path: string) => {
  try {
    readDeviceFile(path);
    return true;
  } catch {
    return false;
  }
};

describe('starting a capture', () => {
  // Only the boolean true counts as started: the text "true" and a null answer both end with the
  // general sentence, while a refusal that brings its own error text shows that text. The mode
  // picks between the two status lines.
  it.each([
    ['recognition', { started: true, mode: 'speech' }, true, 'Listening… speak now', undefined],
    [
      'recording',
      { started: true, mode: 'recorder' },
      true,
      'Recording voice… tap Stop when done',
      undefined,
    ],
    ['"started" as text', { started: 'true' }, false, '', 'Could not start voice input.'],
    ['nothing', null, false, '', 'Could not start voice input.'],
    ['a refusal', { started: false, error: 'Busy microphone.' }, false, '', 'Busy microphone.'],
  ])('answered with %s', async (_name, answer, isListening, status, error) => {
    const { state, host } = await assistantSetup(server);
    host.respond('startListening', { value: answer });
    await state.toggleVoiceListening();
    expect(state.voiceListening).toBe(isListening);
    expect(state.voiceStatus).toBe(status);
    expect(state.voiceError).toBe(error);
    // Recognition is asked for first in every case, even where the device answers that it records
    // instead.
    expect(host.callsOf('startListening')).toEqual([{ language: 'en', preferRecorder: false }]);
  });

  it('stops speech before the microphone opens, and asks for permission only when needed', async () => {
    const { state, host } = await assistantSetup(server);
    host.micGranted = false;
    await state.toggleVoiceListening();
    // The whole order is compared. Speech is stopped first so that the microphone does not pick up
    // the assistant's own voice, and the request follows only because the permission check said
    // no.
    expect(host.methods).toEqual([
      'stopSpeaking',
      'hasMicPermission',
      'requestMicPermission',
      'startListening',
    ]);
  });

  it('a refused microphone ends with the sentence and starts nothing', async () => {
    const { state, host } = await assistantSetup(server);
    host.micGranted = false;
    host.grantOnRequest = false;
    await state.toggleVoiceListening();
    expect(state.voiceError).toBe('Microphone permission is required for voice input.');
    expect(state.voiceListening).toBe(false);
    expect(host.callsOf('startListening')).toEqual([]);
  });

  it('a device without the voice bridge says the microphone is needed', async () => {
    const { state, host } = await assistantSetup(server);
    host.setChannelPresent('voice', false);
    await state.toggleVoiceListening();
    expect(state.voiceError).toBe('Microphone permission is required for voice input.');
  });

  it('a host error on start ends as its sentence, not as an uncaught error', async () => {
    const { state, host } = await assistantSetup(server);
    host.respond('startListening', { error: { code: 'busy', message: 'The recorder is busy.' } });
    // The toggle must resolve even though the host call fails: the error's message ends in the
    // state, so a caller that does not await the toggle causes no unhandled rejection.
    await expect(state.toggleVoiceListening()).resolves.toBeUndefined();
    expect(state.voiceError).toBe('The recorder is busy.');
    expect(state.voiceListening).toBe(false);
  });

  it('tapping again while listening asks the host to stop and changes nothing itself', async () => {
    const { state, host } = await listening();
    await state.toggleVoiceListening();
    expect(host.methods.at(-1)).toBe('stopListening');
    // The flag stays true because the capture is not over yet: the device still has to deliver its
    // final text or its recording, and that event ends it.
    expect(state.voiceListening).toBe(true);
  });
});

describe('the voice events', () => {
  // The level is the decibel value divided by ten and held between 0 and 1: 4.5 gives 0.45, 12
  // would give 1.2 and is cut to 1, and -3 is raised to 0.
  it.each([
    [4.5, 0.45],
    [12, 1.0],
    [-3, 0.0],
    [0, 0.0],
  ])('"rms" with db %s gives the level %s', async (db, level) => {
    const { state, host } = await listening();
    host.emitVoice({ type: 'rms', db });
    // Compared with a tolerance, because the division may leave a floating-point remainder.
    expect(state.voiceLevel).toBeCloseTo(level, 10);
  });

  it('"partial", "processing" and a final question, sent through the chat and spoken', async () => {
    const { state, host } = await listening();
    server.reply(json({ response: 'You are not alone.' }));
    // Raises the level to 0.6 first, so that the zero expected after "processing" proves a reset
    // and not merely an untouched field.
    host.emitVoice({ type: 'rms', db: 6 });
    host.emitVoice({ type: 'partial', text: 'I need' });
    expect(state.voiceTranscript).toBe('I need');
    host.emitVoice({ type: 'processing' });
    expect(state).toMatchObject({
      voiceListening: false,
      voiceLevel: 0,
      voiceStatus: 'Processing speech…',
    });
    host.emitVoice({ type: 'final', text: 'I need help' });
    // Checked without waiting: transcript and status must be set while the event is being handled,
    // before the chat request has been answered.
    expect(state.voiceTranscript).toBe('I need help');
    expect(state.voiceStatus).toBe('Asking AI…');
    // Both conditions are needed, since the chat can be done while the spoken answer is still
    // being started, and the device call is checked right after.
    await until(() => state.voiceStatus === '' && !state.chatBusy, 'the answer');
    expect(bodyOf(chatRequests()[0])).toMatchObject({ message: 'I need help', language: 'en' });
    expect(state.messages).toEqual([
      { content: 'I need help', isUser: true },
      { content: 'You are not alone.', isUser: false },
    ]);
    expect(state.voiceReply).toBe('You are not alone.');
    expect(host.callsOf('speakText')).toEqual([{ text: 'You are not alone.', language: 'en' }]);
    // A spoken question goes through the chat but must not move the user to another screen.
    expect(state.currentScreen).toBe('welcome');
  });

  it('an empty final clears the status and sends nothing', async () => {
    const { state, host } = await listening();
    host.emitVoice({ type: 'final', text: '  ' });
    // There is no event to wait for when nothing should happen, so the test gives a wrongly sent
    // request time to reach the server before it looks.
    await pause(30);
    expect(state.voiceStatus).toBe('');
    expect(state.voiceListening).toBe(false);
    expect(server.requests).toEqual([]);
  });

  it('a "listening" event marks the capture and clears an earlier error', async () => {
    const { state, host } = await listening();
    state.voiceError = 'old';
    host.emitVoice({ type: 'listening', mode: 'recorder' });
    expect(state.voiceStatus).toBe('Recording voice… tap Stop when done');
    expect(state.voiceError).toBeUndefined();
  });

  it('falls back to recording once per capture', async () => {
    const { state, host } = await listening();
    host.emitVoice({ type: 'error', message: 'No Tigrinya here.', canFallbackToRecorder: true });
    await until(() => host.callsOf('startListening').length === 2, 'the fallback start');
    // The second start call is recorded before its answer has been worked into the state, so the
    // change of status needs a wait of its own.
    await until(() => state.voiceStatus !== 'Listening… speak now', 'the fallback status');
    expect(host.callsOf('startListening')[1]).toEqual({ language: 'en', preferRecorder: true });
    expect(state.voiceStatus).toBe('Recording voice… tap Stop when done');
    expect(state.voiceListening).toBe(true);

    // This error offers the fallback again, but the capture has already used it. Without the
    // once-per-capture rule, a device that keeps failing would be restarted endlessly.
    host.emitVoice({ type: 'error', message: 'Recorder failed too.', canFallbackToRecorder: true });
    await pause(20);
    expect(host.callsOf('startListening')).toHaveLength(2);
    expect(state).toMatchObject({
      voiceListening: false,
      voiceStatus: '',
      voiceError: 'Recorder failed too.',
    });
  });

  it('a fallback that cannot start says so', async () => {
    const { state, host } = await listening();
    // The answer carries no error text, so the fallback's own general sentence appears; it differs
    // from the one for a failed first start.
    host.respond('startListening', { value: { started: false } });
    host.emitVoice({ type: 'error', canFallbackToRecorder: true });
    await until(() => state.voiceError !== undefined, 'the error');
    expect(state.voiceError).toBe('Could not record voice.');
    expect(state.voiceListening).toBe(false);
  });

  it.each([
    [{ type: 'error', message: '' }, 'Voice input failed.'],
    [{ type: 'error', message: 'No speech was heard.' }, 'No speech was heard.'],
  ])('an error without a fallback ends the capture: %o', async (event, sentence) => {
    const { state, host } = await listening();
    host.emitVoice(event);
    expect(state.voiceError).toBe(sentence);
    expect(state.voiceListening).toBe(false);
  });

  it('"tts_start", "tts_done" and "tts_error" drive the speaking flag', async () => {
    const { state, host } = await assistantSetup(server);
    await state.speakAiResponse('Hello');
    host.emitVoice({ type: 'tts_start' });
    expect(state.voiceSpeaking).toBe(true);
    host.emitVoice({ type: 'tts_done' });
    expect(state.voiceSpeaking).toBe(false);
    host.emitVoice({ type: 'tts_start' });
    host.emitVoice({ type: 'tts_error' });
    expect(state.voiceSpeaking).toBe(false);
    expect(state.voiceError).toBe('Could not play voice.');
    // The speaking flag is already false here, yet the message still replaces the general sentence
    // set by the error before it.
    host.emitVoice({ type: 'tts_error', message: 'Speaker busy.' });
    expect(state.voiceError).toBe('Speaker busy.');
  });

  it('ignores unknown events without a notification', async () => {
    const { state, host, notified } = await listening();
    // Taken after the capture has started, because starting notifies as well; only the two unknown
    // events lie between the two counts.
    const before = notified.mock.calls.length;
    host.emitVoice({ type: 'volume_changed' });
    host.emitVoice({ text: 'no type' });
    expect(notified.mock.calls.length).toBe(before);
    expect(state.voiceListening).toBe(true);
  });
});

describe('recordings', () => {
  it('are transcribed in the chosen language, asked, and deleted once uploaded', async () => {
    const { state, host } = await listening();
    // Chosen after the capture began: the upload must use the language in force when the recording
    // arrives, not the one the capture was started with.
    state.chooseLanguage(TIGRINYA);
    const path = recording();
    // Three replies for three requests in a row: transcription, chat answer, synthesis. The
    // transcript's outer spaces must be gone by the time it is shown and sent.
    server.reply(json({ transcript: ' ሓገዝ የድልየኒ ' }), json({ response: 'ኣለኹ።' }), json({}));
    host.emitVoice({ type: 'recorded_file', path });
    expect(state.voiceStatus).toBe('Transcribing voice…');
    expect(state.voicePreparing).toBe(true);
    await until(() => chatRequests().length === 1 && !state.chatBusy, 'the question');
    const parts = parseMultipart(server.requests[0]!);
    expect(parts.find((p) => p.name === 'language')?.data.toString()).toBe('ti');
    expect(bodyOf(chatRequests()[0])).toMatchObject({ message: 'ሓገዝ የድልየኒ', language: 'ti' });
    expect(state.voiceTranscript).toBe('ሓገዝ የድልየኒ');
    expect(exists(path)).toBe(false);
  });

  it.each([
    ['a backend sentence', json({ detail: 'Audio too long.' }, 413), 'Audio too long.'],
    [
      'an empty transcript',
      json({ transcript: '' }),
      'Speech service returned an empty transcript.',
    ],
  ])(
    'a failed transcription (%s) keeps the last question and deletes the file',
    async (_n, reply, sentence) => {
      const { state, host } = await listening();
      // Stands for the question asked before. A failed transcription has no text to put in its
      // place, so overwriting it would only lose what the user can still read.
      state.voiceTranscript = 'earlier question';
      const path = recording();
      server.reply(reply);
      host.emitVoice({ type: 'recorded_file', path });
      await until(() => !state.voicePreparing, 'the transcription');
      expect(state.voiceError).toBe(sentence);
      expect(state.voiceStatus).toBe('');
      expect(state.voiceTranscript).toBe('earlier question');
      expect(exists(path)).toBe(false);
    },
  );

  it('a transcription that never answers ends with the time-out sentence', async () => {
    // The short limit replaces the normal one so that a server that never answers ends the attempt
    // after 200 ms.
    const { state, host } = await listening({ timeoutMs: 200 });
    server.reply('hang');
    host.emitVoice({ type: 'recorded_file', path: recording() });
    await until(() => !state.voicePreparing, 'the time-out');
    expect(state.voiceError).toBe('Voice transcription timed out. Please try again.');
    expect(state.voiceStatus).toBe('');
  });

  it('a "recorded_file" without a path ends "Processing speech…" with a sentence', async () => {
    const { state, host } = await listening();
    host.emitVoice({ type: 'processing' });
    // The "processing" status was waiting for a recording. Without a path there is nothing to
    // upload, so the event itself must clear the status or it would stay on screen for good.
    host.emitVoice({ type: 'recorded_file', path: '' });
    expect(state).toMatchObject({
      voiceListening: false,
      voiceStatus: '',
      voiceError: 'Could not record voice.',
      voicePreparing: false,
    });
    expect(server.requests).toEqual([]);
  });

  it('a transcript that arrives while a typed question waits is shown but not sent', async () => {
    const { state, host } = await listening();
    // The 600 ms keep the chat busy while the recording is uploaded and transcribed. Were the
    // typed answer back sooner, the chat would be free and the spoken question could be sent after
    // all.
    server.reply(late(json({ response: 'typed answer' }), 600));
    const typed = state.sendMessage('typed question');
    // Replies go in the order requests arrive: the typed question takes its answer first.
    await until(() => chatRequests().length === 1, 'the typed question to leave');
    server.reply(json({ transcript: 'spoken question' }));
    host.emitVoice({ type: 'recorded_file', path: recording() });
    await until(() => state.voiceTranscript === 'spoken question', 'the transcript');
    await until(() => state.voiceStatus === '', 'the end of the attempt');
    await typed;
    expect(chatRequests()).toHaveLength(1);
    expect(state.messages.map((m) => m.content)).toEqual(['typed question', 'typed answer']);
  });
});

describe('voice stops when the user stops it', () => {
  it('a final that arrives after a cancel sends nothing', async () => {
    const { state, host } = await listening();
    await state.cancelVoiceListening();
    expect(host.methods).toContain('cancelListening');
    expect(state).toMatchObject({ voiceListening: false, voiceStatus: '', voiceLevel: 0 });
    // The device may already have sent these when the cancel reached it. The capture is no longer
    // the open one, so neither text may reach the transcript or the chat.
    host.emitVoice({ type: 'partial', text: 'late words' });
    host.emitVoice({ type: 'final', text: 'late question' });
    await pause(30);
    expect(state.voiceTranscript).toBe('');
    expect(server.requests).toEqual([]);
  });

  // Some of these calls return a promise and others nothing, hence the unknown result, which the
  // test wraps in a resolved promise to await them alike.
  it.each([
    ['a cancel', (s: AppState): unknown => s.cancelVoiceListening()],
    ['a cleared chat', (s: AppState): unknown => s.clearChat()],
    ['a quick exit', (s: AppState): unknown => s.navigate('disguise')],
    ['the reset', (s: AppState): unknown => s.resetAssistant()],
  ])('a transcript that arrives after %s changes nothing and asks nothing', async (_name, stop) => {
    const { state, host } = await listening();
    const path = recording();
    server.reply(late(json({ transcript: 'too late' }), 120));
    host.emitVoice({ type: 'recorded_file', path });
    expect(state.voicePreparing).toBe(true);
    await Promise.resolve(stop(state));
    // The busy state must end with the stop itself, not when the abandoned request comes back.
    expect(state.voicePreparing).toBe(false);
    // Outlasts the 120 ms delay of the reply, so the late transcript has really arrived before the
    // fields are checked.
    await pause(200);
    expect(state.voiceTranscript).toBe('');
    expect(state.voiceStatus).toBe('');
    expect(chatRequests()).toHaveLength(0);
    // The result is dropped but the file is not forgotten: a recording must not stay on the device
    // because its transcription was abandoned.
    expect(exists(path)).toBe(false);
  });

  it('a recording that arrives after a cancel is deleted unheard', async () => {
    const { state, host } = await listening();
    await state.cancelVoiceListening();
    const path = recording();
    host.emitVoice({ type: 'recorded_file', path });
    await pause(20);
    expect(server.requests).toEqual([]);
    expect(exists(path)).toBe(false);
  });

  it('the quick exit stops listening and speaking on the device', async () => {
    const { state, host } = await listening();
    // Marks speech as running. forgetVoice asks the device to stop speaking only when something is
    // being spoken or prepared, so without this event just the capture would be cancelled.
    host.emitVoice({ type: 'tts_start' });
    // Starting the capture already called the device, including a stop of speech; clearing leaves
    // only the calls the exit makes.
    host.clearCalls();
    state.navigate('disguise');
    await pause(10);
    // Sorted because both calls must be made, whichever comes first.
    expect(host.methods.sort()).toEqual(['cancelListening', 'stopSpeaking']);
    expect(state).toMatchObject({ voiceListening: false, voiceSpeaking: false, voiceStatus: '' });
    host.emitVoice({ type: 'final', text: 'after the exit' });
    await pause(20);
    expect(server.requests).toEqual([]);
  });

  it('the application reset stops listening and speaking on the device', async () => {
    const { state, host } = await listening();
    host.emitVoice({ type: 'tts_start' });
    host.clearCalls();
    state.clearDemoData();
    await pause(10);
    // Only the voice channel is compared, so calls the reset makes on other channels do not count.
    const voiceCalls = host.calls.filter((c) => c.channel === 'voice').map((c) => c.method);
    expect(voiceCalls.sort()).toEqual(['cancelListening', 'stopSpeaking']);
    expect(state).toMatchObject({ voiceListening: false, voiceSpeaking: false });
    host.emitVoice({ type: 'final', text: 'after the reset' });
    await pause(20);
    expect(chatRequests()).toHaveLength(0);
  });

  it('a quick exit with nothing running asks the device nothing', async () => {
    const { state, host } = await assistantSetup(server);
    state.navigate('disguise');
    await pause(10);
    expect(host.methods).toEqual([]);
  });

  it('a reply that arrives after the quick exit is not spoken', async () => {
    const { state, host } = await listening();
    server.reply(late(json({ response: 'Spoken too late.' }), 100));
    host.emitVoice({ type: 'final', text: 'question' });
    await until(() => chatRequests().length === 1, 'the question');
    state.navigate('disguise');
    // The exit does not abort the chat request: the reply still comes in and frees the chat. What
    // lapses is the right to speak it, because forgetVoice moved the speech ticket on.
    await until(() => !state.chatBusy, 'the reply');
    await pause(20);
    expect(host.callsOf('speakText')).toEqual([]);
    expect(host.callsOf('playAudioUrl')).toEqual([]);
  });

  // The cleared chat belongs here too: forgetVoice advances the speech ticket whatever its options
  // say, so a synthesis under way is outdated even when the device is not told to be silent.
  it.each([
    ['"Stop speaking"', (s: AppState): unknown => s.stopVoiceSpeaking()],
    ['a quick exit', (s: AppState): unknown => s.navigate('disguise')],
    ['a cleared chat', (s: AppState): unknown => s.clearChat()],
  ])('a synthesis that finishes after %s is not played', async (_name, stop) => {
    const { state, host } = await assistantSetup(server);
    state.chooseLanguage(TIGRINYA);
    server.reply(late(json({ audio_url: 'https://voice.example/late.mp3' }), 100));
    const speaking = state.speakAiResponse('ሰላም');
    await until(() => synthRequests().length === 1, 'the synthesis request');
    await Promise.resolve(stop(state));
    // Checked before the synthesis is awaited: its reply is still on the way, yet the preparing
    // state must already be over.
    expect(state.voicePreparing).toBe(false);
    await speaking;
    expect(host.callsOf('playAudioUrl')).toEqual([]);
    expect(host.callsOf('speakText')).toEqual([]);
    expect(state.voicePreparing).toBe(false);
  });

  it('the reset deletes recordings not yet used and forgets the voice texts', async () => {
    const { state, host } = await listening();
    const path = recording();
    // The upload never completes, so the recording is still in use and still listed when the reset
    // comes.
    server.reply('hang');
    host.emitVoice({ type: 'recorded_file', path });
    state.voiceReply = 'old reply';
    state.resetAssistant();
    // No wait in between: the reset must delete the listed recordings before it returns, not once
    // the hanging request ends.
    expect(exists(path)).toBe(false);
    expect(state).toMatchObject({
      voiceReply: '',
      voiceTranscript: '',
      voiceError: undefined,
      voicePreparing: false,
      voiceListening: false,
    });
  });
});

describe('spoken output by language', () => {
  it('English is spoken by the device and never asks the backend', async () => {
    const { state, host } = await assistantSetup(server);
    await state.speakAiResponse('  Stay safe.  ');
    expect(host.callsOf('speakText')).toEqual([{ text: 'Stay safe.', language: 'en' }]);
    expect(server.requests).toEqual([]);
    expect(state.voicePreparing).toBe(false);
  });

  // These two codes mean the device cannot speak the language or cannot speak at all, so English,
  // normally never sent to the backend, is synthesized there after all.
  it.each([
    ['has no English voice', { error: { code: 'tts_language_unavailable', message: 'No voice.' } }],
    ['has no speech output', { error: { code: 'tts_unavailable', message: 'No speech.' } }],
  ])('English on a device that %s is spoken by the backend', async (_name, refusal) => {
    const { state, host } = await assistantSetup(server);
    host.respond('speakText', refusal);
    server.reply(json({ audio_url: 'https://voice.example/en.wav', format: 'wav' }));
    await state.speakAiResponse('Stay safe.');
    const voiceCalls = host.calls.filter((c) => c.channel === 'voice').map((c) => c.method);
    // The order shows that the device is tried first and the backend's link is played only after
    // the refusal.
    expect(voiceCalls).toEqual(['speakText', 'playAudioUrl']);
    expect(bodyOf(synthRequests()[0])).toEqual({ text: 'Stay safe.', language: 'en' });
    expect(host.callsOf('playAudioUrl')).toEqual([{ url: 'https://voice.example/en.wav' }]);
    expect(state.voiceError).toBeUndefined();
    expect(state.voicePreparing).toBe(false);
  });

  it('English that neither the device nor the backend can speak is told as a failure', async () => {
    const { state, host } = await assistantSetup(server);
    host.respond('speakText', { error: { code: 'tts_unavailable', message: 'No speech.' } });
    server.reply(json({ detail: 'This server has no voice for this language.' }, 503));
    await state.speakAiResponse('Stay safe.');
    // The backend was really asked before the failure was told. The device is not tried a second
    // time, as it has already refused this text.
    expect(synthRequests()).toHaveLength(1);
    expect(host.callsOf('playAudioUrl')).toEqual([]);
    expect(state.voiceError).toBe('Voice playback failed. Please try again.');
    expect(state.voicePreparing).toBe(false);
  });

  it.each(['am', 'om', 'ti'])('"%s" asks the backend and plays its link', async (code) => {
    const { state, host } = await assistantSetup(server);
    server.reply(json({ audio_url: 'https://voice.example/a.mp3', format: 'mp3' }));
    // The language option wins over the chosen one: the state is still in English, yet the request
    // carries the given code.
    await state.synthesizeVoicePrompt('ጽሑፍ', { lang: code });
    expect(bodyOf(synthRequests()[0])).toEqual({ text: 'ጽሑፍ', language: code });
    expect(host.callsOf('playAudioUrl')).toEqual([{ url: 'https://voice.example/a.mp3' }]);
    expect(host.callsOf('speakText')).toEqual([]);
  });

  it('a link relative to the backend is played from the backend', async () => {
    const { state, host } = await assistantSetup(server);
    state.chooseLanguage('Afaan Oromoo');
    server.reply(json({ audio_url: '/media/speech/1.mp3' }));
    await state.speakAiResponse('Nagaa');
    expect(host.callsOf('playAudioUrl')).toEqual([{ url: `${server.baseUrl}/media/speech/1.mp3` }]);
  });

  // Four ways to end up without a playable link: none given, two schemes the resolver refuses, and
  // a failed request. Each leads to the device voice, and since that works no error is left
  // showing.
  it.each([
    ['no link', json({ format: 'mp3' })],
    ['a script link', json({ audio_url: 'javascript:alert(1)' })],
    ['a data link', json({ audio_url: 'data:audio/mp3;base64,AAAA' })],
    ['a backend failure', json({ detail: 'No voice.' }, 503)],
  ])('Tigrinya with %s falls back to the device voice with "ti"', async (_name, reply) => {
    const { state, host } = await assistantSetup(server);
    state.chooseLanguage(TIGRINYA);
    server.reply(reply);
    await state.speakAiResponse('ሰላም');
    expect(host.callsOf('playAudioUrl')).toEqual([]);
    expect(host.callsOf('speakText')).toEqual([{ text: 'ሰላም', language: 'ti' }]);
    expect(state.voiceError).toBeUndefined();
  });

  it('playback refused falls back too; when the device fails as well the user is told', async () => {
    const { state, host } = await assistantSetup(server);
    state.chooseLanguage(TIGRINYA);
    host.respond('playAudioUrl', { error: { code: 'playback', message: 'No audio.' } });
    host.respond('speakText', { error: { code: 'tts', message: 'No Tigrinya voice.' } });
    server.reply(json({ audio_url: 'https://voice.example/a.mp3' }));
    await state.speakAiResponse('ሰላም');
    const voiceCalls = host.calls.filter((c) => c.channel === 'voice').map((c) => c.method);
    // For Tigrinya the order is the reverse of English: the backend's audio first, the device
    // voice as the last resort. Only when both fail does the user see a sentence.
    expect(voiceCalls).toEqual(['playAudioUrl', 'speakText']);
    expect(state.voiceError).toBe('Voice playback failed. Please try again.');
    expect(state.voicePreparing).toBe(false);
  });

  it('"Speak text aloud" with nothing to say starts nothing', async () => {
    const { state, host } = await assistantSetup(server);
    await state.synthesizeVoicePrompt('   ');
    expect(state.voiceError).toBe('Enter text to speak.');
    // Blank text is turned away before the device is touched, so speech already playing would not
    // be stopped by an empty field.
    expect(host.methods).toEqual([]);
    expect(state.voicePreparing).toBe(false);
  });

  it('transcription and synthesis keep their own busy flags', async () => {
    const { state, host } = await listening();
    state.chooseLanguage(TIGRINYA);
    // The 150 ms keep the synthesis pending while the transcription fails, so the two overlap.
    // With one shared flag, the failure would report the preparation as finished too early.
    server.reply(late(json({ audio_url: 'https://voice.example/a.mp3' }), 150));
    const speaking = state.speakAiResponse('ሰላም');
    await until(() => synthRequests().length === 1, 'the synthesis request');
    // A transcription that fails at once must not end the synthesis' preparation.
    server.reply(json({ detail: 'Bad audio.' }, 400));
    host.emitVoice({ type: 'recorded_file', path: recording() });
    await until(() => state.voiceError === 'Bad audio.', 'the transcription failure');
    expect(state.voiceTranscribing).toBe(false);
    expect(state.voicePreparing).toBe(true);
    await speaking;
    expect(state.voicePreparing).toBe(false);
  });
});

describe('audio links', () => {
  // A leading slash starts at the host, so "/media/a.mp3" drops the base's "/ravia". Without it
  // the link lies below the base, which is treated as a folder: plain URL resolution against a
  // base with no closing slash would lose "/ravia" there as well. Script and file links give
  // undefined, and so does a relative link with an empty base, which has nothing to be resolved
  // against.
  it.each([
    ['https://cdn.example/a.mp3', 'https://api.example/', 'https://cdn.example/a.mp3'],
    ['/media/a.mp3', 'https://api.example/ravia', 'https://api.example/media/a.mp3'],
    ['media/a.mp3', 'https://api.example/ravia', 'https://api.example/ravia/media/a.mp3'],
    ['blob:https://api.example/1234', 'https://api.example', 'blob:https://api.example/1234'],
    ['javascript:alert(1)', 'https://api.example', undefined],
    ['file:///etc/passwd', 'https://api.example', undefined],
    ['/media/a.mp3', '', undefined],
  ])('%s from %s', (link, base, playable) => {
    expect(playableAudioLink(link, base)).toBe(playable);
  });
});
