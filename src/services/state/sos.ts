/**
 * The SOS operations of the application state: restoring what the device host keeps, following
 * the device status, background protection, and sending an SOS through the host. An SOS needs
 * neither internet nor an account, and it must never fail without the user being told: every
 * failure reaches the caller, and a failure to save on the host does not stop the send.
 */
import { AppStrings, loadTranslations } from '../../core/app-strings';
import type { LanguageCode } from '../../core/languages';
import type { RaviaApiClient } from '../api/ravia-api-client';
import type { MethodChannelSosService } from '../sos-service';
import type { SessionSlice } from './auth-failure';
import type { DemoContact } from '../../models/demo-contact';
import {
  type PendingSos,
  type SosConfig,
  SosDispatchResult,
  type SosPermissionStatus,
  localIsoTimestamp,
} from '../../models/sos-models';
import { describeSosFailure } from '../../models/sos-failure';
import { runBackendOperation } from './backend-operation';

/** The SOS fields, the contacts and language it restores, and the device host's SOS channel. */
export interface SosSlice {
  sosConfig: SosConfig;
  sosPermissions: SosPermissionStatus;
  lastDispatch: SosDispatchResult | undefined;
  sosSending: boolean;
  sosSaveError: string | undefined;
  /** The contacts a browser SOS still has to be sent to, one per tap (see the browser host). */
  pendingSos: PendingSos | undefined;
  localSosLoaded: boolean;
  /** Opens once the host's stored SOS data has been read at start. */
  readonly sosRestore: RestoreGate;
  protectionActive: boolean;
  preferences: Record<string, boolean>;
  contacts: DemoContact[];
  language: string;
  readonly languageCode: LanguageCode;
  readonly sosService: Pick<
    MethodChannelSosService,
    | 'loadLocalState'
    | 'getStatus'
    | 'requestPermissions'
    | 'requestBackgroundLocationPermission'
    | 'startProtectionService'
    | 'stopProtectionService'
    | 'saveConfig'
    | 'saveContacts'
    | 'triggerSos'
    | 'holdSavesUntil'
    | 'saveLastDispatch'
    | 'pendingSos'
    | 'sendSosToNext'
    | 'stopPendingSos'
  >;
  notifyListeners(): void;
}

/** The backend's record of an alert: its own busy and error fields, under the session. */
export interface AlertSlice extends SessionSlice {
  alertSending: boolean;
  alertError: string | undefined;
  readonly apiClient: Pick<RaviaApiClient, 'createEmergencyAlert'>;
  /** Her language, passed with the alert for the server's notices to her contacts. */
  readonly languageCode: LanguageCode;
  notifyListeners(): void;
}

/** The pause between native steps, so that the host's service has settled before it is asked. */
const NATIVE_STEP_PAUSE_MS = 120;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The longest the restoring waits for the translation table of a restored language. */
export const TRANSLATIONS_WAIT_MS = 1000;

/** The longest an SOS waits for the start-up restore before it goes with what it has. */
export const RESTORE_WAIT_MS = 800;

/**
 * The start-up restore, as something to wait for. Until it has read what the host keeps, the app
 * holds the empty start-up contacts and the default configuration: an SOS sent then would go to
 * nobody, and a save would write those over the stored ones.
 */
export class RestoreGate {
  private _state: 'idle' | 'reading' | 'done' = 'idle';
  private _open!: (read: boolean) => void;
  /** True when the stored data was read, false when reading it failed. */
  readonly settled: Promise<boolean> = new Promise((resolve) => (this._open = resolve));

  /** The restore has started; until `open`, SOS and saves wait for it. */
  begin(): void {
    if (this._state === 'idle') this._state = 'reading';
  }

  open(read: boolean): void {
    this._state = 'done';
    this._open(read);
  }

  /**
   * True once no restore is running, waiting at most `ms` for one that is; false when it is
   * still running after that (a stuck store must not hold an SOS back for more than a moment).
   */
  async wait(ms: number): Promise<boolean> {
    if (this._state !== 'reading') return true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const ended = await Promise.race([
      this.settled.then(() => true),
      new Promise<false>((resolve) => (timer = setTimeout(() => resolve(false), ms))),
    ]);
    clearTimeout(timer);
    return ended;
  }
}

function adoptConfig(state: SosSlice, config: SosConfig): void {
  state.sosConfig = config;
  state.preferences['gesture'] = config.lGestureEnabled;
  state.preferences['location'] = config.includeLocation;
}

