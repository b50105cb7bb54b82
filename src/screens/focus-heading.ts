/**
 * Moves focus to the main heading of a newly shown screen, so that a screen reader announces
 * the screen (and a keyboard user continues from its top). The heading takes focus without
 * entering the tab order.
 */
export function focusMainHeading(page: Element | null): boolean {
  const heading = page?.querySelector<HTMLElement>('h1');
  if (!heading) return false;
  if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
  heading.focus({ preventScroll: true });
  return true;
}
