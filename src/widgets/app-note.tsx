import { Icon } from './icon';

/** A grey note; the text is shown as given. `live` announces changes to screen readers. */
export function AppNote({
  text,
  icon,
  live,
}: {
  text: string;
  icon?: string | undefined;
  live?: 'polite' | 'assertive';
}) {
  return (
    <div class="app-note" role={live === 'assertive' ? 'alert' : undefined} aria-live={live}>
      {icon && <Icon svg={icon} size={18} />}
      <span>{text}</span>
    </div>
  );
}