export async function initLocalSos(state: SosSlice): Promise<void> {
  if (state.localSosLoaded) return;
  state.localSosLoaded = true;
  state.sosRestore.begin();
  state.sosService.holdSavesUntil(state.sosRestore.settled);
  let snapshot;
  try {
    snapshot = await state.sosService.loadLocalState();
  } catch {
    // Nothing could be read: the app goes on with what it holds, and its saves are let through
    // again (what the store holds could not be read, so keeping it is no longer the question).
    state.sosRestore.open(false);
    return;
  }
  let changed = false;
  const languageChanged = snapshot.language !== '' && snapshot.language !== state.language;
  if (languageChanged) {
    state.language = snapshot.language;
    changed = true;
  }
  if (state.contacts.length === 0 && snapshot.contacts.length > 0) {
    state.contacts.push(...snapshot.contacts);
    changed = true;
  }
  const supported = snapshot.status.supported;
  if (supported) {
    adoptConfig(state, snapshot.config);
    state.sosPermissions = snapshot.status;
    state.protectionActive =
      snapshot.config.protectionActive || snapshot.status.protectionServiceRunning;
    if (snapshot.lastDispatch) state.lastDispatch = snapshot.lastDispatch;
  }
  // Contacts and configuration are in place: an SOS waiting for them can go now.
  state.sosRestore.open(true);

  if (languageChanged && state.languageCode !== 'en') {
    // Have the restored language's texts ready for the redraw below, but never hold the rest
    // of the restoring back for long: the texts follow on their own when the table arrives.
    const table = loadTranslations().then(
      () => true,
      () => false,
    );
    const ready = await Promise.race([table, pause(TRANSLATIONS_WAIT_MS).then(() => false)]);
    if (!ready) void table.then((loaded) => loaded && state.notifyListeners());
  }
  // Only a host that cannot send by itself sends one contact at a time and has something left.
  // Read on the side: the rest of the restore does not wait for it.
  if (supported && !snapshot.status.directSmsAvailable) void offerPendingSos(state);
  if (!supported) {
    if (changed) state.notifyListeners();
    return;
  }
  if (snapshot.config.protectionActive && !snapshot.status.protectionServiceRunning) {
    const started = await state.sosService.startProtectionService();
    if (started) {
      await pause(NATIVE_STEP_PAUSE_MS);
      const status = await state.sosService.getStatus();
      state.sosPermissions = status;
      state.protectionActive = status.protectionServiceRunning || state.sosConfig.protectionActive;
    }
  }
  state.notifyListeners();
}

/** What a browser SOS sent before a reload still had to send is offered again. */
async function offerPendingSos(state: SosSlice): Promise<void> {
  const pending = await state.sosService.pendingSos().catch(() => undefined);
  // A new SOS sent meanwhile has its own.
  if (!pending || pending.finished || state.pendingSos !== undefined) return;
  state.pendingSos = pending;
  state.notifyListeners();
}

export async function refreshSosStatus(state: SosSlice): Promise<void> {
  const status = await state.sosService.getStatus();
  if (!status.supported) return;
  state.sosPermissions = status;
  state.protectionActive = status.protectionServiceRunning || state.sosConfig.protectionActive;
  state.notifyListeners();
}

export async function requestSosPermissions(state: SosSlice): Promise<SosPermissionStatus> {
  state.sosPermissions = await state.sosService.requestPermissions();
  state.notifyListeners();
  return state.sosPermissions;
}

export async function requestBackgroundLocationPermission(
  state: SosSlice,
): Promise<SosPermissionStatus> {
  state.sosPermissions = await state.sosService.requestBackgroundLocationPermission();
  state.notifyListeners();
  return state.sosPermissions;
}

/** Protection as the toggle sees it: the service runs, or the configuration wants it. */
function protectionOn(state: SosSlice): boolean {
  return state.sosPermissions.protectionServiceRunning || state.sosConfig.protectionActive;
}

export async function enableSosProtection(state: SosSlice): Promise<boolean> {
  await requestSosPermissions(state);
  const started = await state.sosService.startProtectionService();
  state.sosConfig = state.sosConfig.copyWith({ protectionActive: started });
  state.protectionActive = started;
  await state.sosService.saveConfig(state.sosConfig);
  await pause(NATIVE_STEP_PAUSE_MS);
  await refreshSosStatus(state);
  state.notifyListeners();
  return started;
}

export async function toggleSosProtection(state: SosSlice): Promise<boolean> {
  if (!protectionOn(state)) return enableSosProtection(state);
  await state.sosService.stopProtectionService();
  state.sosConfig = state.sosConfig.copyWith({ protectionActive: false });
  state.protectionActive = false;
  await state.sosService.saveConfig(state.sosConfig);
  await refreshSosStatus(state);
  state.notifyListeners();
  return true;
}

export async function updateSosConfig(state: SosSlice, config: SosConfig): Promise<void> {
  const wasActive = state.sosConfig.protectionActive;
  adoptConfig(state, config);
  state.protectionActive = config.protectionActive;
  state.notifyListeners();
  await state.sosService.saveConfig(config);
  if (state.protectionActive !== wasActive) {
    if (state.protectionActive) await state.sosService.startProtectionService();
    else await state.sosService.stopProtectionService();
    await refreshSosStatus(state);
  }
}

const noFailure = (): undefined => undefined;

export const SOS_SAVE_FAILED =
  'The SOS was sent, but this device could not keep your contacts and settings for next time.';

