/**
 * A minimal broadcast event stream: any number of listeners receive the same events. The source
 * is started when the first listener arrives and stopped when the last one leaves.
 */
export interface Subscription {
  cancel(): void;
}

export interface EventStream<T> {
  listen(onData: (event: T) => void, onError?: (error: unknown) => void): Subscription;
}

export interface StreamController<T> {
  add(event: T): void;
  addError(error: unknown): void;
}

type Start<T> = (controller: StreamController<T>) => () => void;

export class BroadcastStream<T> implements EventStream<T> {
  private readonly _listeners = new Set<{
    data: (e: T) => void;
    error: ((e: unknown) => void) | undefined;
  }>();
  private _stop: (() => void) | undefined;

  constructor(private readonly _start: Start<T>) {}

  listen(onData: (event: T) => void, onError?: (error: unknown) => void): Subscription {
    const entry = { data: onData, error: onError };
    this._listeners.add(entry);
    if (this._listeners.size === 1) {
      this._stop = this._start({
        add: (event) => {
          for (const l of [...this._listeners]) l.data(event);
        },
        addError: (error) => {
          for (const l of [...this._listeners]) l.error?.(error);
        },
      });
    }
    let cancelled = false;
    return {
      cancel: () => {
        if (cancelled) return;
        cancelled = true;
        this._listeners.delete(entry);
        if (this._listeners.size === 0) {
          const stop = this._stop;
          this._stop = undefined;
          stop?.();
        }
      },
    };
  }

  /**
   * A stream of the converted events: `convert` returning undefined drops an event, and a
   * conversion that throws drops it too, so one bad event never ends the stream.
   */
  mapDroppingFailures<R>(convert: (event: T) => R | undefined): BroadcastStream<R> {
    return new BroadcastStream<R>((controller) => {
      const sub = this.listen(
        (event) => {
          let converted: R | undefined;
          try {
            converted = convert(event);
          } catch {
            return;
          }
          if (converted !== undefined) controller.add(converted);
        },
        () => {
          // Errors on the underlying stream are dropped: the subscription stays open.
        },
      );
      return () => sub.cancel();
    });
  }
}
