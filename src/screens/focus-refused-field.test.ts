// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { focusFirstRefusedField } from './focus-refused-field';

/**
 * Only `name` is marked invalid, so focus ending there shows that it was moved, and focus staying
 * on `phone` shows that the user's field was respected.
 */
function form(): HTMLElement {
  const root = document.createElement('div');
  root.innerHTML = `
    <input id="name" aria-invalid="true">
    <input id="phone">
    <button id="add">Add</button>`;
  // The elements must be attached to the document, because a detached element cannot take focus.
  document.body.append(root);
  return root;
}
const byId = (id: string) => document.getElementById(id)!;

// Empties the page so that the next case does not find two elements with the same id.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('the focus after a refused submit', () => {
  it.each([
    // [focus when the submit began, focus when the refusal came, who has the focus after]
    ['nothing', undefined, undefined, 'name'],
    ['the button', 'add', 'add', 'name'],
    ['the field where Enter was pressed', 'phone', 'phone', 'name'],
    ['a button tapped while waiting', undefined, 'add', 'name'],
    ['a field the user moved into while waiting', undefined, 'phone', 'phone'],
    ['a field the user moved into after tapping the button', 'add', 'phone', 'phone'],
  ])('%s → goes where it should', (_case, atSubmit, atRefusal, expected) => {
    const root = form();
    if (atSubmit) byId(atSubmit).focus();
    // With nothing focused this is the body, not null, so a later focus on the button or a field
    // counts as a change.
    const focusedAtSubmit = document.activeElement;
    // Replays what happened while waiting: either focus moves to the named element, or whatever
    // had it is blurred.
    if (atRefusal) byId(atRefusal).focus();
    else (document.activeElement as HTMLElement | null)?.blur();
    focusFirstRefusedField(root, focusedAtSubmit);
    expect(document.activeElement?.id).toBe(expected);
  });
});
