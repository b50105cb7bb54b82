/**
 * Code fetched on first use (screens, feature operations, the backend client, the translation
 * table). On a first visit over a poor connection, before the service worker has kept a file,
 * one request is easily lost: a fetch that fails is asked for once more at once, and only a
 * second failure reaches the caller, who says what could not be done. A failure is never kept:
 * the next call fetches afresh, so a later tap, back on a connection, works. (Chromium asks the
 * network again for a module whose fetch failed; a browser that kept the failure would fail
 * the retry at once, and the caller's sentence follows all the same.)
 */
export function loadOnDemand<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () =>
    (pending ??= load()
      .catch(() => load())
      .catch((error: unknown) => {
        pending = undefined;
        throw error;
      }));
}
