import type { ComponentChildren, VNode } from 'preact';
import chevronRight from '@material-design-icons/svg/round/chevron_right.svg?raw';
import { Icon } from './icon';
import { useReleasePress } from './use-release-press';

export interface AppCardProps {
  title: string;
  subtitle: string;
  icon: string;
  /** Tile form: badge above the texts, no trailing part, no chevron. */
  tile?: boolean;
  trailing?: ComponentChildren;
  onTap?: (() => void) | undefined;
}

/** A rounded card with an icon badge; the whole surface is the tap target when it has one. */
export function AppCard({ title, subtitle, icon, tile = false, trailing, onTap }: AppCardProps) {
  const content = (
    <>
      <span class="app-card__glyph">
        <Icon svg={icon} size={21} />
      </span>
      <span class="app-card__text">
        <span class="title-large">{title}</span>
        <span class="body-medium app-card__subtitle">{subtitle}</span>
      </span>
      {!tile && trailing}
      {!tile && <Icon svg={chevronRight} class="app-card__chevron" />}
    </>
  );
  const press = useReleasePress<HTMLButtonElement>(onTap);
  const cls = tile ? 'app-card app-card--tile' : 'app-card';
  return onTap ? (
    <button type="button" class={cls} {...press}>
      {content}
    </button>
  ) : (
    <div class={cls}>{content}</div>
  );
}

/** Tiles two per row with equal widths; an odd last tile leaves its right half empty. */
export function AppTileGrid({ tiles }: { tiles: VNode[] }) {
  return (
    <div class="tile-grid">
      {tiles.map((tile, i) => (
        <div key={i}>{tile}</div>
      ))}
    </div>
  );
}
