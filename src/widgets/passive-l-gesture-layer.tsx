import { useEffect, useRef } from 'preact/hooks';
import type { ComponentChildren, TargetedPointerEvent } from 'preact';
import { isLetterL, type Point } from '../services/l-gesture-recognizer';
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

type LayerEvent = TargetedPointerEvent<HTMLDivElement>;

/**
 * An invisible layer around a whole screen that calls back when a stroke drawn anywhere on it is
 * an "L", while every touch still reaches the controls beneath: it listens in the capture phase,
 * never cancels or stops an event and never captures a pointer. Touch pointers are implicitly
 * captured by the element first touched (a calculator key, say), and their moves and lift bubble
 * through this wrapper, so the capture listeners see the whole stroke.
 */
export function PassiveLGestureLayer({
  enabled,
  onRecognized,
  class: cls,
  children,
}: PassiveLGestureLayerProps) {
  const points = useRef<Point[]>([]);
  const activePointer = useRef<number | undefined>(undefined);
  const origin = useRef({ left: 0, top: 0 });

  // Turning the layer off mid-stroke drops the stroke: its lift will not be seen, and a pointer
  // left marked active would make the layer ignore every later touch once it is turned back on.
  useEffect(() => {
    if (!enabled) {
      activePointer.current = undefined;
      points.current = [];
    }
  }, [enabled]);

  const position = (e: LayerEvent): Point => ({
    x: e.clientX - origin.current.left,
    y: e.clientY - origin.current.top,
  });

  const onPointerDown = (e: LayerEvent) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    // A down from the active pointer itself means its lift never reached us: start afresh.
    if (activePointer.current !== undefined && activePointer.current !== e.pointerId) return;
    activePointer.current = e.pointerId;
    const rect = e.currentTarget.getBoundingClientRect();
    origin.current = { left: rect.left, top: rect.top };
    points.current = [position(e)];
  };

  const onPointerMove = (e: LayerEvent) => {
    if (e.pointerId !== activePointer.current) return;
    points.current.push(position(e));
  };

  const onPointerUp = (e: LayerEvent) => {
    if (e.pointerId !== activePointer.current) return;
    points.current.push(position(e));
    activePointer.current = undefined;
    const stroke = points.current;
    points.current = [];
    if (isLetterL(stroke)) onRecognized();
  };

  // A cancelled touch was taken by the system or the browser: never treat it as a drawn stroke.
  const onPointerCancel = (e: LayerEvent) => {
    if (e.pointerId !== activePointer.current) return;
    activePointer.current = undefined;
    points.current = [];
  };

  const className = cls ? `l-layer ${cls}` : 'l-layer';
  if (!enabled) return <div class={className}>{children}</div>;
  return (
    <div
      class={className}
      data-listening=""
      // While listening, a finger dragged across the keys must not start a browser pan: the browser
      // would answer with pointercancel and the stroke would be lost. The calculator is a fixed
      // full-screen layout, so giving up touch scrolling there costs nothing; with the layer off
      // the page keeps its normal touch behaviour.
      style={{ touchAction: 'none' }}
      onPointerDownCapture={onPointerDown}
      onPointerMoveCapture={onPointerMove}
      onPointerUpCapture={onPointerUp}
      onPointerCancelCapture={onPointerCancel}
    >
      {children}
    </div>
  );
}
