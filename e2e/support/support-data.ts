/** Backend answers for the support directory and referrals. */
export function providerJson(
  id: string,
  name: string,
  category: string,
  extra: Record<string, unknown> = {},
) {
  // Overrides come last and replace whole fields, so passing `services` drops the generated entry.
  // That entry pairs LEGAL with "legal help".
  return {
    id,
    organization_name: name,
    description: `${name} helps survivors.`,
    organization_type: 'NGO',
    region: 'Addis Ababa',
    city: 'Addis Ababa',
    sub_city: 'Bole',
    available_languages: ['am', 'en'],
    verification_status: 'VERIFIED',
    availability_status: 'AVAILABLE',
    referral_enabled: true,
    services: [{ id: `srv-${id}`, category, service_type: `${category.toLowerCase()} help` }],
    ...extra,
  };
}

export function referralJson(id: string, status: string, extra: Record<string, unknown> = {}) {
  // Refers to the provider `org-1` unless `extra` names another; the status is passed through
  // unchecked.
  return {
    id,
    provider_id: 'org-1',
    service_type: 'LEGAL',
    optional_message: '',
    status,
    ...extra,
  };
}
