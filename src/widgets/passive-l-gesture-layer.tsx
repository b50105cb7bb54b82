import { useEffect, useRef } from 'preact/hooks';
import type { ComponentChildren } from 'preact';
import { isLetterL, type Point } from '../services/l-gesture-recognizer';
import { usePointerStroke } from './use-pointer-stroke';
import './l-gesture.css';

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
 * never cancels or stops an event and never captures a pointer. Touch pointers are implicitly
 * captured by the element first touched (a calculator key, say), and their moves and lift bubble
 * through this wrapper, so the capture listeners see the whole stroke.
 *
 * The layer leaves the page's touch behaviour alone, so the screen under it still scrolls (a
 * calculator in landscape is taller than the screen). When a stroke starts a scroll, the browser
 * cancels its pointer; the stroke then goes on with the touch events, which keep coming while
 * the page scrolls. Points are taken in viewport coordinates, where the finger's path is the
 * same whether or not the page moves under it.
 */
export function PassiveLGestureLayer({
  enabled,
  onRecognized,
  class: cls,
  children,
}: PassiveLGestureLayerProps) {
  // A touch stroke whose pointer the browser cancelled for a scroll, followed by touch events.
  const followed = useRef<Point[] | undefined>(undefined);
  const layer = useRef<HTMLDivElement | null>(null);
  const recognized = useRef(onRecognized);
  recognized.current = onRecognized;

  const { points, handlers, drop } = usePointerStroke({
    position: (e) => ({ x: e.clientX, y: e.clientY }),
    onStart: () => {
      followed.current = undefined;
    },
    onEnd: (how, e) => {
      const stroke = points.current;
      points.current = [];
      if (how === 'up') {
        if (isLetterL(stroke)) recognized.current();
        return;
      }
      // A cancelled pointer is never a drawn stroke by itself. A touch cancelled because the
      // page began to scroll goes on in the touch events, and counts only if its touch ends
      // normally.
      if (e.pointerType === 'touch') followed.current = stroke;
    },
  });

  // Turning the layer off mid-stroke drops the stroke: its lift will not be seen, and a pointer
  // left marked active would make the layer ignore every later touch once it is turned back on.
  useEffect(() => {
    if (!enabled) {
      drop();
      followed.current = undefined;
    }
  }, [enabled]);

  // Passive listeners: they never hold a scroll back waiting for the page.
  useEffect(() => {
    const element = layer.current;
    if (!enabled || !element) return;
    const options = { capture: true, passive: true } as const;
    const onMove = (e: TouchEvent) => {
      const touch = e.touches[0];
      if (followed.current && touch && e.touches.length === 1) {
        followed.current.push({ x: touch.clientX, y: touch.clientY });
      }
    };
    const onEnd = (e: TouchEvent) => {
      const stroke = followed.current;
      if (!stroke || e.touches.length > 0) return;
      followed.current = undefined;
      const touch = e.changedTouches[0];
      if (touch) stroke.push({ x: touch.clientX, y: touch.clientY });
      if (isLetterL(stroke)) recognized.current();
    };
    const onCancel = () => {
      followed.current = undefined;
    };
    element.addEventListener('touchmove', onMove, options);
    element.addEventListener('touchend', onEnd, options);
    element.addEventListener('touchcancel', onCancel, options);
    return () => {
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
      onPointerDownCapture={handlers.onPointerDown}
      onPointerMoveCapture={handlers.onPointerMove}
      onPointerUpCapture={handlers.onPointerUp}
      onPointerCancelCapture={handlers.onPointerCancel}
    >
      {children}
    </div>
  );
}
