import { Icon } from './icon';
import { useReleasePress } from './use-release-press';

export type AppButtonVariant = 'primary' | 'light' | 'white' | 'danger';

export interface AppButtonProps {
  label: string;
  /** Absent: the button is disabled. */
  onPressed?: (() => void) | undefined;
  variant?: AppButtonVariant;
  icon?: string;
}

/**
 * A full-width rounded button; the label is shown as given (callers translate it). A finger acts
 * on it when it lifts, not on the browser's click a few frames later (see useReleasePress).
 */
export function AppButton({ label, onPressed, variant = 'primary', icon }: AppButtonProps) {
  const press = useReleasePress<HTMLButtonElement>(onPressed);
  return (
    <button
      type="button"
      class={`app-button app-button--${variant}`}
      disabled={!onPressed}
      {...press}
    >
      {icon && <Icon svg={icon} size={19} />}
      <span>{label}</span>
    </button>
  );
}
