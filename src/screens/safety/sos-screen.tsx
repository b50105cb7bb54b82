/*
 * Draws the main emergency page: the SOS button, the state of background protection, what setup is
 * lacking, and the ways to contacts, triggers and the offline SMS. The small functions at the top
 * turn the SOS settings and permission status into display texts. The page combines those with the
 * state on each render, and what the host can do decides which controls appear. Requests to the
 * host go through the state, and a rejected one ends in a single shared handler that tells her.
 */
import groupIcon from '@material-design-icons/svg/round/group.svg?raw';
import gestureIcon from '@material-design-icons/svg/round/gesture.svg?raw';
import smsIcon from '@material-design-icons/svg/round/sms.svg?raw';
import warningIcon from '@material-design-icons/svg/round/warning_amber.svg?raw';
import infoIcon from '@material-design-icons/svg/round/info.svg?raw';
import locationOffIcon from '@material-design-icons/svg/round/location_off.svg?raw';
import type { AppState } from '../../services/app-state';
import type { SosPermissionStatus } from '../../models/sos-models';
import { AppButton } from '../../widgets/app-button';
import { AppCard } from '../../widgets/app-card';
import { AppNote } from '../../widgets/app-note';
import { DemoPage } from '../../widgets/demo-page';
import { ProgressBar } from '../../widgets/progress-bar';
import { useMounted } from '../../widgets/use-mounted';
import { showMessage } from '../../widgets/message-bar';
import { offerOverlaySetting } from './overlay-dialog';
import { LOCATION_OFF, NO_BACKGROUND_TRIGGERS } from './host-limits';
import { sayIfLocationRefused } from './location-refused';
import { PendingSosPanel } from './pending-sos-panel';
import { CalculatorSosFailed } from './calculator-sos-failed';
import { sosReach } from '../../models/sos-recipients';
import { withCounts } from '../../core/counts';
import { withValues } from '../../core/text-values';
import './safety.css';

/** The setup items a supported device still lacks, in display order. */
function missingSetup(state: AppState): string[] {
  // An unsupported host yields an empty list, which hides both the warning and its grant button.
  const status = state.sosPermissions;
  if (!status.supported) return [];
  // Only what the user can grant on this host: a web page can never send an SMS itself or
  // draw over other apps, so asking for that would be a warning without a remedy.
  const missing: string[] = [];
  // The entries are English texts that the page looks up when it joins them. With nothing granted
  // and the L gesture on, a phone gives Location, SMS and Overlay; a host with neither direct SMS
  // nor background triggers gives Location at most.
  if (!status.locationGranted) missing.push('Location');
  if (status.directSmsAvailable && !status.smsGranted) missing.push('SMS');
  if (status.backgroundTriggersAvailable && overlayNeeded(state) && !status.overlayGranted) {
    missing.push('Overlay');
  }
  return missing;
}

/**
 * Either setting alone is enough. The answer governs the setup warning, the overlay dialog and the
 * lock-screen pad button, so the three stay in agreement.
 */
function overlayNeeded(state: AppState): boolean {
  return state.sosConfig.lGestureEnabled || state.sosConfig.lockScreenPadEnabled;
}

/**
 * Lists the enabled triggers in a fixed order, such as "Draw L · Down ×3 · Power ×5". The volume
 * pattern's own value serves as the text to look up. With none enabled, the line becomes the
 * prompt to choose one.
 */
function triggersSummary(state: AppState): string {
  const c = state.sosConfig;
  const trAll = state.trAll;
  const parts: string[] = [];
  if (c.lGestureEnabled) parts.push(trAll('Draw L'));
  if (c.volumePatternEnabled) parts.push(trAll(c.volumePattern));
  if (c.powerPatternEnabled)
    parts.push(withValues(trAll('Power ×{count}'), { count: c.powerPressCount }));
  return parts.length > 0
    ? parts.join(' · ')
    : trAll('Step 2 · Choose L-gesture, volume, or power trigger');
}

