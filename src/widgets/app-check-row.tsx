/** A full-width row with a check box before its label; the whole row toggles. */
export function AppCheckRow(props: {
  label: string;
  value: boolean | undefined;
  onChanged: (value: boolean) => void;
}) {
  const value = props.value ?? false;
  return (
    <label class="app-check-row">
      <input
        type="checkbox"
        checked={value}
        onChange={(e) => props.onChanged(e.currentTarget.checked)}
      />
      <span>{props.label}</span>
    </label>
  );
}
