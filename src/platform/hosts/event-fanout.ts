/**
 * The device side of an event channel: every listener the app opens receives each event. Used by
 * the hosts, which emit whether or not anyone listens (events nobody hears are simply gone, as
 * on a device).
 */
import type { EventSink, EventSource, PlainValue } from '../channels';

export class EventFanout {
  private readonly _sinks = new Set<EventSink>();

  /** Register this on the hub with `setEventSource`. */
  readonly source: EventSource = (sink) => {
    this._sinks.add(sink);
    return () => {
      this._sinks.delete(sink);
    };
  };

  get listenerCount(): number {
    return this._sinks.size;
  }

  emit(event: PlainValue): void {
    for (const sink of [...this._sinks]) sink.success(event);
  }

  emitError(code: string, message: string): void {
    for (const sink of [...this._sinks]) sink.error(code, message);
  }
}
