/**
 * The configured base URL with one trailing "/" removed. An empty setting means the page's own
 * origin, so an app served by its backend needs no configuration.
 */
export function backendBaseUrl(configured: string): string {
  let base = configured;
  if (base === '') {
    // Absent outside a page (the tests, the server).
    const origin = (globalThis as { location?: { origin?: string } }).location?.origin;
    if (origin !== undefined && origin !== 'null') base = origin;
  }
  return base.endsWith('/') ? base.slice(0, -1) : base;
}
