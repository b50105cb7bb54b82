/**
 * Short-lived synthesis audio: the one thing derived from what a user wrote that the server keeps
 * beyond the request, for a few minutes, so that the phone can fetch it by its link.
 *
 * - Each file is named by 256 random bits, so a link cannot be guessed or listed; the names
 *   accepted on the way back are checked against that exact form, so no request names another
 *   path.
 * - The folder is private to the server's user (mode 0700, files 0600). When no folder is
 *   configured, a fresh one is made in the system's temporary folder and removed on close.
 * - A file older than the time to live is never served and is deleted by the next sweep; age is
 *   taken from the file itself, so instances sharing one folder agree.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const NAME = /^[A-Za-z0-9_-]{43}\.(wav|mp3)$/;

export const AUDIO_TYPES: Readonly<Record<string, string>> = {
  wav: 'audio/wav',
  mp3: 'audio/mpeg',
};

export interface StoredAudio {
  bytes: Buffer;
  contentType: string;
}

export class AudioStore {
  private readonly _sweeper: NodeJS.Timeout;
  private readonly _ownsDir: boolean;
  readonly dir: string;

  constructor(
    dir: string,
    private readonly _ttlMs: number,
  ) {
    this._ownsDir = dir === '';
    this.dir = this._ownsDir ? fs.mkdtempSync(path.join(os.tmpdir(), 'ravia-voice-')) : dir;
    fs.mkdirSync(this.dir, { recursive: true, mode: 0o700 });
    fs.chmodSync(this.dir, 0o700);
    this._sweeper = setInterval(() => void this.sweep(), Math.max(1000, Math.min(60_000, _ttlMs)));
    this._sweeper.unref();
  }

  /** Keeps the audio and returns its file name (the last part of its link). */
  async put(bytes: Buffer, format: string): Promise<string> {
    if (AUDIO_TYPES[format] === undefined) throw new RangeError('Unknown audio format');
    const name = `${randomBytes(32).toString('base64url')}.${format}`;
    await fs.promises.writeFile(path.join(this.dir, name), bytes, { mode: 0o600, flag: 'wx' });
    return name;
  }

  /** The audio kept under this name, or undefined when the name is malformed, unknown or old. */
  async get(name: string, now = Date.now()): Promise<StoredAudio | undefined> {
    if (!NAME.test(name)) return undefined;
    const file = path.join(this.dir, name);
    try {
      const stat = await fs.promises.stat(file);
      if (now - stat.mtimeMs > this._ttlMs) {
        await fs.promises.rm(file, { force: true });
        return undefined;
      }
      const format = name.slice(name.lastIndexOf('.') + 1);
      return { bytes: await fs.promises.readFile(file), contentType: AUDIO_TYPES[format]! };
    } catch {
      return undefined;
    }
  }

  /** Deletes every kept file older than the time to live. */
  async sweep(now = Date.now()): Promise<void> {
    let names: string[];
    try {
      names = await fs.promises.readdir(this.dir);
    } catch {
      return;
    }
    for (const name of names) {
      if (!NAME.test(name)) continue;
      const file = path.join(this.dir, name);
      try {
        const stat = await fs.promises.stat(file);
        if (now - stat.mtimeMs > this._ttlMs) await fs.promises.rm(file, { force: true });
      } catch {
        // Removed meanwhile by another instance's sweep.
      }
    }
  }

  close(): void {
    clearInterval(this._sweeper);
    if (this._ownsDir) fs.rmSync(this.dir, { recursive: true, force: true });
  }
}
