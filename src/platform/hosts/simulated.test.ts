// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { SosConfig } from '../../models/sos-models';
import { MethodChannelSosService } from '../../services/sos-service';
import { MethodChannelVoiceService } from '../../services/voice-service';
import { ChannelHub, PlatformError } from '../channels';
import { installSimulatedHost } from './simulated';

// Both globals outlive a test: a setup left behind would configure the next host installed,
// scripted errors and absent channels included.
afterEach(() => {
  delete window.raviaHost;
  delete window.raviaHostSetup;
});

describe('the simulated host', () => {
  it('applies the setup a page left for it and becomes window.raviaHost', async () => {
    // Must be set before installSimulatedHost, which reads it once, during installation.
    window.raviaHostSetup = {
      status: { smsGranted: true },
      stored: { language: 'Afaan Oromoo' },
      responses: { getStatus: { error: { code: 'busy', message: 'Try later.' } } },
      channels: { voice: false },
    };
    const hub = new ChannelHub();
    const host = installSimulatedHost(hub);
    expect(window.raviaHost).toBe(host);
    const sos = new MethodChannelSosService(hub);
    await expect(sos.getStatus()).rejects.toEqual(new PlatformError('busy', 'Try later.'));
    // The script is keyed by method name, so the getStatus error does not touch loadLocalState,
    // which builds its status from the host's own state. There smsGranted is merged over the
    // defaults, which keeps supported true.
    await expect(sos.loadLocalState()).resolves.toMatchObject({
      language: 'Afaan Oromoo',
      status: { supported: true, smsGranted: true },
    });
    // The constructor registers a voice handler and the setup then removes it; the service reports
    // that as a failed start.
    await expect(new MethodChannelVoiceService(hub).startListening('en')).resolves.toEqual({
      started: false,
      error: 'Voice input is unavailable here.',
    });
  });

  it('applies a "once" script to the next call only, and holds an answer back for delayMs', async () => {
    const hub = new ChannelHub();
    const host = installSimulatedHost(hub);
    const sos = new MethodChannelSosService(hub);
    // The host deletes a "once" script as it picks it up, so the second call falls through to the
    // default answer, true.
    host.respond('startProtectionService', { value: false, once: true });
    await expect(sos.startProtectionService()).resolves.toBe(false);
    await expect(sos.startProtectionService()).resolves.toBe(true);

    // With neither value nor error, the script only delays the default dispatch.
    host.respond('triggerSos', { delayMs: 60 });
    const started = Date.now();
    const result = await sos.triggerSos(SosConfig.defaults, [], 'Manual SOS');
    // Asks for 55 of the 60 ms, leaving a margin for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(55);
    expect(result.statusSummary).toBe('No saved emergency contacts.');
    // Calls are recorded before any script is looked up, so scripted ones appear too.
    expect(host.methods).toEqual([
      'startProtectionService',
      'startProtectionService',
      'triggerSos',
    ]);
  });
});
