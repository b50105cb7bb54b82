/*
 * Runs the browser's SOS handler against in-memory storage, a scripted geolocation and a launch
 * function that records links instead of opening them. handler builds a fresh store and location
 * source over the shared module variables, and trigger sends one SOS through it. beforeEach puts
 * those variables back to a working state, so a test changes just what it is about, before it
 * triggers. Besides the dispatch itself, the tests cover the link's format, the translated
 * summaries and the storage methods of the channel.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { loadTranslations } from '../../../core/app-strings';
import { DemoContact } from '../../../models/demo-contact';
import { DEFAULT_SOS_MESSAGE, SosConfig, encodeContactsJson } from '../../../models/sos-models';
import { type PlainMap, PlatformError } from '../../channels';
import { LocationSource } from './location';
import type { PermissionReading } from './permissions';
import { createSosHandler } from './sos-host';
import { dialableNumber, smsComposerUrl } from './sms-composer';
import { DeviceStore, STORAGE_KEYS } from './storage';
import { MemoryStorage, ScriptedGeolocation } from './test-doubles';

/**
 * Three contacts but two numbers: the last two are the same, and the first has a space and a dash
 * to be stripped. Hence the recipient count of 2 in the expectations below.
 */
const contacts = [
  new DemoContact({ contactName: 'Abebe', phoneNumber: '+251 91-100 0001' }),
  new DemoContact({ contactName: 'Hana', phoneNumber: '+251922000002' }),
  new DemoContact({ contactName: 'Hana again', phoneNumber: '+251922000002' }),
];

let storage: MemoryStorage;
let geolocation: ScriptedGeolocation;
let permission: PermissionReading;
let launched: string[];
let launchWorks: boolean;

function handler() {
  const location = new LocationSource(
    () => geolocation,
    () => Promise.resolve(permission),
  );
  // The scripted geolocation answers every request at once with Addis Ababa.
  const answering = geolocation.getCurrentPosition.bind(geolocation);
  // The original method is bound beforehand because this assignment replaces it on the same
  // object; calling it by name in here would recurse without end.
  geolocation.getCurrentPosition = (ok, err, options) => {
    answering(ok, err, options);
    // Relies on the call above having added its request already; the newest one is answered, so
    // forEmergency gets its fix without fake time.
    geolocation.requests.at(-1)!.answer(9.0054012, 38.7636119);
  };
  return createSosHandler({
    channel: 'sos',
    store: new DeviceStore(() => storage),
    location,
    launch: (url) => {
      launched.push(url);
      return launchWorks;
    },
  });
}

async function trigger(config: SosConfig, list: DemoContact[] = contacts): Promise<PlainMap> {
  const args = {
    triggerSource: 'Manual SOS',
    contactsJson: encodeContactsJson(list),
    config: config.toJson(),
  };
  return (await handler()('triggerSos', args)) as PlainMap;
}

beforeEach(() => {
  storage = new MemoryStorage();
  geolocation = new ScriptedGeolocation();
  permission = 'granted';
  launched = [];
  launchWorks = true;
});

describe('the SMS composer link', () => {
  it('addresses every recipient and percent-encodes the body, Ethiopic script included', () => {
    const url = smsComposerUrl(
      ['+251911000001', '+251922000002'],
      'እርዳታ! ነኝ & ?# https://m.g/?q=1,2',
    );
    expect(url).toBe(
      `sms:+251911000001,+251922000002?&body=${encodeURIComponent('እርዳታ! ነኝ & ?# https://m.g/?q=1,2')}`,
    );
    // Splitting is unambiguous because the body's own ?, & and = are escaped: ?q=1,2 becomes
    // %3Fq%3D1%2C2, and its comma cannot be taken for a recipient separator.
    expect(decodeURIComponent(url.split('?&body=')[1]!)).toBe('እርዳታ! ነኝ & ?# https://m.g/?q=1,2');
  });

  // Separators are dropped first, then 3 to 15 digits with an optional + must remain: (0911)
  // 000.001 gives 0911000001, and 991 just meets the minimum. The # is not a separator, so it
  // stays and the whole number is refused rather than shortened.
  it.each([
    ['+251 91-100 0001', '+251911000001'],
    ['(0911) 000.001', '0911000001'],
    ['991', '991'],
    ['+251911000001#', undefined],
    ['call me', undefined],
    ['', undefined],
  ])('reads %j as the number %j', (raw, number) => {
    expect(dialableNumber(raw)).toBe(number);
  });
});

