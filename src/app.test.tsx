// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { nothingToLoseByReload } from './app';
import { ChannelHub } from './platform/channels';
import { memoryLaunchLook } from './platform/launch-look';
import { AuthSession } from './models/auth-session';
import { AppState } from './services/app-state';
import { confirmDialog, dismissAllDialogs } from './widgets/app-dialog';

/**
 * Each case gets its own hub and an in-memory launch look, so no state object is shared between
 * cases.
 */
function stateOn(opensAsCalculator = false): AppState {
  return new AppState({
    hub: new ChannelHub(),
    launchLook: memoryLaunchLook(opensAsCalculator),
  });
}

afterEach(() => {
  // An open dialog or a filled input left in the page would make the next case count as unsafe to
  // reload.
  dismissAllDialogs();
  document.body.innerHTML = '';
});

describe('reloading into a new version', () => {
  // Each row holds the label, the step that sets up the state, the expected answer and,
  // optionally, whether the app opens as the calculator.
  it.each<[string, (state: AppState) => void, boolean, boolean?]>([
    ['on a screen of the app with nothing going on', (s) => s.navigate('home'), true],
    [
      'while an SOS is being sent',
      (s) => {
        // Only the flag is set, as that is what the check reads; nothing is sent.
        s.sosSending = true;
      },
      false,
    ],
    [
      'while the alert record is being created',
      (s) => {
        s.alertSending = true;
      },
      false,
    ],
    [
      'while signed in',
      (s) => {
        s.session = AuthSession.fromJson({ access_token: 'tok', user: { id: 'u1' } });
      },
      false,
    ],
    [
      'with a question open',
      () => void confirmDialog({ title: 'Delete this record?', confirmLabel: 'Delete' }),
      false,
    ],
    [
      'with something typed',
      () => {
        // The input has to be in the document: the check for typed text is not given the state, so
        // it can't learn of it there.
        const input = document.createElement('input');
        input.value = 'Threat message';
        document.body.append(input);
      },
      false,
    ],
    // The page would come back as the app's first screen, not as the calculator it was left on.
    ['on the calculator', (s) => s.navigate('disguise'), false],
    // It comes back as the calculator either way.
    [
      'on the calculator, when the app opens as the calculator',
      (s) => expect(s.currentScreen).toBe('disguise'),
      true,
      true,
    ],
  ])('%s', (_label, arrange, safe, opensAsCalculator) => {
    // Rows without a fourth value pass undefined, which the default turns into false.
    const state = stateOn(opensAsCalculator);
    arrange(state);
    expect(nothingToLoseByReload(state)).toBe(safe);
  });
});
