/**
 * A test page for the browser's device host: it installs the real host on a hub of its own and
 * puts the two channel services on `window.harness`, with plain-data helpers that Playwright can
 * call. Built into dist-harness/ by its own config; it is not part of the app.
 */
import { DemoContact } from '../../src/models/demo-contact';
import { SosConfig, type SosConfigFields } from '../../src/models/sos-models';
import { ChannelHub, PlatformError } from '../../src/platform/channels';
import { readDeviceFile } from '../../src/platform/device-files';
import { installBrowserHost } from '../../src/platform/hosts/web';
import { MethodChannelSosService } from '../../src/services/sos-service';
import { MethodChannelVoiceService } from '../../src/services/voice-service';

export interface HarnessContact {
  name: string;
  phone: string;
}

export interface HarnessSos {
  config?: Partial<SosConfigFields>;
  contacts: HarnessContact[];
  source?: string;
}

/** A call's outcome as plain data: its value, or the error's name, code and message. */
export type Outcome<T> =
  { ok: true; value: T } | { ok: false; name: string; code?: string | undefined; message: string };

async function outcome<T>(run: () => Promise<T>): Promise<Outcome<T>> {
  try {
    return { ok: true, value: await run() };
  } catch (error) {
    const e = error instanceof Error ? error : new Error(String(error));
    return {
      ok: false,
      name: e.name,
      code: error instanceof PlatformError ? error.code : undefined,
      message: e.message,
    };
  }
}

const hub = new ChannelHub();
installBrowserHost(hub);
const sos = new MethodChannelSosService(hub);
const voice = new MethodChannelVoiceService(hub);
const contactsOf = (list: HarnessContact[]) =>
  list.map((c) => new DemoContact({ contactName: c.name, phoneNumber: c.phone }));

const voiceCalls = {
  startListening: (language: string, preferRecorder?: boolean) =>
    voice.startListening(language, preferRecorder),
  stopListening: () => voice.stopListening(),
  cancelListening: () => voice.cancelListening(),
  speakText: (text: string, language: string) => voice.speakText(text, language),
  playAudioUrl: (url: string) => voice.playAudioUrl(url),
  stopSpeaking: () => voice.stopSpeaking(),
  hasMicPermission: () => voice.hasMicPermission(),
  requestMicPermission: () => voice.requestMicPermission(),
};

export type VoiceMethod = keyof typeof voiceCalls;

const harness = {
  sos,
  voice,
  /** Every voice event, as plain data, in arrival order. */
  voiceEvents: [] as Array<Record<string, unknown>>,
  /** What the "Send SOS" button sends next. */
  pending: { contacts: [] } as HarnessSos,
  /** The last SOS sent with the button, and how long the host took to answer it. */
  sent: undefined as (Outcome<Record<string, unknown>> & { elapsedMs: number }) | undefined,

  triggerSos: (request: HarnessSos) =>
    outcome(async () => ({
      ...(await sos.triggerSos(
        SosConfig.defaults.copyWith(request.config ?? {}),
        contactsOf(request.contacts),
        request.source ?? 'Manual SOS',
      )),
    })),
  saveAll: (request: HarnessSos & { language: string }) =>
    outcome(async () => {
      await sos.saveContacts(contactsOf(request.contacts));
      await sos.saveConfig(SosConfig.defaults.copyWith(request.config ?? {}));
      await sos.saveLanguage(request.language);
    }),
  loadLocalState: () =>
    outcome(async () => {
      const s = await sos.loadLocalState();
      return {
        contacts: s.contacts.map((c) => ({ name: c.contactName, phone: c.phoneNumber })),
        config: s.config.toJson(),
        status: { ...s.status },
        lastDispatch: s.lastDispatch ? { ...s.lastDispatch } : null,
        language: s.language,
      };
    }),
  getStatus: () => outcome(async () => ({ ...(await sos.getStatus()) })),
  requestPermissions: () => outcome(async () => ({ ...(await sos.requestPermissions()) })),
  /** Calls a voice command with plain arguments. */
  call: (method: VoiceMethod, ...args: unknown[]) =>
    outcome(async () => {
      const run = voiceCalls[method] as (...a: unknown[]) => Promise<unknown>;
      return (await run(...args)) ?? null;
    }),
  /** A device file's size and type, or undefined when there is none. */
  readFile: async (path: string) => {
    try {
      const blob = readDeviceFile(path);
      return {
        size: blob.size,
        type: blob.type,
        head: [...new Uint8Array(await blob.slice(0, 4).arrayBuffer())],
      };
    } catch {
      return undefined;
    }
  },
};

voice.events.listen((event) => harness.voiceEvents.push({ ...event }));

document.getElementById('send')!.addEventListener('click', () => {
  const started = performance.now();
  void harness.triggerSos(harness.pending).then((result) => {
    harness.sent = { ...result, elapsedMs: performance.now() - started };
    document.getElementById('state')!.textContent = 'sent';
  });
});

declare global {
  interface Window {
    harness: typeof harness;
  }
}
window.harness = harness;
document.getElementById('state')!.textContent = 'ready';
