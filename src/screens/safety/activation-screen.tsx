/*
 * Edits the SOS trigger settings on a working copy and writes them to the configuration when she
 * presses the save button. The fields are seeded from state.sosConfig and then live in component
 * state, while the device permissions are read from state.sosPermissions on each render. The
 * backgroundTriggersAvailable flag of that status decides which controls, notes and button labels
 * appear. Permission requests go straight to the app state and do not wait for a save. Promises
 * that fail in the handlers here end in report, which fills the failure note.
 */
import { useState } from 'preact/hooks';
import gestureIcon from '@material-design-icons/svg/round/gesture.svg?raw';
import shieldIcon from '@material-design-icons/svg/round/shield.svg?raw';
import infoIcon from '@material-design-icons/svg/round/info.svg?raw';
import errorIcon from '@material-design-icons/svg/round/error_outline.svg?raw';
import type { AppState } from '../../services/app-state';
import {
  DEFAULT_SOS_MESSAGE,
  VOLUME_PATTERNS,
  type SosPermissionStatus,
} from '../../models/sos-models';
import { AppButton } from '../../widgets/app-button';
import { AppCheckRow } from '../../widgets/app-check-row';
import { AppInput } from '../../widgets/app-input';
import { AppNote } from '../../widgets/app-note';
import { DemoPage } from '../../widgets/demo-page';
import { LGesturePad } from '../../widgets/l-gesture-pad';
import { useMounted } from '../../widgets/use-mounted';
import { withValues } from '../../core/text-values';
import { offerOverlaySetting } from './overlay-dialog';
import { COMPOSER_NOTE, NO_BACKGROUND_TRIGGERS } from './host-limits';
import { sayIfLocationRefused } from './location-refused';
import { SmsPartsNote, SosMessageOffer, previewMessage } from './sos-message-offer';
import './safety.css';

/**
 * The count travels through the select as text: String(n) makes the option value and Number turns
 * it back, so picking '4 presses' stores the number 4.
 */
const POWER_CHOICES: ReadonlyArray<[number, string]> = [
  [5, '5 presses (recommended)'],
  [4, '4 presses'],
  [3, '3 presses'],
];

/**
 * Passed to trAll as one whole text, and shown just on hosts with background triggers, inside the
 * collapsible section.
 */
const HARDWARE_NOTE =
  'Screen-off vs screen-on hardware note: Stock Android powers down the touchscreen while the phone is asleep (screen off), so no third-party app can read an "L" drawing on a black sleeping screen. When the phone is asleep, use the Power button rapid-press trigger (5 presses ~0.7–1s apart within 9 seconds; disable Samsung 2x-power Camera shortcut if it intercepts presses) or Android\'s built-in 5-press Emergency SOS with Direct SMS + Location granted. When awake, draw "L" via the discreet floating edge tab over any app, the "Ravia L-Pad" Quick Settings tile, or inside the app/Calculator disguise.';

/**
 * Each line is translated with {status} still in it, and the translated status word is put in
 * afterwards. With smsGranted false the SMS line reads '• Direct SMS: Needed (falls back to SMS
 * app)'. Filling the status in first would hand trAll a different sentence for each status.
 */
function permissionsNote(s: SosPermissionStatus, trAll: (text: string) => string): string {
  // One line a permission, each its own sentence so that a language orders it around the status.
  const line = (text: string, on: boolean, yes: string, no: string) =>
    withValues(trAll(text), { status: trAll(on ? yes : no) });
  // The lines are joined with newlines because AppNote gets a single text.
  return [
    trAll('Permissions on this phone:'),
    line('• Location: {status}', s.locationGranted, 'Granted', 'Needed'),
    line(
      '• Background Location (all the time): {status}',
      s.backgroundLocationGranted,
      'Granted',
      'Recommended',
    ),
    line('• Direct SMS: {status}', s.smsGranted, 'Granted', 'Needed (falls back to SMS app)'),
    line(
      '• External & lock-screen L-pad (Overlay): {status}',
      s.overlayGranted,
      'Enabled',
      'Needed to draw L outside Ravia',
    ),
    line(
      '• Background Volume keys (Accessibility): {status}',
      s.accessibilityEnabled,
      'Enabled',
      'Optional',
    ),
  ].join('\n');
}

