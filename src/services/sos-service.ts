/**
 * The app's side of the SOS bridge to the device host: commands over a method channel, reports
 * of dispatches the host carried out over an event channel. A device without the bridge (no
 * handler) is a normal case: every command has a fallback, and an SOS then yields a local result
 * that tells the user plainly that nothing was sent. Errors the host reports pass unchanged.
 */
import type { BroadcastStream } from '../core/event-stream';
import type { DemoContact } from '../models/demo-contact';
import {
  PendingSos,
  SosConfig,
  SosDispatchResult,
  SosLocalSnapshot,
  SosPermissionStatus,
  encodeContactsJson,
  localIsoTimestamp,
} from '../models/sos-models';
import { channelNames } from '../platform/channel-names';
import { type ChannelHub, type PlainMap, PlatformError, defaultHub } from '../platform/channels';
import { CHANNEL_PREFIX } from '../config';
import { ChannelService } from './channel-service';
import { invokeOrNoHandler, mapAnswer, truthAnswer } from './channel-answers';

/** The longest a save waits for the host's store to be read before it gives up. */
export const SAVE_HOLD_MS = 5000;

export const STORE_STILL_READING =
  'This device is still reading what it keeps, so nothing was saved over it.';

export class MethodChannelSosService extends ChannelService<SosDispatchResult> {
  private _savesHeld: Promise<boolean> | undefined;

  constructor(
    hub: ChannelHub = defaultHub,
    readonly prefix: string = CHANNEL_PREFIX,
  ) {
    const names = channelNames(prefix);
    super(hub, { methods: names.sos, events: names.sosEvents }, (map) =>
      SosDispatchResult.fromMap(map),
    );
  }

  /** Dispatch reports from the host (see ChannelService). */
  get dispatchEvents(): BroadcastStream<SosDispatchResult> {
    return this.readEvents;
  }

  getStatus(): Promise<SosPermissionStatus> {
    return this._status('getStatus');
  }

  /** The status after the host asked for location, SMS and related permissions. */
  requestPermissions(): Promise<SosPermissionStatus> {
    return this._status('requestPermissions');
  }

  /** The status after the host asked for location "all the time". */
  requestBackgroundLocationPermission(): Promise<SosPermissionStatus> {
    return this._status('requestBackgroundLocation');
  }

  /**
   * Holds every save until `read` settles: while the host's stored contacts and configuration
   * are being read, a save would write the app's empty start-up lists over them. A save that
   * would wait longer than SAVE_HOLD_MS fails instead, and nothing is written.
   */
  holdSavesUntil(read: Promise<unknown>): void {
    const held = read.then(
      () => true,
      () => true,
    );
    this._savesHeld = held;
    void held.then(() => {
      if (this._savesHeld === held) this._savesHeld = undefined;
    });
  }

  /**
   * Sends a save to the host: at once when nothing holds saves back (so that saves issued before
   * an SOS reach the host before it), otherwise once the hold ends.
   */
  private _save(method: string, args: PlainMap): Promise<void> {
    const send = () => invokeOrNoHandler(this.methodChannel, method, args).then(() => undefined);
    const held = this._savesHeld;
    if (!held) return send();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<false>((resolve) => {
      timer = setTimeout(() => resolve(false), SAVE_HOLD_MS);
    });
    return Promise.race([held, timeout]).then((released) => {
      clearTimeout(timer);
      if (!released) throw new PlatformError('store_busy', STORE_STILL_READING);
      return send();
    });
  }

  saveContacts(contacts: readonly DemoContact[]): Promise<void> {
    return this._save('saveContacts', { contactsJson: encodeContactsJson(contacts) });
  }

  saveConfig(config: SosConfig): Promise<void> {
    return this._save('saveConfig', config.toJson());
  }

  /** `language` is the display name exactly as the language list shows it. */
  saveLanguage(language: string): Promise<void> {
    return this._save('saveLanguage', { language });
  }

