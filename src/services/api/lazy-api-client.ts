/**
 * The backend client, fetched with its first request. No first screen talks to the backend, and
 * the client with its record readers is one of the larger parts of the app: on a slow phone it
 * would only hold the first screen back. Until it has arrived, each method call waits for it and
 * then goes to it unchanged; once it has arrived, the calls go to it directly.
 *
 * When its code cannot be fetched (asked for twice, see core/on-demand), the call fails with
 * that fetch's own error, not a backend error: no request was made, so each operation says its
 * own sentence for a failure that is not the backend's ("Sign in failed. Please try again.").
 */
import { API_BASE_URL } from '../../config';
import { loadOnDemand } from '../../core/on-demand';
import { backendBaseUrl } from './backend-base-url';
import type { RaviaApiClient } from './ravia-api-client';

export function fetchApiClient(): Promise<RaviaApiClient> {
  return import('./ravia-api-client').then((m) => new m.RaviaApiClient());
}

export function lazyApiClient(
  load: () => Promise<RaviaApiClient> = fetchApiClient,
): RaviaApiClient {
  let client: RaviaApiClient | undefined;
  let closed = false;
  const ready = loadOnDemand(() =>
    load().then((loaded) => {
      client = loaded;
      if (closed) loaded.close();
      return loaded;
    }),
  );
  return new Proxy({} as RaviaApiClient, {
    get(_target, name) {
      if (client) {
        const value: unknown = Reflect.get(client, name);
        return typeof value === 'function' ? (value as () => unknown).bind(client) : value;
      }
      if (name === 'baseUrl') return backendBaseUrl(API_BASE_URL);
      if (name === 'close')
        return () => {
          closed = true;
        };
      // Not a promise, whatever a caller probes for.
      if (typeof name !== 'string' || name === 'then') return undefined;
      return (...args: unknown[]) =>
        ready().then((loaded) =>
          (Reflect.get(loaded, name) as (...a: unknown[]) => unknown).apply(loaded, args),
        );
    },
  });
}
