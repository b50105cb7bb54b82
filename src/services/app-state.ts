/**
 * The one object that holds everything the screens show. Screens read its fields and call its
 * operations; it owns the backend client and the two device channel services. Feature
 * operations live in one module per feature under ./state and are exposed here as thin methods,
 * so the class stays a readable inventory of the application.
 *
 * Each feature module owns a slice: it declares an interface (`ContactsSlice`, `SosSlice`, …)
 * with the fields it works on, the collaborators it calls (narrowed with `Pick` to the methods
 * it uses) and `notifyListeners`, and its operations take that slice, never AppState. This class
 * satisfies every slice by having those fields, and passes itself. So the modules do not import
 * this file (no import circle), and each can be tested on a plain object. A new feature: write
 * its slice and operations under ./state, add its fields here, and a thin method calling them.
 */
import { ChangeNotifier } from '../core/change-notifier';
import { afterNextPaint } from '../core/after-paint';
import type { Subscription } from '../core/event-stream';
import { AppStrings, loadTranslations, translationsLoaded } from '../core/app-strings';
import { languageCodeFor, type LanguageCode } from '../core/languages';
import type { ScreenId } from '../core/screen-ids';
import { defaultHub, type ChannelHub } from '../platform/channels';
import type { RaviaApiClient } from './api/ravia-api-client';
import { lazyApiClient } from './api/lazy-api-client';
import { MethodChannelSosService } from './sos-service';
import { MethodChannelVoiceService } from './voice-service';
import {
  type PendingSos,
  SosConfig,
  SosPermissionStatus,
  type SosDispatchResult,
} from '../models/sos-models';
import type { AuthSession, PendingRegistration } from '../models/auth-session';
import type { DemoContact } from '../models/demo-contact';
import type { DemoRecord } from '../models/demo-record';
import type { DemoReferral } from '../models/demo-referral';
import type { OrganizationDashboardData } from '../models/organization-dashboard';
import type { SupportProvider } from '../models/support-provider';
import type { ChatMessage } from '../models/chat-message';
import type { AiAbout } from '../models/ai-results';
import type { VoiceBridgeEvent } from './voice-service';
import type { KeptVault } from '../platform/vault/kept-vault';
import type { VaultBackend } from '../platform/vault/vault-backend';
import { DIRECTORY_REGIONS } from '../data/regions';
import * as vault from './state/vault';
import * as calculator from './state/calculator';
import * as sos from './state/sos';
import * as authStep from './state/auth-step';
import * as contactOps from './state/contacts';
import * as directory from './state/directory';
import * as service from './state/service';
import * as referralDraft from './state/referral-draft';
import * as reset from './state/reset';
import * as chat from './state/chat';
import * as voiceCore from './state/voice-core';
import * as threat from './state/threat';
import { pickImage, type PickedImage } from '../platform/image-picker';
import { browserLaunchLook, type LaunchLook } from '../platform/launch-look';
import { removeDeviceFile } from '../platform/device-files';
import { launchUrl } from '../platform/url-launcher';
import { browserStoredSwitch, type StoredSwitch } from '../platform/stored-switch';
import { browserDeviceTokenStore, type DeviceTokenStore } from '../platform/device-tokens';

/** The key under which "every screen in my language" is kept (neutral, as every key is). */
export const EVERY_SCREEN_KEY = 'app.full';
import { loadOnDemand } from '../core/on-demand';
import * as unavailable from './state/unavailable';

type AssistantOperations = typeof import('./state/assistant');
type ReferralRequests = typeof import('./state/referrals');
type WorkspaceRequests = typeof import('./state/workspace');
type AuthRequests = typeof import('./state/auth');

/** Feature code fetched on first use, not at start. */
export interface OnDemandParts {
  assistant: () => Promise<AssistantOperations>;
  referrals: () => Promise<ReferralRequests>;
  workspace: () => Promise<WorkspaceRequests>;
  auth: () => Promise<AuthRequests>;
}

const FETCHED_PARTS: OnDemandParts = {
  assistant: () => import('./state/assistant'),
  // Requests about referrals and the workspace come with the first of them.
  referrals: () => import('./state/referrals'),
  workspace: () => import('./state/workspace'),
  // Signing in and registering come with the first of them.
  auth: () => import('./state/auth'),
};

// The kept vault's cryptography and storage come with the vault screen.
type KeepingOperations = typeof import('./state/vault-keeping');

// Asked only when she says yes to adding the phone's contacts to her account.
const contactUploadRequests = loadOnDemand(() => import('./state/contact-upload'));
// Asked only when she changes her password, signs out everywhere or deletes her account.
const accountControlRequests = loadOnDemand(() => import('./state/account-control'));

export interface AppStateOptions {
  /** Where the device host's channel handlers live; the running app uses the default hub. */
  hub?: ChannelHub;
  /** Where the "open as calculator" choice is kept; the browser's storage by default. */
  launchLook?: LaunchLook;
  /** A backend client to use instead of one made from the build-time base URL. */
  apiClient?: RaviaApiClient;
  /** Where "every screen in my language" is kept; the browser's storage by default. */
  everyScreenChoice?: StoredSwitch;
  /** Where the device tokens of her accounts are kept; the browser's storage by default. */
  deviceTokens?: DeviceTokenStore;
  /** The URL launcher: the page's own unless a test watches the links instead. */
  launchUrl?: (url: string) => boolean;
  /** Where feature code fetched on first use comes from; tests pass loaders that fail. */
  parts?: Partial<OnDemandParts>;
  /** Where a kept vault lies; the browser's IndexedDB by default. */
  vaultStorage?: VaultBackend;
  /** Fewer PBKDF2 rounds, for tests only: the app never sets it. */
  vaultRounds?: number;
}

