/**
 * The SOS operations of the application state: restoring what the device host keeps, following
 * the device status, background protection, and sending an SOS through the host. An SOS needs
 * neither internet nor an account, and it must never fail without the user being told: every
 * failure reaches the caller, and a failure to save on the host does not stop the send.
 */
import { loadTranslations } from '../../core/app-strings';
import type { LanguageCode } from '../../core/languages';
import type { RaviaApiClient } from '../api/ravia-api-client';
import type { MethodChannelSosService } from '../sos-service';
import type { SessionSlice } from './auth-failure';
import type { DemoContact } from '../../models/demo-contact';
import type { SosConfig, SosDispatchResult, SosPermissionStatus } from '../../models/sos-models';
import { runBackendOperation } from './backend-operation';

/** The SOS fields, the contacts and language it restores, and the device host's SOS channel. */
export interface SosSlice {
  sosConfig: SosConfig;
  sosPermissions: SosPermissionStatus;
  lastDispatch: SosDispatchResult | undefined;
  sosSending: boolean;
  sosSaveError: string | undefined;
  localSosLoaded: boolean;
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
  >;
  notifyListeners(): void;
}

/** The backend's record of an alert: its own busy and error fields, under the session. */
export interface AlertSlice extends SessionSlice {
  alertSending: boolean;
  alertError: string | undefined;
  readonly apiClient: Pick<RaviaApiClient, 'createEmergencyAlert'>;
  notifyListeners(): void;
}

/** The pause between native steps, so that the host's service has settled before it is asked. */
const NATIVE_STEP_PAUSE_MS = 120;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The longest the restoring waits for the translation table of a restored language. */
export const TRANSLATIONS_WAIT_MS = 1000;

function adoptConfig(state: SosSlice, config: SosConfig): void {
  state.sosConfig = config;
  state.preferences['gesture'] = config.lGestureEnabled;
  state.preferences['location'] = config.includeLocation;
}

export async function initLocalSos(state: SosSlice): Promise<void> {
  if (state.localSosLoaded) return;
  state.localSosLoaded = true;
  const snapshot = await state.sosService.loadLocalState();
  let changed = false;
  if (snapshot.language !== '' && snapshot.language !== state.language) {
    state.language = snapshot.language;
    // Have the restored language's texts ready for the redraw below, but never hold the rest
    // of the restoring back for long: the texts follow on their own when the table arrives.
    if (state.languageCode !== 'en') {
      const table = loadTranslations().then(
        () => true,
        () => false,
      );
      const ready = await Promise.race([table, pause(TRANSLATIONS_WAIT_MS).then(() => false)]);
      if (!ready) void table.then((loaded) => loaded && state.notifyListeners());
    }
    changed = true;
  }
  if (state.contacts.length === 0 && snapshot.contacts.length > 0) {
    state.contacts.push(...snapshot.contacts);
    changed = true;
  }
  if (!snapshot.status.supported) {
    if (changed) state.notifyListeners();
    return;
  }
  adoptConfig(state, snapshot.config);
  state.sosPermissions = snapshot.status;
  state.protectionActive =
    snapshot.config.protectionActive || snapshot.status.protectionServiceRunning;
  if (snapshot.lastDispatch) state.lastDispatch = snapshot.lastDispatch;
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
  const contacts = [...state.contacts];
  const config = state.sosConfig;
  // The two saves reach the host before the send, so that its own triggers use what the app
  // shows, but the send never waits for their answers: a slow or failing store on the device
  // must not hold an SOS back, and the send itself carries the contacts and configuration.
  const saves = [state.sosService.saveContacts(contacts), state.sosService.saveConfig(config)].map(
    (save) => save.then(noFailure, (error: unknown) => ({ error })),
  );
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
  state.sosSending = false;
  // Said only when the SOS really went to the host: it claims that the SOS was sent.
  const handedOver = result.sentCount > 0 || result.usedComposerFallback;
  state.sosSaveError = saveFailure !== undefined && handedOver ? SOS_SAVE_FAILED : undefined;
  state.notifyListeners();
  return result;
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
    request: () => state.apiClient.createEmergencyAlert({ contactIds, consentGiven: true }, token),
    apply: () => undefined,
  });
}
