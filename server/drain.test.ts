/**
 * Stopping the server process as a service manager does (SIGTERM): it stops accepting at once,
 * lets a request in flight finish, and exits; a request that never finishes is cut at the drain
 * deadline.
 */
import type { ChildProcess } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { type ChildServer, killHard, startChildServer } from './testing/child-server.ts';
import { makeTempDir } from './testing/engines.ts';

const BODY = '{"email_or_phone": "someone@example.org", "password": "not the password"}';

/**
 * A sign-in whose body has only begun to arrive: in flight until the rest is written. It resolves
 * once the server has taken the request up, which its "100 Continue" says (on a busy machine the
 * server may otherwise not have read the request when the test stops it).
 */
function startRequest(baseUrl: string): Promise<net.Socket> {
  const { hostname, port } = new URL(baseUrl);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), hostname, () => {
      socket.write(
        `POST /api/auth/login HTTP/1.1\r\nHost: ${hostname}\r\nContent-Type: application/json\r\n` +
          `Expect: 100-continue\r\nContent-Length: ${Buffer.byteLength(BODY)}\r\n\r\n` +
          BODY.slice(0, 10),
      );
    });
    let heard = '';
    const untilTakenUp = (chunk: Buffer) => {
      heard += chunk.toString('utf8');
      if (!heard.includes('100 Continue')) return;
      socket.off('data', untilTakenUp);
      resolve(socket);
    };
    socket.on('data', untilTakenUp);
    socket.on('error', reject);
  });
}

function exited(child: ChildProcess): Promise<number | null> {
  return new Promise((resolve) => {
    if (child.exitCode !== null) resolve(child.exitCode);
    else child.once('exit', (code) => resolve(code));
  });
}

/** Whether a new connection is refused (the listening socket is closed). */
function refused(baseUrl: string): Promise<boolean> {
  const { hostname, port } = new URL(baseUrl);
  return new Promise((resolve) => {
    const socket = net.connect(Number(port), hostname);
    socket.on('connect', () => {
      socket.destroy();
      resolve(false);
    });
    socket.on('error', () => resolve(true));
  });
}

async function until(condition: () => boolean | Promise<boolean>, what: string): Promise<void> {
  const started = Date.now();
  while (!(await condition())) {
    if (Date.now() - started > 15_000) throw new Error(`Waited in vain for ${what}.`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describe('stopping with SIGTERM', () => {
  let running: ChildServer | undefined;
  afterEach(async () => {
    if (running !== undefined) await killHard(running.process);
    running = undefined;
  });

  const start = (drainSeconds: number) =>
    startChildServer({
      RAVIA_SQLITE_FILE: path.join(makeTempDir(), 'ravia.sqlite'),
      RAVIA_DRAIN_SECONDS: String(drainSeconds),
    });

  it('refuses new connections, finishes the request in flight, then exits 0', async () => {
    running = await start(30);
    const socket = await startRequest(running.baseUrl);
    let answer = '';
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString('utf8')));
    const exit = exited(running.process);
    running.process.kill('SIGTERM');
    await until(() => running!.output().includes('Stopping'), 'the stop to begin');
    await until(() => refused(running!.baseUrl), 'new connections to be refused');

    socket.write(BODY.slice(10));
    // Answered in full, as any sign-in with a wrong password is.
    await until(() => answer.includes('}'), 'the answer');
    expect(answer).toMatch(/^HTTP\/1\.1 400 /m);
    expect(answer).toContain('Incorrect email, phone number or password.');
    expect(await exit).toBe(0);
  });

  it('cuts a request that never finishes at the drain deadline, and says so', async () => {
    running = await start(1);
    const socket = await startRequest(running.baseUrl);
    const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
    const startedAt = Date.now();
    running.process.kill('SIGTERM');
    expect(await exited(running.process)).toBe(1);
    await closed;
    expect(Date.now() - startedAt).toBeGreaterThanOrEqual(900);
    expect(running.output()).toMatch(/unfinished after 1 s/);
  });
});
