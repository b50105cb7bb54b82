/**
 * The service worker: keeps the app working offline and answers its launches.
 *
 * The build's files are precached (the list is written in at build time). A new version's
 * worker waits until the open page lets it in, or until no page of the old version is left
 * (see src/platform/app-updates.ts): taking over at once would delete files that the open page
 * still loads on demand. A version that took over from another says when
 * (src/platform/update-record.ts), so that the app can tell the user once.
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
import { ExpirationPlugin } from 'workbox-expiration';
import { cleanupOutdatedCaches, matchPrecache, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import { LAUNCH_PAGES, LOOK_CACHE, LOOK_ENTRY, launchPageFor } from '../src/platform/launch-pages';
import {
  UPDATE_CACHE,
  UPDATE_ENTRY,
  UPDATE_PENDING_ENTRY,
  updateRecordResponse,
} from '../src/platform/update-record';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: Array<string | { url: string; revision: string | null }>;
};

self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
});
// Whether this version replaces another is known only while it installs (an active worker is
// there), and a worker may be stopped between its install and its activation: kept on disk.
self.addEventListener('install', (event) => {
  if (self.registration.active === null) return;
  event.waitUntil(
    caches.open(UPDATE_CACHE).then((cache) => cache.put(UPDATE_PENDING_ENTRY, new Response(''))),
  );
});
// The record is written before the open pages are claimed: a page that sees its worker change
// reads it at once.
self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .open(UPDATE_CACHE)
      .then(async (cache) => {
        if ((await cache.match(UPDATE_PENDING_ENTRY)) === undefined) return;
        await cache.put(
          UPDATE_ENTRY,
          updateRecordResponse({ activatedAt: Date.now(), announce: true }),
        );
        await cache.delete(UPDATE_PENDING_ENTRY);
      })
      .catch(() => undefined)
      .then(() => self.clients.claim()),
  );
});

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
