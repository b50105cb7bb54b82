/**
 * The server as its own process, started the way `npm start` starts it (server/main.ts), for
 * tests that must kill it: it resolves with the address the server prints once it listens.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';

export interface ChildServer {
  process: ChildProcess;
  baseUrl: string;
  output: () => string;
}

const ROOT = path.join(import.meta.dirname, '../..');

export function startChildServer(
  env: Record<string, string>,
  timeoutMs = 30_000,
): Promise<ChildServer> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      RAVIA_LOG_LEVEL: 'silent',
      RAVIA_DEMO_DATA: 'false',
      // As `npm run serve` starts it: a pool with room for the hashes and the file reads.
      UV_THREADPOOL_SIZE: process.env.UV_THREADPOOL_SIZE ?? '8',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`The server did not start:\n${output}`));
    }, timeoutMs);
    const onData = (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const match = /Ravia is running at (http:\/\/\S+)/.exec(output);
      if (match !== null) {
        clearTimeout(timer);
        resolve({ process: child, baseUrl: match[1]!, output: () => output });
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The server stopped (${String(code)}) before it listened:\n${output}`));
    });
  });
}

/** Kills with SIGKILL (no chance to flush anything) and waits for the process to be gone. */
export function killHard(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) {
      resolve();
      return;
    }
    child.once('exit', () => resolve());
    child.kill('SIGKILL');
  });
}
