/**
 * The evidence vault kept on this phone, encrypted (see ./vault-crypto for the keys). What lies
 * in storage: a key header (salt, round count, the wrapped data key), one sealed index, and
 * image chunks of one fixed size, each under a random name. The index holds every record's
 * title, text, date and image description, padded to whole blocks; the images are cut into
 * equal padded chunks. So storage tells neither how many records there are nor how many
 * images, only roughly how many bytes they take.
 *
 * An export file carries the same key header and one sealed copy of everything, so it opens
 * with the same passphrase on any phone.
 */
import {
  createKey,
  type KeyHeader,
  openKey,
  randomBytes,
  readHeader,
  readSealed,
  type Sealed,
  seal,
  Tampered,
  unseal,
  WrongPassphrase,
} from './vault-crypto';
import type { VaultBackend } from './vault-backend';

/**
 * Counts the plain bytes of one image, before padding and sealing.
 */
export const MAX_IMAGE_BYTES = 8 * 1024 * 1024;
/**
 * Limits the sum of the plain image sizes in one vault; titles and texts do not count towards it.
 */
export const MAX_TOTAL_BYTES = 40 * 1024 * 1024;
/**
 * Part of the stored format: reading places each chunk at a multiple of this number. With another
 * value, images already kept could no longer be put together.
 */
export const CHUNK_BYTES = 64 * 1024;
/**
 * Unlike the chunk size, this can change without breaking a stored index, because reading never
 * uses it.
 */
const INDEX_BLOCK = 4096;

/**
 * These labels are also part of the format. HEADER and INDEX are storage names, and INDEX and
 * FILE_BODY are passed to seal and must be the same at unseal. One letter cannot collide with a
 * chunk name, which is 32 hex digits.
 */
const HEADER = 'k';
const INDEX = 'i';
const FILE_BODY = 'f';
const FILE_FORMAT = 1;

/**
 * `chunks` lists storage names in the order of the bytes, and `size` is the length before padding,
 * without which the end of the last chunk could not be told from its zeros.
 */
export interface KeptImage {
  readonly type: string;
  readonly name: string;
  readonly size: number;
  readonly chunks: readonly string[];
}

export interface KeptEntry {
  readonly id: string;
  readonly title: string;
  readonly text: string;
  /** ISO-8601. */
  readonly addedAt: string;
  readonly image?: KeptImage;
}

/**
 * An entry before it is kept: it carries its image bytes directly and has no id. Opening an export
 * file yields this shape too, so imported and new entries take the same path.
 */
export interface NewEntry {
  readonly title: string;
  readonly text: string;
  readonly addedAt: string;
  readonly image?: { readonly bytes: Uint8Array; readonly type: string; readonly name: string };
}

export type VaultFailure =
  'wrong-passphrase' | 'damaged' | 'image-too-large' | 'full' | 'refused' | 'not-a-vault-file';

/**
 * Callers tell failures apart by `reason`. 'refused' has two sources: storage that threw, and a
 * vault already present where a new one should start.
 */
export class VaultProblem extends Error {
  constructor(
    readonly reason: VaultFailure,
    options?: { cause?: unknown },
  ) {
    super(`Vault: ${reason}`, options);
  }
}

const encoder = new TextEncoder();
/**
 * Fatal mode makes malformed UTF-8 throw instead of turning into replacement characters, so the
 * callers can report it.
 */
const decoder = new TextDecoder('utf-8', { fatal: true });

/**
 * The padding keeps two digits for each byte, so 0x0a gives "0a" and 16 random bytes give 32
 * digits.
 */
