// @vitest-environment happy-dom
// With "every screen in my language" on, sign-in, settings, the vault and the calculator show
// nothing in English beyond the words that may stay; with it off, they read exactly as before.
import { beforeAll, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/preact';
import type { ComponentType } from 'preact';
import { loadTranslations } from '../../core/app-strings';
import { ChannelHub } from '../../platform/channels';
import { AppState } from '../../services/app-state';
import { AuthSession, AuthUser } from '../../models/auth-session';
import { RaviaApiClient } from '../../services/api/ravia-api-client';
import { AuthScreen } from './auth-screen';
import { SettingsScreen } from '../utility/settings-screen';
import { EvidenceVaultScreen } from '../records/evidence-vault-screen';
import { CalculatorScreen } from '../utility/calculator-screen';
import { DemoContact } from '../../models/demo-contact';
import { askContactUpload } from './contact-offer';

// The looks below read the page without waiting for any text to be fetched, so the translations
// must be in place before the first one.
beforeAll(() => loadTranslations());

/**
 * The state takes these labels as its language, while the tests go by the short codes. English is
 * absent because makeState then leaves the state's own default.
 */
const LANGUAGES = {
  am: 'አማርኛ · Amharic',
  om: 'Afaan Oromoo',
  ti: 'ትግርኛ · Tigrinya',
} as const;

type Code = keyof typeof LANGUAGES;

/**
 * A fresh state for each look, so nothing set by one case reaches the next. The address is the
 * local machine's own, so no request goes out to a real server.
 */
function makeState(language: Code | 'en', everyScreen: boolean) {
  const state = new AppState({
    hub: new ChannelHub(),
    apiClient: new RaviaApiClient({ baseUrl: 'http://127.0.0.1:9' }),
  });
  if (language !== 'en') state.language = LANGUAGES[language];
  state.setEveryScreenInLanguage(everyScreen);
  return state;
}

/** Everything she can read or hear: text, accessible names, tooltips. */
function visibleTexts(): string[] {
  // Reads the whole body, so dialogs are found wherever they are attached, but so is anything an
  // earlier look left behind. Each text node is its own entry: a sentence split over elements
  // comes out in pieces, and an expected text must equal one whole trimmed piece.
  const texts: string[] = [];
  const roots = [document.body];
  for (const root of roots) {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim();
      if (text) texts.push(text);
    }
    for (const element of root.querySelectorAll('[aria-label], [title], [placeholder]')) {
      for (const name of ['aria-label', 'title', 'placeholder']) {
        const value = element.getAttribute(name)?.trim();
        if (value) texts.push(value);
      }
    }
  }
  return texts;
}

/** Words that may stay as they are in every language, and the data of these fixtures. */
const ALLOWED = [
  /[\w.+-]+@[\w-]+(\.[\w-]+)+/g,
  /\b(?:SOS|SMS|AI|Ravia|AC)\b/g,
  /\b(?:Threat message|photo\.png|Afaan Oromoo)\b/g,
];
const stripped = (text: string) => ALLOWED.reduce((t, word) => t.replace(word, ''), text);

/** The texts that still hold English: Latin letters in an Ethiopic language, or an English text. */
function englishLeft(code: Code, english: ReadonlySet<string>): string[] {
  // Oromo is itself written in Latin letters, so there a text counts only if the English look
  // showed the very same one. The second test still applies: 'SMS' reads alike in both, is
  // stripped to nothing and is not reported.
  return visibleTexts().filter((text) =>
    code === 'om'
      ? english.has(text) && /[a-z]/i.test(stripped(text))
      : /[a-z]/i.test(stripped(text)),
  );
}

/**
 * show() runs these in order: prepare before the first render, act after it, then one more render.
 */
interface Case {
  name: string;
  screen: ComponentType<{ state: AppState }>;
  prepare?: (state: AppState) => void;
  /** Opens a dialog or a refusal, after the first look. */
  act?: (state: AppState) => Promise<void>;
  /** English texts of today that must still read so with the choice off. */
  english: string[];
}