const nothingToDo = (): void => undefined;

const INITIAL_PREFERENCES: Readonly<Record<string, boolean>> = {
  gesture: false,
  voice: false,
  location: false,
  neutral: false,
  everyScreen: false,
};

export class AppState extends ChangeNotifier {
  readonly apiClient: RaviaApiClient;
  readonly ownsApiClient = true;
  readonly sosService: MethodChannelSosService;
  readonly ownsSosService = true;
  readonly voiceService: MethodChannelVoiceService;
  private readonly _launchUrl: (url: string) => boolean;
  readonly ownsVoiceService = true;
  dispatchSubscription: Subscription | undefined;
  voiceSubscription: Subscription | undefined;

  sosConfig: SosConfig = SosConfig.defaults;
  sosPermissions: SosPermissionStatus = SosPermissionStatus.unsupported;
  lastDispatch: SosDispatchResult | undefined = undefined;
  sosSending = false;
  /** Set after an SOS went out when the host could not keep the contacts or configuration. */
  sosSaveError: string | undefined = undefined;
  pendingSos: PendingSos | undefined = undefined;
  localSosLoaded = false;
  readonly sosRestore = new sos.RestoreGate();
  currentScreen: ScreenId = 'welcome';
  /** Every start, reload and return to the app shows the calculator; off by default. */
  openAsCalculator = false;
  readonly launchLook: LaunchLook;
  private readonly _everyScreenChoice: StoredSwitch;
  screenHistory: ScreenId[] = [];
  language = 'English';
  session: AuthSession | undefined = undefined;
  authBusy = false;
  authError: string | undefined = undefined;
  /** A registration waiting for the code the backend sent (see ./state/auth). */
  pendingRegistration: PendingRegistration | undefined = undefined;
  /** A password change, a sign-out everywhere or a deletion in flight (./state/account-control). */
  accountBusy = false;
  accountError: string | undefined = undefined;
  readonly deviceTokens: DeviceTokenStore;
  contacts: DemoContact[] = [];
  contactsBusy = false;
  contactsError: string | undefined = undefined;
  /** How many contacts the backend offered when it offered more than the phone keeps. */
  contactsOffered: number | undefined = undefined;
  /** A contact just added whom the server could not text today, by name (see ./state/contacts). */
  contactsNotTexted: string | undefined = undefined;
  /** Which account each contact came from, by number (see ./state/contacts). */
  contactOrigins = new Map<string, string>();
  /** After a sign-in: the phone's contacts the account lacks, until she says yes or no. */
  contactsUploadOffer: DemoContact[] | undefined = undefined;
  alertSending = false;
  alertError: string | undefined = undefined;
  records: DemoRecord[] = [];
  vaultMode: vault.VaultMode = 'unknown';
  vaultBusy: vault.VaultBusy | undefined = undefined;
  vaultError: vault.VaultError | undefined = undefined;
  vaultGeneration = 0;
  keptVault: KeptVault | undefined = undefined;
  vaultFile: Uint8Array | undefined = undefined;
  vaultHiddenAt: number | undefined = undefined;
  vaultLockTimer: ReturnType<typeof setTimeout> | undefined = undefined;
  vaultStorage: VaultBackend | undefined;
  readonly vaultRounds: number | undefined;
  private readonly _keeping = loadOnDemand<KeepingOperations>(
    () => import('./state/vault-keeping'),
  );
  referrals: DemoReferral[] = [];
  referralsBusy = false;
  referralsError: string | undefined = undefined;
  orgDashboard: OrganizationDashboardData | undefined = undefined;
  orgBusy = false;
  orgError: string | undefined = undefined;
  messages: ChatMessage[] = [];
  chatProviders: SupportProvider[] = [];
  preferences: Record<string, boolean> = { ...INITIAL_PREFERENCES };
  protectionActive = false;
  calculatorDisplay = '0';
  threatText = '';
  threatSummary = '';
  threatProviders: SupportProvider[] = [];
  threatBusy = false;
  threatError: string | undefined = undefined;
  /** Whether chat and screening send her text on to an outside model; undefined until known. */
  aiAbout: AiAbout | undefined = undefined;
  directoryCategory = 'All';
  directoryRegion: string | undefined = undefined;
  directoryQuery = '';
  directoryRegions: string[] = [...DIRECTORY_REGIONS];
  directoryProviders: SupportProvider[] = [];
  directoryBusy = false;
  directoryShowingSamples = false;
  selectedProvider: SupportProvider | undefined = undefined;
  referralService = 'Counseling';
  referralMessage = '';
  referralConsent = false;
  referralShareContact = false;
  referralSubmitting = false;
  referralNotice: string | undefined = undefined;
  chatBusy = false;
  chatError: string | undefined = undefined;
  voiceTranscribing = false;
  voiceSynthesizing = false;
  voiceListening = false;
  voiceSpeaking = false;
  voiceLevel = 0.0;
  voiceTranscript = '';
  voiceReply = '';
  voiceStatus = '';
  voiceError: string | undefined = undefined;
  recorderFallbackUsed = false;
  /** Moves whenever the account changes; see ./state/account. */
  accountGeneration = 0;
  referralActionsInFlight = new Set<string>();
  referralsGeneration = 0;
  orgGeneration = 0;
  readonly voiceTickets = new voiceCore.VoiceTickets();
  /** Deletes a file the device host handed over (a voice recording once it has been used). */
  readonly removeDeviceFile: (path: string) => void = removeDeviceFile;
  chatGeneration = 0;
  threatGeneration = 0;
  directoryGeneration = 0;