describe('triggerSos in the browser', () => {
  it('opens the composer for every distinct number with the message and the location link', async () => {
    const result = await trigger(SosConfig.defaults);
    // The link has six decimals, 38.7636119 becoming 38.763612, while latitude and longitude in
    // the result keep the full value.
    const link = 'https://maps.google.com/?q=9.005401,38.763612';
    const body = `${DEFAULT_SOS_MESSAGE} ${link}`;
    expect(launched).toEqual([smsComposerUrl(['+251911000001', '+251922000002'], body)]);
    expect(result).toMatchObject({
      triggerSource: 'Manual SOS',
      sentCount: 0,
      usedComposerFallback: true,
      mapsUrl: link,
      messageBody: body,
      recipientCount: 2,
      latitude: 9.0054012,
      longitude: 38.7636119,
      statusSummary:
        'SMS composer opened for 2 contacts with your location. Press send in your messages app.',
    });
  });

  // Each case ends with a different reason: 'off' is set in triggerSos without consulting the
  // location, while 'denied' and 'not-granted' come from forEmergency before it requests a
  // position.
  it.each([
    [
      'location switched off',
      SosConfig.defaults.copyWith({ includeLocation: false }),
      'granted' as const,
      'without location: location sharing is off.',
    ],
    [
      'permission denied',
      SosConfig.defaults,
      'denied' as const,
      'without location: location permission denied.',
    ],
    [
      'permission never given',
      SosConfig.defaults,
      'prompt' as const,
      'without location: location permission not granted.',
    ],
  ])('sends without the link when %s, and says why', async (_, config, state, why) => {
    permission = state;
    const result = await trigger(config);
    expect(result.mapsUrl).toBeNull();
    // Never a dangling "Please check my location:".
    expect(result.messageBody).toBe(`${DEFAULT_SOS_MESSAGE} (location unavailable)`);
    expect(result).not.toHaveProperty('latitude');
    expect(result.statusSummary).toBe(
      `SMS composer opened for 2 contacts ${why} Press send in your messages app.`,
    );
    expect(launched).toHaveLength(1);
  });

  // The summary tells an empty list from one whose numbers are all unusable: 'unknown' is dropped
  // while collecting recipients, but still counts as a contact.
  it.each([
    [[], 'No saved emergency contacts.'],
    [
      [new DemoContact({ contactName: 'X', phoneNumber: 'unknown' })],
      'None of your emergency contacts has a phone number for SMS.',
    ],
  ])('opens nothing without a usable number (%#)', async (list, summary) => {
    const result = await trigger(SosConfig.defaults, list);
    expect(launched).toEqual([]);
    expect(result).toMatchObject({
      statusSummary: summary,
      usedComposerFallback: false,
      sentCount: 0,
    });
  });

  it('says so when the composer cannot be opened', async () => {
    launchWorks = false;
    const result = await trigger(SosConfig.defaults);
    expect(result.usedComposerFallback).toBe(false);
    expect(result.statusSummary).toBe(
      'Could not open the SMS app. Call or text your emergency contacts yourself.',
    );
    expect(result.errorMessage).toBe('The SMS composer could not be opened.');
  });

  it('replaces a blank message with the default one', async () => {
    const result = await trigger(
      SosConfig.defaults.copyWith({ customMessage: '  ', includeLocation: false }),
    );
    expect(result.messageBody).toBe(`${DEFAULT_SOS_MESSAGE} (location unavailable)`);
  });

  it('sends a message cut inside a character pair, made well-formed', async () => {
    const result = await trigger(
      SosConfig.defaults.copyWith({ customMessage: 'Help \ud83d', includeLocation: false }),
    );
    expect(result.messageBody).toBe('Help \ufffd (location unavailable)');
    expect(decodeURIComponent(launched[0]!.split('body=')[1]!)).toBe(
      'Help \ufffd (location unavailable)',
    );
  });

  it('keeps the dispatch as the last one, and still answers when storage refuses it', async () => {
    await trigger(SosConfig.defaults);
    // Only what the app reads back is kept: not the text sent, nor the bare coordinates.
    const kept = JSON.parse(storage.items.get(STORAGE_KEYS.lastDispatch)!) as PlainMap;
    // record copies a fixed list of keys, so a field newly added to the result is not stored until
    // it is added there too. Sorting both sides leaves key order out of the comparison.
    expect(Object.keys(kept).sort()).toEqual(
      [
        'mapsUrl',
        'sentCount',
        'statusSummary',
        'timestampIso',
        'triggerSource',
        'usedComposerFallback',
      ].sort(),
    );
    expect(kept.usedComposerFallback).toBe(true);
    // From here saveLastDispatch fails; record swallows that, since the composer has already been
    // opened.
    storage.refuseWrites = true;
    await expect(trigger(SosConfig.defaults)).resolves.toMatchObject({
      usedComposerFallback: true,
    });
  });

  it('refuses contacts text that is not JSON with a PlatformError', async () => {
    // Contacts are treated more strictly than the configuration, which falls back to defaults in
    // an SOS: without a readable list there is nobody to address.
    const call = handler()('triggerSos', { triggerSource: 'x', contactsJson: '[{', config: {} });
    await expect(call).rejects.toBeInstanceOf(PlatformError);
  });
});

