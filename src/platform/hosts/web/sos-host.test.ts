/*
 * Exercises the browser's SOS handler by calling its channel methods the way the app does, with
 * scripted storage, geolocation, permission, clock and launcher in place of the browser's; the
 * composer link builder is also checked directly. The module-level variables are the shared state:
 * they are reset before each test, and the handler's closures read them at call time, so a test
 * can change the permission or make the launcher fail after the handler exists. Every handler gets
 * its own store and location source over the one scripted storage, so building a second handler in
 * a test stands for a page reload. Follow-up calls that rely on a position held in memory must
 * therefore reuse the same handler.
 */
import { SOS_SMS_TEXTS } from '../../../models/emergency-message';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadTranslations } from '../../../core/app-strings';
import { DemoContact } from '../../../models/demo-contact';
import { DEFAULT_SOS_MESSAGE, SosConfig, encodeContactsJson } from '../../../models/sos-models';
import { type PlainMap, PlatformError } from '../../channels';
import { LocationSource } from './location';
import type { PermissionReading } from './permissions';
import { createSosHandler } from './sos-host';
import { smsComposerUrl } from './sms-composer';
import { DeviceStore, STORAGE_KEYS } from './storage';
import { MemoryStorage, ScriptedGeolocation } from './test-doubles';

/**
 * The last two share a number, so an SOS to this list counts two recipients, not three; the
 * expected totals below rest on that.
 */
const contacts = [
  new DemoContact({ contactName: 'Abebe', phoneNumber: '+251 91-100 0001' }),
  new DemoContact({ contactName: 'Hana', phoneNumber: '+251922000002' }),
  new DemoContact({ contactName: 'Hana again', phoneNumber: '+251922000002' }),
];

let storage: MemoryStorage;
let geolocation: ScriptedGeolocation;
let permission: PermissionReading;
/**
 * Holds every link handed to the launcher, including those it then failed to open, so its length
 * counts attempts rather than successes.
 */
let launched: string[];
let launchWorks: boolean;

/**
 * The location source and the dispatch must run on the same clock: a position's age is the SOS
 * time minus the time the position was taken, and two clocks would give ages that never passed.
 */
function handler(now: () => number = Date.now) {
  const location = new LocationSource(
    () => geolocation,
    () => Promise.resolve(permission),
    now,
  );
  // The scripted geolocation answers every request at once with Addis Ababa.
  const answering = geolocation.getCurrentPosition.bind(geolocation);
  // This replaces the method on the shared object, so a second handler in the same test wraps the
  // first one's wrapper and a request is then answered once per layer. The first answer settles
  // the attempt's promise. A new geolocation object before each test drops the layers.
  geolocation.getCurrentPosition = (ok, err, options) => {
    answering(ok, err, options);
    // The answer comes before getCurrentPosition returns, so no test here waits for a fix or runs
    // into the timeout. The clock is read at this moment, which fixes the position's age for later
    // calls.
    geolocation.requests.at(-1)!.answer(9.0054012, 38.7636119, now());
  };
  return createSosHandler({
    channel: 'sos',
    store: new DeviceStore(() => storage),
    location,
    now: () => new Date(now()),
    launch: (url) => {
      launched.push(url);
      return launchWorks;
    },
  });
}

/**
 * The default handler is built anew on each call, after the test has set its state. A test that
 * goes on with sendSosToNext, pendingSos or an advance position passes its own handler instead.
 */
async function trigger(
  config: SosConfig,
  list: DemoContact[] = contacts,
  sos: ReturnType<typeof handler> = handler(),
): Promise<PlainMap> {
  // The shape the channel takes: contacts as JSON text and the configuration as a plain map, so
  // both parsers are run as well.
  const args = {
    triggerSource: 'Manual SOS',
    contactsJson: encodeContactsJson(list),
    config: config.toJson(),
  };
  return (await sos('triggerSos', args)) as PlainMap;
}

beforeEach(() => {
  storage = new MemoryStorage();
  geolocation = new ScriptedGeolocation();
  permission = 'granted';
  launched = [];
  launchWorks = true;
});

describe('the SMS composer link', () => {
  // The body holds "&", "?", "#" and "=", any of which could cut or split the text in the link if
  // left unencoded.
  it('addresses one recipient and percent-encodes the body, Ethiopic script included', () => {
    const url = smsComposerUrl(['+251911000001'], 'እርዳታ! ነኝ & ?# https://m.g/?q=1,2');
    expect(url).toBe(
      `sms:+251911000001?&body=${encodeURIComponent('እርዳታ! ነኝ & ?# https://m.g/?q=1,2')}`,
    );
    // Splitting on the marker is sound because the encoded body can contain neither "?" nor "&".
    expect(decodeURIComponent(url.split('?&body=')[1]!)).toBe('እርዳታ! ነኝ & ?# https://m.g/?q=1,2');
  });
});

