import { Icon } from './icon';

export type AppButtonVariant = 'primary' | 'light' | 'white' | 'danger';

export interface AppButtonProps {
  label: string;
  /** Absent: the button is disabled. */
  onPressed?: (() => void) | undefined;
  variant?: AppButtonVariant;
  icon?: string;
}

/** A full-width rounded button; the label is shown as given (callers translate it). */
export function AppButton({ label, onPressed, variant = 'primary', icon }: AppButtonProps) {
  return (
    <button
      type="button"
      class={`app-button app-button--${variant}`}
      disabled={!onPressed}
      onClick={onPressed}
    >
      {icon && <Icon svg={icon} size={19} />}
      <span>{label}</span>
    </button>
  );
}
