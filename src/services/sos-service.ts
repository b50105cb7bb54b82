/**
 * The app's side of the SOS bridge to the device host: commands over a method channel, reports
 * of dispatches the host carried out over an event channel. A device without the bridge (no
 * handler) is a normal case: every command has a fallback, and an SOS then yields a local result
 * that tells the user plainly that nothing was sent. Errors the host reports pass unchanged.
 */
import type { BroadcastStream } from '../core/event-stream';
import type { DemoContact } from '../models/demo-contact';
import {
  SosConfig,
  SosDispatchResult,
  SosLocalSnapshot,
  SosPermissionStatus,
  encodeContactsJson,
  localIsoTimestamp,
} from '../models/sos-models';
import { channelNames } from '../platform/channel-names';
import { type ChannelHub, type PlainMap, defaultHub } from '../platform/channels';
import { CHANNEL_PREFIX } from '../config';
import { ChannelService } from './channel-service';
import { invokeOrNoHandler, mapAnswer, truthAnswer } from './channel-answers';

export class MethodChannelSosService extends ChannelService<SosDispatchResult> {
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

  async saveContacts(contacts: readonly DemoContact[]): Promise<void> {
    await invokeOrNoHandler(this.methodChannel, 'saveContacts', {
      contactsJson: encodeContactsJson(contacts),
    });
  }

  async saveConfig(config: SosConfig): Promise<void> {
    await invokeOrNoHandler(this.methodChannel, 'saveConfig', config.toJson());
  }

  /** `language` is the display name exactly as the language list shows it. */
  async saveLanguage(language: string): Promise<void> {
    await invokeOrNoHandler(this.methodChannel, 'saveLanguage', { language });
  }

  /**
   * Forgets the last dispatch the host keeps (for the application reset). A host without the
   * method keeps it; that is the documented fallback, not a failure.
   */
  async clearLastDispatch(): Promise<void> {
    await invokeOrNoHandler(this.methodChannel, 'clearLastDispatch');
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
