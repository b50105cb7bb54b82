// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/preact';
import home from '@material-design-icons/svg/round/home.svg?raw';
import lock from '@material-design-icons/svg/round/lock.svg?raw';
import { Icon } from './icon';

/** The drawing an icon's text stands for, as the page's own parser reads it. */
function drawingOf(svg: string): string {
  const template = document.createElement('template');
  template.innerHTML = svg;
  return template.innerHTML;
}

describe('Icon', () => {
  it('draws its SVG in a decorative box of the given size', () => {
    const { container } = render(<Icon svg={home} size={20} class="x" />);
    const box = container.querySelector('span')!;
    expect(box.className).toBe('icon x');
    expect(box.getAttribute('aria-hidden')).toBe('true');
    expect(box.style.width).toBe('20px');
    expect(box.innerHTML).toBe(drawingOf(home));
  });

  it('keeps one drawing through redraws, swaps it for another icon, and shares none', () => {
    const { container, rerender } = render(
      <div>
        <Icon svg={home} />
        <Icon svg={home} />
      </div>,
    );
    const [first, second] = Array.from(container.querySelectorAll('span'));
    const drawn = first!.firstElementChild;
    rerender(
      <div>
        <Icon svg={home} size={30} />
        <Icon svg={lock} />
      </div>,
    );
    // The same icon is left as it was drawn, not parsed or copied again.
    expect(first!.firstElementChild).toBe(drawn);
    expect(first!.querySelectorAll('svg')).toHaveLength(1);
    expect(first!.style.width).toBe('30px');
    expect(second!.innerHTML).toBe(drawingOf(lock));
    // Two uses of one icon are two drawings: changing one leaves the other alone.
    drawn!.setAttribute('data-touched', '');
    const { container: other } = render(<Icon svg={home} />);
    expect(other.querySelector('svg')!.hasAttribute('data-touched')).toBe(false);
  });
});