  constructor(options: AppStateOptions = {}) {
    super();
    this.launchLook = options.launchLook ?? browserLaunchLook();
    this._everyScreenChoice = options.everyScreenChoice ?? browserStoredSwitch(EVERY_SCREEN_KEY);
    this.preferences['everyScreen'] = this._everyScreenChoice.isOn();
    this.openAsCalculator = this.launchLook.opensAsCalculator();
    if (this.openAsCalculator) this.currentScreen = 'disguise';
    const hub = options.hub ?? defaultHub;
    this.apiClient = options.apiClient ?? lazyApiClient();
    this.deviceTokens = options.deviceTokens ?? browserDeviceTokenStore();
    this._launchUrl = options.launchUrl ?? launchUrl;
    this.vaultStorage = options.vaultStorage;
    this.vaultRounds = options.vaultRounds;
    const parts = { ...FETCHED_PARTS, ...options.parts };
    this._fetchAssistant = loadOnDemand(parts.assistant);
    this._referralRequests = loadOnDemand(parts.referrals);
    this._workspaceRequests = loadOnDemand(parts.workspace);
    this._authRequests = loadOnDemand(parts.auth);
    this.sosService = new MethodChannelSosService(hub);
    this.voiceService = new MethodChannelVoiceService(hub);
    this.dispatchSubscription = this.sosService.dispatchEvents.listen((report) =>
      this._handleDispatchReport(report),
    );
    this.voiceSubscription = this.voiceService.events.listen((event) =>
      this._handleVoiceEvent(event),
    );
  }

  override dispose(): void {
    this.dispatchSubscription?.cancel();
    this.dispatchSubscription = undefined;
    this.voiceSubscription?.cancel();
    this.voiceSubscription = undefined;
    this.apiClient.close();
    super.dispose();
  }

  // ---- Navigation ------------------------------------------------------------------------

  navigate(screenId: ScreenId): void {
    this._go(screenId, false);
  }

  navigateTab(screenId: ScreenId): void {
    this._go(screenId, true);
  }

  private _go(screenId: ScreenId, clearHistory: boolean): void {
    if (screenId === this.currentScreen) return;
    if (screenId !== 'referrals') this.referralNotice = undefined;
    this._leavingScreen();
    // A quick exit leaves nothing listening or speaking behind the calculator, and locks the
    // vault: the calculator is the app's locked face.
    if (screenId === 'disguise') {
      voiceCore.forgetVoice(this, { stopSpeaking: true });
      vault.lockVault(this, { notify: false });
    }
    if (clearHistory) this.screenHistory = [];
    else this.screenHistory.push(this.currentScreen);
    this.currentScreen = screenId;
    this.notifyListeners();
    // The entry loads start just after the new screen's first paint (the tap is answered
    // first), and still before that screen is drawn.
    afterNextPaint(() => this._onEnterScreen(screenId));
  }

  goBack(): boolean {
    if (this._backLeavesApp) return false;
    this._leavingScreen();
    const previous = this.screenHistory.pop();
    if (previous !== undefined) {
      this.currentScreen = previous;
    } else if (this.currentScreen === 'home' || this.currentScreen === 'welcome') {
      return false;
    } else {
      this.currentScreen = 'home';
    }
    this.notifyListeners();
    return true;
  }

  /** What a screen shows only while she is on it ends when she leaves it. */
  private _leavingScreen(): void {
    // The list of who an SOS reached stays up until she leaves the screen it finished on.
    if (this.pendingSos?.finished) this.pendingSos = undefined;
  }

  /**
   * Leaves the calculator for the app itself: to the SOS screen when an SOS drawn on the
   * calculator still has contacts to reach or did not go (she must learn of it where she can
   * act on it), otherwise home.
   */
  leaveDisguise(): void {
    const attention =
      (this.pendingSos !== undefined && !this.pendingSos.finished) ||
      this.lastDispatch?.unseenFailure === true;
    this.navigate(attention ? 'sos' : 'home');
  }

  get canGoBack(): boolean {
    if (this._backLeavesApp) return false;
    return (
      this.screenHistory.length > 0 ||
      (this.currentScreen !== 'home' && this.currentScreen !== 'welcome')
    );
  }

  /** The calculator the app opens as is the app's front door: back from it leaves the app. */
  private get _backLeavesApp(): boolean {
    return this.openAsCalculator && this.currentScreen === 'disguise';
  }

