// @vitest-environment happy-dom
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/preact';
import { AppInput } from './app-input';

/**
 * Chromium gives every element an `autocorrect` property: a truth value reflecting the attribute
 * as "on" or "off". happy-dom has none, so the property is given here as Chromium has it.
 */
beforeAll(() => {
  Object.defineProperty(HTMLElement.prototype, 'autocorrect', {
    configurable: true,
    get(this: HTMLElement) {
      return this.getAttribute('autocorrect')?.toLowerCase() !== 'off';
    },
    set(this: HTMLElement, value: unknown) {
      this.setAttribute('autocorrect', value ? 'on' : 'off');
    },
  });
});
afterAll(() => {
  delete (HTMLElement.prototype as { autocorrect?: boolean }).autocorrect;
});

describe('AppInput', () => {
  it.each<[string, Parameters<typeof AppInput>[0], string]>([
    ['a password', { value: '', label: 'Field', obscureText: true }, 'off'],
    [
      'a password asked for five lines',
      { value: '', label: 'Field', obscureText: true, maxLines: 5 },
      'off',
    ],
    [
      'a password shown in clear',
      { value: '', label: 'Field', autoComplete: 'current-password' },
      'off',
    ],
    [
      'a new password shown in clear',
      { value: '', label: 'Field', autoComplete: 'new-password' },
      'off',
    ],
    ['ordinary text', { value: '', label: 'Field' }, 'on'],
    ['a name', { value: '', label: 'Field', autoComplete: 'nickname' }, 'on'],
    ['a text of several lines', { value: '', label: 'Field', maxLines: 4 }, 'on'],
  ])('%s: the rendered autocorrect attribute reads as it should', (_name, props, expected) => {
    const { rerender } = render(<AppInput {...props} />);
    const field = screen.getByLabelText('Field');
    expect(field.getAttribute('autocorrect')).toBe(expected);
    // Still so after the screen draws the field again with a new text.
    rerender(<AppInput {...props} value="x" />);
    expect(screen.getByLabelText('Field').getAttribute('autocorrect')).toBe(expected);
  });
});
