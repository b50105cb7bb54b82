/**
 * The service worker that keeps the app working offline, and how a new version of the app takes
 * over an open page.
 *
 * A new version's worker waits (it does not skip waiting): taking over at once would delete the
 * files that the open page still fetches on demand (its screens, its translation table), and the
 * page would silently miss them. While it waits, the old worker keeps serving the old files.
 * The new version is let in only at a safe moment, then the page reloads itself into it:
 * never while an SOS is being sent, a dialog is open, something is typed but not saved, or a
 * session (which lives in memory only) would be lost. The moments looked at are the page's
 * start, before the user has done anything, and each time the page is hidden.
 *
 * The browser also lets the new version in by itself when a launch replaces the last page of
 * the old one, but only after the old worker has answered that launch with the old page: such a
 * page sees that its worker took over after it was asked for, and reloads at once, so that the
 * launch after the one that found a new version runs it. The first page of a new version tells
 * the user, once.
 */
import {
  UPDATE_CACHE,
  UPDATE_ENTRY,
  readUpdateRecord,
  updateRecordResponse,
} from './update-record';

export interface UpdateOptions {
  /** True when reloading the page now would lose nothing the user did. */
  isSafeToReload(): boolean;
  /** The worker's address; the build writes it at the site's root. */
  workerUrl?: string;
  /** Called once, in the first page of a new version, to tell the user. */
  onUpdated?(): void;
}

/**
 * Reads what the worker left when a version took over; reloads a page that the version before
 * answered, or tells of the update once. Resolves with true when the page is being reloaded.
 */
export async function checkTakeover(
  container: ServiceWorkerContainer,
  options: UpdateOptions,
): Promise<boolean> {
  const controller = container.controller;
  if (typeof caches === 'undefined' || !controller) return false;
  // The browser is letting a version in as this page starts: what it leaves is read once it is in.
  if (controller.state === 'activating') {
    await new Promise<void>((resolve) => {
      const settled = () => {
        if (controller.state === 'activating') return;
        controller.removeEventListener('statechange', settled);
        resolve();
      };
      controller.addEventListener('statechange', settled);
      settled();
    });
  }
  const cache = await caches.open(UPDATE_CACHE);
  const stored = await cache.match(UPDATE_ENTRY);
  const record = stored === undefined ? undefined : readUpdateRecord(await stored.text());
  if (record === undefined) return false;
  if (record.activatedAt > performance.timeOrigin) {
    if (!options.isSafeToReload()) return false;
    // A clock set back after the update would make every later page look older than its
    // worker: the time is brought back to now, so that this reload is the only one.
    const now = Date.now();
    if (record.activatedAt > now) {
      await cache.put(UPDATE_ENTRY, updateRecordResponse({ ...record, activatedAt: now }));
    }
    location.reload();
    return true;
  }
  if (record.announce) {
    await cache.put(UPDATE_ENTRY, updateRecordResponse({ ...record, announce: false }));
    options.onUpdated?.();
  }
  return false;
}

/** Nothing typed into a text field of the page: a reload would lose what was typed. */
export function noUnsavedInput(root: ParentNode = document): boolean {
  for (const field of root.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(
    'input, textarea',
  )) {
    if (field.type === 'checkbox' || field.type === 'radio' || field.type === 'file') continue;
    if (field.value !== '') return false;
  }
  return true;
}

export function keepAppUpToDate(options: UpdateOptions): void {
  const container = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
  if (!container) return;
  let letIn = false;
  const takeover = checkTakeover(container, options).catch(() => false);
  let hadController = container.controller !== null;
  container.addEventListener('controllerchange', () => {
    // A version this page let in reloads it; the first worker of a fresh visit just takes
    // control; a version the browser let in as this launch began may have answered it late.
    if (letIn) location.reload();
    else if (hadController) void checkTakeover(container, options).catch(() => false);
    hadController = true;
  });
  void container
    .register(options.workerUrl ?? '/sw.js', { scope: '/' })
    .then((registration) => {
      // A browser that keeps workers off for this page resolves with none.
      if (!registration) return;
      const tryUpdate = () => {
        const waiting = registration.waiting;
        if (!waiting || !container.controller || letIn || !options.isSafeToReload()) return;
        letIn = true;
        // Asked again while it still waits: a message to a worker that is just being started
        // can go unanswered.
        let asks = 0;
        const ask = () => {
          if (registration.waiting !== waiting || asks++ >= 5) return;
          waiting.postMessage({ type: 'SKIP_WAITING' });
          setTimeout(ask, 2000);
        };
        ask();
      };
      // A version downloaded during an earlier visit waits already: the start is a safe moment.
      void takeover
        .then((reloading) => {
          if (!reloading) tryUpdate();
        })
        .catch(() => undefined);
      registration.addEventListener('updatefound', () => {
        const installing = registration.installing;
        installing?.addEventListener('statechange', () => {
          if (installing.state === 'installed' && document.visibilityState === 'hidden') {
            tryUpdate();
          }
        });
      });
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'hidden') tryUpdate();
      });
    })
    .catch(() => {
      // No worker (private mode, an insecure origin): the app works, only not offline.
    });
}
