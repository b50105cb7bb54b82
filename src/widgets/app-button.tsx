import { Icon } from './icon';
import { useReleasePress } from './use-release-press';

export type AppButtonVariant = 'primary' | 'light' | 'white' | 'danger';

export interface AppButtonProps {
  label: string;
  /** Absent: the button is disabled. */
  onPressed?: (() => void) | undefined;
  variant?: AppButtonVariant;
  icon?: string;
  /**
   * A finger acts on it when it lifts, not on the browser's click a few frames later (see
   * useReleasePress): for the button where those milliseconds count, the SOS send.
   */
  pressOnRelease?: boolean;
}

/** A full-width rounded button; the label is shown as given (callers translate it). */
export function AppButton({
  label,
  onPressed,
  variant = 'primary',
  icon,
  pressOnRelease = false,
}: AppButtonProps) {
  const press = useReleasePress<HTMLButtonElement>(onPressed);
  return (
    <button
      type="button"
      class={`app-button app-button--${variant}`}
      disabled={!onPressed}
      {...(pressOnRelease ? press : { onClick: onPressed })}
    >
      {icon && <Icon svg={icon} size={19} />}
      <span>{label}</span>
    </button>
  );
}
