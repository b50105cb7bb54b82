/**
 * The sentence of an SOS that did not go out. It lives apart from the SOS records, which the app
 * needs from its first screen on, because only the screens that send an SOS show it.
 */
import { withValues } from '../core/text-values';

/**
 * The sentence shown when an SOS could not be sent, with the host's own reason when it gave one,
 * in the language `tr` looks texts up in.
 */
export function describeSosFailure(
  error: unknown,
  tr: (text: string) => string = (t) => t,
): string {
  let reason = error instanceof Error ? error.message.trim() : '';
  // The host's text is a sentence of its own, whatever punctuation it came with.
  reason = reason.replace(/[\s:;,–—-]+$/u, '');
  if (reason !== '' && !/[.!?…。።]$/u.test(reason)) reason += '.';
  return reason
    ? withValues(tr('SOS not sent: {reason} Please try again or call someone you trust.'), {
        reason,
      })
    : tr('SOS not sent. Please try again or call someone you trust.');
}
