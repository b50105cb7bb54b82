// The HTML rendered at build time (the first screen's), where there is no document.
import { expect, it } from 'vitest';
import { renderToString } from 'preact-render-to-string';
import lock from '@material-design-icons/svg/round/lock.svg?raw';
import { Icon } from './icon';

it('writes an icon into the HTML rendered without a document, as markup', () => {
  expect(typeof document).toBe('undefined');
  expect(renderToString(<Icon svg={lock} size={18} class="x" />)).toBe(
    `<span class="icon x" aria-hidden="true" style="width:18px;height:18px;">${lock}</span>`,
  );
});
