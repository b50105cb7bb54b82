/*
 * Checks the recognizer of an "L" drawn with one finger by feeding it synthetic strokes and
 * comparing the exact verdict, not just yes or no. `polyline` turns a few corner points into the
 * dense points of a stroke, and the `shapes` table is run at more than one density, since sampling
 * must not change the answer. Strokes that depend on their exact points are listed separately. The
 * two underscore helpers for thinning and distance have their own tables at the end.
 */
import { describe, expect, it } from 'vitest';
import {
  LGestureRecognizer,
  isLetterL,
  judgeLetterL,
  type LGestureVerdict,
  type Point,
} from './l-gesture-recognizer';

/**
 * Screen coordinates: y grows downwards, so the "up 100" shape ends its first piece at y = -100.
 */
const pt = (x: number, y: number): Point => ({ x, y });

/** The points a finger reports along straight pieces between the vertices: one every `step` pixels, every vertex included. */
function polyline(vertices: Point[], step: number): Point[] {
  // Needs at least one vertex; with an empty list the `!` would let undefined into the stroke.
  const out: Point[] = [vertices[0]!];
  // Each turn adds a piece's inner points and its end but not its start, which the previous turn
  // already pushed, so a shared corner appears once.
  for (let i = 1; i < vertices.length; i++) {
    const a = vertices[i - 1]!;
    const b = vertices[i]!;
    const length = Math.hypot(b.x - a.x, b.y - a.y);
    // `step` must be positive or the loop never ends. Stopping just short of `length` keeps
    // rounding from placing a point practically on top of `b`, which is pushed below. With length
    // 100 and step 5, s runs from 5 to 95, so the piece gives 21 points with both ends. Two equal
    // vertices have length 0, so the body, and its division, is skipped.
    for (let s = step; s < length - 1e-9; s += step) {
      // s / length is the share of the way from `a` to `b`. From (0, 0) to (50, 100) the length is
      // about 111.8, so s = 5 gives roughly (2.24, 4.47).
      out.push(pt(a.x + ((b.x - a.x) * s) / length, a.y + ((b.y - a.y) * s) / length));
    }
    // The vertex itself is pushed, not a computed point, so corners have exact coordinates. The
    // last gap may be shorter than `step`: 44 pixels at step 5 end with 40 and then 44.
    out.push(b);
  }
  return out;
}

/** An "L" from the origin: `down` pixels down, then `right` pixels to the right. */
const lShape = (down: number, right: number): Point[] => [pt(0, 0), pt(0, down), pt(right, down)];

/** A drop of 100 that zig-zags 8 pixels sideways every 5 pixels, ending at (0, 100). */
const zigZagDown = (): Point[] =>
  Array.from({ length: 21 }, (_, i) => pt(i % 2 === 1 ? 8 : 0, i * 5));

/** Shapes whose answer must not depend on how densely the stroke was sampled. */
const shapes: { name: string; vertices: Point[]; verdict: LGestureVerdict }[] = [
  { name: 'down 100 then right 80', vertices: lShape(100, 80), verdict: 'accepted' },
  { name: 'down 200 then right 40', vertices: lShape(200, 40), verdict: 'accepted' },
  { name: 'down 50 then right 100', vertices: lShape(50, 100), verdict: 'accepted' },
  {
    name: 'up 100 then right 80',
    vertices: [pt(0, 0), pt(0, -100), pt(80, -100)],
    verdict: 'corner-at-end',
  },
  {
    name: 'right 80 then down 100',
    vertices: [pt(0, 0), pt(80, 0), pt(80, 100)],
    verdict: 'corner-at-end',
  },
  {
    name: 'down 100 then left 80',
    vertices: [pt(0, 0), pt(0, 100), pt(-80, 100)],
    verdict: 'corner-at-end',
  },
  {
    name: 'down 40 then right 30 (box too small)',
    vertices: lShape(40, 30),
    verdict: 'box-too-small',
  },
  {
    name: 'down 44 then right 31 (box too narrow)',
    vertices: lShape(44, 31),
    verdict: 'box-too-small',
  },
  {
    name: 'down 43 then right 32 (box too low)',
    vertices: lShape(43, 32),
    verdict: 'box-too-small',
  },
  { name: 'a swipe to the right', vertices: [pt(0, 0), pt(200, 0)], verdict: 'box-too-small' },
  { name: 'a scroll downwards', vertices: [pt(0, 0), pt(0, 300)], verdict: 'box-too-small' },
  {
    name: 'drift 50 over a drop of 100, then right 80',
    vertices: [pt(0, 0), pt(50, 100), pt(130, 100)],
    verdict: 'accepted',
  },
  {
    name: 'drift 60 over a drop of 100, then right 80',
    vertices: [pt(0, 0), pt(60, 100), pt(140, 100)],
    verdict: 'down-slanted',
  },
  {
    name: 'down 100, foot rising 44 over 80',
    vertices: [pt(0, 0), pt(0, 100), pt(80, 56)],
    verdict: 'accepted',
  },
  {
    name: 'down 100, foot rising 45 over 80',
    vertices: [pt(0, 0), pt(0, 100), pt(80, 55)],
    verdict: 'right-slanted',
  },
  { name: 'a "V"', vertices: [pt(0, 0), pt(40, 100), pt(80, 0)], verdict: 'right-too-short' },
  {
    name: 'drop of 100 bowing 30, then right 80',
    vertices: [pt(0, 0), pt(30, 50), pt(0, 100), pt(80, 100)],
    verdict: 'accepted',
  },
  {
    name: 'drop of 100 bowing 40, then right 80',
    vertices: [pt(0, 0), pt(40, 50), pt(0, 100), pt(80, 100)],
    verdict: 'bowed',
  },
];