  /** Turns "open as calculator" on or off; kept across restarts (see platform/launch-look). */
  setOpenAsCalculator(on: boolean): boolean {
    this.openAsCalculator = on;
    const kept = this.launchLook.setOpensAsCalculator(on);
    this.notifyListeners();
    return kept;
  }

  /**
   * The app was hidden (another app, the home screen, the screen turned off). With "open as
   * calculator" on, the calculator is drawn now, so that whoever looks next sees it first.
   */
  appHidden(): void {
    vault.vaultHidden(this);
    if (this.openAsCalculator && this.currentScreen !== 'disguise') this.navigate('disguise');
  }

  /** The app is back in front: a vault hidden for a minute or more is locked by now. */
  appShown(): void {
    vault.vaultShown(this);
  }

  get previousScreen(): ScreenId | undefined {
    return this.screenHistory[this.screenHistory.length - 1];
  }

  /** Entry actions: loads started, without waiting, when a screen is entered forwards. */
  _onEnterScreen(screenId: ScreenId): void {
    switch (screenId) {
      case 'contacts':
        if (this.session) void this.loadContacts();
        break;
      case 'support':
        void this.loadSupportDirectory();
        break;
      case 'referrals':
        if (this.session) void this.loadMyReferrals();
        break;
      case 'dashboard':
        if (this.isOrganization) void this.loadOrganizationDashboard();
        break;
      case 'chat':
      case 'analysis':
      case 'voice':
        // Their privacy notes say where her text or her recording goes.
        void this.loadAssistant()
          .then((ops) => ops.learnAiAbout(this))
          .catch(() => {
            // Offline before the chunk was kept: the operation itself tries again.
          });
        break;
      case 'sos':
      case 'activation':
      case 'offline':
        void this.refreshSosStatus();
        break;
      case 'vault':
        void this.checkKeptVault();
        break;
      default:
        break;
    }
  }

  /** True for a signed-in organisation user. */
  get isOrganization(): boolean {
    return this.session?.user.isOrganization ?? false;
  }

  // ---- Language and preferences ----------------------------------------------------------

  get languageCode(): LanguageCode {
    return languageCodeFor(this.language);
  }

  /** She chose to read every screen in her language, not only what the app translates anyway. */
  get everyScreenInLanguage(): boolean {
    return this.preferences['everyScreen'] === true && this.languageCode !== 'en';
  }

  /** Localized text for the chosen language; passed around as a function value too. */
  readonly tr = (text: string): string =>
    AppStrings.tr(this.languageCode, text, this.everyScreenInLanguage);

  /**
   * A text the app keeps in English by default: in her language only when she chose "every
   * screen in my language".
   */
  readonly trAll = (text: string): string =>
    AppStrings.trAll(this.languageCode, text, this.everyScreenInLanguage);

  /**
   * A refusal (the server's sentence or the app's own) on a screen that speaks her language: in
   * it wherever either table has the sentence, since she has to act on what it says.
   */
  readonly trRefusal = (text: string): string =>
    AppStrings.tr(this.languageCode, text, this.languageCode !== 'en');

  /** Turns "every screen in my language" on or off; kept across restarts. */
  setEveryScreenInLanguage(on: boolean): boolean {
    this.preferences['everyScreen'] = on;
    const kept = this._everyScreenChoice.set(on);
    this.notifyListeners();
    return kept;
  }

  chooseLanguage(languageName: string): void {
    this.language = languageName;
    this.notifyListeners();
    afterNextPaint(() => {
      void this._ensureTranslations();
      void this.sosService.saveLanguage(languageName).catch(() => {
        // The host keeps the name for the next start; failing to save changes nothing here.
      });
    });
  }

  /** Loads the translation table when the language needs it, then redraws in that language. */
  _ensureTranslations(): Promise<void> {
    if (this.languageCode === 'en' || translationsLoaded()) return Promise.resolve();
    return loadTranslations().then(
      () => this.notifyListeners(),
      () => {
        // Offline before the table was ever fetched: the app stays readable in English.
      },
    );
  }

  setPreference(key: string, value: boolean): void {
    this.preferences[key] = value;
    this.notifyListeners();
  }

  // ---- Features (see ./state) ------------------------------------------------------------

  addEvidence(label: string, options: { imagePath?: string; text?: string } = {}): void {
    vault.addEvidence(this, label, options);
  }

  /** Removes a record; one kept on the phone is removed there first (see ./state/vault-keeping). */
  removeRecord(target: number | DemoRecord): Promise<void> {
    const record = typeof target === 'number' ? this.records[target] : target;
    if (record?.keptId !== undefined && this.vaultMode === 'open') {
      return this._withKeeping((ops) => ops.removeKeptRecord(this, record));
    }
    vault.removeRecord(this, target);
    return Promise.resolve();
  }

  /**
   * Adds a record where the vault keeps its records now: in the open kept vault, encrypted, or
   * in memory. False when it was not added (the reason in `vaultError`, or nothing to add).
   */
  keepEvidence(
    label: string,
    options: { imagePath?: string; text?: string } = {},
  ): Promise<boolean> {
    if (this.vaultMode === 'open') {
      return this._withKeeping((ops) => ops.keepEvidence(this, label, options), false);
    }
    const before = this.records.length;
    vault.addEvidence(this, label, options);
    return Promise.resolve(this.records.length > before);
  }

