/*
 * Shows the text an emergency SMS will carry, lets her send it, and reports the last dispatch and
 * what failed. Nearly all of it is worked out afresh from the shared AppState on each render,
 * while the send call and its failure text come from the useSosSend hook. Whether the host has
 * direct SMS decides the subtitle and the closing note. Taking the offered text goes through the
 * saved SOS settings, and the preview, the parts note and the offer follow from there.
 */
import checkIcon from '@material-design-icons/svg/round/check_circle.svg?raw';
import errorIcon from '@material-design-icons/svg/round/error_outline.svg?raw';
import infoIcon from '@material-design-icons/svg/round/info.svg?raw';
import type { AppState } from '../../services/app-state';
import type { SosDispatchResult } from '../../models/sos-models';
import { sosRecipientCount } from '../../models/sos-recipients';
import { withCounts } from '../../core/counts';
import { withValues } from '../../core/text-values';
import { formatMoment } from '../../core/moments';
import { PendingSosPanel } from './pending-sos-panel';
import { SmsPartsNote, SosMessageOffer, previewMessage } from './sos-message-offer';
import { AppButton } from '../../widgets/app-button';
import { AppNote } from '../../widgets/app-note';
import { DemoPage } from '../../widgets/demo-page';
import { ProgressBar } from '../../widgets/progress-bar';
import { showMessage } from '../../widgets/message-bar';
import { useMounted } from '../../widgets/use-mounted';
import { useSosSend } from './use-sos-send';
import './safety.css';

/**
 * Joins the parts with newlines, and a test matches the result exactly. Source "Manual SOS" with
 * summary "Sent." and no map link gives three lines: "Last dispatch (Manual SOS):", "Sent." and
 * the moment. The summary goes in as stored, without a lookup, and the moment must arrive already
 * formatted.
 */
function dispatchNote(
  d: SosDispatchResult,
  trAll: (text: string) => string,
  moment: string,
): string {
  const lines = [
    withValues(trAll('Last dispatch ({source}):'), { source: trAll(d.triggerSource) }),
    d.statusSummary,
    moment,
  ];
  // A dispatch without a link adds no line at all, so the note does not end in a blank one.
  if (d.mapsUrl) lines.push(d.mapsUrl);
  return lines.join('\n');
}

export function OfflineScreen({ state }: { state: AppState }) {
  const sos = useSosSend(state, 'Offline SMS screen');
  // The count fills the subtitle, while hasContacts tests the saved list itself. The button
  // therefore leads to the contacts page only when that list is empty, whatever the count says.
  const count = sosRecipientCount(state.contacts);
  const hasContacts = state.contacts.length > 0;
  const last = state.lastDispatch;
  const tr = state.tr;
  const trAll = state.trAll;
  const mounted = useMounted();
  const preview = previewMessage(state.sosConfig.customMessage, state.sosConfig.includeLocation);
  // A browser opens the messaging app instead of sending; the screen says what really happens.
  const direct = state.sosPermissions.directSmsAvailable;
  // With direct SMS the plural pattern picks the form: 2 gives "2 locally saved contacts". The
  // other branch picks by hand, so 0 takes the same sentence as 2 or more.
  const subtitle = direct
    ? withCounts(
        trAll(
          'Sends a direct cellular SMS with your GPS location to {count, plural, =1 {# locally saved contact} other {# locally saved contacts}} without internet.',
        ),
        state.languageCode,
        { count },
      )
    : withValues(
        count === 1
          ? tr(
              'Your messages app opens with this text for your contact. It needs no internet, only a cellular signal; the SMS goes when you press send.',
            )
          : tr(
              'Your messages app opens with this text for each of your {count} contacts, one at a time. It needs no internet, only a cellular signal; each SMS goes when you press send.',
            ),
        { count },
      );
  // The phone's own note is one the app keeps in English unless she chose every screen in hers.
  const hostNote = direct
    ? trAll(
        'Requires cellular signal and Android SMS & Location permissions. If direct SMS permission is denied, Ravia opens the phone SMS composer.',
      )
    : tr(
        'Needs a cellular signal. Allow location for this site in the browser so that the message carries your position.',
      );

  // One button has two jobs: with nobody saved it opens the contacts page and returns before
  // anything is sent.
  const send = async () => {
    if (!hasContacts) {
      state.navigate('contacts');
      return;
    }
    await sos.send();
  };

  // Her choice of the text in her language is kept at once, as the text goes from here.
  const takeMessage = (customMessage: string) => {
    // copyWith is given just the new text, so the other SOS settings are meant to carry over
    // unchanged.
    state.updateSosConfig(state.sosConfig.copyWith({ customMessage })).catch(() => {
      // The save can fail after she has left, and the check keeps the message from appearing over
      // another screen.
      if (mounted.current) showMessage(tr('This phone could not complete that.'));
    });
  };

  // The two failures differ: sendFailure is shown as it comes, whereas sosSaveError is a text
  // still to be looked up. The button has no handler while sosSending is set. That flag belongs to
  // the shared state, so a send begun elsewhere blocks this button too.
  return (
    <DemoPage state={state} eyebrow="Offline assistance" title="Emergency SMS" subtitle={subtitle}>
      <PendingSosPanel state={state} />
      <div class="message-bubble" aria-label={trAll('Message preview')}>
        {preview}
      </div>
      <SmsPartsNote state={state} text={preview} />
      <SosMessageOffer state={state} message={state.sosConfig.customMessage} onTake={takeMessage} />
      {last && (
        <AppNote
          icon={last.sentCount >= 1 ? checkIcon : infoIcon}
          text={dispatchNote(
            last,
            trAll,
            formatMoment(last.timestampIso, state.languageCode, state.everyScreenInLanguage),
          )}
          live="polite"
        />
      )}
      {sos.sendFailure !== undefined && (
        <AppNote icon={errorIcon} text={sos.sendFailure} live="assertive" />
      )}
      {state.sosSaveError !== undefined && (
        <AppNote icon={errorIcon} text={state.tr(state.sosSaveError)} />
      )}
      {state.sosSending && <ProgressBar label={trAll('Sending')} />}
      <AppButton
        label={
          hasContacts
            ? trAll('Send emergency SMS + location now')
            : trAll('Add saved contacts first')
        }
        variant={hasContacts ? 'danger' : 'light'}
        onPressed={state.sosSending ? undefined : () => void send()}
      />
      <AppNote icon={infoIcon} text={hostNote} />
    </DemoPage>
  );
}
