import balance from '@material-design-icons/svg/round/balance.svg?raw';
import medicalServices from '@material-design-icons/svg/round/medical_services.svg?raw';
import nightShelter from '@material-design-icons/svg/round/night_shelter.svg?raw';
import psychology from '@material-design-icons/svg/round/psychology.svg?raw';
import volunteerActivism from '@material-design-icons/svg/round/volunteer_activism.svg?raw';
import verified from '@material-design-icons/svg/round/verified.svg?raw';
import type { ComponentChildren } from 'preact';
import type { SupportProvider } from '../models/support-provider';
import { withValues } from '../core/text-values';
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

/** Keeps a text as it is: what the texts that stay English go through by default. */
const asIs: Translate = (text) => text;

/** The sample marking put before a sample's own name ("Sample Safe House"). */
const SAMPLE_NAME_PREFIX = 'Sample ';

/**
 * The name a list shows. A sample's name is the marking and the organisation's own name, each
 * in her language when she chose every screen in it; a real organisation's name is its own.
 */
export function providerName(provider: SupportProvider, trAll: Translate = asIs): string {
  const name = provider.organizationName;
  if (!provider.isSample || !name.startsWith(SAMPLE_NAME_PREFIX)) return name;
  return withValues(trAll('Sample {name}'), {
    name: trAll(name.slice(SAMPLE_NAME_PREFIX.length)),
  });
}

/** Sub-city, city and region, each place name in her language where the table has it. */
export function providerLocation(provider: SupportProvider, trAll: Translate = asIs): string {
  return [provider.subCity, provider.city, provider.region]
    .filter((part): part is string => part !== undefined && part !== '')
    .map(trAll)
    .join(', ');
}

/**
 * The card's second line: what kind of listing, where, how far, availability, online referral.
 * `trAll` words the parts the app otherwise keeps in English.
 */
export function providerSubtitle(
  provider: SupportProvider,
  tr: Translate,
  trAll: Translate = asIs,
): string {
  const parts: string[] = [];
  if (provider.isSample) parts.push(trAll(SAMPLE_LISTING));
  else if (provider.isDemonstration) parts.push(tr('Demonstration entry'));
  const location = providerLocation(provider, trAll);
  if (location !== '') parts.push(location);
  if (provider.distanceKm !== undefined && Number.isFinite(provider.distanceKm)) {
    parts.push(withValues(trAll('{distance} km'), { distance: provider.distanceKm.toFixed(1) }));
  }
  if (provider.availabilityStatus !== 'UNKNOWN') {
    parts.push(trAll(provider.availabilityStatus.toLowerCase()));
  }
  if (provider.referralEnabled) parts.push(trAll('Online referral'));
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
  trAll = asIs,
}: {
  provider: SupportProvider;
  onTap?: (() => void) | undefined;
  tr: Translate;
  /** For the texts kept in English unless she chose every screen in her language. */
  trAll?: Translate | undefined;
}) {
  const first = provider.services[0];
  const icon = providerCategoryIcon(first ? first.category : provider.organizationType);
  let badge: ComponentChildren;
  if (provider.isVerified) {
    badge = (
      <span class="provider-card__verified" role="img" aria-label={trAll('Verified')}>
        <Icon svg={verified} size={18} />
      </span>
    );
  } else if (provider.isSample) {
    badge = <span class="provider-card__sample">{trAll('Sample')}</span>;
  } else if (provider.isDemonstration) {
    badge = <span class="provider-card__sample">{tr('Demo')}</span>;
  }
  return (
    <AppCard
      title={providerName(provider, trAll)}
      subtitle={providerSubtitle(provider, tr, trAll)}
      icon={icon}
      trailing={badge}
      onTap={onTap}
    />
  );
}
