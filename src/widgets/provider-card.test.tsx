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
import { ProviderCard, providerCategoryIcon, providerSubtitle } from './provider-card';

/**
 * Gives four default fields and spreads `fields` last, so a test states only what it is about.
 * Availability, distance, referral and services are left to the model's own defaults unless a case
 * sets them.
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
  // The lookup upper-cases the category and then needs an exact key: 'legal' finds LEGAL, while
  // 'LEGAL_AID' is not matched by its first half and gets the fallback icon, as does the empty
  // string.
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
  // The distance 2.25 prints as 2.3 because toFixed(1) rounds this exact tie up, and 0 is kept
  // because the code compares with undefined instead of testing for truthiness. An empty part must
  // vanish together with its ' · ' separator.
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
    expect(providerSubtitle(provider(fields))).toBe(expected);
  });

  it('names a sample listing first', () => {
    // Depends on the order of the sample data: index 6 must stay the Yeka listing, with no
    // distance.
    expect(providerSubtitle(sampleProviders[6]!)).toBe(
      'Sample listing · Yeka, Addis Ababa, Addis Ababa · available · Online referral',
    );
  });
});

describe('ProviderCard', () => {
  it('shows the name as text, the first service icon, the verified badge, and taps', () => {
    const onTap = vi.fn();
    // The organisation type stays SHELTER while the service is HEALTH, so the medical icon
    // expected below can only come from the service.
    const hostile = provider({
      organizationName: '<img src=x onerror=alert(1)>',
      services: [new ProviderServiceItem({ id: 's', category: 'HEALTH', serviceType: 'Care' })],
    });
    render(<ProviderCard provider={hostile} onTap={onTap} />);
    const card = screen.getByRole('button');
    expect(card.textContent).toContain('<img src=x onerror=alert(1)>');
    // Selects by tag name, so the badge, a span with the role "img", does not count.
    expect(card.querySelector('img')).toBeNull();
    // Compares only the start of the icon, since innerHTML is written out anew by the DOM and may
    // close tags differently from the raw file.
    expect(card.querySelector('.app-card__glyph')!.innerHTML).toContain(
      medicalServices.slice(0, 60),
    );
    expect(screen.getByRole('img', { name: 'Verified' })).toBeTruthy();
    expect(screen.queryByText('Sample')).toBeNull();
    fireEvent.click(card);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('falls back to the organisation type icon without services', () => {
    render(<ProviderCard provider={provider({ organizationType: 'shelter' })} />);
    expect(document.querySelector('.app-card__glyph')!.innerHTML).toContain(
      nightShelter.slice(0, 60),
    );
  });

  it('marks a sample listing as a sample and not as verified', () => {
    render(<ProviderCard provider={sampleProviders[0]!} onTap={() => {}} />);
    // The text must match an element's whole content, so the subtitle's "Sample listing · …"
    // cannot pass for the badge; it is checked separately below.
    expect(screen.getByText('Sample')).toBeTruthy();
    expect(screen.queryByRole('img', { name: 'Verified' })).toBeNull();
    expect(screen.getByRole('button').textContent).toContain('Sample listing');
  });
});
