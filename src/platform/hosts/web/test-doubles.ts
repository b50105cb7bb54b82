/**
 * Stand-ins for browser device APIs in unit tests run under Node: a Storage kept in a Map (that
 * can be made to refuse writes or reads) and a geolocation whose answers the test controls.
 * The real APIs are exercised by the end-to-end tests in Chromium.
 */

export class MemoryStorage implements Storage {
  readonly items = new Map<string, string>();
  refuseWrites = false;
  refuseReads = false;

  get length(): number {
    return this.items.size;
  }

  clear(): void {
    this.items.clear();
  }

  getItem(key: string): string | null {
    if (this.refuseReads) throw new DOMException('blocked', 'SecurityError');
    return this.items.get(key) ?? null;
  }

  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }

  removeItem(key: string): void {
    this.items.delete(key);
  }

  setItem(key: string, value: string): void {
    if (this.refuseWrites) throw new DOMException('full', 'QuotaExceededError');
    this.items.set(key, value);
  }
}

export interface PendingRequest {
  readonly options: PositionOptions | undefined;
  answer(latitude: number, longitude: number, takenAt?: number): void;
  fail(code: 1 | 2 | 3): void;
}

/** A geolocation that answers only when the test says so. */
export class ScriptedGeolocation implements Geolocation {
  readonly requests: PendingRequest[] = [];

  getCurrentPosition(
    success: PositionCallback,
    error?: PositionErrorCallback | null,
    options?: PositionOptions,
  ): void {
    this.requests.push({
      options,
      answer: (latitude, longitude, takenAt = Date.now()) =>
        success({
          coords: { latitude, longitude, accuracy: 12 } as GeolocationCoordinates,
          timestamp: takenAt,
        } as GeolocationPosition),
      fail: (code) => error?.({ code, message: 'failed' } as GeolocationPositionError),
    });
  }

  watchPosition(): number {
    throw new Error('not used');
  }

  clearWatch(): void {}
}
