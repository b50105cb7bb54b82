/*
 * Walks an SOS through its recipients one tap at a time, reading its progress from pendingSos in
 * the shared AppState. No pending SOS draws nothing, a pending one with a next name draws the send
 * and stop buttons, and one without a next name draws the finished list. The panel keeps no
 * progress of its own, so both buttons act by calling the state.
 */
import checkIcon from '@material-design-icons/svg/round/check_circle.svg?raw';
import sendIcon from '@material-design-icons/svg/round/send.svg?raw';
import type { AppState } from '../../services/app-state';
import { withValues } from '../../core/text-values';
import { AppButton } from '../../widgets/app-button';
import { AppNote } from '../../widgets/app-note';
import { showMessage } from '../../widgets/message-bar';
import { useMounted } from '../../widgets/use-mounted';
import { describeSosFailure } from '../../models/sos-failure';

/**
 * An SOS that goes to one contact at a time (a browser opens the messaging app for one person
 * per tap): who has had it, and one large button for the next person. Once everyone has had it,
 * the list stays until she leaves the screen.
 */
export function PendingSosPanel({ state }: { state: AppState }) {
  const mounted = useMounted();
  const pending = state.pendingSos;
  if (!pending) return null;
  const tr = state.tr;
  const reached = pending.openedNames.join(', ');

  // Success speaks only if the call returned a result, and neither outcome is shown once the panel
  // is gone.
  const sendNext = async () => {
    try {
      const result = await state.sendSosToNext();
      if (mounted.current && result) showMessage(result.statusSummary);
    } catch (error) {
      if (mounted.current) showMessage(describeSosFailure(error, tr), 8000);
    }
  };

  // A missing next name marks the end of the round. Returning here also guarantees a name for the
  // send button below.
  if (pending.nextName === undefined) {
    return (
      <section class="pending-sos" aria-label={tr('Your SOS, one contact at a time')}>
        <AppNote
          icon={checkIcon}
          live="polite"
          text={`${withValues(tr('Your messages app was opened for all {total} contacts:'), {
            total: pending.total,
          })} ${reached}`}
        />
      </section>
    );
  }

  // With 3 in total and one name opened, the note reads "1 of 3" and the button offers number 2 of
  // 3. The stop button stays usable during a send, unlike the send button.
  return (
    <section class="pending-sos" aria-label={tr('Your SOS, one contact at a time')}>
      <AppNote
        icon={sendIcon}
        live="polite"
        text={`${withValues(tr('Opened so far ({count} of {total}):'), {
          count: pending.openedNames.length,
          total: pending.total,
        })} ${reached}\n${tr('Press send in your messages app, then send to the next person.')}`}
      />
      <AppButton
        variant="danger"
        label={withValues(tr('Send to {name} — {number} of {total}'), {
          name: pending.nextName,
          number: pending.openedNames.length + 1,
          total: pending.total,
        })}
        onPressed={state.sosSending ? undefined : () => void sendNext()}
      />
      <AppButton
        variant="light"
        label={tr('Stop sending to the others')}
        onPressed={() => state.stopPendingSos()}
      />
    </section>
  );
}
