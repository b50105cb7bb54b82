/**
 * Spoken output: the browser's own text-to-speech (speechSynthesis) and playback of an audio link
 * (an Audio element). Both report through "tts_start", "tts_done" and "tts_error", which are all
 * the app follows to know whether something is being spoken.
 *
 * Security: an audio link is played only when it is http, https or blob; any other scheme
 * ("javascript:", "data:", "file:") is refused before anything is loaded.
 */
import { type PlainMap, PlatformError } from '../../channels';
import { languageTag } from './speech-recognition';

/** How long a link may take to start playing before the attempt is given up. */
const PLAYBACK_START_MS = 20_000;
const PLAYABLE_SCHEMES = new Set(['http:', 'https:', 'blob:']);

/** The link resolved against the page, or undefined when it may not be played. */
function playableUrl(url: string): string | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url.trim(), typeof document === 'undefined' ? undefined : document.baseURI);
  } catch {
    return undefined;
  }
  return PLAYABLE_SCHEMES.has(parsed.protocol) ? parsed.href : undefined;
}

export class SpeechOutput {
  // What speaks now; events of anything replaced or stopped are ignored.
  private _current: object | undefined;
  private _audio: HTMLAudioElement | undefined;

  constructor(private readonly _emit: (event: PlainMap) => void) {}

  /** Speaks with the device voice for the language; throws when the browser has none. */
  speak(text: string, languageCode: string): void {
    const synth = typeof speechSynthesis === 'undefined' ? undefined : speechSynthesis;
    if (!synth || typeof SpeechSynthesisUtterance === 'undefined') {
      throw new PlatformError('tts_unavailable', 'Speech output is not available on this device.');
    }
    const tag = languageTag(languageCode);
    const voice = voiceFor(synth.getVoices(), tag);
    if (voice === null) {
      // Voices are listed, none speaks this language: an English voice reading Ethiopic script
      // (or an Amharic one reading English) says nothing useful, so refuse: the app then has
      // the backend speak, or tells the user.
      throw new PlatformError(
        'tts_language_unavailable',
        'No voice for this language on this device.',
      );
    }
    this.stop();
    const utterance = new SpeechSynthesisUtterance(text);
    utterance.lang = tag;
    if (voice) utterance.voice = voice;
    const token = {};
    this._current = token;
    utterance.addEventListener('start', () => {
      if (this._current === token) this._emit({ type: 'tts_start' });
    });
    utterance.addEventListener('end', () => this._finished(token, { type: 'tts_done' }));
    utterance.addEventListener('error', (event) => {
      const code: unknown = event.error;
      const stopped = code === 'interrupted' || code === 'canceled';
      this._finished(
        token,
        stopped
          ? { type: 'tts_done' }
          : { type: 'tts_error', message: 'Could not speak the reply.' },
      );
    });
    synth.speak(utterance);
  }

  /** Plays an audio link; throws when it is refused or cannot start, so the app can fall back. */
  async play(url: string): Promise<void> {
    const href = playableUrl(url);
    if (!href) throw new PlatformError('invalid_url', 'This audio link cannot be played.');
    if (typeof Audio === 'undefined') {
      throw new PlatformError(
        'playback_unavailable',
        'Audio playback is not available on this device.',
      );
    }
    this.stop();
    const audio = new Audio();
    const token = {};
    this._current = token;
    this._audio = audio;
    let started = false;
    audio.addEventListener('ended', () => this._finished(token, { type: 'tts_done' }));
    audio.addEventListener('error', () => {
      if (started) this._finished(token, { type: 'tts_error', message: 'Could not play voice.' });
    });
    audio.src = href;
    const playing = audio.play().then(() => true);
    const outcome = await Promise.race([
      playing.catch(() => false),
      new Promise<boolean>((resolve) => setTimeout(() => resolve(false), PLAYBACK_START_MS)),
    ]);
    // Stopped or replaced while loading: nothing more to report for this one.
    if (this._current !== token) return;
    if (!outcome) {
      this._release();
      throw new PlatformError('playback_failed', 'Could not play voice.');
    }
    started = true;
    this._emit({ type: 'tts_start' });
  }

  /** Stops whatever speaks; reports "tts_done" for it, since the app waits for that. */
  stop(): void {
    const wasSpeaking = this._current !== undefined;
    this._release();
    if (typeof speechSynthesis !== 'undefined') speechSynthesis.cancel();
    if (wasSpeaking) this._emit({ type: 'tts_done' });
  }

  private _finished(token: object, event: PlainMap): void {
    if (this._current !== token) return;
    this._release();
    this._emit(event);
  }

  private _release(): void {
    this._current = undefined;
    const audio = this._audio;
    this._audio = undefined;
    if (audio) {
      audio.pause();
      audio.removeAttribute('src');
      audio.load();
    }
  }
}

/**
 * The voice for a language tag: an exact match, else one of the same language. Undefined when
 * the browser lists no voices (it may still speak with its default one); null when it lists
 * voices and none is for this language, English too: a phone with only other voices would read
 * English with their sounds, and the app has the backend speak it instead.
 */
function voiceFor(
  voices: SpeechSynthesisVoice[],
  tag: string,
): SpeechSynthesisVoice | undefined | null {
  if (voices.length === 0) return undefined;
  const norm = (lang: string) => lang.replace('_', '-').toLowerCase();
  const language = norm(tag).split('-')[0];
  const match =
    voices.find((v) => norm(v.lang) === norm(tag)) ??
    voices.find((v) => norm(v.lang).split('-')[0] === language);
  return match ?? null;
}