describe('isLetterL', () => {
  // Several rows come in pairs around a limit. A drop of 16 sampled every 4 pixels has five points
  // and fails on the count; a drop of 20 has six, passes it and fails on its box. Likewise a box
  // of 32 by 44 is accepted, but one pixel less in either direction is not. In the zig-zag row
  // each slanted piece of about 9.43 pixels splits into gaps of 5 and 4.43, both wide enough to
  // survive thinning at 4 pixels, so the full path length counts.
  const rows: { name: string; stroke: Point[]; verdict: LGestureVerdict }[] = [
    { name: 'empty stroke', stroke: [], verdict: 'too-few-points' },
    { name: 'a tap', stroke: [pt(10, 10)], verdict: 'too-few-points' },
    {
      name: 'a tap with a little slip',
      stroke: [pt(10, 10), pt(11, 10), pt(11, 11)],
      verdict: 'too-few-points',
    },
    {
      name: 'many points within 3 pixels',
      stroke: polyline([pt(0, 0), pt(3, 0), pt(0, 0), pt(3, 0)], 0.25),
      verdict: 'too-few-points',
    },
    {
      name: 'five kept points (down 16)',
      stroke: polyline([pt(0, 0), pt(0, 16)], 4),
      verdict: 'too-few-points',
    },
    {
      name: 'six kept points but a tiny box',
      stroke: polyline([pt(0, 0), pt(0, 20)], 4),
      verdict: 'box-too-small',
    },
    ...shapes.map((s) => ({
      name: `${s.name}, every 5 px`,
      stroke: polyline(s.vertices, 5),
      verdict: s.verdict,
    })),
    {
      name: 'down 44 then right 32, every 2 px (box exactly at its limits)',
      stroke: polyline(lShape(44, 32), 2),
      verdict: 'accepted',
    },
    {
      name: 'down 44 then right 31, every 2 px',
      stroke: polyline(lShape(44, 31), 2),
      verdict: 'box-too-small',
    },
    {
      name: 'down 43 then right 32, every 2 px',
      stroke: polyline(lShape(43, 32), 2),
      verdict: 'box-too-small',
    },
    {
      // The corner lands on the second-to-last point: an "L" by shape, but no foot to judge.
      name: 'a vertical stroke of 21 points, then one point 80 to the right',
      stroke: [...polyline([pt(0, 0), pt(0, 100)], 5), pt(80, 100)],
      verdict: 'corner-at-end',
    },
    {
      // Every point of the diagonal from (-50, 50) to (0, 100) scores 180: the earliest, the
      // second point, is the corner. Choosing the latest would reach the bow check instead.
      name: 'equal corner scores along a diagonal: the earliest point wins',
      stroke: [
        pt(0, 0),
        ...Array.from({ length: 11 }, (_, i) => pt(-50 + 5 * i, 50 + 5 * i)),
        ...polyline([pt(0, 100), pt(80, 100)], 5).slice(1),
      ],
      verdict: 'corner-at-end',
    },
    {
      // Path 20 × √89 + 80 ≈ 268.7 against 1.45 × (100 + 80) = 261.
      name: 'a drop of 100 zig-zagging 8 px every 5 px, then right 80',
      stroke: polyline([...zigZagDown(), pt(80, 100)], 5),
      verdict: 'path-too-long',
    },
  ];

  // Plain loops rather than it.each: its titles cut long row names short.
  for (const { name, stroke, verdict } of rows) {
    it(`${name} → ${verdict}`, () => {
      // Comparing the verdict proves that a stroke is turned down for the expected reason; a plain
      // false would also pass if a different check had caught it.
      expect(judgeLetterL(stroke)).toBe(verdict);
      // The expected boolean is derived from the verdict, so a row cannot contradict itself, and
      // the function and the static method must both agree with it.
      expect(isLetterL(stroke)).toBe(verdict === 'accepted');
      expect(LGestureRecognizer.isLetterL(stroke)).toBe(verdict === 'accepted');
    });
  }

  for (const { name, vertices, verdict } of shapes) {
    it(`${name}: sampled every pixel, as every 5 pixels → ${verdict}`, () => {
      // At 1 pixel, thinning to 4 pixels can lose the corner itself. In "down 50 then right 100"
      // it keeps (0, 48), skips (0, 50) as only 2 away, and next keeps (4, 50). At 5 pixels the
      // corner stays, and the verdict must still be the same.
      expect(judgeLetterL(polyline(vertices, 1))).toBe(verdict);
      expect(judgeLetterL(polyline(vertices, 5))).toBe(verdict);
    });
  }

  it('does not depend on where the stroke starts on the surface', () => {
    // The offsets are exact binary fractions and the stroke's coordinates are multiples of 5, so
    // the shift adds no rounding; y becomes negative throughout.
    const moved = polyline(lShape(100, 80), 5).map((p) => pt(p.x + 1234.5, p.y - 987.25));
    expect(isLetterL(moved)).toBe(true);
  });
});

