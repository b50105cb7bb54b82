import { useReleasePress } from './use-release-press';

/** A choice chip; any tap calls onSelected, also on the chip already selected. */
export function AppChoiceChip(props: { label: string; selected: boolean; onSelected: () => void }) {
  const press = useReleasePress<HTMLButtonElement>(props.onSelected);
  return (
    <button type="button" class="app-chip" aria-pressed={props.selected} {...press}>
      {props.label}
    </button>
  );
}
