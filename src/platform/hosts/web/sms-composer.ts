/**
 * The SMS composer link. A web page cannot send an SMS itself; it can open the phone's messaging
 * app with the recipients and the text filled in, and the user then presses send.
 *
 * The link has the form "sms:+251911…,+251922…?&body=…":
 * - recipients are comma-separated, as RFC 5724 defines; Android's messaging apps and iOS read
 *   a list in this form;
 * - the body is introduced by "?&body=": Android reads the part after "?" as a query with a
 *   "body" field (the empty first field is skipped), and iOS, which looks for "&body=" after the
 *   recipients, finds it too. Plain "?body=" loses the text on iOS, plain "&body=" on Android;
 * - the body is percent-encoded with encodeURIComponent, so that "&", "?", "#", line breaks and
 *   Ethiopic script reach the composer unchanged (UTF-8, as both read it).
 */

/**
 * A number the composer can address: digits with an optional leading "+". Spaces, dashes, dots
 * and brackets are dropped; anything else (letters, "#", "*") makes the number unusable.
 */
export function dialableNumber(raw: string): string | undefined {
  const compact = raw.trim().replace(/[\s\-.()]/g, '');
  return /^\+?\d{3,15}$/.test(compact) ? compact : undefined;
}

/** The composer link for the recipients (already dialable) and the message text. */
export function smsComposerUrl(recipients: readonly string[], body: string): string {
  return `sms:${recipients.join(',')}?&body=${encodeURIComponent(body)}`;
}
