/**
 * Turns contact details that came with a provider (from the backend, so from outside) into
 * links that are safe to hand to the phone. Each kind opens only as itself: a web site only as
 * an http or https page, a phone number only as a dialer link of its digits, an e-mail address
 * only as one plain recipient. Anything else is refused (undefined), never passed on as it is:
 * a stored "javascript:" or "sms:" site, a number carrying dialer codes, or an address that
 * smuggles in extra recipients or a prepared body.
 */

const SCHEME = /^([a-z][a-z0-9+.-]*):/i;

/** The page of a web site: http or https; a bare host name gets https. */
export function webLink(value: string | undefined): string | undefined {
  const text = value?.trim() ?? '';
  if (text === '' || /\s/.test(text)) return undefined;
  const scheme = SCHEME.exec(text)?.[1];
  // "example.org:8080/x" has no scheme, only a host with a port; "javascript:…" has one.
  const hasScheme =
    scheme !== undefined && (text.startsWith(`${scheme}://`) || !scheme.includes('.'));
  let url: URL;
  try {
    url = new URL(hasScheme ? text : `https://${text}`);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
  // "https://trusted.org@elsewhere.net" shows one host and opens another.
  if (url.hostname === '' || url.username !== '' || url.password !== '') return undefined;
  return url.href;
}

/** A dialer link of the number's digits, with its one leading "+"; separators are dropped. */
export function phoneLink(value: string | undefined): string | undefined {
  const text = value?.trim() ?? '';
  if (!/^\+?[0-9 ().-]+$/.test(text)) return undefined;
  const digits = text.replace(/[^0-9]/g, '');
  if (digits.length < 3 || digits.length > 15) return undefined;
  return `tel:${text.startsWith('+') ? '+' : ''}${digits}`;
}

/** One plain e-mail address, or undefined: no query, no second recipient, no escapes. */
export function plainEmailAddress(value: string | undefined): string | undefined {
  const text = value?.trim() ?? '';
  if (!/^[^\s?&,;%@/:<>"]+@[^\s?&,;%@/:<>"]+\.[^\s?&,;%@/:<>".]+$/.test(text)) return undefined;
  return text;
}

export function emailLink(value: string | undefined): string | undefined {
  const address = plainEmailAddress(value);
  return address === undefined ? undefined : `mailto:${address}`;
}
