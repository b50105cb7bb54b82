/**
 * Plain voice recording with the microphone (getUserMedia and MediaRecorder), for the backend to
 * transcribe when the browser cannot recognise the language itself.
 *
 * Privacy: the recording exists in memory only. It is handed to the app as a device file (a path
 * the backend client reads back) and the previous one is dropped when a new one is made; it is
 * never written to the browser's storage. The microphone is released as soon as capture ends.
 */
import { type PlainMap, PlatformError } from '../../channels';
import { putDeviceFile, removeDeviceFile } from '../../device-files';

/** A question longer than this is ended as if the user had pressed stop. */
const MAX_RECORDING_MS = 120_000;
const LEVEL_INTERVAL_MS = 100;

const PREFERRED_TYPES = [
  'audio/webm;codecs=opus',
  'audio/webm',
  'audio/ogg;codecs=opus',
  'audio/mp4',
];

function extensionFor(mimeType: string): string {
  if (mimeType.includes('ogg')) return 'ogg';
  if (mimeType.includes('mp4') || mimeType.includes('aac')) return 'm4a';
  return 'webm';
}

/**
 * Sound level on the 0-to-10 scale the app expects: -60 dBFS (near silence) is 0 and full scale
 * is 10, so ordinary speech sits around 5 to 8.
 */
function levelFromSamples(samples: Float32Array): number {
  let sum = 0;
  for (const s of samples) sum += s * s;
  const rms = Math.sqrt(sum / Math.max(1, samples.length));
  const dbfs = 20 * Math.log10(Math.max(rms, 1e-9));
  return Math.round(Math.min(10, Math.max(0, (dbfs + 60) / 6)) * 100) / 100;
}

let lastRecordingPath: string | undefined;

export class RecorderCapture {
  private _finished = false;
  private _canceled = false;
  private _delivered = false;
  private readonly _chunks: Blob[] = [];
  private _levelTimer: ReturnType<typeof setInterval> | undefined;
  private _limitTimer: ReturnType<typeof setTimeout> | undefined;
  private _audio: AudioContext | undefined;

  private constructor(
    private readonly _stream: MediaStream,
    private readonly _recorder: MediaRecorder,
    private readonly _emit: (event: PlainMap) => void,
    private readonly _onDone: () => void,
  ) {}

  /** Opens the microphone and starts recording; throws a PlatformError with a sentence. */
  static async open(emit: (event: PlainMap) => void, onDone: () => void): Promise<RecorderCapture> {
    const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
    if (!media?.getUserMedia || typeof MediaRecorder === 'undefined') {
      throw new PlatformError(
        'recorder_unavailable',
        'Voice recording is not available on this device.',
      );
    }
    let stream: MediaStream;
    try {
      stream = await media.getUserMedia({ audio: true });
    } catch (error) {
      const name = error instanceof DOMException ? error.name : '';
      throw name === 'NotAllowedError' || name === 'SecurityError'
        ? new PlatformError('mic_denied', 'Microphone permission is required for voice input.')
        : new PlatformError('mic_unavailable', 'No microphone could be used.');
    }
    let recorder: MediaRecorder;
    try {
      const type = PREFERRED_TYPES.find((t) => MediaRecorder.isTypeSupported?.(t));
      recorder = new MediaRecorder(stream, type ? { mimeType: type } : undefined);
    } catch {
      for (const track of stream.getTracks()) track.stop();
      throw new PlatformError(
        'recorder_unavailable',
        'Voice recording is not available on this device.',
      );
    }
    const capture = new RecorderCapture(stream, recorder, emit, onDone);
    capture._begin();
    return capture;
  }

  /** Ends the recording: "processing", then "recorded_file" with the file's path. */
  stop(): void {
    if (this._finished) return;
    this._finished = true;
    this._emit({ type: 'processing' });
    this._end();
  }

  /** Abandons the recording: "canceled"; nothing is kept. */
  cancel(): void {
    if (this._finished) return;
    this._finished = true;
    this._canceled = true;
    this._emit({ type: 'canceled' });
    this._end();
  }

  /** Ends without a word, for a new capture that replaces this one. */
  discard(): void {
    if (this._finished) return;
    this._finished = true;
    this._canceled = true;
    this._end();
  }

  private _begin(): void {
    this._recorder.addEventListener('dataavailable', (event) => {
      if (event.data.size > 0) this._chunks.push(event.data);
    });
    this._recorder.addEventListener('stop', () => {
      // Also when the recording ends by itself (the microphone went away): that counts as a stop.
      if (!this._finished) {
        this._finished = true;
        this._emit({ type: 'processing' });
        this._release();
      }
      this._deliver();
    });
    this._recorder.addEventListener('error', () => {
      if (this._finished) return;
      this.discard();
      this._emit({
        type: 'error',
        message: 'Could not record voice.',
        canFallbackToRecorder: false,
      });
    });
    this._recorder.start();
    this._emit({ type: 'listening', mode: 'recorder' });
    this._startLevels();
    this._limitTimer = setTimeout(() => this.stop(), MAX_RECORDING_MS);
  }

  private _startLevels(): void {
    if (typeof AudioContext === 'undefined') return;
    try {
      const audio = new AudioContext();
      const analyser = audio.createAnalyser();
      analyser.fftSize = 1024;
      audio.createMediaStreamSource(this._stream).connect(analyser);
      void audio.resume().catch(() => {});
      const samples = new Float32Array(analyser.fftSize);
      this._audio = audio;
      this._levelTimer = setInterval(() => {
        analyser.getFloatTimeDomainData(samples);
        this._emit({ type: 'rms', db: levelFromSamples(samples) });
      }, LEVEL_INTERVAL_MS);
    } catch {
      // No level meter: the recording itself goes on.
    }
  }

  private _end(): void {
    this._release();
    if (this._recorder.state !== 'inactive') this._recorder.stop();
    else this._deliver();
  }

  /** Lets go of the microphone, the level meter and the timers. */
  private _release(): void {
    clearInterval(this._levelTimer);
    clearTimeout(this._limitTimer);
    void this._audio?.close().catch(() => {});
    this._audio = undefined;
    for (const track of this._stream.getTracks()) track.stop();
    this._onDone();
  }

  private _deliver(): void {
    if (this._delivered) return;
    this._delivered = true;
    if (this._canceled) return;
    const type = this._recorder.mimeType || this._chunks[0]?.type || 'audio/webm';
    const blob = new Blob(this._chunks, { type });
    if (blob.size === 0) {
      this._emit({
        type: 'error',
        message: 'Nothing was recorded. Please try again.',
        canFallbackToRecorder: false,
      });
      return;
    }
    const path = `recordings/voice-${Date.now()}.${extensionFor(type)}`;
    if (lastRecordingPath) removeDeviceFile(lastRecordingPath);
    lastRecordingPath = path;
    putDeviceFile(path, blob);
    this._emit({ type: 'recorded_file', path });
  }
}