const hex = (bytes: Uint8Array) => [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
const newName = () => hex(randomBytes(16));

/**
 * Fills up to whole blocks with spaces, which JSON.parse skips, so no length has to be stored. The
 * added 1 means at least one space: with a block of 4096, 4095 bytes give one block and 4096 bytes
 * give two.
 */
function padded(text: string, block: number): Uint8Array {
  const bytes = encoder.encode(text);
  const out = new Uint8Array(Math.ceil((bytes.length + 1) / block) * block).fill(0x20);
  out.set(bytes);
  return out;
}

function isText(v: unknown): v is string {
  return typeof v === 'string';
}

/**
 * Checks one parsed record and copies only the known fields. An absent image is valid; a wrongly
 * typed field gives undefined, which readIndex turns into a failure.
 */
function readEntry(value: unknown): KeptEntry | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const v = value as Record<string, unknown>;
  if (!isText(v['id']) || !isText(v['title']) || !isText(v['text']) || !isText(v['addedAt'])) {
    return undefined;
  }
  const entry = { id: v['id'], title: v['title'], text: v['text'], addedAt: v['addedAt'] };
  const image = v['image'] as Record<string, unknown> | undefined;
  if (image === undefined) return entry;
  const chunks = image['chunks'];
  if (
    !isText(image['type']) ||
    !isText(image['name']) ||
    typeof image['size'] !== 'number' ||
    !Array.isArray(chunks) ||
    !chunks.every(isText)
  ) {
    return undefined;
  }
  return {
    ...entry,
    image: { type: image['type'], name: image['name'], size: image['size'], chunks },
  };
}

function readIndex(plain: Uint8Array): KeptEntry[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(decoder.decode(plain));
  } catch {
    throw new VaultProblem('damaged');
  }
  const list = (parsed as { entries?: unknown } | null)?.entries;
  if (!Array.isArray(list)) throw new VaultProblem('damaged');
  const entries = list.map(readEntry);
  // One bad record fails the whole index. If it were dropped instead, the next add or remove would
  // write the index back without it and the record would be lost.
  if (entries.some((e) => e === undefined)) throw new VaultProblem('damaged');
  return entries as KeptEntry[];
}

/**
 * The index is sealed whole for every change, so its cost grows with the number and length of the
 * entries but not with the image bytes.
 */
async function sealIndex(key: CryptoKey, entries: readonly KeptEntry[]): Promise<Sealed> {
  return seal(key, padded(JSON.stringify({ entries }), INDEX_BLOCK), INDEX);
}

/** A limit keeps its own reason; anything storage threw means it refused to store. */
function refusedOr(error: unknown): never {
  if (error instanceof VaultProblem) throw error;
  throw new VaultProblem('refused', { cause: error });
}

/**
 * Holds the data key and the decrypted index in memory, while image bytes are fetched and unsealed
 * on request. `_entries` mirrors the stored index: it is replaced, not edited in place, and only
 * after the write has succeeded, so a failed write leaves both as they were.
 */
export class KeptVault {
  private _queue: Promise<unknown> = Promise.resolve();

  private constructor(
    private readonly _backend: VaultBackend,
    private readonly _key: CryptoKey,
    private readonly _header: KeyHeader,
    private _entries: readonly KeptEntry[],
  ) {}

  /** Whether a kept vault lies on this phone (locked or not). */
  static present(backend: VaultBackend): Promise<boolean> {
    // A storage error counts as no vault here, whereas _start reports the same error as 'refused'.
    return backend.holdsAnything().catch(() => false);
  }

  /**
   * Starts a kept vault locked with `passphrase`, holding `entries`. `iterations` is for tests
   * only; the app always takes the full count.
   */
  static async create(
    backend: VaultBackend,
    passphrase: string,
    entries: readonly NewEntry[] = [],
    iterations?: number,
  ): Promise<KeptVault> {
    const { header, key } = await createKey(passphrase, iterations);
    return KeptVault._start(backend, header, key, entries);
  }

  /** Starts a kept vault from an opened export file: the same passphrase opens it. */
  static adopt(backend: VaultBackend, file: OpenedVaultFile): Promise<KeptVault> {
    // The entries still pass through _prepare, so the limits apply and ids and chunk names are
    // new; only the key and its header are taken over.
    return KeptVault._start(backend, file.header, file.key, file.entries);
  }

  private static async _start(
    backend: VaultBackend,
    header: KeyHeader,
    key: CryptoKey,
    entries: readonly NewEntry[],
  ): Promise<KeptVault> {
    // Never over another vault: one found here now must be unlocked (or deleted) first.
    let occupied: boolean;
    try {
      occupied = await backend.holdsAnything();
    } catch (error) {
      // refusedOr returns never, which lets the compiler treat `occupied` as assigned after the
      // try.
      refusedOr(error);
    }
    if (occupied) throw new VaultProblem('refused');
    // Starts empty so that _prepare counts from zero, and receives its entries only once they are
    // stored.
    const vault = new KeptVault(backend, key, header, []);
    const { puts, added } = await vault._prepare(entries);
    try {
      // Header, chunks and index go in one write. A header without its index would be reported as
      // 'damaged' at the next unlock.
      await backend.write([[HEADER, header], ...puts, [INDEX, await sealIndex(key, added)]]);
    } catch (error) {
      refusedOr(error);
    }
    vault._entries = added;
    return vault;
  }

