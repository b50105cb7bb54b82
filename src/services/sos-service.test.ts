/*
 * Runs MethodChannelSosService over a ChannelHub that has no handler, a simulated host or a
 * handler written in the test. The first group covers what callers get when nobody answers, the
 * second the arguments sent and the answers or errors that come back, and the third the stream of
 * dispatch reports. Tests build their own hub, so recorded calls and listeners do not leak between
 * them. A canned answer has to be set with host.respond before the service call that should
 * receive it.
 */
import { describe, expect, it } from 'vitest';
import { DemoContact } from '../models/demo-contact';
import {
  SosConfig,
  SosDispatchResult,
  SosLocalSnapshot,
  SosPermissionStatus,
  decodeContactsJson,
  encodeContactsJson,
} from '../models/sos-models';
import {
  ChannelHub,
  MissingHandlerError,
  PlatformError,
  type PlainMap,
} from '../platform/channels';
import { SimulatedHost, installSimulatedHost } from '../platform/hosts/simulated';
import { MethodChannelSosService } from './sos-service';

const PREFIX = 'test.app';
/**
 * The channel name the service has to derive from the prefix. Tests that register their own
 * handler use it directly, so it must change together with the service's naming.
 */
const SOS = `${PREFIX}.ravia_mobile/sos`;

/**
 * The second contact omits id and isVerified, so the encode and decode comparisons also cover a
 * contact built without them.
 */
const contacts = [
  new DemoContact({
    id: '7',
    contactName: 'Abebe',
    phoneNumber: '+251911000001',
    isVerified: true,
  }),
  new DemoContact({ contactName: 'Hana', phoneNumber: '+251922000002' }),
];

/**
 * Host and service must share both the hub and the prefix; with a different prefix the calls would
 * find no handler and the tests would see fallbacks.
 */
function setup(): { hub: ChannelHub; host: SimulatedHost; service: MethodChannelSosService } {
  const hub = new ChannelHub();
  const host = installSimulatedHost(hub, PREFIX);
  return { hub, host, service: new MethodChannelSosService(hub, PREFIX) };
}

/** Collects a stream's events (the hub delivers them synchronously). */
function collect<T>(stream: { listen(onData: (e: T) => void): { cancel(): void } }) {
  // The array is returned at once and filled later, so its contents are to be read after emitting.
  const events: T[] = [];
  const subscription = stream.listen((e) => events.push(e));
  return { events, subscription };
}

type Fallbacks = Array<[string, (s: MethodChannelSosService) => Promise<unknown>, unknown]>;
/**
 * The first item is more than a title: later tests pass it to host.respond and compare it with the
 * recorded call, so it must be the channel's method name. That name can differ from the service's,
 * as with requestBackgroundLocation. triggerSos has its own tests because its local result carries
 * the current time and depends on the contacts.
 */
const FALLBACKS: Fallbacks = [
  ['getStatus', (s) => s.getStatus(), SosPermissionStatus.unsupported],
  ['requestPermissions', (s) => s.requestPermissions(), SosPermissionStatus.unsupported],
  [
    'requestBackgroundLocation',
    (s) => s.requestBackgroundLocationPermission(),
    SosPermissionStatus.unsupported,
  ],
  ['saveContacts', (s) => s.saveContacts(contacts), undefined],
  ['saveConfig', (s) => s.saveConfig(SosConfig.defaults), undefined],
  ['saveLanguage', (s) => s.saveLanguage('English'), undefined],
  ['loadLocalState', (s) => s.loadLocalState(), SosLocalSnapshot.empty],
  ['clearLastDispatch', (s) => s.clearLastDispatch(), undefined],
  ['startProtectionService', (s) => s.startProtectionService(), false],
  ['stopProtectionService', (s) => s.stopProtectionService(), false],
  ['launchLockScreenPad', (s) => s.launchLockScreenPad(), false],
  ['openSystemEmergencySosSettings', (s) => s.openSystemEmergencySosSettings(), false],
  ['openAccessibilitySettings', (s) => s.openAccessibilitySettings(), false],
  ['openOverlaySettings', (s) => s.openOverlaySettings(), false],
];

