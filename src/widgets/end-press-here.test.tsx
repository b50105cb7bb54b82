// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/preact';
import { endPressHere } from './end-press-here';

/** A key that was held, and a card that the next screen shows under the finger. */
function renderScene() {
  // Holds the type of each event that gets as far as the card's own handlers, in order, so an
  // empty list means the event was stopped on its way down from the window.
  const seen: string[] = [];
  const log = (e: Event) => seen.push(e.type);
  render(
    <>
      <button type="button">Hold</button>
      <button
        type="button"
        onPointerDown={log}
        onPointerUp={log}
        onTouchEnd={log}
        onMouseDown={log}
        onMouseUp={log}
        onClick={log}
      >
        Card
      </button>
    </>,
  );
  return {
    hold: screen.getByRole('button', { name: 'Hold' }),
    card: screen.getByRole('button', { name: 'Card' }),
    seen,
  };
}

/**
 * `cancelable` matters here: endPressHere calls preventDefault only on a cancelable event, and
 * without that the cancelled list below would stay empty.
 */
const pointer = (pointerId: number, pointerType: string) => ({
  pointerId,
  pointerType,
  bubbles: true,
  cancelable: true,
});

describe('endPressHere', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // The finger's row has a mousedown because the browser makes mouse events after a touch ends; a
  // mouse's button went down before the hold ended, so only its release is left.
  it.each([
    ['a finger', 'touch', ['pointerup', 'touchend', 'mousedown', 'mouseup', 'click']],
    ['a mouse', 'mouse', ['pointerup', 'mouseup', 'click']],
  ])('the lift of %s reaches nothing, and the next press is its own', (_name, type, lift) => {
    const { hold, card, seen } = renderScene();
    endPressHere(hold, 1);
    const cancelled: string[] = [];
    for (const event of lift) {
      const init = event === 'pointerup' ? pointer(1, type) : { bubbles: true, cancelable: true };
      const dispatched =
        event === 'pointerup'
          ? fireEvent.pointerUp(card, init)
          : event === 'touchend'
            ? fireEvent.touchEnd(card, init)
            : event === 'mousedown'
              ? fireEvent.mouseDown(card, init)
              : event === 'mouseup'
                ? fireEvent.mouseUp(card, init)
                : fireEvent.click(card, init);
      // fireEvent returns what dispatchEvent returns: false once a handler has called
      // preventDefault.
      if (!dispatched) cancelled.push(event);
    }
    expect(seen).toEqual([]);
    expect(cancelled).toEqual(lift);

    // The swallowed click has already removed the window listeners, so pointer 2 meets none of
    // them.
    fireEvent.pointerDown(card, pointer(2, type));
    fireEvent.pointerUp(card, pointer(2, type));
    fireEvent.click(card);
    expect(seen).toEqual(['pointerdown', 'pointerup', 'click']);
  });

  it('leaves another finger alone while the hold lasts', () => {
    const { hold, card, seen } = renderScene();
    endPressHere(hold, 1);
    // Pointer 1 is still down, so this press neither ends the watch nor has its own lift mistaken
    // for the awaited one.
    fireEvent.pointerDown(card, pointer(2, 'touch'));
    fireEvent.pointerUp(card, pointer(2, 'touch'));
    expect(seen).toEqual(['pointerdown', 'pointerup']);
    fireEvent.pointerUp(card, pointer(1, 'touch'));
    fireEvent.click(card);
    expect(seen).toEqual(['pointerdown', 'pointerup']);
  });

  it('a click long after a lift that made none is a press of its own', () => {
    vi.useFakeTimers();
    const { hold, card, seen } = renderScene();
    endPressHere(hold, 1);
    fireEvent.pointerUp(card, pointer(1, 'touch'));
    // Exactly CLICK_AFTER_LIFT_MS: the expiry timer fires on this last millisecond and takes the
    // listeners away.
    vi.advanceTimersByTime(1000);
    // The keyboard or a screen reader presses the card.
    fireEvent.click(card);
    expect(seen).toEqual(['click']);
  });
});
