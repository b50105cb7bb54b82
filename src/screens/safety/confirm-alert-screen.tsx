/*
 * Asks for a last confirmation before an SOS goes out, and says beforehand how it will travel and
 * to how many people. The contacts and the direct-SMS flag in the app state choose the wording and
 * the main button. Sending runs through useSosSend, while the backend alert record is a separate
 * action with its own busy flag and error. Either one leads to 'offline' once it has had a result;
 * otherwise the screen stays and shows the errors held in state.
 */
import errorIcon from '@material-design-icons/svg/round/error_outline.svg?raw';
import infoIcon from '@material-design-icons/svg/round/info.svg?raw';
import type { AppState } from '../../services/app-state';
import { sosRecipientCount } from '../../models/sos-recipients';
import { withCounts } from '../../core/counts';
import { withValues } from '../../core/text-values';
import { AppButton } from '../../widgets/app-button';
import { AppNote } from '../../widgets/app-note';
import { DemoPage } from '../../widgets/demo-page';
import { showMessage } from '../../widgets/message-bar';
import { ProgressBar } from '../../widgets/progress-bar';
import { useMounted } from '../../widgets/use-mounted';
import { useSosSend } from './use-sos-send';
import './safety.css';

export function ConfirmAlertScreen({ state }: { state: AppState }) {
  const mounted = useMounted();
  const sos = useSosSend(state, 'Manual SOS');
  // People, not entries: one number written two ways, or one that no SMS reaches, is not a
  // recipient more.
  const count = sosRecipientCount(state.contacts);
  // Counts entries, unlike count above. Two contacts without a usable number give hasContacts true
  // and count 0, so the send button still appears while the subtitle explains the problem.
  const hasContacts = state.contacts.length > 0;
  const tr = state.tr;
  const trAll = state.trAll;
  // A browser cannot send an SMS itself: it opens the messaging app, once per contact, and the
  // message goes only when she presses send there. Said before she sends, not after.
  const direct = state.sosPermissions.directSmsAvailable;
  // The checks run from the most basic obstacle to the normal case, so a count of 0 never reaches
  // the sentences with a number. With count 2 and direct sending the text speaks of 2 saved
  // contacts; without it, the messages app is said to open once for each of the 2.
  const subtitle = !hasContacts
    ? trAll('Add at least one emergency contact on this phone to send SMS alerts.')
    : count === 0
      ? tr('None of your emergency contacts has a phone number for SMS.')
      : direct
        ? withCounts(
            trAll(
              'Sends a text message with your GPS location directly from this phone to {count, plural, =1 {# saved contact} other {# saved contacts}}.',
            ),
            state.languageCode,
            { count },
          )
        : withValues(
            count === 1
              ? tr(
                  'Your messages app opens with the SOS text ready for your contact. Press send there.',
                )
              : tr(
                  'Your messages app opens once for each of your {count} contacts, one at a time, with the SOS text ready. Press send there each time.',
                ),
            { count },
          );
  // Needs both a session and at least one verified contact; otherwise the button for the backend
  // record is not drawn.
  const backendAlertPossible = state.session !== undefined && state.verifiedContacts.length > 0;

  // Moves on if at least one SMS was sent or the messages app was opened instead. In the second
  // case sentCount may be 0, so that number alone would not do. With no result, or with neither,
  // she stays here and can try again.
  const send = async () => {
    const result = await sos.send();
    if (result && (result.sentCount > 0 || result.usedComposerFallback)) state.navigate('offline');
  };

  const createAlertRecord = async () => {
    // At most the first five go in: of 7 verified contacts, the last two are left out. The id!
    // relies on every verified contact having a backend id, since TypeScript checks nothing here
    // at run time.
    const ids = state.verifiedContacts.slice(0, 5).map((c) => c.id!);
    const created = await state.createBackendEmergencyAlert(ids);
    // A falsy result keeps her on this screen, where state.alertError can be shown.
    if (created && mounted.current) {
      showMessage(trAll('Emergency alert record created.'));
      state.navigate('offline');
    }
  };

  // While a send or a record is in progress its button gets no handler, so a second press starts
  // nothing. The two flags are separate, so one action does not block the other.
  return (
    <DemoPage
      state={state}
      eyebrow={hasContacts ? trAll('Emergency alert') : trAll('SOS alert')}
      title="Confirm emergency alert"
      subtitle={subtitle}
    >
      <AppNote
        icon={infoIcon}
        text={
          hasContacts
            ? withCounts(
                trAll(
                  '{count, plural, =1 {# local contact} other {# local contacts}} ready for SMS.',
                ),
                state.languageCode,
                { count },
              )
            : trAll('No saved contacts yet.')
        }
      />
      {sos.sendFailure !== undefined && (
        <AppNote icon={errorIcon} text={sos.sendFailure} live="assertive" />
      )}
      {state.sosSaveError !== undefined && (
        <AppNote icon={errorIcon} text={state.tr(state.sosSaveError)} />
      )}
      {state.alertError !== undefined && (
        <AppNote icon={errorIcon} text={trAll(state.alertError)} live="assertive" />
      )}
      {(state.alertSending || state.sosSending) && <ProgressBar label={trAll('Sending')} />}
      {hasContacts ? (
        <AppButton
          label={
            state.sosSending
              ? state.tr('Sending SMS + location…')
              : state.tr('Send emergency SMS + location')
          }
          variant="danger"
          onPressed={state.sosSending ? undefined : () => void send()}
        />
      ) : (
        <AppButton
          label={trAll('Add emergency contacts')}
          onPressed={() => state.navigate('contacts')}
        />
      )}
      {backendAlertPossible && (
        <AppButton
          label={trAll('Also create backend alert record')}
          variant="light"
          onPressed={state.alertSending ? undefined : () => void createAlertRecord()}
        />
      )}
      <AppButton label={trAll('Cancel')} variant="light" onPressed={() => void state.goBack()} />
    </DemoPage>
  );
}
