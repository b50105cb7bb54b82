/**
 * The names of the two device channels. The app's services and every host build them here, so
 * that a host and the app can never disagree on a name.
 */
import { CHANNEL_PREFIX } from '../config';

export interface ChannelNames {
  /** SOS commands (method channel). */
  readonly sos: string;
  /** SOS dispatch reports (event channel). */
  readonly sosEvents: string;
  /** Voice commands (method channel). */
  readonly voice: string;
  /** Voice events (event channel). */
  readonly voiceEvents: string;
}

export function channelNames(prefix: string = CHANNEL_PREFIX): ChannelNames {
  return {
    sos: `${prefix}.ravia_mobile/sos`,
    sosEvents: `${prefix}.ravia_mobile/sos_events`,
    voice: `${prefix}.ravia_mobile/voice`,
    voiceEvents: `${prefix}.ravia_mobile/voice_events`,
  };
}
