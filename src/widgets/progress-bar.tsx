import { trAll } from './kit-language';

/** An indeterminate progress bar; without a label of its screen's own it says it is loading. */
export function ProgressBar({ label }: { label?: string }) {
  return <div class="progress" role="progressbar" aria-label={label ?? trAll('Loading')} />;
}
