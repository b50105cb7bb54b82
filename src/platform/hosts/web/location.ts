/**
 * The phone's position for the SOS link, through the browser's geolocation.
 *
 * An SOS must never wait long for a fix: a cold GPS fix can take a minute, and the SMS composer
 * can only be opened while the user's tap is recent (about five seconds). So a position is
 * fetched in advance, as soon as the emergency screens ask for the device status, and kept a
 * while; at the moment of the SOS a recent one is used at once, otherwise a fresh one is awaited
 * for at most a second and a half, and the SMS goes without the link rather than late.
 *
 * Privacy: positions are held in memory only, never stored, and only while this page lives.
 * The user is never asked for permission at the moment of an SOS: a prompt then would stand
 * between the user and the composer.
 */
import { within } from './bounded';
import { permissionState, type PermissionReading } from './permissions';

export interface Fix {
  readonly latitude: number;
  readonly longitude: number;
  /** Metres, as the browser estimates. */
  readonly accuracy: number;
  /** When the position was taken, in epoch milliseconds. */
  readonly takenAt: number;
}

/** Why there is no position: permission refused or not given, no geolocation, or no fix in time. */
export type NoFixReason = 'denied' | 'not-granted' | 'unsupported' | 'unavailable' | 'timeout';

export type EmergencyPosition = { fix: Fix } | { reason: NoFixReason };

/** A position this recent is good enough for an SOS. */
const RECENT_FIX_MS = 10 * 60_000;
/** The longest an SOS waits for a fresh position. */
export const EMERGENCY_WAIT_MS = 1500;
/** How often a pending permission prompt is looked at. */
const ANSWER_POLL_MS = 250;
/** A position this recent is not fetched again in advance. */
const PREFETCH_FRESH_MS = 60_000;

interface Attempt {
  readonly promise: Promise<Fix | NoFixReason>;
}

export class LocationSource {
  private _last: Fix | undefined;
  private _prefetch: Attempt | undefined;

  constructor(
    private readonly _geolocation: () => Geolocation | undefined = () =>
      typeof navigator === 'undefined' ? undefined : navigator.geolocation,
    private readonly _permission: () => Promise<PermissionReading> = () =>
      permissionState('geolocation'),
    private readonly _now: () => number = Date.now,
  ) {}

  permission(): Promise<PermissionReading> {
    return this._permission();
  }

  /** The last position if it was taken within `maxAgeMs`. */
  recent(maxAgeMs: number = RECENT_FIX_MS): Fix | undefined {
    const last = this._last;
    return last && this._now() - last.takenAt <= maxAgeMs ? last : undefined;
  }

  /** Starts fetching a precise position in the background, unless a fresh one is at hand. */
  prefetch(): void {
    if (this._prefetch || this.recent(PREFETCH_FRESH_MS)) return;
    const attempt = this._attempt({
      enableHighAccuracy: true,
      maximumAge: PREFETCH_FRESH_MS,
      timeout: 30_000,
    });
    this._prefetch = attempt;
    void attempt.promise.finally(() => {
      if (this._prefetch === attempt) this._prefetch = undefined;
    });
  }

  /**
   * Makes the browser ask the user for location permission when it has not yet, and waits until
   * the user has answered (at most `boundMs`), not for the position itself: a precise fix can
   * take far longer, and lands in the background as if fetched in advance. With permission
   * already given it only fetches in advance; with it refused there is nothing to ask.
   */
  async request(boundMs: number): Promise<PermissionReading> {
    const state = await this.permission();
    if (state === 'granted') this.prefetch();
    if (state === 'granted' || state === 'denied' || !this._geolocation()) return state;
    const attempt = this._attempt({
      enableHighAccuracy: true,
      maximumAge: PREFETCH_FRESH_MS,
      timeout: 60_000,
    });
    this._prefetch = attempt;
    void attempt.promise.finally(() => {
      if (this._prefetch === attempt) this._prefetch = undefined;
    });
    const decided = { done: false };
    await within(Promise.race([attempt.promise, this._answered(decided)]), boundMs);
    decided.done = true;
    return this.permission();
  }

  /** Resolves once the permission is no longer waiting for the user's answer. */
  private async _answered(decided: { done: boolean }): Promise<void> {
    while (!decided.done) {
      await new Promise((resolve) => setTimeout(resolve, ANSWER_POLL_MS));
      const state = await this.permission();
      if (state === 'granted' || state === 'denied') return;
    }
  }

  /** The position for an SOS, within `maxWaitMs` in all (the permission check included). */
  async forEmergency(maxWaitMs: number = EMERGENCY_WAIT_MS): Promise<EmergencyPosition> {
    const recent = this.recent();
    if (recent) return { fix: recent };
    const started = this._now();
    if (!this._geolocation()) return { reason: 'unsupported' };
    const state = await within(this.permission(), maxWaitMs);
    if (state === 'denied') return { reason: 'denied' };
    if (state === 'prompt') return { reason: 'not-granted' };
    const left = maxWaitMs - (this._now() - started);
    if (left <= 0) return { reason: 'timeout' };
    // Whichever answers first: the fetch started in advance, or a quick one (a coarse or cached
    // position is far better than none).
    const quick = this._attempt({
      enableHighAccuracy: false,
      maximumAge: RECENT_FIX_MS,
      timeout: left,
    });
    const candidates = [quick.promise];
    if (this._prefetch) candidates.push(this._prefetch.promise);
    const outcome = await within(firstFix(candidates), left);
    if (outcome === undefined) return { reason: 'timeout' };
    return typeof outcome === 'string' ? { reason: outcome } : { fix: outcome };
  }

  private _attempt(options: PositionOptions): Attempt {
    const geolocation = this._geolocation();
    const promise = new Promise<Fix | NoFixReason>((resolve) => {
      if (!geolocation) return resolve('unsupported');
      try {
        geolocation.getCurrentPosition(
          (position) => {
            const fix: Fix = {
              latitude: position.coords.latitude,
              longitude: position.coords.longitude,
              accuracy: position.coords.accuracy,
              takenAt: Number.isFinite(position.timestamp)
                ? Math.min(position.timestamp, this._now())
                : this._now(),
            };
            if (!this._last || fix.takenAt >= this._last.takenAt) this._last = fix;
            resolve(fix);
          },
          (error) => resolve(reasonOf(error)),
          options,
        );
      } catch {
        resolve('unavailable');
      }
    });
    return { promise };
  }
}

function reasonOf(error: GeolocationPositionError): NoFixReason {
  switch (error.code) {
    case 1:
      return 'denied';
    case 3:
      return 'timeout';
    default:
      return 'unavailable';
  }
}

/** The first fix among the attempts; a reason only once every attempt has failed. */
function firstFix(attempts: Array<Promise<Fix | NoFixReason>>): Promise<Fix | NoFixReason> {
  return new Promise((resolve) => {
    let failures = 0;
    let firstReason: NoFixReason | undefined;
    for (const attempt of attempts) {
      void attempt.then((outcome) => {
        if (typeof outcome !== 'string') return resolve(outcome);
        firstReason ??= outcome;
        failures += 1;
        if (failures === attempts.length) resolve(firstReason);
      });
    }
  });
}
