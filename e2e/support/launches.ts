import type { Page } from '@playwright/test';

/**
 * Records every link the page hands to the phone (the SMS composer, the dialer…): the app opens
 * them by clicking an anchor, so a capture-phase click listener sees each one. The link itself is
 * not followed: headless Chromium hands such a scheme to the system, and its pending prompt then
 * holds back the page's later input (a second tap after a launch would never arrive).
 */
export async function recordLaunches(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { launched: Array<{ href: string; at: number }> };
    w.launched = [];
    document.addEventListener(
      'click',
      (e) => {
        const a = (e.target as Element | null)?.closest?.('a');
        if (a && /^(sms|tel|mailto):/.test(a.href)) {
          w.launched.push({ href: a.href, at: performance.now() });
          e.preventDefault();
        }
      },
      true,
    );
  });
}

export function launched(page: Page): Promise<Array<{ href: string; at: number }>> {
  return page.evaluate(
    () => (window as unknown as { launched: Array<{ href: string; at: number }> }).launched,
  );
}

/** Splits an sms: link into its recipients and its body. */
export function parseSms(href: string): { recipients: string[]; body: string } {
  const m = /^sms:([^?]*)\?(?:.*&)?body=([^&]*)/.exec(href);
  if (!m) throw new Error(`not an sms link with a body: ${href}`);
  return {
    recipients: decodeURIComponent(m[1] ?? '')
      .split(',')
      .filter(Boolean),
    body: decodeURIComponent(m[2] ?? ''),
  };
}
