/**
 * The service worker: keeps the app working offline and answers its launches.
 *
 * The build's files are precached (the list is written in at build time). A new version's
 * worker waits until the open page lets it in (see src/platform/app-updates.ts): taking over at
 * once would delete files that the open page still loads on demand.
 *
 * A launch (any navigation the app answers) gets the worker's own copy of the page, chosen by
 * the opt-in calculator look (src/platform/launch-look.ts), so that the look is right from the
 * first frame without a script that holds the first paint back:
 * - the choice known to be off: the plain page;
 * - the choice known to be on: the page with the calculator look already in its markup;
 * - the choice unknown (the app has not told this worker's storage yet, e.g. the first launch
 *   after an update from a version that did not tell it): the page whose look script reads the
 *   choice itself before the first paint.
 */
import { clientsClaim } from 'workbox-core';
import { ExpirationPlugin } from 'workbox-expiration';
import { cleanupOutdatedCaches, matchPrecache, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import { LAUNCH_PAGES, LOOK_CACHE, LOOK_ENTRY, launchPageFor } from '../src/platform/launch-pages';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: Array<string | { url: string; revision: string | null }>;
};

self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
});
clientsClaim();

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

/** The choice as the app last wrote it for the worker, or undefined when it never did. */
async function storedLook(): Promise<string | undefined> {
  try {
    const entry = await caches.match(LOOK_ENTRY, { cacheName: LOOK_CACHE });
    return entry ? await entry.text() : undefined;
  } catch {
    return undefined;
  }
}

registerRoute(
  new NavigationRoute(
    async ({ request }) => {
      const page =
        (await matchPrecache(launchPageFor(await storedLook()))) ??
        (await matchPrecache(LAUNCH_PAGES.unknown));
      return page ?? fetch(request);
    },
    {
      // Backend answers are never answered with the app's page, nor are the pages the server
      // writes itself (a trusted contact's verification link).
      denylist: [/^\/api\//, /^\/verify\//],
    },
  ),
);

// The Ethiopic font is large and most phones have it: it is kept once fetched instead of being
// precached for everyone.
registerRoute(
  ({ url }) => url.pathname.includes('noto-sans-ethiopic-'),
  new CacheFirst({
    cacheName: 'fonts',
    plugins: [new ExpirationPlugin({ maxEntries: 8 })],
    // A server's Vary header (Origin, Accept-Encoding…) must not make the kept font unfindable
    // offline: the file is the same whatever the request said.
    matchOptions: { ignoreVary: true },
  }),
);