/** The device status as a web page has it: only location can be granted. */
function browserPermissionsNote(s: SosPermissionStatus, tr: (text: string) => string): string {
  // Heading and status are translated together as one text here, so each of the two outcomes is a
  // complete string of its own.
  return s.locationGranted
    ? tr('Permissions in this browser:\n• Location: Granted')
    : tr('Permissions in this browser:\n• Location: Needed');
}

export function ActivationScreen({ state }: { state: AppState }) {
  // A working copy, taken once: later changes of the configuration are not taken over.
  const [initial] = useState(() => state.sosConfig);
  // Shown on every host, unlike the lock-screen pad, volume and power settings. Where those
  // controls are hidden, their state keeps the starting value and save writes that back.
  const [lGesture, setLGesture] = useState(initial.lGestureEnabled);
  const [lockScreenPad, setLockScreenPad] = useState(initial.lockScreenPadEnabled);
  const [volumeEnabled, setVolumeEnabled] = useState(initial.volumePatternEnabled);
  // The select needs a value that is among its options. A stored pattern missing from
  // VOLUME_PATTERNS starts as 'Down ×3', and the next save stores that even if she never touched
  // the list.
  const [volumePattern, setVolumePattern] = useState<string>(
    VOLUME_PATTERNS.some((p) => p === initial.volumePattern) ? initial.volumePattern : 'Down ×3',
  );
  const [powerEnabled, setPowerEnabled] = useState(initial.powerPatternEnabled);
  const [powerCount, setPowerCount] = useState(initial.powerPressCount);
  const [includeLocation, setIncludeLocation] = useState(initial.includeLocation);
  // Kept exactly as typed, blanks included, so that the field does not change under her hands;
  // trimming waits for save.
  const [message, setMessage] = useState(initial.customMessage);
  // Holds the untranslated result; trAll is applied where the note is drawn. Undefined means no
  // stroke has been judged yet, and then no note appears.
  const [practiceResult, setPracticeResult] = useState<string | undefined>(undefined);
  // Already translated when set. It stays on screen until saveAndEnable clears it or a later
  // failure replaces it.
  const [failure, setFailure] = useState<string | undefined>(undefined);
  // A ref, not a value: the handlers read mounted.current after an await to learn whether the
  // screen is still there.
  const mounted = useMounted();
  const tr = state.tr;
  const trAll = state.trAll;
  // The status as this render saw it. Code that has just asked for permissions uses the returned
  // answer instead, because this constant does not change inside a running handler.
  const status = state.sosPermissions;
  // A host without background triggers (a browser) gets no controls it cannot serve.
  const background = status.backgroundTriggersAvailable;

  // Turning location on is a calm moment to ask for it, unlike the moment of an SOS.
  const changeIncludeLocation = (on: boolean) => {
    // The box changes at once and does not wait for the permission. A refusal leaves it ticked, so
    // the choice and the permission stay two separate things.
    setIncludeLocation(on);
    if (on && !status.locationGranted) {
      // Catching after then covers both a failed request and an error thrown while the answer is
      // handled.
      void state.requestSosPermissions().then(answerRefusedLocation).catch(report);
    }
  };

  // Shared by the location checkbox and the permission button, so a refusal is told the same way
  // from both.
  const answerRefusedLocation = (answer: SosPermissionStatus) => {
    if (mounted.current) sayIfLocationRefused(answer, tr);
  };

  // Anything can be thrown in JavaScript, so a value that is not an Error is turned into text with
  // String. An Error with message 'denied' fills {reason} with 'denied'.
  const report = (error: unknown) => {
    if (mounted.current)
      setFailure(
        withValues(tr('Could not complete that on this phone: {reason}'), {
          reason: error instanceof Error ? error.message : String(error),
        }),
      );
  };

  // The permission request comes first and its answer decides the rest: a refused location is
  // told, and then the overlay setting may be offered.
  const checkPermissions = async () => {
    const answer = await state.requestSosPermissions();
    answerRefusedLocation(answer);
    // The overlay matters just for the two "L" triggers, so it is offered if at least one of them
    // is ticked. Their values come from the working copy, so a box ticked but not yet saved
    // counts. With lGesture on, lockScreenPad off and overlayGranted false on a supported phone,
    // the offer appears.
    if (
      mounted.current &&
      answer.supported &&
      answer.backgroundTriggersAvailable &&
      (lGesture || lockScreenPad) &&
      !answer.overlayGranted
    ) {
      // Awaited so that a failure in the offer rejects checkPermissions too and reaches the report
      // of its button.
      await offerOverlaySetting(
        state,
        trAll(
          'To draw "L" outside Ravia (floating edge button over any app) and on the lock screen, enable "Display over other apps" for Ravia.',
        ),
      );
    }
  };

  // Builds on the state.sosConfig of this moment, not on initial, so settings that this screen
  // does not edit are not put back to what they were when it opened.
  const save = async () => {
    // A message of blanks trims to nothing and is stored as DEFAULT_SOS_MESSAGE, the text the
    // field shows as its hint. The field itself is left alone.
    const text = message.trim();
    await state.updateSosConfig(
      state.sosConfig.copyWith({
        lGestureEnabled: lGesture,
        lockScreenPadEnabled: lockScreenPad,
        volumePatternEnabled: volumeEnabled,
        volumePattern,
        powerPatternEnabled: powerEnabled,
        powerPressCount: powerCount,
        includeLocation,
        customMessage: text === '' ? DEFAULT_SOS_MESSAGE : text,
      }),
    );
  };

  // The order matters: protection is enabled after the new settings are stored. If saving throws,
  // neither the enabling nor the change of screen happens, and the caller's catch shows the
  // reason.
  const saveAndEnable = async () => {
    setFailure(undefined);
    await save();
    // A host without background triggers has no protection to enable: saving is all there is.
    if (background && !state.sosPermissions.protectionServiceRunning) {
      // Skipped when the service already runs. The check above reads state.sosPermissions again
      // after the save rather than the status of the render, which may be out of date by then.
      await state.enableSosProtection();
    }
    // If she left while the calls were running, this must not pull her away from the screen she
    // went to.
    if (mounted.current) state.navigate('sos');
  };

  const on = (v: boolean) => (v ? trAll('On') : trAll('Off'));
  // Made from the unsaved text and the unsaved location choice, so the note on SMS parts follows
  // her typing before anything is stored.
  const preview = previewMessage(message, includeLocation);
  return (
    <DemoPage
      state={state}
      eyebrow="Safety settings"
      title="Discreet activation"
      subtitle="Configure offline phone triggers to send your GPS location by SMS to saved contacts."
    >
      {!status.directSmsAvailable && <AppNote icon={infoIcon} text={tr(COMPOSER_NOTE)} />}
      <AppCheckRow label={trAll('Draw "L" gesture SOS')} value={lGesture} onChanged={setLGesture} />
      {!background && <AppNote icon={infoIcon} text={tr(NO_BACKGROUND_TRIGGERS)} />}
      {background && (
        <AppCheckRow
          label={trAll('Auto-open "L" pad when screen wakes')}
          value={lockScreenPad}
          onChanged={setLockScreenPad}
        />
      )}
      {background && (
        <AppCheckRow
          label={trAll('Volume button pattern SOS')}
          value={volumeEnabled}
          onChanged={setVolumeEnabled}
        />
      )}
      {background && volumeEnabled && (
        <>
          <label class="section-heading" for="volume-pattern">
            {trAll('Volume pattern')}
          </label>
          <select
            id="volume-pattern"
            class="choice-list"
            value={volumePattern}
            onChange={(e) => setVolumePattern(e.currentTarget.value)}
          >
            {VOLUME_PATTERNS.map((p) => (
              <option key={p} value={p}>
                {trAll(p)}
              </option>
            ))}
          </select>
        </>
      )}
      {background && (
        <AppCheckRow
          label={trAll('Power button rapid-press SOS')}
          value={powerEnabled}
          onChanged={setPowerEnabled}
        />
      )}
      {background && powerEnabled && (
        <>
          <label class="section-heading" for="power-presses">
            {trAll('Power presses to trigger')}
          </label>
          <select
            id="power-presses"
            class="choice-list"
            value={String(powerCount)}
            onChange={(e) => setPowerCount(Number(e.currentTarget.value))}
          >
            {POWER_CHOICES.map(([n, label]) => (
              <option key={n} value={String(n)}>
                {trAll(label)}
              </option>
            ))}
          </select>
        </>
      )}
      <AppCheckRow
        label={trAll('Attach GPS location link to SMS')}
        value={includeLocation}
        onChanged={changeIncludeLocation}
      />
      <AppInput
        value={message}
        onChanged={setMessage}
        label={trAll('Emergency SMS text')}
        hint={DEFAULT_SOS_MESSAGE}
        maxLines={2}
      />
      <SmsPartsNote state={state} text={preview} />
      <SosMessageOffer state={state} message={message} onTake={setMessage} />
      <LGesturePad
        title={trAll('Practice "L" gesture here')}
        hint={trAll('Test drawing an L (will not send an SMS here)')}
        height={155}
        onRecognized={() => setPracticeResult('"L" recognized cleanly.')}
        onRejected={() => setPracticeResult('Not recognized — draw straight down, then right.')}
      />
      {practiceResult !== undefined && (
        <AppNote icon={gestureIcon} text={trAll(practiceResult)} live="polite" />
      )}
      <AppNote
        icon={shieldIcon}
        text={background ? permissionsNote(status, trAll) : browserPermissionsNote(status, tr)}
      />
      {(background || !status.locationGranted) && (
        <AppButton
          label={background ? tr('Grant Location & SMS permissions') : tr('Allow location')}
          variant="light"
          onPressed={() => void checkPermissions().catch(report)}
        />
      )}
      {background && (
        <details class="collapsible">
          <summary>
            <span class="title-large">{trAll('Advanced permissions & hardware notes')}</span>
            <span class="body-medium">
              {withValues(trAll('Overlay: {overlay} · Accessibility: {accessibility}'), {
                overlay: on(status.overlayGranted),
                accessibility: on(status.accessibilityEnabled),
              })}
            </span>
          </summary>
          <AppButton
            label={trAll('Allow background location (all the time)')}
            variant="light"
            onPressed={() => void state.requestBackgroundLocationPermission().catch(report)}
          />
          <AppButton
            label={trAll('Enable outside-app & lock-screen overlay')}
            variant="light"
            onPressed={() => void state.openOverlaySettings().catch(report)}
          />
          <AppButton
            label={trAll('Enable background Volume listener')}
            variant="light"
            onPressed={() => void state.openAccessibilitySettings().catch(report)}
          />
          <AppButton
            label={trAll('Open phone 5-press Emergency SOS')}
            variant="light"
            onPressed={() => void state.openSystemEmergencySosSettings().catch(report)}
          />
          <AppNote icon={infoIcon} text={trAll(HARDWARE_NOTE)} />
        </details>
      )}
      {failure !== undefined && <AppNote icon={errorIcon} text={failure} live="assertive" />}
      <AppButton
        label={background ? tr('Save & enable protection') : tr('Save')}
        onPressed={() => void saveAndEnable().catch(report)}
      />
    </DemoPage>
  );
}
