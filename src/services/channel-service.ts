/**
 * What the two device bridges (SOS and voice) share: a method channel for commands, an event
 * channel for what the host reports later, and one stream of readable events made from it.
 */
import type { BroadcastStream } from '../core/event-stream';
import { isPlainObject } from '../core/plain-object';
import { type ChannelHub, EventChannel, MethodChannel, type PlainMap } from '../platform/channels';

export abstract class ChannelService<E> {
  readonly methodChannel: MethodChannel;
  readonly eventChannel: EventChannel;
  private _events: BroadcastStream<E> | undefined;

  protected constructor(
    readonly hub: ChannelHub,
    names: { methods: string; events: string },
    private readonly _readEvent: (map: PlainMap) => E,
  ) {
    this.methodChannel = new MethodChannel(names.methods, hub);
    this.eventChannel = new EventChannel(names.events, hub);
  }

  /**
   * The host's events, read. The same stream on every read; anything that is not a readable
   * event map, and every error on the channel, is dropped and the stream goes on.
   */
  protected get readEvents(): BroadcastStream<E> {
    this._events ??= this.eventChannel
      .receiveBroadcastStream()
      .mapDroppingFailures((event) =>
        isPlainObject(event) ? this._readEvent({ ...event }) : undefined,
      );
    return this._events;
  }
}
