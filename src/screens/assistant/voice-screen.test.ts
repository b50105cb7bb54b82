/*
 * Pins the bar heights and colour of the waveform for listening, speaking, both and neither. The
 * rows reach both limits: at full level 52 * 1.25 = 65 is cut to 62, and in silence 20 * 0.35 = 7
 * is raised to 12.
 */
import { describe, expect, it } from 'vitest';
import { waveformLook } from './voice-screen';

describe('the waveform', () => {
  it.each([
    ['listening at full level', true, false, 1.0, [25, 45, 62, 35, 57.5, 30], '#C13E59'],
    ['listening in silence', true, false, 0.0, [12, 12.6, 18.2, 12, 16.1, 12], '#C13E59'],
    ['speaking', false, true, 0.8, [15, 27, 39, 21, 34.5, 18], '#972B56'],
    ['listening while speaking', true, true, 0.5, [16, 28.8, 41.6, 22.4, 36.8, 19.2], '#C13E59'],
    ['idle', false, false, 0.9, [12, 16.2, 23.4, 12.6, 20.7, 12], '#A93666'],
  ])('%s', (_name, listening, speaking, level, heights, color) => {
    const look = waveformLook(listening, speaking, level);
    look.heights.forEach((h, i) => expect(h).toBeCloseTo(heights[i]!, 6));
    expect(look.color).toBe(color);
  });
});