describe('MethodChannelSosService without a host', () => {
  it.each(FALLBACKS)(
    '%s completes with its fallback when the channel has no handler',
    async (_, call, expected) => {
      const service = new MethodChannelSosService(new ChannelHub(), PREFIX);
      await expect(call(service)).resolves.toEqual(expected);
    },
  );

  it.each(FALLBACKS)(
    '%s completes with its fallback when the host answers nothing',
    async (method, call, expected) => {
      const { host, service } = setup();
      // A null answer must not leak through: toEqual tells null from undefined, so even the save
      // commands have to resolve to undefined here.
      host.respond(method, { value: null });
      await expect(call(service)).resolves.toEqual(expected);
      // Exactly one recorded call shows that the request did reach the host, and that the service
      // neither retried nor asked for anything else.
      expect(host.methods).toEqual([method]);
    },
  );

  it.each(FALLBACKS)(
    '%s completes with its fallback when the host does not serve the method',
    async (method, call, expected) => {
      const { host, service } = setup();
      // Here the channel does have a handler, but it declines this one method; the caller must not
      // notice the difference from an empty channel.
      host.respond(method, { missing: true });
      await expect(call(service)).resolves.toEqual(expected);
    },
  );

  // The summary depends on the list: with contacts it blames the platform, with none it names the
  // missing contacts. "%#" puts the row's index into the title.
  it.each([
    [contacts, 'Native SMS/GPS unavailable on this platform.'],
    [[], 'No saved emergency contacts.'],
  ])('triggerSos gives a local result that says nothing was sent (%#)', async (list, summary) => {
    const service = new MethodChannelSosService(new ChannelHub(), PREFIX);
    const before = Date.now();
    const result = await service.triggerSos(SosConfig.defaults, list, 'Offline SMS screen');
    expect(result).toBeInstanceOf(SosDispatchResult);
    expect(result).toMatchObject({
      triggerSource: 'Offline SMS screen',
      sentCount: 0,
      statusSummary: summary,
      mapsUrl: undefined,
      usedComposerFallback: false,
    });
    // The time is bracketed by clock readings before and after the call, with one millisecond of
    // slack below: a first reading of 1000 accepts 999 and later. A timestamp that cannot be
    // parsed gives NaN, which fails both comparisons.
    const at = new Date(result.timestampIso).getTime();
    expect(at).toBeGreaterThanOrEqual(before - 1);
    expect(at).toBeLessThanOrEqual(Date.now());
  });

  it('triggerSos gives the local result when the host answers nothing', async () => {
    const { host, service } = setup();
    host.respond('triggerSos', { value: null });
    const result = await service.triggerSos(SosConfig.defaults, contacts, 'Manual SOS');
    expect(result.statusSummary).toBe('Native SMS/GPS unavailable on this platform.');
  });
});

