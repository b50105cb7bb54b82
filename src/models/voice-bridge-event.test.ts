/*
 * Pins down how VoiceBridgeEvent.fromMap treats a host's map: complete, lacking values, or wrongly
 * typed.
 */
import { describe, expect, it } from 'vitest';
import { VoiceBridgeEvent } from './voice-bridge-event';

describe('VoiceBridgeEvent.fromMap', () => {
  it('reads every key, a whole number under "db" as a number', () => {
    const event = VoiceBridgeEvent.fromMap({
      type: 'error',
      text: 'ሰላም',
      mode: 'recorder',
      path: 'recordings/voice-1.webm',
      message: 'Speech recognition is not available for this language here.',
      db: 7,
      canFallbackToRecorder: true,
    });
    // Spreading copies the event's own fields into a plain object, so the comparison covers the
    // whole event and an extra field with a value would fail it.
    expect({ ...event }).toEqual({
      type: 'error',
      text: 'ሰላም',
      mode: 'recorder',
      path: 'recordings/voice-1.webm',
      message: 'Speech recognition is not available for this language here.',
      db: 7,
      canFallbackToRecorder: true,
    });
  });

  it('gives every absent or null key its default', () => {
    const expected = {
      type: '',
      text: '',
      mode: '',
      path: '',
      message: '',
      db: 0,
      canFallbackToRecorder: false,
    };
    expect({ ...VoiceBridgeEvent.fromMap({}) }).toEqual(expected);
    // Built from the expected keys, so a key added there is also tested as null.
    const nulls = Object.fromEntries(Object.keys(expected).map((k) => [k, null]));
    expect({ ...VoiceBridgeEvent.fromMap(nulls) }).toEqual(expected);
  });

  // Each map has one bad key. Nothing is coerced: '7' is not read as 7, nor 'true' as true.
  it.each([{ type: 3 }, { db: '7' }, { text: ['a'] }, { canFallbackToRecorder: 'true' }])(
    'refuses a wrongly typed value: %j',
    (map) => {
      expect(() => VoiceBridgeEvent.fromMap(map)).toThrow(TypeError);
    },
  );
});