const signedIn = (state: AppState) => {
  state.session = new AuthSession({ accessToken: 't', user: new AuthUser({ id: 'u' }) });
};

/**
 * The zero timeout inside act lets promises started by the click settle, so a dialog it opens is
 * drawn before the case goes on. getByRole throws when no button or more than one has the name.
 */
const click = async (name: string) => {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name }));
    await new Promise((r) => setTimeout(r, 0));
  });
};

const vaultRecords = (state: AppState) => {
  state.vaultMode = 'off';
  state.addEvidence('Threat message');
  state.addEvidence('', { imagePath: 'blob:x', text: 'Screenshot / media · photo.png' });
  // Pushed straight into the list, past addEvidence, which therefore has no say in its title or
  // text.
  state.records.push({
    title: 'Digital safety · Saved message',
    text: 'Evidence record',
    imagePath: undefined,
  });
};

// Each look renders anew: the card of the last view drawn, and the dialog opened last.
const openFirstRecord = async () => {
  const views = [...document.body.children].filter((e) => e.querySelector('.app-card'));
  await act(async () => {
    fireEvent.click(views.at(-1)!.querySelector('.app-card')!);
    await new Promise((r) => setTimeout(r, 0));
  });
};

const CASES: Case[] = [
  {
    name: 'sign in, refused by the server',
    screen: AuthScreen,
    // The sentence as the server sends it, stored as the client reads it from the answer.
    act: async (state) => {
      await act(() => {
        // AuthScreen does not listen to the state itself; the second render in show() is what
        // brings this sentence onto the page.
        state.authError = 'Incorrect email, phone number or password.';
        state.notifyListeners();
      });
    },
    english: [
      'Email or phone number',
      'Show password',
      'Continue without an account',
      'Incorrect email, phone number or password.',
    ],
  },
  {
    name: 'account creation, refused before sending',
    screen: AuthScreen,
    act: async (state) => {
      // Looked up and not written out, so the same steps find the button in every language.
      const name = state.trAll('Create account');
      await act(async () => {
        fireEvent.click(screen.getByRole('button', { name }));
        await new Promise((r) => setTimeout(r, 0));
      });
      // Create mode: the chip and the submit button now share the name.
      await act(async () => {
        // The chips are drawn above the form, so the last match is the submit button. All fields
        // are still empty, which brings the refusal about the missing contact.
        fireEvent.click(screen.getAllByRole('button', { name }).at(-1)!);
        await new Promise((r) => setTimeout(r, 0));
      });
    },
    english: [
      'Display name (optional)',
      '+251911123456 or 0911123456',
      'Provide an email address or Ethiopian phone number.',
    ],
  },
  {
    name: 'settings, signed in, with the reset question',
    screen: SettingsScreen,
    prepare: signedIn,
    act: (state) => click(state.tr('Clear local data')),
    english: [
      'Signed in',
      'Survivor account synced',
      'Manage your network',
      'Contacts, reports, referrals and chat history will be removed.',
    ],
  },
  {
    name: 'the vault with its records, the choice to keep it, and a record opened',
    screen: EvidenceVaultScreen,
    prepare: vaultRecords,
    act: openFirstRecord,
    english: [
      'Evidence record',
      'Screenshot / media · photo.png',
      'Uploaded screenshot',
      'Session memory only; not encrypted storage.',
    ],
  },
  {
    name: 'the vault with the delete question of a record',
    screen: EvidenceVaultScreen,
    prepare: vaultRecords,
    act: async (state) => {
      await openFirstRecord();
      // The record's own dialog is the one opened last; searching only within it keeps a button of
      // the same name elsewhere from matching.
      const dialog = [...document.querySelectorAll('dialog')].at(-1)!;
      await act(async () => {
        fireEvent.click(within(dialog).getByRole('button', { name: state.tr('Delete') }));
        await new Promise((r) => setTimeout(r, 0));
      });
    },
    english: ['Delete this record?'],
  },
  {
    name: 'the offer, after signing in, to add the contacts of this phone',
    screen: SettingsScreen,
    prepare: signedIn,
    act: async (state) => {
      const offered = [
        new DemoContact({ contactName: 'Abebe', phoneNumber: '+251911000001' }),
        new DemoContact({ contactName: 'Almaz', phoneNumber: '+251911000002' }),
      ];
      // Must be the same array that is passed on: askContactUpload compares the two by identity
      // once it is answered.
      state.contactsUploadOffer = offered;
      await act(async () => {
        // Not awaited, since the promise settles only when the dialog is answered, and nobody
        // answers it here.
        void askContactUpload(state, offered);
        await new Promise((r) => setTimeout(r, 0));
      });
    },
    english: [],
  },
  {
    name: 'the calculator after a division by zero',
    screen: CalculatorScreen,
    prepare: (state) => {
      // Worked through before the first render, so the screen opens already showing the error.
      for (const key of ['5', '÷', '0', '=']) state.calculatorInput(key);
    },
    english: ['Calculator', 'Error', 'All clear', 'Delete last digit'],
  },
];

