/**
 * After a refused submit, moves the focus to the first field marked invalid, so that a screen
 * reader reads its reason out with it. A refusal can come back from the backend seconds after
 * the tap: a user who has meanwhile put the focus into another field keeps it there, since
 * moving it would send the letters she is typing into a field she is not looking at.
 *
 * `focusedAtSubmit` is what had the focus when the submit began (a field where Enter was
 * pressed, the button, or nothing).
 */
export function focusFirstRefusedField(
  form: Element | null,
  focusedAtSubmit: Element | null,
): void {
  const active = document.activeElement;
  const movedIntoField =
    active instanceof HTMLElement &&
    active !== focusedAtSubmit &&
    active.matches('input, textarea, select, [contenteditable]:not([contenteditable="false"])');
  if (movedIntoField) return;
  form?.querySelector<HTMLElement>('[aria-invalid="true"]')?.focus();
}
