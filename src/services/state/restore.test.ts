/**
 * Restoring what the browser kept, through the whole road: the texts in storage, the browser's
 * SOS host, the channel, and the application state.
 */
import { describe, expect, it } from 'vitest';
import { ChannelHub } from '../../platform/channels';
import { channelNames } from '../../platform/channel-names';
import { LocationSource } from '../../platform/hosts/web/location';
import { createSosHandler } from '../../platform/hosts/web/sos-host';
import { DeviceStore, STORAGE_KEYS } from '../../platform/hosts/web/storage';
import { MemoryStorage, ScriptedGeolocation } from '../../platform/hosts/web/test-doubles';
import { SosConfig } from '../../models/sos-models';
import { AppState } from '../app-state';
import { CHANNEL_PREFIX } from '../../config';

const PREFIX = CHANNEL_PREFIX;
const SELAM = '{"id":null,"contact_name":"Selam","phone_number":"+251911000001"}';

/**
 * Writes the given texts under their storage keys, connects the browser's SOS handler to a new
 * hub, and only then lets a new AppState load. The order matters: the handler must be registered
 * before initLocalSos asks for the data. Storage and hub are made anew on each call, so cases
 * share nothing, and a key left out is simply not stored.
 */
export async function restore(items: Partial<Record<keyof typeof STORAGE_KEYS, string>>) {
  const storage = new MemoryStorage();
  for (const [key, text] of Object.entries(items)) {
    storage.setItem(STORAGE_KEYS[key as keyof typeof STORAGE_KEYS], text);
  }
  const hub = new ChannelHub();
  const names = channelNames(PREFIX);
  hub.setMethodHandler(
    names.sos,
    createSosHandler({
      channel: names.sos,
      store: new DeviceStore(() => storage),
      location: new LocationSource(
        () => new ScriptedGeolocation(),
        () => Promise.resolve('prompt'),
      ),
      launch: () => true,
    }),
  );
  const state = new AppState({ hub });
  await state.initLocalSos();
  return state;
}

describe('restoring stored data', () => {
  // Each row gives a label, the stored texts and a check on the restored state. JSON.parse makes
  // "__proto__" an ordinary own member, but assigning it onto another object would set that
  // object's prototype, and its fields would then read as inherited. In the first row
  // includeLocation must therefore stay at its default, true, while the real member
  // lGestureEnabled is taken as false.
  it.each<[string, Partial<Record<keyof typeof STORAGE_KEYS, string>>, (s: AppState) => void]>([
    [
      'a "__proto__" member of the configuration is not its prototype',
      { config: '{"__proto__":{"includeLocation":false},"lGestureEnabled":false}' },
      (s) =>
        expect(s.sosConfig.toJson()).toMatchObject({
          includeLocation: true,
          lGestureEnabled: false,
        }),
    ],
    [
      'a "constructor" member of the configuration changes nothing',
      { config: '{"constructor":{"prototype":{"includeLocation":false}},"powerPressCount":4}' },
      (s) => expect(s.sosConfig).toEqual(SosConfig.defaults.copyWith({ powerPressCount: 4 })),
    ],
    [
      'a "__proto__" member of the last dispatch is not read as its fields',
      { lastDispatch: '{"__proto__":{"sentCount":3},"statusSummary":"Opened."}' },
      (s) => expect(s.lastDispatch).toMatchObject({ sentCount: 0, statusSummary: 'Opened.' }),
    ],
    [
      'a "__proto__" member of a contact does not verify it',
      {
        contacts: `[{"contact_name":"Selam","phone_number":"+251911000001","__proto__":{"is_verified":true}}]`,
      },
      (s) =>
        expect(s.contacts.map((c) => [c.contactName, c.isVerified])).toEqual([['Selam', false]]),
    ],
    [
      'contacts come back when the configuration is unreadable',
      { contacts: `[${SELAM}]`, config: '{"includeLocation": tru' },
      (s) => {
        // The configuration text breaks off at "tru" and cannot be parsed. That failure must not
        // take the contacts with it; the configuration alone falls back to its defaults.
        expect(s.contacts.map((c) => c.contactName)).toEqual(['Selam']);
        expect(s.sosConfig).toEqual(SosConfig.defaults);
      },
    ],
    [
      'a contact with wrong-typed optional members keeps its name and number',
      {
        contacts:
          '[{"id":7,"contact_name":"Meron","phone_number":"+251922000002","relationship":42,"is_primary":"yes","is_verified":1}]',
      },
      (s) =>
        expect(
          s.contacts.map((c) => [c.id, c.contactName, c.phoneNumber, c.relationship, c.isPrimary]),
        ).toEqual([[undefined, 'Meron', '+251922000002', undefined, false]]),
    ],
    [
      'a message cut inside a character pair is made well-formed',
      { config: '{"customMessage":"Help \\ud83d"}' },
      (s) => {
        // The stored text ends in the first half of a surrogate pair, which JSON.parse accepts.
        // The lone half becomes U+FFFD, the replacement character, and the rest of the message is
        // kept.
        expect(s.sosConfig.customMessage).toBe('Help \ufffd');
        // encodeURIComponent throws a URIError on a lone surrogate, so an unrepaired message could
        // not be put into a link.
        expect(() => encodeURIComponent(s.sosConfig.customMessage)).not.toThrow();
      },
    ],
  ])('%s', async (_label, items, check) => {
    const state = await restore(items);
    check(state);
    // Nothing stored reached a shared prototype.
    expect(({} as Record<string, unknown>).includeLocation).toBeUndefined();
    // A new empty object has no members of its own, so a value here could only come from
    // Object.prototype. The two names are ones the rows above try to plant.
    expect(({} as Record<string, unknown>).sentCount).toBeUndefined();
  });
});
