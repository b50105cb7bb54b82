// @vitest-environment happy-dom
import type { VNode } from 'preact';
import { describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { AppButton } from './app-button';

type Step = ['down' | 'up' | 'cancel', 'touch' | 'mouse', number?] | ['click'] | ['touchend'];

const CONTROLS: Array<[string, (pressed: () => void) => VNode]> = [
  [
    'the SOS send button',
    (pressed) => <AppButton label="Send" onPressed={pressed} pressOnRelease />,
  ],
];

/** Plays the steps on the control; the presses it made and whether the touchend was cancelled. */
function play(control: (pressed: () => void) => VNode, steps: Step[]) {
  const pressed = vi.fn();
  render(control(pressed));
  const target = screen.getByRole('button', { name: /Send/ });
  let touchEndCancelled = false;
  for (const [kind, pointerType, x = 50] of steps) {
    const init = { pointerId: 7, pointerType, clientX: x, clientY: 20, bubbles: true };
    if (kind === 'down') fireEvent.pointerDown(target, init);
    else if (kind === 'up') fireEvent.pointerUp(target, init);
    else if (kind === 'cancel') fireEvent.pointerCancel(target, init);
    else if (kind === 'touchend')
      touchEndCancelled = !fireEvent.touchEnd(target, { bubbles: true, cancelable: true });
    else fireEvent.click(target);
  }
  cleanup();
  return { presses: pressed.mock.calls.length, touchEndCancelled };
}

describe.each(CONTROLS)('%s acts when the finger lifts', (_, control) => {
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
    ['a lift without a press on the control does nothing', [['up', 'touch']], 0],
    ['the mouse acts on the click only', [['down', 'mouse'], ['up', 'mouse'], ['click']], 1],
    ['a click alone (keyboard, screen reader) acts', [['click']], 1],
  ])('%s', (_, steps, presses) => {
    expect(play(control, steps).presses).toBe(presses);
  });

  it("cancels the browser's click of a tap it acted on, and only of such a tap", () => {
    expect(play(control, [['down', 'touch'], ['up', 'touch'], ['touchend']])).toEqual({
      presses: 1,
      touchEndCancelled: true,
    });
    expect(play(control, [['down', 'touch'], ['cancel', 'touch'], ['touchend']])).toEqual({
      presses: 0,
      touchEndCancelled: false,
    });
  });
});

describe('an ordinary button', () => {
  it('acts on the click only, and leaves the touch alone', () => {
    const button = (pressed: () => void) => <AppButton label="Send" onPressed={pressed} />;
    expect(play(button, [['down', 'touch'], ['up', 'touch'], ['touchend']])).toEqual({
      presses: 0,
      touchEndCancelled: false,
    });
    expect(play(button, [['down', 'touch'], ['up', 'touch'], ['click']]).presses).toBe(1);
  });
});
