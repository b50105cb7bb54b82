/**
 * Every screen of the app by its id. Only the welcome screen (the first one) is part of the
 * start-up bundle; every other screen is a chunk of its own, fetched on demand and warmed once
 * the app is idle (the calculator disguise first), so that the first screen stays small on a
 * slow phone. Adding a screen is one line here.
 */
import type { FunctionComponent } from 'preact';
import { loadOnDemand } from '../core/on-demand';
import { isScreenId, type ScreenId } from '../core/screen-ids';
import type { AppState } from '../services/app-state';
import { FallbackScreen } from './fallback-screen';
import { WelcomeScreen } from './onboarding/welcome-screen';

export type Screen = FunctionComponent<{ state: AppState }>;

/** A component that may still have to be fetched: `component` is set once it can be drawn. */
export interface LazyComponent<T> {
  readonly component: T | undefined;
  /**
   * Fetches the component once (asking a second time at once when the first fetch fails); after
   * a failure, the next call fetches afresh.
   */
  load(): Promise<T>;
}

export type ScreenEntry = LazyComponent<Screen>;

function ready<T>(component: T): LazyComponent<T> {
  return { component, load: () => Promise.resolve(component) };
}

function onDemand<T>(fetchScreen: () => Promise<T>): LazyComponent<T> {
  const fetchOnce = loadOnDemand(fetchScreen);
  const entry = {
    component: undefined as T | undefined,
    load(): Promise<T> {
      if (entry.component) return Promise.resolve(entry.component);
      return fetchOnce().then((component) => (entry.component = component));
    },
  };
  return entry;
}

// Ordered by how soon a new user is likely to need them, the quick exit's disguise first: the
// idle warm-up follows this order.
const SCREENS: Readonly<Partial<Record<ScreenId, ScreenEntry>>> = {
  welcome: ready(WelcomeScreen),
  disguise: onDemand(() => import('./utility/calculator-screen').then((m) => m.CalculatorScreen)),
  language: onDemand(() => import('./onboarding/onboarding-screens').then((m) => m.LanguageScreen)),
  privacy: onDemand(() => import('./onboarding/onboarding-screens').then((m) => m.PrivacyScreen)),
  home: onDemand(() => import('./onboarding/onboarding-screens').then((m) => m.HomeScreen)),
  sos: onDemand(() => import('./safety/sos-screen').then((m) => m.SosScreen)),
  confirm: onDemand(() =>
    import('./safety/confirm-alert-screen').then((m) => m.ConfirmAlertScreen),
  ),
  offline: onDemand(() => import('./safety/offline-screen').then((m) => m.OfflineScreen)),
  contacts: onDemand(() => import('./safety/contacts-screen').then((m) => m.ContactsScreen)),
  activation: onDemand(() => import('./safety/activation-screen').then((m) => m.ActivationScreen)),
  auth: onDemand(() => import('./account/auth-screen').then((m) => m.AuthScreen)),
  vault: onDemand(() =>
    import('./records/evidence-vault-screen').then((m) => m.EvidenceVaultScreen),
  ),
  support: onDemand(() =>
    import('./support/support-directory-screen').then((m) => m.SupportDirectoryScreen),
  ),
  service: onDemand(() =>
    import('./support/service-details-screen').then((m) => m.ServiceDetailsScreen),
  ),
  referral: onDemand(() =>
    import('./support/referral-consent-screen').then((m) => m.ReferralConsentScreen),
  ),
  referrals: onDemand(() => import('./support/referral-screens').then((m) => m.MyReferralsScreen)),
  dashboard: onDemand(() =>
    import('./support/referral-screens').then((m) => m.OrganizationDashboardScreen),
  ),
  settings: onDemand(() => import('./utility/settings-screen').then((m) => m.SettingsScreen)),
  chat: onDemand(() => import('./assistant/chat-screen').then((m) => m.ChatScreen)),
  voice: onDemand(() => import('./assistant/voice-screen').then((m) => m.VoiceScreen)),
  analysis: onDemand(() =>
    import('./assistant/threat-analysis-screen').then((m) => m.ThreatAnalysisScreen),
  ),
  imageHelp: onDemand(() =>
    import('./assistant/image-abuse-screen').then((m) => m.ImageAbuseScreen),
  ),
};

const UNKNOWN = ready<Screen>(FallbackScreen);

/** The bottom navigation, fetched with the first screen that shows it. */
export const NAVIGATION_BAR = onDemand(() =>
  import('./navigation-bar-view').then((m) => m.NavigationBar),
);

/** The entry for a screen id; an id without a screen of its own gets the fallback screen. */
export function screenEntry(screenId: string): ScreenEntry {
  return (isScreenId(screenId) && SCREENS[screenId]) || UNKNOWN;
}

/** Every screen id that has a screen of its own, in warm-up order. */
export const SCREEN_IDS = Object.keys(SCREENS) as readonly ScreenId[]; // keys of the table above

/**
 * Fetches every screen not yet loaded, all at once (on a slow link the round trips, not the
 * bytes, are what a tap would wait for) and once the page is first idle, so that a later tap
 * finds its screen ready and the service worker has every chunk for offline use. Failures are
 * left for the tap itself to retry.
 *
 * Each fetch is started in a task of its own, one right after the other: starting one puts a
 * preload link into the page for every file that screen needs, and all of them in one task took
 * a slow phone more than half a second, in which a tap waited. The requests still leave together.
 */
export function warmScreens(
  whenIdle: (run: () => void) => void = onIdle,
  alsoFetch: readonly (() => Promise<unknown>)[] = [],
  nextTask: (run: () => void) => void = (run) => setTimeout(run, 0),
): void {
  whenIdle(() => {
    const entries: LazyComponent<unknown>[] = SCREEN_IDS.map(screenEntry);
    entries.splice(2, 0, NAVIGATION_BAR);
    const starts = [
      ...entries.map((entry) => () => {
        if (!entry.component) entry.load().catch(() => undefined);
      }),
      ...alsoFetch.map((fetchPart) => () => void fetchPart().catch(() => undefined)),
    ];
    const startNext = () => {
      starts.shift()?.();
      if (starts.length > 0) nextTask(startNext);
    };
    startNext();
  });
}

function onIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 50);
}
