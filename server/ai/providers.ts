/**
 * One interface per capability of the assistant, so that an organisation can plug in the model
 * it trusts for each one (or none): chat, message screening, transcription and speech synthesis.
 * The server picks an implementation of each from its settings.
 *
 * Implementations receive what a user wrote or said only for the length of one call; none of them
 * may log it or keep it. Every call takes an AbortSignal, and an implementation that talks to an
 * outside service must stop when it fires.
 */
import type { LanguageCode } from './language.ts';

export interface ChatTurn {
  role: 'user' | 'assistant';
  content: string;
}

export interface ChatInput {
  message: string;
  language: LanguageCode;
  /** Earlier turns, oldest first, already cut to the window the server keeps. */
  history: readonly ChatTurn[];
}

export interface ChatProvider {
  /** "guide" for the built-in guide, "model" for a language model. */
  readonly kind: 'guide' | 'model';
  /** The reply text in the input's language; fails with an AiProviderError. */
  reply(input: ChatInput, signal: AbortSignal): Promise<string>;
}

/** The kinds of message the screening tells apart, as sent to the app. */
export const SCREENING_CLASSES = [
  'THREAT_OF_VIOLENCE',
  'SEXTORTION',
  'HARASSMENT',
  'STALKING_AND_MONITORING',
  'COERCIVE_CONTROL',
  'NO_THREAT_FOUND',
] as const;

export type ScreeningClass = (typeof SCREENING_CLASSES)[number];

export function isScreeningClass(value: unknown): value is ScreeningClass {
  return typeof value === 'string' && (SCREENING_CLASSES as readonly string[]).includes(value);
}

export interface ScreeningInput {
  text: string;
  language: LanguageCode;
}

export interface ScreeningVerdict {
  classification: ScreeningClass;
  /** A plain explanation in the input's language. */
  explanation: string;
}

export interface ScreeningProvider {
  readonly kind: 'rules' | 'model';
  screen(input: ScreeningInput, signal: AbortSignal): Promise<ScreeningVerdict>;
}

export interface AudioUpload {
  bytes: Buffer;
  filename: string;
  mimeType: string;
}

export interface TranscriptionProvider {
  transcribe(audio: AudioUpload, language: LanguageCode, signal: AbortSignal): Promise<string>;
}

export interface SynthesizedAudio {
  bytes: Buffer;
  /** The file format, also the served file's extension: "wav", "mp3", … */
  format: string;
  voiceId: string;
}

export interface SynthesisProvider {
  /** Whether this provider has a voice for the language. */
  speaks(language: LanguageCode): Promise<boolean>;
  synthesize(text: string, language: LanguageCode, signal: AbortSignal): Promise<SynthesizedAudio>;
}

/**
 * A failure of a provider, with the HTTP status and the sentence the app shows: 503 for a
 * capability or voice this server does not have, 502 for an outside service that failed or
 * answered nonsense, 504 for one that did not answer in time.
 */
export class AiProviderError extends Error {
  constructor(
    readonly statusCode: 502 | 503 | 504,
    readonly detail: string,
  ) {
    super(detail);
    this.name = 'AiProviderError';
  }
}