  /** Opens the vault on this phone; WrongPassphrase and damage leave storage as it was. */
  static async unlock(backend: VaultBackend, passphrase: string): Promise<KeptVault> {
    let stored: unknown;
    let sealedIndex: unknown;
    try {
      stored = await backend.get(HEADER);
      sealedIndex = await backend.get(INDEX);
    } catch (error) {
      refusedOr(error);
    }
    const header = readHeader(stored);
    const index = readSealed(sealedIndex);
    // Decided before the passphrase is tried, so an unusable header or index is not mistaken for a
    // wrong passphrase.
    if (!header || !index) throw new VaultProblem('damaged');
    let key: CryptoKey;
    try {
      key = await openKey(header, passphrase);
    } catch (error) {
      if (error instanceof WrongPassphrase) throw new VaultProblem('wrong-passphrase');
      throw error;
    }
    let plain: Uint8Array;
    try {
      // The passphrase has already opened the key here, so a failure means the index itself does
      // not match.
      plain = await unseal(key, index, INDEX);
    } catch {
      throw new VaultProblem('damaged');
    }
    return new KeptVault(backend, key, header, readIndex(plain));
  }

  get entries(): readonly KeptEntry[] {
    return this._entries;
  }

  /**
   * Sums true sizes, not padded ones: a 10-byte image counts as 10 although its chunk holds
   * 65,536.
   */
  get bytesUsed(): number {
    return this._entries.reduce((sum, e) => sum + (e.image?.size ?? 0), 0);
  }

  /** Adds entries in one transaction; a limit or a refusal adds none of them. */
  add(entries: readonly NewEntry[]): Promise<KeptEntry[]> {
    return this._serial(async () => {
      // Runs inside the queue so that the limit sees what earlier calls added. Of two simultaneous
      // adds of 24 MiB each to an empty vault, the second finds 24 MiB used and fails with 'full'.
      const { puts, added } = await this._prepare(entries);
      const next = [...this._entries, ...added];
      try {
        await this._backend.write([...puts, [INDEX, await sealIndex(this._key, next)]]);
      } catch (error) {
        refusedOr(error);
      }
      this._entries = next;
      return added;
    });
  }

  remove(id: string): Promise<void> {
    return this._serial(async () => {
      const gone = this._entries.find((e) => e.id === id);
      // An unknown id is no error and writes nothing, so removing the same entry twice is
      // harmless.
      if (!gone) return;
      const next = this._entries.filter((e) => e !== gone);
      try {
        // The new index and the deletions share one transaction; otherwise the index could name
        // chunks that are gone, or chunks could stay behind that no entry names.
        await this._backend.write(
          [[INDEX, await sealIndex(this._key, next)]],
          gone.image?.chunks ?? [],
        );
      } catch (error) {
        refusedOr(error);
      }
      this._entries = next;
    });
  }

  /** The image's bytes, or VaultProblem('damaged') when a chunk is missing or was changed. */
  async image(entry: KeptEntry): Promise<Uint8Array<ArrayBuffer>> {
    const image = entry.image;
    if (!image) throw new VaultProblem('damaged');
    const out = new Uint8Array(image.chunks.length * CHUNK_BYTES);
    let at = 0;
    for (const name of image.chunks) {
      // A failed read and an unusable chunk end the same way, as 'damaged'.
      const sealed = readSealed(await this._backend.get(name).catch(() => undefined));
      if (!sealed) throw new VaultProblem('damaged');
      try {
        // The name must be the one the chunk was sealed under, so a chunk lying in another's place
        // fails here.
        out.set(await unseal(this._key, sealed, name), at);
      } catch (error) {
        if (error instanceof Tampered) throw new VaultProblem('damaged');
        throw error;
      }
      at += CHUNK_BYTES;
    }
    // Cuts the zero padding: an image of 65,546 bytes was read into 131,072 and is returned at its
    // own length.
    return out.slice(0, image.size);
  }

