import { useEffect } from 'preact/hooks';
import { manifestPathFor } from '../core/install-identity';

/**
 * The page offers the home-screen identity the "open as calculator" choice needs: with it on,
 * installing the app puts a calculator on the home screen (see core/install-identity). The
 * launch pages start with the right one; this follows the choice while the app runs.
 */
export function useInstallIdentity(opensAsCalculator: boolean): void {
  useEffect(() => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
    const path = manifestPathFor(opensAsCalculator);
    if (link && link.getAttribute('href') !== path) link.setAttribute('href', path);
  }, [opensAsCalculator]);
}
