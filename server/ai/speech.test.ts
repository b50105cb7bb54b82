/*
 * Tests the speech side of the server against the real espeak-ng program and real folders, without
 * mocks: running the program, rewriting text so that it is read well, and keeping the audio for a
 * short time. The phoneme tests ask the program what it would say for raw and for rewritten text,
 * and are skipped where it cannot run. Stores opened through the shared helper collect in one
 * list, emptied after each test, so they are closed even when an expectation fails. Expiry is
 * reached by passing a later time or backdating files, not by waiting.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { makeTempDir } from '../testing/engines.ts';
import { AudioStore } from './audio-store.ts';
import { EspeakSynthesis, fixWavSizes, speakableText } from './espeak.ts';
import type { LanguageCode } from './language.ts';
import { AiProviderError } from './providers.ts';

const stores: AudioStore[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing back its contents, so a store is closed once and
  // the next test starts with none.
  for (const store of stores.splice(0)) store.close();
});

/**
 * Opens a store and registers it for closing after the test. A test about `close` itself builds
 * its `AudioStore` directly, as the last one here does.
 */
function store(dir: string, ttlMs: number, maxBytes?: number): AudioStore {
  const made = new AudioStore(dir, ttlMs, maxBytes);
  stores.push(made);
  return made;
}

describe('espeak-ng synthesis', () => {
  const espeak = new EspeakSynthesis({ command: 'espeak-ng', timeoutMs: 10_000 });

  it('has voices for Amharic, Afaan Oromoo and English, and none for Tigrinya', async () => {
    // `Promise.all` keeps the order of its input, so the single `false` belongs to `ti`, the
    // fourth language.
    const voices = await Promise.all(
      (['am', 'om', 'en', 'ti'] as const).map((language) => espeak.speaks(language)),
    );
    expect(voices).toEqual([true, true, true, false]);
  });

  it('speaks text that looks like options as text, never as arguments', async () => {
    // Each text would act differently if it reached a command line or a shell: options, a help
    // page, a created file. A RIFF start and more than 1000 bytes show that sound came back
    // instead.
    for (const text of ['-v en --stdout -w /tmp/x.wav', '--help', '$(touch /tmp/ravia-pwned)']) {
      const audio = await espeak.synthesize(text, 'om', new AbortController().signal);
      expect(audio.bytes.toString('latin1', 0, 4)).toBe('RIFF');
      expect(audio.bytes.length).toBeGreaterThan(1000);
    }
    expect(fs.existsSync('/tmp/ravia-pwned')).toBe(false);
  });

  it('stops a run that takes too long, and reports a missing program', async () => {
    // One millisecond is too short to start the program and speak 200 words, so the deadline ends
    // the run.
    const slow = new EspeakSynthesis({ command: 'espeak-ng', timeoutMs: 1 });
    // The `catch` turns the rejection into a value to inspect. Had synthesis succeeded, `late`
    // would be the audio and the class check would fail.
    const late = await slow
      .synthesize('ሰላም '.repeat(200), 'am', new AbortController().signal)
      .catch((error: unknown) => error);
    expect(late).toBeInstanceOf(AiProviderError);
    expect((late as AiProviderError).statusCode).toBe(504);

    const missing = new EspeakSynthesis({ command: '/nonexistent/espeak-ng', timeoutMs: 1000 });
    // Asking about a voice reports a missing program as a plain `false`; asking for audio rejects
    // with 503.
    expect(await missing.speaks('am')).toBe(false);
    const error = await missing
      .synthesize('ሰላም', 'am', new AbortController().signal)
      .catch((failure: unknown) => failure);
    expect((error as AiProviderError).statusCode).toBe(503);
  });

  it('caps the audio one run may produce', async () => {
    const capped = new EspeakSynthesis({
      command: 'espeak-ng',
      timeoutMs: 10_000,
      maxAudioBytes: 2000,
    });
    // Too much audio is a 502, so callers can tell it from a timeout (504) and a missing program
    // (503).
    const error = await capped
      .synthesize('a long sentence to speak', 'en', new AbortController().signal)
      .catch((failure: unknown) => failure);
    expect((error as AiProviderError).statusCode).toBe(502);
  });

  it('writes the real sizes into a streamed WAV header', () => {
    // A 44-byte header and 100 bytes of samples. Both size fields start far too large, as a
    // program writing to a pipe cannot go back to fill them in. Afterwards offset 4 must hold 144
    // - 8 = 136 and offset 40 must hold 100.
    const wav = Buffer.alloc(44 + 100);
    wav.write('RIFF', 0, 'latin1');
    wav.writeUInt32LE(0x7ffff000, 4);
    wav.write('WAVEfmt ', 8, 'latin1');
    wav.writeUInt32LE(16, 16);
    wav.write('data', 36, 'latin1');
    wav.writeUInt32LE(0x7ffff000, 40);
    fixWavSizes(wav);
    expect([wav.readUInt32LE(4), wav.readUInt32LE(40)]).toEqual([wav.length - 8, 100]);
  });
});

