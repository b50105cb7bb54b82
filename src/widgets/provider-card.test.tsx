// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/preact';
import balance from '@material-design-icons/svg/round/balance.svg?raw';
import medicalServices from '@material-design-icons/svg/round/medical_services.svg?raw';
import nightShelter from '@material-design-icons/svg/round/night_shelter.svg?raw';
import psychology from '@material-design-icons/svg/round/psychology.svg?raw';
import volunteerActivism from '@material-design-icons/svg/round/volunteer_activism.svg?raw';
import { ProviderServiceItem, SupportProvider } from '../models/support-provider';
import { sampleProviders } from '../data/sample-providers';
import {
  ProviderCard,
  providerCategoryIcon,
  providerListKind,
  providerSubtitle,
} from './provider-card';

/** A lookup that shows which texts went through it. */
const tr = (text: string) => `«${text}»`;
/**
 * Leaves texts unchanged, so expected strings can be written in plain English; the marking lookup
 * above is for tests that must show which texts were looked up.
 */
const same = (text: string) => text;

/**
 * Builds a provider from a small base. The overrides are spread last, so a test names just the
 * fields it cares about. With no verification status given, the provider counts as verified, and
 * with no availability given, the subtitle has no availability part; several tests below lean on
 * both defaults.
 */
function provider(fields: Partial<ConstructorParameters<typeof SupportProvider>[0]> = {}) {
  return new SupportProvider({
    id: 'p1',
    organizationName: 'Hope Centre',
    organizationType: 'SHELTER',
    region: 'Oromia',
    ...fields,
  });
}

describe('providerCategoryIcon', () => {
  // The category is uppercased and must then equal a whole key: "counseling" becomes COUNSELING
  // and matches, while LEGAL_AID merely begins like one and gets the fallback icon, as does the
  // empty string.
  it.each([
    ['LEGAL', balance],
    ['legal', balance],
    ['Health', medicalServices],
    ['SHELTER', nightShelter],
    ['counseling', psychology],
    ['LEGAL_AID', volunteerActivism],
    ['CLINIC', volunteerActivism],
    ['', volunteerActivism],
    ['constructor', volunteerActivism],
  ])('%s', (category, icon) => {
    expect(providerCategoryIcon(category)).toBe(icon);
  });
});

describe('providerSubtitle', () => {
  // Parts that don't apply are dropped before joining, so no stray separator is left. The distance
  // is tested against undefined rather than for truthiness, which is why 0 still gives "0.0 km";
  // 2.25 is an exact tie at one decimal, and toFixed(1) takes the larger value, 2.3.
  it.each<[string, Partial<ConstructorParameters<typeof SupportProvider>[0]>, string]>([
    ['region only, unknown availability', {}, 'Oromia'],
    [
      'every part',
      {
        subCity: 'Bole',
        city: 'Addis Ababa',
        region: 'Addis Ababa',
        distanceKm: 2.25,
        availabilityStatus: 'AVAILABLE',
        referralEnabled: true,
      },
      'Bole, Addis Ababa, Addis Ababa · 2.3 km · available · Online referral',
    ],
    ['an empty city is left out', { city: '', availabilityStatus: 'BUSY' }, 'Oromia · busy'],
    ['a zero distance is shown', { distanceKm: 0 }, 'Oromia · 0.0 km'],
    ['no region, no location part', { region: '', referralEnabled: true }, 'Online referral'],
  ])('%s', (_name, fields, expected) => {
    expect(providerSubtitle(provider(fields), same)).toBe(expected);
  });

  it('names a demonstration entry first, in the chosen language', () => {
    const demo = provider({ verificationStatus: 'DEMONSTRATION', availabilityStatus: 'AVAILABLE' });
    // Just tr is passed, so trAll keeps its identity default: the demonstration label comes back
    // in marks, while the availability word stays plain.
    expect(providerSubtitle(demo, tr)).toBe('«Demonstration entry» · Oromia · available');
  });

  it('names a sample listing first', () => {
    // Tied to the seventh sample entry: reordering the samples or editing that entry's place,
    // availability or referral flag changes this expected text.
    expect(providerSubtitle(sampleProviders[6]!, same)).toBe(
      'Sample listing · Yeka, Addis Ababa, Addis Ababa · available · Online referral',
    );
  });
});

