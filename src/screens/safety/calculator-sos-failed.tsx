import infoIcon from '@material-design-icons/svg/round/info.svg?raw';
import type { AppState } from '../../services/app-state';
import { AppButton } from '../../widgets/app-button';
import { AppNote } from '../../widgets/app-note';

/**
 * The SOS drawn on the calculator that did not go. The calculator could show nothing of it, so
 * the app says it here, calmly and with the reason, until she has read it.
 */
export function CalculatorSosFailed({ state }: { state: AppState }) {
  const last = state.lastDispatch;
  if (!last?.unseenFailure) return null;
  const tr = state.tr;
  return (
    <section class="pending-sos" aria-label={tr('Your last SOS from the calculator')}>
      <AppNote
        icon={infoIcon}
        live="polite"
        text={`${tr('Your last SOS from the calculator did not go.')}\n${last.statusSummary}\n${tr(
          'You can send it now with the SOS button, or call someone you trust.',
        )}`}
      />
      <AppButton
        variant="light"
        label={tr('I have read this')}
        onPressed={() => state.acknowledgeSosFailure()}
      />
    </section>
  );
}