describe('the outcome in the language the app handed over', () => {
  // Needed for the texts below: without the loaded tables the summaries would come out in English.
  beforeAll(() => loadTranslations());

  const one = [contacts[0]!];
  const noNumber = [new DemoContact({ contactName: 'X', phoneNumber: 'unknown' })];
  // The sends are functions because this table is built before beforeEach runs; a permission or
  // launchWorks set directly here would be reset before the test.
  it.each([
    [
      'አማርኛ · Amharic',
      'two contacts with the location',
      () => trigger(SosConfig.defaults),
      'የSMS መጻፊያው ለ2 ሰዎች ከአካባቢዎ ጋር ተከፍቷል። በመልዕክት መተግበሪያዎ ውስጥ የመላኪያ ቁልፉን ይጫኑ።',
    ],
    [
      'Afaan Oromoo',
      'one contact without the location',
      () => trigger(SosConfig.defaults.copyWith({ includeLocation: false }), one),
      'Barreessaan SMS banameera: nama 1, bakka jirtu malee (bakka jirtu qooduun cufameera). Appii ergaa kee keessatti qabduu erguu tuqi.',
    ],
    [
      'ትግርኛ · Tigrinya',
      'location refused',
      () => {
        permission = 'denied';
        return trigger(SosConfig.defaults);
      },
      'ናይ SMS መጽሓፊ ን2 ሰባት ብዘይ ቦታ ተኸፊቱ፦ ፍቓድ ቦታ ተኣቢዩ። ኣብ ናይ መልእኽቲ ኣፕካ መጠወቒ ምስዳድ ጠውቕ።',
    ],
    [
      'አማርኛ · Amharic',
      'no contacts',
      () => trigger(SosConfig.defaults, []),
      'የተቀመጡ የሚያምኗቸው ሰዎች የሉም።',
    ],
    [
      'Afaan Oromoo',
      'no number an SMS reaches',
      () => trigger(SosConfig.defaults, noNumber),
      'Namoota amanamoo kee keessaa tokkoon isaaniituu lakkoofsa SMS fudhatu hin qabu.',
    ],
    [
      'ትግርኛ · Tigrinya',
      'a composer that would not open',
      () => {
        launchWorks = false;
        return trigger(SosConfig.defaults);
      },
      'ናይ SMS ኣፕ ክኽፈት ኣይከኣለን። ባዕልኻ ንእሙናት ሰባትካ ደውል ወይ መልእኽቲ ስደድ።',
    ],
  ])('in %s, %s', async (language, _case, send, summary) => {
    // Written straight into storage, as triggerSos reads the language from the store and not from
    // its arguments. It must be there before send runs.
    storage.items.set(STORAGE_KEYS.language, language);
    const result = await send();
    expect(result.statusSummary).toBe(summary);
    // The SMS itself keeps the user's text as it is.
    if (result.messageBody !== undefined)
      expect(result.messageBody).toMatch(/^SOS! I need urgent help\. Please check my location: /);
  });
});

describe('storage through the SOS channel', () => {
  it('answers the stored state, and a save on refusing storage reports a PlatformError', async () => {
    const sos = handler();
    const config = SosConfig.defaults.copyWith({ powerPressCount: 3 });
    await sos('saveContacts', { contactsJson: encodeContactsJson(contacts) });
    await sos('saveConfig', config.toJson());
    await sos('saveLanguage', { language: 'አማርኛ · Amharic' });
    // A second handler has its own DeviceStore, so what it reports was read back from storage and
    // not from the first one's memory.
    const state = (await handler()('loadLocalState', null)) as PlainMap;
    expect(state).toMatchObject({
      contactsJson: encodeContactsJson(contacts),
      config: config.toJson(),
      language: 'አማርኛ · Amharic',
      lastDispatch: null,
      status: { supported: true, locationGranted: true, smsGranted: false },
    });
    for (const key of storage.items.keys()) expect(key).not.toMatch(/sos|ravia|contact/i);

    storage.refuseWrites = true;
    // The save methods let the storage error through, unlike a dispatch, so the caller learns that
    // nothing was kept.
    await expect(sos('saveLanguage', { language: 'English' })).rejects.toMatchObject({
      code: 'storage_unavailable',
    });
  });

  it.each([
    ['config', 'saveConfig', { powerPressCount: 'five' }],
    ['config', 'saveConfig', null],
    ['contacts', 'saveContacts', { contactsJson: 'not json' }],
    ['language', 'saveLanguage', { language: 3 }],
  ])('refuses a malformed %s save and keeps what was stored', async (_, method, args) => {
    const sos = handler();
    await sos('saveContacts', { contactsJson: encodeContactsJson(contacts) });
    // A copy, because items is the live map: compared with itself it would always be equal. Each
    // refusal comes from a check that runs before the store is called.
    const before = new Map(storage.items);
    await expect(sos(method, args)).rejects.toMatchObject({ code: 'invalid_argument' });
    expect(storage.items).toEqual(before);
  });

  it('answers false for what a web page cannot do', async () => {
    const sos = handler();
    for (const method of [
      'startProtectionService',
      'stopProtectionService',
      'launchLockScreenPad',
      'openSystemEmergencySosSettings',
      'openAccessibilitySettings',
      'openOverlaySettings',
    ]) {
      // These names are known to the handler; an unknown one raises MissingHandlerError instead of
      // answering false.
      await expect(sos(method, null)).resolves.toBe(false);
    }
  });
});
