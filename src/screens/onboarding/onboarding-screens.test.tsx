// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { loadTranslations } from '../../core/app-strings';
import { LANGUAGE_NAMES } from '../../core/languages';
import type { ScreenId } from '../../core/screen-ids';
import { COMPLETE_ROW_LIST, TRANSLATION_KEYS } from '../../core/translations';
import { AuthSession } from '../../models/auth-session';
import { ChannelHub } from '../../platform/channels';
import { SimulatedHost } from '../../platform/hosts/simulated';
import { memoryStoredSwitch } from '../../platform/stored-switch';
import { AppState } from '../../services/app-state';
import { confirmDialog } from '../../widgets/app-dialog';
import { dismissAllDialogs } from '../../widgets/dialog-registry';
import { setKitLanguage } from '../../widgets/kit-language';
import { ProgressBar } from '../../widgets/progress-bar';
import { AppShell } from '../app-shell';
import { screenEntry, type ScreenEntry } from '../screen-table';

beforeAll(() => loadTranslations());
// Several tests leave a dialog open and unanswered. Dismissing it here keeps a later test's
// `document.querySelector('dialog')` from finding an old one.
afterEach(() => {
  dismissAllDialogs();
  cleanup();
  // The kit's translator is shared by the whole file, so the identity function puts the English
  // words back and one test's language does not reach the next one's dialogs or progress bar.
  setKitLanguage((text) => text);
});

/**
 * Each pair holds the code that picks the rule in `englishLeft` and the full name that
 * `state.language` takes. The two must mean the same language, or a page would be judged by the
 * wrong script's rule.
 */
const LANGUAGES = [
  ['am', 'አማርኛ · Amharic'],
  ['om', 'Afaan Oromoo'],
  ['ti', 'ትግርኛ · Tigrinya'],
] as const;

/**
 * Words that may stay as they are in every language: numbers, the product's name, the
 * calculator's AC key as its key reads. The language screen's cards name each language as its
 * own readers write it, so that she can always find her way back to hers.
 */
const ALLOWED = /\b(?:SOS|SMS|AI|Ravia|RAVIA|L|AC)\b|[0-9]/g;
/**
 * Has no g flag on purpose of use with `test()`, which would otherwise carry its position over
 * from one text to the next. `ALLOWED` needs the flag, because `replace` must take out each match
 * and not just the first.
 */
const LATIN = /[A-Za-z]/;
/**
 * Each text is held as written and in capitals, since the lookup is an exact match: a text
 * "Privacy" is also found when a label shows it as "PRIVACY".
 */
const ENGLISH_TEXTS = new Set(
  [...TRANSLATION_KEYS, ...COMPLETE_ROW_LIST.map((row) => row[0])].flatMap((t) => [
    t,
    t.toLocaleUpperCase(),
  ]),
);
/**
 * A second net for Afaan Oromoo pages, for sentences that are not an exact entry of the set above,
 * such as one joined from parts. The word boundaries keep "is" from matching inside a longer word.
 */
const ENGLISH_WORDS = /\b(?:the|your|you|and|of|to|is|for|with|this|not|no|on|or|can|open)\b/i;

/** Every text the page shows or names (text nodes, accessible names, tooltips). */
function shownTexts(): string[] {
  // Text nodes are collected one by one, so a sentence split over several elements gives several
  // entries, each judged by itself.
  const texts: string[] = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = (node as Text).data.trim();
    if (text) texts.push(text);
  }
  // Names held in attributes are not text nodes and need this second pass. An element with both
  // attributes, like the home page's quick exit button, adds two entries.
  for (const el of Array.from(document.body.querySelectorAll('[aria-label], [title]'))) {
    for (const name of ['aria-label', 'title']) {
      const text = el.getAttribute(name)?.trim();
      if (text) texts.push(text);
    }
  }
  // Only a text exactly equal to a language name is dropped; a longer sentence that contains one
  // is still judged.
  const names: readonly string[] = LANGUAGE_NAMES;
  return texts.filter((t) => !names.includes(t));
}

/**
 * The texts left in English: in Ethiopic script any Latin letters beyond the allowed words; in
 * Afaan Oromoo (Latin script too) an English text of the app's, or English's small words.
 */
function englishLeft(code: 'am' | 'om' | 'ti'): string[] {
  return shownTexts().filter((text) => {
    // "ዝምተኛ SOS →" loses "SOS" and has no Latin letter left, so it passes. "Long-press AC to
    // return" loses only "AC" and is reported.
    if (code !== 'om') return LATIN.test(text.replace(ALLOWED, ''));
    // An entry made up of allowed words alone, such as "SOS", passes the first half. The
    // small-word half looks at the whole text, whether or not it is a known entry.
    return (
      (ENGLISH_TEXTS.has(text) && LATIN.test(text.replace(ALLOWED, ''))) || ENGLISH_WORDS.test(text)
    );
  });
}

