/**
 * The browser's side of the voice channel. The event stream is served from the start; the code
 * behind the commands (microphone, recognition, speech output) is loaded on the first command,
 * so the first screen does not carry it.
 */
import {
  type EventSource,
  type MethodHandler,
  MissingHandlerError,
  type PlainMap,
  PlatformError,
} from '../../channels';
import { loadOnDemand } from '../../../core/on-demand';
import { EventFanout } from '../event-fanout';
import type { VoiceEngine } from './voice-engine';

export function createVoiceHost(channel: string): { handler: MethodHandler; events: EventSource } {
  const events = new EventFanout();
  const emit = (event: PlainMap) => events.emit(event);
  // After a failure the next command tries again (the connection may be back).
  const load = loadOnDemand(() => import('./voice-engine').then((m) => new m.VoiceEngine(emit)));

  const handler: MethodHandler = async (method, args) => {
    let loaded: VoiceEngine;
    try {
      loaded = await load();
    } catch {
      if (method === 'startListening') {
        return { started: false, error: 'Voice input could not be loaded. Check your connection.' };
      }
      throw new PlatformError(
        'voice_unavailable',
        'Voice could not be loaded. Check your connection.',
      );
    }
    const answer = await loaded.handle(method, args);
    if (answer === undefined) throw new MissingHandlerError(channel, method);
    return answer;
  };

  return { handler, events: events.source };
}
