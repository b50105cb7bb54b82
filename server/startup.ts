/**
 * What the server does with its data on start, before it listens: load the directory file and,
 * when enabled, the demonstration accounts. Returns lines to print for the operator.
 */
import type { ServerContext } from './context.ts';

export async function prepareData(_context: ServerContext): Promise<string[]> {
  return Promise.resolve([]);
}
