/*
 * Exercises the SOS records as they are read from and written to plain maps and JSON text. The
 * readers of a single record are expected to throw a TypeError on a wrongly typed value, while
 * SosLocalSnapshot, which calls them, must absorb such a failure and lose only the part concerned.
 * Reading contacts sits between the two: damaged entries are dropped one by one, but text that is
 * not JSON throws. The cases share two contacts and the list of configuration keys without
 * changing them; only the time zone case alters process state, and it restores it.
 */
import { describe, expect, it } from 'vitest';
import { DemoContact } from './demo-contact';
import {
  DEFAULT_SOS_MESSAGE,
  PendingSos,
  SosConfig,
  SosDispatchResult,
  SosLocalSnapshot,
  SosPermissionStatus,
  decodeContactsJson,
  encodeContactsJson,
  localIsoTimestamp,
} from './sos-models';

/**
 * The order counts: the list is compared with Object.keys of the written map, so a new field
 * belongs here at the place where toJson writes it. It also supplies the keys of the all-null map.
 */
const CONFIG_KEYS = [
  'lGestureEnabled',
  'lockScreenPadEnabled',
  'volumePatternEnabled',
  'volumePattern',
  'powerPatternEnabled',
  'powerPressCount',
  'includeLocation',
  'protectionActive',
  'customMessage',
];

const abebe = new DemoContact({
  id: 'c-1',
  contactName: 'Abebe',
  phoneNumber: '+251911000001',
  relationship: 'Brother',
  isPrimary: true,
  isVerified: true,
});
/**
 * Leaves out the id, the relationship and both flags, so it covers the null and false members of
 * the written text, as well as a name outside ASCII.
 */
const local = new DemoContact({ contactName: 'ሰላም', phoneNumber: '+251922000002' });

describe('SosConfig', () => {
  it('has the documented defaults, and an empty or all-null map reads as them', () => {
    // Written out by hand instead of derived from SosConfig, so a changed default fails here. The
    // message goes through its constant, so rewording it does not.
    const expected = {
      lGestureEnabled: true,
      lockScreenPadEnabled: false,
      volumePatternEnabled: true,
      volumePattern: 'Down \u00d73',
      powerPatternEnabled: true,
      powerPressCount: 5,
      includeLocation: true,
      protectionActive: false,
      customMessage: DEFAULT_SOS_MESSAGE,
    };
    expect(SosConfig.defaults.toJson()).toEqual(expected);
    expect(SosConfig.fromJson({}).toJson()).toEqual(expected);
    const nulls = Object.fromEntries(CONFIG_KEYS.map((k) => [k, null]));
    expect(SosConfig.fromJson(nulls).toJson()).toEqual(expected);
  });

  it('writes all nine keys in order, the count as an integer, and reads them back', () => {
    // These five values all differ from the defaults, so a key lost in writing or reading would
    // come back as its default and break the equality below.
    const config = new SosConfig({
      lGestureEnabled: false,
      volumePattern: 'Up-Down-Up',
      powerPressCount: 3,
      includeLocation: false,
      customMessage: 'እርዳታ እፈልጋለሁ',
    });
    const json = config.toJson();
    expect(Object.keys(json)).toEqual(CONFIG_KEYS);
    expect(Number.isInteger(json.powerPressCount)).toBe(true);
    expect(SosConfig.fromJson(JSON.parse(JSON.stringify(json)) as never)).toEqual(config);
  });

  it('reads a stored map that lacks some keys with the defaults for those', () => {
    // The stored false stands against a default of true: a reader that fell back with || instead
    // of ?? would turn it into true.
    const config = SosConfig.fromJson({ includeLocation: false, customMessage: 'Help' });
    expect(config.lockScreenPadEnabled).toBe(false);
    expect(config.powerPressCount).toBe(5);
    expect(config.includeLocation).toBe(false);
    expect(config.customMessage).toBe('Help');
  });

  // The fraction takes another route than the rest: 4.5 is a valid number, so it gets past
  // optionalReal and is refused by the Number.isInteger check in integerOr.
  it.each([
    ['a text under a truth value', { includeLocation: 'yes' }],
    ['a number under a truth value', { lGestureEnabled: 1 }],
    ['a text under the count', { powerPressCount: '5' }],
    ['a fraction under the count', { powerPressCount: 4.5 }],
    ['a number under a text', { customMessage: 3 }],
    ['a list under a text', { volumePattern: ['Down ×3'] }],
  ])('refuses %s', (_, map) => {
    expect(() => SosConfig.fromJson(map)).toThrow(TypeError);
  });

  it('copyWith replaces only the given fields and leaves the original as it was', () => {
    const changed = SosConfig.defaults.copyWith({ protectionActive: true, powerPressCount: 4 });
    expect(changed.protectionActive).toBe(true);
    expect(changed.powerPressCount).toBe(4);
    // With the two changed fields set back, the whole map must match the defaults, which checks
    // the other seven fields at once.
    expect({ ...changed.toJson(), protectionActive: false, powerPressCount: 5 }).toEqual(
      SosConfig.defaults.toJson(),
    );
    // The defaults are one shared instance that also serves as the snapshot's fallback, so a
    // change to it would reach every holder.
    expect(SosConfig.defaults.protectionActive).toBe(false);
    // withoutUndefined removes such a key before the spread, so an undefined cannot overwrite the
    // current text.
    expect(changed.copyWith({ customMessage: undefined }).customMessage).toBe(DEFAULT_SOS_MESSAGE);
  });
});

