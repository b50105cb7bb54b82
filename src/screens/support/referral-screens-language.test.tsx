// @vitest-environment happy-dom
import { beforeAll, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { loadTranslations } from '../../core/app-strings';
import { COMPLETE } from '../../core/translations';
import { ChannelHub } from '../../platform/channels';
import { AppState } from '../../services/app-state';
import { AuthSession, AuthUser } from '../../models/auth-session';
import { DemoReferral } from '../../models/demo-referral';
import { OrganizationDashboardData } from '../../models/organization-dashboard';
import { ProviderServiceItem, SupportProvider } from '../../models/support-provider';
import { memoryStoredSwitch } from '../../platform/stored-switch';
import { MessageBar } from '../../widgets/message-bar';
import { MyReferralsScreen, OrganizationDashboardScreen } from './referral-screens';
import { ReferralConsentScreen } from './referral-consent-screen';
import { ServiceDetailsScreen } from './service-details-screen';
import { stateSentence, valuesOf } from './state-sentences';

// The lookups below read loaded tables. Vitest waits for the promise returned here before it runs
// the first test.
beforeAll(() => loadTranslations());

/**
 * The full display names, since that is the form in which `state.language` is set.
 */
const AMHARIC = 'አማርኛ · Amharic';
const TIGRINYA = 'ትግርኛ · Tigrinya';

/** Words from data or the user, and the marks that may stay as they are. */
const DATA = [
  'Hope Legal Aid',
  'intake@hope.example',
  '+251911000111',
  'https://hope.example',
  'Court accompaniment',
  'Bole Road 12',
  'Addis Ababa',
  'Please call after 6 pm',
  'Ravia',
];

/**
 * Without a role the state is signed out. With one it gets a session made by hand, so no sign-in
 * has to run.
 */
function makeState(language: string, everyScreen: boolean, role?: string) {
  const state = new AppState({
    hub: new ChannelHub(),
    // Reports that no link could be opened, which the test of the failed call relies on.
    launchUrl: () => false,
    everyScreenChoice: memoryStoredSwitch(),
  });
  state.language = language;
  state.setEveryScreenInLanguage(everyScreen);
  if (role) {
    state.session = new AuthSession({
      accessToken: 't',
      user: new AuthUser({ id: 'u', role, phoneNumber: '+251911223344' }),
    });
  }
  return state;
}

/**
 * `extra` is spread last, so it overrides the defaults, and an explicit undefined counts as well:
 * `hope({ email: undefined })` is a provider without an address.
 */
const hope = (extra: Partial<ConstructorParameters<typeof SupportProvider>[0]> = {}) =>
  new SupportProvider({
    id: 'p1',
    organizationName: 'Hope Legal Aid',
    organizationType: 'LEGAL_AID',
    region: 'Addis Ababa',
    address: 'Bole Road 12',
    phoneNumber: '+251911000111',
    email: 'intake@hope.example',
    website: 'https://hope.example',
    availableLanguages: ['am', 'en', 'om', 'ti'],
    verificationStatus: 'VERIFIED',
    availabilityStatus: 'AVAILABLE',
    services: [
      new ProviderServiceItem({ id: 's', category: 'LEGAL', serviceType: 'Court accompaniment' }),
    ],
    ...extra,
  });

/**
 * A referral without an id is marked as kept on the phone only; one with an id is not.
 */
const referral = (status: string, id?: string, serviceType = 'Legal') =>
  new DemoReferral({
    id,
    serviceType,
    status,
    optionalMessage: 'Please call after 6 pm',
    keptOnPhoneOnly: id === undefined,
  });

/**
 * What the shown page holds in Latin letters once the data and the allowed words are taken out:
 * its text, the options of its drop-downs and the accessible names of its controls.
 */
function latinLeft(): string[] {
  // The walker visits each text node under the body, including those of options in a closed
  // drop-down. Accessible names and titles are attributes, not text nodes, so the loop after it
  // collects them separately.
  const texts: string[] = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) texts.push(n.textContent ?? '');
  for (const el of document.body.querySelectorAll('[aria-label],[title]')) {
    texts.push(el.getAttribute('aria-label') ?? '', el.getAttribute('title') ?? '');
  }
  // Each allowed word is replaced by a space, so the words beside it do not run together. 'Call
  // +251911000111' leaves 'Call' and is reported; the same label in Amharic leaves no Latin letter
  // and is dropped. `\b` spares SOS, SMS and AI only as whole words. The result holds the leftover
  // texts themselves, so a failing test shows what was not translated.
  return texts
    .map((text) => DATA.reduce((left, word) => left.split(word).join(' '), text))
    .map((text) => text.replace(/\b(SOS|SMS|AI)\b/g, ' '))
    .filter((text) => /[A-Za-z]/.test(text));
}

