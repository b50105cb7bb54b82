import type { AppState } from '../services/app-state';
import { AppCheckRow } from '../widgets/app-check-row';
import { showMessage } from '../widgets/message-bar';

/**
 * Her choice to read every screen in her language, offered wherever she picks a language other
 * than English. Its label is in her language whichever way it is set: she must be able to find it
 * before she has turned it on.
 */
export function EveryScreenRow({ state }: { state: AppState }) {
  if (state.languageCode === 'en') return null;
  const tr = state.tr;
  return (
    <AppCheckRow
      label={tr('Every screen in my language')}
      value={state.everyScreenInLanguage}
      onChanged={(on) => {
        if (!state.setEveryScreenInLanguage(on)) {
          showMessage(
            tr('This browser could not keep this choice: it lasts until the app is closed.'),
          );
        }
      }}
    />
  );
}