/**
 * Builds a whole shell on its own hub, simulated host and in-memory switch, so that tests share no
 * app state. Without options the every-screen choice is off and the shell gets no `screens`
 * override.
 */
async function renderShell(
  options: { language?: string; everyScreen?: boolean; screens?: (id: string) => ScreenEntry } = {},
) {
  const hub = new ChannelHub();
  // Constructed only for its effect on the hub, before the state first asks the host for anything.
  new SimulatedHost(hub);
  const state = new AppState({
    hub,
    everyScreenChoice: memoryStoredSwitch(options.everyScreen ?? false),
  });
  // What the host keeps (the language among it) is restored before the test chooses its own.
  await state.initLocalSos();
  if (options.language) state.language = options.language;
  // Comes after the language is set and before the first render, so that the texts waited for are
  // those of the chosen language.
  await state._ensureTranslations();
  render(<AppShell state={state} screens={options.screens} />);
  return state;
}

/**
 * Waits for the page to have content and not merely its container, because screens are fetched
 * when they are first opened.
 */
async function shown(id: string): Promise<HTMLElement> {
  let page: HTMLElement | null = null;
  await waitFor(
    () => {
      page = document.querySelector<HTMLElement>(`[data-screen="${id}"]`);
      expect(page?.firstElementChild).toBeTruthy();
      // On other pages the bar must be there before the texts are read: it is fetched separately
      // and its labels are judged too. Waiting here for a further screen without a bar, such as
      // "auth", would run into the timeout.
      if (id !== 'welcome' && id !== 'language' && id !== 'privacy') {
        expect(document.querySelector('nav')).toBeTruthy();
      }
    },
    { timeout: 10_000 },
  );
  // `waitFor` rejects unless the expectation on `page` held, so it is set by the time this line is
  // reached.
  return page!;
}

/**
 * Puts a session in place without any sign-in request, then notifies by hand so that the shell
 * redraws with it.
 */
function signIn(state: AppState, role: string): void {
  state.session = AuthSession.fromJson({ access_token: 't', user: { id: 'u1', role } });
  state.notifyListeners();
}

/** Every page of this area, reached as she would or as outside data would name it. */
const PAGES: ReadonlyArray<[string, (state: AppState) => Promise<string>]> = [
  ['welcome', () => Promise.resolve('welcome')],
  [
    'welcome, signed in',
    async (state) => {
      // No navigation is needed: the shell starts on the welcome page, where the session changes
      // only the last button.
      await act(() => signIn(state, 'USER'));
      return 'welcome';
    },
  ],
  [
    'welcome, signed in as an organisation',
    async (state) => {
      // An organisation gets a label of its own, "Signed in · Open workspace", which the entry for
      // a user does not reach.
      await act(() => signIn(state, 'ORGANIZATION'));
      return 'welcome';
    },
  ],
  ['language', async (state) => (await act(() => state.navigate('language')), 'language')],
  ['privacy', async (state) => (await act(() => state.navigate('privacy')), 'privacy')],
  ['home', async (state) => (await act(() => state.navigate('home')), 'home')],
  [
    'an unknown screen',
    async (state) => (
      await act(() => state.navigate('no-such-screen' as ScreenId)),
      'no-such-screen'
    ),
  ],
];

