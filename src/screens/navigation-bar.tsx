import type { LanguageCode } from '../core/languages';
/**
 * Which screens show the bottom navigation and which tab each belongs to. The bar itself (with
 * its icons) is in navigation-bar-view.tsx, fetched with the first screen that shows it.
 */
import { isScreenId, type ScreenId } from '../core/screen-ids';

export const TABS = [
  { label: 'Home', screen: 'home' },
  { label: 'Support', screen: 'support' },
  { label: 'Emergency', screen: 'sos' },
  { label: 'Ravia AI', screen: 'chat' },
  { label: 'You', screen: 'settings' },
] as const satisfies readonly { label: string; screen: ScreenId }[];

/** Screens highlighted under a tab other than Home. */
const TAB_OF_SCREEN: Readonly<Partial<Record<ScreenId, number>>> = {
  support: 1,
  service: 1,
  referrals: 1,
  referral: 1,
  analysis: 1,
  imageHelp: 1,
  sos: 2,
  confirm: 2,
  activation: 2,
  contacts: 2,
  offline: 2,
  chat: 3,
  voice: 3,
  vault: 4,
  settings: 4,
};

const WITHOUT_NAVIGATION: ReadonlySet<string> = new Set<ScreenId>([
  'welcome',
  'language',
  'privacy',
  'disguise',
  'auth',
  'dashboard',
]);

/** The highlighted tab for a screen id; every id not listed belongs to Home. */
export function selectedTabFor(screenId: string): number {
  return (isScreenId(screenId) && TAB_OF_SCREEN[screenId]) || 0;
}

export function showsNavigation(screenId: string): boolean {
  return !WITHOUT_NAVIGATION.has(screenId);
}

/** Maps a tab index to the screen it opens; anything unknown opens Home. */
export function screenOfTab(index: number): ScreenId {
  return TABS[index]?.screen ?? 'home';
}

// The bar's name for screen readers ("Main", as in "main navigation"); the reader adds the role's
// own word in its language.
const NAVIGATION_NAMES: Readonly<Record<LanguageCode, string>> = {
  en: 'Main',
  am: 'ዋና',
  om: 'Ijoo',
  ti: 'ቀንዲ',
};

export function navigationName(code: LanguageCode): string {
  return NAVIGATION_NAMES[code];
}
