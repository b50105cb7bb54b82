/**
 * The kit's own words (a progress bar's name when its screen gives none, a dialog's default
 * "Cancel"): its widgets are handed no state, so the shell tells them here how to word a text the
 * app keeps in English, which is in her language once she chose every screen in it. Until the
 * shell has started (and in a widget's own tests) they stay as written.
 */
let translate: (text: string) => string = (text) => text;

export function setKitLanguage(trAll: (text: string) => string): void {
  translate = trAll;
}

/** A text of the kit itself, worded as the app words the texts it keeps in English. */
export function trAll(text: string): string {
  return translate(text);
}