export function SosScreen({ state }: { state: AppState }) {
  const tr = state.tr;
  const trAll = state.trAll;
  const mounted = useMounted();
  // Either sign counts as on, and this one value drives both the chip and the choice between the
  // start and stop buttons.
  const protectionShownOn = state.sosPermissions.protectionServiceRunning || state.protectionActive;
  const missing = missingSetup(state);

  // Permissions are asked for first, then protection is switched, and the overlay dialog comes
  // last, so a dialog left open does not hold up the start. The grant button passes false and
  // skips the switch. The call is a toggle, so true is passed only from the button drawn while
  // protection shows as off.
  const guidePermissionsAndStart = async (start: boolean) => {
    const answer: SosPermissionStatus = await state.requestSosPermissions();
    // Leaving the screen silences the message but does not cancel the start on the next line.
    if (mounted.current) sayIfLocationRefused(answer, tr);
    if (start) await state.toggleSosProtection();
    // Checked again, since she may have left during the waits. This needs background triggers and
    // the refusal message needs their absence, so one answer cannot lead to both.
    if (
      mounted.current &&
      answer.supported &&
      answer.backgroundTriggersAvailable &&
      overlayNeeded(state) &&
      !answer.overlayGranted
    ) {
      await offerOverlaySetting(
        state,
        trAll(
          'To draw "L" outside Ravia (via the floating edge button over other apps) and on your lock screen, allow "Display over other apps" for Ravia.',
        ),
      );
    }
  };

  // The phone refused or failed a request: say so rather than leave the tap unanswered.
  const failed = (error: unknown) => {
    if (!mounted.current) return;
    // The error's own message is added untranslated. Anything that is not an Error, or has an
    // empty message, leaves just the general sentence.
    const reason = error instanceof Error && error.message ? ` ${error.message}` : '';
    showMessage(`${tr('This phone could not complete that.')}${reason}`);
  };

  // People an SOS reaches, as every emergency screen counts them.
  const reach = sosReach(state.contacts);
  // The "saved" figure counts recipients, not the raw list. Two recipients and one unreachable
  // contact read "2 saved on this device · 1 contact cannot get an SMS".
  const count = reach.recipients.length;
  const unreachable = reach.unreachable.length;
  const saved = withCounts(
    trAll('{count, plural, other {# saved on this device}}'),
    state.languageCode,
    { count },
  );
  // The first step is prompted only by an empty list. Contacts that are all unreachable still show
  // a count of 0 with the number that cannot get an SMS.
  const contactsSubtitle =
    state.contacts.length === 0
      ? trAll('Step 1 · Add at least one contact')
      : unreachable === 0
        ? saved
        : `${saved} · ${withValues(
            unreachable === 1
              ? tr('1 contact cannot get an SMS')
              : tr('{count} contacts cannot get an SMS'),
            { count: unreachable },
          )}`;
  const background = state.sosPermissions.backgroundTriggersAvailable;
  // The big button opens the confirm page and sends nothing itself. Stopping protection calls the
  // toggle directly, with no permission request, while starting goes through the guide. Without
  // background triggers, a note replaces both buttons and the lock-screen pad button is left out.
  return (
    <DemoPage state={state} eyebrow="Emergency" title="Help when you need it.">
      <CalculatorSosFailed state={state} />
      <PendingSosPanel state={state} />
      <span class={protectionShownOn ? 'status-chip status-chip--on' : 'status-chip'}>
        {protectionShownOn ? tr('Background protection active') : tr('Background protection off')}
      </span>
      <div class="sos-rings">
        <div class="sos-rings__inner">
          <button type="button" class="sos-button" onClick={() => state.navigate('confirm')}>
            <span class="sos-button__big">SOS</span>
            <span class="sos-button__small">{tr('Send alert')}</span>
          </button>
        </div>
      </div>
      {state.sosSending && <ProgressBar label={trAll('Sending')} />}
      {missing.length > 0 && (
        <>
          <AppNote
            icon={warningIcon}
            text={withValues(trAll('Setup needed for automatic SOS: {items}'), {
              items: missing.map(trAll).join(' · '),
            })}
          />
          <AppButton
            label={background ? tr('Grant lock-screen & SMS permissions') : tr('Allow location')}
            variant="light"
            onPressed={() => void guidePermissionsAndStart(false).catch(failed)}
          />
        </>
      )}
      {!state.sosConfig.includeLocation && (
        <AppNote icon={locationOffIcon} text={tr(LOCATION_OFF)} />
      )}
      {!background ? (
        <AppNote icon={infoIcon} text={tr(NO_BACKGROUND_TRIGGERS)} />
      ) : protectionShownOn ? (
        <AppButton
          label={tr('Stop background protection')}
          variant="light"
          onPressed={() => void state.toggleSosProtection().catch(failed)}
        />
      ) : (
        <AppButton
          label={tr('Start background protection')}
          variant="light"
          onPressed={() => void guidePermissionsAndStart(true).catch(failed)}
        />
      )}
      <AppCard
        title={tr('Trusted contacts')}
        subtitle={contactsSubtitle}
        icon={groupIcon}
        onTap={() => state.navigate('contacts')}
      />
      <AppCard
        title={tr('Gesture & button triggers')}
        subtitle={triggersSummary(state)}
        icon={gestureIcon}
        onTap={() => state.navigate('activation')}
      />
      <AppCard
        title={tr('Offline emergency SMS')}
        subtitle={tr('Message preview & dispatch status')}
        icon={smsIcon}
        onTap={() => state.navigate('offline')}
      />
      {background && overlayNeeded(state) && (
        <AppButton
          label={tr('Open lock-screen L-pad')}
          variant="light"
          onPressed={() => void state.launchLockScreenPad().catch(failed)}
        />
      )}
    </DemoPage>
  );
}
