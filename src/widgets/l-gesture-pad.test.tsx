// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Point } from '../services/l-gesture-recognizer';
import { setKitLanguage } from './kit-language';
import { LGesturePad, RECOGNIZED_DISPLAY_MS, REJECTED_INK_MS } from './l-gesture-pad';

const TITLE = 'Practice "L" gesture here';

/** Points every 5 px along the vertices, from `at`. */
function stroke(vertices: [number, number][], at: Point = { x: 20, y: 10 }): Point[] {
  // Each leg is cut into equal steps of about 5 px. For L_STROKE the 100 px stem gives 20 steps
  // and the 80 px foot 16, which with the starting point makes 37 points.
  const out: Point[] = [];
  for (let i = 1; i < vertices.length; i++) {
    const [ax, ay] = vertices[i - 1]!;
    const [bx, by] = vertices[i]!;
    // At least one step, so that two equal vertices do not divide by zero below.
    const steps = Math.max(1, Math.round(Math.hypot(bx - ax, by - ay) / 5));
    // Later legs begin at step 1, because step 0 would repeat the corner that the leg before ended
    // on.
    for (let s = i === 1 ? 0 : 1; s <= steps; s++) {
      out.push({ x: at.x + ax + ((bx - ax) * s) / steps, y: at.y + ay + ((by - ay) * s) / steps });
    }
  }
  return out;
}

/**
 * With the default `at`, this runs from (20, 10) down to (20, 110) and then right to (100, 110).
 */
const L_STROKE = stroke([
  [0, 0],
  [0, 100],
  [80, 100],
]);
/** A long stroke straight to the right: no "L". */
const SWIPE = stroke([
  [0, 0],
  [150, 0],
]);

/**
 * The pad reads clientX and clientY and subtracts its own corner, so these are window coordinates;
 * they equal pad coordinates only while the pad's box starts at 0,0.
 */
const point = (p: Point, pointerId: number) => ({
  pointerId,
  pointerType: 'touch',
  clientX: p.x,
  clientY: p.y,
});

function down(el: Element, p: Point, pointerId = 1) {
  fireEvent.pointerDown(el, point(p, pointerId));
}
function moves(el: Element, ps: Point[], pointerId = 1) {
  for (const p of ps) fireEvent.pointerMove(el, point(p, pointerId));
}
function up(el: Element, p: Point, pointerId = 1) {
  fireEvent.pointerUp(el, point(p, pointerId));
}
/** Down on the first point, moves through the middle ones, up on the last. */
function draw(el: Element, ps: Point[], pointerId = 1) {
  // The lift carries the last point itself instead of following a move to it, so a list of two
  // points is a touch and a lift with no move between.
  down(el, ps[0]!, pointerId);
  moves(el, ps.slice(1, -1), pointerId);
  up(el, ps[ps.length - 1]!, pointerId);
}

function renderPad() {
  const onRecognized = vi.fn();
  const onRejected = vi.fn();
  render(
    <LGesturePad
      onRecognized={onRecognized}
      onRejected={onRejected}
      title={TITLE}
      hint="Test drawing an L (will not send an SMS here)"
      height={155}
    />,
  );
  // The group's label stays the title even while the heading shows the verdict, so this lookup
  // does not depend on the pad's state.
  const pad = screen.getByRole('group', { name: TITLE });
  return { pad, onRecognized, onRejected };
}

/** Moves the fake clock; act() renders what the timers changed before it returns. */
function advance(ms: number) {
  void act(() => {
    vi.advanceTimersByTime(ms);
  });
}
const heading = (pad: HTMLElement) => pad.querySelector('.l-pad__title')?.textContent;
/**
 * Null while the stroke has fewer than two points, since the pad draws no polyline for those.
 */
const ink = (pad: HTMLElement) => pad.querySelector('polyline')?.getAttribute('points') ?? null;

