/**
 * What an SOS text says when no position goes with it. Shared by the device host that writes
 * the SMS and the screen that previews it, so that the preview is the text that goes out.
 */

/** What follows the message when no position goes with it. */
export const LOCATION_UNAVAILABLE = '(location unavailable)';

/** A message that ends with a colon (Latin, full-width or Ethiopic) announces what follows. */
export function endsAwaitingLink(message: string): boolean {
  return /[:：፥፦]$/u.test(message.trim());
}
