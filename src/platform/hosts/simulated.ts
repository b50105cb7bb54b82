/**
 * A scriptable device host for tests and demonstrations. It serves both channels from memory
 * only (nothing is stored), behaves like a plausible phone by default, and lets a test set the
 * device's state, script the answer (or the PlatformError, or a missing handler) of any method,
 * emit any event on either stream, malformed ones included, and read back every call made.
 *
 * In a page it is reachable as `window.raviaHost`. A test that needs a state before the app
 * starts (the app reads the stored SOS data at once) sets `window.raviaHostSetup` in an init
 * script; the host applies it when it is installed.
 *
 * It is never part of a production build: it is loaded only when the build selects it.
 */
import { emergencyMessage } from '../../models/emergency-message';
import { isPlainObject } from '../../core/plain-object';
import { CHANNEL_PREFIX } from '../../config';
import {
  SosConfig,
  type SosPermissionFields,
  localIsoTimestamp,
  mapsLink,
} from '../../models/sos-models';
import { channelNames } from '../channel-names';
import {
  type ChannelHub,
  type MethodHandler,
  MissingHandlerError,
  type PlainMap,
  type PlainValue,
  PlatformError,
  defaultHub,
} from '../channels';
import { EventFanout } from './event-fanout';
import { readableContacts } from './web/storage';

export type SimulatedChannel = 'sos' | 'voice';

export interface SimulatedCall {
  readonly channel: SimulatedChannel;
  readonly method: string;
  readonly args: PlainValue;
  /** Epoch milliseconds when the call arrived. */
  readonly at: number;
}

/**
 * A scripted answer for a method. With `value`, the method answers it (null: "answers nothing");
 * with `error`, it throws that PlatformError; with `missing`, it behaves as a method the host
 * does not serve; with none of these, it keeps its default behaviour. `delayMs` holds the answer
 * back; `once` makes the script apply to the next call only.
 */
export interface SimulatedReply {
  value?: PlainValue;
  error?: { code: string; message: string };
  missing?: boolean;
  delayMs?: number;
  once?: boolean;
}

/** What the simulated phone keeps for the SOS feature (what "loadLocalState" answers). */
export interface SimulatedStored {
  contactsJson: string;
  config: PlainMap | null;
  language: string | null;
  lastDispatch: PlainMap | null;
}

export interface SimulatedPosition {
  latitude: number;
  longitude: number;
}

export interface SimulatedHostSetup {
  status?: Partial<SosPermissionFields>;
  stored?: Partial<SimulatedStored>;
  position?: SimulatedPosition | null;
  micGranted?: boolean;
  grantOnRequest?: boolean;
  responses?: Record<string, SimulatedReply>;
  /** Which channels have a handler (both by default). */
  channels?: Partial<Record<SimulatedChannel, boolean>>;
}

declare global {
  interface Window {
    /** The simulated host's controller, in builds that use it. */
    raviaHost?: SimulatedHost;
    /** State for the simulated host to apply when it is installed. */
    raviaHostSetup?: SimulatedHostSetup;
  }
}

const SUPPORTED_PHONE: SosPermissionFields = {
  supported: true,
  locationGranted: false,
  backgroundLocationGranted: false,
  smsGranted: false,
  overlayGranted: false,
  accessibilityEnabled: false,
  protectionServiceRunning: false,
  directSmsAvailable: true,
  backgroundTriggersAvailable: true,
};

export class SimulatedHost {
  /** Every call, in arrival order, with its arguments as they crossed the channel. */
  readonly calls: SimulatedCall[] = [];
  /** The device status that the status methods answer. */
  status: SosPermissionFields = { ...SUPPORTED_PHONE };
  stored: SimulatedStored = { contactsJson: '', config: null, language: null, lastDispatch: null };
  /** The phone's position; null when it has none. In Addis Ababa by default. */
  position: SimulatedPosition | null = { latitude: 9.005401, longitude: 38.763611 };
  micGranted = true;
  /** Whether the user grants what the permission requests ask for. */
  grantOnRequest = true;

  private readonly _responses = new Map<string, SimulatedReply>();
  private readonly _sosEvents = new EventFanout();
  private readonly _voiceEvents = new EventFanout();
  private readonly _names: ReturnType<typeof channelNames>;