describe('ProviderCard', () => {
  it('shows the name as text, the first service icon, the verified badge, and taps', () => {
    const onTap = vi.fn();
    // The organisation type stays SHELTER while the first service is HEALTH, so the icon check
    // below also proves that the service takes precedence over the type.
    const hostile = provider({
      organizationName: '<img src=x onerror=alert(1)>',
      services: [new ProviderServiceItem({ id: 's', category: 'HEALTH', serviceType: 'Care' })],
    });
    render(<ProviderCard provider={hostile} onTap={onTap} tr={same} />);
    const card = screen.getByRole('button');
    expect(card.textContent).toContain('<img src=x onerror=alert(1)>');
    expect(card.querySelector('img')).toBeNull();
    // innerHTML is serialised from the DOM and can differ from the raw file, for instance in how
    // empty elements are closed, so just the opening 60 characters are compared.
    expect(card.querySelector('.app-card__glyph')!.innerHTML).toContain(
      medicalServices.slice(0, 60),
    );
    expect(screen.getByRole('img', { name: 'Verified' })).toBeTruthy();
    expect(screen.queryByText('Sample')).toBeNull();
    fireEvent.click(card);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('falls back to the organisation type icon without services', () => {
    render(<ProviderCard provider={provider({ organizationType: 'shelter' })} tr={same} />);
    expect(document.querySelector('.app-card__glyph')!.innerHTML).toContain(
      nightShelter.slice(0, 60),
    );
  });

  it('marks a sample listing as a sample and not as verified', () => {
    render(<ProviderCard provider={sampleProviders[0]!} onTap={() => {}} tr={same} />);
    // getByText matches an element's whole text, so neither the "Sample listing" subtitle nor a
    // longer name can stand in for the badge.
    expect(screen.getByText('Sample')).toBeTruthy();
    expect(screen.queryByRole('img', { name: 'Verified' })).toBeNull();
    expect(screen.getByRole('button').textContent).toContain('Sample listing');
  });

  it.each([
    ['a demonstration entry', 'DEMONSTRATION', '«Demo»'],
    ['a demonstration entry in lower case', 'demonstration', '«Demo»'],
    ['a provider awaiting verification', 'PENDING', undefined],
    ['a provider whose verification was withdrawn', 'REJECTED', undefined],
  ])('gives %s no "verified" badge', (_name, verificationStatus, mark) => {
    render(<ProviderCard provider={provider({ verificationStatus })} onTap={() => {}} tr={tr} />);
    // The badge label goes through trAll, left at its default here, so a wrongly shown badge would
    // be named plain "Verified" and this query would find it.
    expect(screen.queryByRole('img', { name: 'Verified' })).toBeNull();
    const card = screen.getByRole('button');
    // When there is no sample badge, the optional chain gives undefined, which is the mark
    // expected for the PENDING and REJECTED rows.
    expect(card.querySelector('.provider-card__sample')?.textContent).toBe(mark);
    if (mark) expect(card.textContent).toContain('«Demonstration entry»');
    else expect(card.textContent).not.toMatch(/Demo|Sample/);
  });

  it('gives a verified provider the badge, whatever the case of its status', () => {
    render(<ProviderCard provider={provider({ verificationStatus: 'verified' })} tr={tr} />);
    expect(screen.getByRole('img', { name: 'Verified' })).toBeTruthy();
    expect(document.querySelector('.provider-card__sample')).toBeNull();
  });
});

describe('providerListKind', () => {
  const verified = provider();
  const demo = provider({ verificationStatus: 'DEMONSTRATION' });
  const pending = provider({ verificationStatus: 'PENDING' });
  // A kind is returned just when every entry shares it, so one differing entry is enough for
  // "mixed". The empty list needs its own row because every() is true on an empty array; without
  // the length checks it would be reported as "verified".
  it.each([
    ['every provider verified', [verified, verified], 'verified'],
    ['every provider a demonstration entry', [demo, demo], 'demonstration'],
    ['every provider a sample', [sampleProviders[0]!, sampleProviders[1]!], 'sample'],
    ['verified and demonstration entries', [verified, demo], 'mixed'],
    ['verified and unverified providers', [pending, verified], 'mixed'],
    ['a sample among verified providers', [verified, sampleProviders[0]!], 'mixed'],
    ['no provider', [], 'mixed'],
  ] as const)('%s: %s', (_name, providers, kind) => {
    expect(providerListKind(providers)).toBe(kind);
  });
});
