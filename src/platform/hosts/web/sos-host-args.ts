/**
 * What the browser's SOS host and its dispatch share: what they are built with, how they read the
 * configuration they are handed.
 */
import { isPlainObject } from '../../../core/plain-object';
import { SosConfig } from '../../../models/sos-models';
import { type PlainValue, PlatformError } from '../../channels';
import type { LocationSource } from './location';
import type { DeviceStore } from './storage';

export interface SosHostDeps {
  readonly channel: string;
  readonly store: DeviceStore;
  readonly location: LocationSource;
  /** Opens a link in the app that handles it (the SMS composer); false when it could not. */
  readonly launch: (url: string) => boolean;
  readonly now?: () => Date;
}

/**
 * The configuration in `value`. For a save a malformed map is refused; for an SOS it must not
 * stop the alert, so what cannot be read takes the defaults.
 */
export function readConfig(value: PlainValue | undefined, strict = false): SosConfig {
  if (isPlainObject(value)) {
    try {
      return SosConfig.fromJson(value);
    } catch (error) {
      if (strict) {
        throw new PlatformError(
          'invalid_argument',
          `The configuration is malformed: ${String(error)}`,
        );
      }
    }
  } else if (strict) {
    throw new PlatformError('invalid_argument', 'The configuration must be a map.');
  }
  return SosConfig.defaults;
}
