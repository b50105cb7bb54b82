/**
 * Chooses the device host that serves the two channels: the browser's own, the simulated one (for
 * tests and demonstrations), or none (every channel without a handler, as on a device without the
 * bridge).
 *
 * The simulated host can script any answer and emit any event, so it must never reach a
 * production build by accident: it is imported only behind a test of the build's own setting,
 * which the bundler resolves at build time, so a build that does not select it does not even
 * contain it.
 */
import type { HostKind } from '../../config';
import { type ChannelHub, defaultHub } from '../channels';
import { installBrowserHost } from './web';

const SIMULATION_BUILT_IN =
  import.meta.env.VITE_RAVIA_HOST === 'simulated' ||
  import.meta.env.DEV ||
  import.meta.env.MODE === 'test';

export async function installHost(kind: HostKind, hub: ChannelHub = defaultHub): Promise<void> {
  switch (kind) {
    case 'browser':
      installBrowserHost(hub);
      return;
    case 'simulated': {
      if (!SIMULATION_BUILT_IN) throw new Error('This build has no simulated device host.');
      const { installSimulatedHost } = await import('./simulated');
      installSimulatedHost(hub);
      return;
    }
    case 'none':
      return;
  }
}
