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
 */
export interface UpdateOptions {
  /** True when reloading the page now would lose nothing the user did. */
  isSafeToReload(): boolean;
  /** The worker's address; the build writes it at the site's root. */
  workerUrl?: string;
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
  container.addEventListener('controllerchange', () => {
    // Only a version this page let in reloads it; the first worker of a fresh visit just
    // takes control.
    if (letIn) location.reload();
  });
  void container
    .register(options.workerUrl ?? '/sw.js', { scope: '/' })
    .then((registration) => {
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
      tryUpdate();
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
