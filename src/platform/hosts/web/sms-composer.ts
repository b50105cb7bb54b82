/**
 * The SMS composer link. A web page cannot send an SMS itself; it can open the phone's messaging
 * app with the recipients and the text filled in, and the user then presses send.
 *
 * The link has the form "sms:+251911…?&body=…", with one recipient in the international form:
 * a link to several recipients (comma-separated, as RFC 5724 allows) makes most Android
 * messaging apps send a group MMS, which needs mobile data and shows everyone the others'
 * numbers, so the SOS opens one composer per contact;
 * - the body is introduced by "?&body=": Android reads the part after "?" as a query with a
 *   "body" field (the empty first field is skipped), and iOS, which looks for "&body=" after the
 *   recipients, finds it too. Plain "?body=" loses the text on iOS, plain "&body=" on Android;
 * - the body is percent-encoded with encodeURIComponent, so that "&", "?", "#", line breaks and
 *   Ethiopic script reach the composer unchanged (UTF-8, as both read it).
 */

/** The composer link for the recipients (canonical numbers) and the message text. */
export function smsComposerUrl(recipients: readonly string[], body: string): string {
  return `sms:${recipients.join(',')}?&body=${encodeURIComponent(body)}`;
}
