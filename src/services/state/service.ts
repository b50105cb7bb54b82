/**
 * Opening a kind of support (the service pathway) or one provider (its details). Both also
 * prepare the referral: its service, and its recipient. Consent is given to one recipient, so
 * changing the recipient takes back the consent and the choice to share contact details.
 */
import type { SupportProvider } from '../../models/support-provider';
import { type DirectorySlice, loadSupportDirectory, prefillWithSamples } from './directory';

export interface ServiceSlice extends DirectorySlice {
  selectedProvider: SupportProvider | undefined;
  referralService: string;
  referralConsent: boolean;
  referralShareContact: boolean;
  readonly currentScreen: string;
  navigate(screenId: 'service'): void;
}

function chooseRecipient(s: ServiceSlice, provider: SupportProvider | undefined): void {
  const before = s.selectedProvider;
  const same =
    before === provider ||
    (before !== undefined &&
      provider !== undefined &&
      before.id === provider.id &&
      before.isSample === provider.isSample);
  if (!same) {
    s.referralConsent = false;
    s.referralShareContact = false;
  }
  s.selectedProvider = provider;
}

export function openService(s: ServiceSlice, category: string): void {
  s.referralService = category;
  chooseRecipient(s, undefined);
  s.directoryCategory = category;
  const wasEmpty = s.directoryProviders.length === 0;
  s.navigate('service');
  void loadSupportDirectory(s);
  // The samples of the category stand in until the load has answered.
  if (wasEmpty) void prefillWithSamples(s, category, s.directoryGeneration);
}

/** "LEGAL" reads "Legal": the form of the referral's service choices. */
export function serviceLabel(category: string): string {
  const lower = category.toLowerCase();
  return lower.charAt(0).toUpperCase() + lower.slice(1);
}

export function openProvider(s: ServiceSlice, provider: SupportProvider): void {
  chooseRecipient(s, provider);
  const first = provider.services[0];
  if (first && first.category !== '') s.referralService = serviceLabel(first.category);
  if (s.currentScreen === 'service') s.notifyListeners();
  else s.navigate('service');
}
