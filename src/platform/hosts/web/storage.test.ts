/*
 * Runs DeviceStore against an in-memory Storage that is replaced before each test, so entries and
 * refusal flags do not carry over. A store answers from the values saved through it before it
 * looks at storage, so a second store over the same storage plays the later visit and shows what
 * was really written. Damaged entries are put straight into the storage's map, past the store's
 * own encoding.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DemoContact } from '../../../models/demo-contact';
import { SosConfig, encodeContactsJson } from '../../../models/sos-models';
import { DeviceStore, STORAGE_KEYS } from './storage';
import { MemoryStorage } from './test-doubles';

const contacts = [
  new DemoContact({ contactName: 'Abebe', phoneNumber: '+251911000001' }),
  new DemoContact({ id: '4', contactName: 'Hana', phoneNumber: '+251922000002', isVerified: true }),
];

let storage: MemoryStorage;

beforeEach(() => {
  storage = new MemoryStorage();
});

/**
 * Writes all four keys through the store. The returned store still holds them in memory, so
 * storage itself has to be checked through a new one.
 */
function filledStore(): DeviceStore {
  const store = new DeviceStore(() => storage);
  store.saveContactsText(encodeContactsJson(contacts));
  store.saveConfig(SosConfig.defaults.copyWith({ customMessage: 'Help me', powerPressCount: 3 }));
  store.saveLanguage('Afaan Oromoo');
  store.saveLastDispatch({ triggerSource: 'Manual SOS', sentCount: 0, statusSummary: 'Opened.' });
  return store;
}

describe('DeviceStore', () => {
  it('reads back what it saved, in a later visit too', () => {
    filledStore();
    const later = new DeviceStore(() => storage);
    expect(later.loadContactsText()).toBe(encodeContactsJson(contacts));
    expect(later.loadConfig()).toMatchObject({ customMessage: 'Help me', powerPressCount: 3 });
    expect(later.loadLanguage()).toBe('Afaan Oromoo');
    expect(later.loadLastDispatch()).toMatchObject({ statusSummary: 'Opened.' });
  });

  it('forgets the last dispatch, in this visit and the next, and nothing else', () => {
    const store = filledStore();
    store.clearLastDispatch();
    expect(store.loadLastDispatch()).toBeUndefined();
    const later = new DeviceStore(() => storage);
    expect(later.loadLastDispatch()).toBeUndefined();
    expect(later.loadLanguage()).toBe('Afaan Oromoo');
    expect(later.loadContactsText()).toBe(encodeContactsJson(contacts));
  });

  // The rows fail at different steps: cut-off JSON does not parse, a list or null parses but is no
  // plain object, and a word as sentCount is refused when the dispatch is built.
  it.each([
    ['config', STORAGE_KEYS.config, '{"includeLocation":'],
    ['config', STORAGE_KEYS.config, '[1,2]'],
    ['last dispatch', STORAGE_KEYS.lastDispatch, '{"sentCount":"two"}'],
    ['last dispatch', STORAGE_KEYS.lastDispatch, 'null'],
    ['contacts', STORAGE_KEYS.contacts, '{oops'],
  ])('reads a corrupt %s as nothing and loses nothing else', (_, key, garbage) => {
    // The returned store is dropped on purpose: its in-memory copies would hide the garbage set
    // next.
    filledStore();
    storage.items.set(key, garbage);
    const store = new DeviceStore(() => storage);
    const read = {
      contacts: store.loadContactsText(),
      config: store.loadConfig(),
      language: store.loadLanguage(),
      lastDispatch: store.loadLastDispatch(),
    };
    expect(read.language).toBe('Afaan Oromoo');
    if (key !== STORAGE_KEYS.contacts) expect(read.contacts).toBe(encodeContactsJson(contacts));
    else expect(read.contacts).toBe('');
    if (key !== STORAGE_KEYS.config)
      expect(read.config).toMatchObject({ customMessage: 'Help me' });
    else expect(read.config).toBeUndefined();
    if (key !== STORAGE_KEYS.lastDispatch) expect(read.lastDispatch).toBeDefined();
    else expect(read.lastDispatch).toBeUndefined();
  });

  it('keeps every readable contact and every readable configuration key', () => {
    // The slice takes off the array's brackets so two good contacts can share a list with a number
    // and a contact whose name is a number. Four elements go in, two come back.
    storage.items.set(
      STORAGE_KEYS.contacts,
      `[${encodeContactsJson(contacts).slice(1, -1)}, 5, {"contact_name": 1}]`,
    );
    // Each key is tried alone, so "x" costs only powerPressCount, which takes its default.
    storage.items.set(STORAGE_KEYS.config, '{"customMessage":"Help me","powerPressCount":"x"}');
    const store = new DeviceStore(() => storage);
    expect(store.loadContactsText()).toBe(encodeContactsJson(contacts));
    expect(store.loadConfig()).toEqual(
      SosConfig.defaults.copyWith({ customMessage: 'Help me' }).toJson(),
    );
  });

  it('reports refused saves, keeps them for this visit, and reads nothing from blocked storage', () => {
    const store = new DeviceStore(() => storage);
    storage.refuseWrites = true;
    expect(() => store.saveLanguage('English')).toThrow(
      expect.objectContaining({ code: 'storage_unavailable' }),
    );
    // The value enters memory before the write is tried, so it survives the refusal.
    expect(store.loadLanguage()).toBe('English');

    // A new store is needed here, since the first would answer from memory without reaching
    // storage.
    const blocked = new DeviceStore(() => storage);
    storage.refuseReads = true;
    expect(blocked.loadContactsText()).toBe('');
    expect(blocked.loadConfig()).toBeUndefined();
    expect(blocked.loadLastDispatch()).toBeUndefined();

    // With no storage at all, a save fails with the same code as a refused write.
    const none = new DeviceStore(() => undefined);
    expect(() => none.saveContactsText('[]')).toThrow(
      expect.objectContaining({ code: 'storage_unavailable' }),
    );
    expect(none.loadLanguage()).toBeUndefined();
  });
});