/**
 * The scripted position 9.0054012, 38.7636119 with each coordinate rounded to six decimals, as the
 * link carries it. The dispatch's own latitude stays unrounded.
 */
const LINK = 'https://maps.google.com/?q=9.005401,38.763612';
const BODY = `${DEFAULT_SOS_MESSAGE} ${LINK}`;
const recipientsOf = (url: string) => url.slice('sms:'.length, url.indexOf('?'));

describe('triggerSos in the browser', () => {
  it('opens the composer for the primary contact alone, then one per tap for the others', async () => {
    // Four entries but three people: the last is the first one's number in local form. The primary
    // contact moves to the front, so the order is Sara, Abebe, Hana and the total is 3.
    const list = [
      new DemoContact({ contactName: 'Abebe', phoneNumber: '+251 91-100 0001' }),
      new DemoContact({ contactName: 'Sara', phoneNumber: '0922000002', isPrimary: true }),
      new DemoContact({ contactName: 'Hana', phoneNumber: '+251933000003' }),
      new DemoContact({ contactName: 'Abebe again', phoneNumber: '0911000001' }),
    ];
    const sos = handler();
    const first = await trigger(SosConfig.defaults, list, sos);
    expect(launched).toEqual([smsComposerUrl(['+251922000002'], BODY)]);
    expect(first).toMatchObject({
      sentCount: 0,
      usedComposerFallback: true,
      mapsUrl: LINK,
      messageBody: BODY,
      recipientCount: 1,
      latitude: 9.0054012,
      statusSummary:
        'Messages app opened for Sara (1 of 3). Your location is in the message. Press send there, then come back to Ravia for the next contact.',
      pending: { total: 3, openedNames: ['Sara'], nextName: 'Abebe' },
    });

    // The next recipient comes from the kept queue; nothing but the channel method is passed, and
    // neither the contacts nor the position is read again.
    const second = (await sos('sendSosToNext', null)) as PlainMap;
    expect(recipientsOf(launched[1]!)).toBe('+251911000001');
    expect(second).toMatchObject({
      recipientCount: 2,
      pending: { openedNames: ['Sara', 'Abebe'], nextName: 'Hana' },
    });
    const third = (await sos('sendSosToNext', null)) as PlainMap;
    // Every contact gets the same text, the position of the SOS itself.
    expect(launched).toEqual([
      smsComposerUrl(['+251922000002'], BODY),
      smsComposerUrl(['+251911000001'], BODY),
      smsComposerUrl(['+251933000003'], BODY),
    ]);
    // With 3 of 3 opened the queue is cleared, yet this answer still carries the pending map, with
    // no next name, because there was more than one recipient. The screen can thus show who was
    // reached.
    expect(third).toMatchObject({
      recipientCount: 3,
      statusSummary:
        'Messages app opened for all 3 contacts, one at a time. Your location is in the message. Press send there.',
      pending: { openedNames: ['Sara', 'Abebe', 'Hana'], nextName: null },
    });
    // Once the queue is gone, asking for what is pending gives null, while asking to send to the
    // next contact is an error.
    expect(await sos('pendingSos', null)).toBeNull();
    await expect(sos('sendSosToNext', null)).rejects.toMatchObject({ code: 'nothing_pending' });
  });

  it('a single contact gets one composer and nothing is left pending', async () => {
    const result = await trigger(SosConfig.defaults, [contacts[1]!]);
    expect(result.statusSummary).toBe(
      'Messages app opened for Hana. Your location is in the message. Press send there.',
    );
    // One recipient is finished at the first opening, so the queue is never written and the answer
    // has no pending map.
    expect(result).not.toHaveProperty('pending');
    expect(storage.items.has(STORAGE_KEYS.composerQueue)).toBe(false);
  });

  it('keeps the contacts left across a reload for a quarter of an hour, and no longer', async () => {
    // The handlers read this variable through a closure, so time stands still until the test moves
    // it.
    let now = Date.now();
    await trigger(
      SosConfig.defaults,
      contacts,
      handler(() => now),
    );
    // A new page over the same storage: the queue is still there.
    const reloaded = handler(() => now);
    expect(await reloaded('pendingSos', null)).toMatchObject({
      total: 2,
      openedNames: ['Abebe'],
      nextName: 'Hana',
    });
    // One millisecond past the quarter of an hour counted from the start of the SOS: 900,001 ms.
    now += 15 * 60_000 + 1;
    // A new handler again, so the answer has to come from storage and not from a copy an earlier
    // store holds in memory. Reading an expired queue also removes it, which the next line checks.
    expect(await handler(() => now)('pendingSos', null)).toBeNull();
    expect(storage.items.has(STORAGE_KEYS.composerQueue)).toBe(false);
  });

  it('a new SOS replaces what an earlier one left, and a stop forgets it', async () => {
    const sos = handler();
    await trigger(SosConfig.defaults, contacts, sos);
    // The second SOS has a single contact and leaves no queue of its own, so anything still
    // pending here would be left over from the first.
    await trigger(SosConfig.defaults, [contacts[1]!], sos);
    expect(await sos('pendingSos', null)).toBeNull();
    await trigger(SosConfig.defaults, contacts, sos);
    await sos('stopPendingSos', null);
    expect(await sos('pendingSos', null)).toBeNull();
  });

  // Three kinds of damage: text that does not parse, a start time of the wrong type, and a queue
  // with a current start time but its other fields missing, which therefore cannot be turned down
  // for its age.
  it.each([
    'not json',
    '{"startedAt":"soon"}',
    JSON.stringify({ startedAt: Date.now(), opened: 1 }),
  ])('treats a damaged queue as none: %s', async (text) => {
    storage.items.set(STORAGE_KEYS.composerQueue, text);
    expect(await handler()('pendingSos', null)).toBeNull();
  });

  it('offers the same contact again when the composer would not open for them', async () => {
    const sos = handler();
    await trigger(SosConfig.defaults, contacts, sos);
    launchWorks = false;
    // The first opening succeeded, so the count stays at 1 and the queue is kept; a failed launch
    // does not move it on.
    const failed = (await sos('sendSosToNext', null)) as PlainMap;
    expect(failed.usedComposerFallback).toBe(false);
    expect(failed.pending).toMatchObject({ nextName: 'Hana' });
    launchWorks = true;
    const retried = (await sos('sendSosToNext', null)) as PlainMap;
    expect(recipientsOf(launched.at(-1)!)).toBe('+251922000002');
    // Three launches were tried, but only the two that opened are counted.
    expect(retried.recipientCount).toBe(2);
  });

  // Each row gives the configuration, the permission state, the exact SMS text and the reason in
  // the summary. The first row has permission granted, so the switch alone removes the link, and
  // it adds no note to the text. With the permission still at "prompt" the SOS does not ask; it
  // goes without a position.
  it.each([
    [
      'location switched off: exactly her text',
      SosConfig.defaults.copyWith({ includeLocation: false }),
      'granted' as const,
      DEFAULT_SOS_MESSAGE,
      'The message has no location: location sharing is off.',
    ],
    [
      'permission denied',
      SosConfig.defaults,
      'denied' as const,
      `${DEFAULT_SOS_MESSAGE} (location unavailable)`,
      'The message has no location: location permission denied.',
    ],
    [
      'permission never given',
      SosConfig.defaults,
      'prompt' as const,
      `${DEFAULT_SOS_MESSAGE} (location unavailable)`,
      'The message has no location: location permission not granted.',
    ],
    [
      'permission denied, for the SOS text in Amharic: the note in Amharic',
      SosConfig.defaults.copyWith({ customMessage: SOS_SMS_TEXTS.am.message }),
      'denied' as const,
      `${SOS_SMS_TEXTS.am.message} (ያለሁበት ቦታ አልተገኘም)`,
      'The message has no location: location permission denied.',
    ],
  ])('without a link when %s, and says why', async (_, config, state, body, why) => {
    permission = state;
    const result = await trigger(config);
    expect(result.mapsUrl).toBeNull();
    expect(result.messageBody).toBe(body);
    expect(result).not.toHaveProperty('latitude');
    expect(result.statusSummary).toContain(why);
    // A missing position never holds back the alert: the composer still opens for the first
    // contact.
    expect(launched).toHaveLength(1);
  });

  it('says how old a position older than two minutes is, in the SMS and the summary', async () => {
    let now = Date.now();
    const sos = handler(() => now);
    // A position fetched in advance when the emergency screen opened...
    await sos('getStatus', null);
    // The fetch runs in the background, so the status answer alone does not prove it has started.
    // If the clock moved first, the position would be stamped with the later time and have no age
    // to report.
    await vi.waitFor(() => expect(geolocation.requests.length).toBeGreaterThan(0));
    // ...and the SOS five minutes later.
    now += 5 * 60_000;
    // The position is now 300,000 ms old: inside the ten minutes in which an SOS reuses it without
    // a new request, and past the two minutes after which its age is told.
    const result = await trigger(SosConfig.defaults, contacts, sos);
    expect(result.messageBody).toBe(`${BODY} (location from 5 min ago)`);
    expect(result.statusSummary).toContain('Your location from 5 min ago is in the message.');
  });

  it('says the age in the language of the SOS text, as the preview does', async () => {
    let now = Date.now();
    const sos = handler(() => now);
    await sos('getStatus', null);
    await vi.waitFor(() => expect(geolocation.requests.length).toBeGreaterThan(0));
    now += 5 * 60_000;
    // No language is stored in this test, so the note's language can only follow from the message
    // text.
    const tigrinya = SosConfig.defaults.copyWith({ customMessage: SOS_SMS_TEXTS.ti.message });
    const result = await trigger(tigrinya, contacts, sos);
    expect(result.messageBody).toBe(
      `${SOS_SMS_TEXTS.ti.message} ${result.mapsUrl as string} (ቅድሚ 5 ደቒቕ ዝነበርኩዎ ቦታ)`,
    );
  });

  it.each([
    [[], 'No saved emergency contacts.'],
    [
      [new DemoContact({ contactName: 'X', phoneNumber: 'unknown' })],
      'None of your emergency contacts has a phone number for SMS.',
    ],
    [
      // Dialable, but no Ethiopian mobile: the screens do not count it, and neither does the SOS.
      [new DemoContact({ contactName: 'Demo', phoneNumber: '+251000000099' })],
      'None of your emergency contacts has a phone number for SMS.',
    ],
  ])('opens nothing without a number an SMS reaches (%#)', async (list, summary) => {
    // An empty list and a list without a usable number get different summaries. Both return before
    // the position is asked for and before any launch.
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
    // A failure at the very first contact leaves no queue, since nobody was reached; a failure at
    // a later contact keeps it. Trying again here means a new SOS.
    expect(result).not.toHaveProperty('pending');
  });

  it('replaces a blank message with the default one', async () => {
    const result = await trigger(
      SosConfig.defaults.copyWith({ customMessage: '  ', includeLocation: false }),
    );
    expect(result.messageBody).toBe(DEFAULT_SOS_MESSAGE);
  });

  it('sends a message cut inside a character pair, made well-formed', async () => {
    // The text ends in half of a surrogate pair, on which encodeURIComponent throws a URIError. It
    // has to be replaced by U+FFFD before the link is built, or the SOS would fail with no
    // composer opened.
    const result = await trigger(
      SosConfig.defaults.copyWith({ customMessage: 'Help \ud83d', includeLocation: false }),
    );
    expect(result.messageBody).toBe('Help \ufffd');
    expect(decodeURIComponent(launched[0]!.split('body=')[1]!)).toBe('Help \ufffd');
  });

  it('keeps the dispatch as the last one, and still answers when storage refuses it', async () => {
    await trigger(SosConfig.defaults);
    // Only what the app reads back is kept: not the text sent, nor the bare coordinates.
    const kept = JSON.parse(storage.items.get(STORAGE_KEYS.lastDispatch)!) as PlainMap;
    expect(Object.keys(kept).sort()).toEqual(
      [
        'mapsUrl',
        'sentCount',
        'statusSummary',
        'timestampIso',
        'triggerSource',
        'usedComposerFallback',
        'unseenFailure',
      ].sort(),
    );
    expect(kept.usedComposerFallback).toBe(true);
    // With two recipients this path writes both the queue and the last dispatch. Both failures are
    // swallowed, so the answer still reports the opened composer.
    storage.refuseWrites = true;
    await expect(trigger(SosConfig.defaults)).resolves.toMatchObject({
      usedComposerFallback: true,
    });
  });

  it('keeps a dispatch the app hands over, and refuses a garbled one', async () => {
    const sos = handler();
    await sos('saveLastDispatch', {
      dispatch: {
        triggerSource: 'Calculator disguise L-gesture',
        statusSummary: 'No.',
        unseenFailure: true,
      },
    });
    expect(JSON.parse(storage.items.get(STORAGE_KEYS.lastDispatch)!)).toMatchObject({
      triggerSource: 'Calculator disguise L-gesture',
      unseenFailure: true,
    });
    // A count given as text is refused rather than replaced by a default, unlike the lenient
    // reading of the configuration during an SOS.
    await expect(
      sos('saveLastDispatch', { dispatch: { sentCount: 'two' } }),
    ).rejects.toBeInstanceOf(PlatformError);
  });

  it('refuses contacts text that is not JSON with a PlatformError', async () => {
    // The list breaks off in the middle, so parsing throws; the handler must turn that into the
    // channel's own error type. Contacts have no fallback, whereas an empty configuration would
    // do.
    const call = handler()('triggerSos', { triggerSource: 'x', contactsJson: '[{', config: {} });
    await expect(call).rejects.toBeInstanceOf(PlatformError);
  });
});

