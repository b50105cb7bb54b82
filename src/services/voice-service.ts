/**
 * The app's side of the voice bridge to the device host: microphone capture (recognition, or
 * plain recording as a fallback), text-to-speech and playback of an audio link. Commands go over
 * a method channel; what happens afterwards arrives as events. A device without the bridge is a
 * normal case with fallbacks; errors the host reports pass unchanged.
 */
import type { BroadcastStream } from '../core/event-stream';
import { VoiceBridgeEvent } from '../models/voice-bridge-event';
import { channelNames } from '../platform/channel-names';
import { type ChannelHub, type PlainMap, defaultHub } from '../platform/channels';
import { CHANNEL_PREFIX } from '../config';
import { ChannelService } from './channel-service';
import { NO_HANDLER, invokeOrNoHandler, mapAnswer, truthAnswer } from './channel-answers';

export { VoiceBridgeEvent };

/** What `startListening` answers without a voice bridge on the device. */
const VOICE_UNAVAILABLE = 'Voice input is unavailable here.';

export class MethodChannelVoiceService extends ChannelService<VoiceBridgeEvent> {
  constructor(
    hub: ChannelHub = defaultHub,
    readonly prefix: string = CHANNEL_PREFIX,
  ) {
    const names = channelNames(prefix);
    super(hub, { methods: names.voice, events: names.voiceEvents }, (map) =>
      VoiceBridgeEvent.fromMap(map),
    );
  }

  /** Voice events from the host (see ChannelService). */
  get events(): BroadcastStream<VoiceBridgeEvent> {
    return this.readEvents;
  }

  /**
   * Starts a capture. The host's answer as it is: capture began only when "started" is exactly
   * true; "mode" "recorder" marks plain recording; "error" is a sentence for the user.
   */
  async startListening(language: string, preferRecorder = false): Promise<PlainMap> {
    const answer = await invokeOrNoHandler(this.methodChannel, 'startListening', {
      language,
      preferRecorder,
    });
    if (answer === NO_HANDLER) return { started: false, error: VOICE_UNAVAILABLE };
    return mapAnswer('startListening', answer) ?? { started: false };
  }

  /** The outcome of stopping arrives as events; the answer is only the host's receipt. */
  async stopListening(): Promise<PlainMap> {
    const answer = await invokeOrNoHandler(this.methodChannel, 'stopListening');
    return mapAnswer('stopListening', answer) ?? { stopped: false };
  }

  async cancelListening(): Promise<void> {
    await invokeOrNoHandler(this.methodChannel, 'cancelListening');
  }

  async speakText(text: string, language: string): Promise<void> {
    await invokeOrNoHandler(this.methodChannel, 'speakText', { text, language });
  }

  async playAudioUrl(url: string): Promise<void> {
    await invokeOrNoHandler(this.methodChannel, 'playAudioUrl', { url });
  }

  async stopSpeaking(): Promise<void> {
    await invokeOrNoHandler(this.methodChannel, 'stopSpeaking');
  }

  async requestMicPermission(): Promise<boolean> {
    return truthAnswer(
      'requestMicPermission',
      await invokeOrNoHandler(this.methodChannel, 'requestMicPermission'),
    );
  }

  async hasMicPermission(): Promise<boolean> {
    return truthAnswer(
      'hasMicPermission',
      await invokeOrNoHandler(this.methodChannel, 'hasMicPermission'),
    );
  }
}
