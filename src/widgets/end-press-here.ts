/**
 * A press whose hold changed the screen (the long press that leaves the calculator) ends where
 * it stands: lifting that finger or mouse button must not tap whatever the new screen shows
 * under it. The lift's pointerup, what the browser makes of it (the touchend, the compatibility
 * mouse events) and the click that may follow are stopped before any element sees them, and
 * their default actions cancelled. A touch keeps going to the element it began on, which the
 * change of screen took away: its touchend reaches no one, cannot be cancelled, and the browser
 * makes mouse events and a click of it on whatever now lies under the finger. The next press is
 * untouched.
 */

/** A click of the lift comes with it or just after; a later one is a press of its own. */
const CLICK_AFTER_LIFT_MS = 1000;

export function endPressHere(element: Element, pointerId: number): void {
  const view = element.ownerDocument.defaultView;
  if (!view) return;
  const options = { capture: true, passive: false } as const;
  let lifted = false;
  let expiry: ReturnType<typeof setTimeout> | undefined;

  const stop = (e: Event) => {
    e.stopImmediatePropagation();
    if (e.cancelable) e.preventDefault();
  };
  const finish = () => {
    clearTimeout(expiry);
    view.removeEventListener('pointerup', onLift, options);
    view.removeEventListener('pointercancel', onLift, options);
    view.removeEventListener('pointerdown', onNextPress, options);
    view.removeEventListener('touchend', onAfterLift, options);
    view.removeEventListener('mousedown', onAfterLift, options);
    view.removeEventListener('mouseup', onAfterLift, options);
    view.removeEventListener('click', onClick, options);
  };
  function onLift(e: PointerEvent) {
    if (e.pointerId !== pointerId || lifted) return;
    lifted = true;
    if (e.type === 'pointerup') stop(e);
    expiry = setTimeout(finish, CLICK_AFTER_LIFT_MS);
  }
  // A press after the lift is a press of its own.
  function onNextPress() {
    if (lifted) finish();
  }
  function onAfterLift(e: Event) {
    if (lifted) stop(e);
  }
  function onClick(e: MouseEvent) {
    if (!lifted) return;
    stop(e);
    finish();
  }
  view.addEventListener('pointerup', onLift, options);
  view.addEventListener('pointercancel', onLift, options);
  view.addEventListener('pointerdown', onNextPress, options);
  view.addEventListener('touchend', onAfterLift, options);
  view.addEventListener('mousedown', onAfterLift, options);
  view.addEventListener('mouseup', onAfterLift, options);
  view.addEventListener('click', onClick, options);
}