describe('SosPermissionStatus', () => {
  it('reads every field, and the unsupported status has them all false', () => {
    // Mixes the ways a permission can be missing: smsGranted is null and three other permissions
    // are absent, and all four must read as false.
    const status = SosPermissionStatus.fromMap({
      supported: true,
      locationGranted: true,
      smsGranted: null,
      protectionServiceRunning: true,
    });
    expect({ ...status }).toEqual({
      supported: true,
      locationGranted: true,
      backgroundLocationGranted: false,
      smsGranted: false,
      overlayGranted: false,
      accessibilityEnabled: false,
      protectionServiceRunning: true,
      // Absent capability keys are the phone's own host: it can do both.
      directSmsAvailable: true,
      backgroundTriggersAvailable: true,
    });
    // The two capability keys are split off because they default to true, unlike the permissions.
    const { directSmsAvailable, backgroundTriggersAvailable, ...permissions } =
      SosPermissionStatus.unsupported;
    expect(Object.values(permissions).every((v) => v === false)).toBe(true);
    expect([directSmsAvailable, backgroundTriggersAvailable]).toEqual([true, true]);
  });

  // An explicit false has to survive the default of true, null counts as absent, and neither key
  // may affect the other.
  it.each([
    [{ directSmsAvailable: false }, false, true],
    [{ backgroundTriggersAvailable: false }, true, false],
    [{ directSmsAvailable: null, backgroundTriggersAvailable: true }, true, true],
  ])('reads what the host can do from %j', (map, sms, background) => {
    const status = SosPermissionStatus.fromMap({ supported: true, ...map });
    expect([status.directSmsAvailable, status.backgroundTriggersAvailable]).toEqual([
      sms,
      background,
    ]);
  });

  it('accepts "notificationsGranted" and keeps nothing of it', () => {
    const status = SosPermissionStatus.fromMap({ supported: true, notificationsGranted: true });
    expect(Object.keys(status)).not.toContain('notificationsGranted');
  });

  // The last row fails although its value would never be stored: fromMap reads that key for its
  // type alone.
  it.each([{ supported: 1 }, { locationGranted: 'true' }, { notificationsGranted: 'yes' }])(
    'refuses a wrongly typed value: %j',
    (map) => {
      expect(() => SosPermissionStatus.fromMap(map)).toThrow(TypeError);
    },
  );
});

