/**
 * The two operations that affect the whole application: signing out, and the application
 * reset (clearing all local data). Each feature forgets its own part; this module says which
 * parts, in which order, and what is sent to the device.
 *
 * The reset leaves nothing personal behind that a fresh start would not have: besides the
 * contacts and the configuration it also forgets, on the device, the last dispatch (who was
 * alerted, and when), and it stops a recording in progress and speech being spoken; a vault kept
 * on the phone is deleted with its key. It keeps the chosen language. Both operations move the account counter, so that a request still in flight
 * for the account that is gone stores nothing when it comes back.
 */
import type { ScreenId } from '../../core/screen-ids';
import type { PendingRegistration } from '../../models/auth-session';
import type { DemoContact } from '../../models/demo-contact';
import type { DemoReferral } from '../../models/demo-referral';
import type { OrganizationDashboardData } from '../../models/organization-dashboard';
import { type PendingSos, SosConfig, type SosDispatchResult } from '../../models/sos-models';
import type { SupportProvider } from '../../models/support-provider';
import type { RaviaApiClient } from '../api/ravia-api-client';
import type { MethodChannelSosService } from '../sos-service';
import { changeAccount } from './account';
import { phoneOnlyCopy } from './contacts';
import type { SessionSlice } from './auth-failure';
import type { CalculatorSlice } from './calculator';
import { resetDirectory, type DirectorySlice } from './directory';
import { releaseImage, type VaultSlice } from './vault';

/** Everything the two operations forget: most of the application, by design. */
export type ResetSlice = SessionSlice &
  DirectorySlice &
  VaultSlice &
  CalculatorSlice & {
    pendingRegistration: PendingRegistration | undefined;
    contacts: DemoContact[];
    contactOrigins: Map<string, string>;
    contactsOffered: number | undefined;
    contactsNotTexted: string | undefined;
    contactsError: string | undefined;
    sosConfig: SosConfig;
    lastDispatch: SosDispatchResult | undefined;
    sosSending: boolean;
    sosSaveError: string | undefined;
    pendingSos: PendingSos | undefined;
    alertError: string | undefined;
    protectionActive: boolean;
    preferences: Record<string, boolean>;
    referrals: DemoReferral[];
    referralsError: string | undefined;
    orgDashboard: OrganizationDashboardData | undefined;
    orgError: string | undefined;
    referralMessage: string;
    selectedProvider: SupportProvider | undefined;
    referralNotice: string | undefined;
    referralService: string;
    screenHistory: ScreenId[];
    currentScreen: ScreenId;
    readonly sosService: Pick<
      MethodChannelSosService,
      | 'saveContacts'
      | 'saveConfig'
      | 'clearLastDispatch'
      | 'stopPendingSos'
      | 'stopProtectionService'
    >;
    readonly apiClient: Pick<RaviaApiClient, 'logout'>;
    /** The chat, the voice and the screening back to their start (the assistant's own reset). */
    resetAssistant(): void;
    /** The vault memory-only again, and the kept one deleted from the phone. */
    forgetKeptVault(options: { notify: false }): Promise<void>;
  };

/** Sends the emptied contacts and a configuration to the device, without waiting. */
function mirrorToDevice(state: ResetSlice, config: SosConfig): void {
  void state.sosService.saveContacts([]).catch(() => {});
  void state.sosService.saveConfig(config).catch(() => {});
}

/**
 * The chat, the voice conversation and the message screening back to their start: requests in
 * flight abandoned, nothing left recording or speaking. The one place the reset clears them.
 */
function forgetAssistant(state: ResetSlice): void {
  state.resetAssistant();
}

export function clearDemoData(state: ResetSlice): void {
  const protectionWasActive = state.protectionActive;
  state.session = undefined;
  state.authError = undefined;
  state.pendingRegistration = undefined;
  changeAccount(state);

  state.contacts = [];
  state.contactOrigins.clear();
  state.sosConfig = SosConfig.defaults;
  mirrorToDevice(state, state.sosConfig);
  void state.sosService.clearLastDispatch().catch(() => {});
  void state.sosService.stopPendingSos().catch(() => {});
  state.lastDispatch = undefined;
  state.pendingSos = undefined;
  state.sosSending = false;
  state.sosSaveError = undefined;
  state.contactsError = undefined;
  state.contactsNotTexted = undefined;
  state.alertError = undefined;

  void state.forgetKeptVault({ notify: false }).catch(() => {});
  for (const record of state.records) releaseImage(record.imagePath);
  state.records = [];
  state.referrals = [];
  state.referralsError = undefined;
  state.orgDashboard = undefined;
  state.orgError = undefined;

  forgetAssistant(state);

  // The saved configuration now says protection is off; the device is told the same.
  state.protectionActive = false;
  if (protectionWasActive) void state.sosService.stopProtectionService().catch(() => false);

  state.referralMessage = '';
  state.selectedProvider = undefined;
  state.referralNotice = undefined;
  state.referralService = 'Counseling';

  resetDirectory(state);
  for (const key of Object.keys(state.preferences)) state.preferences[key] = false;
  state.calculatorDisplay = '0';

  state.screenHistory = [];
  state.currentScreen = 'welcome';
  state.notifyListeners();
}

/**
 * Signs out. With `keepOnPhone` (what the sign-out dialog offers, ticked) the trusted contacts,
 * the SOS configuration and the last dispatch stay, in memory and on the device, so that an SOS
 * still reaches someone: the account's contacts stay as copies on this phone only, still known
 * as that account's, so that they are never offered to another one. Without it they go too.
 */
export function logout(state: ResetSlice, options: { keepOnPhone: boolean }): void {
  const token = state.session?.accessToken;
  state.session = undefined;
  state.authError = undefined;
  state.pendingRegistration = undefined;
  changeAccount(state);
  // What the account's server offered is no longer anything the phone shows.
  state.contactsOffered = undefined;
  state.contactsNotTexted = undefined;

  if (options.keepOnPhone) {
    state.contacts = state.contacts.map(phoneOnlyCopy);
    void state.sosService.saveContacts([...state.contacts]).catch(() => {});
  } else {
    state.contacts = [];
    state.contactOrigins.clear();
    // Protection keeps running as it was, so the saved configuration says so too.
    state.sosConfig = SosConfig.defaults.copyWith({ protectionActive: state.protectionActive });
    mirrorToDevice(state, state.sosConfig);
    state.lastDispatch = undefined;
    // The contacts an SOS still had to reach are gone from the phone with the others.
    state.pendingSos = undefined;
    void state.sosService.stopPendingSos().catch(() => {});
  }
  state.sosSending = false;

  state.referrals = [];
  state.alertError = undefined;
  state.orgDashboard = undefined;
  state.orgError = undefined;
  state.notifyListeners();

  // The token is revoked on the server too; signing out never waits on the network for it.
  if (token) void state.apiClient.logout(token).catch(() => {});
}
