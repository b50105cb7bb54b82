// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Point } from '../services/l-gesture-recognizer';
import { PassiveLGestureLayer } from './passive-l-gesture-layer';

/** An "L" over the keys: 100 px down, then 80 px right, a point every 5 px. */
const L_STROKE: Point[] = [
  ...Array.from({ length: 21 }, (_, i) => ({ x: 30, y: 20 + 5 * i })),
  ...Array.from({ length: 16 }, (_, i) => ({ x: 35 + 5 * i, y: 120 })),
];

/**
 * Cancelable matters here: on an event that cannot be cancelled, defaultPrevented stays false
 * whatever a listener does, and the check that the layer leaves events untouched would prove
 * nothing.
 */
const init = (p: Point, pointerId: number) => ({
  pointerId,
  pointerType: 'touch',
  clientX: p.x,
  clientY: p.y,
  bubbles: true,
  cancelable: true,
});

const finger = (target: Element, p: Point, identifier: number) => ({
  identifier,
  target,
  clientX: p.x,
  clientY: p.y,
});

/**
 * A touch stroke as the browser delivers it: every event goes to the element first touched
 * (implicit capture), here a key inside the layer, and each pointer event is followed by its
 * touch event. The stroke ends with its finger lifted ("up"), taken away by the system
 * ("cancel"), or with its pointer cancelled because the page began to scroll ("scroll"): the
 * touch then goes on, and the caller carries on with touch events.
 */
function draw(
  target: Element,
  ps: Point[],
  { pointerId = 1, end = 'up' }: { pointerId?: number; end?: 'up' | 'cancel' | 'scroll' } = {},
) {
  const touch = (p: Point) => finger(target, p, pointerId);
  fireEvent.pointerDown(target, init(ps[0]!, pointerId));
  fireEvent.touchStart(target, { touches: [touch(ps[0]!)], changedTouches: [touch(ps[0]!)] });
  for (const p of ps.slice(1, -1)) fireEvent.pointerMove(target, init(p, pointerId));
  const lastPoint = ps[ps.length - 1]!;
  const last = init(lastPoint, pointerId);
  if (end === 'up') {
    fireEvent.pointerUp(target, last);
    fireEvent.touchEnd(target, { touches: [], changedTouches: [touch(lastPoint)] });
  } else {
    fireEvent.pointerCancel(target, last);
    if (end === 'cancel') {
      fireEvent.touchCancel(target, { touches: [], changedTouches: [touch(lastPoint)] });
    }
  }
}

function renderLayer(enabled = true) {
  const onRecognized = vi.fn();
  const onKey = vi.fn();
  // Filled by the key's own handlers, which run after the layer's capture listeners. An event the
  // layer stopped would be absent from this list.
  const keyEvents: PointerEvent[] = [];
  // Rendering through one function lets setEnabled change only `enabled`. The layer is a div at
  // the same place in both modes, so `key` and `layer` still point at the live elements after a
  // switch.
  const view = (on: boolean) => (
    <PassiveLGestureLayer enabled={on} onRecognized={onRecognized}>
      <button
        type="button"
        onClick={onKey}
        onPointerDown={(e) => keyEvents.push(e)}
        onPointerMove={(e) => keyEvents.push(e)}
        onPointerUp={(e) => keyEvents.push(e)}
      >
        7
      </button>
      {/* A control that keeps its pointer events to itself, as a slider might. */}
      <button
        type="button"
        onPointerDown={(e) => e.stopPropagation()}
        onPointerMove={(e) => e.stopPropagation()}
        onPointerUp={(e) => e.stopPropagation()}
      >
        8
      </button>
    </PassiveLGestureLayer>
  );
  const { rerender } = render(view(enabled));
  const key = screen.getByRole('button', { name: '7' });
  const layer = key.parentElement!;
  return {
    key,
    layer,
    onRecognized,
    onKey,
    keyEvents,
    setEnabled: (on: boolean) => rerender(view(on)),
  };
}

