/*
 * Exercises the application state object without any user interface: navigation and its history,
 * language and preferences, evidence records, disposal, and starting on the calculator. Each test
 * builds its own state on its own channel hub, so only the loaded translations are shared. Effects
 * are observed through public fields, a listener that counts notifications, spies on the state's
 * own methods, and handlers placed on the hub in the role of the device.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { loadTranslations } from '../core/app-strings';
import { ChannelHub } from '../platform/channels';
import { AppState } from './app-state';
import { memoryLaunchLook } from '../platform/launch-look';
import type { ScreenId } from '../core/screen-ids';

// `tr` is called without waiting, so the texts must be loaded before the first test. Returning the
// result lets Vitest wait if it is a promise.
beforeAll(() => loadTranslations());

/**
 * A state on a hub with no handlers. The listener is added after construction, so `notified`
 * counts later changes only.
 */
function makeState() {
  const state = new AppState({ hub: new ChannelHub() });
  const notified = vi.fn();
  state.addListener(notified);
  return { state, notified };
}

describe('navigation', () => {
  it('walks back through the history and then refuses to go further', () => {
    const { state } = makeState();
    // Going to a tab empties the history, which removes the initial `welcome`; otherwise it would
    // be the first entry below.
    state.navigateTab('home');
    for (const id of ['support', 'service', 'referral'] as const) state.navigate(id);
    // The history holds the screens left behind, oldest first, and not the current one: `referral`
    // is showing and is absent.
    expect(state.screenHistory).toEqual(['home', 'support', 'service']);
    expect(state.previousScreen).toBe('service');
    // The comma expression goes back one step and then reads the screen it landed on.
    const visited = [1, 2, 3].map(() => (state.goBack(), state.currentScreen));
    expect(visited).toEqual(['service', 'support', 'home']);
    expect(state.canGoBack).toBe(false);
    expect(state.goBack()).toBe(false);
    expect(state.currentScreen).toBe('home');
  });

  it('navigating to the current screen adds no history, notifies nobody and starts no load', () => {
    const { state, notified } = makeState();
    // The spy still runs the real method; it only counts the calls.
    const refresh = vi.spyOn(state, 'refreshSosStatus');
    state.navigate('sos');
    expect(refresh).toHaveBeenCalledTimes(1);
    // Drops the notifications of the first navigation, so the later check covers the repeated one
    // alone. `refresh` is not cleared, which is why its count must stay at 1.
    notified.mockClear();
    state.navigate('sos');
    expect(state.screenHistory).toEqual(['welcome']);
    expect(notified).not.toHaveBeenCalled();
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('a tab clears the stack, and back from a tab goes home', () => {
    const { state } = makeState();
    state.navigate('language');
    state.navigate('privacy');
    state.navigateTab('chat');
    expect(state.screenHistory).toEqual([]);
    // Going back is possible here although the history is empty: a tab other than home falls back
    // to home. `welcome` and `home` have no such fallback.
    expect(state.canGoBack).toBe(true);
    expect(state.goBack()).toBe(true);
    expect(state.currentScreen).toBe('home');
  });

  it('on welcome with an empty stack there is nowhere to go back to', () => {
    const { state, notified } = makeState();
    expect(state.canGoBack).toBe(false);
    expect(state.goBack()).toBe(false);
    expect(notified).not.toHaveBeenCalled();
  });

  it('keeps the referral notice only on the way to "referrals"; back never clears it', () => {
    const { state } = makeState();
    state.referralNotice = 'Saved';
    state.navigate('referrals');
    expect(state.referralNotice).toBe('Saved');
    state.goBack();
    expect(state.referralNotice).toBe('Saved');
    // Going back has returned to `welcome`, so this is a real change of screen. Navigating to the
    // screen already showing would be ignored and prove nothing about the notice.
    state.navigate('home');
    expect(state.referralNotice).toBeUndefined();
    state.referralNotice = 'Again';
    state.navigateTab('support');
    expect(state.referralNotice).toBeUndefined();
  });

  it('starts entry loads only when they apply, and never on the way back', () => {
    const { state } = makeState();
    const contacts = vi.spyOn(state, 'loadContacts');
    const refresh = vi.spyOn(state, 'refreshSosStatus');
    state.navigate('contacts'); // signed out: no load
    expect(contacts).not.toHaveBeenCalled();
    // Each of the three screens starts one refresh on entry. The two steps back pass through
    // `activation` and `sos` again and must leave the count at 3.
    for (const id of ['sos', 'activation', 'offline'] as const) state.navigate(id);
    expect(refresh).toHaveBeenCalledTimes(3);
    state.goBack();
    state.goBack();
    expect(refresh).toHaveBeenCalledTimes(3);
  });
});

describe('language', () => {
  // The name must match in full. The last row shows it: `Amharic` without its native part is not
  // recognised, so code and texts fall back to English.
  it.each([
    ['English', 'en', 'Home'],
    ['አማርኛ · Amharic', 'am', 'መነሻ'],
    ['Afaan Oromoo', 'om', 'Fuula Jalqabaa'],
    ['ትግርኛ · Tigrinya', 'ti', 'መበገሲ'],
    ['Amharic', 'en', 'Home'],
  ])('%s gives code %s and "Home" as %s', (name, code, home) => {
    const { state } = makeState();
    state.chooseLanguage(name);
    expect(state.language).toBe(name);
    expect(state.languageCode).toBe(code);
    expect(state.tr('Home')).toBe(home);
  });

  it.each(['English', 'አማርኛ · Amharic', 'Afaan Oromoo', 'ትግርኛ · Tigrinya'])(
    'in %s matches keys exactly and keeps texts without an entry in English',
    (name) => {
      const { state } = makeState();
      state.chooseLanguage(name);
      expect(state.tr('home')).toBe('home');
      expect(state.tr('Clear local data')).toBe('Clear local data');
    },
  );

  it('translates a key with a line break as a whole', () => {
    const { state } = makeState();
    state.chooseLanguage('ትግርኛ · Tigrinya');
    // The line break belongs to the key, and the translation keeps one as well, so splitting gives
    // two lines.
    expect(state.tr('Safety.\nOn your terms.').split('\n')).toEqual(['ድሕነት።', 'ብምርጫኻ።']);
  });

  it('stores any name, notifies, and hands it to the device host to keep', async () => {
    const hub = new ChannelHub();
    const calls: unknown[] = [];
    // Takes the device's place on this channel and records each call. It is set before the state
    // is built, so calls made during construction are recorded too.
    hub.setMethodHandler('et.ravia.app.ravia_mobile/sos', (method, args) => {
      calls.push([method, args]);
      return Promise.resolve(null);
    });
    const state = new AppState({ hub });
    const notified = vi.fn();
    state.addListener(notified);
    // A name that is not among the supported ones: it is passed on for keeping just the same,
    // while texts stay in English.
    state.chooseLanguage('Klingon');
    expect(notified).toHaveBeenCalledTimes(1);
    await Promise.resolve();
    // The listener is told at once, but the device call goes through promises. Waiting for a timer
    // lets the pending ones finish before the calls are read.
    await new Promise((r) => setTimeout(r, 0));
    expect(calls).toContainEqual(['saveLanguage', { language: 'Klingon' }]);
    expect(state.tr('Home')).toBe('Home');
  });

  it('setPreference stores one switch and notifies', () => {
    const { state, notified } = makeState();
    state.setPreference('neutral', true);
    // Compares the whole object, so a switch changed by accident would show up.
    expect(state.preferences).toEqual({
      gesture: false,
      voice: false,
      location: false,
      neutral: true,
      everyScreen: false,
    });
    expect(notified).toHaveBeenCalledTimes(1);
  });
});

describe('evidence vault', () => {
  it('adds trimmed notes, skips blank ones, and titles unlabelled images', () => {
    const { state, notified } = makeState();
    state.addEvidence('   ');
    expect(state.records).toEqual([]);
    expect(notified).not.toHaveBeenCalled();
    state.addEvidence('  Threat message  ');
    // With an image, a blank label does not stop the record from being added; it gets a standard
    // title instead.
    state.addEvidence('', { imagePath: 'blob:x/1', text: 'Screenshot / media · a.png' });
    expect(state.records).toMatchObject([
      { title: 'Threat message', text: 'Evidence record', imagePath: undefined },
      { title: 'Uploaded screenshot', text: 'Screenshot / media · a.png', imagePath: 'blob:x/1' },
    ]);
    expect(notified).toHaveBeenCalledTimes(2);
  });

  it('keeps a written note, also without a label, and adds nothing when both are blank', () => {
    const { state } = makeState();
    state.addEvidence('  ', { text: '  ' });
    expect(state.records).toEqual([]);
    state.addEvidence('Tuesday', { text: 'He took my phone.' });
    state.addEvidence('', { text: 'He came back at night.' });
    expect(state.records).toMatchObject([
      { title: 'Tuesday', text: 'He took my phone.', imagePath: undefined },
      { title: 'Text note', text: 'He came back at night.', imagePath: undefined },
    ]);
    // `Date.parse` gives NaN for text that is not a date, so this checks that a usable time was
    // stored. `toMatchObject` above ignores this extra member.
    expect(Number.isNaN(Date.parse(state.records[0]!.addedAt!))).toBe(false);
  });

  it('removes by position, ignores positions outside the list, and releases the image', () => {
    const { state } = makeState();
    // Replaced because the test's blob address was never created. `URL` is global, so the original
    // is put back at the end.
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    state.addEvidence('one');
    state.addEvidence('two', { imagePath: 'blob:x/2' });
    state.addEvidence('three');
    // With three records, 3 is the first position past the end. The -1 below matters because
    // `splice` would count it from the end and remove the last record.
    void state.removeRecord(3);
    void state.removeRecord(-1);
    expect(state.records).toHaveLength(3);
    // The promise is not awaited: the record must already be gone from the list when the call
    // returns.
    void state.removeRecord(1);
    expect(state.records.map((r) => r.title)).toEqual(['one', 'three']);
    expect(revoke).toHaveBeenCalledWith('blob:x/2');
    revoke.mockRestore();
  });

  it('removes the record it was given even after the list changed, and nothing once it is gone', () => {
    const { state } = makeState();
    state.addEvidence('one');
    state.addEvidence('two');
    // Keeps the object and not its position, which moves from 1 to 2 below. Removing position 1
    // would then delete `one`.
    const two = state.records[1]!;
    // The list changes while the confirmation is open: the positions move.
    state.records.unshift({ title: 'saved', text: 'Evidence record', imagePath: undefined });
    void state.removeRecord(two);
    expect(state.records.map((r) => r.title)).toEqual(['saved', 'one']);
    // The record is no longer in the list, so a search for it finds nothing, and that must not
    // remove another one.
    void state.removeRecord(two);
    expect(state.records.map((r) => r.title)).toEqual(['saved', 'one']);
  });
});

describe('construction and disposal', () => {
  it('starts with the initial values and cancels both subscriptions on dispose', () => {
    const hub = new ChannelHub();
    const stopped: string[] = [];
    for (const name of ['sos_events', 'voice_events']) {
      // Subscribing returns the function that cancels, which notes the channel's name. Both
      // sources must be in place before the state is built, since it subscribes during
      // construction.
      hub.setEventSource(`et.ravia.app.ravia_mobile/${name}`, () => () => stopped.push(name));
    }
    const state = new AppState({ hub });
    expect(state.currentScreen).toBe('welcome');
    expect(state.language).toBe('English');
    expect(state.sosConfig.customMessage).toBe(
      'SOS! I need urgent help. Please check my location:',
    );
    expect(state.directoryRegions).toHaveLength(14);
    expect(Object.keys(state.preferences)).toEqual([
      'gesture',
      'voice',
      'location',
      'neutral',
      'everyScreen',
    ]);
    state.dispose();
    // Checks the order of cancelling as well as the fact.
    expect(stopped).toEqual(['sos_events', 'voice_events']);
    expect(state.dispatchSubscription).toBeUndefined();
  });
});

describe('opening as the calculator', () => {
  it('is off by default; when on, the app starts on the calculator and back from it leaves', () => {
    // Plays the part of the device's storage: states built on the same object see each other's
    // saved choice, as successive launches would.
    const look = memoryLaunchLook();
    expect(new AppState({ hub: new ChannelHub(), launchLook: look }).currentScreen).toBe('welcome');
    const first = new AppState({ hub: new ChannelHub(), launchLook: look });
    first.setOpenAsCalculator(true);
    expect(look.opensAsCalculator()).toBe(true);

    // A second state on the same storage stands for the next launch.
    const next = new AppState({ hub: new ChannelHub(), launchLook: look });
    expect(next.openAsCalculator).toBe(true);
    expect(next.currentScreen).toBe('disguise');
    expect(next.canGoBack).toBe(false);
    expect(next.goBack()).toBe(false);
    expect(next.currentScreen).toBe('disguise');

    // In through the exit code: back from home returns to the calculator, and leaves from there.
    next.navigate('home');
    // `home` was entered from `disguise`, so the history holds that one entry. Going back uses it
    // up, and the calculator is again the end of the road.
    expect(next.goBack()).toBe(true);
    expect(next.currentScreen).toBe('disguise');
    expect(next.canGoBack).toBe(false);
  });

  it('the application reset turns it off, on the device too', () => {
    const look = memoryLaunchLook(true);
    const state = new AppState({ hub: new ChannelHub(), launchLook: look });
    state.clearDemoData();
    expect(state.openAsCalculator).toBe(false);
    expect(look.opensAsCalculator()).toBe(false);
    // A new state proves that the choice is gone from storage and not only from the state that was
    // reset.
    expect(new AppState({ hub: new ChannelHub(), launchLook: look }).currentScreen).toBe('welcome');
  });

  // Hiding matters only when the choice is on and another screen is showing; the other two rows
  // must change nothing.
  it.each<[boolean, ScreenId, ScreenId]>([
    [true, 'sos', 'disguise'],
    [false, 'sos', 'sos'],
    [true, 'disguise', 'disguise'],
  ])('with the choice %s, hiding the app on %s shows %s', (on, screen, shown) => {
    const state = new AppState({ hub: new ChannelHub(), launchLook: memoryLaunchLook(on) });
    state.navigateTab(screen);
    // Measured after the tab change, which empties the history, so only the effect of hiding is
    // counted. In the first row it goes from 0 to 1.
    const depth = state.screenHistory.length;
    state.appHidden();
    expect(state.currentScreen).toBe(shown);
    // The screen left behind is where the exit code leads back to.
    expect(state.screenHistory.length).toBe(depth + (screen === shown ? 0 : 1));
  });
});
