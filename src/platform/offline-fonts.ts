/**
 * Keeps the Ethiopic font for offline use on devices that lack it. Most phones ship the font, so
 * the stylesheet tries local() first and the file is fetched only where it is missing. An
 * English visit may never show Ethiopic text before the network goes, so once the worker is in
 * control, ask the browser whether the device has the font (a local() face, which never touches
 * the network) and, only where it has not, fetch the Ethiopic files through the worker, whose
 * cache keeps them. A phone with the font installed downloads nothing.
 */
import ethiopicRegular from '@fontsource/noto-sans-ethiopic/files/noto-sans-ethiopic-ethiopic-400-normal.woff2?url';
import ethiopicBold from '@fontsource/noto-sans-ethiopic/files/noto-sans-ethiopic-ethiopic-700-normal.woff2?url';

const ETHIOPIC_FONT = 'noto-sans-ethiopic-';

/**
 * The files that the stylesheet's Ethiopic faces name (core/theme.css; a test holds the two
 * lists together), as the build names them. Reading them out of the page's style sheets instead
 * walks a few hundred rules in one go, a task long enough on a slow phone to hold back a tap.
 */
export const ETHIOPIC_FONT_FILES: readonly string[] = [ethiopicRegular, ethiopicBold];

function downloadedEthiopicFont(): boolean {
  return performance
    .getEntriesByType('resource')
    .some((entry) => entry.name.includes(ETHIOPIC_FONT));
}

/** True when the device has an Ethiopic font of its own (as the stylesheet's local() names it). */
async function deviceHasEthiopicFont(): Promise<boolean> {
  if (typeof FontFace === 'undefined') return false;
  try {
    await new FontFace(
      'ethiopic-probe',
      'local("Noto Sans Ethiopic"), local("NotoSansEthiopic-Regular")',
    ).load();
    return true;
  } catch {
    return false;
  }
}

async function keepEthiopicFont(): Promise<void> {
  // Nothing can be fetched to keep while the phone is offline; the next launch online tries.
  if (!navigator.onLine) return;
  if (!downloadedEthiopicFont() && (await deviceHasEthiopicFont())) return;
  await Promise.all(
    ETHIOPIC_FONT_FILES.map((url) => fetch(new URL(url, location.href)).catch(() => undefined)),
  );
}

export function keepFontsForOffline(): void {
  const sw = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
  if (!sw) return;
  const run = () => void keepEthiopicFont();
  if (sw.controller) {
    // Fonts load while the first screen paints; look once the page has settled.
    setTimeout(run, 3000);
  } else {
    sw.addEventListener('controllerchange', () => setTimeout(run, 1000), { once: true });
  }
}