describe('SosDispatchResult', () => {
  it('reads absent keys with their defaults', () => {
    const result = SosDispatchResult.fromMap({ statusSummary: 'Sent.' });
    expect({ ...result }).toEqual({
      triggerSource: 'Manual SOS',
      timestampIso: '',
      sentCount: 0,
      statusSummary: 'Sent.',
      mapsUrl: undefined,
      usedComposerFallback: false,
      unseenFailure: false,
      pending: undefined,
    });
  });

  it('reads the extra keys a host sends and keeps none of them', () => {
    const result = SosDispatchResult.fromMap({
      triggerSource: 'Power button',
      sentCount: 2,
      mapsUrl: 'https://maps.google.com/?q=9.000000,38.700000',
      usedComposerFallback: true,
      messageBody: 'SOS',
      recipientCount: 2,
      latitude: 9,
      longitude: 38.7,
      errorMessage: null,
    });
    expect(result.triggerSource).toBe('Power button');
    expect(result.sentCount).toBe(2);
    expect(result.mapsUrl).toContain('q=9.000000');
    // The constructor assigns every field, so mapsUrl and pending are listed even when they hold
    // undefined. Both sides are sorted, so the order of the fields is not part of the check.
    expect(Object.keys(result).sort()).toEqual(
      [
        'mapsUrl',
        'sentCount',
        'statusSummary',
        'timestampIso',
        'triggerSource',
        'usedComposerFallback',
        'unseenFailure',
        'pending',
      ].sort(),
    );
  });

  // The first four rows damage fields that are kept, the last four damage extra keys that are
  // checked and then dropped; either kind refuses the whole report.
  it.each([
    { sentCount: '2' },
    { sentCount: 1.5 },
    { usedComposerFallback: 'false' },
    { mapsUrl: 3 },
    { messageBody: 5 },
    { recipientCount: 'two' },
    { latitude: '9.0' },
    { errorMessage: false },
  ])('refuses a wrongly typed value: %j', (map) => {
    expect(() => SosDispatchResult.fromMap(map)).toThrow(TypeError);
  });
});

describe('PendingSos', () => {
  it('reads the contacts reached and the next one, from a dispatch or on its own', () => {
    // One contact opened and one named as next need a total of at least 2, so 3 is accepted and
    // leaves one contact not yet named.
    const pending = {
      triggerSource: 'Manual SOS',
      timestampIso: '2027-01-01T10:00:00.000+03:00',
      total: 3,
      openedNames: ['Sara'],
      nextName: 'Abebe',
    };
    const result = SosDispatchResult.fromMap({ usedComposerFallback: true, pending });
    expect(result.pending).toMatchObject({ total: 3, openedNames: ['Sara'], nextName: 'Abebe' });
    expect(result.pending!.finished).toBe(false);
    expect(PendingSos.fromMap(result.pending!.toMap())).toEqual(result.pending);
    // A null next name reads as undefined, which is what finished tests. The smallest total
    // allowed is then 3 + 0, exactly the 3 given.
    expect(
      PendingSos.fromMap({ ...pending, openedNames: ['Sara', 'Abebe', 'Hana'], nextName: null })
        .finished,
    ).toBe(true);
  });

  // The first two fail while the names are read. The third has well-typed values that contradict
  // each other: one opened plus one next makes 2, more than the total of 1.
  it.each([
    { openedNames: 'Sara' },
    { openedNames: [1] },
    { total: 1, openedNames: ['Sara'], nextName: 'Abebe' },
  ])('refuses a garbled one: %o', (map) => {
    expect(() => PendingSos.fromMap(map)).toThrow(TypeError);
  });

  it('keeps an unseen failure with the dispatch, and never the pending contacts', () => {
    const failed = new SosDispatchResult({
      statusSummary: 'No saved emergency contacts.',
    }).copyWith({
      unseenFailure: true,
    });
    const kept = failed.toMap();
    expect(kept).toMatchObject({
      unseenFailure: true,
      statusSummary: 'No saved emergency contacts.',
    });
    // The key is left out entirely, unlike a missing mapsUrl, which toMap writes as null.
    expect(kept).not.toHaveProperty('pending');
    expect(SosDispatchResult.fromMap(kept).unseenFailure).toBe(true);
  });
});

