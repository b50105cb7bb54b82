// @vitest-environment happy-dom
import type { VNode } from 'preact';
import { describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { NavigationBar } from '../screens/navigation-bar-view';
import { AppButton } from './app-button';
import { AppCard } from './app-card';
import { AppChoiceChip } from './app-choice-chip';
import { RoundButton } from './app-header';

/**
 * One event to play. The optional number is the pointer's clientX; a click or touchend carries no
 * pointer data because the hook reads only its timing.
 */
type Step = ['down' | 'up' | 'cancel', 'touch' | 'mouse', number?] | ['click'] | ['touchend'];

// Every pressable control of the kit, each named "Send".
const CONTROLS: Array<[string, (pressed: () => void) => VNode]> = [
  ['a button', (pressed) => <AppButton label="Send" onPressed={pressed} />],
  ['a card', (pressed) => <AppCard title="Send" subtitle="" icon="<svg></svg>" onTap={pressed} />],
  [
    'a header button',
    (pressed) => <RoundButton icon="<svg></svg>" tooltip="Send" onPressed={pressed} />,
  ],
  [
    'a choice chip',
    (pressed) => <AppChoiceChip label="Send" selected={false} onSelected={pressed} />,
  ],
  [
    'a tab of the navigation bar',
    (pressed) => (
      <NavigationBar
        name="Main"
        selectedIndex={0}
        translate={(text) => (text === 'Support' ? 'Send' : text)}
        onDestinationSelected={(index) => index === 1 && pressed()}
      />
    ),
  ],
];

/** Plays the steps on the control; the presses it made and whether the touchend was cancelled. */
function play(control: (pressed: () => void) => VNode, steps: Step[]) {
  const pressed = vi.fn();
  render(control(pressed));
  // Throws unless exactly one button has "Send" in its name, so the other tabs of the navigation
  // bar must keep different names.
  const target = screen.getByRole('button', { name: /Send/ });
  // fireEvent returns false once a handler has called preventDefault, hence the negation in the
  // touchend step. That event must be cancelable, or the hook would leave it alone.
  let touchEndCancelled = false;
  for (const [kind, pointerType, x = 50] of steps) {
    // The same pointerId for every step lets a lift match its press. Only x varies: a lift at 160
    // after a press at 50 has moved 110 px, far over the 12 px slop.
    const init = { pointerId: 7, pointerType, clientX: x, clientY: 20, bubbles: true };
    if (kind === 'down') fireEvent.pointerDown(target, init);
    else if (kind === 'up') fireEvent.pointerUp(target, init);
    else if (kind === 'cancel') fireEvent.pointerCancel(target, init);
    else if (kind === 'touchend')
      touchEndCancelled = !fireEvent.touchEnd(target, { bubbles: true, cancelable: true });
    else fireEvent.click(target);
  }
  // Unmounting lets a test call play several times: the next render starts with fresh refs, so an
  // earlier lift cannot swallow its click, and "Send" stays unique.
  cleanup();
  return { presses: pressed.mock.calls.length, touchEndCancelled };
}

describe.each(CONTROLS)('%s acts when the finger lifts', (_, control) => {
  // The number is the presses expected. In the first row the lift acts and records its time, and
  // the click right after falls within 1000 ms and is dropped. The mouse records no press, so its
  // lift does nothing and its click counts.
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
    // A cancelled tap never sets the release time, which stays at -Infinity, so the touchend is
    // let through.
    expect(play(control, [['down', 'touch'], ['cancel', 'touch'], ['touchend']])).toEqual({
      presses: 0,
      touchEndCancelled: false,
    });
  });
});

describe.each(CONTROLS)('%s, while a text field has the focus', (_, control) => {
  it("leaves the tap to the browser's click, which first takes the focus from the field", () => {
    // A new input has the type "text", and it must be in the document to become the active element
    // that the hook looks at.
    const field = document.body.appendChild(document.createElement('input'));
    field.focus();
    // The lift returns before it records a release time; otherwise the touchend would be cancelled
    // and the click that has to do the work would never come.
    expect(play(control, [['down', 'touch'], ['up', 'touch'], ['touchend']])).toEqual({
      presses: 0,
      touchEndCancelled: false,
    });
    expect(play(control, [['down', 'touch'], ['up', 'touch'], ['click']]).presses).toBe(1);
    // A checkbox takes no typed text, so with the same element focused the tap acts on the lift
    // again.
    field.type = 'checkbox';
    expect(play(control, [['down', 'touch'], ['up', 'touch'], ['click']]).presses).toBe(1);
    // One press results whether the lift or the click acted, so the count above cannot tell them
    // apart; a cancelled touchend shows that it was the lift.
    expect(
      play(control, [['down', 'touch'], ['up', 'touch'], ['touchend']]).touchEndCancelled,
    ).toBe(true);
    field.remove();
  });
});
