/**
 * Keeps the Ethiopic font for offline use on devices that lack it. Most phones ship the font, so
 * the stylesheet tries local() first and the file is fetched only where it is missing; such a
 * first fetch happens before the service worker controls the page and so is not kept. Once the
 * worker is in control, fetch the Ethiopic files again through it (its cache keeps them), but
 * only when the browser had to download one: a phone with the font installed downloads nothing.
 */
const ETHIOPIC_FONT = 'noto-sans-ethiopic-';

function ethiopicFontUrls(): string[] {
  const urls = new Set<string>();
  for (const sheet of Array.from(document.styleSheets)) {
    let rules: CSSRuleList;
    try {
      rules = sheet.cssRules;
    } catch {
      continue;
    }
    for (const rule of Array.from(rules)) {
      if (!(rule instanceof CSSFontFaceRule)) continue;
      for (const m of rule.style.getPropertyValue('src').matchAll(/url\(["']?([^"')]+)["']?\)/g)) {
        if (m[1]!.includes(ETHIOPIC_FONT)) urls.add(new URL(m[1]!, location.href).href);
      }
    }
  }
  return [...urls];
}

function downloadedEthiopicFont(): boolean {
  return performance
    .getEntriesByType('resource')
    .some((entry) => entry.name.includes(ETHIOPIC_FONT));
}

async function keepEthiopicFont(): Promise<void> {
  if (!downloadedEthiopicFont()) return;
  await Promise.all(ethiopicFontUrls().map((url) => fetch(url).catch(() => undefined)));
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
