/**
 * E-mail addresses as accounts are kept by: one address, one way of writing it, so that no two
 * accounts can be told apart only by letters that look the same. An address is NFKC-normalised
 * (full-width and compatibility forms become the plain letters) and lower-cased. At registration
 * it is refused when it holds a character that shows nothing (a zero-width space, a joiner, a
 * direction mark), when its local part or a label of its domain mixes alphabets (Latin with
 * Cyrillic or Greek letters), or when a part is written wholly in letters that only look Latin
 * ("аре" in Cyrillic). Signing in removes the invisible characters instead, so that an address
 * pasted with one still finds its account.
 */

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

// Characters that draw nothing (Unicode's default-ignorable set: zero-width spaces and joiners,
// direction marks and overrides, the soft hyphen, variation selectors, the byte-order mark),
// and controls, unassigned and private-use code points.
const INVISIBLE = /[\p{Default_Ignorable_Code_Point}\p{Cc}\p{Cf}\p{Co}\p{Cn}]/u;
const INVISIBLE_ALL = /[\p{Default_Ignorable_Code_Point}\p{Cc}\p{Cf}\p{Co}\p{Cn}]/gu;

// The alphabets a letter is told apart by; a letter of none of them counts as its own.
const SCRIPTS: readonly (readonly [string, RegExp])[] = [
  ['Latin', /\p{Script=Latin}/u],
  ['Cyrillic', /\p{Script=Cyrillic}/u],
  ['Greek', /\p{Script=Greek}/u],
  ['Ethiopic', /\p{Script=Ethiopic}/u],
  ['Armenian', /\p{Script=Armenian}/u],
  ['Arabic', /\p{Script=Arabic}/u],
  ['Hebrew', /\p{Script=Hebrew}/u],
  ['Georgian', /\p{Script=Georgian}/u],
  ['Cherokee', /\p{Script=Cherokee}/u],
  ['Han', /\p{Script=Han}/u],
];

// Lower-case Cyrillic and Greek letters that are drawn like a Latin letter in common fonts.
const LATIN_LOOKALIKES = new Set([...'аеорсухкмнтвіјѕԁԛԝһӏүɡ', ...'αεοριυκνχτ']);

export const HIDDEN_CHARACTERS =
  'This email address holds hidden characters. Type it again by hand.';
export const MIXED_ALPHABETS =
  'This email address mixes letters of different alphabets. Type it again in one alphabet.';
export const LOOKALIKE_LETTERS =
  'This email address has letters that only look like Latin ones. Type it again on a Latin keyboard.';
export const NOT_AN_EMAIL = 'Enter a valid email address.';

/** The address as it is stored and looked up: trimmed, NFKC, lower case. */
export function normalizeEmail(email: string): string {
  return email.trim().normalize('NFKC').toLowerCase();
}

/** As an address is looked up at sign-in: normalised, with the characters that draw nothing removed. */
export function emailForLookup(email: string): string {
  return normalizeEmail(email.replace(INVISIBLE_ALL, ''));
}

function scriptOf(letter: string): string {
  for (const [name, pattern] of SCRIPTS) if (pattern.test(letter)) return name;
  return `other:${letter}`;
}

function partProblem(part: string): string | undefined {
  const letters = [...part].filter((c) => /\p{L}/u.test(c));
  const scripts = new Set(letters.map(scriptOf));
  if (scripts.size > 1) return MIXED_ALPHABETS;
  if (
    letters.length > 0 &&
    (scripts.has('Cyrillic') || scripts.has('Greek')) &&
    letters.every((c) => LATIN_LOOKALIKES.has(c))
  ) {
    return LOOKALIKE_LETTERS;
  }
  return undefined;
}

/** Why a normalised address cannot name a new account, or undefined when it can. */
export function emailProblem(normalized: string): string | undefined {
  if (INVISIBLE.test(normalized)) return HIDDEN_CHARACTERS;
  if (!EMAIL_PATTERN.test(normalized)) return NOT_AN_EMAIL;
  const at = normalized.lastIndexOf('@');
  const parts = [normalized.slice(0, at), ...normalized.slice(at + 1).split('.')];
  for (const part of parts) {
    const problem = partProblem(part);
    if (problem !== undefined) return problem;
  }
  return undefined;
}
