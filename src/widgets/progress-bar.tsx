/** An indeterminate progress bar. */
export function ProgressBar({ label = 'Loading' }: { label?: string }) {
  return <div class="progress" role="progressbar" aria-label={label} />;
}
