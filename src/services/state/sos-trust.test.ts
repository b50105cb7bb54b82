/**
 * The SOS where trust is at stake: an SOS in the first moment after start, the silent SOS of the
 * calculator and what it leaves for the user to read, and a browser SOS sent one contact at a
 * time (against the browser's own host, with storage and geolocation test doubles).
 */
import { describe, expect, it, vi } from 'vitest';
import { ChannelHub } from '../../platform/channels';
import { SimulatedHost } from '../../platform/hosts/simulated';
import { createSosHandler } from '../../platform/hosts/web/sos-host';
import { DeviceStore } from '../../platform/hosts/web/storage';
import { LocationSource } from '../../platform/hosts/web/location';
import { MemoryStorage, ScriptedGeolocation } from '../../platform/hosts/web/test-doubles';
import { channelNames } from '../../platform/channel-names';
import { CHANNEL_PREFIX } from '../../config';
import { DemoContact } from '../../models/demo-contact';
import { SosConfig, decodeContactsJson, encodeContactsJson } from '../../models/sos-models';
import { MethodChannelSosService, STORE_STILL_READING } from '../sos-service';
import { AppState } from '../app-state';
import { RESTORE_WAIT_MS } from './sos';

/**
 * The trigger source is stored with the dispatch, and the restart test expects to read the same
 * text back.
 */
const CALCULATOR = 'Calculator disguise L-gesture';
const selam = new DemoContact({ contactName: 'Selam', phoneNumber: '0911223344' });

function simulated() {
  const hub = new ChannelHub();
  const host = new SimulatedHost(hub);
  const state = new AppState({ hub });
  return { host, state };
}

/**
 * Reads the names from the host's store and not from the state, because the store is what the next
 * start would find.
 */
const storedNames = (host: SimulatedHost) =>
  decodeContactsJson(host.stored.contactsJson).map((c) => c.contactName);

describe('an SOS in the first moment after start', () => {
  it('waits for the stored contacts, sends to them, and saves nothing empty over them', async () => {
    const { host, state } = simulated();
    host.setStored({ contactsJson: encodeContactsJson([selam]) });
    // The slow read keeps the stored contacts unknown at the moment the SOS is triggered, which is
    // the situation under test.
    host.respond('loadLocalState', { delayMs: 150 });
    // Not awaited yet: the restore has to be still running when the SOS begins. It is awaited only
    // after the result is in.
    const restoring = state.initLocalSos();
    const result = await state.triggerLocalSos(CALCULATOR);
    await restoring;
    expect(result.statusSummary).not.toBe('No saved emergency contacts.');
    const sent = host.callsOf('triggerSos')[0] as { contactsJson: string };
    // Looks at what was handed to the host, since a result without the "no contacts" summary would
    // not prove that Selam was among the recipients.
    expect(decodeContactsJson(sent.contactsJson).map((c) => c.contactName)).toEqual(['Selam']);
    expect(storedNames(host)).toEqual(['Selam']);
  });

  it('with a stuck store goes after a moment with what it has, and saves nothing', async () => {
    const { host, state } = simulated();
    host.setStored({ contactsJson: encodeContactsJson([selam]) });
    // Far longer than the SOS is willing to wait, so the store counts as stuck for the length of
    // this test.
    host.respond('loadLocalState', { delayMs: 10_000 });
    void state.initLocalSos();
    const started = Date.now();
    const result = await state.triggerLocalSos('Manual SOS');
    // The 20 ms of slack allow for a timer and the clock not agreeing exactly. The upper bound
    // below shows that the SOS did not wait for the store itself.
    expect(Date.now() - started).toBeGreaterThanOrEqual(RESTORE_WAIT_MS - 20);
    expect(Date.now() - started).toBeLessThan(RESTORE_WAIT_MS + 1000);
    // She is told that nothing went, and the stored contacts are still there for the next try.
    expect(result.statusSummary).toBe('No saved emergency contacts.');
    // The contact list in memory is still empty at this point. Saving it would overwrite Selam in
    // the store, and the next try would have no one to reach.
    expect(host.methods).not.toContain('saveContacts');
    expect(host.methods).not.toContain('saveConfig');
    expect(storedNames(host)).toEqual(['Selam']);
  });

  it('an "L" she turned off sends nothing, even drawn before the stored choice was read', async () => {
    const { host, state } = simulated();
    host.setStored({
      contactsJson: encodeContactsJson([selam]),
      config: SosConfig.defaults.copyWith({ lGestureEnabled: false }).toJson(),
    });
    host.respond('loadLocalState', { delayMs: 100 });
    void state.initLocalSos();
    // The result is undefined, not a failed dispatch: a gesture that is turned off counts as no
    // SOS at all. To know this, the call has to wait for the stored configuration.
    expect(await state.triggerSilentSos(CALCULATOR)).toBeUndefined();
    expect(host.methods).not.toContain('triggerSos');
  });

  it('a save held while the store is read goes once it has been read, or fails after a while', async () => {
    const hub = new ChannelHub();
    const host = new SimulatedHost(hub);
    const service = new MethodChannelSosService(hub);
    let read!: () => void;
    // A promise runs its executor at once, so "read" is already assigned when this line is done,
    // which is what the "!" in its declaration relies on.
    service.holdSavesUntil(new Promise<void>((resolve) => (read = resolve)));
    const save = service.saveContacts([selam]);
    // Gives a save that ignored the hold the time to reach the host and be noticed.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(host.methods).toEqual([]);
    read();
    await save;
    expect(host.methods).toEqual(['saveContacts']);

    // Switched on only now, because the first half waits on a real setTimeout, which would not
    // fire by itself under fake timers.
    vi.useFakeTimers();
    try {
      service.holdSavesUntil(new Promise(() => {}));
      const stuck = service.saveConfig(SosConfig.defaults);
      // The expectation is attached before the clock moves. The save rejects while the time is
      // being advanced, and without a handler in place that would count as an unhandled rejection.
      const failed = expect(stuck).rejects.toMatchObject({ message: STORE_STILL_READING });
      await vi.advanceTimersByTimeAsync(5000);
      await failed;
      // Still only the earlier save: the one that timed out was given up and did not reach the
      // host.
      expect(host.methods).toEqual(['saveContacts']);
    } finally {
      // In a finally block, so that a failed expectation does not leave the fake clock to the
      // tests that follow.
      vi.useRealTimers();
    }
  });
});

