/*
 * Draws the top of a screen: a row with two icon buttons around the eyebrow, then the title and an
 * optional subtitle. Both buttons share one component, which passes its callback through
 * useReleasePress and spreads the result onto a native button. No state is kept here, and the
 * texts arrive already translated.
 */
import arrowBack from '@material-design-icons/svg/round/arrow_back.svg?raw';
import exitIcon from '@material-design-icons/svg/round/exit_to_app.svg?raw';
import { Icon } from './icon';
import { useReleasePress } from './use-release-press';

export interface AppHeaderProps {
  eyebrow: string;
  title: string;
  subtitle?: string | undefined;
  backTooltip: string;
  exitTooltip: string;
  onBack: () => void;
  onExit: () => void;
}

/** A round header button whose tooltip is also its accessible name. */
export function RoundButton(props: { icon: string; tooltip: string; onPressed: () => void }) {
  const press = useReleasePress<HTMLButtonElement>(props.onPressed);
  return (
    <button
      type="button"
      class="round-button"
      title={props.tooltip}
      aria-label={props.tooltip}
      {...press}
    >
      <Icon svg={props.icon} size={20} />
    </button>
  );
}

/** Back button, capitalised eyebrow and quick exit, then the page title and subtitle. */
export function AppHeader(props: AppHeaderProps) {
  // Upper-casing changes only scripts that have case, so an Ethiopic eyebrow stays as it is. An
  // empty subtitle draws no paragraph, just like an absent one.
  return (
    <header class="app-header">
      <div class="app-header__row">
        <RoundButton icon={arrowBack} tooltip={props.backTooltip} onPressed={props.onBack} />
        <span class="app-header__eyebrow">{props.eyebrow.toLocaleUpperCase()}</span>
        <RoundButton icon={exitIcon} tooltip={props.exitTooltip} onPressed={props.onExit} />
      </div>
      <h1 class="headline-large app-header__title">{props.title}</h1>
      {props.subtitle ? <p class="body-medium app-header__subtitle">{props.subtitle}</p> : null}
    </header>
  );
}
