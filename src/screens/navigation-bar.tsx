import homeOutlined from '@material-design-icons/svg/outlined/home.svg?raw';
import homeRound from '@material-design-icons/svg/round/home.svg?raw';
import favoriteBorder from '@material-design-icons/svg/round/favorite_border.svg?raw';
import favoriteRound from '@material-design-icons/svg/round/favorite.svg?raw';
import emergencyOutlined from '@material-design-icons/svg/outlined/emergency.svg?raw';
import emergencyRound from '@material-design-icons/svg/round/emergency.svg?raw';
import autoAwesomeOutlined from '@material-design-icons/svg/outlined/auto_awesome.svg?raw';
import autoAwesomeRound from '@material-design-icons/svg/round/auto_awesome.svg?raw';
import personOutline from '@material-design-icons/svg/round/person_outline.svg?raw';
import personRound from '@material-design-icons/svg/round/person.svg?raw';
import { isScreenId, type ScreenId } from '../core/screen-ids';
import { Icon } from '../widgets/icon';

interface Tab {
  readonly label: string;
  readonly screen: ScreenId;
  readonly icon: string;
  readonly selectedIcon: string;
}

const TABS: readonly Tab[] = [
  { label: 'Home', screen: 'home', icon: homeOutlined, selectedIcon: homeRound },
  { label: 'Support', screen: 'support', icon: favoriteBorder, selectedIcon: favoriteRound },
  { label: 'Emergency', screen: 'sos', icon: emergencyOutlined, selectedIcon: emergencyRound },
  { label: 'Ravia AI', screen: 'chat', icon: autoAwesomeOutlined, selectedIcon: autoAwesomeRound },
  { label: 'You', screen: 'settings', icon: personOutline, selectedIcon: personRound },
];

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

export function NavigationBar(props: {
  selectedIndex: number;
  translate: (text: string) => string;
  onDestinationSelected: (index: number) => void;
}) {
  return (
    <nav class="nav-bar" aria-label="Main">
      <div class="nav-bar__inner">
        {TABS.map((tab, index) => {
          const selected = index === props.selectedIndex;
          return (
            <button
              key={tab.screen}
              type="button"
              class="nav-bar__item"
              aria-current={selected ? 'page' : undefined}
              onClick={() => props.onDestinationSelected(index)}
            >
              <span class="nav-bar__pill">
                <Icon svg={selected ? tab.selectedIcon : tab.icon} />
              </span>
              <span class="nav-bar__label">{props.translate(tab.label)}</span>
            </button>
          );
        })}
      </div>
    </nav>
  );
}
