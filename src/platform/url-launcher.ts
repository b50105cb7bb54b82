/**
 * Opens a link in the app that handles it: the SMS composer, the dialer, the e-mail app or the
 * browser. It clicks a temporary anchor, which is the one way a page can hand a custom scheme
 * such as "sms:" to the phone: while the tap that started it is recent, the browser passes the
 * link on to the phone's messaging app. Only the schemes the app means to open are allowed, so a
 * link that came from elsewhere can never run script in the page ("javascript:") or open local
 * or inline content ("file:", "data:", "blob:").
 */

const ALLOWED_SCHEMES = new Set(['sms:', 'tel:', 'mailto:', 'http:', 'https:']);

/** The link as the browser will read it, or undefined when it may not be opened. */
function launchableUrl(url: string): URL | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return undefined;
  }
  return ALLOWED_SCHEMES.has(parsed.protocol) ? parsed : undefined;
}

/** Tells whether the link was handed to the browser; false for a refused scheme or no page. */
export function launchUrl(url: string): boolean {
  const parsed = launchableUrl(url);
  if (!parsed || typeof document === 'undefined' || !document.body) return false;
  const anchor = document.createElement('a');
  anchor.href = parsed.href;
  if (parsed.protocol === 'http:' || parsed.protocol === 'https:') {
    // Web pages open beside the app, which stays where it was; they get no handle back to it.
    anchor.target = '_blank';
    anchor.rel = 'noopener noreferrer';
  }
  anchor.hidden = true;
  // In the document, so that the click travels like a real one (and can be observed).
  document.body.appendChild(anchor);
  try {
    anchor.click();
  } finally {
    anchor.remove();
  }
  return true;
}