export async function triggerLocalSos(
  state: SosSlice,
  triggerSource: string,
): Promise<SosDispatchResult> {
  state.sosSending = true;
  // A save failure belongs to the send that met it.
  state.sosSaveError = undefined;
  state.notifyListeners();
  // An SOS in the first moments after start waits for the stored contacts; if the store is
  // stuck it goes with what the app holds, and saves nothing over what could not be read.
  const restored = await state.sosRestore.wait(RESTORE_WAIT_MS);
  const contacts = [...state.contacts];
  const config = state.sosConfig;
  // The two saves reach the host before the send, so that its own triggers use what the app
  // shows, but the send never waits for their answers: a slow or failing store on the device
  // must not hold an SOS back, and the send itself carries the contacts and configuration.
  const saves = restored
    ? [state.sosService.saveContacts(contacts), state.sosService.saveConfig(config)].map((save) =>
        save.then(noFailure, (error: unknown) => ({ error })),
      )
    : [];
  let result: SosDispatchResult;
  try {
    result = await state.sosService.triggerSos(config, contacts, triggerSource);
  } catch (error) {
    state.sosSending = false;
    state.notifyListeners();
    throw error;
  }
  const saveFailure = (await Promise.all(saves)).find((outcome) => outcome !== undefined);
  state.lastDispatch = result;
  // A new SOS replaces what an earlier one had left to send.
  state.pendingSos = result.pending;
  state.sosSending = false;
  // Said only when the SOS really went to the host: it claims that the SOS was sent.
  state.sosSaveError = saveFailure !== undefined && result.handedOver ? SOS_SAVE_FAILED : undefined;
  state.notifyListeners();
  return result;
}

/**
 * An SOS from a drawn "L", where nothing may show (the calculator). It uses the stored trigger
 * choices, not the start-up defaults: a stroke in the first moment waits for them, and an "L"
 * she turned off sends nothing. Every outcome is kept as the last dispatch; one that did not go
 * is marked unseen, so that the app says so the next time it is opened as itself.
 * Resolves with the outcome, or undefined when the "L" is off; never rejects.
 */
export async function triggerSilentSos(
  state: SosSlice,
  triggerSource: string,
): Promise<SosDispatchResult | undefined> {
  await state.sosRestore.wait(RESTORE_WAIT_MS);
  if (!state.sosConfig.lGestureEnabled) return undefined;
  let result: SosDispatchResult;
  try {
    result = await triggerLocalSos(state, triggerSource);
  } catch (error) {
    result = new SosDispatchResult({
      triggerSource,
      timestampIso: localIsoTimestamp(),
      sentCount: 0,
      statusSummary: describeSosFailure(error, (text) => AppStrings.tr(state.languageCode, text)),
    });
  }
  if (result.handedOver) return result;
  const failure = result.copyWith({ unseenFailure: true, pending: undefined });
  state.lastDispatch = failure;
  state.notifyListeners();
  void state.sosService.saveLastDispatch(failure).catch(() => {
    // Shown while the app runs; only a restart would lose the note.
  });
  return failure;
}

/** She has read that the SOS from the calculator did not go: the note is not shown again. */
export function acknowledgeSosFailure(state: SosSlice): void {
  const last = state.lastDispatch;
  if (!last?.unseenFailure) return;
  state.lastDispatch = last.copyWith({ unseenFailure: false });
  state.notifyListeners();
  void state.sosService.saveLastDispatch(state.lastDispatch).catch(() => {});
}

/**
 * Opens the messaging app for the next contact of a pending SOS. Called from her tap: a browser
 * opens the composer only while a tap is recent, so nothing is awaited before the host's call.
 */
export async function sendSosToNext(state: SosSlice): Promise<SosDispatchResult | undefined> {
  state.sosSending = true;
  state.notifyListeners();
  let result: SosDispatchResult | undefined;
  try {
    result = await state.sosService.sendSosToNext();
  } catch (error) {
    // The host cannot go on with this SOS (it is too old, or was stopped elsewhere).
    state.pendingSos = undefined;
    state.sosSending = false;
    state.notifyListeners();
    throw error;
  }
  state.sosSending = false;
  if (result) state.lastDispatch = result;
  state.pendingSos = result?.pending;
  state.notifyListeners();
  return result;
}

/** She stops sending a pending SOS: the contacts left are not offered again. */
export function stopPendingSos(state: SosSlice): void {
  state.pendingSos = undefined;
  state.notifyListeners();
  void state.sosService.stopPendingSos().catch(() => {});
}

export function handleDispatchReport(state: SosSlice, report: SosDispatchResult): void {
  state.lastDispatch = report;
  state.sosSending = false;
  state.notifyListeners();
}

export function verifiedContacts(contacts: readonly DemoContact[]): DemoContact[] {
  return contacts.filter((c) => c.id !== undefined && c.id !== '' && c.isVerified);
}

export async function createBackendEmergencyAlert(
  state: AlertSlice,
  contactIds: string[],
): Promise<boolean> {
  const token = state.session?.accessToken;
  if (!token) return false;
  // Only the fact that the record was created is used; the record itself is not kept.
  return runBackendOperation(state, {
    busy: 'alertSending',
    error: 'alertError',
    fallbackError: 'Could not create emergency alert record.',
    sendsToken: true,
    request: () =>
      state.apiClient.createEmergencyAlert(
        { contactIds, consentGiven: true, language: state.languageCode },
        token,
      ),
    apply: () => undefined,
  });
}
