/*
 * Installs each host kind on a fresh ChannelHub and checks who answers. Some calls go straight
 * through the hub, where a channel without a handler rejects with MissingHandlerError; others go
 * through the app's services, which turn that rejection into an ordinary answer. A new hub per
 * test keeps one host's handlers from serving the next.
 */
import { describe, expect, it } from 'vitest';
import { CHANNEL_PREFIX } from '../../config';
import { MethodChannelSosService } from '../../services/sos-service';
import { MethodChannelVoiceService } from '../../services/voice-service';
import { ChannelHub, MissingHandlerError } from '../channels';
import { channelNames } from '../channel-names';
import { installHost } from './install-host';

describe('installHost', () => {
  it('"none" leaves every channel without a handler', async () => {
    const hub = new ChannelHub();
    await installHost('none', hub);
    for (const name of [channelNames().sos, channelNames().voice]) {
      await expect(hub.invoke(name, 'getStatus', null)).rejects.toBeInstanceOf(MissingHandlerError);
    }
    // The same missing handler that rejects above must reach the app as an unsupported status, not
    // as an exception.
    await expect(new MethodChannelSosService(hub).getStatus()).resolves.toMatchObject({
      supported: false,
    });
  });

  it('"simulated" serves both channels under the configured prefix', async () => {
    const hub = new ChannelHub();
    // Works here because the test mode makes SIMULATION_BUILT_IN true; otherwise this call throws.
    await installHost('simulated', hub);
    await expect(
      new MethodChannelSosService(hub, CHANNEL_PREFIX).getStatus(),
    ).resolves.toMatchObject({
      supported: true,
    });
    await expect(new MethodChannelVoiceService(hub).hasMicPermission()).resolves.toBe(true);
  });

  it('"browser" serves both channels, and answers "unknown method" as a missing handler', async () => {
    const hub = new ChannelHub();
    await installHost('browser', hub);
    const names = channelNames();
    // A plain false still proves a handler ran, since a missing one would reject.
    await expect(hub.invoke(names.sos, 'launchLockScreenPad', null)).resolves.toBe(false);
    await expect(hub.invoke(names.sos, 'selfDestruct', null)).rejects.toBeInstanceOf(
      MissingHandlerError,
    );
  });
});
