/**
 * The voice assistant: a spoken question captured by the device (recognised there, or recorded
 * and transcribed by the backend), sent through the chat in voice mode, and the reply spoken back
 * (by the backend's voice for the Ethiopian languages, by the device's own otherwise; each is the
 * other's fallback).
 *
 * Voice stops when the user stops it. Two counters mark what is still wanted:
 * - the capture counter moves on with every new capture, a cancel, a cleared chat, a reset and
 *   a quick exit; device events and transcripts of an older capture change nothing and send
 *   nothing (a recording that arrives that way is deleted unheard);
 * - the speech counter moves on with every new spoken output, "Stop speaking", a new capture, a
 *   cleared chat, a reset and a quick exit; a synthesis that finishes after that is not played.
 *
 * Privacy: a recording is deleted from the device once it has been uploaded, or the upload failed,
 * and on reset. Audio links are played only as http, https or blob addresses.
 */
import type { VoiceBridgeEvent } from '../../models/voice-bridge-event';
import type { PlainMap } from '../../platform/channels';
import { RaviaApiException } from '../api/ravia-api-exception';
import { type VoiceSlice, endCaptureFields, forgetRecording } from './voice-core';

export { type VoiceSlice } from './voice-core';

export const STATUS_LISTENING = 'Listening… speak now';
export const STATUS_RECORDING = 'Recording voice… tap Stop when done';
export const STATUS_PROCESSING = 'Processing speech…';
export const STATUS_TRANSCRIBING = 'Transcribing voice…';
export const STATUS_ASKING = 'Asking AI…';

export const MIC_REFUSED = 'Microphone permission is required for voice input.';
export const START_FAILED = 'Could not start voice input.';
export const RECORD_FAILED = 'Could not record voice.';
export const INPUT_FAILED = 'Voice input failed.';
export const PLAY_FAILED = 'Could not play voice.';
export const TRANSCRIBE_FAILED = 'Could not transcribe voice. Please try again.';
export const PLAYBACK_FAILED = 'Voice playback failed. Please try again.';
export const NOTHING_TO_SPEAK = 'Enter text to speak.';

/** Languages whose replies the backend speaks; the device speaks the others. */
const BACKEND_VOICES: ReadonlySet<string> = new Set(['am', 'om', 'ti']);
const PLAYABLE_SCHEMES: ReadonlySet<string> = new Set(['http:', 'https:', 'blob:']);

const captureIsOpen = (voice: VoiceSlice): boolean => {
  const t = voice.voiceTickets;
  return t.openCapture !== undefined && t.openCapture === t.capture;
};

/** A host's error as a sentence: its own message, or the fallback. */
function sentenceOf(error: unknown, fallback: string): string {
  return error instanceof Error && error.message.trim() !== '' ? error.message : fallback;
}

// ---- Capture ---------------------------------------------------------------------------------

export async function toggleVoiceListening(voice: VoiceSlice): Promise<void> {
  const tickets = voice.voiceTickets;
  if (voice.voiceListening) {
    try {
      await voice.voiceService.stopListening();
    } catch {
      // The end of the capture arrives as events, or the capture was already over.
    }
    return;
  }
  voice.voiceError = undefined;
  voice.voiceStatus = '';
  voice.recorderFallbackUsed = false;
  tickets.capture += 1;
  const ticket = tickets.capture;
  tickets.openCapture = ticket;
  // A reply still being prepared must not start speaking into the open microphone.
  tickets.speech += 1;
  voice.voiceSynthesizing = false;
  const stillWanted = () => tickets.capture === ticket;

  try {
    await voice.voiceService.stopSpeaking();
    tickets.outputHanded = false;
    let granted = await voice.voiceService.hasMicPermission();
    if (!granted) granted = await voice.voiceService.requestMicPermission();
    if (!stillWanted()) return;
    if (!granted) {
      tickets.openCapture = undefined;
      voice.voiceError = MIC_REFUSED;
      voice.notifyListeners();
      return;
    }
    const result = await voice.voiceService.startListening(voice.languageCode, false);
    if (!stillWanted()) {
      // Cancelled or left while the microphone was opening: close it again.
      if (result.started === true) void voice.voiceService.cancelListening().catch(() => {});
      return;
    }
    if (result.started === true) {
      voice.voiceListening = true;
      voice.voiceTranscript = '';
      voice.voiceStatus = result.mode === 'recorder' ? STATUS_RECORDING : STATUS_LISTENING;
    } else {
      tickets.openCapture = undefined;
      voice.voiceError = textOf(result.error) ?? START_FAILED;
    }
  } catch (error) {
    if (!stillWanted()) return;
    tickets.openCapture = undefined;
    voice.voiceListening = false;
    voice.voiceError = sentenceOf(error, START_FAILED);
  }
  voice.notifyListeners();
}