describe('MethodChannelSosService with a host', () => {
  it('sends triggerSos its three keys in order, with the contacts text and the nine-key config', async () => {
    const { host, service } = setup();
    // Two fields differ from the defaults, so a service that sent the default config instead of
    // the one passed in would be caught.
    const config = SosConfig.defaults.copyWith({ customMessage: 'እርዳታ!', includeLocation: false });
    await service.triggerSos(config, contacts, 'Calculator disguise L-gesture');
    const args = host.callsOf('triggerSos')[0] as PlainMap;
    // Key order is checked through arrays, because toEqual on two objects ignores the order of
    // their keys.
    expect(Object.keys(args)).toEqual(['triggerSource', 'contactsJson', 'config']);
    expect(args.triggerSource).toBe('Calculator disguise L-gesture');
    expect(args.contactsJson).toBe(encodeContactsJson(contacts));
    expect(decodeContactsJson(args.contactsJson as string)).toEqual(contacts);
    expect(Object.keys(args.config as PlainMap)).toEqual(Object.keys(config.toJson()));
    expect(args.config).toEqual(config.toJson());
  });

  it('reads the host’s dispatch answer', async () => {
    const { host, service } = setup();
    host.respond('triggerSos', {
      value: {
        sentCount: 2,
        statusSummary: 'SMS sent to 2 contacts.',
        mapsUrl: 'https://m/?q=1,2',
      },
    });
    const result = await service.triggerSos(SosConfig.defaults, contacts, 'Manual SOS');
    expect(result).toMatchObject({
      triggerSource: 'Manual SOS',
      sentCount: 2,
      statusSummary: 'SMS sent to 2 contacts.',
      mapsUrl: 'https://m/?q=1,2',
    });
  });

  it('sends the save commands their argument maps', async () => {
    const { host, service } = setup();
    const config = SosConfig.defaults.copyWith({ powerPressCount: 3 });
    await service.saveContacts(contacts);
    await service.saveConfig(config);
    await service.saveLanguage('ትግርኛ · Tigrinya');
    // The config travels as the bare argument map, while the contacts text and the language are
    // each wrapped under a key of their own. The comparison also fixes the order of the calls.
    expect(host.calls.map((c) => [c.method, c.args])).toEqual([
      ['saveContacts', { contactsJson: encodeContactsJson(contacts) }],
      ['saveConfig', config.toJson()],
      ['saveLanguage', { language: 'ትግርኛ · Tigrinya' }],
    ]);
    expect(Object.keys(host.callsOf('saveConfig')[0] as PlainMap)).toEqual(
      Object.keys(config.toJson()),
    );
  });

  it('reads back what the host stored', async () => {
    const { host, service } = setup();
    host.setStatus({ locationGranted: true });
    await service.saveContacts(contacts);
    await service.saveConfig(SosConfig.defaults.copyWith({ protectionActive: true }));
    await service.saveLanguage('Afaan Oromoo');
    // The dispatch has to precede loadLocalState, since it is what lastDispatch reports
    // afterwards.
    await service.triggerSos(SosConfig.defaults, contacts, 'Manual SOS');
    const snapshot = await service.loadLocalState();
    expect(snapshot.contacts).toEqual(contacts);
    expect(snapshot.config.protectionActive).toBe(true);
    // Only locationGranted was set above; supported comes from the simulated host's own status.
    expect(snapshot.status).toEqual(
      new SosPermissionStatus({ supported: true, locationGranted: true }),
    );
    // The pattern is anchored at both ends, so the coordinates must be printed with exactly these
    // six decimals and nothing after them. A missing dispatch gives undefined, which fails the
    // match too.
    expect(snapshot.lastDispatch?.mapsUrl).toMatch(
      /^https:\/\/maps\.google\.com\/\?q=9\.005401,38\.763611$/,
    );
    expect(snapshot.language).toBe('Afaan Oromoo');
  });

  it('passes a PlatformError from the host to the caller unchanged', async () => {
    const hub = new ChannelHub();
    const error = new PlatformError('sms_failed', 'The SIM card is missing.');
    hub.setMethodHandler(SOS, () => Promise.reject(error));
    const service = new MethodChannelSosService(hub, PREFIX);
    // toBe compares identity, so a wrapped or copied error with the same code and message would
    // fail. The handler rejects whatever method is called, which lets the status read and the save
    // show that a real platform failure is not replaced by a fallback.
    await expect(service.triggerSos(SosConfig.defaults, contacts, 'Manual SOS')).rejects.toBe(
      error,
    );
    await expect(service.getStatus()).rejects.toBe(error);
    await expect(service.saveContacts(contacts)).rejects.toBe(error);
  });

  // An answer of the wrong type is not treated like no answer: null leads to the fallback, but
  // "yes" or "true" as text where a boolean belongs must reject, with no coercion. The same holds
  // for a count given as the text "2".
  it.each([
    ['getStatus', (s: MethodChannelSosService) => s.getStatus(), { supported: 'yes' }],
    ['getStatus', (s: MethodChannelSosService) => s.getStatus(), 'granted'],
    [
      'triggerSos',
      (s: MethodChannelSosService) => s.triggerSos(SosConfig.defaults, contacts, 'x'),
      { sentCount: '2' },
    ],
    [
      'triggerSos',
      (s: MethodChannelSosService) => s.triggerSos(SosConfig.defaults, contacts, 'x'),
      true,
    ],
    ['startProtectionService', (s: MethodChannelSosService) => s.startProtectionService(), 'true'],
  ])('%s fails on a garbled answer (%j)', async (method, call, value) => {
    const { host, service } = setup();
    host.respond(method, { value: value });
    await expect(call(service)).rejects.toThrow(TypeError);
  });

  it('loadLocalState reads a garbled contacts text as no contacts and keeps the rest', async () => {
    const { host, service } = setup();
    // "[{" is not valid JSON. Unlike a field of the wrong type, unreadable contacts text must not
    // cost the caller the rest of the snapshot.
    host.respond('loadLocalState', { value: { contactsJson: '[{', language: 'Tigrinya' } });
    const snapshot = await service.loadLocalState();
    expect(snapshot.contacts).toEqual([]);
    expect(snapshot.language).toBe('Tigrinya');
  });

  it('names its channels after the prefix', async () => {
    const hub = new ChannelHub();
    hub.setMethodHandler('org.example.ravia_mobile/sos', () => Promise.resolve(true));
    await expect(
      new MethodChannelSosService(hub, 'org.example').startProtectionService(),
    ).resolves.toBe(true);
    // Same hub, other prefix: no handler is registered under this channel name, so the fallback
    // false comes back instead of the true above.
    await expect(new MethodChannelSosService(hub, PREFIX).startProtectionService()).resolves.toBe(
      false,
    );
  });

  it('treats a host that throws MissingHandlerError itself like a missing handler', async () => {
    const hub = new ChannelHub();
    hub.setMethodHandler(SOS, (method) => Promise.reject(new MissingHandlerError(SOS, method)));
    const service = new MethodChannelSosService(hub, PREFIX);
    // toBe asks for the shared constant itself, not merely an equal status.
    await expect(service.getStatus()).resolves.toBe(SosPermissionStatus.unsupported);
  });
});