describe('SosLocalSnapshot', () => {
  it('is empty with no contacts, the defaults, the unsupported status and English', () => {
    const empty = SosLocalSnapshot.empty;
    expect(empty.contacts).toEqual([]);
    expect(empty.config).toEqual(SosConfig.defaults);
    expect(empty.status).toEqual(SosPermissionStatus.unsupported);
    expect(empty.lastDispatch).toBeUndefined();
    expect(empty.language).toBe('English');
    expect(SosLocalSnapshot.fromMap({})).toEqual(empty);
  });

  it('reads a full answer', () => {
    // The contacts travel as JSON text inside the map, while the other records are nested maps.
    const snapshot = SosLocalSnapshot.fromMap({
      contactsJson: encodeContactsJson([abebe, local]),
      config: { includeLocation: false },
      status: { supported: true, locationGranted: true },
      lastDispatch: { triggerSource: 'Offline SMS screen', sentCount: 1 },
      language: 'Afaan Oromoo',
    });
    expect(snapshot.contacts).toEqual([abebe, local]);
    expect(snapshot.config.includeLocation).toBe(false);
    expect(snapshot.status.locationGranted).toBe(true);
    expect(snapshot.lastDispatch?.triggerSource).toBe('Offline SMS screen');
    expect(snapshot.language).toBe('Afaan Oromoo');
  });

  // Nothing throws here: isPlainObject turns these values away first, so config and status are
  // read from an empty map and the dispatch becomes undefined. A list holding a good dispatch is
  // not unwrapped.
  it.each([
    ['a text', 'yesterday'],
    ['a list', [{ sentCount: 1 }]],
    ['a number', 3],
  ])(
    'reads a last dispatch given as %s as none, and such a config or status as defaults',
    (_, value) => {
      const snapshot = SosLocalSnapshot.fromMap({
        lastDispatch: value,
        config: value,
        status: value,
      });
      expect(snapshot.lastDispatch).toBeUndefined();
      expect(snapshot.config).toEqual(SosConfig.defaults);
      expect(snapshot.status).toEqual(SosPermissionStatus.unsupported);
    },
  );

  const contactsText = encodeContactsJson([
    new DemoContact({ contactName: 'A', phoneNumber: '+251911000001' }),
  ]);
  // Each row gives a label, the damaged key, a way to pick out the affected part, and the value
  // that part must fall back to.
  it.each<[string, Record<string, unknown>, (s: SosLocalSnapshot) => unknown, unknown]>([
    ['contacts text that is not JSON', { contactsJson: '[{' }, (s) => s.contacts, []],
    ['contacts text that is not a text', { contactsJson: 5 }, (s) => s.contacts, []],
    [
      'a wrongly typed configuration key',
      { config: { powerPressCount: 'x' } },
      (s) => s.config,
      SosConfig.defaults,
    ],
    [
      'a wrongly typed status key',
      { status: { supported: 'yes' } },
      (s) => s.status,
      SosPermissionStatus.unsupported,
    ],
    [
      'a wrongly typed dispatch key',
      { lastDispatch: { sentCount: 'x' } },
      (s) => s.lastDispatch,
      undefined,
    ],
    ['a language that is not a text', { language: true }, (s) => s.language, 'English'],
  ])(
    '%s costs only that part: the contacts and language survive',
    (_label, damage, part, fallback) => {
      // The damage is spread last so that it replaces the healthy contacts or language when a row
      // targets one of them.
      const snapshot = SosLocalSnapshot.fromMap({
        contactsJson: contactsText,
        language: 'Amharic',
        ...damage,
      });
      expect(part(snapshot)).toEqual(fallback);
      // Skipped for the rows that damage this very part, whose fallback was compared above.
      if (!('contactsJson' in damage))
        expect(snapshot.contacts.map((c) => c.contactName)).toEqual(['A']);
      if (!('language' in damage)) expect(snapshot.language).toBe('Amharic');
    },
  );
});

