import balance from '@material-design-icons/svg/round/balance.svg?raw';
import medicalServices from '@material-design-icons/svg/round/medical_services.svg?raw';
import nightShelter from '@material-design-icons/svg/round/night_shelter.svg?raw';
import psychology from '@material-design-icons/svg/round/psychology.svg?raw';
import volunteerActivism from '@material-design-icons/svg/round/volunteer_activism.svg?raw';
import verified from '@material-design-icons/svg/round/verified.svg?raw';
import type { ComponentChildren } from 'preact';
import type { SupportProvider } from '../models/support-provider';
import { AppCard } from './app-card';
import { Icon } from './icon';
import './provider-card.css';

const CATEGORY_ICONS: Readonly<Record<string, string>> = {
  LEGAL: balance,
  HEALTH: medicalServices,
  SHELTER: nightShelter,
  COUNSELING: psychology,
};

/** The icon of a service category, any case; anything else gets the helping hand. */
export function providerCategoryIcon(category: string): string {
  const key = category.toUpperCase();
  return Object.prototype.hasOwnProperty.call(CATEGORY_ICONS, key)
    ? (CATEGORY_ICONS[key] ?? volunteerActivism)
    : volunteerActivism;
}

/** Shown wherever a sample listing appears, so that it is never taken for a real service. */
export const SAMPLE_LISTING = 'Sample listing';

type Translate = (text: string) => string;

/** The card's second line: what kind of listing, where, how far, availability, online referral. */
export function providerSubtitle(provider: SupportProvider, tr: Translate): string {
  const parts: string[] = [];
  if (provider.isSample) parts.push(SAMPLE_LISTING);
  else if (provider.isDemonstration) parts.push(tr('Demonstration entry'));
  const location = provider.locationLabel;
  if (location !== '') parts.push(location);
  if (provider.distanceKm !== undefined && Number.isFinite(provider.distanceKm)) {
    parts.push(`${provider.distanceKm.toFixed(1)} km`);
  }
  if (provider.availabilityStatus !== 'UNKNOWN') {
    parts.push(provider.availabilityStatus.toLowerCase());
  }
  if (provider.referralEnabled) parts.push('Online referral');
  return parts.join(' · ');
}

/**
 * What every provider of a list is, for its heading: a list is "verified" only when each of its
 * providers is, and a list of several kinds (or of unverified providers) is "mixed".
 */
export function providerListKind(
  providers: readonly SupportProvider[],
): 'verified' | 'sample' | 'demonstration' | 'mixed' {
  if (providers.length > 0 && providers.every((p) => p.isVerified)) return 'verified';
  if (providers.length > 0 && providers.every((p) => p.isSample)) return 'sample';
  if (providers.length > 0 && providers.every((p) => p.isDemonstration)) return 'demonstration';
  return 'mixed';
}

/**
 * One provider as a row card. Only a verified provider carries the "verified" badge; a sample
 * listing carries "Sample" and a demonstration entry "Demo" instead, and any other none.
 */
export function ProviderCard({
  provider,
  onTap,
  tr,
}: {
  provider: SupportProvider;
  onTap?: (() => void) | undefined;
  tr: Translate;
}) {
  const first = provider.services[0];
  const icon = providerCategoryIcon(first ? first.category : provider.organizationType);
  let badge: ComponentChildren;
  if (provider.isVerified) {
    badge = (
      <span class="provider-card__verified" role="img" aria-label="Verified">
        <Icon svg={verified} size={18} />
      </span>
    );
  } else if (provider.isSample) {
    badge = <span class="provider-card__sample">Sample</span>;
  } else if (provider.isDemonstration) {
    badge = <span class="provider-card__sample">{tr('Demo')}</span>;
  }
  return (
    <AppCard
      title={provider.organizationName}
      subtitle={providerSubtitle(provider, tr)}
      icon={icon}
      trailing={badge}
      onTap={onTap}
    />
  );
}
