/**
 * What a real server's outbox holds, read as an operator reads it: with the admin command, on the
 * database the server was started with.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { expect } from '@playwright/test';

const ROOT = path.resolve(import.meta.dirname, '../..');

/** The admin command's list of pending messages, for the server started with `env`. */
export async function outboxListing(env: Record<string, string>): Promise<string> {
  const { stdout } = await promisify(execFile)(
    process.execPath,
    ['--import', 'tsx', 'server/admin.ts', 'outbox'],
    { cwd: ROOT, env: { ...process.env, ...env } },
  );
  return stdout;
}

/** The newest registration code the outbox holds for an address. */
export async function newestCode(env: Record<string, string>, address: string): Promise<string> {
  // Each message is a line naming its recipient, then its text on the next line.
  const lines = (await outboxListing(env)).split('\n');
  const codes = lines
    .map((line, n) =>
      line.includes(`to ${address}\t`)
        ? /(\d{6}) is your confirmation code/.exec(lines[n + 1] ?? '')?.[1]
        : undefined,
    )
    .filter((code) => code !== undefined);
  expect(codes.length).toBeGreaterThan(0);
  return codes[codes.length - 1]!;
}
