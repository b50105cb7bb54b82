/*
 * Follows openService and openProvider through a real AppState and API client to a routed backend.
 * The tests watch what the two functions change together: the screen, the referral's service and
 * recipient, the consent, and the provider list, which shows samples until the backend has
 * answered. The list is filled asynchronously, so those checks wait with until, while the choice
 * of recipient and service can be read straight after the call.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChannelHub } from '../../platform/channels';
import { AppState } from '../app-state';
import { RaviaApiClient } from '../api/ravia-api-client';
import { ProviderServiceItem, SupportProvider } from '../../models/support-provider';
import { sampleProviders } from '../../data/sample-providers';
import { gate, startRoutedBackend, until, type RoutedBackend } from './testing/routed-backend';

let backend: RoutedBackend;
beforeAll(async () => {
  backend = await startRoutedBackend();
});
afterAll(() => backend.close());
beforeEach(() => backend.reset());

/**
 * The hub has no host attached, since these tests need only the backend. The listener is added at
 * once, so a test that counts redraws must first clear what its own setup caused.
 */
function makeState() {
  const state = new AppState({
    hub: new ChannelHub(),
    apiClient: new RaviaApiClient({ baseUrl: backend.baseUrl }),
  });
  const notified = vi.fn();
  state.addListener(notified);
  return { state, notified };
}

/**
 * Builds a provider with one service per category, in the given order: org('x', ['counseling',
 * 'LEGAL']) gets the services x-0 and x-1. The order matters because openProvider looks at the
 * first service only.
 */
const org = (id: string, categories: string[]) =>
  new SupportProvider({
    id,
    organizationName: `Org ${id}`,
    organizationType: 'NGO',
    region: 'Afar',
    services: categories.map(
      (category, i) => new ProviderServiceItem({ id: `${id}-${i}`, category, serviceType: 'x' }),
    ),
  });

describe('openService', () => {
  it('shows the samples of the category while loading, then the backend list', async () => {
    const { state } = makeState();
    const slow = gate();
    backend.on('GET /api/support/categories', { json: { regions: [] } });
    backend.on('GET /api/support/providers', async () => {
      await slow.wait;
      return {
        json: [
          {
            id: 'live-1',
            organization_name: 'Live shelter',
            organization_type: 'SHELTER',
            region: 'Afar',
            services: [{ id: 's', category: 'SHELTER', service_type: 'Beds' }],
          },
        ],
      };
    });
    state.navigateTab('home');
    // A provider chosen earlier, to show that opening a pathway drops the recipient.
    state.selectedProvider = sampleProviders[0];
    state.openService('Shelter');
    expect(state.currentScreen).toBe('service');
    expect(state.selectedProvider).toBeUndefined();
    expect([state.referralService, state.directoryCategory]).toEqual(['Shelter', 'Shelter']);
    // The samples arrive asynchronously too, but the backend's answer is still held by the gate,
    // so what appears first can only be the samples.
    await until(() => state.directoryProviders.length > 0);
    expect(state.directoryProviders.map((p) => p.id)).toEqual([
      'sample-shelter-1',
      'sample-shelter-2',
      'sample-shelter-3',
    ]);
    expect(state.directoryShowingSamples).toBe(true);
    await until(() => backend.received('GET /api/support/providers').length === 1);
    // The state keeps the readable form 'Shelter'; the request carries the category in capitals.
    expect(backend.received('GET /api/support/providers')[0]!.query.get('category')).toBe(
      'SHELTER',
    );
    slow.open();
    await until(() => !state.directoryBusy);
    expect(state.directoryProviders.map((p) => p.id)).toEqual(['live-1']);
    expect(state.directoryShowingSamples).toBe(false);
  });

  it('keeps a non-empty list of another category until the refresh', () => {
    const { state } = makeState();
    backend.on('GET /api/support/providers', { json: [] });
    state.directoryProviders = [org('a', ['LEGAL'])];
    // The list already holds one provider, so openService skips the samples. The check runs in the
    // same turn, before the backend's empty list could replace it.
    state.openService('Health');
    expect(state.directoryProviders.map((p) => p.id)).toEqual(['a']);
  });
});

describe('openProvider', () => {
  // The category is lower-cased and its first letter raised, so 'counseling' and 'COUNSELING' both
  // give 'Counseling'. With no services, or an empty first category, the earlier choice 'Shelter'
  // stands.
  it.each<[string, string[], string]>([
    ['a health provider', ['HEALTH'], 'Health'],
    ['the first service decides', ['counseling', 'LEGAL'], 'Counseling'],
    ['no services: unchanged', [], 'Shelter'],
    ['an empty category: unchanged', [''], 'Shelter'],
  ])('%s', (_name, categories, expected) => {
    const { state } = makeState();
    state.referralService = 'Shelter';
    state.openProvider(org('x', categories));
    expect(state.referralService).toBe(expected);
    expect(state.currentScreen).toBe('service');
  });

  it('on the pathway it replaces the page without a new back entry, and redraws', () => {
    const { state, notified } = makeState();
    state.navigateTab('home');
    state.navigate('service');
    notified.mockClear();
    state.openProvider(org('x', ['LEGAL']));
    // With 'service' already on screen, openProvider notifies directly instead of navigating. That
    // gives the one redraw and leaves the history as it was.
    expect(notified).toHaveBeenCalledTimes(1);
    expect(state.screenHistory).toEqual(['home']);
    state.goBack();
    expect(state.currentScreen).toBe('home');
  });

  it('consent is given to one recipient: a new provider or a pathway takes it back', () => {
    const { state } = makeState();
    const a = org('a', ['LEGAL']);
    state.openProvider(a);
    // Consent is given after the provider is opened, because choosing a different recipient clears
    // it.
    state.updateReferral('Legal', 'hello', true, true);
    // The same recipient again, so consent stays. Another object with the same id and the same
    // isSample would count as the same one too.
    state.openProvider(a);
    expect([state.referralConsent, state.referralShareContact]).toEqual([true, true]);
    state.openProvider(org('b', ['LEGAL']));
    expect([state.referralConsent, state.referralShareContact]).toEqual([false, false]);
    // Only the consent and the sharing choice belong to the recipient; the typed message moves on
    // to the next one.
    expect(state.referralMessage).toBe('hello');
    state.updateReferral('Legal', 'hello', true, true);
    backend.on('GET /api/support/providers', { json: [] });
    // A pathway has no recipient. Going from provider b to none is also a change, so the renewed
    // consent is taken back.
    state.openService('Legal');
    expect([state.referralConsent, state.referralShareContact]).toEqual([false, false]);
  });
});