describe('PassiveLGestureLayer', () => {
  // The key is looked up by its role and name across the whole document, so a layer left mounted
  // would make the next lookup ambiguous.
  afterEach(() => {
    cleanup();
  });

  it('calls back once for an "L" drawn across a key, and the key still gets every event untouched', () => {
    const { key, onRecognized, keyEvents } = renderLayer();
    draw(key, L_STROKE);

    expect(onRecognized).toHaveBeenCalledTimes(1);
    expect(keyEvents).toHaveLength(L_STROKE.length);
    expect(keyEvents.map((e) => e.type)).toEqual([
      'pointerdown',
      ...L_STROKE.slice(1, -1).map(() => 'pointermove'),
      'pointerup',
    ]);
    // The other half of "untouched": arriving in order is not enough, since a prevented default
    // would still change how the browser treats the touch.
    expect(keyEvents.some((e) => e.defaultPrevented)).toBe(false);
  });

  it('lets a tap on a key work as usual and does not take it for a stroke', () => {
    const { key, onRecognized, onKey, keyEvents } = renderLayer();
    draw(key, [
      { x: 40, y: 40 },
      { x: 40, y: 40 },
    ]);
    // Fired by hand, because simulated pointer events do not produce a click as a real tap does.
    fireEvent.click(key);

    expect(onKey).toHaveBeenCalledTimes(1);
    expect(keyEvents.map((e) => e.type)).toEqual(['pointerdown', 'pointerup']);
    expect(onRecognized).not.toHaveBeenCalled();
  });

  // The capture phase passes the layer on the way down to the button, before the button's handler
  // can call stopPropagation. Listening in the bubble phase would miss this stroke.
  it('sees strokes over a control that stops its events from bubbling', () => {
    const { onRecognized } = renderLayer();
    draw(screen.getByRole('button', { name: '8' }), L_STROKE);
    expect(onRecognized).toHaveBeenCalledTimes(1);
  });

  // Here the layer itself is the event's target rather than an ancestor of it, and its capture
  // listeners must run all the same.
  it('recognises a stroke that starts on blank space of the layer too', () => {
    const { layer, onRecognized } = renderLayer();
    draw(layer, L_STROKE);
    expect(onRecognized).toHaveBeenCalledTimes(1);
  });

  // The cancelled touch is kept in case touch events carry it on; the next pointerdown discards
  // it. Using pointer id 2 also shows that the cancel released pointer 1, since a second id is
  // ignored while the first is active.
  it('drops a cancelled stroke, and the next one starts afresh', () => {
    const { key, onRecognized } = renderLayer();
    draw(key, L_STROKE, { end: 'cancel' });
    expect(onRecognized).not.toHaveBeenCalled();

    draw(key, L_STROKE, { pointerId: 2 });
    expect(onRecognized).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['ends normally', 'touchEnd', 1],
    ['is cancelled by the system', 'touchCancel', 0],
  ] as const)(
    'follows a stroke whose pointer a scroll took over, when its touch %s',
    (_label, last, calls) => {
      const { key, onRecognized } = renderLayer();
      // The finger starts down; the page begins to scroll, and the browser cancels the pointer.
      const cut = 8;
      draw(key, L_STROKE.slice(0, cut), { end: 'scroll' });
      const touch = (p: Point) => finger(key, p, 1);
      for (const p of L_STROKE.slice(cut, -1)) {
        fireEvent.touchMove(key, { touches: [touch(p)], changedTouches: [touch(p)] });
      }
      const end = touch(L_STROKE[L_STROKE.length - 1]!);
      if (last === 'touchEnd') fireEvent.touchEnd(key, { touches: [], changedTouches: [end] });
      else fireEvent.touchCancel(key, { touches: [], changedTouches: [end] });
      expect(onRecognized).toHaveBeenCalledTimes(calls);
    },
  );

  it.each(['mouse', 'touch'])(
    'an "L" drawn with the %s inside one key does not press it; the next tap does',
    (pointerType) => {
      const { key, onRecognized, onKey } = renderLayer();
      const at = (p: Point) => ({ ...init(p, 1), pointerType, button: 0 });
      fireEvent.pointerDown(key, at(L_STROKE[0]!));
      for (const p of L_STROKE.slice(1, -1)) fireEvent.pointerMove(key, at(p));
      fireEvent.pointerUp(key, at(L_STROKE[L_STROKE.length - 1]!));
      // Pressed and released on the same key: the browser makes a click of it.
      fireEvent.click(key);
      expect(onRecognized).toHaveBeenCalledTimes(1);
      expect(onKey).not.toHaveBeenCalled();

      fireEvent.pointerDown(key, at({ x: 40, y: 40 }));
      fireEvent.pointerUp(key, at({ x: 40, y: 40 }));
      fireEvent.click(key);
      expect(onKey).toHaveBeenCalledTimes(1);
      expect(onRecognized).toHaveBeenCalledTimes(1);
    },
  );

  it('a click that does not follow the "L" at once presses the key as usual', () => {
    vi.useFakeTimers();
    try {
      const { key, onRecognized, onKey } = renderLayer();
      // Drawn with a finger across keys: the browser makes no click of it.
      draw(key, L_STROKE);
      expect(onRecognized).toHaveBeenCalledTimes(1);
      vi.advanceTimersByTime(1000);
      // The keyboard or a screen reader presses the key.
      fireEvent.click(key);
      expect(onKey).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each(['first', 'second'] as const)(
    'a second finger after a scroll took the first changes nothing, and the %s finger lifts first',
    (firstUp) => {
      const { key, onRecognized } = renderLayer();
      const one = (p: Point) => finger(key, p, 1);
      const two = (p: Point) => finger(key, p, 2);
      const cut = 8;
      draw(key, L_STROKE.slice(0, cut), { pointerId: 1, end: 'scroll' });
      // The second finger lands far away, as pointer and touch, and slides up and to the left.
      const second = L_STROKE.map((_, i) => ({ x: 300 - 4 * i, y: 500 - 4 * i }));
      fireEvent.pointerDown(key, init(second[0]!, 2));
      fireEvent.touchStart(key, {
        touches: [one(L_STROKE[cut - 1]!), two(second[0]!)],
        changedTouches: [two(second[0]!)],
      });
      // Both fingers move; the first goes on with its "L".
      const rest = L_STROKE.slice(cut, -1);
      rest.forEach((p, i) => {
        const q = second[Math.min(i + 1, second.length - 1)]!;
        fireEvent.pointerMove(key, init(q, 2));
        fireEvent.touchMove(key, { touches: [one(p), two(q)], changedTouches: [two(q)] });
        fireEvent.touchMove(key, { touches: [one(p), two(q)], changedTouches: [one(p)] });
      });
      const lastOne = L_STROKE[L_STROKE.length - 1]!;
      const lastTwo = second[second.length - 1]!;
      const liftOne = (others: Point[]) =>
        fireEvent.touchEnd(key, { touches: others.map(two), changedTouches: [one(lastOne)] });
      const liftTwo = (others: Point[]) => {
        fireEvent.pointerUp(key, init(lastTwo, 2));
        fireEvent.touchEnd(key, { touches: others.map(one), changedTouches: [two(lastTwo)] });
      };
      if (firstUp === 'first') {
        liftOne([lastTwo]);
        liftTwo([]);
      } else {
        liftTwo([lastOne]);
        liftOne([]);
      }
      expect(onRecognized).toHaveBeenCalledTimes(1);
    },
  );

  it('a second finger that draws an "L" while the first one is followed starts no stroke', () => {
    const { key, onRecognized } = renderLayer();
    // The first finger draws only a stem, and a scroll takes its pointer.
    const stem = L_STROKE.slice(0, 12);
    const rest = stem[stem.length - 1]!;
    draw(key, stem, { pointerId: 1, end: 'scroll' });
    const one = (p: Point) => finger(key, p, 1);
    const two = (p: Point) => finger(key, p, 2);
    // The second finger lands and draws a whole "L", as pointer and touch.
    fireEvent.pointerDown(key, init(L_STROKE[0]!, 2));
    fireEvent.touchStart(key, {
      touches: [one(rest), two(L_STROKE[0]!)],
      changedTouches: [two(L_STROKE[0]!)],
    });
    for (const p of L_STROKE.slice(1)) {
      fireEvent.pointerMove(key, init(p, 2));
      fireEvent.touchMove(key, { touches: [one(rest), two(p)], changedTouches: [two(p)] });
    }
    const end = L_STROKE[L_STROKE.length - 1]!;
    fireEvent.pointerUp(key, init(end, 2));
    fireEvent.touchEnd(key, { touches: [one(rest)], changedTouches: [two(end)] });
    fireEvent.touchEnd(key, { touches: [], changedTouches: [one(rest)] });
    expect(onRecognized).not.toHaveBeenCalled();

    // Both fingers are up: the next touch draws as usual.
    draw(key, L_STROKE, { pointerId: 3 });
    expect(onRecognized).toHaveBeenCalledTimes(1);
  });

  it('ignores a second pointer while one draws, and after the first lifts', () => {
    const { key, onRecognized } = renderLayer();
    fireEvent.pointerDown(key, init(L_STROKE[0]!, 1));
    fireEvent.pointerDown(key, init({ x: 300, y: 0 }, 2));
    for (const p of L_STROKE.slice(1, -1)) {
      fireEvent.pointerMove(key, init(p, 1));
      // Mixed in between the first finger's moves, so that a layer ignoring the pointer id would
      // build a zigzag instead of the "L".
      fireEvent.pointerMove(key, init({ x: 300 - p.y, y: p.x }, 2));
    }
    fireEvent.pointerUp(key, init(L_STROKE[L_STROKE.length - 1]!, 1));
    expect(onRecognized).toHaveBeenCalledTimes(1);

    // The second finger now traces an "L" of its own and lifts: no touch of its began a stroke.
    for (const p of L_STROKE) fireEvent.pointerMove(key, init(p, 2));
    fireEvent.pointerUp(key, init(L_STROKE[L_STROKE.length - 1]!, 2));
    expect(onRecognized).toHaveBeenCalledTimes(1);
  });

  it('restarts when the active pointer goes down again (its lift was lost outside the window)', () => {
    const { key, onRecognized } = renderLayer();
    // This press has no lift. When the same id goes down again the stroke must start over, or
    // (500, 5) would remain as its first point. A different id would be ignored instead.
    fireEvent.pointerDown(key, { ...init({ x: 500, y: 5 }, 1), pointerType: 'mouse', button: 0 });
    draw(key, L_STROKE, { pointerId: 1 });
    expect(onRecognized).toHaveBeenCalledTimes(1);
  });

  it('listens only while enabled, and never takes touch scrolling from the page', () => {
    const { key, layer, onRecognized, onKey, keyEvents, setEnabled } = renderLayer(false);
    expect(layer.style.touchAction).toBe('');
    draw(key, L_STROKE);
    fireEvent.click(key);
    expect(onRecognized).not.toHaveBeenCalled();
    expect(onKey).toHaveBeenCalledTimes(1);
    // With the layer off the key still receives all 37 events, so the missing callback is not due
    // to a stroke that failed to arrive.
    expect(keyEvents).toHaveLength(L_STROKE.length);

    setEnabled(true);
    // Checked again once enabled, because a touch-action set along with the listeners would stop
    // the screen beneath from scrolling.
    expect(layer.style.touchAction).toBe('');
    draw(key, L_STROKE);
    expect(onRecognized).toHaveBeenCalledTimes(1);
  });

  it('forgets a stroke cut short by turning the layer off', () => {
    const { key, onRecognized, setEnabled } = renderLayer();
    fireEvent.pointerDown(key, init(L_STROKE[0]!, 1));
    for (const p of L_STROKE.slice(1, 20)) fireEvent.pointerMove(key, init(p, 1));
    // The rerender also runs the layer's effects, so the 20 points drawn so far are dropped before
    // the next move is sent.
    setEnabled(false);
    for (const p of L_STROKE.slice(20)) fireEvent.pointerMove(key, init(p, 1));
    fireEvent.pointerUp(key, init(L_STROKE[L_STROKE.length - 1]!, 1));
    setEnabled(true);
    expect(onRecognized).not.toHaveBeenCalled();

    // The lost pointer is not left active: a new finger is heard at once.
    draw(key, L_STROKE, { pointerId: 2 });
    // Pointer id 2 is what makes this telling: id 1 going down again would restart the stroke even
    // if it had been left active.
    expect(onRecognized).toHaveBeenCalledTimes(1);
  });
});
