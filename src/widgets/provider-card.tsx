import balance from '@material-design-icons/svg/round/balance.svg?raw';
import medicalServices from '@material-design-icons/svg/round/medical_services.svg?raw';
import nightShelter from '@material-design-icons/svg/round/night_shelter.svg?raw';
import psychology from '@material-design-icons/svg/round/psychology.svg?raw';
import volunteerActivism from '@material-design-icons/svg/round/volunteer_activism.svg?raw';
import verified from '@material-design-icons/svg/round/verified.svg?raw';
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

/** The card's second line: where, how far, availability, online referral. */
export function providerSubtitle(provider: SupportProvider): string {
  const parts: string[] = [];
  if (provider.isSample) parts.push(SAMPLE_LISTING);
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

/** One provider as a row card; a sample listing carries a "Sample" badge instead of "verified". */
export function ProviderCard({
  provider,
  onTap,
}: {
  provider: SupportProvider;
  onTap?: (() => void) | undefined;
}) {
  const first = provider.services[0];
  const icon = providerCategoryIcon(first ? first.category : provider.organizationType);
  const badge = provider.isSample ? (
    <span class="provider-card__sample">Sample</span>
  ) : (
    <span class="provider-card__verified" role="img" aria-label="Verified">
      <Icon svg={verified} size={18} />
    </span>
  );
  return (
    <AppCard
      title={provider.organizationName}
      subtitle={providerSubtitle(provider)}
      icon={icon}
      trailing={badge}
      onTap={onTap}
    />
  );
}