describe('the silent SOS of the calculator', () => {
  // Neither row adds a contact. In the first the host behaves normally and the empty list gives
  // the summary, while in the second the host's own message, "SMS is blocked", is worked into the
  // sentence.
  it.each([
    ['no contacts', () => {}, 'No saved emergency contacts.'],
    [
      'the host refusing',
      (host: SimulatedHost) =>
        host.respond('triggerSos', { error: { code: 'denied', message: 'SMS is blocked' } }),
      'SOS not sent: SMS is blocked. Please try again or call someone you trust.',
    ],
  ])('with %s it keeps the failure, unseen, on the phone', async (_, script, summary) => {
    const { host, state } = simulated();
    await state.initLocalSos();
    // Runs after the restore, so that the scripted refusal meets only the SOS.
    script(host);
    const result = await state.triggerSilentSos(CALCULATOR);
    expect(result).toMatchObject({ unseenFailure: true, statusSummary: summary });
    expect(state.lastDispatch).toBe(result);
    // The dispatch is written to the device without the SOS waiting for it, so the store is polled
    // until it arrives.
    await vi.waitFor(() => expect(host.stored.lastDispatch).toMatchObject({ unseenFailure: true }));
    // Out of the calculator she lands where she can act on it, and reads it once.
    state.currentScreen = 'disguise';
    state.leaveDisguise();
    // The unseen failure decides the way out: with it the exit leads to "sos", and without one to
    // "home", as the next test shows.
    expect(state.currentScreen).toBe('sos');
    state.acknowledgeSosFailure();
    // Acknowledging clears only the mark and keeps the dispatch. The store has to follow, or the
    // next start would present the failure as unread again.
    expect(state.lastDispatch?.unseenFailure).toBe(false);
    await vi.waitFor(() =>
      expect(host.stored.lastDispatch).toMatchObject({ unseenFailure: false }),
    );
  });

  it('an SOS that went is not a failure to tell, and the exit goes home', async () => {
    const { host, state } = simulated();
    // The permission lets the simulated host count the message as sent, which the sentCount of 1
    // below depends on.
    host.setStatus({ smsGranted: true });
    state.contacts.push(selam);
    const result = await state.triggerSilentSos(CALCULATOR);
    expect(result).toMatchObject({ sentCount: 1, unseenFailure: false });
    state.currentScreen = 'disguise';
    state.leaveDisguise();
    expect(state.currentScreen).toBe('home');
  });

  it('an unseen failure survives a restart', async () => {
    const { host, state } = simulated();
    // Placed in the store as an earlier run would have left it, so that the state can know of the
    // failure only by restoring it.
    host.setStored({
      lastDispatch: { triggerSource: CALCULATOR, statusSummary: 'No.', unseenFailure: true },
    });
    await state.initLocalSos();
    expect(state.lastDispatch).toMatchObject({ triggerSource: CALCULATOR, unseenFailure: true });
  });
});

