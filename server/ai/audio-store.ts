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
 * - The folder holds at most a set number of bytes: before a file is written, the oldest files
 *   are removed until it fits, so that a stream of requests cannot fill the disk. Expired files
 *   left by a stopped server are removed when the store opens, and the private folders of
 *   servers that were killed (named after their process id) with them.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const NAME = /^[A-Za-z0-9_-]{43}\.(wav|mp3)$/;
const OWN_DIR_PREFIX = 'ravia-voice-';
const OWN_DIR = /^ravia-voice-(\d+)-[A-Za-z0-9]{6}$/;

/** Whether a process with this id still runs (one of another user's counts as running). */
function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Removes the private folders of servers on this machine that ended without closing theirs. */
function removeAbandonedDirs(parent: string): void {
  let names: string[];
  try {
    names = fs.readdirSync(parent);
  } catch {
    return;
  }
  const uid = process.getuid?.();
  for (const name of names) {
    const match = OWN_DIR.exec(name);
    if (match === null || isRunning(Number(match[1]))) continue;
    const dir = path.join(parent, name);
    try {
      if (uid !== undefined && fs.statSync(dir).uid !== uid) continue;
      fs.rmSync(dir, { recursive: true, force: true });
    } catch {
      // Removed meanwhile by another server starting.
    }
  }
}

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
  private _room: Promise<void> = Promise.resolve();
  readonly dir: string;

  /**
   * @param dir the folder to keep audio in; empty: a private one in the temporary folder
   * @param _ttlMs how long a file is served
   * @param _maxBytes most bytes kept in the folder in all
   */
  constructor(
    dir: string,
    private readonly _ttlMs: number,
    private readonly _maxBytes: number = Number.POSITIVE_INFINITY,
  ) {
    this._ownsDir = dir === '';
    if (this._ownsDir) removeAbandonedDirs(os.tmpdir());
    this.dir = this._ownsDir
      ? fs.mkdtempSync(path.join(os.tmpdir(), `${OWN_DIR_PREFIX}${process.pid}-`))
      : dir;
    fs.mkdirSync(this.dir, { recursive: true, mode: 0o700 });
    fs.chmodSync(this.dir, 0o700);
    this._sweepSync(Date.now());
    this._sweeper = setInterval(() => void this.sweep(), Math.max(1000, Math.min(60_000, _ttlMs)));
    this._sweeper.unref();
  }

  /** Keeps the audio and returns its file name (the last part of its link). */
  async put(bytes: Buffer, format: string): Promise<string> {
    if (AUDIO_TYPES[format] === undefined) throw new RangeError('Unknown audio format');
    if (bytes.length > this._maxBytes) throw new RangeError('Audio larger than the store');
    // One request at a time makes room and writes, so that two cannot both count the same free
    // space before either file is there.
    const write = this._room.then(async () => {
      await this._makeRoom(bytes.length);
      const name = `${randomBytes(32).toString('base64url')}.${format}`;
      await fs.promises.writeFile(path.join(this.dir, name), bytes, { mode: 0o600, flag: 'wx' });
      return name;
    });
    this._room = write.then(
      () => undefined,
      () => undefined,
    );
    return write;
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

  /** Removes expired files, then the oldest ones until `incoming` more bytes fit. */
  private async _makeRoom(incoming: number, now = Date.now()): Promise<void> {
    if (!Number.isFinite(this._maxBytes)) return;
    let names: string[];
    try {
      names = await fs.promises.readdir(this.dir);
    } catch {
      return;
    }
    const files: { file: string; size: number; mtimeMs: number }[] = [];
    for (const name of names) {
      if (!NAME.test(name)) continue;
      const file = path.join(this.dir, name);
      try {
        const stat = await fs.promises.stat(file);
        if (now - stat.mtimeMs > this._ttlMs) await fs.promises.rm(file, { force: true });
        else files.push({ file, size: stat.size, mtimeMs: stat.mtimeMs });
      } catch {
        // Removed meanwhile by another instance.
      }
    }
    let total = files.reduce((sum, { size }) => sum + size, 0);
    files.sort((a, b) => a.mtimeMs - b.mtimeMs);
    for (const { file, size } of files) {
      if (total + incoming <= this._maxBytes) break;
      await fs.promises.rm(file, { force: true });
      total -= size;
    }
  }

  private _sweepSync(now: number): void {
    for (const name of fs.readdirSync(this.dir)) {
      if (!NAME.test(name)) continue;
      const file = path.join(this.dir, name);
      try {
        if (now - fs.statSync(file).mtimeMs > this._ttlMs) fs.rmSync(file, { force: true });
      } catch {
        // Removed meanwhile by another instance.
      }
    }
  }

  close(): void {
    clearInterval(this._sweeper);
    if (this._ownsDir) fs.rmSync(this.dir, { recursive: true, force: true });
  }
}
