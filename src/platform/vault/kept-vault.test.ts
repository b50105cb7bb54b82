/*
 * Checks the passphrase derivation against published vectors and node:crypto, then drives the
 * vault through its public methods over an in-memory backend. Each vault test builds its own
 * backend, so no stored state passes between tests. Most of them write through one vault object
 * and unlock a second one from the same backend, which proves that the result came from storage
 * and not from memory. Failures are compared by their reason, and a snapshot of the backend shows
 * where a refused call must leave storage untouched.
 */
import { pbkdf2Sync } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  CHUNK_BYTES,
  KeptVault,
  MAX_IMAGE_BYTES,
  MAX_TOTAL_BYTES,
  openVaultFile,
  VaultProblem,
} from './kept-vault';
import { memoryBackend, StorageRefused, type VaultBackend } from './vault-backend';
import { PBKDF2_ITERATIONS, passphraseBits, passphraseLength } from './vault-crypto';

// Few rounds keep these tests quick; one test below runs the full count.
const ROUNDS = 1000;
/**
 * The Ethiopic letters take several UTF-8 bytes each, so a derivation that encoded the text in
 * another way would not match the node:crypto result below.
 */
const PASS = 'ሰላም ለሁሉም 2019';
const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');
const at = '2027-01-01T10:00:00.000Z';

/**
 * Turns a rejected vault call into its reason, so a test can compare plain strings. Any other
 * error is thrown on, so an unexpected TypeError fails the test as itself. A call that wrongly
 * succeeds yields 'no failure', which matches no expected reason.
 */
async function reason(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof VaultProblem) return error.reason;
    throw error;
  }
  return 'no failure';
}

/** Every stored byte, as one text in Latin-1, to search for plaintext in. */
function storedText(backend: ReturnType<typeof memoryBackend>): string {
  const parts: string[] = [...backend.entries.keys()];
  for (const value of backend.entries.values()) {
    for (const field of Object.values(value as Record<string, unknown>)) {
      // Latin-1 maps each byte to exactly one character, so ASCII plaintext left in a byte array
      // would show up unchanged in the search.
      if (field instanceof Uint8Array) parts.push(Buffer.from(field).toString('latin1'));
      else parts.push(String(field));
    }
  }
  // The line break keeps the end of one field and the start of the next from forming a word that
  // neither holds.
  return parts.join('\n');
}

describe('the passphrase key derivation (PBKDF2-SHA-256)', () => {
  it.each([
    // RFC 7914, section 11.
    [
      'passwd',
      'salt',
      1,
      '55ac046e56e3089fec1691c22544b605f94185216dde0465e68b9d57c20dacbc49ca9cccf179b645991664b39d77ef317c71b845b1e30bd509112041d3a19783',
    ],
    [
      'Password',
      'NaCl',
      80000,
      '4ddcd8f60b98be21830cee5ef22701f9641a4418d04c0414aeff08876b34ab56a1d425a1225833549adb841b51c9b3176a272bdebba1d078478f62b397f33c8d',
    ],
  ])('gives the published vector for %s / %s / %i rounds', async (pass, salt, rounds, want) => {
    // The length here is in bits and node's is in bytes: 512 bits are 64 bytes, or 128 hex digits
    // in the vector.
    const bits = await passphraseBits(pass, new TextEncoder().encode(salt), rounds, 512);
    expect(hex(bits)).toBe(want);
    expect(pbkdf2Sync(pass, salt, rounds, 64, 'sha256').toString('hex')).toBe(want);
  });

  it('runs the full round count the app uses, as node:crypto computes it', async () => {
    expect(PBKDF2_ITERATIONS).toBeGreaterThanOrEqual(600_000);
    const salt = new Uint8Array(16).fill(7);
    const bits = await passphraseBits(PASS, salt, PBKDF2_ITERATIONS);
    // pbkdf2Sync hashes the bytes it is given, so the oracle has to apply NFKC itself to match
    // what passphraseBits does inside.
    const oracle = pbkdf2Sync(
      Buffer.from(PASS.normalize('NFKC')),
      salt,
      PBKDF2_ITERATIONS,
      32,
      'sha256',
    );
    expect(hex(bits)).toBe(oracle.toString('hex'));
  });

  it('normalises the passphrase (NFKC), and counts characters, not code units', async () => {
    const salt = new Uint8Array(16);
    // A ligature and full-width digits type the same words as their plain forms.
    const typed = await passphraseBits('ﬁle １２３', salt, 2);
    const plain = await passphraseBits('file 123', salt, 2);
    expect(hex(typed)).toBe(hex(plain));
    expect(passphraseLength('ሰላምሰላምሰላ')).toBe(8);
    // Each emoji is a surrogate pair, so `.length` would give 8 here; the Ethiopic letters above
    // take one code unit each and could not show the difference.
    expect(passphraseLength('😀😀😀😀')).toBe(4);
  });
});