describe('the outcome in the language the app handed over', () => {
  beforeAll(() => loadTranslations());

  const one = [contacts[0]!];
  const noNumber = [new DemoContact({ contactName: 'X', phoneNumber: 'unknown' })];
  // The sends are functions because the table is evaluated while tests are being collected, before
  // the reset has created any storage. The changes to the permission and the launcher sit inside
  // them for the same reason: made earlier, the reset would undo them.
  it.each([
    [
      'አማርኛ · Amharic',
      'two contacts with the location',
      () => trigger(SosConfig.defaults),
      'የመልዕክት መተግበሪያዎ ለAbebe ተከፍቷል (ከ2 ሰዎች 1ኛው)። አካባቢዎ በመልዕክቱ ውስጥ አለ። እዚያ የመላኪያ ቁልፉን ይጫኑ፤ ከዚያ ለቀጣዩ ሰው ወደ Ravia ይመለሱ።',
    ],
    [
      'Afaan Oromoo',
      'one contact without the location',
      () => trigger(SosConfig.defaults.copyWith({ includeLocation: false }), one),
      'Appiin ergaa kee Abebe dhaaf banameera. Ergaan bakka jirtu hin qabu: bakka jirtu qooduun cufameera. Achitti qabduu erguu tuqi.',
    ],
    [
      'ትግርኛ · Tigrinya',
      'location refused',
      () => {
        permission = 'denied';
        return trigger(SosConfig.defaults);
      },
      'ናይ መልእኽቲ ኣፕካ ንAbebe ተኸፊቱ (ካብ 2 1ይ)። እቲ መልእኽቲ ቦታ የብሉን፦ ፍቓድ ቦታ ተኣቢዩ። ኣብኡ መጠወቒ ምስዳድ ጠውቕ፣ ድሕሪኡ ንዝቕጽል ሰብ ናብ Ravia ተመለስ።',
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
    // Stored before the send, which builds its own handler, so the new store finds the language at
    // its first read.
    storage.items.set(STORAGE_KEYS.language, language);
    const result = await send();
    expect(result.statusSummary).toBe(summary);
    // The SMS itself keeps the user's text as it is.
    if (result.messageBody !== undefined)
      expect(result.messageBody).toMatch(/^SOS! I need urgent help\. Please check my location:/);
  });
});

describe('storage through the SOS channel', () => {
  it('answers the stored state, and a save on refusing storage reports a PlatformError', async () => {
    const sos = handler();
    const config = SosConfig.defaults.copyWith({ powerPressCount: 3 });
    await sos('saveContacts', { contactsJson: encodeContactsJson(contacts) });
    await sos('saveConfig', config.toJson());
    await sos('saveLanguage', { language: 'አማርኛ · Amharic' });
    // Read through a new handler, so the values must have come from storage and not from the
    // memory of the one that saved them.
    const state = (await handler()('loadLocalState', null)) as PlainMap;
    expect(state).toMatchObject({
      contactsJson: encodeContactsJson(contacts),
      config: config.toJson(),
      language: 'አማርኛ · Amharic',
      lastDispatch: null,
      status: { supported: true, locationGranted: true, smsGranted: false },
    });
    // Checks the key names only, not the stored values: no key may contain these words.
    for (const key of storage.items.keys()) expect(key).not.toMatch(/sos|ravia|contact/i);

    // A save the user asked for must report that it failed, whereas a dispatch that cannot be
    // recorded keeps quiet.
    storage.refuseWrites = true;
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
    // A copy, because the scripted storage changes its own map in place; comparing that map with
    // itself would pass whatever was written.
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
      // The promise has to resolve to false, not reject, so the app can call these without
      // treating the browser as a failure.
      await expect(sos(method, null)).resolves.toBe(false);
    }
  });
});
