/** Shared set-up of the referral, workspace and reset tests: a state on a routed backend. */
import { vi } from 'vitest';
import { ChannelHub } from '../../../platform/channels';
import { SimulatedHost } from '../../../platform/hosts/simulated';
import { AppState } from '../../app-state';
import { RaviaApiClient } from '../../api/ravia-api-client';
import { AuthSession, AuthUser } from '../../../models/auth-session';
import { ProviderServiceItem, SupportProvider } from '../../../models/support-provider';
import type { RoutedBackend } from './routed-backend';

/**
 * Each call builds its own hub, host and state, so tests share only the backend. A caller may pass
 * its own launched array; otherwise a new one is created per call.
 */
export function stateOn(backend: RoutedBackend, launched: string[] = []) {
  const hub = new ChannelHub();
  const host = new SimulatedHost(hub);
  const state = new AppState({
    hub,
    apiClient: new RaviaApiClient({ baseUrl: backend.baseUrl }),
    // Records the address and reports success without opening anything.
    launchUrl: (url) => {
      launched.push(url);
      return true;
    },
  });
  const notified = vi.fn();
  state.addListener(notified);
  return { state, host, hub, notified, launched };
}

export function signIn(
  state: AppState,
  role = 'USER',
  user: { displayName?: string; phoneNumber?: string; email?: string } = {},
  token = 'tok-1',
): void {
  // Sets the session directly, without a request, so backend.requests holds only what the test
  // causes afterwards.
  state.session = new AuthSession({
    accessToken: token,
    user: new AuthUser({ id: 'u1', role, ...user }),
  });
}

export function realProvider(
  fields: Partial<ConstructorParameters<typeof SupportProvider>[0]> = {},
): SupportProvider {
  // The overrides are spread last and replace whole fields: passing services drops the default
  // LEGAL service instead of adding to it.
  return new SupportProvider({
    id: 'org-1',
    organizationName: 'Hope Legal Aid',
    organizationType: 'LEGAL_AID',
    region: 'Addis Ababa',
    referralEnabled: true,
    services: [new ProviderServiceItem({ id: 's1', category: 'LEGAL', serviceType: 'Advice' })],
    ...fields,
  });
}

export function referralJson(id: string, status: string, extra: Record<string, unknown> = {}) {
  // extra comes last, so it can also override provider_id or service_type.
  return { id, provider_id: 'org-1', service_type: 'LEGAL', status, ...extra };
}

/**
 * Waits a fixed real time, not for a condition, so it suits checks that nothing more happens.
 */
export const tick = (ms = 30) => new Promise((r) => setTimeout(r, ms));