  /** One file holding every record and image, sealed with this vault's key. */
  async exportFile(): Promise<Uint8Array<ArrayBuffer>> {
    const images: Uint8Array[] = [];
    // Offsets count from the end of the index, because the index contains them and its length is
    // unknown until they are written. Images of 300 and 500 bytes get offsets 0 and 300.
    let offset = 0;
    const entries = [];
    for (const entry of this._entries) {
      if (!entry.image) {
        entries.push(pick(entry));
        continue;
      }
      const bytes = await this.image(entry);
      images.push(bytes);
      const { type, name, size } = entry.image;
      entries.push({ ...pick(entry), image: { type, name, size, offset } });
      offset += size;
    }
    const index = encoder.encode(JSON.stringify({ entries }));
    // Layout of the sealed part: a four-byte index length, the index, then the images back to
    // back. An index of 200 bytes and one image of 300 make 504.
    const plain = new Uint8Array(4 + index.length + offset);
    new DataView(plain.buffer).setUint32(0, index.length);
    plain.set(index, 4);
    let at = 4 + index.length;
    for (const bytes of images) {
      plain.set(bytes, at);
      at += bytes.length;
    }
    const body = await seal(this._key, plain, FILE_BODY);
    // The head stays readable JSON, since the salt and round count are needed before there is a
    // key. It holds no titles, counts or image details.
    const head = encoder.encode(
      JSON.stringify({
        format: FILE_FORMAT,
        salt: toBase64(this._header.salt),
        iterations: this._header.iterations,
        nonce: toBase64(this._header.nonce),
        wrapped: toBase64(this._header.wrapped),
        bodyNonce: toBase64(body.nonce),
      }),
    );
    // Only the head's length is stored; the body takes the rest of the file.
    const file = new Uint8Array(4 + head.length + body.data.length);
    new DataView(file.buffer).setUint32(0, head.length);
    file.set(head, 4);
    file.set(body.data, 4 + head.length);
    return file;
  }

  private _serial<T>(run: () => Promise<T>): Promise<T> {
    // Passing `run` twice starts it whether the previous job succeeded or failed. The queue keeps
    // a version that cannot reject, while the caller still gets the real outcome from `next`.
    const next = this._queue.then(run, run);
    this._queue = next.catch(() => undefined);
    return next;
  }

  /**
   * Checks the limits and seals the chunks, but touches neither storage nor `_entries`; the caller
   * writes the result and then adopts it.
   */
  private async _prepare(
    entries: readonly NewEntry[],
  ): Promise<{ puts: [string, Sealed][]; added: KeptEntry[] }> {
    let total = this.bytesUsed;
    for (const entry of entries) {
      const size = entry.image?.bytes.length ?? 0;
      if (size > MAX_IMAGE_BYTES) throw new VaultProblem('image-too-large');
      total += size;
    }
    // Tested before any sealing. With 36 MiB used, 4 MiB more still fits and 5 MiB does not.
    if (total > MAX_TOTAL_BYTES) throw new VaultProblem('full');
    const puts: [string, Sealed][] = [];
    const added: KeptEntry[] = [];
    for (const entry of entries) {
      const base = { id: newName(), title: entry.title, text: entry.text, addedAt: entry.addedAt };
      if (!entry.image) {
        added.push(base);
        continue;
      }
      const { bytes, type, name } = entry.image;
      const chunks: string[] = [];
      // The minimum of 1 gives an empty image one chunk as well. 65,536 bytes take one chunk and
      // 65,537 take two.
      for (let at = 0; at < Math.max(bytes.length, 1); at += CHUNK_BYTES) {
        const chunk = new Uint8Array(CHUNK_BYTES);
        chunk.set(bytes.subarray(at, at + CHUNK_BYTES));
        // The name is chosen before sealing because it goes into the seal as well as into storage.
        const chunkName = newName();
        puts.push([chunkName, await seal(this._key, chunk, chunkName)]);
        chunks.push(chunkName);
      }
      added.push({ ...base, image: { type, name, size: bytes.length, chunks } });
    }
    return { puts, added };
  }
}

