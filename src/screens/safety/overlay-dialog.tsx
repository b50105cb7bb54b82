import type { AppState } from '../../services/app-state';
import { showDialog } from '../../widgets/app-dialog';

/** Offers the setting that lets the "L" be drawn outside the app; `text` comes looked up. */
export async function offerOverlaySetting(state: AppState, text: string): Promise<void> {
  const open = await showDialog({
    title: state.trAll('Allow L-gesture outside app'),
    text,
    actions: [
      { label: state.trAll('Later'), value: false },
      { label: state.trAll('Open setting'), value: true },
    ],
  });
  if (open) await state.openOverlaySettings();
}