describe('the kept vault', () => {
  const image = (size: number, fill = 0x42) => ({
    bytes: new Uint8Array(size).fill(fill),
    type: 'image/png',
    name: 'threat-screenshot.png',
  });

  it('keeps notes and images, encrypted, and opens them again with the passphrase', async () => {
    const backend = memoryBackend();
    const vault = await KeptVault.create(backend, PASS, [], ROUNDS);
    // Ten bytes past one chunk forces a second, mostly padded chunk. The fill 0x51 is "Q" in
    // Latin-1, which is what the search for 'QQQQ' below relies on.
    const photo = image(CHUNK_BYTES + 10, 0x51);
    await vault.add([
      { title: 'Threat message', text: 'He wrote at night', addedAt: at },
      {
        title: 'Photo label',
        text: 'Screenshot / media · threat-screenshot.png',
        addedAt: at,
        image: photo,
      },
    ]);

    const again = await KeptVault.unlock(backend, PASS);
    expect(again.entries.map((e) => [e.title, e.text, e.addedAt])).toEqual([
      ['Threat message', 'He wrote at night', at],
      ['Photo label', 'Screenshot / media · threat-screenshot.png', at],
    ]);
    const kept = again.entries[1]!;
    // Equality covers the length too: two chunks hold 131,072 bytes, and only the first 65,546 may
    // come back.
    expect(await again.image(kept)).toEqual(photo.bytes);

    // Nothing readable lies in storage: no title, note, file name, date or image bytes.
    const raw = storedText(backend);
    for (const plain of [
      'Threat',
      'He wrote',
      'threat-screenshot',
      'Photo label',
      '2027',
      'QQQQ',
    ]) {
      expect(raw).not.toContain(plain);
    }
    // Neither the number of records nor of images: one key header, one index, equal chunks.
    const sizes = [...backend.entries.values()].map(
      (v) => (v as { data?: Uint8Array }).data?.length,
    );
    // A Map keeps insertion order and an overwritten key keeps its place, so the first two entries
    // are still the header and the index that create wrote. The rest are chunks, each 16 bytes
    // longer once sealed.
    expect(new Set(sizes.slice(2))).toEqual(new Set([CHUNK_BYTES + 16]));
  });

  it('refuses a wrong passphrase and loses nothing', async () => {
    const backend = memoryBackend();
    const vault = await KeptVault.create(backend, PASS, [], ROUNDS);
    await vault.add([{ title: 'Note', text: 'kept', addedAt: at }]);
    // A deep copy is needed: the live Map compared with itself would be equal whatever the call
    // had done.
    const before = structuredClone(backend.entries);

    expect(await reason(KeptVault.unlock(backend, 'ሰላም ለሁሉም 2018'))).toBe('wrong-passphrase');
    expect(backend.entries).toEqual(before);
    expect((await KeptVault.unlock(backend, PASS)).entries.map((e) => e.title)).toEqual(['Note']);
  });

  // The positions follow the order of writing: create stores the header and then the index, and
  // add appends the chunk as the third name.
  it.each([
    ['the index', (names: string[]) => names[1]!],
    ['an image chunk', (names: string[]) => names[2]!],
  ])('refuses %s once its ciphertext was changed, and changes nothing', async (_, choose) => {
    const backend = memoryBackend();
    const vault = await KeptVault.create(backend, PASS, [], ROUNDS);
    await vault.add([{ title: 'Photo', text: 'x', addedAt: at, image: image(100) }]);
    const name = choose([...backend.entries.keys()]);
    const sealed = backend.entries.get(name) as { data: Uint8Array };
    // The Map is read directly because the backend's own get returns a clone, and flipping a bit
    // in a clone would leave storage as it was.
    sealed.data[5]! ^= 0x01;
    const before = structuredClone(backend.entries);

    // A changed index already fails in unlock, while a changed chunk is noticed only when its
    // image is read, so the outcome may be an error or a vault.
    const opened = await KeptVault.unlock(backend, PASS).catch((e: unknown) => e);
    if (opened instanceof KeptVault) {
      expect(await reason(opened.image(opened.entries[0]!))).toBe('damaged');
    } else {
      expect((opened as VaultProblem).reason).toBe('damaged');
    }
    expect(backend.entries).toEqual(before);
  });

  it('refuses a chunk moved under another name', async () => {
    const backend = memoryBackend();
    const vault = await KeptVault.create(backend, PASS, [], ROUNDS);
    await vault.add([
      { title: 'A', text: 'x', addedAt: at, image: image(10, 1) },
      { title: 'B', text: 'x', addedAt: at, image: image(10, 2) },
    ]);
    const [a, b] = vault.entries.map((e) => e.image!.chunks[0]!);
    // Both ciphertexts stay intact and belong to the same key. Only the name they are read under
    // differs, so this fails only if sealing binds a chunk to its name.
    const first = backend.entries.get(a!);
    backend.entries.set(a!, backend.entries.get(b!));
    backend.entries.set(b!, first);
    const opened = await KeptVault.unlock(backend, PASS);
    expect(await reason(opened.image(opened.entries[0]!))).toBe('damaged');
  });

  it('keeps the limits per image and in all, and adds nothing past them', async () => {
    const backend = memoryBackend();
    const vault = await KeptVault.create(backend, PASS, [], ROUNDS);
    expect(
      await reason(
        vault.add([{ title: 'big', text: '', addedAt: at, image: image(MAX_IMAGE_BYTES + 1) }]),
      ),
    ).toBe('image-too-large');
    // 40 MiB / 8 MiB gives 5 images, which fill the total exactly. Reaching the limit is allowed,
    // so a single further byte is what must be refused.
    const fits = Math.floor(MAX_TOTAL_BYTES / MAX_IMAGE_BYTES);
    for (let i = 0; i < fits; i++) {
      await vault.add([{ title: `p${i}`, text: '', addedAt: at, image: image(MAX_IMAGE_BYTES) }]);
    }
    expect(
      await reason(vault.add([{ title: 'one more', text: '', addedAt: at, image: image(1) }])),
    ).toBe('full');
    expect(vault.entries).toHaveLength(fits);
    expect((await KeptVault.unlock(backend, PASS)).entries).toHaveLength(fits);
  });

  it('says so when storage refuses, and keeps what it had', async () => {
    const backend = memoryBackend();
    const vault = await KeptVault.create(backend, PASS, [], ROUNDS);
    await vault.add([{ title: 'kept', text: '', addedAt: at }]);
    // The copied methods still close over the same Map, so unlocking reads the real data and only
    // writing fails.
    const full: VaultBackend = { ...backend, write: () => Promise.reject(new StorageRefused()) };
    const refusing = await KeptVault.unlock(full, PASS);
    expect(await reason(refusing.add([{ title: 'new', text: '', addedAt: at }]))).toBe('refused');
    expect(refusing.entries.map((e) => e.title)).toEqual(['kept']);
  });

  it('never starts a vault over one already kept', async () => {
    const backend = memoryBackend();
    await KeptVault.create(backend, PASS, [{ title: 'first', text: '', addedAt: at }], ROUNDS);
    const before = structuredClone(backend.entries);
    expect(await reason(KeptVault.create(backend, 'another passphrase', [], ROUNDS))).toBe(
      'refused',
    );
    expect(backend.entries).toEqual(before);
  });

  it('removes a record with its image chunks', async () => {
    const backend = memoryBackend();
    const vault = await KeptVault.create(backend, PASS, [], ROUNDS);
    const [photo] = await vault.add([{ title: 'P', text: '', addedAt: at, image: image(10) }]);
    await vault.add([{ title: 'N', text: '', addedAt: at }]);
    await vault.remove(photo!.id);
    // What remains is the key header and the index. The note has no entry of its own, since its
    // text lies inside the index.
    expect(backend.entries.size).toBe(2);
    expect((await KeptVault.unlock(backend, PASS)).entries.map((e) => e.title)).toEqual(['N']);
  });

  it('exports one file that opens with the same passphrase on another phone', async () => {
    const vault = await KeptVault.create(memoryBackend(), PASS, [], ROUNDS);
    const photo = image(300, 0x77);
    await vault.add([
      { title: 'Threat message', text: 'note body', addedAt: at },
      { title: 'Photo', text: 'media', addedAt: at, image: photo },
    ]);
    const file = await vault.exportFile();
    expect(Buffer.from(file).toString('latin1')).not.toContain('Threat');

    expect(await reason(openVaultFile(file, 'not it at all'))).toBe('wrong-passphrase');
    const changed = file.slice();
    // The sealed body runs to the end of the file, so this hits the ciphertext and leaves the key
    // header whole. The passphrase therefore still opens the key, and the reason is 'damaged'
    // rather than 'wrong-passphrase'.
    changed[changed.length - 3]! ^= 1;
    expect(await reason(openVaultFile(changed, PASS))).toBe('damaged');
    // The first four letters are read as a length, 0x68656c6c, which is far more than the five
    // bytes there are.
    expect(await reason(openVaultFile(new TextEncoder().encode('hello'), PASS))).toBe(
      'not-a-vault-file',
    );

    const phone = memoryBackend();
    // Only the file and the passphrase reach the second backend. Unlocking it afterwards proves
    // that adopt stored the file's key header together with the entries.
    const adopted = await KeptVault.adopt(phone, await openVaultFile(file, PASS));
    const reopened = await KeptVault.unlock(phone, PASS);
    expect(reopened.entries.map((e) => [e.title, e.text])).toEqual([
      ['Threat message', 'note body'],
      ['Photo', 'media'],
    ]);
    expect(await reopened.image(reopened.entries[1]!)).toEqual(photo.bytes);
    expect(adopted.entries).toHaveLength(2);
  });
});
