// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { ChannelHub } from '../../platform/channels';
import { AppState } from '../../services/app-state';
import { AuthSession, AuthUser } from '../../models/auth-session';
import { DemoReferral } from '../../models/demo-referral';
import { OrganizationDashboardData } from '../../models/organization-dashboard';
import { SupportProvider } from '../../models/support-provider';
import { sampleProviders } from '../../data/sample-providers';
import { MyReferralsScreen, OrganizationDashboardScreen } from './referral-screens';
import { ReferralConsentScreen, initialService } from './referral-consent-screen';

/**
 * An AppState with a fresh channel hub, signed in only when a role is given. The session is set
 * directly, so no sign-in runs.
 */
function makeState(role?: string) {
  const launched: string[] = [];
  const state = new AppState({
    hub: new ChannelHub(),
    // Records each link and reports success, so an empty `launched` means that no link was tried,
    // not that one failed.
    launchUrl: (url) => {
      launched.push(url);
      return true;
    },
  });
  if (role) {
    state.session = new AuthSession({
      accessToken: 't',
      user: new AuthUser({ id: 'u', role, phoneNumber: '+251911223344' }),
    });
  }
  return { state, launched };
}

/**
 * Leaving out `id` makes a referral that is kept on the phone; with an id it counts as a backend
 * one. `extra` is spread last and can override the rest.
 */
const referral = (
  status: string,
  id?: string,
  extra: Partial<ConstructorParameters<typeof DemoReferral>[0]> = {},
) => new DemoReferral({ id, serviceType: 'Legal', status, ...extra });

/**
 * The numbers as drawn, in page order: total, acknowledged, pending.
 */
const counts = () =>
  [...document.querySelectorAll('.count-card__number')].map((n) => n.textContent);
const buttons = (card: Element) => [...card.querySelectorAll('button')].map((b) => b.textContent);

describe('the workspace screen', () => {
  it('demonstration: counts "Acknowledged" exactly, and acknowledges only local referrals', async () => {
    const { state } = makeState('USER');
    // Four referrals that differ in the spelling of the status and in having an id. Only the last
    // has neither an id nor the exact status "Acknowledged".
    state.referrals = [
      referral('Acknowledged'),
      referral('PENDING', 'r1'),
      referral('ACKNOWLEDGED', 'r2'),
      referral('Pending', undefined, { contactEmail: 'only@example.org' }),
    ];
    const view = render(<OrganizationDashboardScreen state={state} />);
    // Only the exact "Acknowledged" is counted, not "ACKNOWLEDGED", so one of four is acknowledged
    // and 4 - 1 = 3 are pending.
    expect(counts()).toEqual(['4', '1', '3']);
    const cards = [...document.querySelectorAll('.referral-card')];
    expect(cards.map((c) => c.querySelector('.referral-card__title')!.textContent)).toEqual([
      'Legal · #1',
      'Legal · #2',
      'Legal · #3',
      'Legal · #4',
    ]);
    // Backend referrals are never acknowledged here, nor changed in any way.
    expect(cards.map(buttons)).toEqual([[], [], [], ['Acknowledge request']]);
    // With no name and no phone number, the contact line still appears with the e-mail alone.
    expect(cards[3]!.textContent).toContain('only@example.org');
    await act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Acknowledge request' }));
    });
    // The screen's own code reads the `state` prop as it draws and subscribes to nothing, so the
    // test redraws it to see the change.
    view.rerender(<OrganizationDashboardScreen state={state} />);
    // The acknowledged referral moved from one count to the other: 2 acknowledged, and 4 - 2 = 2
    // pending.
    expect(counts()).toEqual(['4', '2', '2']);
    expect(screen.queryByRole('button', { name: 'Acknowledge request' })).toBeNull();
    expect(
      screen.getByText('Sign in with an organization account to manage live referrals.'),
    ).toBeTruthy();
  });

  it('workspace: the buttons offered follow the status word exactly', () => {
    const { state } = makeState('ORGANIZATION');
    // Five words in capitals, then a lower-case spelling and a word without actions; the last two
    // show that nothing is matched loosely.
    const statuses = [
      'PENDING',
      'ACKNOWLEDGED',
      'IN_PROGRESS',
      'COMPLETED',
      'DECLINED',
      'pending',
      'ON_HOLD',
    ];
    // The totals do not match the seven referrals listed, so the counters can only pass if they
    // come from the dashboard's own figures and not from counting the list.
    state.orgDashboard = new OrganizationDashboardData({
      totalReferrals: 9,
      pendingReferrals: 4,
      acknowledgedReferrals: 5,
      referrals: statuses.map((s, i) => referral(s, `r${i}`)),
    });
    render(<OrganizationDashboardScreen state={state} />);
    expect(counts()).toEqual(['9', '5', '4']);
    const cards = [...document.querySelectorAll('.referral-card')];
    // One row per status, in the order above. "COMPLETED" and "DECLINED" are final and offer
    // nothing, and "pending" is not treated as "PENDING".
    expect(cards.map(buttons)).toEqual([
      ['Acknowledge', 'Decline'],
      ['Mark in progress', 'Complete'],
      ['Complete'],
      [],
      [],
      [],
      [],
    ]);
    // A workspace referral with an id has the service alone as its title, without the "· #1" of
    // the demonstration.
    expect(cards[0]!.querySelector('.referral-card__title')!.textContent).toBe('Legal');
  });

  // No dashboard is set here, so the counters fall back to the empty local list, while the empty
  // text and the refresh button still follow the organization role.
  it('an organisation whose workspace failed sees its error and the demonstration counters', () => {
    const { state } = makeState('ORGANIZATION');
    state.orgError = 'Could not load organization workspace.';
    render(<OrganizationDashboardScreen state={state} />);
    expect(counts()).toEqual(['0', '0', '0']);
    expect(screen.getByText('Could not load organization workspace.')).toBeTruthy();
    expect(screen.getByText('No referrals assigned to your organization yet.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Refresh workspace' })).toBeTruthy();
  });
});