/**
 * A title, a step that prepares the state, and a function that returns the screen for it. The
 * preparation runs after `makeState`, so a scene can undo what that set, such as the session.
 */
type Scene = [string, (state: AppState) => void, (state: AppState) => preact.JSX.Element];

const SCENES: Scene[] = [
  [
    'the service pathway with no provider',
    (s) => {
      // No provider is selected, so the screen has only the kind of service to go by.
      s.referralService = 'Shelter';
      s.directoryBusy = true;
    },
    (s) => <ServiceDetailsScreen state={s} />,
  ],
  [
    'a provider taking direct contact only',
    (s) => {
      s.selectedProvider = hope({ referralEnabled: false });
    },
    (s) => <ServiceDetailsScreen state={s} />,
  ],
  [
    'a provider taking referrals, without description',
    (s) => {
      s.selectedProvider = hope({ referralEnabled: true, availabilityStatus: 'LIMITED' });
    },
    (s) => <ServiceDetailsScreen state={s} />,
  ],
  [
    'the live form with e-mail, while submitting, with an error',
    (s) => {
      // The flag and the error are set by hand and nothing is submitted. One render then holds the
      // progress bar, the button's waiting label and the error note together.
      s.selectedProvider = hope({ referralEnabled: true });
      s.referralSubmitting = true;
      s.referralsError = 'Could not submit referral.';
    },
    (s) => <ReferralConsentScreen state={s} />,
  ],
  [
    'the form signed out, to a provider without e-mail',
    (s) => {
      // Takes away the session that `makeState` opened for the role, which brings in the offer to
      // sign in.
      s.session = undefined;
      s.selectedProvider = hope({ email: undefined, referralEnabled: true });
    },
    (s) => <ReferralConsentScreen state={s} />,
  ],
  [
    'my referrals with a notice, an error and every status',
    (s) => {
      // The state keeps such sentences in English with the name already filled in, so they have to
      // be translated when shown. The name itself may stay, being one of the words in `DATA`.
      s.referralNotice = 'Referral sent to Hope Legal Aid.';
      s.referralsBusy = true;
      s.referralsError = 'Could not cancel referral.';
      // Covers both spellings of a status: capitals on the referrals with an id, and a capital
      // first letter on the two kept on the phone.
      s.referrals = [
        referral('PENDING', 'r1', 'LEGAL'),
        referral('ACKNOWLEDGED', 'r2', 'HEALTH'),
        referral('IN_PROGRESS', 'r3', 'SHELTER'),
        referral('COMPLETED', 'r4', 'COUNSELING'),
        referral('DECLINED', 'r5'),
        referral('CANCELLED', 'r6'),
        referral('Pending'),
        referral('Acknowledged'),
      ];
    },
    (s) => <MyReferralsScreen state={s} />,
  ],
  ['my referrals, none yet', () => undefined, (s) => <MyReferralsScreen state={s} />],
  [
    'the workspace as a demonstration',
    (s) => {
      // Signed out again, with referrals that have no id, so the workspace has no organisation's
      // data to show.
      s.session = undefined;
      s.referrals = [referral('Pending'), referral('Acknowledged')];
    },
    (s) => <OrganizationDashboardScreen state={s} />,
  ],
];

