/*
 * Draws the bottom tab bar from `TABS` and reports a press by the tab's index. It keeps no
 * selection of its own: the parent supplies `selectedIndex` and decides what a press leads to, so
 * the highlight moves only when new props arrive. `NavigationBar` chooses the icon and label, and
 * `Destination` wraps them in the actual button.
 */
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
import type { ComponentChildren } from 'preact';
import { Icon } from '../widgets/icon';
import { useReleasePress } from '../widgets/use-release-press';
import { TABS } from './navigation-bar';

/**
 * The key type is derived from the screens in `TABS`, so a tab added there without an icon pair
 * here fails type checking instead of rendering blank.
 */
const ICONS: Readonly<Record<(typeof TABS)[number]['screen'], { icon: string; selected: string }>> =
  {
    home: { icon: homeOutlined, selected: homeRound },
    support: { icon: favoriteBorder, selected: favoriteRound },
    sos: { icon: emergencyOutlined, selected: emergencyRound },
    chat: { icon: autoAwesomeOutlined, selected: autoAwesomeRound },
    settings: { icon: personOutline, selected: personRound },
  };

export function NavigationBar(props: {
  /** The bar's accessible name, in the page's language. */
  name: string;
  /**
   * A position in `TABS`; a number outside 0 to 4 leaves no tab highlighted.
   */
  selectedIndex: number;
  /**
   * Applied to the tab labels only, as `name` arrives ready for display.
   */
  translate: (text: string) => string;
  onDestinationSelected: (index: number) => void;
}) {
  return (
    <nav class="nav-bar" aria-label={props.name}>
      <div class="nav-bar__inner">
        {TABS.map((tab, index) => {
          const selected = index === props.selectedIndex;
          return (
            <Destination
              key={tab.screen}
              selected={selected}
              onPressed={() => props.onDestinationSelected(index)}
            >
              <span class="nav-bar__pill">
                <Icon svg={selected ? ICONS[tab.screen].selected : ICONS[tab.screen].icon} />
              </span>
              <span class="nav-bar__label">{props.translate(tab.label)}</span>
            </Destination>
          );
        })}
      </div>
    </nav>
  );
}

/** One tab of the bar; a finger acts on it when it lifts, as on every button of the kit. */
function Destination(props: {
  /**
   * Becomes `aria-current="page"` on the open tab. On the others the value is undefined, which
   * leaves the attribute out, so a screen reader hears one current tab.
   */
  selected: boolean;
  onPressed: () => void;
  children: ComponentChildren;
}) {
  // Supplies the handlers spread onto the button below; adding a separate `onClick` there could
  // make one press act twice.
  const press = useReleasePress<HTMLButtonElement>(props.onPressed);
  return (
    <button
      type="button"
      class="nav-bar__item"
      aria-current={props.selected ? 'page' : undefined}
      {...press}
    >
      {props.children}
    </button>
  );
}