describe('contacts text', () => {
  it('writes six members per contact in order, null for a missing id and relationship', () => {
    // Comparing the exact text fixes the member order and the compact form. JSON.stringify drops
    // members that are undefined, so the nulls have to be put in explicitly.
    expect(encodeContactsJson([local])).toBe(
      '[{"id":null,"contact_name":"ሰላም","phone_number":"+251922000002","relationship":null,' +
        '"is_primary":false,"is_verified":false}]',
    );
    expect(decodeContactsJson(encodeContactsJson([abebe, local]))).toEqual([abebe, local]);
    expect(encodeContactsJson([])).toBe('[]');
  });

  // Blank text has to be caught before JSON.parse, which would throw on it. "[1, 2]" is a real
  // array whose elements are skipped; the remaining texts parse to something other than an array.
  it.each(['', '   \n\t', '{"contact_name":"A","phone_number":"1"}', '[1, 2]', 'null', '"text"'])(
    'decodes %j as no contacts',
    (text) => {
      expect(decodeContactsJson(text)).toEqual([]);
    },
  );

  it('skips elements that are not objects', () => {
    // The slice strips the outer brackets, so the encoded contact can sit among foreign elements
    // in a larger array.
    const text = `[${encodeContactsJson([abebe]).slice(1, -1)}, 7, "x", null]`;
    expect(decodeContactsJson(text)).toEqual([abebe]);
  });

  it('skips an entry without a readable name or number and keeps the others', () => {
    const kept = encodeContactsJson([abebe, local]).slice(1, -1);
    // The damaged entries stand first and last, so reading must carry on after a failure and also
    // keep what it had gathered before one.
    const text = `[{"id":null,"contact_name":"No number"},${kept},{"contact_name":3,"phone_number":"+251911000009"}]`;
    expect(decodeContactsJson(text)).toEqual([abebe, local]);
    // The snapshot drops all contacts only if decoding throws, so skipping entries inside the
    // decoder is what saves these two.
    expect(SosLocalSnapshot.fromMap({ contactsJson: text }).contacts).toEqual([abebe, local]);
  });

  it('fails on text that is not JSON', () => {
    expect(() => decodeContactsJson('[{"contact_name":')).toThrow(SyntaxError);
  });
});

describe('localIsoTimestamp', () => {
  // The zones cover both signs and offsets that are not whole hours. For St. John's the offset is
  // -210 minutes: the sign is "-", 210 / 60 = 3.5 is cut to 03, and the remainder gives 30.
  it.each([
    ['Africa/Addis_Ababa', '+03:00'],
    ['America/St_Johns', '-03:30'],
    ['Asia/Kathmandu', '+05:45'],
    ['UTC', '+00:00'],
  ])('writes the local time in %s with offset %s, naming the same instant', (zone, offset) => {
    const saved = process.env.TZ;
    process.env.TZ = zone;
    try {
      // In St. John's this instant is 23:34 on 1 January, so the date must come from the local
      // getters too. The 67 milliseconds check the padding to three digits.
      const date = new Date(Date.UTC(2025, 0, 2, 3, 4, 5, 67));
      const text = localIsoTimestamp(date);
      expect(text).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.067[+-]\d{2}:\d{2}$/);
      expect(text.endsWith(offset)).toBe(true);
      expect(new Date(text).getTime()).toBe(date.getTime());
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was not set before has to be deleted.
      if (saved === undefined) delete process.env.TZ;
      else process.env.TZ = saved;
    }
  });
});