  constructor(
    private readonly _hub: ChannelHub,
    prefix: string = CHANNEL_PREFIX,
  ) {
    this._names = channelNames(prefix);
    _hub.setEventSource(this._names.sosEvents, this._sosEvents.source);
    _hub.setEventSource(this._names.voiceEvents, this._voiceEvents.source);
    this.setChannelPresent('sos', true);
    this.setChannelPresent('voice', true);
  }

  /** Applies a setup (see `window.raviaHostSetup`). */
  configure(setup: SimulatedHostSetup): void {
    if (setup.status) this.setStatus(setup.status);
    if (setup.stored) this.setStored(setup.stored);
    if (setup.position !== undefined) this.position = setup.position;
    if (setup.micGranted !== undefined) this.micGranted = setup.micGranted;
    if (setup.grantOnRequest !== undefined) this.grantOnRequest = setup.grantOnRequest;
    for (const [method, reply] of Object.entries(setup.responses ?? {}))
      this.respond(method, reply);
    for (const [channel, present] of Object.entries(setup.channels ?? {})) {
      this.setChannelPresent(channel as SimulatedChannel, present); // keys of a typed record
    }
  }

  setStatus(changes: Partial<SosPermissionFields>): void {
    this.status = { ...this.status, ...changes };
  }

  setStored(changes: Partial<SimulatedStored>): void {
    this.stored = { ...this.stored, ...changes };
  }

  /** Scripts the answer of `method` (on either channel) until `clearResponses`. */
  respond(method: string, reply: SimulatedReply): void {
    this._responses.set(method, { ...reply });
  }

  clearResponses(method?: string): void {
    if (method === undefined) this._responses.clear();
    else this._responses.delete(method);
  }

  /** With `present` false the channel has no handler at all, as on a device without it. */
  setChannelPresent(channel: SimulatedChannel, present: boolean): void {
    const name = channel === 'sos' ? this._names.sos : this._names.voice;
    this._hub.setMethodHandler(name, present ? this._handler(channel) : null);
  }

  /** Emits any value on the SOS dispatch stream, a malformed one included. */
  emitSos(event: unknown): void {
    this._sosEvents.emit(event as PlainValue); // malformed on purpose
  }

  /** Emits any value on the voice event stream, a malformed one included. */
  emitVoice(event: unknown): void {
    this._voiceEvents.emit(event as PlainValue); // malformed on purpose
  }

  /** Reports an error on a stream (the app drops it and keeps listening). */
  emitError(channel: SimulatedChannel, code: string, message: string): void {
    (channel === 'sos' ? this._sosEvents : this._voiceEvents).emitError(code, message);
  }

  /** How many listeners each stream has (the app opens one per stream). */
  get listeners(): Record<SimulatedChannel, number> {
    return { sos: this._sosEvents.listenerCount, voice: this._voiceEvents.listenerCount };
  }

  /** The arguments of every call of `method`, in order. */
  callsOf(method: string): PlainValue[] {
    return this.calls.filter((c) => c.method === method).map((c) => c.args);
  }

  /** The list of methods called, in order. */
  get methods(): string[] {
    return this.calls.map((c) => c.method);
  }

  clearCalls(): void {
    this.calls.length = 0;
  }

  private _handler(channel: SimulatedChannel): MethodHandler {
    const name = channel === 'sos' ? this._names.sos : this._names.voice;
    return async (method, args) => {
      this.calls.push({ channel, method, args, at: Date.now() });
      const reply = this._responses.get(method);
      if (reply?.once) this._responses.delete(method);
      if (reply?.delayMs) await new Promise((resolve) => setTimeout(resolve, reply.delayMs));
      if (reply?.missing) throw new MissingHandlerError(name, method);
      if (reply?.error) throw new PlatformError(reply.error.code, reply.error.message);
      if (reply && 'value' in reply) return reply.value ?? null;
      const answer = channel === 'sos' ? this._sos(method, args) : this._voice(method, args);
      if (answer === undefined) throw new MissingHandlerError(name, method);
      return answer;
    };
  }

