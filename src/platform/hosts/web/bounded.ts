/**
 * Waiting with a bound. Browser device APIs may never answer (a geolocation request that hangs, a
 * permission query stuck behind a prompt): nothing on the SOS path may wait on them unbounded.
 */

/** The promise's value, or undefined once `ms` have passed or when it fails. */
export function within<T>(promise: Promise<T>, ms: number): Promise<T | undefined> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(undefined), Math.max(0, ms));
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      () => {
        clearTimeout(timer);
        resolve(undefined);
      },
    );
  });
}
