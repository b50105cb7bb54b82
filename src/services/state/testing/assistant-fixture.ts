/**
 * The application state wired to a simulated device host and a backend client on a loopback
 * server, for the assistant's tests.
 */
import { vi } from 'vitest';
import { ChannelHub } from '../../../platform/channels';
import { SimulatedHost } from '../../../platform/hosts/simulated';
import { AppState } from '../../app-state';
import { RaviaApiClient } from '../../api/ravia-api-client';
import type { LoopbackServer, RecordedRequest } from '../../api/testing/loopback-server';

/** The assistant's operations are fetched before the test starts, as entering its screens does. */
export async function assistantSetup(server: LoopbackServer, options: { timeoutMs?: number } = {}) {
  const hub = new ChannelHub();
  const host = new SimulatedHost(hub);
  const apiClient = new RaviaApiClient({
    baseUrl: server.baseUrl,
    ...(options.timeoutMs === undefined ? {} : { timeoutMs: options.timeoutMs }),
  });
  const state = new AppState({ hub, apiClient });
  await state.loadAssistant();
  const notified = vi.fn();
  state.addListener(notified);
  return { host, state, notified, hub };
}

/** The JSON body of a recorded request. */
export function bodyOf(request: RecordedRequest | undefined): Record<string, unknown> {
  if (request === undefined) throw new Error('no such request');
  return JSON.parse(request.body.toString('utf8')) as Record<string, unknown>;
}

/** A provider as the backend sends it. */
export function providerJson(id: string, name: string, category = 'LEGAL') {
  return {
    id,
    organization_name: name,
    organization_type: 'NGO',
    region: 'Addis Ababa',
    services: [{ id: `${id}-s`, category, service_type: 'Support' }],
  };
}

/** Waits until `check` holds (or fails the test after a second). */
export async function until(check: () => boolean, what = 'condition'): Promise<void> {
  const deadline = Date.now() + 2000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

export const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