  /** Whether a kept vault lies on this phone; asked when the vault screen opens. */
  checkKeptVault(): Promise<void> {
    return this._withKeeping((ops) => ops.checkKeptVault(this));
  }

  /** Her choice to keep the vault on this phone, locked with `passphrase`. */
  turnOnVaultKeeping(passphrase: string): Promise<boolean> {
    return this._withKeeping((ops) => ops.turnOnKeeping(this, passphrase), false);
  }

  unlockVault(passphrase: string): Promise<boolean> {
    return this._withKeeping((ops) => ops.unlockVault(this, passphrase), false);
  }

  lockVault(): void {
    vault.lockVault(this);
  }

  exportVault(): Promise<boolean> {
    return this._withKeeping((ops) => ops.exportVault(this), false);
  }

  chooseVaultFile(): Promise<boolean> {
    return this._withKeeping((ops) => ops.chooseVaultFile(this), false);
  }

  /** Opens the picked export file; how many records it added, or undefined. */
  importVaultFile(passphrase: string): Promise<number | undefined> {
    return this._withKeeping((ops) => ops.importVaultFile(this, passphrase), undefined);
  }

  cancelVaultFile(): void {
    this.vaultFile = undefined;
    this.vaultError = undefined;
    this.notifyListeners();
  }

  /** Turning the choice off (after her confirmation): every kept record is deleted. */
  stopVaultKeeping(): Promise<void> {
    for (const record of this.records) vault.releaseImage(record.imagePath);
    this.records = [];
    return this.forgetKeptVault();
  }

  /**
   * The vault is memory-only again at once, and the database with its wrapped key is deleted
   * from the phone, also when this run never opened it. Used by the reset.
   */
  forgetKeptVault(options: { notify?: boolean } = {}): Promise<void> {
    vault.forgetKeeping(this);
    if (options.notify !== false) this.notifyListeners();
    return this._withKeeping((ops) => ops.destroyKeptVault(this));
  }

  /**
   * Runs a keeping operation once its code is here. Without it (offline before it was ever
   * fetched) nothing was kept or changed, and the vault says storage was refused.
   */
  private _withKeeping<T>(run: (ops: KeepingOperations) => Promise<T>, failed?: T): Promise<T> {
    return this._keeping().then(run, () => {
      this.vaultBusy = undefined;
      this.vaultError = 'refused';
      this.notifyListeners();
      return failed as T;
    });
  }

  /**
   * Hands a link to the phone (dialer, e-mail app, browser); true when it was handed on. Callers
   * build it with ./links, which refuses what must not be opened.
   */
  openLink(url: string): boolean {
    try {
      return this._launchUrl(url);
    } catch {
      return false;
    }
  }

  /** Opens the device's image picker; undefined when the user cancels. */
  pickImage(): Promise<PickedImage | undefined> {
    return pickImage();
  }

  // ---- Support directory and service details (./state/directory, ./state/service) ----------

  loadSupportDirectory(): Promise<void> {
    return directory.loadSupportDirectory(this);
  }

  setDirectoryFilter(category: string): void {
    directory.setDirectoryFilter(this, category);
  }

  setRegionFilter(region: string | undefined): void {
    directory.setRegionFilter(this, region);
  }

  setProviderSearchQuery(text: string): void {
    directory.setProviderSearchQuery(this, text);
  }

  /** Opens the pathway of a support category: "Counseling", "Legal", "Health" or "Shelter". */
  openService(category: string): void {
    service.openService(this, category);
  }

  /** Opens one provider's details. */
  openProvider(provider: SupportProvider): void {
    service.openProvider(this, provider);
  }

  calculatorInput(key: string): void {
    calculator.calculatorInput(this, key);
  }

  // ---- SOS (./state/sos) -------------------------------------------------------------------

  initLocalSos(): Promise<void> {
    return sos.initLocalSos(this);
  }

  refreshSosStatus(): Promise<void> {
    return sos.refreshSosStatus(this);
  }

  requestSosPermissions(): Promise<SosPermissionStatus> {
    return sos.requestSosPermissions(this);
  }

  requestBackgroundLocationPermission(): Promise<SosPermissionStatus> {
    return sos.requestBackgroundLocationPermission(this);
  }

  toggleSosProtection(): Promise<boolean> {
    return sos.toggleSosProtection(this);
  }

  /** The enabling branch of the toggle, run directly by the activation screen's save. */
  enableSosProtection(): Promise<boolean> {
    return sos.enableSosProtection(this);
  }

  updateSosConfig(config: SosConfig): Promise<void> {
    return sos.updateSosConfig(this, config);
  }

  openSystemEmergencySosSettings(): Promise<boolean> {
    return this.sosService.openSystemEmergencySosSettings();
  }

  openAccessibilitySettings(): Promise<boolean> {
    return this.sosService.openAccessibilitySettings();
  }

  openOverlaySettings(): Promise<boolean> {
    return this.sosService.openOverlaySettings();
  }

  launchLockScreenPad(): Promise<boolean> {
    return this.sosService.launchLockScreenPad();
  }

