/**
 * Password rules and hashing. Passwords are NFKC-normalised (so the same Ethiopic or Latin text
 * typed on two keyboards is one password), counted in code points, checked against a short list
 * of the most common ones, and hashed with argon2id at OWASP's recommended cost (19 MiB, two
 * passes, one lane), a few at a time (hash-turns.ts). The clear password is never stored, logged
 * or returned.
 */
import { hash, verify } from '@node-rs/argon2';
import { COMMON_PASSWORDS } from './common-passwords.ts';
import { inHashTurn } from './hash-turns.ts';

export const MIN_PASSWORD_CODE_POINTS = 12;
export const MAX_PASSWORD_CODE_POINTS = 1024;

const ARGON2ID = 2;
const HASH_OPTIONS = { algorithm: ARGON2ID, memoryCost: 19456, timeCost: 2, parallelism: 1 };

export function normalizePassword(password: string): string {
  return password.normalize('NFKC');
}

/** Why a new password is refused, or undefined when it is acceptable. */
export function passwordProblem(
  password: string,
  identifiers: readonly string[] = [],
): string | undefined {
  const normalized = normalizePassword(password);
  const length = [...normalized].length;
  if (length < MIN_PASSWORD_CODE_POINTS) return 'Password must be at least 12 characters.';
  if (length > MAX_PASSWORD_CODE_POINTS) {
    return `Password must be at most ${MAX_PASSWORD_CODE_POINTS} characters.`;
  }
  const folded = normalized.toLowerCase();
  if (COMMON_PASSWORDS.has(folded) || new Set(folded).size <= 2) {
    return 'This password is too common. Choose a longer phrase that others would not guess.';
  }
  for (const identifier of identifiers) {
    const id = identifier.toLowerCase();
    if (id.length >= 4 && folded.includes(id.replace(/^\+/, ''))) {
      return 'The password must not contain your email address or phone number.';
    }
  }
  return undefined;
}

export function hashPassword(password: string): Promise<string> {
  return inHashTurn(() => hash(normalizePassword(password), HASH_OPTIONS));
}

export async function verifyPassword(passwordHash: string, password: string): Promise<boolean> {
  try {
    return await inHashTurn(() => verify(passwordHash, normalizePassword(password)));
  } catch {
    return false;
  }
}

let dummyHash: Promise<string> | undefined;

/**
 * Verifies against a hash of the same cost that matches nothing, so that an unknown account
 * takes as long to refuse as a wrong password.
 */
export async function verifyAgainstNothing(password: string): Promise<false> {
  dummyHash ??= inHashTurn(() => hash(`no account ${Math.random()}`, HASH_OPTIONS));
  await verifyPassword(await dummyHash, password);
  return false;
}
