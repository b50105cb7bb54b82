/**
 * The app's lifecycle as the device reports it: the system back action and returning to the
 * foreground. In a browser the back button or gesture walks the browser's history, so the app
 * keeps exactly one extra history entry (a "guard") while it has somewhere to go back to: the
 * back action then lands on the app's own entry, which the app turns into its own goBack.
 * Without a guard the back action leaves the app. The entries carry no screen id and the
 * address never changes, so the history reveals nothing about where the user has been.
 */
import type { AppLifecycle } from '../core/app-lifecycle';
import { isPlainObject } from '../core/plain-object';

const GUARD = { g: 1 } as const;

function isGuard(state: unknown): boolean {
  return isPlainObject(state) && state['g'] === 1;
}

export const browserLifecycle: AppLifecycle = {
  attachBackAction(navigator) {
    let guarded = isGuard(history.state);
    let dropping = false;

    const sync = () => {
      if (dropping) return;
      const wanted = navigator.canGoBack;
      if (wanted && !guarded) {
        history.pushState(GUARD, '');
        guarded = true;
      } else if (!wanted && guarded) {
        // Remove the guard so that the next back action leaves the app at once.
        dropping = true;
        history.back();
      }
    };

    const onPopState = () => {
      guarded = isGuard(history.state);
      if (dropping) {
        dropping = false;
        sync();
        return;
      }
      // The user went back from the guard onto the app's own entry.
      if (navigator.canGoBack) navigator.goBack();
      sync();
    };

    window.addEventListener('popstate', onPopState);
    sync();
    return {
      sync,
      detach: () => window.removeEventListener('popstate', onPopState),
    };
  },

  onResume(callback) {
    const onVisibility = () => {
      if (document.visibilityState === 'visible') callback();
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  },

  onHide(callback) {
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') callback();
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  },
};