  triggerLocalSos(triggerSource: string): Promise<SosDispatchResult> {
    return sos.triggerLocalSos(this, triggerSource);
  }

  /** The SOS from an "L" drawn on the calculator: silent, recorded whatever happens. */
  triggerSilentSos(triggerSource: string): Promise<SosDispatchResult | undefined> {
    return sos.triggerSilentSos(this, triggerSource);
  }

  acknowledgeSosFailure(): void {
    sos.acknowledgeSosFailure(this);
  }

  /** Opens the messaging app for the next contact of a pending SOS (from her tap). */
  sendSosToNext(): Promise<SosDispatchResult | undefined> {
    return sos.sendSosToNext(this);
  }

  stopPendingSos(): void {
    sos.stopPendingSos(this);
  }

  createBackendEmergencyAlert(contactIds: string[]): Promise<boolean> {
    return sos.createBackendEmergencyAlert(this, contactIds);
  }

  get verifiedContacts(): DemoContact[] {
    return sos.verifiedContacts(this.contacts);
  }

  _handleDispatchReport(report: SosDispatchResult): void {
    sos.handleDispatchReport(this, report);
  }

  // ---- Account (./state/auth) --------------------------------------------------------------

  login(identifier: string, password: string): Promise<boolean> {
    if (authStep.refuseSignIn(this, identifier, password)) return Promise.resolve(false);
    return this._onDemand(
      this._authRequests,
      (ops) => ops.login(this, identifier, password),
      authStep.signInUnavailable(this, authStep.SIGN_IN_FAILED),
    );
  }

  register(
    displayName: string,
    email: string,
    password: string,
    phoneNumber: string,
  ): Promise<boolean> {
    if (authStep.refuseRegistration(this, email, password, phoneNumber)) {
      return Promise.resolve(false);
    }
    return this._onDemand(
      this._authRequests,
      (ops) => ops.register(this, displayName, email, password, phoneNumber),
      authStep.signInUnavailable(this, authStep.ACCOUNT_NOT_CREATED),
    );
  }

  clearAuthError(): void {
    authStep.clearAuthError(this);
  }

  confirmRegistration(code: string): Promise<boolean> {
    return this._onDemand(
      this._authRequests,
      (ops) => ops.confirmRegistration(this, code),
      authStep.signInUnavailable(this, authStep.ACCOUNT_NOT_CREATED),
    );
  }

  resendRegistrationCode(): Promise<boolean> {
    return this._onDemand(
      this._authRequests,
      (ops) => ops.resendRegistrationCode(this),
      authStep.signInUnavailable(this, authStep.ACCOUNT_NOT_CREATED),
    );
  }

  cancelRegistration(): void {
    authStep.cancelRegistration(this);
  }

  _syncAfterAuth(): Promise<void> {
    return this._authRequests().then((ops) => ops.syncAfterAuth(this));
  }

  // ---- Her account under her control (./state/account-control) ------------------------------

  /** A new password; the session is replaced by a fresh one and every other one ends. */
  changePassword(current: string, next: string, repeated: string): Promise<boolean> {
    return this._accountControl(
      (ops) => ops.changePassword(this, current, next, repeated),
      'Could not change the password. Please try again.',
    );
  }

  /** Every session of the account ends, this one too, as signing out with `keepOnPhone` does. */
  signOutEverywhere(options: { keepOnPhone: boolean }): Promise<boolean> {
    return this._accountControl(
      (ops) => ops.signOutEverywhere(this, () => this.logout(options)),
      'Could not sign out on every device. Please try again.',
    );
  }

  /**
   * Deletes the account; on the phone its contacts go, and with `keepPhoneOnly` the ones she
   * added on this phone stay for the SOS (see ./state/account-control).
   */
  deleteAccount(password: string, options: { keepPhoneOnly: boolean }): Promise<boolean> {
    return this._accountControl(
      (ops) =>
        ops.deleteAccount(this, password, options.keepPhoneOnly, (keepOnPhone) =>
          this.logout({ keepOnPhone }),
        ),
      'Could not delete the account. Please try again.',
    );
  }

  clearAccountError(): void {
    if (this.accountError === undefined) return;
    this.accountError = undefined;
    this.notifyListeners();
  }

  private _accountControl(
    run: (ops: typeof import('./state/account-control')) => Promise<boolean>,
    offline: string,
  ): Promise<boolean> {
    return accountControlRequests().then(run, () => {
      // Offline before this code was ever fetched: nothing was sent, and she is told so.
      this.accountError = offline;
      this.notifyListeners();
      return false;
    });
  }

  // ---- Trusted contacts (./state/contacts) --------------------------------------------------

  loadContacts(): Promise<void> {
    return contactOps.loadContacts(this);
  }

  addContact(name: string, phone: string): boolean {
    return contactOps.addContact(this, name, phone);
  }

  addContactRemote(
    isPrimary: boolean,
    name: string,
    phone: string,
    relationship: string,
  ): Promise<boolean> {
    return contactOps.addContactRemote(this, isPrimary, name, phone, relationship);
  }

  /** Removes the contact at a position, or that very contact (see ./state/contacts). */
  removeContact(target: number | DemoContact): Promise<void> {
    return contactOps.removeContact(this, target);
  }