/** What espeak-ng would say for the text, as its phoneme mnemonics. */
function phonemes(text: string, language: LanguageCode): string {
  // `-q` makes no sound, `-x` prints the mnemonics and `-b 1` reads the input as UTF-8. The text
  // goes in on standard input, so a leading hyphen cannot be taken for an option.
  const run = spawnSync('espeak-ng', ['-q', '-x', '-v', language, '-b', '1'], {
    input: text,
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(`espeak-ng failed: ${run.stderr}`);
  // Line breaks become single spaces, so that a phrase can be found inside a longer one whatever
  // its layout.
  return run.stdout.replace(/\s+/g, ' ').trim();
}

/**
 * Worked out while the file loads, because `describe.skipIf` needs it when tests are collected. A
 * missing program does not throw here: its status is null, which gives `false`.
 */
const espeakPresent = spawnSync('espeak-ng', ['--version']).status === 0;

describe('text made readable for espeak-ng', () => {
  // Neighbouring codes get a comma between them, so `991 907` is not heard as one run of six
  // digits. The last row has equal input and output and guards against splitting too much: `950.5`
  // has three digits before its point, yet stays whole.
  it.each([
    ['the glottal stop', 'Ravia hin olkaaʼu, taʼuu dandaʼa', "Ravia hin olkaa'u, ta'uu danda'a"],
    ['other glottal-stop letters', 'taʻuu taꞌuu', "ta'uu ta'uu"],
    ['short codes', 'call 991 (ambulance 907) or 939.', 'call 9 9 1 (ambulance 9 0 7) or 9 3 9.'],
    ['a code with an Ethiopic prefix and suffix', 'በ991 ይደውሉ፤ 991ን', 'በ9 9 1 ይደውሉ፤ 9 9 1ን'],
    ['two codes side by side', '991 907', '9 9 1, 9 0 7'],
    ['a phone number in groups', '0911 000 000', '0 9 1 1, 0 0 0, 0 0 0'],
    ['an international number', '+251911123456', '+2 5 1 9 1 1 1 2 3 4 5 6'],
    [
      'quantities, which stay numbers',
      'within 72 hours, before 18, in 2016, 50,000 birr, 1.5 km, at 12:30, 18-25, 950.5',
      'within 72 hours, before 18, in 2016, 50,000 birr, 1.5 km, at 12:30, 18-25, 950.5',
    ],
  ])('%s', (_name, text, speakable) => {
    expect(speakableText(text)).toBe(speakable);
  });
});

describe.skipIf(!espeakPresent)('what espeak-ng says', () => {
  const oromo = 'Poolisii 991 irratti bilbilaa. Ravia hin olkaaʼu; nagaa taʼuu dandaʼa.';

  it('reads Afaan Oromoo written with U+02BC as words, with no English letter names', () => {
    // The fault itself: the letter read by its name, switching to the English voice.
    expect(phonemes(oromo, 'om')).toMatch(/\(en\).*dZ'EktI/);
    // The check on the raw text above keeps this one meaningful: if the program read U+02BC well
    // by itself, these expectations would pass without `speakableText` doing anything.
    const said = phonemes(speakableText(oromo), 'om');
    expect(said).not.toMatch(/\(en\)|dZ'Ekt/);
    expect(said).toContain(phonemes("olkaa'u", 'om'));
  });

  it.each([
    ['om', oromo],
    ['am', 'ፖሊስን በ991 ይደውሉ።'],
    ['en', 'Call the police on 991.'],
  ] as const)('reads 991 as three digits in %s', (language, text) => {
    // The expected sound comes from speaking each digit alone, so no phoneme table has to be kept
    // per language. The raw text must lack it and the rewritten text must have it.
    const digits = ['9', '9', '1'].map((digit) => phonemes(digit, language)).join(' ');
    expect(phonemes(text, language)).not.toContain(digits);
    expect(phonemes(speakableText(text), language)).toContain(digits);
  });

  it('synthesises the readable text', async () => {
    const espeak = new EspeakSynthesis({ command: 'espeak-ng', timeoutMs: 10_000 });
    // `synthesize` gets the raw text and the direct run the rewritten one, so equal bytes show
    // that `synthesize` rewrites the text itself.
    const audio = await espeak.synthesize(oromo, 'om', new AbortController().signal);
    const expected = spawnSync('espeak-ng', ['-v', 'om', '-b', '1', '--stdout'], {
      input: "Poolisii 9 9 1 irratti bilbilaa. Ravia hin olkaa'u; nagaa ta'uu danda'a.",
    });
    expect(audio.bytes.equals(fixWavSizes(expected.stdout))).toBe(true);
  });
});

describe('the short-lived audio store', () => {
  it('keeps audio under an unguessable name in a private folder, until it expires', async () => {
    // The `voice` folder does not exist yet, so its mode below is the one the store gave it.
    const dir = path.join(makeTempDir(), 'voice');
    const audio = store(dir, 60_000);
    const names = await Promise.all([1, 2, 3].map(() => audio.put(Buffer.from('RIFFdata'), 'wav')));
    expect(new Set(names).size).toBe(3);
    for (const name of names) expect(name).toMatch(/^[A-Za-z0-9_-]{43}\.wav$/);
    expect(fs.statSync(dir).mode & 0o777).toBe(0o700);
    expect(fs.statSync(path.join(dir, names[0]!)).mode & 0o777).toBe(0o600);

    expect(await audio.get(names[0]!)).toEqual({
      bytes: Buffer.from('RIFFdata'),
      contentType: 'audio/wav',
    });
    // Past its time it is neither served nor kept.
    expect(await audio.get(names[0]!, Date.now() + 61_000)).toBeUndefined();
    expect(fs.existsSync(path.join(dir, names[0]!))).toBe(false);
    await audio.sweep(Date.now() + 61_000);
    expect(fs.readdirSync(dir)).toEqual([]);
  });

  it('serves nothing for a name that is not one of its own', async () => {
    const dir = makeTempDir();
    fs.writeFileSync(path.join(dir, 'secret.txt'), 'not audio');
    const audio = store(dir, 60_000);
    // A foreign file, a path out of the folder, a wrong extension and a well-formed name with no
    // file all give `undefined`. Pairing name and result makes a failure show which one it was.
    for (const name of [
      'secret.txt',
      '../secret.txt',
      `${'a'.repeat(43)}.txt`,
      `${'a'.repeat(43)}.wav`,
      '',
    ]) {
      expect([name, await audio.get(name)]).toEqual([name, undefined]);
    }
    await expect(audio.put(Buffer.from('x'), 'exe')).rejects.toThrow(RangeError);
  });

  it('keeps at most its cap in all, removing the oldest audio first', async () => {
    const dir = makeTempDir();
    const audio = store(dir, 60_000, 2500);
    const kilobyte = Buffer.alloc(1000, 1);
    const first = await audio.put(kilobyte, 'wav');
    // Files written in the same millisecond would tie; age the first one clearly.
    const past = new Date(Date.now() - 5000);
    // Five seconds old is still well within the 60-second lifetime, so the first clip can only go
    // because of the cap: three clips make 3000 bytes, and dropping one leaves 2000 of 2500.
    fs.utimesSync(path.join(dir, first), past, past);
    const second = await audio.put(kilobyte, 'wav');
    const third = await audio.put(kilobyte, 'wav');
    expect(fs.readdirSync(dir).sort()).toEqual([second, third].sort());
    expect(await audio.get(first)).toBeUndefined();
    expect((await audio.get(third))?.bytes.length).toBe(1000);
    // A clip larger than the whole cap is refused, since removing everything else would not make
    // room for it.
    await expect(audio.put(Buffer.alloc(2501), 'wav')).rejects.toThrow(RangeError);
    // Many at once never hold more than the cap between them.
    await Promise.all([1, 2, 3, 4, 5, 6].map(() => audio.put(kilobyte, 'wav')));
    const kept = fs.readdirSync(dir).map((name) => fs.statSync(path.join(dir, name)).size);
    expect(kept.reduce((sum, size) => sum + size, 0)).toBeLessThanOrEqual(2500);
  });

  it('removes expired audio left in its folder when it opens', () => {
    const dir = makeTempDir();
    const old = path.join(dir, `${'a'.repeat(43)}.wav`);
    const recent = path.join(dir, `${'b'.repeat(43)}.wav`);
    fs.writeFileSync(old, 'RIFF');
    fs.writeFileSync(recent, 'RIFF');
    const past = new Date(Date.now() - 120_000);
    fs.utimesSync(old, past, past);
    // Opening the store must do the cleaning before the constructor returns, as the folder is read
    // straight after.
    store(dir, 60_000);
    expect(fs.readdirSync(dir)).toEqual([path.basename(recent)]);
  });

  it('removes the private folder a killed server left behind, and not a running one’s', () => {
    // `spawnSync` returns once the child has ended, so the printed process id belongs to a
    // finished process. The folder names carry such ids, which is how a leftover differs from a
    // folder in use.
    const dead = spawnSync(process.execPath, ['-e', 'process.stdout.write(String(process.pid))'], {
      encoding: 'utf8',
    });
    const left = fs.mkdtempSync(path.join(os.tmpdir(), `ravia-voice-${dead.stdout}-`));
    fs.writeFileSync(path.join(left, `${'c'.repeat(43)}.wav`), 'RIFF');
    const alive = fs.mkdtempSync(path.join(os.tmpdir(), `ravia-voice-${process.pid}-`));
    try {
      store('', 60_000);
      expect(fs.existsSync(left)).toBe(false);
      expect(fs.existsSync(alive)).toBe(true);
    } finally {
      // `force` accepts that the store has already removed this folder; the other one has to be
      // removed here.
      fs.rmSync(left, { recursive: true, force: true });
      fs.rmSync(alive, { recursive: true, force: true });
    }
  });

  it('makes and removes its own folder when none is configured', () => {
    const audio = new AudioStore('', 60_000);
    expect(fs.existsSync(audio.dir)).toBe(true);
    audio.close();
    expect(fs.existsSync(audio.dir)).toBe(false);
  });
});