describe('my referrals', () => {
  // One referral meets all the conditions; the second has no id and another spelling, the third
  // has moved past pending.
  it('offers "Cancel referral" only on a signed-in, pending, backend referral', () => {
    const { state } = makeState('USER');
    state.referrals = [
      referral('PENDING', 'r1', { optionalMessage: '<script>x</script>' }),
      referral('Pending'),
      referral('ACKNOWLEDGED', 'r2'),
    ];
    // An id that belongs to no referral on the page: another request in flight must not take the
    // button away.
    state.referralActionsInFlight.add('r9');
    render(<MyReferralsScreen state={state} />);
    const cards = [...document.querySelectorAll('.referral-card')];
    expect(cards.map(buttons)).toEqual([['Cancel referral'], [], []]);
    // The message must come out as literal text. The next check makes sure that no script element
    // was created from it.
    expect(cards[0]!.textContent).toContain('<script>x</script>');
    expect(document.querySelector('script')).toBeNull();
  });

  // The button stays in place with its label but cannot be pressed, which keeps a second cancel
  // from being sent during the first.
  it('disables the button of a referral whose cancel is in flight', () => {
    const { state } = makeState('USER');
    state.referrals = [referral('PENDING', 'r1')];
    state.referralActionsInFlight.add('r1');
    render(<MyReferralsScreen state={state} />);
    expect(
      screen.getByRole<HTMLButtonElement>('button', { name: 'Cancel referral' }).disabled,
    ).toBe(true);
  });

  // Only the presence of a session changes the wording; both lists are empty.
  it.each<[string | undefined, string]>([
    [undefined, 'No referrals yet.'],
    ['USER', 'No referrals submitted yet.'],
  ])('empty, with role %s: %s', (role, text) => {
    const { state } = makeState(role);
    render(<MyReferralsScreen state={state} />);
    expect(screen.getByText(text)).toBeTruthy();
  });
});

describe('the referral consent screen', () => {
  // The first three rows match a choice whatever the case; the last two fall back to "Legal".
  it.each<[string, string]>([
    ['Shelter', 'Shelter'],
    ['shelter', 'Shelter'],
    ['COUNSELING', 'Counseling'],
    ['Transport', 'Legal'],
    ['', 'Legal'],
  ])('a prepared service %j starts as %j', (prepared, shown) => {
    expect(initialService(prepared)).toBe(shown);
  });

  // Blanks are not an empty text, so the screen uses its e-mail wording. Nobody is signed in, so
  // the referral is stored locally as "Pending", and no link is launched.
  it('an e-mail of blanks counts as e-mail, but no draft opens', async () => {
    const { state, launched } = makeState();
    state.selectedProvider = new SupportProvider({
      id: 'p',
      organizationName: 'Hope',
      organizationType: 'NGO',
      region: 'Afar',
      email: '   ',
    });
    render(<ReferralConsentScreen state={state} />);
    expect(screen.getByRole('button', { name: 'Open email draft & send' })).toBeTruthy();
    await act(() => {
      // Consent has to be ticked first, or submitting would stop at the request to agree and store
      // nothing.
      fireEvent.click(screen.getByLabelText('I agree to prepare and send this referral to Hope.'));
    });
    await act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Open email draft & send' }));
    });
    expect(launched).toEqual([]);
    expect(state.referrals.map((r) => r.status)).toEqual(['Pending']);
  });

  // The user is signed in, so it is the sample listing, not a missing session, that keeps the
  // share row away.
  it('a sample organisation: kept locally, said plainly, no draft to its address', () => {
    const { state } = makeState('USER');
    state.selectedProvider = sampleProviders[0];
    render(<ReferralConsentScreen state={state} />);
    expect(document.body.textContent).toContain('sample listing, not a verified organization');
    expect(screen.getByRole('button', { name: 'Submit referral' })).toBeTruthy();
    expect(screen.queryByLabelText('Share my contact details with this organization.')).toBeNull();
    expect(
      screen.getByText(
        'This organization is a sample listing: the referral is kept on this phone only.',
      ),
    ).toBeTruthy();
  });

  // The provider accepts referrals and has no e-mail, so with the live path closed both the
  // consent label and the closing note show their defaults.
  it('an organisation account is never offered the live path', () => {
    const { state } = makeState('ORGANIZATION');
    state.selectedProvider = new SupportProvider({
      id: 'p',
      organizationName: 'Hope',
      organizationType: 'NGO',
      region: 'Afar',
      referralEnabled: true,
    });
    render(<ReferralConsentScreen state={state} />);
    expect(screen.getByLabelText('I agree to submit this referral.')).toBeTruthy();
    expect(
      screen.getByText('Please sign in to send a live referral to an organization.'),
    ).toBeTruthy();
  });
});
