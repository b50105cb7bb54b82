/**
 * Named method and event channels between the app and the device host. The app speaks to the
 * phone only through these; a host (the browser's own, the simulated one, later an Android one)
 * registers handlers on a hub. Values that cross are plain data only, copied on the way, so that
 * neither side can hold on to the other's objects.
 */
import { BroadcastStream, type EventStream } from '../core/event-stream';

export type PlainValue =
  null | boolean | number | string | PlainValue[] | { [key: string]: PlainValue };

export type PlainMap = { [key: string]: PlainValue };

/** The host has no handler for this channel (or this method on it). */
export class MissingHandlerError extends Error {
  constructor(
    readonly channel: string,
    readonly method?: string,
  ) {
    super(`No handler for ${method ? `method ${method} on ` : ''}channel ${channel}`);
    this.name = 'MissingHandlerError';
  }
}

/** An error the host reported for a call: a code and a message. */
export class PlatformError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details: PlainValue = null,
  ) {
    super(message);
    this.name = 'PlatformError';
  }
}

/** Answer of a method handler: a plain value, or undefined / null for "nothing". */
export type MethodHandler = (method: string, args: PlainValue) => Promise<PlainValue | undefined>;

export interface EventSink {
  success(event: PlainValue): void;
  error(code: string, message: string): void;
}

/** Starts delivering events to the sink; returns the function that stops it. */
export type EventSource = (sink: EventSink) => () => void;

/** Copies a value, refusing anything that is not plain data (functions, class instances, NaN…). */
function toPlain(value: unknown, path = 'value'): PlainValue {
  if (value === null || value === undefined) return null;
  switch (typeof value) {
    case 'boolean':
    case 'string':
      return value;
    case 'number':
      if (!Number.isFinite(value)) throw new TypeError(`${path} is not a finite number`);
      return value;
    case 'object': {
      if (Array.isArray(value)) return value.map((v, i) => toPlain(v, `${path}[${i}]`));
      const proto = Object.getPrototypeOf(value) as unknown;
      if (proto !== Object.prototype && proto !== null) {
        throw new TypeError(`${path} is not a plain map`);
      }
      const out: PlainMap = {};
      // Members read as unknown, not any.
      for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
        // Defined, not assigned: a member named "__proto__" stays a member and never becomes
        // the copy's prototype.
        Object.defineProperty(out, k, {
          value: toPlain(v, `${path}.${k}`),
          enumerable: true,
          writable: true,
          configurable: true,
        });
      }
      return out;
    }
    default:
      throw new TypeError(`${path} cannot cross a channel`);
  }
}

/** Where hosts register their handlers and the app's channels find them. */
export class ChannelHub {
  private readonly _methods = new Map<string, MethodHandler>();
  private readonly _events = new Map<string, EventSource>();

  setMethodHandler(channel: string, handler: MethodHandler | null): void {
    if (handler) this._methods.set(channel, handler);
    else this._methods.delete(channel);
  }

  setEventSource(channel: string, source: EventSource | null): void {
    if (source) this._events.set(channel, source);
    else this._events.delete(channel);
  }

  async invoke(channel: string, method: string, args: unknown): Promise<PlainValue> {
    const handler = this._methods.get(channel);
    if (!handler) throw new MissingHandlerError(channel, method);
    const encoded = toPlain(args);
    const answer = await handler(method, encoded);
    return toPlain(answer);
  }

  /** Opens the host's event source; without one the stream stays silent. */
  listen(channel: string, sink: EventSink): () => void {
    const source = this._events.get(channel);
    if (!source) return () => {};
    return source(sink);
  }
}

/** The hub the running app uses; tests make their own. */
export const defaultHub = new ChannelHub();

export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly _hub: ChannelHub = defaultHub,
  ) {}

  /** Calls a host method; fails with MissingHandlerError or the host's PlatformError. */
  invokeMethod(method: string, args: unknown = null): Promise<PlainValue> {
    return this._hub.invoke(this.name, method, args);
  }
}

export class EventChannel {
  constructor(
    readonly name: string,
    private readonly _hub: ChannelHub = defaultHub,
  ) {}

  /** A broadcast stream of the host's events: each call makes a new stream over the source. */
  receiveBroadcastStream(): EventStream<PlainValue> & BroadcastStream<PlainValue> {
    return new BroadcastStream<PlainValue>((controller) =>
      this._hub.listen(this.name, {
        success: (event) => {
          let copy: PlainValue;
          try {
            copy = toPlain(event);
          } catch (error) {
            controller.addError(error);
            return;
          }
          controller.add(copy);
        },
        error: (code, message) => controller.addError(new PlatformError(code, message)),
      }),
    );
  }
}
