/**
 * The browser's device host: serves the SOS and voice channels with what a web page can do on a
 * phone (storage, location, the SMS composer, the microphone, speech). Installed by the app at
 * start when it runs in a browser.
 */
import { CHANNEL_PREFIX } from '../../../config';
import { channelNames } from '../../channel-names';
import { type ChannelHub, defaultHub } from '../../channels';
import { launchUrl } from '../../url-launcher';
import { LocationSource } from './location';
import { createSosHandler } from './sos-host';
import { DeviceStore } from './storage';
import { createVoiceHost } from './voice-host';

export function installBrowserHost(
  hub: ChannelHub = defaultHub,
  prefix: string = CHANNEL_PREFIX,
): void {
  const names = channelNames(prefix);
  hub.setMethodHandler(
    names.sos,
    createSosHandler({
      channel: names.sos,
      store: new DeviceStore(),
      location: new LocationSource(),
      launch: launchUrl,
    }),
  );
  // A web page has no triggers outside the app, so it never reports a dispatch of its own; the
  // stream is served (silent) so that the app's subscription is an ordinary one.
  hub.setEventSource(names.sosEvents, () => () => {});
  const voice = createVoiceHost(names.voice);
  hub.setMethodHandler(names.voice, voice.handler);
  hub.setEventSource(names.voiceEvents, voice.events);
}
