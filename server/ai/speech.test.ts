/*
 * Runs the espeak-ng wrapper and the audio store against the real program and the real disk, so
 * espeak-ng must be installed. The first suite shares one synthesizer and builds separate ones
 * where a test needs a tiny time limit, a wrong path or a low byte cap. The second suite writes
 * audio into temporary folders and reads it back by name, passing a later clock time instead of
 * waiting. Stores made through the helper are collected in one list and closed after each test.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { makeTempDir } from '../testing/engines.ts';
import { AudioStore } from './audio-store.ts';
import { EspeakSynthesis, fixWavSizes } from './espeak.ts';
import { AiProviderError } from './providers.ts';

const stores: AudioStore[] = [];
afterEach(() => {
  // Taking the entries out with splice(0) empties the shared list, so a store is closed once and
  // not again after the next test.
  for (const store of stores.splice(0)) store.close();
});

function store(dir: string, ttlMs: number): AudioStore {
  const made = new AudioStore(dir, ttlMs);
  stores.push(made);
  return made;
}

describe('espeak-ng synthesis', () => {
  const espeak = new EspeakSynthesis({ command: 'espeak-ng', timeoutMs: 10_000 });

  it('has voices for Amharic, Afaan Oromoo and English, and none for Tigrinya', async () => {
    const voices = await Promise.all(
      (['am', 'om', 'en', 'ti'] as const).map((language) => espeak.speaks(language)),
    );
    expect(voices).toEqual([true, true, true, false]);
  });

  it('speaks text that looks like options as text, never as arguments', async () => {
    for (const text of ['-v en --stdout -w /tmp/x.wav', '--help', '$(touch /tmp/ravia-pwned)']) {
      const audio = await espeak.synthesize(text, 'om', new AbortController().signal);
      expect(audio.bytes.toString('latin1', 0, 4)).toBe('RIFF');
      expect(audio.bytes.length).toBeGreaterThan(1000);
    }
    // A shell would have run the third text as a command and left this file behind.
    expect(fs.existsSync('/tmp/ravia-pwned')).toBe(false);
  });

  it('stops a run that takes too long, and reports a missing program', async () => {
    const slow = new EspeakSynthesis({ command: 'espeak-ng', timeoutMs: 1 });
    // The rejection is caught into a value so that its class and status can be checked; audio
    // returned in time would fail the class check.
    const late = await slow
      .synthesize('ሰላም '.repeat(200), 'am', new AbortController().signal)
      .catch((error: unknown) => error);
    expect(late).toBeInstanceOf(AiProviderError);
    expect((late as AiProviderError).statusCode).toBe(504);

    const missing = new EspeakSynthesis({ command: '/nonexistent/espeak-ng', timeoutMs: 1000 });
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
    const error = await capped
      .synthesize('a long sentence to speak', 'en', new AbortController().signal)
      .catch((failure: unknown) => failure);
    expect((error as AiProviderError).statusCode).toBe(502);
  });

  it('writes the real sizes into a streamed WAV header', () => {
    const wav = Buffer.alloc(44 + 100);
    wav.write('RIFF', 0, 'latin1');
    wav.writeUInt32LE(0x7ffff000, 4);
    wav.write('WAVEfmt ', 8, 'latin1');
    wav.writeUInt32LE(16, 16);
    wav.write('data', 36, 'latin1');
    wav.writeUInt32LE(0x7ffff000, 40);
    // With this 144-byte buffer the size at offset 4 must become 136, the length less 8, and the
    // size at offset 40 must become 100, the bytes after the 44-byte header.
    fixWavSizes(wav);
    expect([wav.readUInt32LE(4), wav.readUInt32LE(40)]).toEqual([wav.length - 8, 100]);
  });
});

describe('the short-lived audio store', () => {
  it('keeps audio under an unguessable name in a private folder, until it expires', async () => {
    const dir = path.join(makeTempDir(), 'voice');
    const audio = store(dir, 60_000);
    const names = await Promise.all([1, 2, 3].map(() => audio.put(Buffer.from('RIFFdata'), 'wav')));
    expect(new Set(names).size).toBe(3);
    for (const name of names) expect(name).toMatch(/^[A-Za-z0-9_-]{43}\.wav$/);
    // The mode also carries the file type bits, so the mask keeps just the permissions.
    expect(fs.statSync(dir).mode & 0o777).toBe(0o700);
    expect(fs.statSync(path.join(dir, names[0]!)).mode & 0o777).toBe(0o600);

    expect(await audio.get(names[0]!)).toEqual({
      bytes: Buffer.from('RIFFdata'),
      contentType: 'audio/wav',
    });
    // Past its time it is neither served nor kept.
    expect(await audio.get(names[0]!, Date.now() + 61_000)).toBeUndefined();
    // The late read has already deleted the file, before the sweep below is called.
    expect(fs.existsSync(path.join(dir, names[0]!))).toBe(false);
    await audio.sweep(Date.now() + 61_000);
    expect(fs.readdirSync(dir)).toEqual([]);
  });

  it('serves nothing for a name that is not one of its own', async () => {
    const dir = makeTempDir();
    // A real file in the store's folder, so the refusal must come from the name and not from a
    // missing file.
    fs.writeFileSync(path.join(dir, 'secret.txt'), 'not audio');
    const audio = store(dir, 60_000);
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

  it('makes and removes its own folder when none is configured', () => {
    // Built directly and not through the helper, because closing it is the behaviour under test.
    const audio = new AudioStore('', 60_000);
    expect(fs.existsSync(audio.dir)).toBe(true);
    audio.close();
    expect(fs.existsSync(audio.dir)).toBe(false);
  });
});
