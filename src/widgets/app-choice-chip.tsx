/** A choice chip; any tap calls onSelected, also on the chip already selected. */
export function AppChoiceChip(props: { label: string; selected: boolean; onSelected: () => void }) {
  return (
    <button
      type="button"
      class="app-chip"
      aria-pressed={props.selected}
      onClick={() => props.onSelected()}
    >
      {props.label}
    </button>
  );
}