export async function cancelVoiceListening(voice: VoiceSlice): Promise<void> {
  const tickets = voice.voiceTickets;
  tickets.capture += 1;
  tickets.openCapture = undefined;
  try {
    await voice.voiceService.cancelListening();
  } catch {
    // Abandoned either way: nothing of this capture is used any more.
  }
  endCaptureFields(voice);
  voice.voiceTranscribing = false;
  voice.voiceStatus = '';
  voice.notifyListeners();
}

async function startRecorderFallback(voice: VoiceSlice, ticket: number): Promise<void> {
  let result: PlainMap;
  try {
    result = await voice.voiceService.startListening(voice.languageCode, true);
  } catch (error) {
    result = { started: false, error: sentenceOf(error, RECORD_FAILED) };
  }
  if (voice.voiceTickets.capture !== ticket) {
    if (result.started === true) void voice.voiceService.cancelListening().catch(() => {});
    return;
  }
  if (result.started === true) {
    voice.voiceListening = true;
    voice.voiceError = undefined;
    voice.voiceStatus = STATUS_RECORDING;
  } else {
    voice.voiceTickets.openCapture = undefined;
    voice.voiceListening = false;
    voice.voiceStatus = '';
    voice.voiceError = textOf(result.error) ?? RECORD_FAILED;
  }
  voice.notifyListeners();
}

async function transcribeAndAsk(voice: VoiceSlice, path: string, ticket: number): Promise<void> {
  const stillWanted = () => voice.voiceTickets.capture === ticket;
  voice.voiceTranscribing = true;
  voice.voiceError = undefined;
  voice.voiceStatus = STATUS_TRANSCRIBING;
  voice.notifyListeners();
  let transcript: string;
  try {
    transcript = await voice.apiClient.transcribeVoice(path, voice.languageCode);
  } catch (error) {
    forgetRecording(voice, path);
    if (!stillWanted()) return;
    voice.voiceError = error instanceof RaviaApiException ? error.message : TRANSCRIBE_FAILED;
    voice.voiceStatus = '';
    voice.voiceTranscribing = false;
    voice.notifyListeners();
    return;
  }
  forgetRecording(voice, path);
  if (!stillWanted()) return;
  voice.voiceTranscript = transcript;
  voice.voiceStatus = '';
  voice.voiceTranscribing = false;
  voice.notifyListeners();
  await sendVoiceQuestion(voice, transcript);
}

async function sendVoiceQuestion(voice: VoiceSlice, text: string): Promise<void> {
  const question = text.trim();
  if (question === '') return;
  voice.voiceError = undefined;
  voice.voiceStatus = STATUS_ASKING;
  voice.notifyListeners();
  const speech = voice.voiceTickets.speech;
  await voice.sendVoiceMessage(question, (reply) => speakIfStillWanted(voice, reply, speech));
  voice.voiceStatus = '';
  voice.notifyListeners();
}

/** One event of the voice stream. Capture events count only while their capture is awaited. */
export function handleVoiceEvent(voice: VoiceSlice, event: VoiceBridgeEvent): void {
  const tickets = voice.voiceTickets;
  switch (event.type) {
    case 'tts_start':
      voice.voiceSpeaking = true;
      break;
    case 'tts_done':
      tickets.outputHanded = false;
      voice.voiceSpeaking = false;
      break;
    case 'tts_error':
      tickets.outputHanded = false;
      voice.voiceSpeaking = false;
      voice.voiceError = event.message !== '' ? event.message : PLAY_FAILED;
      break;
    case 'listening':
    case 'rms':
    case 'partial':
    case 'processing':
    case 'final':
    case 'recorded_file':
    case 'error':
    case 'canceled':
      if (!captureIsOpen(voice)) {
        // A recording nobody waits for any more is deleted unheard.
        if (event.type === 'recorded_file' && event.path !== '') forgetRecording(voice, event.path);
        return;
      }
      if (!applyCaptureEvent(voice, event)) return;
      break;
    default:
      return;
  }
  voice.notifyListeners();
}

/** Applies an event of the awaited capture; false when there is nothing to notify. */
function applyCaptureEvent(voice: VoiceSlice, event: VoiceBridgeEvent): boolean {
  const tickets = voice.voiceTickets;
  const ticket = tickets.capture;
  switch (event.type) {
    case 'listening':
      voice.voiceListening = true;
      voice.voiceError = undefined;
      voice.voiceStatus = event.mode === 'recorder' ? STATUS_RECORDING : STATUS_LISTENING;
      return true;
    case 'rms':
      voice.voiceLevel = Math.min(1, Math.max(0, event.db / 10));
      return true;
    case 'partial':
      voice.voiceTranscript = event.text;
      return true;
    case 'processing':
      endCaptureFields(voice);
      voice.voiceStatus = STATUS_PROCESSING;
      return true;
    case 'final':
      tickets.openCapture = undefined;
      endCaptureFields(voice);
      voice.voiceTranscript = event.text;
      voice.voiceStatus = '';
      voice.notifyListeners();
      void sendVoiceQuestion(voice, event.text);
      return false;
    case 'recorded_file':
      tickets.openCapture = undefined;
      endCaptureFields(voice);
      if (event.path === '') {
        // Nothing to transcribe: end "Processing speech…" with a sentence, not in silence.
        voice.voiceStatus = '';
        voice.voiceError = RECORD_FAILED;
        return true;
      }
      tickets.recordings.add(event.path);
      void transcribeAndAsk(voice, event.path, ticket);
      return false;
    case 'error':
      if (event.canFallbackToRecorder && !voice.recorderFallbackUsed) {
        voice.recorderFallbackUsed = true;
        void startRecorderFallback(voice, ticket);
        return false;
      }
      tickets.openCapture = undefined;
      endCaptureFields(voice);
      voice.voiceTranscribing = false;
      voice.voiceStatus = '';
      voice.voiceError = event.message !== '' ? event.message : INPUT_FAILED;
      return true;
    default:
      // "canceled"
      tickets.openCapture = undefined;
      endCaptureFields(voice);
      voice.voiceTranscribing = false;
      voice.voiceStatus = '';
      return true;
  }
}