describe('_resampleBySpacing', () => {
  // In the "closer than 4" row, (5, 0) is kept because it is 5 from (0, 0), the last kept point,
  // although only 1.1 from its neighbour (3.9, 0). The final point is kept at any distance, so the
  // stroke's true end survives, yet a single point must not be added twice.
  const rows: { name: string; input: Point[]; kept: Point[] }[] = [
    { name: 'empty', input: [], kept: [] },
    { name: 'one point', input: [pt(1, 1)], kept: [pt(1, 1)] },
    {
      name: 'exactly 4 apart is kept',
      input: [pt(0, 0), pt(4, 0), pt(8, 0)],
      kept: [pt(0, 0), pt(4, 0), pt(8, 0)],
    },
    {
      name: 'closer than 4 is dropped, measured from the last kept point',
      input: [pt(0, 0), pt(2, 0), pt(3.9, 0), pt(5, 0), pt(7, 0), pt(12, 0)],
      kept: [pt(0, 0), pt(5, 0), pt(12, 0)],
    },
    {
      name: 'the last point is kept even when close',
      input: [pt(0, 0), pt(4, 0), pt(5, 0)],
      kept: [pt(0, 0), pt(4, 0), pt(5, 0)],
    },
    {
      name: 'a tap of two equal points keeps both',
      input: [pt(3, 3), pt(3, 3)],
      kept: [pt(3, 3), pt(3, 3)],
    },
  ];
  for (const { name, input, kept } of rows) {
    it(name, () => expect(LGestureRecognizer._resampleBySpacing(input)).toEqual(kept));
  }
});

describe('_maxDistanceToSegment', () => {
  // Distance is measured to the segment, not to the endless line through it: (13, 4) is 5 from the
  // end (10, 0), where the line would give 4. The side does not matter, so (2, -4) outweighs (5,
  // 3). A zero-length segment gives 0 however far away the points are.
  const rows: { name: string; points: Point[]; start: Point; end: Point; distance: number }[] = [
    { name: 'no points', points: [], start: pt(0, 0), end: pt(10, 0), distance: 0 },
    {
      name: 'zero-length segment',
      points: [pt(5, 5)],
      start: pt(1, 1),
      end: pt(1, 1),
      distance: 0,
    },
    {
      name: 'perpendicular distance',
      points: [pt(5, 3), pt(2, -4)],
      start: pt(0, 0),
      end: pt(10, 0),
      distance: 4,
    },
    {
      name: 'beyond the end, measured to the end',
      points: [pt(13, 4)],
      start: pt(0, 0),
      end: pt(10, 0),
      distance: 5,
    },
    {
      name: 'before the start, measured to the start',
      points: [pt(-6, -8)],
      start: pt(0, 0),
      end: pt(10, 0),
      distance: 10,
    },
    {
      name: 'on a slanted segment',
      points: [pt(0, 2)],
      start: pt(0, 0),
      end: pt(2, 2),
      distance: Math.SQRT2,
    },
  ];
  for (const { name, points, start, end, distance } of rows) {
    // Twelve decimals leave room for rounding in the last bits, as with √2 in the slanted row,
    // where exact equality could fail.
    it(name, () =>
      expect(LGestureRecognizer._maxDistanceToSegment(points, start, end)).toBeCloseTo(
        distance,
        12,
      ),
    );
  }
});