/**
 * Leaves out the id and chunk names, which mean something only in this vault's storage.
 */
function pick(entry: KeptEntry) {
  return { title: entry.title, text: entry.text, addedAt: entry.addedAt };
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text);
}

function fromBase64(text: unknown): Uint8Array | undefined {
  if (typeof text !== 'string') return undefined;
  try {
    return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
  } catch {
    return undefined;
  }
}

/** An export file, opened: its key and what it holds, ready to be kept or added. */
export interface OpenedVaultFile {
  /**
   * adopt stores this header unchanged, which is why the file's passphrase opens the new vault.
   */
  readonly header: KeyHeader;
  readonly key: CryptoKey;
  readonly entries: readonly NewEntry[];
}

/** Opens an export file with its passphrase. */
export async function openVaultFile(
  file: Uint8Array,
  passphrase: string,
): Promise<OpenedVaultFile> {
  const notOne = () => new VaultProblem('not-a-vault-file');
  if (file.length < 4) throw notOne();
  // The view's own offset matters: `file` may be a window into a larger buffer.
  const headLength = new DataView(file.buffer, file.byteOffset, file.byteLength).getUint32(0);
  // subarray would silently shorten a range that is too long, so the length is checked first.
  if (4 + headLength > file.length) throw notOne();
  let head: Record<string, unknown>;
  try {
    head = JSON.parse(decoder.decode(file.subarray(4, 4 + headLength))) as Record<string, unknown>;
  } catch {
    throw notOne();
  }
  if (head === null || typeof head !== 'object' || head['format'] !== FILE_FORMAT) throw notOne();
  const header = readHeader({
    salt: fromBase64(head['salt']),
    iterations: head['iterations'],
    nonce: fromBase64(head['nonce']),
    wrapped: fromBase64(head['wrapped']),
  });
  const bodyNonce = fromBase64(head['bodyNonce']);
  if (!header || !bodyNonce) throw notOne();
  let key: CryptoKey;
  try {
    key = await openKey(header, passphrase);
  } catch (error) {
    if (error instanceof WrongPassphrase) throw new VaultProblem('wrong-passphrase');
    throw error;
  }
  let plain: Uint8Array;
  try {
    plain = await unseal(key, { nonce: bodyNonce, data: file.subarray(4 + headLength) }, FILE_BODY);
  } catch {
    throw new VaultProblem('damaged');
  }
  return { header, key, entries: readFileBody(plain) };
}

/**
 * Reverses the layout exportFile builds. Any malformed entry fails the whole file, so an import is
 * not silently incomplete.
 */
function readFileBody(plain: Uint8Array): NewEntry[] {
  const damaged = () => new VaultProblem('damaged');
  if (plain.length < 4) throw damaged();
  const indexLength = new DataView(plain.buffer, plain.byteOffset, plain.byteLength).getUint32(0);
  const imagesAt = 4 + indexLength;
  if (imagesAt > plain.length) throw damaged();
  let list: unknown;
  try {
    list = (JSON.parse(decoder.decode(plain.subarray(4, imagesAt))) as { entries?: unknown })
      .entries;
  } catch {
    throw damaged();
  }
  if (!Array.isArray(list)) throw damaged();
  return list.map((value: unknown): NewEntry => {
    const v = (value ?? {}) as Record<string, unknown>;
    if (!isText(v['title']) || !isText(v['text']) || !isText(v['addedAt'])) throw damaged();
    const base = { title: v['title'], text: v['text'], addedAt: v['addedAt'] };
    const image = v['image'] as Record<string, unknown> | undefined;
    if (image === undefined) return base;
    const { type, name, size, offset } = image;
    if (!isText(type) || !isText(name) || typeof size !== 'number' || typeof offset !== 'number') {
      throw damaged();
    }
    const start = imagesAt + offset;
    // slice would return fewer bytes without complaint, so the range is checked first. With images
    // starting at 204, an offset of 300 and a size of 500 need at least 1,004 bytes.
    if (offset < 0 || size < 0 || start + size > plain.length) throw damaged();
    return { ...base, image: { type, name, bytes: plain.slice(start, start + size) } };
  });
}