  /** After a sign-in: loads the account's list, and offers to add the phone's contacts to it. */
  syncContactsAfterSignIn(): Promise<void> {
    return contactOps.syncContactsAfterSignIn(this);
  }

  /** Her yes: the offered contacts go to the account (and the server texts each of them). */
  acceptContactUpload(): Promise<void> {
    return contactUploadRequests().then(
      (ops) => ops.acceptContactUpload(this),
      () => {
        // Offline before this code was ever fetched: nothing was sent, and she is told so.
        if (this.contactsUploadOffer === undefined) return;
        this.contactsUploadOffer = undefined;
        this.contactsError = 'Could not save trusted contact.';
        this.notifyListeners();
      },
    );
  }

  /** Her no: the offered contacts stay on this phone only. */
  declineContactUpload(): void {
    contactOps.declineContactUpload(this);
  }

  // ---- Whole-application operations (./state/reset) ----------------------------------------

  /** The application reset: back to a fresh start on "welcome", the language kept. */
  clearDemoData(): void {
    // A fresh start opens as the app itself; the device forgets the choice too.
    this.openAsCalculator = false;
    this.launchLook.setOpensAsCalculator(false);
    // Every preference goes back to off, this one on the device too.
    this._everyScreenChoice.set(false);
    // A fresh start has signed in nowhere before.
    this.deviceTokens.forgetAll();
    reset.clearDemoData(this);
  }

  /**
   * Signs out: the screen stays, the account's data is forgotten. With `keepOnPhone` the trusted
   * contacts, the SOS configuration and the last dispatch stay on this phone; without it (and
   * called with no argument) they go too.
   */
  logout(options: { keepOnPhone?: boolean } = {}): void {
    reset.logout(this, { keepOnPhone: options.keepOnPhone === true });
  }

  // ---- Referrals and the organisation workspace (./state/referrals, ./state/workspace) --------

  /** Whether a referral to the chosen provider would be sent to the backend. */
  get referralGoesLive(): boolean {
    return referralDraft.referralGoesLive(this);
  }

  updateReferral(service: string, message: string, consent: boolean, shareContact: boolean): void {
    referralDraft.updateReferral(this, service, message, consent, shareContact);
  }

  submitReferral(service: string, message: string, consent: boolean): boolean {
    return referralDraft.submitReferral(this, service, message, consent);
  }

  submitReferralRemote(
    consent: boolean,
    message: string,
    providerId: string,
    serviceType: string,
    shareContact: boolean,
  ): Promise<boolean> {
    return this._onDemand(
      this._referralRequests,
      (ops) =>
        ops.submitReferralRemote(this, consent, message, providerId, serviceType, shareContact),
      unavailable.submissionUnavailable(this, consent, message, serviceType),
    );
  }

  loadMyReferrals(): Promise<void> {
    return this._onDemand(
      this._referralRequests,
      (ops) => ops.loadMyReferrals(this),
      unavailable.referralsUnavailable(this, unavailable.REFERRALS_NOT_LOADED),
    );
  }

  cancelReferralRemote(referralId: string): Promise<boolean> {
    return this._onDemand(
      this._referralRequests,
      (ops) => ops.cancelReferralRemote(this, referralId),
      unavailable.referralsUnavailable(this, unavailable.REFERRAL_NOT_CANCELLED),
    );
  }

  acknowledgeReferral(index: number): void {
    referralDraft.acknowledgeReferral(this, index);
  }

  loadOrganizationDashboard(): Promise<void> {
    return this._onDemand(
      this._workspaceRequests,
      (ops) => ops.loadOrganizationDashboard(this),
      unavailable.workspaceUnavailable(this, unavailable.WORKSPACE_NOT_LOADED),
    );
  }

  loadMoreOrganizationReferrals(): Promise<void> {
    return this._onDemand(
      this._workspaceRequests,
      (ops) => ops.loadMoreOrganizationReferrals(this),
      unavailable.workspaceUnavailable(this, unavailable.WORKSPACE_NOT_LOADED),
    );
  }

  updateOrgReferralStatus(referralId: string, status: string): Promise<boolean> {
    return this._onDemand(
      this._workspaceRequests,
      (ops) => ops.updateOrgReferralStatus(this, referralId, status),
      unavailable.workspaceUnavailable(this, unavailable.STATUS_NOT_UPDATED),
    );
  }

  private readonly _referralRequests: () => Promise<ReferralRequests>;
  private readonly _workspaceRequests: () => Promise<WorkspaceRequests>;
  private readonly _authRequests: () => Promise<AuthRequests>;

  /**
   * Runs an operation whose code is fetched on first use. When the code cannot be fetched, the
   * operation's stand-in (./state/unavailable) says so in the operation's own words, so that no
   * operation rejects for want of its code and every caller gets what a failure gives.
   */
  private _onDemand<M, T>(
    fetch: () => Promise<M>,
    run: (ops: M) => Promise<T>,
    standIn: () => NoInfer<T>,
  ): Promise<T> {
    return fetch().then(run, () => {
      const result = standIn();
      this.notifyListeners();
      return result;
    });
  }

  // ---- Assistant chat (./state/chat) --------------------------------------------------------

