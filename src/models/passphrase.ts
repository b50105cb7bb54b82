/**
 * The vault passphrase as she types it: any script, NFKC-normalised so that the same words typed
 * on another keyboard give the same key, counted in characters as she sees them.
 */
export const MIN_PASSPHRASE_LENGTH = 8;

export type PassphraseStrength = 'short' | 'weak' | 'fair' | 'strong';

export function normalisePassphrase(passphrase: string): string {
  return passphrase.normalize('NFKC');
}

export function passphraseLength(passphrase: string): number {
  return [...normalisePassphrase(passphrase)].length;
}

const KINDS: readonly RegExp[] = [
  /\p{Ll}/u,
  /\p{Lu}/u,
  /\p{Nd}/u,
  // Ethiopic syllables carry no case: a script of their own counts as a kind of its own.
  /\p{Script=Ethiopic}/u,
  /[^\p{L}\p{Nd}\s]/u,
  /\s/u,
];

/**
 * A rough guide shown while she types, not a promise: longer is better, several kinds of
 * character help, and one character repeated or a plain run of digits is weak at any length.
 */
export function passphraseStrength(passphrase: string): PassphraseStrength {
  const text = normalisePassphrase(passphrase);
  const length = [...text].length;
  if (length < MIN_PASSPHRASE_LENGTH) return 'short';
  const distinct = new Set(text).size;
  if (distinct <= 3 || /^\p{Nd}+$/u.test(text)) return 'weak';
  const kinds = KINDS.filter((kind) => kind.test(text)).length;
  if (length >= 16 || (length >= 12 && kinds >= 3)) return 'strong';
  if (length >= 10 || kinds >= 3) return 'fair';
  return 'weak';
}
