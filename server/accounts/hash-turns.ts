/**
 * Password hashes take turns. argon2id runs on libuv's thread pool (four threads unless
 * UV_THREADPOOL_SIZE says otherwise), which also reads the static app's files, resolves names
 * and compresses: four hundred sign-ins at once would queue four hundred hashes there, ahead of
 * every file read, and the SOS page would wait seconds behind them. So at most a few hashes run
 * at once, one thread fewer than the pool has (and no more than the machine's cores), and the
 * others wait here, in order of arrival, where they hold no thread.
 *
 * The limit is the process's, since the pool is: one server or several in one process share it.
 */
import os from 'node:os';

/** The default limit: a thread of the pool kept free, and no more hashes than cores. */
export function hashConcurrencyFor(
  threadPoolSize: number,
  cores = os.availableParallelism(),
): number {
  return Math.max(1, Math.min(cores, threadPoolSize - 1));
}

let limit = hashConcurrencyFor(4);
let running = 0;
const waiting: (() => void)[] = [];

/** Sets how many hashes may run at once (from the settings, when a server is built). */
export function setHashConcurrency(next: number): void {
  limit = Math.max(1, Math.floor(next));
  while (running < limit && waiting.length > 0) {
    running += 1;
    waiting.shift()!();
  }
}

/** Runs `task` (one hash or one verification) once its turn has come. */
export async function inHashTurn<T>(task: () => Promise<T>): Promise<T> {
  if (running < limit) running += 1;
  else await new Promise<void>((resolve) => waiting.push(resolve));
  try {
    return await task();
  } finally {
    const next = waiting.shift();
    // The turn passes straight to the next in line; only without one is it given back.
    if (next === undefined) running -= 1;
    else next();
  }
}
