// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { launchUrl } from './url-launcher';

/**
 * One entry for each click seen in the current test, emptied before the next.
 */
let clicks: Array<{ href: string; target: string; rel: string; inDocument: boolean }>;
/**
 * Copies the anchor's values while the click is under way, because launchUrl removes the anchor as
 * soon as click() returns.
 */
const capture = (event: Event) => {
  const anchor = event.target as HTMLAnchorElement;
  clicks.push({
    href: anchor.href,
    target: anchor.target,
    rel: anchor.rel,
    inDocument: document.contains(anchor),
  });
  // The test observes the launch; it does not follow it.
  event.preventDefault();
};

beforeEach(() => {
  clicks = [];
  // Listens in the capture phase, so the document sees the click before the anchor does. This
  // works only for an anchor that is in the document.
  document.addEventListener('click', capture, true);
});

afterEach(() => {
  document.removeEventListener('click', capture, true);
});

describe('launchUrl', () => {
  it.each([
    ['sms:+251911000001,+251922000002?&body=SOS%20%E1%88%B0', ''],
    ['tel:+251911000001', ''],
    ['mailto:referrals@example.org?subject=Referral', ''],
    ['https://stopncii.org/', '_blank'],
    ['http://example.org/help', '_blank'],
  ])('opens %s through a click on a temporary anchor', (url, target) => {
    expect(launchUrl(url)).toBe(true);
    expect(clicks).toHaveLength(1);
    // The anchor carries the parsed link, so these samples are written as the parser gives them
    // back, such as the closing slash after a bare host.
    expect(clicks[0]).toMatchObject({ href: url, target, inDocument: true });
    if (target) expect(clicks[0]?.rel).toBe('noopener noreferrer');
    expect(document.querySelectorAll('a')).toHaveLength(0);
  });

  // The second sample shows that a leading space and capitals do not hide a scheme: parsing yields
  // "javascript:", which is not on the list. The last three samples have no scheme, so they fail
  // to parse and are refused before the list is consulted.
  it.each([
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'blob:https://example.org/1234',
    'intent://scan/#Intent;scheme=zxing;end',
    '/relative/path',
    'not a link',
    '',
  ])('refuses %j and clicks nothing', (url) => {
    expect(launchUrl(url)).toBe(false);
    expect(clicks).toEqual([]);
  });
});
