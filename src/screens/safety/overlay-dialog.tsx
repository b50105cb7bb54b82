import type { AppState } from '../../services/app-state';
import { showDialog } from '../../widgets/app-dialog';

/** Offers the setting that lets the "L" be drawn outside the app. */
export async function offerOverlaySetting(state: AppState, text: string): Promise<void> {
  const open = await showDialog({
    title: 'Allow L-gesture outside app',
    text,
    actions: [
      { label: 'Later', value: false },
      { label: 'Open setting', value: true },
    ],
  });
  if (open) await state.openOverlaySettings();
}