describe('dispatchEvents', () => {
  it('is the same stream on every read', () => {
    const { service } = setup();
    // Separate reads must share one stream, because that is how several subscribers come to use a
    // single listener on the host.
    expect(service.dispatchEvents).toBe(service.dispatchEvents);
  });

  it('drops what is not a readable dispatch and errors, and goes on delivering', () => {
    const { host, service } = setup();
    const { events } = collect(service.dispatchEvents);
    // The events up to the null are no maps of fields at all; the two after it are maps with a
    // field of the wrong type. Neither kind may reach the subscriber or throw out of the emit.
    host.emitSos([{ sentCount: 1 }]);
    host.emitSos('dispatched');
    host.emitSos(3);
    host.emitSos(null);
    host.emitSos({ sentCount: 'two' });
    host.emitSos({ triggerSource: 5 });
    host.emitSos({ sentCount: 1, at: () => 0 }); // not plain data
    // An error event must not end the subscription: both valid reports sent after it have to
    // arrive.
    host.emitError('sos', 'boom', 'The stream failed.');
    host.emitSos({ sentCount: 2, statusSummary: 'SMS sent to 2 contacts.' });
    host.emitSos({ triggerSource: 'Volume pattern' });
    expect(events).toEqual([
      new SosDispatchResult({ sentCount: 2, statusSummary: 'SMS sent to 2 contacts.' }),
      new SosDispatchResult({ triggerSource: 'Volume pattern' }),
    ]);
    // Each report left out one field, which then takes the model's default: the source in the
    // first, a count of zero in the second.
    expect(events[0]!.triggerSource).toBe('Manual SOS');
    expect(events[1]!.sentCount).toBe(0);
  });

  it('gives every subscriber the same reports and lets the host stop when all have left', () => {
    const { host, service } = setup();
    const first = collect(service.dispatchEvents);
    const second = collect(service.dispatchEvents);
    // Two subscribers, yet the host sees one listener; otherwise each report would be requested
    // from the platform twice.
    expect(host.listeners.sos).toBe(1);
    host.emitSos({ sentCount: 1 });
    expect(first.events).toHaveLength(1);
    expect(second.events).toEqual(first.events);
    first.subscription.cancel();
    second.subscription.cancel();
    // The count is read only after both have cancelled, since the host may stop only when the last
    // subscriber is gone.
    expect(host.listeners.sos).toBe(0);
  });
});
