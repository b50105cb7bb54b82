/**
 * Speech recognition through the browser's SpeechRecognition (webkitSpeechRecognition in
 * Chromium). Engines differ in the languages they know and many need a connection; when one
 * cannot serve, the error event offers the plain-recording fallback, whose audio the backend
 * transcribes instead.
 */
import type { PlainMap } from '../../channels';

/** The part of the recognition API this host uses (the DOM library does not declare it). */
export interface RecognitionLike extends EventTarget {
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  maxAlternatives: number;
  start(): void;
  stop(): void;
  abort(): void;
}

export type RecognitionConstructor = new () => RecognitionLike;

interface ResultListLike {
  readonly length: number;
  readonly [index: number]: {
    readonly isFinal: boolean;
    readonly [alt: number]: { transcript: string };
  };
}

/** The engine this browser offers, if any. */
export function recognitionConstructor(): RecognitionConstructor | undefined {
  if (typeof window === 'undefined') return undefined;
  // The recognition engines are not in the DOM library.
  const w = window as unknown as {
    SpeechRecognition?: RecognitionConstructor;
    webkitSpeechRecognition?: RecognitionConstructor;
  };
  return w.SpeechRecognition ?? w.webkitSpeechRecognition;
}

const LANGUAGE_TAGS: Record<string, string> = {
  en: 'en-US',
  am: 'am-ET',
  om: 'om-ET',
  ti: 'ti-ET',
};

/** The BCP 47 tag for one of the app's language codes; English for any other. */
export function languageTag(code: string): string {
  return LANGUAGE_TAGS[code] ?? 'en-US';
}

/** What a recognition error tells the user, and whether recording instead makes sense. */
function recognitionError(code: string): {
  message: string;
  canFallbackToRecorder: boolean;
} {
  switch (code) {
    case 'no-speech':
      return { message: 'No speech was heard. Please try again.', canFallbackToRecorder: false };
    case 'not-allowed':
      return {
        message: 'Microphone permission is required for voice input.',
        canFallbackToRecorder: false,
      };
    case 'audio-capture':
      return { message: 'No microphone could be used.', canFallbackToRecorder: false };
    case 'aborted':
      return { message: 'Voice input was interrupted.', canFallbackToRecorder: false };
    case 'network':
      return {
        message: 'Speech recognition needs a connection here.',
        canFallbackToRecorder: true,
      };
    default:
      // 'language-not-supported', 'service-not-allowed', 'bad-grammar' and anything new.
      return {
        message: 'Speech recognition is not available for this language here.',
        canFallbackToRecorder: true,
      };
  }
}

/** One recognition capture; emits "listening", "partial", "processing", "final" or "error". */
export class RecognitionCapture {
  private readonly _recognition: RecognitionLike;
  private _finished = false;
  private _processing = false;
  private _failed = false;
  private _finalText = '';
  private _interimText = '';

  constructor(
    engine: RecognitionConstructor,
    languageCode: string,
    private readonly _emit: (event: PlainMap) => void,
    private readonly _onDone: () => void,
  ) {
    const recognition = new engine();
    recognition.lang = languageTag(languageCode);
    recognition.continuous = false;
    recognition.interimResults = true;
    recognition.maxAlternatives = 1;
    recognition.addEventListener('start', () => this._send({ type: 'listening', mode: 'speech' }));
    recognition.addEventListener('result', (event) => this._onResult(event));
    recognition.addEventListener('speechend', () => this._markProcessing());
    recognition.addEventListener('error', (event) => this._onError(event));
    recognition.addEventListener('end', () => this._onEnd());
    this._recognition = recognition;
  }

  /** Throws when the engine refuses to start. */
  start(): void {
    this._recognition.start();
  }

  /** Ends the capture; the final text follows. */
  stop(): void {
    if (this._finished) return;
    this._markProcessing();
    this._recognition.stop();
  }

  /** Abandons the capture: "canceled", and nothing after it. */
  cancel(): void {
    if (this._finished) return;
    this._finish();
    this._emit({ type: 'canceled' });
    this._recognition.abort();
  }

  /** Ends the capture without a word, for a new one that replaces it. */
  discard(): void {
    if (this._finished) return;
    this._finish();
    this._recognition.abort();
  }

  private _onResult(event: Event): void {
    const results = (event as unknown as { results?: ResultListLike }).results; // engine's own event
    if (!results) return;
    let finalText = '';
    let interimText = '';
    for (let i = 0; i < results.length; i += 1) {
      const result = results[i];
      const transcript = result?.[0]?.transcript ?? '';
      if (result?.isFinal) finalText += transcript;
      else interimText += transcript;
    }
    this._finalText = finalText;
    this._interimText = interimText;
    this._send({ type: 'partial', text: `${finalText}${interimText}`.trim() });
  }

  private _onError(event: Event): void {
    if (this._finished) return;
    const code = (event as unknown as { error?: unknown }).error; // engine's own event
    this._failed = true;
    this._finish();
    this._emit({ type: 'error', ...recognitionError(typeof code === 'string' ? code : '') });
  }

  private _onEnd(): void {
    if (this._finished) return;
    this._markProcessing();
    this._finish();
    // An engine that ends before a result is final: what was heard last is the best there is.
    const text = (this._finalText || this._interimText).trim();
    this._emit({ type: 'final', text });
  }

  private _markProcessing(): void {
    if (this._processing || this._finished) return;
    this._processing = true;
    this._emit({ type: 'processing' });
  }

  private _send(event: PlainMap): void {
    if (!this._finished && !this._failed) this._emit(event);
  }

  private _finish(): void {
    this._finished = true;
    this._onDone();
  }
}
