// @vitest-environment happy-dom
// A provider is called verified only when the backend lists it as verified: a demonstration
// directory's invented entries are marked as such on every screen that lists or shows them.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import verifiedIcon from '@material-design-icons/svg/round/verified.svg?raw';
import { beforeAll, describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/preact';
import type { VNode } from 'preact';
import { loadTranslations } from '../../core/app-strings';
import { LANGUAGE_NAMES } from '../../core/languages';
import { ChannelHub } from '../../platform/channels';
import { AppState } from '../../services/app-state';
import type { JsonObject } from '../../models/json-readers';
import { SupportProvider } from '../../models/support-provider';
import { ChatScreen } from '../assistant/chat-screen';
import { ThreatAnalysisScreen } from '../assistant/threat-analysis-screen';
import { ReferralConsentScreen } from './referral-consent-screen';
import { ServiceDetailsScreen } from './service-details-screen';
import { SupportDirectoryScreen } from './support-directory-screen';

/** The server's own demonstration directory, read as the app reads the backend's answer. */
const DEMO: SupportProvider[] = (
  JSON.parse(readFileSync(join(process.cwd(), 'server/data/demo-directory.json'), 'utf8')) as {
    providers: JsonObject[];
  }
).providers.map(SupportProvider.fromJson);

/**
 * Built by hand instead of read from the directory. It borrows the services of the first
 * demonstration entry, so in a list of the two the name and the standing set them apart, not what
 * they offer. An empty directory would stop the whole file here, because `DEMO[0]!.services`
 * throws while the module loads.
 */
const VERIFIED = new SupportProvider({
  id: 'v1',
  organizationName: 'Hope Legal Centre',
  organizationType: 'LEGAL_AID',
  region: 'Oromia',
  verificationStatus: 'VERIFIED',
  services: DEMO[0]!.services,
});

/**
 * Taken by position: the Amharic texts expected below hold only while Amharic stays second in
 * `LANGUAGE_NAMES`.
 */
const AMHARIC = LANGUAGE_NAMES[1];

beforeAll(() => loadTranslations());

/**
 * Gives each call a fresh state, so the providers, messages and language set for one render cannot
 * show up in the next.
 */
function makeState(language = 'English') {
  const state = new AppState({ hub: new ChannelHub() });
  state.language = language;
  return state;
}

/**
 * A name for the test title, and a function that puts the providers in the state field its screen
 * reads and returns the screen undrawn. The caller renders it.
 */
type Screen = [string, (state: AppState, providers: SupportProvider[]) => VNode];
/**
 * The order matters: the heading tests below pick the first three by index. The fourth takes part
 * only in the `describe.each`.
 */
const LISTS: Screen[] = [
  [
    'the directory',
    (state, providers) => {
      state.directoryProviders = providers;
      return <SupportDirectoryScreen state={state} />;
    },
  ],
  [
    "the chat's suggested providers",
    (state, providers) => {
      state.messages = [{ content: 'Help', isUser: true }];
      state.chatProviders = providers;
      return <ChatScreen state={state} />;
    },
  ],
  [
    "the screening's providers",
    (state, providers) => {
      state.threatSummary = 'Risk: high';
      state.threatProviders = providers;
      return <ThreatAnalysisScreen state={state} />;
    },
  ],
  [
    'the service pathway',
    (state, providers) => {
      state.referralService = 'Legal';
      state.directoryProviders = providers;
      return <ServiceDetailsScreen state={state} />;
    },
  ],
];

const headings = () => screen.queryAllByRole('heading').map((h) => h.textContent ?? '');
const cards = () => [...document.querySelectorAll('.app-card')];
/**
 * Found by the English accessible name, so this count means something only for a state in English.
 * `queryAllByRole` gives an empty list where `getAllByRole` would throw, which lets a test assert
 * zero badges.
 */
const verifiedBadges = () => screen.queryAllByRole('img', { name: 'Verified' });
/**
 * Found by class instead of by text, so the same helper can compare the wording in English and in
 * Amharic.
 */
const demoBadges = () =>
  [...document.querySelectorAll('.provider-card__sample')].map((b) => b.textContent);

describe.each(LISTS)('%s', (_name, show) => {
  const legal = DEMO.filter((p) => p.services.some((s) => s.category === 'LEGAL'));

  it('marks demonstration entries as such, never as verified', () => {
    // Guards the checks below: with an empty list, no verified badge and no demonstration badge
    // would both pass without proving anything.
    expect(legal.length).toBeGreaterThan(1);
    render(show(makeState(), legal));
    // One card for each entry and no other card on the page, so the loop over the cards below
    // checks the entries and nothing else.
    expect(cards()).toHaveLength(legal.length);
    expect(verifiedBadges()).toHaveLength(0);
    expect(demoBadges()).toEqual(legal.map(() => 'Demo'));
    for (const card of cards()) expect(card.textContent).toContain('Demonstration entry');
    expect(headings().filter((h) => /verified/i.test(h))).toEqual([]);
  });

  it('puts no unverified provider under a "Verified" heading in a mixed list', () => {
    render(show(makeState(), [VERIFIED, ...legal]));
    expect(verifiedBadges()).toHaveLength(1);
    expect(demoBadges()).toEqual(legal.map(() => 'Demo'));
    // One provider here is verified, yet no heading may use the word, since a heading speaks for
    // every entry under it.
    expect(headings().filter((h) => /verified/i.test(h))).toEqual([]);
  });

  it('reads the marking in Amharic', () => {
    render(show(makeState(AMHARIC), legal));
    expect(demoBadges()).toEqual(legal.map(() => 'ማሳያ'));
    expect(cards()[0]!.textContent).toContain('ለማሳያ የቀረበ');
  });
});

describe('the headings of a list', () => {
  // The four wanted headings stand in the order of `lists` below: verified only, demonstration
  // only, mixed, then demonstration in Amharic.
  it.each<[string, Screen[1], string[]]>([
    [
      'the directory',
      LISTS[0]![1],
      ['Verified providers', 'Demonstration providers', 'Providers', 'የማሳያ አገልግሎት ሰጪዎች'],
    ],
    [
      'the chat',
      LISTS[1]![1],
      [
        'Verified matching providers',
        'Matching demonstration providers',
        'Matching providers',
        'ለእርስዎ የሚስማሙ የማሳያ አገልግሎት ሰጪዎች',
      ],
    ],
    [
      'the screening',
      LISTS[2]![1],
      [
        'Verified support options',
        'Demonstration support options',
        'Support options',
        'የማሳያ የድጋፍ አማራጮች',
      ],
    ],
  ])('%s: verified, demonstration, mixed, and demonstration in Amharic', (_name, show, want) => {
    const lists: Array<[SupportProvider[], string]> = [
      [[VERIFIED], 'English'],
      [DEMO, 'English'],
      [[VERIFIED, DEMO[0]!], 'English'],
      [DEMO, AMHARIC],
    ];
    // Each render yields the first heading that is one of the four wanted. A heading used for the
    // wrong kind of list lands in the wrong place, and a missing one leaves undefined, so both
    // fail the comparison.
    const seen = lists.map(([providers, language]) => {
      const view = render(show(makeState(language), providers));
      const found = headings().find((h) => want.includes(h));
      // Four pages are drawn within one test. Without this, `headings()` would still find the
      // heading of the page before.
      view.unmount();
      return found;
    });
    expect(seen).toEqual(want);
  });

  it('the directory says that its demonstration entries are not verified', () => {
    render(LISTS[0]![1](makeState(), [VERIFIED, DEMO[0]!]));
    expect(screen.getByText('Demonstration entries are not verified organizations.')).toBeTruthy();
  });
});

describe('one demonstration entry shown', () => {
  it('its details say what it is, and show no verified mark', () => {
    const state = makeState();
    state.selectedProvider = DEMO[0];
    render(<ServiceDetailsScreen state={state} />);
    expect(
      screen.getByText('This is a demonstration entry, not a verified organization.'),
    ).toBeTruthy();
    const status = screen.getByText(/^Status: /);
    expect(status.textContent).toContain('DEMONSTRATION');
    // The status row's icon is the information mark, not the verified badge.
    const badge = /<path d="([^"]{40})/.exec(verifiedIcon)![1]!;
    // Compares the first 40 characters of the badge's path data with the markup around the status.
    // If the icon had no such path, the match would be null and the line above would throw instead
    // of letting the test pass.
    expect(status.parentElement!.innerHTML).not.toContain(badge);
  });

  it('the referral consent names it as a demonstration entry', () => {
    const state = makeState();
    state.selectedProvider = DEMO[0];
    render(<ReferralConsentScreen state={state} />);
    // The form passes its note as several lines joined into one text, so the sentence is looked
    // for inside the page's text, not as an element of its own.
    expect(document.body.textContent).toContain(
      'This is a demonstration entry, not a verified organization.',
    );
  });
});