  sendMessage(text: string, options: { stayOnCurrentScreen?: boolean } = {}): Promise<void> {
    if (options.stayOnCurrentScreen !== true) {
      return this._withAssistant(
        (ops) => ops.sendMessage(this, text),
        unavailable.chatUnavailable(this, text),
      );
    }
    return this.sendVoiceMessage(text, (reply) => this.speakAiResponse(reply));
  }

  /** The voice assistant's send: the chat in voice mode, with the reply spoken by `speakReply`. */
  sendVoiceMessage(text: string, speakReply: (reply: string) => Promise<void>): Promise<void> {
    return this._withAssistant(
      (ops) => ops.sendMessage(this, text, { stayOnCurrentScreen: true, speakReply }),
      unavailable.chatUnavailable(this, text, true),
    );
  }

  clearChat(): void {
    // What the voice was still doing for this conversation is abandoned with it.
    voiceCore.forgetVoice(this, { stopSpeaking: false });
    chat.clearChat(this);
  }

  // ---- Voice assistant (./state/voice) --------------------------------------------------------

  /** A transcription or a spoken-output preparation is running. */
  get voicePreparing(): boolean {
    return this.voiceTranscribing || this.voiceSynthesizing;
  }

  toggleVoiceListening(): Promise<void> {
    return this._withAssistant(
      (ops) => ops.toggleVoiceListening(this),
      unavailable.voiceUnavailable(this, unavailable.VOICE_INPUT_UNAVAILABLE),
    );
  }

  // Without the assistant's code nothing can be listening or speaking: there is nothing to stop.
  cancelVoiceListening(): Promise<void> {
    return this._withAssistant((ops) => ops.cancelVoiceListening(this), nothingToDo);
  }

  stopVoiceSpeaking(): Promise<void> {
    return this._withAssistant((ops) => ops.stopVoiceSpeaking(this), nothingToDo);
  }

  speakAiResponse(text: string): Promise<void> {
    return this._withAssistant(
      (ops) => ops.speakAiResponse(this, text),
      unavailable.voiceUnavailable(this, unavailable.VOICE_PLAYBACK_UNAVAILABLE),
    );
  }

  synthesizeVoicePrompt(text: string, options: { lang?: string } = {}): Promise<void> {
    return this._withAssistant(
      (ops) => ops.synthesizeVoicePrompt(this, text, options.lang),
      unavailable.voiceUnavailable(this, unavailable.VOICE_PLAYBACK_UNAVAILABLE),
    );
  }

  /**
   * Events are applied in arrival order. Until the assistant's operations have been fetched no
   * capture or speech of the app's can be running, so the few that arrive meanwhile only wait.
   */
  _handleVoiceEvent(event: VoiceBridgeEvent): void {
    if (this._assistantOperations) {
      this._assistantOperations.handleVoiceEvent(this, event);
      return;
    }
    this._waitingVoiceEvents.push(event);
    void this.loadAssistant().catch(() => {});
  }

  private _assistantOperations: AssistantOperations | undefined;
  private readonly _fetchAssistant: () => Promise<AssistantOperations>;
  private readonly _waitingVoiceEvents: VoiceBridgeEvent[] = [];

  /**
   * Fetches the assistant's operations (started on entering its screens, so that they are
   * there by the first tap). Until then its operations wait for them; afterwards they run at once.
   */
  loadAssistant(): Promise<AssistantOperations> {
    if (this._assistantOperations) return Promise.resolve(this._assistantOperations);
    return this._fetchAssistant().then((ops) => {
      if (!this._assistantOperations) {
        this._assistantOperations = ops;
        for (const event of this._waitingVoiceEvents.splice(0)) ops.handleVoiceEvent(this, event);
      }
      return ops;
    });
  }

  /** Once fetched, the assistant's operations run at once, in the caller's own task. */
  private _withAssistant<T>(
    run: (ops: AssistantOperations) => Promise<T>,
    standIn: () => T,
  ): Promise<T> {
    const ops = this._assistantOperations;
    return ops ? run(ops) : this._onDemand(() => this.loadAssistant(), run, standIn);
  }

  /**
   * For the application reset: the conversation, the voice and the screening back to their
   * start, nothing left listening or speaking, recordings deleted. Does not notify.
   */
  resetAssistant(): void {
    voiceCore.resetVoice(this);
    chat.forgetChat(this);
    threat.resetThreat(this);
  }

  // ---- Threat screening (./state/threat) ------------------------------------------------------

  analyzeThreat(text: string): Promise<boolean> {
    return this._withAssistant(
      (ops) => ops.analyzeThreat(this, text),
      unavailable.screeningUnavailable(this, text),
    );
  }

  setThreatText(text: string): void {
    threat.setThreatText(this, text);
  }

  loadSampleThreat(): void {
    threat.loadSampleThreat(this, this.trAll(threat.SAMPLE_THREAT));
  }

  saveThreatEvidence(): void {
    const record = threat.threatEvidence(this.threatText, this.trAll(threat.SAVED_MESSAGE_TITLE));
    // In an open kept vault it is kept at once; while locked it waits in memory for the unlock.
    if (record && this.vaultMode === 'open') {
      void this.keepEvidence(record.title, { text: record.text });
    } else if (record) {
      this.records.push(record);
    }
    this.navigate('vault');
  }
}
