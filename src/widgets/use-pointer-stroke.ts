import { useRef } from 'preact/hooks';
import type { TargetedPointerEvent } from 'preact';
import type { Point } from '../services/l-gesture-recognizer';

type StrokeEvent = TargetedPointerEvent<HTMLDivElement>;

export interface StrokeCallbacks {
  /** Where a pointer event lies, in the owner's coordinates. */
  position(e: StrokeEvent): Point;
  /** A stroke begins (before its first point is taken). */
  onStart?(e: StrokeEvent): void;
  /** A point was added while drawing. */
  onMove?(): void;
  /**
   * The stroke ended: lifted ("up", its last point taken) or taken away by the system
   * ("cancel"). The points stay in `points` for the owner to judge, show or clear.
   */
  onEnd(how: 'up' | 'cancel', e: StrokeEvent): void;
}

/**
 * Follows one pointer at a time from down to up or cancel, for the practice pad and the
 * passive layer alike. The stroke lives in refs, so a burst of moves never waits on a render.
 * Other pointers are ignored while one draws; a mouse draws with its main button only.
 */
export function usePointerStroke(callbacks: StrokeCallbacks) {
  const points = useRef<Point[]>([]);
  const activePointer = useRef<number | undefined>(undefined);
  const latest = useRef(callbacks);
  latest.current = callbacks;

  const handlers = {
    onPointerDown: (e: StrokeEvent) => {
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      // A down from the active pointer itself means its lift never reached us (released outside
      // the window, say): start afresh rather than stay stuck on a pointer that is gone.
      if (activePointer.current !== undefined && activePointer.current !== e.pointerId) return;
      activePointer.current = e.pointerId;
      latest.current.onStart?.(e);
      points.current = [latest.current.position(e)];
    },
    onPointerMove: (e: StrokeEvent) => {
      if (e.pointerId !== activePointer.current) return;
      points.current.push(latest.current.position(e));
      latest.current.onMove?.();
    },
    onPointerUp: (e: StrokeEvent) => {
      if (e.pointerId !== activePointer.current) return;
      activePointer.current = undefined;
      points.current.push(latest.current.position(e));
      latest.current.onEnd('up', e);
    },
    onPointerCancel: (e: StrokeEvent) => {
      if (e.pointerId !== activePointer.current) return;
      activePointer.current = undefined;
      latest.current.onEnd('cancel', e);
    },
  };

  /** Forgets the stroke in progress (its lift will then be ignored). */
  const drop = () => {
    activePointer.current = undefined;
    points.current = [];
  };

  return { points, activePointer, handlers, drop };
}
