// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CHOOSER_RETURN_GRACE_MS, pickImage } from './image-picker';

/**
 * The picker puts its hidden input in the document before pickImage returns and removes it when it
 * settles. Throwing here makes a missing chooser fail by name, not as a null error later in the
 * test.
 */
function chooser(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type=file]');
  if (!input) throw new Error('no file chooser was opened');
  return input;
}

beforeEach(() => {
  vi.useFakeTimers();
  // The chooser itself is the browser's; opening it does nothing here.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the image picker', () => {
  it.each([
    ['the cancel event', () => chooser().dispatchEvent(new Event('cancel')), 0],
    [
      'only the page getting its focus back',
      () => window.dispatchEvent(new Event('focus')),
      CHOOSER_RETURN_GRACE_MS,
    ],
  ])('ends as cancelled on %s', async (_label, cancel, wait) => {
    // The text 'pending' stands for a promise that has not settled; a cancelled pick gives
    // undefined, so the two cannot be confused.
    let outcome: unknown = 'pending';
    void pickImage().then((picked) => (outcome = picked));
    // Runs the picker's zero-delay timer, which adds the focus and visibility listeners. Without
    // this step the focus event would go unheard.
    await vi.advanceTimersByTimeAsync(1);
    cancel();
    await vi.advanceTimersByTimeAsync(wait + 10);
    expect(outcome).toBeUndefined();
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('a file picked just after the focus returns still counts', async () => {
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:picked');
    let outcome: unknown = 'pending';
    void pickImage().then((picked) => (outcome = picked));
    await vi.advanceTimersByTimeAsync(1);
    const input = chooser();
    window.dispatchEvent(new Event('focus'));
    // 300 ms lies inside the 1500 ms grace started by the focus event, so the change event settles
    // the pick first.
    await vi.advanceTimersByTimeAsync(300);
    Object.defineProperty(input, 'files', { value: [new File(['x'], 'shot.png')] });
    input.dispatchEvent(new Event('change'));
    // Runs the clock past the end of the grace, whose late cancel must not replace the picked
    // file.
    await vi.advanceTimersByTimeAsync(CHOOSER_RETURN_GRACE_MS);
    expect(outcome).toEqual({ path: 'blob:picked', name: 'shot.png' });
  });
});