// Each of the three languages runs the seven entries of `PAGES`, 21 page tests in all, and then
// one test for a failed fetch and one for the kit's own words.
describe('with "every screen in my language" on', () => {
  for (const [code, language] of LANGUAGES) {
    // `it.each` spreads each pair: the name fills %s, and the function opens the page and resolves
    // to the id to wait for.
    it.each(PAGES)(`${code}: %s shows no English`, async (_name, open) => {
      const state = await renderShell({ language, everyScreen: true });
      const id = await open(state);
      await shown(id);
      // Compared with an empty list rather than by length, so that a failure prints the very texts
      // left in English.
      expect(englishLeft(code)).toEqual([]);
    });

    it(`${code}: the page for a screen that could not be fetched shows no English`, async () => {
      const failing: ScreenEntry = {
        component: undefined,
        // With no component and a load that rejects, the shell has nothing to draw for this id and
        // must show its failure page.
        load: () => Promise.reject(new Error('offline')),
      };
      const state = await renderShell({
        language,
        everyScreen: true,
        // Only "home" fails; the other ids keep their real entries, so the shell can still start
        // on the welcome page.
        screens: (id) => (id === 'home' ? failing : screenEntry(id)),
      });
      await act(() => state.navigate('home'));
      // The retry button shows that the failure page has been drawn; reading the texts earlier
      // could judge the page before it.
      await screen.findByRole('button', { name: state.tr('Try again') });
      expect(englishLeft(code)).toEqual([]);
    });

    it(`${code}: the kit's own words (a dialog's default answer, a progress bar) are in it`, async () => {
      const state = await renderShell({ language, everyScreen: true });
      // Drawn beside the shell and given no state, so its name has to come from the language set
      // for the kit.
      render(<ProgressBar />);
      expect(screen.getByRole('progressbar').getAttribute('aria-label')).toBe(
        state.trAll('Loading'),
      );
      // Not awaited, since nobody answers this dialog. It passes no cancel label, so the first
      // button shows the kit's default word.
      void confirmDialog({ title: state.trAll('Screen not found.'), confirmLabel: 'x' });
      const dialog = await waitFor(() => document.querySelector('dialog')!);
      expect(dialog.querySelector('button')!.textContent).toBe(state.tr('Cancel'));
      // Guards the first comparison: if "Loading" had no translation, both sides would be English
      // and the test would still pass.
      expect(state.trAll('Loading')).not.toBe('Loading');
    });
  }

  it('ticking it on the language screen redraws that screen at once, all in Amharic', async () => {
    const state = await renderShell();
    await act(() => state.navigate('language'));
    await shown('language');
    fireEvent.click(screen.getByRole('button', { name: /አማርኛ · Amharic/ }));
    await waitFor(() => expect(screen.getByRole('checkbox')).toBeTruthy());
    await act(() => state._ensureTranslations());
    // The choice must still be off here, or the click below would turn it off instead of on.
    expect(state.everyScreenInLanguage).toBe(false);
    fireEvent.click(screen.getByRole('checkbox'));
    // Read without waiting, because the state changes within the click itself; only the redrawn
    // box needs waiting for.
    expect(state.everyScreenInLanguage).toBe(true);
    await waitFor(() => expect(screen.getByRole<HTMLInputElement>('checkbox').checked).toBe(true));
    expect(englishLeft('am')).toEqual([]);
    // An exact heading is checked as well, since `englishLeft` would also return an empty list for
    // a blank page.
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('ቋንቋዎን ይምረጡ');
  });
});

describe('with the choice off, these pages keep their English texts', () => {
  it('in Amharic: the signed-in button, the privacy card and note, the home card and the logo', async () => {
    const state = await renderShell({ language: 'አማርኛ · Amharic' });
    await act(() => state._ensureTranslations());
    await act(() => signIn(state, 'ORGANIZATION'));
    await shown('welcome');
    expect(screen.getByRole('button', { name: 'Signed in · Open workspace' })).toBeTruthy();
    expect(screen.getByRole('img', { name: 'Ravia logo' })).toBeTruthy();

    await act(() => state.navigate('privacy'));
    await shown('privacy');
    // One subtitle built from two lookups: the first half comes through `tr` and is in Amharic,
    // the second through `trAll` and stays English while the choice is off.
    expect(screen.getByText('ወደ ተራ ካልኩሌተር ይቀይሩ · Long-press AC to return')).toBeTruthy();
    expect(screen.getByText('No app guarantees invisibility on a monitored device.')).toBeTruthy();

    await act(() => state.navigate('home'));
    await shown('home');
    // The home screen asks for these two through `tr`, and they stay English all the same, so `tr`
    // alone does not promise a translated text while the choice is off.
    expect(screen.getByText('Keep what matters safe')).toBeTruthy();
    expect(screen.getByText('Save screenshots and notes at your own pace')).toBeTruthy();
    expect(screen.getByRole('img', { name: 'Ravia logo' })).toBeTruthy();
    expect(screen.getByText('ዝምተኛ SOS →')).toBeTruthy();

    await act(() => state.navigate('no-such-screen' as ScreenId));
    await waitFor(() => expect(screen.getByText('Screen not found.')).toBeTruthy());
    expect(screen.getByRole('heading', { name: 'Screen unavailable' })).toBeTruthy();

    render(<ProgressBar />);
    expect(screen.getByRole('progressbar').getAttribute('aria-label')).toBe('Loading');
    void confirmDialog({ title: 'Delete this record?', confirmLabel: 'Delete' });
    const dialog = await waitFor(() => document.querySelector('dialog')!);
    expect(dialog.querySelector('button')!.textContent).toBe('Cancel');
  });
});