describe('the referral screens with every screen in her language', () => {
  for (const language of [AMHARIC, TIGRINYA]) {
    // Runs each scene once in each language. The state has to be arranged before the render,
    // because the page is read right after it.
    it.each(SCENES)(`${language}: %s holds no English`, (_name, arrange, view) => {
      const state = makeState(language, true, 'USER');
      arrange(state);
      render(view(state));
      expect(latinLeft()).toEqual([]);
    });

    it(`${language}: the organisation's workspace, its statuses, buttons and errors`, () => {
      const state = makeState(language, true, 'ORGANIZATION');
      state.orgBusy = true;
      state.orgError = 'Could not update referral status.';
      // The three counts are given, not worked out from the list below; this test looks at words,
      // not at numbers.
      state.orgDashboard = new OrganizationDashboardData({
        totalReferrals: 3,
        pendingReferrals: 2,
        acknowledgedReferrals: 1,
        referrals: ['PENDING', 'ACKNOWLEDGED', 'IN_PROGRESS'].map((s, i) =>
          referral(s, `r${i}`, 'LEGAL'),
        ),
      });
      render(<OrganizationDashboardScreen state={state} />);
      expect(latinLeft()).toEqual([]);
      // Enough only because the loop runs over two languages; a third would need a code of its own
      // here.
      const code = language === AMHARIC ? 'am' : 'ti';
      const buttons = [...document.querySelectorAll('.referral-card button')].map(
        (b) => b.textContent,
      );
      // Five buttons for three cards, in page order: the pending one can be acknowledged or
      // declined, the acknowledged one marked in progress or completed, the one in progress
      // completed. A row missing from the table would make the expected text undefined and fail
      // the test.
      expect(buttons).toEqual(
        ['Acknowledge', 'Decline', 'Mark in progress', 'Complete', 'Complete'].map(
          (text) => COMPLETE[code][text],
        ),
      );
    });
  }

  it('says a brief message in her language, and the notice with the name she chose', async () => {
    const state = makeState(AMHARIC, true);
    // Without an address the form offers the plain submit button, whose Amharic label is looked up
    // below.
    state.selectedProvider = hope({ email: undefined });
    const form = render(
      <>
        <ReferralConsentScreen state={state} />
        <MessageBar />
      </>,
    );
    // The consent box is still unticked, so the press ends in the request to agree and nothing is
    // submitted. Awaiting `act` lets the message bar redraw before its text is looked for.
    await act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'ሪፈራሉን ያቅርቡ' }));
    });
    expect(screen.getByText('ሪፈራልዎን ከማቅረብዎ በፊት እባክዎ ይስማሙ።')).toBeTruthy();
    // Removed before the next page is drawn, or two message bars would be in the document and a
    // text could be found twice.
    form.unmount();
    // A link nothing could open is said in her language too.
    state.selectedProvider = hope();
    const details = render(
      <>
        <ServiceDetailsScreen state={state} />
        <MessageBar />
      </>,
    );
    // The state's `launchUrl` answers false, so this call fails and the message bar has to say so.
    await act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'ወደ +251911000111 ይደውሉ' }));
    });
    expect(screen.getByText('ሊንኩን መክፈት አልተቻለም።')).toBeTruthy();
    details.unmount();
    // Called directly, without a screen: the sentence arrives with the name in it, and the name
    // has to come out unchanged inside the Amharic one.
    expect(stateSentence(state.trAll, 'Referral sent to Hope Legal Aid.')).toBe(
      'ሪፈራሉ ወደ Hope Legal Aid ተልኳል።',
    );
  });

  it('Afaan Oromoo: the form, the statuses and the counters read in it', () => {
    const state = makeState('Afaan Oromoo', true);
    state.referrals = [referral('Pending'), referral('Acknowledged')];
    render(<OrganizationDashboardScreen state={state} />);
    const text = document.body.textContent ?? '';
    for (const row of ['Eegamaa jira', 'Gahuun mirkanaaʼe', 'Riferaalota waliigalaa']) {
      expect(text).toContain(row);
    }
    // The second referral has no id, so its card carries its place in the list, and the word
    // before the number is translated as well.
    expect(text).toContain('Gargaarsa seeraa · Lak. 2');
    expect(text).not.toContain('Pending');
  });
});

