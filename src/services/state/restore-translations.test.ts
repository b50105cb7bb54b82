/*
 * Checks that initLocalSos restores the stored language and contacts even when the translation
 * module never finishes loading. The mock replaces that module with a promise that never settles,
 * while a simulated host, seeded before the state is created, answers for the device. A new
 * AppState on the same hub then restores from it against the clock.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChannelHub } from '../../platform/channels';
import { SimulatedHost } from '../../platform/hosts/simulated';
import { AppState } from '../app-state';
import { encodeContactsJson } from '../../models/sos-models';
import { DemoContact } from '../../models/demo-contact';
import { TRANSLATIONS_WAIT_MS } from './sos';

// The translation table never arrives: a phone on a stalled connection.
vi.mock('../../core/translations', () => new Promise(() => undefined));

describe('restoring a language whose texts do not arrive', () => {
  it('restores the rest without waiting for them', async () => {
    const hub = new ChannelHub();
    const host = new SimulatedHost(hub);
    host.setStored({
      language: 'አማርኛ · Amharic',
      contactsJson: encodeContactsJson([
        new DemoContact({ contactName: 'Selam', phoneNumber: '+251911000001' }),
      ]),
    });
    const state = new AppState({ hub });
    const started = performance.now();
    await state.initLocalSos();
    // The restore may wait up to TRANSLATIONS_WAIT_MS for the texts; the extra second is slack for
    // a slow machine.
    expect(performance.now() - started).toBeLessThan(TRANSLATIONS_WAIT_MS + 1000);
    expect(state.language).toBe('አማርኛ · Amharic');
    expect(state.contacts.map((c) => c.contactName)).toEqual(['Selam']);
    // The texts stay English until the table comes.
    expect(state.tr('Cancel')).toBe('Cancel');
  });
});
