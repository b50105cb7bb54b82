// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { AppButton } from './app-button';

/**
 * The optional number is the pointer's horizontal position; a click step carries no pointer data.
 */
type Step = ['down' | 'up' | 'cancel', 'touch' | 'mouse', number?] | ['click'];

/**
 * Plays the steps on a freshly rendered button and returns how often its callback ran.
 */
function press(steps: Step[], pressOnRelease: boolean): number {
  const pressed = vi.fn();
  render(<AppButton label="Send" onPressed={pressed} pressOnRelease={pressOnRelease} />);
  const button = screen.getByRole('button', { name: 'Send' });
  for (const [kind, pointerType, x = 50] of steps) {
    // The steps share one pointer id, so a down and an up count as the same finger. Only x varies:
    // an up at 160 after a down at 50 has moved 110 px.
    const init = { pointerId: 7, pointerType, clientX: x, clientY: 20, bubbles: true };
    if (kind === 'down') fireEvent.pointerDown(button, init);
    else if (kind === 'up') fireEvent.pointerUp(button, init);
    else if (kind === 'cancel') fireEvent.pointerCancel(button, init);
    else fireEvent.click(button);
  }
  // Unmounts here because one test may call this helper twice; a leftover button would make the
  // lookup by role find two. The mock keeps its calls.
  cleanup();
  return pressed.mock.calls.length;
}

describe('a button that acts when the finger lifts', () => {
  it.each<[string, Step[], number]>([
    [
      'a tap acts on the lift, and its click is not a second press',
      [['down', 'touch'], ['up', 'touch'], ['click']],
      1,
    ],
    [
      'a tap that became a scroll does nothing',
      [
        ['down', 'touch'],
        ['cancel', 'touch'],
        ['up', 'touch'],
      ],
      0,
    ],
    [
      'a finger that moved away before lifting does nothing',
      [
        ['down', 'touch'],
        ['up', 'touch', 160],
      ],
      0,
    ],
    ['a lift without a press on this button does nothing', [['up', 'touch']], 0],
    ['the mouse acts on the click only', [['down', 'mouse'], ['up', 'mouse'], ['click']], 1],
    ['the keyboard (a click alone) acts', [['click']], 1],
  ])('%s', (_, steps, presses) => {
    // The exact count catches a doubled press as well as a missed one: down, up and click must
    // give 1, not 2.
    expect(press(steps, true)).toBe(presses);
  });

  it('without the option a tap acts on its click, as any button', () => {
    expect(
      press(
        [
          ['down', 'touch'],
          ['up', 'touch'],
        ],
        false,
      ),
    ).toBe(0);
    expect(press([['down', 'touch'], ['up', 'touch'], ['click']], false)).toBe(1);
  });
});
