/**
 * Every screen the app can show, by id. The shell's screen table is keyed by exactly these
 * (the compiler holds the two together), and navigation takes only these, so a misspelt id
 * fails to compile. The list sits here rather than beside the screens so that the state can
 * name screens without depending on them.
 *
 * To add a screen: add its id here and its component to the shell's table.
 */
export const SCREEN_IDS = [
  'welcome',
  'auth',
  'language',
  'privacy',
  'home',
  'chat',
  'voice',
  'sos',
  'activation',
  'contacts',
  'offline',
  'confirm',
  'analysis',
  'imageHelp',
  'support',
  'service',
  'referral',
  'referrals',
  'vault',
  'settings',
  'disguise',
  'dashboard',
] as const;

export type ScreenId = (typeof SCREEN_IDS)[number];

const KNOWN: ReadonlySet<string> = new Set(SCREEN_IDS);

/** For ids that arrive from stored or outside data; anything else is shown as the fallback page. */
export function isScreenId(id: string): id is ScreenId {
  return KNOWN.has(id);
}