  private _sos(method: string, args: PlainValue): PlainValue | undefined {
    const map = isPlainObject(args) ? args : {};
    switch (method) {
      case 'getStatus':
        return { ...this.status };
      case 'requestPermissions':
        if (this.grantOnRequest) this.setStatus({ locationGranted: true, smsGranted: true });
        return { ...this.status };
      case 'requestBackgroundLocation':
        if (this.grantOnRequest) this.setStatus({ backgroundLocationGranted: true });
        return { ...this.status };
      case 'saveContacts':
        this.stored.contactsJson = typeof map.contactsJson === 'string' ? map.contactsJson : '';
        return null;
      case 'saveConfig':
        this.stored.config = { ...map };
        return null;
      case 'saveLanguage':
        this.stored.language = typeof map.language === 'string' ? map.language : null;
        return null;
      case 'clearLastDispatch':
        this.stored.lastDispatch = null;
        return null;
      case 'saveLastDispatch':
        this.stored.lastDispatch = isPlainObject(map.dispatch) ? { ...map.dispatch } : null;
        return null;
      case 'loadLocalState':
        return {
          contactsJson: this.stored.contactsJson,
          config: this.stored.config,
          status: { ...this.status },
          lastDispatch: this.stored.lastDispatch,
          language: this.stored.language,
        };
      case 'startProtectionService':
        this.setStatus({ protectionServiceRunning: true });
        return true;
      case 'stopProtectionService':
        this.setStatus({ protectionServiceRunning: false });
        return true;
      case 'launchLockScreenPad':
      case 'openSystemEmergencySosSettings':
      case 'openAccessibilitySettings':
      case 'openOverlaySettings':
        return true;
      case 'triggerSos':
        return this._dispatch(map);
      default:
        return undefined;
    }
  }

  /** A plausible dispatch: direct SMS when allowed, otherwise the composer. */
  private _dispatch(args: PlainMap): PlainMap {
    const contacts =
      typeof args.contactsJson === 'string' ? readableContacts(args.contactsJson) : [];
    const config = isPlainObject(args.config)
      ? SosConfig.fromJson(args.config)
      : SosConfig.defaults;
    const position = config.includeLocation && this.status.locationGranted ? this.position : null;
    const mapsUrl = position ? mapsLink(position.latitude, position.longitude) : null;
    const n = contacts.length;
    const whom = `${n} ${n === 1 ? 'contact' : 'contacts'}`;
    const where = mapsUrl ? 'with your location' : 'without location';
    const direct = this.status.smsGranted;
    const result: PlainMap = {
      triggerSource: typeof args.triggerSource === 'string' ? args.triggerSource : 'Manual SOS',
      timestampIso: localIsoTimestamp(),
      sentCount: n > 0 && direct ? n : 0,
      statusSummary:
        n === 0
          ? 'No saved emergency contacts.'
          : direct
            ? `SMS sent to ${whom} ${where}.`
            : `SMS composer opened for ${whom} ${where}.`,
      mapsUrl,
      usedComposerFallback: n > 0 && !direct,
      // The text as the browser's host would write it, notes in the message's own language.
      messageBody: emergencyMessage(
        config.customMessage,
        !config.includeLocation
          ? { kind: 'off' }
          : mapsUrl
            ? { kind: 'link', link: mapsUrl, ageMs: 0 }
            : { kind: 'missing' },
      ),
      recipientCount: n,
    };
    if (position) {
      result.latitude = position.latitude;
      result.longitude = position.longitude;
    }
    this.stored.lastDispatch = result;
    return result;
  }

  private _voice(method: string, args: PlainValue): PlainValue | undefined {
    const map = isPlainObject(args) ? args : {};
    switch (method) {
      case 'startListening':
        if (!this.micGranted) {
          return { started: false, error: 'Microphone permission is required for voice input.' };
        }
        return { started: true, mode: map.preferRecorder === true ? 'recorder' : 'speech' };
      case 'stopListening':
        return { stopped: true };
      case 'cancelListening':
      case 'speakText':
      case 'playAudioUrl':
      case 'stopSpeaking':
        return null;
      case 'hasMicPermission':
        return this.micGranted;
      case 'requestMicPermission':
        if (this.grantOnRequest) this.micGranted = true;
        return this.micGranted;
      default:
        return undefined;
    }
  }
}

/** Serves both channels on `hub` with a simulated phone; exposes it as `window.raviaHost`. */
export function installSimulatedHost(
  hub: ChannelHub = defaultHub,
  prefix: string = CHANNEL_PREFIX,
): SimulatedHost {
  const host = new SimulatedHost(hub, prefix);
  if (typeof window !== 'undefined') {
    if (window.raviaHostSetup) host.configure(window.raviaHostSetup);
    window.raviaHost = host;
  }
  return host;
}
