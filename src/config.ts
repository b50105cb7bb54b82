// Build-time settings. Nothing else in the app reads the environment: every module that needs
// one of these values imports it from here.

const env = import.meta.env as Record<string, string | undefined>; // VITE_ variables are text

function setting(name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value.trim() === '' ? fallback : value.trim();
}

/** Which device host serves the two channels: the browser itself, the scriptable simulation, or none. */
export type HostKind = 'browser' | 'simulated' | 'none';

function hostKind(): HostKind {
  const value = setting('VITE_RAVIA_HOST', 'browser');
  return value === 'simulated' || value === 'none' ? value : 'browser';
}

/**
 * The backend's base URL. Empty means the page's own origin, so the app and a backend served
 * from one origin work without configuration.
 */
export const API_BASE_URL: string = env.VITE_RAVIA_API_BASE_URL?.trim() ?? '';

/** Reverse-domain prefix of the SOS and voice channel names. */
export const CHANNEL_PREFIX: string = setting('VITE_RAVIA_CHANNEL_PREFIX', 'et.ravia.app');

/** Four digits that, typed on the calculator disguise and followed by "=", leave it. */
export const CALCULATOR_EXIT_CODE: string = setting('VITE_RAVIA_EXIT_CODE', '7391');

export const DEVICE_HOST: HostKind = hostKind();
