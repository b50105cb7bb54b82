import { useRef } from 'preact/hooks';
import type { TargetedMouseEvent, TargetedPointerEvent, TargetedTouchEvent } from 'preact';

/** A tap's click arrives within this time of the finger's lift; later clicks are new presses. */
const CLICK_AFTER_RELEASE_MS = 1000;
/** How far a finger may move and still tap (about the browser's own tap slop), in CSS pixels. */
const TAP_SLOP_PX = 12;

export interface ReleasePressHandlers<T extends HTMLElement> {
  onPointerDown: (e: TargetedPointerEvent<T>) => void;
  onPointerUp: (e: TargetedPointerEvent<T>) => void;
  onPointerCancel: () => void;
  onTouchEnd: (e: TargetedTouchEvent<T>) => void;
  onClick: (e: TargetedMouseEvent<T>) => void;
}

/**
 * A control that acts when a finger lifts off it, not on the click that the browser makes of the
 * tap some frames later (after its own hover and press styling, hit tests and compatibility
 * mouse events): on a slow phone that wait is most of a tap's delay. A tap that became a scroll,
 * or a finger that moved away before lifting, does nothing; the browser's click of a tap already
 * acted on is cancelled, and mouse, keyboard and screen-reader activation (all clicks) act as
 * usual.
 *
 * While a text field has the focus, a tap is left to the browser's click: the click first takes
 * the focus from the field (its change is delivered, the keyboard closes), as the user expects
 * before a form's button acts.
 */
export function useReleasePress<T extends HTMLElement>(
  onPressed: (() => void) | undefined,
): ReleasePressHandlers<T> {
  // The finger that pressed, and where: comparing positions needs no layout, which measuring
  // the control would force in the middle of the tap.
  const pressedBy = useRef<{ id: number; x: number; y: number } | undefined>(undefined);
  const releasedAt = useRef(-Infinity);
  return {
    onPointerDown(e) {
      pressedBy.current =
        e.pointerType === 'mouse' ? undefined : { id: e.pointerId, x: e.clientX, y: e.clientY };
    },
    onPointerUp(e) {
      const press = pressedBy.current;
      if (press?.id !== e.pointerId || !onPressed) return;
      pressedBy.current = undefined;
      if (editingText(e.currentTarget.ownerDocument)) return;
      const moved =
        Math.abs(e.clientX - press.x) > TAP_SLOP_PX || Math.abs(e.clientY - press.y) > TAP_SLOP_PX;
      if (moved) return;
      releasedAt.current = e.timeStamp;
      onPressed();
    },
    onPointerCancel() {
      pressedBy.current = undefined;
    },
    onTouchEnd(e) {
      // No compatibility mouse events and no click for a tap already acted on.
      if (e.timeStamp - releasedAt.current < CLICK_AFTER_RELEASE_MS && e.cancelable)
        e.preventDefault();
    },
    onClick(e) {
      if (e.timeStamp - releasedAt.current < CLICK_AFTER_RELEASE_MS) return;
      onPressed?.();
    },
  };
}

/** Input types that take typed text (and so the keyboard). */
const TEXT_INPUT_TYPES = new Set([
  'text',
  'search',
  'tel',
  'url',
  'email',
  'password',
  'number',
  'date',
  'datetime-local',
  'month',
  'time',
  'week',
]);

// By tag name: the first `instanceof HTMLTextAreaElement` of a page makes the browser build that
// interface, which costs a slow phone a millisecond inside the tap.
function editingText(document: Document): boolean {
  const focused = document.activeElement as HTMLElement | null;
  if (!focused) return false;
  if (focused.tagName === 'TEXTAREA') return true;
  if (focused.tagName === 'INPUT') return TEXT_INPUT_TYPES.has((focused as HTMLInputElement).type);
  return focused.isContentEditable === true;
}
