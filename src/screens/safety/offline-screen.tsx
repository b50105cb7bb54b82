import checkIcon from '@material-design-icons/svg/round/check_circle.svg?raw';
import errorIcon from '@material-design-icons/svg/round/error_outline.svg?raw';
import infoIcon from '@material-design-icons/svg/round/info.svg?raw';
import type { AppState } from '../../services/app-state';
import { mapsLink, type SosDispatchResult } from '../../models/sos-models';
import { emergencyMessage } from '../../models/emergency-message';
import { sosRecipientCount } from '../../models/sos-recipients';
import { withValues } from '../../core/text-values';
import { formatMoment } from '../../core/moments';
import { PendingSosPanel } from './pending-sos-panel';
import { AppButton } from '../../widgets/app-button';
import { AppNote } from '../../widgets/app-note';
import { DemoPage } from '../../widgets/demo-page';
import { ProgressBar } from '../../widgets/progress-bar';
import { useSosSend } from './use-sos-send';
import './safety.css';

/** A sample link for a fixed place: the preview never reads the phone's position. */
const SAMPLE_MAPS_LINK = mapsLink(9.032, 38.7469);

/** The text exactly as it goes, with a sample position in place of hers. */
function messagePreview(state: AppState): string {
  const c = state.sosConfig;
  return emergencyMessage(
    c.customMessage,
    c.includeLocation ? { kind: 'link', link: SAMPLE_MAPS_LINK, ageMs: 0 } : { kind: 'off' },
  );
}

function dispatchNote(d: SosDispatchResult, moment: string): string {
  const lines = [`Last dispatch (${d.triggerSource}):`, d.statusSummary, moment];
  if (d.mapsUrl) lines.push(d.mapsUrl);
  return lines.join('\n');
}

export function OfflineScreen({ state }: { state: AppState }) {
  const sos = useSosSend(state, 'Offline SMS screen');
  const count = sosRecipientCount(state.contacts);
  const hasContacts = state.contacts.length > 0;
  const last = state.lastDispatch;
  const tr = state.tr;
  // A browser opens the messaging app instead of sending; the screen says what really happens.
  const direct = state.sosPermissions.directSmsAvailable;
  const subtitle = direct
    ? `Sends a direct cellular SMS with your GPS location to ${count} locally saved contact(s) without internet.`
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
  const hostNote = direct
    ? tr(
        'Requires cellular signal and Android SMS & Location permissions. If direct SMS permission is denied, Ravia opens the phone SMS composer.',
      )
    : tr(
        'Needs a cellular signal. Allow location for this site in the browser so that the message carries your position.',
      );

  const send = async () => {
    if (!hasContacts) {
      state.navigate('contacts');
      return;
    }
    await sos.send();
  };

  return (
    <DemoPage state={state} eyebrow="Offline assistance" title="Emergency SMS" subtitle={subtitle}>
      <PendingSosPanel state={state} />
      <div class="message-bubble" aria-label="Message preview">
        {messagePreview(state)}
      </div>
      {last && (
        <AppNote
          icon={last.sentCount >= 1 ? checkIcon : infoIcon}
          text={dispatchNote(
            last,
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
      {state.sosSending && <ProgressBar label="Sending" />}
      <AppButton
        label={hasContacts ? 'Send emergency SMS + location now' : 'Add saved contacts first'}
        variant={hasContacts ? 'danger' : 'light'}
        onPressed={state.sosSending ? undefined : () => void send()}
      />
      <AppNote icon={infoIcon} text={hostNote} />
    </DemoPage>
  );
}
