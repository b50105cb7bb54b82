import { useState } from 'preact/hooks';
import infoIcon from '@material-design-icons/svg/round/info.svg?raw';
import type { AppState } from '../services/app-state';
import { AppCheckRow } from '../widgets/app-check-row';
import { AppNote } from '../widgets/app-note';

/**
 * The "open as calculator" choice, offered in the settings and beside the quick exit of the
 * privacy step. It takes effect at once: it is about how the app opens (and what installing it
 * puts on the home screen), not about what an SOS does. The note says what it does not change:
 * an icon installed before keeps the name it was installed with.
 */
export function OpenAsCalculatorRow({ state }: { state: AppState }) {
  const [notKept, setNotKept] = useState(false);
  const tr = state.tr;
  return (
    <>
      <AppCheckRow
        label={tr('Open as calculator')}
        value={state.openAsCalculator}
        onChanged={(on) => setNotKept(!state.setOpenAsCalculator(on))}
      />
      <AppNote
        icon={infoIcon}
        text={
          notKept
            ? tr('This browser could not keep this choice: it lasts until the app is closed.')
            : `${tr(
                'When on, every start of the app, and every return to it, shows the calculator. Type your exit code and "=", or hold "AC", to come in.',
              )} ${tr('An icon already on the home screen keeps its name until the app is installed again.')}`
        }
      />
    </>
  );
}