// ---- Spoken output -----------------------------------------------------------------------------

export async function stopVoiceSpeaking(voice: VoiceSlice): Promise<void> {
  voice.voiceTickets.speech += 1;
  voice.voiceSynthesizing = false;
  try {
    await voice.voiceService.stopSpeaking();
  } catch {
    // Nothing more to stop.
  }
  voice.voiceTickets.outputHanded = false;
  voice.voiceSpeaking = false;
  voice.notifyListeners();
}

export function speakAiResponse(voice: VoiceSlice, text: string): Promise<void> {
  if (text.trim() === '') return Promise.resolve();
  return synthesizeVoicePrompt(voice, text, voice.languageCode);
}

/** Speaks a reply unless the speech it belongs to was stopped while the reply was on its way. */
function speakIfStillWanted(voice: VoiceSlice, text: string, speech: number): Promise<void> {
  if (voice.voiceTickets.speech !== speech || text.trim() === '') return Promise.resolve();
  return synthesizeVoicePrompt(voice, text, voice.languageCode);
}

/** An audio link from the backend as an address the device may play, or undefined. */
export function playableAudioLink(link: string, backendBaseUrl: string): string | undefined {
  let url: URL;
  try {
    // The backend may name its audio relative to itself.
    url = new URL(
      link.trim(),
      backendBaseUrl.endsWith('/') ? backendBaseUrl : `${backendBaseUrl}/`,
    );
  } catch {
    return undefined;
  }
  return PLAYABLE_SCHEMES.has(url.protocol) ? url.href : undefined;
}

export async function synthesizeVoicePrompt(
  voice: VoiceSlice,
  text: string,
  lang?: string,
): Promise<void> {
  const words = text.trim();
  const language = lang ?? voice.languageCode;
  const tickets = voice.voiceTickets;
  voice.voiceError = undefined;
  if (words === '') {
    voice.voiceError = NOTHING_TO_SPEAK;
    voice.notifyListeners();
    return;
  }
  tickets.speech += 1;
  const ticket = tickets.speech;
  const stillWanted = () => tickets.speech === ticket;
  voice.voiceSynthesizing = true;
  voice.notifyListeners();

  // The backend speaks the Ethiopian languages first; the device's own voice is the fallback.
  if (BACKEND_VOICES.has(language) && (await playBackendSpeech(voice, words, language, ticket))) {
    if (!stillWanted()) return;
    voice.voiceSynthesizing = false;
    voice.notifyListeners();
    return;
  }
  if (!stillWanted()) return;
  let spoken = true;
  try {
    tickets.outputHanded = true;
    await voice.voiceService.speakText(words, language);
  } catch {
    spoken = false;
  }
  // English is the device's first, and a phone without an English voice (or without speech
  // output at all) has the backend speak it, as it does the other languages.
  if (!spoken && stillWanted() && !BACKEND_VOICES.has(language)) {
    spoken = await playBackendSpeech(voice, words, language, ticket);
  }
  if (!stillWanted()) return;
  if (!spoken) voice.voiceError = PLAYBACK_FAILED;
  voice.voiceSynthesizing = false;
  voice.notifyListeners();
}

/**
 * The backend's speech of the text, handed to the device to play. False when there is none to
 * play (no link, no connection, no voice, playback refused), or the speech was stopped meanwhile.
 */
async function playBackendSpeech(
  voice: VoiceSlice,
  words: string,
  language: string,
  ticket: number,
): Promise<boolean> {
  const tickets = voice.voiceTickets;
  try {
    const result = await voice.apiClient.synthesizeVoice(words, language);
    if (tickets.speech !== ticket) return false;
    const link = playableAudioLink(result.audioUrl, voice.apiClient.baseUrl);
    if (link === undefined) return false;
    tickets.outputHanded = true;
    await voice.voiceService.playAudioUrl(link);
    return true;
  } catch {
    return false;
  }
}

function textOf(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}
