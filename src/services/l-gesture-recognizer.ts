// Decides whether one finished stroke is the letter "L": straight down, one corner, straight right.
// This is the covert SOS trigger, so it has to accept a quick, sloppy, hand-drawn "L" of any
// reasonable size while turning away taps, scrolls, swipes, digits drawn by accident on the
// calculator and the other three orientations of the letter. Pure: no state, no timers.

/** A position in logical pixels; x grows to the right, y grows downwards. */
export interface Point {
  x: number;
  y: number;
}

/** Minimum distance between kept points, so that the answer does not depend on the event rate. */
const RESAMPLING_SPACING = 4;
/** A stroke must thin to at least this many points (a tap thins to one or two). */
const MIN_KEPT_POINTS = 6;
const MIN_BOX_WIDTH = 32;
const MIN_BOX_HEIGHT = 44;
/** Vertical drop of the down segment, and its length. */
const MIN_DOWN_LENGTH = 36;
/** Horizontal run of the right segment, and its length. */
const MIN_RIGHT_LENGTH = 28;
/** Share of the box height (width) that the down (right) segment must cover. */
const BOX_SHARE = 0.55;
/** Sideways drift allowed per unit of a segment's main direction. */
const SLANT_RATIO = 0.55;
/** Largest absolute cosine between the two segments: keeps the corner near a right angle. */
const CORNER_COSINE_LIMIT = 0.65;
/** The drawn path may be at most this multiple of the two segments' lengths (rejects scribbles). */
const PATH_RATIO = 1.45;
/** Smallest deviation limit of a segment, so that short segments are not held to a ruler. */
const BOW_FLOOR = 18;
/** Deviation limit of a segment as a share of its length. */
const BOW_RATIO = 0.35;

/**
 * Why a stroke was turned away, in the order the checks run; the first failing check decides.
 * Kept apart from the boolean answer so that tests can tell a right rejection from a lucky one.
 */
export type LGestureVerdict =
  | 'accepted'
  | 'too-few-points'
  | 'box-too-small'
  | 'corner-at-end'
  | 'down-too-short'
  | 'down-slanted'
  | 'right-too-short'
  | 'right-slanted'
  | 'segment-too-short'
  | 'corner-not-square'
  | 'path-too-long'
  | 'bowed';

function distance(a: Point, b: Point): number {
  return Math.hypot(b.x - a.x, b.y - a.y);
}

/** Thins the stroke to points at least RESAMPLING_SPACING apart; the release point is always kept. */
function resampleBySpacing(points: readonly Point[]): Point[] {
  const [start, ...rest] = points;
  if (start === undefined) return [];
  const kept: Point[] = [start];
  let previous = start;
  rest.forEach((p, i) => {
    const isLast = i === rest.length - 1;
    if (isLast || distance(previous, p) >= RESAMPLING_SPACING) {
      kept.push(p);
      previous = p;
    }
  });
  return kept;
}

/** The point at an index the caller has bounded; a stroke never has holes. */
function at(points: readonly Point[], index: number): Point {
  return points[index]!; // bounded
}

/** The largest distance of the points from the segment start–end (0 for no points or a zero segment). */
function maxDistanceToSegment(points: readonly Point[], start: Point, end: Point): number {
  const vx = end.x - start.x;
  const vy = end.y - start.y;
  const lengthSquared = vx * vx + vy * vy;
  if (lengthSquared === 0) return 0;
  let max = 0;
  for (const p of points) {
    const t = Math.min(
      1,
      Math.max(0, ((p.x - start.x) * vx + (p.y - start.y) * vy) / lengthSquared),
    );
    const d = Math.hypot(p.x - (start.x + t * vx), p.y - (start.y + t * vy));
    if (d > max) max = d;
  }
  return max;
}

/** Runs the checks in order and names the first one that fails. Limits themselves pass. */
export function judgeLetterL(points: readonly Point[]): LGestureVerdict {
  const p = resampleBySpacing(points);
  const n = p.length;
  if (n < MIN_KEPT_POINTS) return 'too-few-points';

  let minX = Infinity;
  let maxX = -Infinity;
  let minY = Infinity;
  let maxY = -Infinity;
  for (const q of p) {
    if (q.x < minX) minX = q.x;
    if (q.x > maxX) maxX = q.x;
    if (q.y < minY) minY = q.y;
    if (q.y > maxY) maxY = q.y;
  }
  const width = maxX - minX;
  const height = maxY - minY;
  if (width < MIN_BOX_WIDTH || height < MIN_BOX_HEIGHT) return 'box-too-small';

  // The score grows as a point lies lower than the start and further left of the end, so it peaks
  // at the bottom-left corner of a true "L"; for the other orientations it peaks next to an end.
  const first = at(p, 0);
  const last = at(p, n - 1);
  let c = 1;
  let best = -Infinity;
  for (let i = 1; i <= n - 2; i++) {
    const q = at(p, i);
    const score = q.y - first.y + (last.x - q.x);
    if (score > best) {
      best = score;
      c = i;
    }
  }
  if (c <= 1 || c >= n - 2) return 'corner-at-end';

  const corner = at(p, c);
  const down = { x: corner.x - first.x, y: corner.y - first.y };
  const right = { x: last.x - corner.x, y: last.y - corner.y };
  if (down.y < MIN_DOWN_LENGTH || down.y < BOX_SHARE * height) return 'down-too-short';
  if (Math.abs(down.x) > SLANT_RATIO * down.y) return 'down-slanted';
  if (right.x < MIN_RIGHT_LENGTH || right.x < BOX_SHARE * width) return 'right-too-short';
  if (Math.abs(right.y) > SLANT_RATIO * right.x) return 'right-slanted';

  const g = Math.hypot(down.x, down.y);
  const h = Math.hypot(right.x, right.y);
  if (g < MIN_DOWN_LENGTH || h < MIN_RIGHT_LENGTH) return 'segment-too-short';

  const cos = (down.x * right.x + down.y * right.y) / (g * h);
  if (Math.abs(cos) > CORNER_COSINE_LIMIT) return 'corner-not-square';

  let path = 0;
  for (let i = 1; i < n; i++) path += distance(at(p, i - 1), at(p, i));
  if (path > PATH_RATIO * (g + h)) return 'path-too-long';

  const d1 = maxDistanceToSegment(p.slice(0, c + 1), first, corner);
  const d2 = maxDistanceToSegment(p.slice(c), corner, last);
  if (d1 > Math.max(BOW_FLOOR, BOW_RATIO * g) || d2 > Math.max(BOW_FLOOR, BOW_RATIO * h))
    return 'bowed';
  return 'accepted';
}

/** True when the finished stroke (points in the order drawn) is the letter "L". */
export function isLetterL(points: readonly Point[]): boolean {
  return judgeLetterL(points) === 'accepted';
}

export const LGestureRecognizer = {
  isLetterL,
  _resampleBySpacing: resampleBySpacing,
  _maxDistanceToSegment: maxDistanceToSegment,
} as const;
