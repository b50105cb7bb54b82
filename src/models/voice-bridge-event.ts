/**
 * One event of the voice stream, read from the device host's map. Every key has a default, so
 * an event that lacks keys is harmless; a key holding the wrong type throws a TypeError and the
 * stream drops that event.
 */
import { type JsonObject, optionalReal, optionalTruth, textOr } from './json-readers';

export type VoiceBridgeEventFields = {
  type: string;
  text: string;
  mode: string;
  path: string;
  message: string;
  db: number;
  canFallbackToRecorder: boolean;
};

export class VoiceBridgeEvent {
  /** "listening", "rms", "partial", "processing", "final", "recorded_file", "error", … */
  readonly type: string;
  /** Recognised text ("partial", "final"). */
  readonly text: string;
  /** Capture mode ("listening"): "recorder" for plain recording. */
  readonly mode: string;
  /** Device path of a finished recording ("recorded_file"). */
  readonly path: string;
  /** What went wrong ("error", "tts_error"). */
  readonly message: string;
  /** Input sound level ("rms"), about 0 to 10. */
  readonly db: number;
  /** A retry as plain recording makes sense ("error"). */
  readonly canFallbackToRecorder: boolean;

  constructor(fields: Partial<VoiceBridgeEventFields> = {}) {
    this.type = fields.type ?? '';
    this.text = fields.text ?? '';
    this.mode = fields.mode ?? '';
    this.path = fields.path ?? '';
    this.message = fields.message ?? '';
    this.db = fields.db ?? 0;
    this.canFallbackToRecorder = fields.canFallbackToRecorder ?? false;
    Object.freeze(this);
  }

  static fromMap(map: JsonObject): VoiceBridgeEvent {
    return new VoiceBridgeEvent({
      type: textOr(map, 'type', ''),
      text: textOr(map, 'text', ''),
      mode: textOr(map, 'mode', ''),
      path: textOr(map, 'path', ''),
      message: textOr(map, 'message', ''),
      db: optionalReal(map, 'db') ?? 0,
      canFallbackToRecorder: optionalTruth(map, 'canFallbackToRecorder') ?? false,
    });
  }
}
