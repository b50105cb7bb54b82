/**
 * The app's two home-screen identities, as web app manifests. An installed app shows its
 * manifest's name, icon and colours to anyone who picks up the phone, so while "open as
 * calculator" is on, the page offers the calculator's: neutral name, a plain calculator icon,
 * the calculator's colours, and nothing that names the app. Installing from then on puts a
 * calculator on the home screen. The manifests themselves are the build's
 * (build/install-manifests.ts); the launch pages and the running app point the page's manifest
 * link at the one the choice needs.
 */

export const APP_MANIFEST_PATH = '/manifest.webmanifest';
export const CALCULATOR_MANIFEST_PATH = '/calculator.webmanifest';

/** The manifest the page offers for the choice. */
export function manifestPathFor(opensAsCalculator: boolean): string {
  return opensAsCalculator ? CALCULATOR_MANIFEST_PATH : APP_MANIFEST_PATH;
}
