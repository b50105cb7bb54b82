/**
 * The voice commands, served with the browser's microphone, speech recognition and speech output.
 * Loaded only when the app first uses voice, so none of it weighs on the first screen.
 *
 * Capture: speech recognition when the browser has it and the app did not ask for a recording;
 * otherwise (or when asked) plain recording. One capture at a time: a new start replaces the
 * running one.
 */
import { isPlainObject } from '../../../core/plain-object';
import { type PlainMap, type PlainValue, PlatformError } from '../../channels';
import { RecorderCapture } from './audio-recorder';
import { permissionState } from './permissions';
import { RecognitionCapture, recognitionConstructor } from './speech-recognition';
import { SpeechOutput } from './speech-output';

interface Capture {
  stop(): void;
  cancel(): void;
  discard(): void;
}

export class VoiceEngine {
  private _capture: Capture | undefined;
  // A start in progress (the microphone is opening), so that a cancel meanwhile is not lost.
  private _opening: { canceled: boolean } | undefined;
  private readonly _output: SpeechOutput;

  constructor(private readonly _emit: (event: PlainMap) => void) {
    this._output = new SpeechOutput(_emit);
  }

  /** Serves one command; undefined for a method this host does not know. */
  async handle(method: string, args: PlainValue): Promise<PlainValue | undefined> {
    switch (method) {
      case 'startListening':
        return this._start(text(args, 'language', 'en'), truthArg(args, 'preferRecorder'));
      case 'stopListening': {
        const capture = this._capture;
        capture?.stop();
        return { stopped: capture !== undefined };
      }
      case 'cancelListening':
        if (this._opening) this._opening.canceled = true;
        this._capture?.cancel();
        return null;
      case 'speakText':
        this._output.speak(text(args, 'text'), text(args, 'language', 'en'));
        return null;
      case 'playAudioUrl':
        await this._output.play(text(args, 'url'));
        return null;
      case 'stopSpeaking':
        this._output.stop();
        return null;
      case 'hasMicPermission':
        return (await permissionState('microphone')) === 'granted';
      case 'requestMicPermission':
        return requestMicrophone();
      default:
        return undefined;
    }
  }

  private async _start(language: string, preferRecorder: boolean): Promise<PlainMap> {
    this._capture?.discard();
    this._capture = undefined;
    if (this._opening) this._opening.canceled = true;
    // Each capture tells when it is over; only the current one is forgotten then.
    const slot: { capture?: Capture } = {};
    const done = () => {
      if (slot.capture && this._capture === slot.capture) this._capture = undefined;
    };

    const engine = recognitionConstructor();
    if (engine && !preferRecorder) {
      try {
        const capture = new RecognitionCapture(engine, language, this._emit, done);
        slot.capture = capture;
        capture.start();
        this._capture = capture;
        return { started: true, mode: 'speech' };
      } catch {
        // The engine refused to start: record instead.
      }
    }

    const opening = { canceled: false };
    this._opening = opening;
    try {
      const capture = await RecorderCapture.open(this._emit, done);
      slot.capture = capture;
      if (opening.canceled) {
        capture.discard();
        return { started: false };
      }
      this._capture = capture;
      return { started: true, mode: 'recorder' };
    } catch (error) {
      return {
        started: false,
        error: error instanceof PlatformError ? error.message : 'Could not record voice.',
      };
    } finally {
      if (this._opening === opening) this._opening = undefined;
    }
  }
}

/** Asks for the microphone (the browser prompts once) and lets go of it at once. */
async function requestMicrophone(): Promise<boolean> {
  const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  if (!media?.getUserMedia) return false;
  try {
    const stream = await media.getUserMedia({ audio: true });
    for (const track of stream.getTracks()) track.stop();
    return true;
  } catch {
    return false;
  }
}

function text(args: PlainValue, key: string, fallback?: string): string {
  const value = isPlainObject(args) ? args[key] : undefined;
  if (typeof value === 'string') return value;
  if ((value === undefined || value === null) && fallback !== undefined) return fallback;
  throw new PlatformError('invalid_argument', `"${key}" must be a text.`);
}

function truthArg(args: PlainValue, key: string): boolean {
  return isPlainObject(args) && args[key] === true;
}