describe('LGesturePad', () => {
  beforeEach(() => {
    // The pad's resets are setTimeout calls, so the clock has to be faked before a stroke
    // schedules one.
    vi.useFakeTimers();
  });
  afterEach(() => {
    // Every test renders a pad under the same title, and getByRole throws when it finds two, so
    // the old one has to go first.
    cleanup();
    vi.useRealTimers();
  });

  it('shows the title, the hint and the guide, and claims touches from page scrolling', () => {
    const { pad } = renderPad();
    expect(heading(pad)).toBe(TITLE);
    expect(pad.textContent).toContain('Test drawing an L (will not send an SMS here)');
    expect(pad.style.touchAction).toBe('none');
    expect(pad.style.height).toBe('155px');
    expect(pad.querySelectorAll('line.l-pad__guide')).toHaveLength(2);
    expect(pad.dataset.state).toBe('idle');
    expect(ink(pad)).toBeNull();
  });

  it('reports a recognised "L" once, shows success, and returns to idle after 900 ms', () => {
    const { pad, onRecognized, onRejected } = renderPad();
    draw(pad, L_STROKE);

    expect(onRecognized).toHaveBeenCalledTimes(1);
    expect(onRejected).not.toHaveBeenCalled();
    expect(heading(pad)).toBe('L gesture recognized');
    expect(pad.dataset.state).toBe('recognized');
    expect(pad.querySelector('.l-pad__icon--check')).not.toBeNull();
    expect(pad.querySelector('.l-pad__icon--gesture')).toBeNull();
    expect(pad.classList.contains('l-pad--recognized')).toBe(true);
    expect(ink(pad)).not.toBeNull();

    // One millisecond short of the delay and then the last one: this pins the reset to 900 ms
    // exactly, neither earlier nor later.
    advance(RECOGNIZED_DISPLAY_MS - 1);
    expect(heading(pad)).toBe('L gesture recognized');
    advance(1);
    expect(heading(pad)).toBe(TITLE);
    expect(pad.dataset.state).toBe('idle');
    expect(pad.querySelector('.l-pad__icon--gesture')).not.toBeNull();
    expect(pad.classList.contains('l-pad--recognized')).toBe(false);
    expect(ink(pad)).toBeNull();
    expect(onRecognized).toHaveBeenCalledTimes(1);
  });

  it('reports a rejected stroke once and keeps its ink for 250 ms', () => {
    const { pad, onRecognized, onRejected } = renderPad();
    draw(pad, SWIPE);

    expect(onRejected).toHaveBeenCalledTimes(1);
    expect(onRecognized).not.toHaveBeenCalled();
    // A rejection changes no words on the pad; it shows only in the state, the ink and the
    // callback.
    expect(heading(pad)).toBe(TITLE);
    expect(pad.dataset.state).toBe('rejected');
    expect(ink(pad)).not.toBeNull();

    advance(REJECTED_INK_MS - 1);
    expect(ink(pad)).not.toBeNull();
    advance(1);
    expect(ink(pad)).toBeNull();
    expect(pad.dataset.state).toBe('idle');
  });

  // The limit sits between 3 and 4: a stroke of TAP_POINTS points or fewer is cleared at once,
  // while the fourth point, here the lift's, earns a verdict.
  it.each([
    { points: 2, verdict: 'none' }, // a tap: the lift repeats the touch
    { points: 3, verdict: 'none' },
    { points: 4, verdict: 'rejected' },
  ])('a stroke of $points points gets the verdict $verdict', ({ points, verdict }) => {
    const { pad, onRecognized, onRejected } = renderPad();
    draw(
      pad,
      [10, 12, 14, 16].slice(0, points).map((x) => ({ x, y: 30 })),
    );

    expect(onRecognized).not.toHaveBeenCalled();
    expect(onRejected).toHaveBeenCalledTimes(verdict === 'rejected' ? 1 : 0);
    expect(pad.dataset.state).toBe(verdict === 'rejected' ? 'rejected' : 'idle');
    expect(ink(pad) === null).toBe(verdict === 'none');
  });

  it('ignores a second pointer, during the stroke and after the first one lifts', () => {
    const { pad, onRecognized, onRejected } = renderPad();
    down(pad, L_STROKE[0]!, 1);
    // A second finger lands and wanders far away: none of it may join the stroke.
    down(pad, { x: 300, y: 0 }, 2);
    moves(
      pad,
      [
        { x: 290, y: 5 },
        { x: 250, y: 40 },
      ],
      2,
    );
    moves(pad, L_STROKE.slice(1, -1), 1);
    moves(pad, [{ x: 200, y: 80 }], 2);
    up(pad, L_STROKE[L_STROKE.length - 1]!, 1);
    expect(onRecognized).toHaveBeenCalledTimes(1);
    const inkAfterFirst = ink(pad);

    // No time has passed since the verdict, so the first stroke's ink is still there to compare: a
    // stray move of pointer 2 would lengthen it, and its lift could bring a second verdict.
    moves(
      pad,
      [
        { x: 150, y: 100 },
        { x: 100, y: 120 },
        { x: 60, y: 125 },
      ],
      2,
    );
    up(pad, { x: 50, y: 130 }, 2);
    expect(onRecognized).toHaveBeenCalledTimes(1);
    expect(onRejected).not.toHaveBeenCalled();
    expect(ink(pad)).toBe(inkAfterFirst);
  });

  // A cancel ends a stroke through the same completeStroke as a lift, so the outcome depends only
  // on the points drawn: a full "L", a long swipe, or three points that count as a tap.
  const cancelRows = [
    {
      name: 'an "L" cancelled before the lift is still recognised',
      points: L_STROKE,
      recognized: 1,
      rejected: 0,
    },
    {
      name: 'a swipe cancelled before the lift is rejected',
      points: SWIPE,
      recognized: 0,
      rejected: 1,
    },
    {
      name: 'a cancelled stroke of 3 points is cleared',
      points: SWIPE.slice(0, 3),
      recognized: 0,
      rejected: 0,
    },
  ];
  for (const { name, points, recognized, rejected } of cancelRows) {
    it(name, () => {
      const { pad, onRecognized, onRejected } = renderPad();
      down(pad, points[0]!);
      // Unlike in draw, the last point is also a move, so the whole stroke is on the pad before
      // the cancel arrives.
      moves(pad, points.slice(1));
      fireEvent.pointerCancel(pad, point(points[points.length - 1]!, 1));
      expect(onRecognized).toHaveBeenCalledTimes(recognized);
      expect(onRejected).toHaveBeenCalledTimes(rejected);
      expect(pad.dataset.state).not.toBe('drawing');
    });
  }

  it('does not cancel a pending reset when a new stroke begins: it clears the points drawn so far', () => {
    const { pad, onRecognized, onRejected } = renderPad();
    draw(pad, L_STROKE);
    // 600 of the 900 ms are over, which leaves the first stroke's reset due 300 ms into the next
    // one.
    advance(RECOGNIZED_DISPLAY_MS - 300);

    down(pad, L_STROKE[0]!);
    // The touch and 14 moves make the 15 points checked below. The touch also took the success
    // display down, ahead of the timer.
    moves(pad, L_STROKE.slice(1, 15));
    expect(pad.dataset.state).toBe('drawing');
    expect(heading(pad)).toBe(TITLE);
    expect(pad.dataset.points).toBe('15');

    // The old reset falls due now. It empties the points but leaves the pointer active, so the pad
    // goes on drawing with none.
    advance(300);
    expect(pad.dataset.state).toBe('drawing');
    expect(pad.dataset.points).toBe('0');
    // What is left, 30 px down and 80 px right, is too low a stroke for an "L".
    moves(pad, L_STROKE.slice(15, -1));
    up(pad, L_STROKE[L_STROKE.length - 1]!);
    expect(onRecognized).toHaveBeenCalledTimes(1);
    // The remaining points are well over three, so the stroke is judged and not dropped as a tap.
    expect(onRejected).toHaveBeenCalledTimes(1);
  });

  it('captures the pointer and draws in its own coordinates', () => {
    const { pad } = renderPad();
    const capture = vi.fn();
    pad.setPointerCapture = capture;
    // Puts the pad's corner at (100, 50). The touch at (110, 60) then becomes 10,10 and the move
    // to (110, 90) becomes 10,40.
    pad.getBoundingClientRect = () => new DOMRect(100, 50, 320, 155);

    down(pad, { x: 110, y: 60 }, 7);
    moves(pad, [{ x: 110, y: 90 }], 7);
    expect(capture).toHaveBeenCalledWith(7);
    expect(ink(pad)).toBe('10,10 10,40');
  });

  it('ignores buttons other than the main one of a mouse', () => {
    const { pad, onRecognized, onRejected } = renderPad();
    // Button 2 is a mouse's secondary button. Since this press starts no stroke, the moves and the
    // lift after it belong to none, although together they trace a full "L".
    fireEvent.pointerDown(pad, { ...point(L_STROKE[0]!, 1), pointerType: 'mouse', button: 2 });
    moves(pad, L_STROKE.slice(1, -1));
    up(pad, L_STROKE[L_STROKE.length - 1]!);
    expect(onRecognized).not.toHaveBeenCalled();
    expect(onRejected).not.toHaveBeenCalled();
    expect(ink(pad)).toBeNull();
  });

  it('says its verdict as the app words the texts it keeps in English (her language, on her choice)', () => {
    // Only the verdict is reworded here; every other text passes through unchanged, as the pad
    // shows its title and hint just as given.
    setKitLanguage((text) => (text === 'L gesture recognized' ? 'የL ምልክቱ ታውቋል' : text));
    try {
      const { pad } = renderPad();
      draw(pad, L_STROKE);
      expect(heading(pad)).toBe('የL ምልክቱ ታውቋል');
    } finally {
      // The wording function is shared by the whole module, so it is put back even when an
      // expectation fails; otherwise it would carry over into whatever renders next.
      setKitLanguage((text) => text);
    }
  });
});
