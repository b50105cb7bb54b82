/*
 * Checks the switch that extends translation to texts otherwise left in English, through
 * AppState's tr and trAll. The choice lives in a stored switch outside the state, so a second
 * state built on the same switch plays the next start of the app.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { loadTranslations } from '../../core/app-strings';
import { ChannelHub } from '../../platform/channels';
import { SimulatedHost } from '../../platform/hosts/simulated';
import { memoryStoredSwitch } from '../../platform/stored-switch';
import { AppState } from '../app-state';

beforeAll(() => loadTranslations());

/**
 * Without an argument each call gets its own new switch; passing one in shares the stored choice
 * between states.
 */
function stateWith(choice = memoryStoredSwitch()) {
  const hub = new ChannelHub();
  new SimulatedHost(hub);
  return { state: new AppState({ hub, everyScreenChoice: choice }), choice };
}

describe('"every screen in my language"', () => {
  it('translates what stays English otherwise, and is kept for the next start', () => {
    const { state, choice } = stateWith();
    state.language = 'አማርኛ · Amharic';
    expect(state.trAll('Sending')).toBe('Sending');
    expect(state.tr('Send alert')).toBe('ማንቂያ ላክ');
    state.setEveryScreenInLanguage(true);
    expect(state.trAll('Sending')).toBe('በመላክ ላይ');
    // The switch also changes the wording of a text that was already translated, not only the
    // English leftovers.
    expect(state.tr('Send alert')).toBe('ማንቂያ ይላኩ');
    const next = stateWith(choice).state;
    next.language = 'አማርኛ · Amharic';
    expect(next.everyScreenInLanguage).toBe(true);
  });

  it('means nothing in English, and the reset turns it off on the device too', () => {
    const { state, choice } = stateWith(memoryStoredSwitch(true));
    expect(state.everyScreenInLanguage).toBe(false);
    expect(state.trAll('Sending')).toBe('Sending');
    state.language = 'Afaan Oromoo';
    expect(state.everyScreenInLanguage).toBe(true);
    state.clearDemoData();
    expect(state.everyScreenInLanguage).toBe(false);
    // The state also reads false whenever the language is English, so the stored switch is checked
    // itself.
    expect(choice.isOn()).toBe(false);
  });
});
