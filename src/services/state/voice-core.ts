/**
 * What of the voice assistant must work at once, without its code being fetched: the fields it
 * owns with its bookkeeping, and stopping everything for a quick exit, a cleared chat or a reset.
 * The operations themselves (./voice) are fetched when the voice is first used.
 */
import type { LanguageCode } from '../../core/languages';
import type { VoiceSynthesisResult } from '../../models/ai-results';
import type { PlainMap } from '../../platform/channels';

/** The commands of the voice channel that the assistant uses. */
export interface VoiceCommands {
  startListening(language: string, preferRecorder?: boolean): Promise<PlainMap>;
  stopListening(): Promise<PlainMap>;
  cancelListening(): Promise<void>;
  speakText(text: string, language: string): Promise<void>;
  playAudioUrl(url: string): Promise<void>;
  stopSpeaking(): Promise<void>;
  hasMicPermission(): Promise<boolean>;
  requestMicPermission(): Promise<boolean>;
}

/** What the assistant needs of the backend client. */
export interface VoiceBackend {
  readonly baseUrl: string;
  transcribeVoice(path: string, language: string): Promise<string>;
  synthesizeVoice(text: string, language: string): Promise<VoiceSynthesisResult>;
}

/** The voice's own bookkeeping, which no screen reads. */
export class VoiceTickets {
  capture = 0;
  /** The capture whose events are awaited; undefined when none is. */
  openCapture: number | undefined = undefined;
  speech = 0;
  /** Something was handed to the device to speak and has not been reported finished. */
  outputHanded = false;
  /** Recordings on the device that are not deleted yet. */
  readonly recordings = new Set<string>();
}

export interface VoiceSlice {
  voiceListening: boolean;
  voiceSpeaking: boolean;
  voiceLevel: number;
  voiceTranscript: string;
  voiceReply: string;
  voiceStatus: string;
  voiceError: string | undefined;
  recorderFallbackUsed: boolean;
  /** A recording is being transcribed (one half of `voicePreparing`). */
  voiceTranscribing: boolean;
  /** A spoken output is being prepared (the other half of `voicePreparing`). */
  voiceSynthesizing: boolean;
  readonly voiceTickets: VoiceTickets;
  readonly languageCode: LanguageCode;
  readonly voiceService: VoiceCommands;
  readonly apiClient: VoiceBackend;
  /** Deletes a file from the device; a missing file is no error. */
  readonly removeDeviceFile: (path: string) => void;
  notifyListeners(): void;
  /** The chat's send in voice mode; `speakReply` speaks the answer. */
  sendVoiceMessage(text: string, speakReply: (reply: string) => Promise<void>): Promise<void>;
}

export function endCaptureFields(voice: VoiceSlice): void {
  voice.voiceListening = false;
  voice.voiceLevel = 0.0;
}

export function forgetRecording(voice: VoiceSlice, path: string): void {
  voice.voiceTickets.recordings.delete(path);
  try {
    voice.removeDeviceFile(path);
  } catch {
    // Already gone.
  }
}

// ---- Stopping everything -------------------------------------------------------------------------

export interface ForgetOptions {
  /** Also silence the device (reset, quick exit); a cleared chat only ends a running capture. */
  stopSpeaking: boolean;
}

/**
 * Abandons every capture, transcription and spoken output in progress, without notifying: what
 * arrives for them later changes nothing. A running capture is ended on the device too.
 */
export function forgetVoice(voice: VoiceSlice, options: ForgetOptions): void {
  const tickets = voice.voiceTickets;
  const capturing = tickets.openCapture !== undefined || voice.voiceListening;
  const speaking = tickets.outputHanded || voice.voiceSpeaking || voice.voiceSynthesizing;
  tickets.capture += 1;
  tickets.openCapture = undefined;
  tickets.speech += 1;
  endCaptureFields(voice);
  voice.voiceTranscribing = false;
  voice.voiceSynthesizing = false;
  voice.voiceStatus = '';
  // The device is asked only when something runs there, so that a quick exit costs nothing else.
  if (capturing) void voice.voiceService.cancelListening().catch(() => {});
  if (options.stopSpeaking) {
    if (speaking) void voice.voiceService.stopSpeaking().catch(() => {});
    tickets.outputHanded = false;
    voice.voiceSpeaking = false;
  }
}

/** The reset: everything of the voice back to its start, recordings deleted from the device. */
export function resetVoice(voice: VoiceSlice): void {
  forgetVoice(voice, { stopSpeaking: true });
  for (const path of [...voice.voiceTickets.recordings]) forgetRecording(voice, path);
  voice.voiceTranscript = '';
  voice.voiceReply = '';
  voice.voiceError = undefined;
}
