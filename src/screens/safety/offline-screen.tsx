/*
 * Shows the emergency SMS as it would read, lets the user send it, and reports on the last
 * dispatch. The outcome is not taken from the send call but from the shared state and the send
 * hook, which supply the dispatch note, the errors and the progress bar. The confirmation screen
 * also leads here after a successful send.
 */
import checkIcon from '@material-design-icons/svg/round/check_circle.svg?raw';
import errorIcon from '@material-design-icons/svg/round/error_outline.svg?raw';
import infoIcon from '@material-design-icons/svg/round/info.svg?raw';
import type { AppState } from '../../services/app-state';
import { LOCATION_UNAVAILABLE, mapsLink, type SosDispatchResult } from '../../models/sos-models';
import { AppButton } from '../../widgets/app-button';
import { AppNote } from '../../widgets/app-note';
import { DemoPage } from '../../widgets/demo-page';
import { ProgressBar } from '../../widgets/progress-bar';
import { useSosSend } from './use-sos-send';
import './safety.css';

/** A sample link for a fixed place: the preview never reads the phone's position. */
const SAMPLE_MAPS_LINK = mapsLink(9.032, 38.7469);

/**
 * Uses the saved configuration. The message "Help" with location on gives "Help" and the sample
 * link; with location off, the link gives way to the text for an unavailable position.
 */
function messagePreview(state: AppState): string {
  const c = state.sosConfig;
  // The text as it goes: without a position it says that there is none.
  return `${c.customMessage} ${c.includeLocation ? SAMPLE_MAPS_LINK : LOCATION_UNAVAILABLE}`;
}

/**
 * The map link comes last and is left out when there is none, so the note has three parts or four.
 */
function dispatchNote(d: SosDispatchResult): string {
  const lines = [`Last dispatch (${d.triggerSource}):`, d.statusSummary, d.timestampIso];
  if (d.mapsUrl) lines.push(d.mapsUrl);
  return lines.join('\n');
}

export function OfflineScreen({ state }: { state: AppState }) {
  const sos = useSosSend(state, 'Offline SMS screen');
  const count = state.contacts.length;
  // Comes from the app state, so the note does not depend on a send started from this screen.
  const last = state.lastDispatch;

  const send = async () => {
    // One button serves both cases: without contacts it is labelled "Add saved contacts first",
    // and pressing it opens that screen instead of trying to send.
    if (count === 0) {
      state.navigate('contacts');
      return;
    }
    await sos.send();
  };

  // A single SMS sent is enough for the check icon below, so 1 of 3 shows it too; the summary in
  // the note carries the detail. With none sent, the info icon stands there.
  return (
    <DemoPage
      state={state}
      eyebrow="Offline assistance"
      title="Emergency SMS"
      subtitle={`Sends a direct cellular SMS with your GPS location to ${count} locally saved contact(s) without internet.`}
    >
      <div class="message-bubble" aria-label="Message preview">
        {messagePreview(state)}
      </div>
      {last && (
        <AppNote
          icon={last.sentCount >= 1 ? checkIcon : infoIcon}
          text={dispatchNote(last)}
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
        label={count > 0 ? 'Send emergency SMS + location now' : 'Add saved contacts first'}
        variant={count > 0 ? 'danger' : 'light'}
        onPressed={state.sosSending ? undefined : () => void send()}
      />
      <AppNote
        icon={infoIcon}
        text="Requires cellular signal and Android SMS & Location permissions. If direct SMS permission is denied, Ravia opens the phone SMS composer."
      />
    </DemoPage>
  );
}