describe('a browser SOS, one contact at a time', () => {
  // The primary contact stands second on purpose. The expected order is Sara, Abebe, Hana: the
  // primary first, then the others as they are listed.
  const three = [
    new DemoContact({ contactName: 'Abebe', phoneNumber: '0911000001' }),
    new DemoContact({ contactName: 'Sara', phoneNumber: '0922000002', isPrimary: true }),
    new DemoContact({ contactName: 'Hana', phoneNumber: '0933000003' }),
  ];

  /** The app over the browser's own host, on a storage that outlives the page. */
  function browser(storage: MemoryStorage, launched: string[]) {
    // Each call builds a new hub, handler and AppState. Only the storage passed in is shared, so a
    // second call with the same one acts as a reload of the page.
    const hub = new ChannelHub();
    const names = channelNames(CHANNEL_PREFIX);
    hub.setMethodHandler(
      names.sos,
      createSosHandler({
        channel: names.sos,
        store: new DeviceStore(() => storage),
        location: new LocationSource(
          () => new ScriptedGeolocation(),
          () => Promise.resolve('denied'),
        ),
        // push returns the new length, which is at least 1, so this records the address and
        // reports in the same step that the messages app was opened.
        launch: (url) => launched.push(url) > 0,
      }),
    );
    return new AppState({ hub });
  }

  it('offers the next contact until all are reached, and the list stays until she leaves', async () => {
    const storage = new MemoryStorage();
    const launched: string[] = [];
    const state = browser(storage, launched);
    await state.initLocalSos();
    state.contacts.push(...three);
    state.currentScreen = 'offline';
    await state.triggerLocalSos('Manual SOS');
    // The first 17 characters are "sms:" (4) and the number in international form (13), into which
    // 0922000002 has been turned. The message text after them is left out of the comparison.
    expect(launched.map((url) => url.slice(0, 17))).toEqual(['sms:+251922000002']);
    expect(state.pendingSos).toMatchObject({ openedNames: ['Sara'], nextName: 'Abebe', total: 3 });

    await state.sendSosToNext();
    await state.sendSosToNext();
    expect(launched).toHaveLength(3);
    // The finished list is still there after the last contact, so that she can read who was
    // reached. Moving to another screen, below, is what removes it.
    expect(state.pendingSos).toMatchObject({
      openedNames: ['Sara', 'Abebe', 'Hana'],
      finished: true,
    });
    expect(state.lastDispatch?.statusSummary).toMatch(/^Messages app opened for all 3 contacts/);
    state.navigate('sos');
    expect(state.pendingSos).toBeUndefined();
  });

  it('after a reload the contacts left are offered again, until she stops', async () => {
    const storage = new MemoryStorage();
    const first = browser(storage, []);
    await first.initLocalSos();
    first.contacts.push(...three);
    // This opens the message to Sara only. The other two are left for the next start to find in
    // the storage.
    await first.triggerLocalSos('Manual SOS');

    const reloaded = browser(storage, []);
    await reloaded.initLocalSos();
    // Polled, so that the test does not depend on the question about a pending SOS being answered
    // before initLocalSos resolves.
    await vi.waitFor(() =>
      expect(reloaded.pendingSos).toMatchObject({ openedNames: ['Sara'], nextName: 'Abebe' }),
    );
    reloaded.currentScreen = 'disguise';
    reloaded.leaveDisguise();
    // Contacts still waiting lead out of the calculator to "sos", just as an unseen failure does.
    expect(reloaded.currentScreen).toBe('sos');

    reloaded.stopPendingSos();
    // A third start on the same storage: stopping must have removed the rest from the device and
    // not only from memory.
    const again = browser(storage, []);
    await again.initLocalSos();
    // The host has nothing left to offer (asked after the restore's own question).
    expect(await again.sosService.pendingSos()).toBeUndefined();
    expect(again.pendingSos).toBeUndefined();
  });

  it('the application reset forgets what was left', async () => {
    const storage = new MemoryStorage();
    const state = browser(storage, []);
    await state.initLocalSos();
    state.contacts.push(...three);
    await state.triggerLocalSos('Manual SOS');
    state.clearDemoData();
    // Gone from memory at once, since the reset clears the field itself while its call to the
    // device is still on the way.
    expect(state.pendingSos).toBeUndefined();
    const again = browser(storage, []);
    await again.initLocalSos();
    // Asks the host directly, because a field that is undefined could also mean that the restore
    // has not yet had its answer.
    expect(await again.sosService.pendingSos()).toBeUndefined();
    expect(again.pendingSos).toBeUndefined();
  });
});
