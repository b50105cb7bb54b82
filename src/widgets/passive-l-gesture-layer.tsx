import { useEffect, useRef } from 'preact/hooks';
import type { ComponentChildren, TargetedMouseEvent, TargetedPointerEvent } from 'preact';
import { isLetterL, type Point } from '../services/l-gesture-recognizer';
import { usePointerStroke } from './use-pointer-stroke';
import './l-gesture.css';

/** A mouse's click follows its release at once; a later click is a press of its own. */
const CLICK_AFTER_STROKE_MS = 1000;

export interface PassiveLGestureLayerProps {
  /** Listen for strokes; when false the layer is only its children. */
  enabled: boolean;
  /** Called once for each stroke recognised as an "L". Not awaited. */
  onRecognized: () => void;
  /** Lets the owner size the wrapper (the calculator fills the screen). */
  class?: string;
  children: ComponentChildren;
}

/**
 * An invisible layer around a whole screen that calls back when a stroke drawn anywhere on it is
 * an "L", while every touch still reaches the controls beneath: it listens in the capture phase,
 * never cancels a pointer or touch event and never captures a pointer. Only the click that ends a
 * recognised stroke is kept from the control under it, so that an "L" drawn inside a key does
 * not also press that key. Touch pointers are implicitly
 * captured by the element first touched (a calculator key, say), and their moves and lift bubble
 * through this wrapper, so the capture listeners see the whole stroke.
 *
 * The layer leaves the page's touch behaviour alone, so the screen under it still scrolls (a
 * calculator in landscape is taller than the screen). When a stroke starts a scroll, the browser
 * cancels its pointer; the stroke then goes on with the touch events, which keep coming while
 * the page scrolls, and only the touch of the finger that began it is followed: a second finger
 * neither joins that stroke nor starts one of its own. Points are taken in viewport coordinates,
 * where the finger's path is the same whether or not the page moves under it.
 */
export function PassiveLGestureLayer({
  enabled,
  onRecognized,
  class: cls,
  children,
}: PassiveLGestureLayerProps) {
  // A touch stroke whose pointer the browser cancelled for a scroll, followed by touch events.
  const followed = useRef<Point[] | undefined>(undefined);
  // The finger a touch stroke is made with (its touch identifier): other fingers are not followed.
  const strokeTouch = useRef<number | undefined>(undefined);
  // The click that a recognised stroke may end in (a mouse released on the key it was drawn on).
  const clickToSwallow = useRef(false);
  const swallowTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const layer = useRef<HTMLDivElement | null>(null);
  const recognized = useRef(onRecognized);
  recognized.current = onRecognized;

  const recognize = () => {
    // An "L" is a gesture, not a press: the click that ends it must not press the key under it.
    // A mouse makes that click at once; a click that has not come by then is not this stroke's.
    clickToSwallow.current = true;
    clearTimeout(swallowTimer.current);
    swallowTimer.current = setTimeout(() => {
      clickToSwallow.current = false;
    }, CLICK_AFTER_STROKE_MS);
    recognized.current();
  };

  const { points, handlers, drop } = usePointerStroke({
    position: (e) => ({ x: e.clientX, y: e.clientY }),
    onStart: () => {
      followed.current = undefined;
    },
    onEnd: (how, e) => {
      const stroke = points.current;
      points.current = [];
      if (how === 'up') {
        if (isLetterL(stroke)) recognize();
        return;
      }
      // A cancelled pointer is never a drawn stroke by itself. A touch cancelled because the
      // page began to scroll goes on in the touch events, and counts only if its touch ends
      // normally.
      if (e.pointerType === 'touch') followed.current = stroke;
    },
  });

  const onPointerDown = (e: TargetedPointerEvent<HTMLDivElement>) => {
    // A new press: whatever click comes now is its own.
    clickToSwallow.current = false;
    // While the finger of a stroke goes on in the touch events, another finger changes nothing.
    if (followed.current && e.pointerType === 'touch') return;
    handlers.onPointerDown(e);
  };
  const onClick = (e: TargetedMouseEvent<HTMLDivElement>) => {
    if (!clickToSwallow.current) return;
    clickToSwallow.current = false;
    e.preventDefault();
    e.stopPropagation();
  };

  useEffect(() => () => clearTimeout(swallowTimer.current), []);

  // Turning the layer off mid-stroke drops the stroke: its lift will not be seen, and a pointer
  // left marked active would make the layer ignore every later touch once it is turned back on.
  useEffect(() => {
    if (!enabled) {
      drop();
      followed.current = undefined;
      strokeTouch.current = undefined;
    }
  }, [enabled]);

  // Passive listeners: they never hold a scroll back waiting for the page.
  useEffect(() => {
    const element = layer.current;
    if (!enabled || !element) return;
    const options = { capture: true, passive: true } as const;
    const strokeFinger = (list: TouchList): Touch | undefined => {
      for (let i = 0; i < list.length; i++) {
        const touch = list[i];
        if (touch && touch.identifier === strokeTouch.current) return touch;
      }
      return undefined;
    };
    const onStart = (e: TouchEvent) => {
      // The first finger of a new touch (its pointerdown came just before): the one a stroke
      // follows. No finger of an earlier stroke is still down, so whatever was followed is over.
      if (e.touches.length === e.changedTouches.length) {
        followed.current = undefined;
        strokeTouch.current = e.changedTouches[0]?.identifier;
      }
    };
    const onMove = (e: TouchEvent) => {
      const touch = strokeFinger(e.changedTouches);
      if (followed.current && touch) followed.current.push({ x: touch.clientX, y: touch.clientY });
    };
    const onEnd = (e: TouchEvent) => {
      const touch = strokeFinger(e.changedTouches);
      if (!touch) return;
      strokeTouch.current = undefined;
      const stroke = followed.current;
      if (!stroke) return;
      followed.current = undefined;
      stroke.push({ x: touch.clientX, y: touch.clientY });
      if (isLetterL(stroke)) recognize();
    };
    const onCancel = (e: TouchEvent) => {
      if (!strokeFinger(e.changedTouches)) return;
      strokeTouch.current = undefined;
      followed.current = undefined;
    };
    element.addEventListener('touchstart', onStart, options);
    element.addEventListener('touchmove', onMove, options);
    element.addEventListener('touchend', onEnd, options);
    element.addEventListener('touchcancel', onCancel, options);
    return () => {
      element.removeEventListener('touchstart', onStart, options);
      element.removeEventListener('touchmove', onMove, options);
      element.removeEventListener('touchend', onEnd, options);
      element.removeEventListener('touchcancel', onCancel, options);
    };
  }, [enabled]);

  const className = cls ? `l-layer ${cls}` : 'l-layer';
  if (!enabled) return <div class={className}>{children}</div>;
  return (
    <div
      ref={layer}
      class={className}
      data-listening=""
      onPointerDownCapture={onPointerDown}
      onPointerMoveCapture={handlers.onPointerMove}
      onPointerUpCapture={handlers.onPointerUp}
      onPointerCancelCapture={handlers.onPointerCancel}
      onClickCapture={onClick}
    >
      {children}
    </div>
  );
}
