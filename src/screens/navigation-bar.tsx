/**
 * Which screens show the bottom navigation and which tab each belongs to. The bar itself (with
 * its icons) is in navigation-bar-view.tsx, fetched with the first screen that shows it.
 */
export const TABS = [
  { label: 'Home', screen: 'home' },
  { label: 'Support', screen: 'support' },
  { label: 'Emergency', screen: 'sos' },
  { label: 'Ravia AI', screen: 'chat' },
  { label: 'You', screen: 'settings' },
] as const;

const TAB_OF_SCREEN: Readonly<Record<string, number>> = {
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

const WITHOUT_NAVIGATION = new Set([
  'welcome',
  'language',
  'privacy',
  'disguise',
  'auth',
  'dashboard',
]);

/** The highlighted tab for a screen id; every id not listed belongs to Home. */
export function selectedTabFor(screenId: string): number {
  return Object.prototype.hasOwnProperty.call(TAB_OF_SCREEN, screenId)
    ? TAB_OF_SCREEN[screenId]
    : 0;
}

export function showsNavigation(screenId: string): boolean {
  return !WITHOUT_NAVIGATION.has(screenId);
}

/** Maps a tab index to the screen it opens; anything unknown opens Home. */
export function screenOfTab(index: number): string {
  return TABS[index]?.screen ?? 'home';
}
