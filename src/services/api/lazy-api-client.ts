/**
 * The backend client, fetched with its first request. No first screen talks to the backend, and
 * the client with its record readers is one of the larger parts of the app: on a slow phone it
 * would only hold the first screen back. Until it has arrived, each method call waits for it and
 * then goes to it unchanged; once it has arrived, the calls go to it directly.
 */
import { API_BASE_URL } from '../../config';
import { backendBaseUrl } from './backend-base-url';
import type { RaviaApiClient } from './ravia-api-client';
import { RaviaApiException } from './ravia-api-exception';

const UNREACHABLE = 'Could not reach the Ravia server. Check your connection and server URL.';

export function fetchApiClient(): Promise<RaviaApiClient> {
  return import('./ravia-api-client').then((m) => new m.RaviaApiClient());
}

export function lazyApiClient(
  load: () => Promise<RaviaApiClient> = fetchApiClient,
): RaviaApiClient {
  let client: RaviaApiClient | undefined;
  let pending: Promise<RaviaApiClient> | undefined;
  let closed = false;
  const ready = (): Promise<RaviaApiClient> =>
    (pending ??= load().then(
      (loaded) => {
        client = loaded;
        if (closed) loaded.close();
        return loaded;
      },
      () => {
        pending = undefined;
        // The client's code could not be fetched: for the user that is a server out of reach.
        throw new RaviaApiException(UNREACHABLE);
      },
    ));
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