describe('the referral screens with the choice off', () => {
  it('read exactly the English of today, beside the default rows', async () => {
    // Amharic is still the language; only the choice to have every screen in it is off. That is
    // why a page can hold one Amharic header and English below it.
    const state = makeState(AMHARIC, false, 'USER');
    state.selectedProvider = hope();
    const details = render(<ServiceDetailsScreen state={state} />);
    // A function, not a value, because the page is read again after each new render.
    const page = () => document.body.textContent ?? '';
    expect(page()).toContain('Status: VERIFIED · Availability: AVAILABLE');
    expect(page()).toContain('Languages: AM, EN, OM, TI');
    expect(page()).toContain('LEGAL: Court accompaniment');
    expect(page()).toContain('LEGAL AID');
    expect(screen.getByRole('button', { name: 'Call +251911000111' })).toBeTruthy();
    details.unmount();

    state.selectedProvider = hope({ referralEnabled: true });
    const form = render(
      <>
        <ReferralConsentScreen state={state} />
        <MessageBar />
      </>,
    );
    // The line break is part of the expectation: the form joins the lines of its note with one.
    expect(page()).toContain('Selected organization: Hope Legal Aid\nEmail: intake@hope.example');
    expect([...document.querySelectorAll('option')].map((o) => o.textContent)).toEqual([
      'Legal',
      'Health',
      'Shelter',
      'Counseling',
    ]);
    await act(() => {
      // The label names the e-mail draft because this provider has an address. Consent is not
      // given, so neither a referral nor a draft follows.
      fireEvent.click(screen.getByRole('button', { name: 'Open email draft & send' }));
    });
    expect(screen.getByText('Please agree before submitting your referral.')).toBeTruthy();
    form.unmount();

    state.referralNotice = 'Referral sent to Hope Legal Aid.';
    state.referrals = [referral('PENDING', 'r1', 'LEGAL'), referral('Pending')];
    render(<MyReferralsScreen state={state} />);
    // The header's default row, as today; the rest in English.
    expect(page()).toContain('ሪፈራሎቼ');
    // The comparison is case-sensitive, so 'PENDING' and 'Pending' each have to come from their
    // own referral.
    for (const text of ['Referral sent to Hope Legal Aid.', 'LEGAL', 'PENDING', 'Pending']) {
      expect(page()).toContain(text);
    }
    // `getByRole` throws on a second match, so of the two referrals shown just one may offer to be
    // cancelled.
    expect(screen.getByRole('button', { name: 'Cancel referral' })).toBeTruthy();
  });

  it('number the demonstration cards as before', () => {
    const state = makeState(AMHARIC, false);
    state.referrals = [referral('Pending'), referral('Acknowledged')];
    render(<OrganizationDashboardScreen state={state} />);
    // The numbers count from 1 in list order, as neither referral has an id. Comparing the whole
    // list also fixes the order and the number of cards.
    expect(
      [...document.querySelectorAll('.referral-card__title')].map((t) => t.textContent),
    ).toEqual(['Legal · #1', 'Legal · #2']);
    expect([...document.querySelectorAll('.count-card__label')].map((t) => t.textContent)).toEqual([
      'Total referrals',
      'Acknowledged',
      'Pending',
    ]);
  });
});

describe('a sentence the state filled in', () => {
  // Each row gives a template, a finished sentence and the values expected back. The first value
  // holds a full stop and brackets, and has to come out whole. The second sentence does not fit
  // its template, which gives undefined, not an empty record. Values stay strings, so the number
  // is '12'.
  it.each<[string, string, Record<string, string> | undefined]>([
    [
      'Referral sent to {name}.',
      'Referral sent to St. Mary (Adama).',
      { name: 'St. Mary (Adama)' },
    ],
    ['Referral sent to {name}.', 'Referral sent.', undefined],
    ['{a} · #{n}', 'Legal · #12', { a: 'Legal', n: '12' }],
  ])('%j reads its values out of %j', (template, text, values) => {
    expect(valuesOf(template, text)).toEqual(values);
  });

  it('uses its own row first, and reads as it came when there is none', () => {
    const state = makeState(AMHARIC, true);
    // This sentence is itself a key of the table, so it is translated as a whole, with no values
    // to read out.
    expect(stateSentence(state.trAll, 'Could not load referrals.')).toBe(
      COMPLETE.am['Could not load referrals.'],
    );
    expect(stateSentence(state.trAll, 'A sentence no row has.')).toBe('A sentence no row has.');
    // With the choice off, a sentence that would fit a template still comes back in English.
    const off = makeState(AMHARIC, false);
    expect(stateSentence(off.trAll, 'Referral sent to Hope.')).toBe('Referral sent to Hope.');
  });
});
