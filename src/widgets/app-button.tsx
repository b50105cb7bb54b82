import { useRef } from 'preact/hooks';
import type { TargetedPointerEvent } from 'preact';
import { Icon } from './icon';

export type AppButtonVariant = 'primary' | 'light' | 'white' | 'danger';

export interface AppButtonProps {
  label: string;
  /** Absent: the button is disabled. */
  onPressed?: (() => void) | undefined;
  variant?: AppButtonVariant;
  icon?: string;
  /**
   * Acts when a finger lifts off the button, not on the click the browser makes of the tap a
   * few frames later: for the one button where those tens of milliseconds count (the SOS send).
   * A tap that became a scroll, or a finger that moved away before lifting, does nothing; mouse
   * and keyboard still act on the click.
   */
  pressOnRelease?: boolean;
}

/** A tap's click arrives within this time of the finger's lift; later clicks are new presses. */
const CLICK_AFTER_RELEASE_MS = 1000;
/** How far a finger may move and still tap (about the browser's own tap slop), in CSS pixels. */
const TAP_SLOP_PX = 12;

/** A full-width rounded button; the label is shown as given (callers translate it). */
export function AppButton({
  label,
  onPressed,
  variant = 'primary',
  icon,
  pressOnRelease = false,
}: AppButtonProps) {
  // The finger that pressed, and where: comparing positions needs no layout, which measuring
  // the button would force in the middle of the tap.
  const pressedBy = useRef<{ id: number; x: number; y: number } | undefined>(undefined);
  const releasedAt = useRef(-Infinity);
  const down = (e: TargetedPointerEvent<HTMLButtonElement>) => {
    pressedBy.current =
      e.pointerType === 'mouse' ? undefined : { id: e.pointerId, x: e.clientX, y: e.clientY };
  };
  const up = (e: TargetedPointerEvent<HTMLButtonElement>) => {
    const press = pressedBy.current;
    if (press?.id !== e.pointerId || !onPressed) return;
    pressedBy.current = undefined;
    if (Math.abs(e.clientX - press.x) > TAP_SLOP_PX || Math.abs(e.clientY - press.y) > TAP_SLOP_PX)
      return;
    releasedAt.current = e.timeStamp;
    onPressed();
  };
  const click = (e: MouseEvent) => {
    // The click that follows a press already acted on is the same tap.
    if (pressOnRelease && e.timeStamp - releasedAt.current < CLICK_AFTER_RELEASE_MS) return;
    onPressed?.();
  };
  return (
    <button
      type="button"
      class={`app-button app-button--${variant}`}
      disabled={!onPressed}
      onClick={onPressed ? click : undefined}
      onPointerDown={pressOnRelease ? down : undefined}
      onPointerUp={pressOnRelease ? up : undefined}
      onPointerCancel={pressOnRelease ? () => (pressedBy.current = undefined) : undefined}
    >
      {icon && <Icon svg={icon} size={19} />}
      <span>{label}</span>
    </button>
  );
}