/**
 * Returns the texts of the whole page, not just this view, so a caller that takes a second look
 * has to empty the body first.
 */
async function show(c: Case, state: AppState) {
  state.navigateTab('settings');
  c.prepare?.(state);
  const view = render(<c.screen state={state} />);
  await c.act?.(state);
  view.rerender(<c.screen state={state} />);
  return visibleTexts();
}

describe('account, settings, vault and calculator in her language', () => {
  // The contact offer has no English texts listed and is left out here: its wording goes through
  // tr, which translates even with the choice off, as the last test shows for Tigrinya.
  it.each(CASES.filter((c) => c.english.length > 0).map((c) => [c.name, c] as const))(
    '%s: in English as today with the choice off',
    async (_name, c) => {
      for (const language of ['en', 'am'] as const) {
        const texts = await show(c, makeState(language, false));
        for (const text of c.english) expect(texts, `${language}: ${text}`).toContain(text);
        // Without this the Amharic look could pass on texts left over from the English one.
        document.querySelectorAll('dialog').forEach((d) => d.remove());
        document.body.innerHTML = '';
      }
    },
  );

  it.each(
    CASES.flatMap((c) => (['am', 'om', 'ti'] as const).map((code) => [c.name, code, c] as const)),
  )('%s: nothing left in English in %s with the choice on', async (_name, code, c) => {
    // The same case in English supplies the texts that must not turn up again, which is what the
    // Oromo check compares with.
    const english = new Set(await show(c, makeState('en', false)));
    document.querySelectorAll('dialog').forEach((d) => d.remove());
    document.body.innerHTML = '';
    await show(c, makeState(code, true));
    // Compared with an empty list and not by count, so a failure prints the texts still in
    // English.
    expect(englishLeft(code, english)).toEqual([]);
    // And the English texts she would have seen are gone.
    const texts = visibleTexts();
    for (const text of c.english) expect(texts).not.toContain(text);
  });

  it('Tigrinya asks her politely (-ኩም) with the choice on, as its table does with it off', async () => {
    // Found by how its name begins; renaming that case breaks this test.
    const offer = CASES.find((c) => c.name.startsWith('the offer'))!;
    // The body is emptied before each look, so the only dialog found is the one just opened.
    const dialogText = async (everyScreen: boolean) => {
      document.body.innerHTML = '';
      await show(offer, makeState('ti', everyScreen));
      return document.querySelector('dialog')!.textContent;
    };
    const polite = await dialogText(true);
    expect(polite).toContain('ሕሳብኩም');
    expect(polite).not.toMatch(/ሕሳብካ|ትደሊ|ኣቐምጥ/);
    // The same dialog with the choice off keeps the other form of address, which shows that the
    // choice, and not the language alone, selects the polite wording.
    const given = await dialogText(false);
    expect(given).toContain('ሕሳብካ');
  });
});