  /**
   * Forgets the last dispatch the host keeps (for the application reset). A host without the
   * method keeps it; that is the documented fallback, not a failure.
   */
  async clearLastDispatch(): Promise<void> {
    await invokeOrNoHandler(this.methodChannel, 'clearLastDispatch');
  }

  /**
   * Keeps a dispatch as the last one: an outcome the host could not record itself (the SOS
   * failed before it reached the host), or one the user has now been told about. A host without
   * the method keeps nothing; the app still shows the outcome while it runs.
   */
  async saveLastDispatch(dispatch: SosDispatchResult): Promise<void> {
    await invokeOrNoHandler(this.methodChannel, 'saveLastDispatch', { dispatch: dispatch.toMap() });
  }

  /**
   * The contacts an SOS still has to be sent to, one at a time (a host that sends directly has
   * none, and neither has a host without the method).
   */
  async pendingSos(): Promise<PendingSos | undefined> {
    const map = mapAnswer('pendingSos', await invokeOrNoHandler(this.methodChannel, 'pendingSos'));
    return map ? PendingSos.fromMap(map) : undefined;
  }

  /**
   * Opens the messaging app for the next contact of the pending SOS. Undefined when the host has
   * no such step (nothing is pending on a host that sends directly).
   */
  async sendSosToNext(): Promise<SosDispatchResult | undefined> {
    const answer = await invokeOrNoHandler(this.methodChannel, 'sendSosToNext');
    const map = mapAnswer('sendSosToNext', answer);
    return map ? SosDispatchResult.fromMap(map) : undefined;
  }

  /** Forgets the contacts a pending SOS had left; they are not offered again. */
  async stopPendingSos(): Promise<void> {
    await invokeOrNoHandler(this.methodChannel, 'stopPendingSos');
  }

  async loadLocalState(): Promise<SosLocalSnapshot> {
    const answer = await invokeOrNoHandler(this.methodChannel, 'loadLocalState');
    const map = mapAnswer('loadLocalState', answer);
    return map ? SosLocalSnapshot.fromMap(map) : SosLocalSnapshot.empty;
  }

  startProtectionService(): Promise<boolean> {
    return this._truth('startProtectionService');
  }

  stopProtectionService(): Promise<boolean> {
    return this._truth('stopProtectionService');
  }

  launchLockScreenPad(): Promise<boolean> {
    return this._truth('launchLockScreenPad');
  }

  openSystemEmergencySosSettings(): Promise<boolean> {
    return this._truth('openSystemEmergencySosSettings');
  }

  openAccessibilitySettings(): Promise<boolean> {
    return this._truth('openAccessibilitySettings');
  }

  openOverlaySettings(): Promise<boolean> {
    return this._truth('openOverlaySettings');
  }

  /**
   * Asks the host to send the SOS to every contact. Without a host (or without an answer) the
   * result says so in its summary: the caller shows it, so the user is never left believing an
   * alert went out.
   */
  async triggerSos(
    config: SosConfig,
    contacts: readonly DemoContact[],
    triggerSource: string,
  ): Promise<SosDispatchResult> {
    const args: PlainMap = {
      triggerSource,
      contactsJson: encodeContactsJson(contacts),
      config: config.toJson(),
    };
    const answer = await invokeOrNoHandler(this.methodChannel, 'triggerSos', args);
    const map = mapAnswer('triggerSos', answer);
    if (map) return SosDispatchResult.fromMap(map);
    return new SosDispatchResult({
      triggerSource,
      timestampIso: localIsoTimestamp(),
      sentCount: 0,
      statusSummary:
        contacts.length === 0
          ? 'No saved emergency contacts.'
          : 'Native SMS/GPS unavailable on this platform.',
      mapsUrl: undefined,
      usedComposerFallback: false,
    });
  }

  private async _status(method: string): Promise<SosPermissionStatus> {
    const map = mapAnswer(method, await invokeOrNoHandler(this.methodChannel, method));
    return map ? SosPermissionStatus.fromMap(map) : SosPermissionStatus.unsupported;
  }

  private async _truth(method: string): Promise<boolean> {
    return truthAnswer(method, await invokeOrNoHandler(this.methodChannel, method));
  }
}
