/**
 * The kept vault's cryptography, on the browser's WebCrypto only. A random 256-bit data key
 * encrypts every entry with AES-GCM under a fresh 96-bit nonce; the data key itself is kept
 * wrapped (AES-GCM again) by a key derived from her passphrase with PBKDF2-SHA-256. Changing
 * nothing but the wrapped key would let a passphrase change later without re-encrypting the
 * images. Each ciphertext is bound to the name it is stored under (the additional data), so
 * that entries moved or swapped in storage are refused like tampered ones.
 *
 * The passphrase is NFKC-normalised first: the same words typed on another keyboard (composed
 * or decomposed Ethiopic, full-width digits) must open the same vault.
 */
import { normalisePassphrase } from '../../models/passphrase';

export { passphraseLength } from '../../models/passphrase';

/** At least what current guidance asks for PBKDF2-SHA-256; about a second on a cheap phone. */
export const PBKDF2_ITERATIONS = 600_000;

const SALT_BYTES = 16;
const NONCE_BYTES = 12;

/** What is kept beside the entries to open them again: nothing in it is hers. */
export interface KeyHeader {
  readonly salt: Uint8Array;
  readonly iterations: number;
  readonly nonce: Uint8Array;
  readonly wrapped: Uint8Array;
}

export interface Sealed {
  readonly nonce: Uint8Array;
  readonly data: Uint8Array;
}

/** The passphrase did not unwrap the data key. */
export class WrongPassphrase extends Error {
  constructor() {
    super('Wrong passphrase.');
  }
}

/** A ciphertext failed its authentication: changed, cut, or stored under another name. */
export class Tampered extends Error {
  constructor() {
    super('The stored data was changed.');
  }
}

const encoder = new TextEncoder();

function subtle(): SubtleCrypto {
  const found = globalThis.crypto?.subtle;
  if (!found) throw new Error('This browser has no WebCrypto.');
  return found;
}

export function randomBytes(count: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(count));
}

const asBuffer = (bytes: Uint8Array): Uint8Array<ArrayBuffer> => new Uint8Array(bytes);

/** PBKDF2-SHA-256 of the normalised passphrase: `bits` bits. */
export async function passphraseBits(
  passphrase: string,
  salt: Uint8Array,
  iterations: number,
  bits = 256,
): Promise<Uint8Array<ArrayBuffer>> {
  const material = await subtle().importKey(
    'raw',
    encoder.encode(normalisePassphrase(passphrase)),
    'PBKDF2',
    false,
    ['deriveBits'],
  );
  const derived = await subtle().deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: asBuffer(salt), iterations },
    material,
    bits,
  );
  return new Uint8Array(derived);
}

async function wrappingKey(passphrase: string, salt: Uint8Array, iterations: number) {
  const bits = await passphraseBits(passphrase, salt, iterations);
  try {
    return await subtle().importKey('raw', bits, 'AES-GCM', false, ['wrapKey', 'unwrapKey']);
  } finally {
    bits.fill(0);
  }
}

const WRAP_LABEL = encoder.encode('key');

/**
 * A new data key and its header for `passphrase`. `iterations` is for tests only: a vault the
 * app makes always uses the full count.
 */
export async function createKey(
  passphrase: string,
  iterations: number = PBKDF2_ITERATIONS,
): Promise<{ header: KeyHeader; key: CryptoKey }> {
  const salt = randomBytes(SALT_BYTES);
  const nonce = randomBytes(NONCE_BYTES);
  // Extractable only long enough to be wrapped; the key kept in memory is not.
  const fresh = await subtle().generateKey({ name: 'AES-GCM', length: 256 }, true, [
    'encrypt',
    'decrypt',
  ]);
  const kek = await wrappingKey(passphrase, salt, iterations);
  const wrapped = new Uint8Array(
    await subtle().wrapKey('raw', fresh, kek, {
      name: 'AES-GCM',
      iv: nonce,
      additionalData: WRAP_LABEL,
    }),
  );
  const header = { salt, iterations, nonce, wrapped };
  return { header, key: await openKey(header, passphrase) };
}

/** The data key the header holds, or WrongPassphrase. */
export async function openKey(header: KeyHeader, passphrase: string): Promise<CryptoKey> {
  const kek = await wrappingKey(passphrase, header.salt, header.iterations);
  try {
    return await subtle().unwrapKey(
      'raw',
      asBuffer(header.wrapped),
      kek,
      { name: 'AES-GCM', iv: asBuffer(header.nonce), additionalData: WRAP_LABEL },
      'AES-GCM',
      false,
      ['encrypt', 'decrypt'],
    );
  } catch {
    throw new WrongPassphrase();
  }
}

/** Encrypts `plain` under a fresh nonce, bound to `name`. */
export async function seal(key: CryptoKey, plain: Uint8Array, name: string): Promise<Sealed> {
  const nonce = randomBytes(NONCE_BYTES);
  const data = await subtle().encrypt(
    { name: 'AES-GCM', iv: nonce, additionalData: encoder.encode(name) },
    key,
    asBuffer(plain),
  );
  return { nonce, data: new Uint8Array(data) };
}

/** Decrypts what `seal` made under the same name, or Tampered. */
export async function unseal(
  key: CryptoKey,
  sealed: Sealed,
  name: string,
): Promise<Uint8Array<ArrayBuffer>> {
  try {
    const plain = await subtle().decrypt(
      { name: 'AES-GCM', iv: asBuffer(sealed.nonce), additionalData: encoder.encode(name) },
      key,
      asBuffer(sealed.data),
    );
    return new Uint8Array(plain);
  } catch {
    throw new Tampered();
  }
}

/** A header read back from storage or a file, checked for shape (not for truth). */
export function readHeader(value: unknown): KeyHeader | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const v = value as Record<string, unknown>;
  const { salt, iterations, nonce, wrapped } = v;
  if (!(salt instanceof Uint8Array) || !(nonce instanceof Uint8Array)) return undefined;
  if (!(wrapped instanceof Uint8Array)) return undefined;
  if (typeof iterations !== 'number' || !Number.isInteger(iterations) || iterations < 1) {
    return undefined;
  }
  return { salt, iterations, nonce, wrapped };
}

export function readSealed(value: unknown): Sealed | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { nonce, data } = value as Record<string, unknown>;
  if (!(nonce instanceof Uint8Array) || !(data instanceof Uint8Array)) return undefined;
  return { nonce, data };
}
