/*
 * Runs the voice service against a simulated host joined to it by a channel hub, with no device
 * involved. The table of cases drives two runs over the service's commands: one with no host
 * installed, one with a host that answers null. Further tests pin the argument maps, the untouched
 * answer and error, and what the event stream lets through. The hub is built anew within a test,
 * so handlers and recorded calls do not carry over.
 */
import { describe, expect, it } from 'vitest';
import { ChannelHub, PlatformError } from '../platform/channels';
import { SimulatedHost, installSimulatedHost } from '../platform/hosts/simulated';
import { MethodChannelVoiceService, VoiceBridgeEvent } from './voice-service';

const PREFIX = 'test.app';

/**
 * Host and service must get the same hub and the same prefix: the channel names are derived from
 * the prefix, and the two meet on those names.
 */
function setup(): { host: SimulatedHost; service: MethodChannelVoiceService } {
  const hub = new ChannelHub();
  const host = installSimulatedHost(hub, PREFIX);
  return { host, service: new MethodChannelVoiceService(hub, PREFIX) };
}

/**
 * The results are unknown because their shapes differ: a map, undefined or a boolean. Only
 * startListening has two different fallbacks, as the error sentence is added just when no handler
 * exists.
 */
type Case = [string, (s: MethodChannelVoiceService) => Promise<unknown>, unknown, unknown];
// method, call, result without a handler, result when the host answers nothing
const CASES: Case[] = [
  [
    'startListening',
    (s) => s.startListening('am'),
    { started: false, error: 'Voice input is unavailable here.' },
    { started: false },
  ],
  ['stopListening', (s) => s.stopListening(), { stopped: false }, { stopped: false }],
  ['cancelListening', (s) => s.cancelListening(), undefined, undefined],
  ['speakText', (s) => s.speakText('Hello', 'en'), undefined, undefined],
  ['playAudioUrl', (s) => s.playAudioUrl('https://example.org/a.mp3'), undefined, undefined],
  ['stopSpeaking', (s) => s.stopSpeaking(), undefined, undefined],
  ['requestMicPermission', (s) => s.requestMicPermission(), false, false],
  ['hasMicPermission', (s) => s.hasMicPermission(), false, false],
];

describe('MethodChannelVoiceService', () => {
  it.each(CASES)('%s falls back when the channel has no handler', async (_, call, missing) => {
    // No host is installed on this hub, so the call must resolve with the fallback instead of
    // rejecting.
    const service = new MethodChannelVoiceService(new ChannelHub(), PREFIX);
    await expect(call(service)).resolves.toEqual(missing);
  });

  it.each(CASES)(
    '%s falls back when the host answers nothing',
    async (method, call, _, nothing) => {
      const { host, service } = setup();
      host.respond(method, { value: null });
      await expect(call(service)).resolves.toEqual(nothing);
      // Shows that the fallback came from the null answer: the host was reached exactly once,
      // under the name in the table.
      expect(host.methods).toEqual([method]);
    },
  );

  it('sends the argument maps with exactly their keys', async () => {
    const { host, service } = setup();
    await service.startListening('om');
    await service.startListening('ti', true);
    await service.speakText('ሰላም', 'am');
    await service.playAudioUrl('https://example.org/v.mp3');
    await service.stopSpeaking();
    expect(host.calls.map((c) => [c.method, c.args])).toEqual([
      ['startListening', { language: 'om', preferRecorder: false }],
      ['startListening', { language: 'ti', preferRecorder: true }],
      ['speakText', { text: 'ሰላም', language: 'am' }],
      ['playAudioUrl', { url: 'https://example.org/v.mp3' }],
      ['stopSpeaking', null],
    ]);
  });

  it('hands back the start answer as the host gave it ("started" as text is not true)', async () => {
    const { host, service } = setup();
    host.respond('startListening', { value: { started: 'true', mode: 'recorder' } });
    await expect(service.startListening('en')).resolves.toEqual({
      started: 'true',
      mode: 'recorder',
    });
  });

  it('passes a PlatformError from the host to the caller unchanged', async () => {
    const { host, service } = setup();
    host.respond('speakText', { error: { code: 'tts_unavailable', message: 'No voice.' } });
    // The promise is kept so that both expectations look at the same rejection; the host is called
    // once.
    const failure = service.speakText('Hello', 'en');
    await expect(failure).rejects.toBeInstanceOf(PlatformError);
    await expect(failure).rejects.toMatchObject({ code: 'tts_unavailable', message: 'No voice.' });
  });
});

describe('events', () => {
  it('is the same stream on every read', () => {
    const { service } = setup();
    expect(service.events).toBe(service.events);
  });

  it('drops what is not a readable event and errors, and goes on delivering', () => {
    const { host, service } = setup();
    const events: VoiceBridgeEvent[] = [];
    // Listening starts before the first emission, and the result is checked without awaiting, so
    // delivery has to be synchronous.
    service.events.listen((e) => events.push(e));
    host.emitVoice(['final', 'text']);
    host.emitVoice('partial');
    host.emitVoice({ type: 'rms', db: '7' });
    host.emitVoice({ type: 9 });
    host.emitError('voice', 'engine', 'Recognition crashed.');
    host.emitVoice({ type: 'rms', db: 7 });
    host.emitVoice({ text: 'no type' });
    host.emitVoice({ type: 'final', text: 'እርዳታ' });
    // Of eight emissions three arrive, in order. The list, the bare text, the textual db, the
    // numeric type and the error are dropped; a map that merely lacks its type is kept.
    expect(events).toEqual([
      new VoiceBridgeEvent({ type: 'rms', db: 7 }),
      new VoiceBridgeEvent({ type: '', text: 'no type' }),
      new VoiceBridgeEvent({ type: 'final', text: 'እርዳታ' }),
    ]);
  });
});
