/**
 * On a phone without an Ethiopic font of its own, the app's Ethiopic face arrives over the
 * network a moment after Ethiopic text first appears. Text that changed while it was still on
 * its way (a card's subtitle turning Amharic under the finger that picked Amharic) must end up
 * drawn in it like the rest, not left as boxes in a fallback font. Chromium tells which fonts it
 * actually drew an element's text with (CSS.getPlatformFontsForNode); every Ethiopic letter on
 * the screen has to be drawn by the app's Ethiopic face. The test server serves the app with
 * the device's Ethiopic font names made absent (support/app-server.ts), so the app's own file
 * is the face on any machine; a font the machine has installed may still stand in while the
 * file is on its way, which is why the face must be the app's own (a custom font), not merely
 * one whose name says Ethiopic.
 */
import { readdir, readFile } from 'node:fs/promises';
import { extname, join, relative } from 'node:path';
import type { CDPSession } from '@playwright/test';
import { ABSENT_FONT_PREFIX } from './support/app-server';
import { expect, openApp, reloadApp, test } from './support/fixtures';

const ETHIOPIC = /[\u1200-\u139F\u2D80-\u2DDF\uAB00-\uAB2F]/g;

interface PlatformFont {
  familyName: string;
  isCustomFont: boolean;
  glyphCount: number;
}

interface Miss {
  text: string;
  ethiopicLetters: number;
  fonts: string;
}

/**
 * Every laid-out element whose own text holds Ethiopic letters, with the fonts Chromium drew
 * that text in, where fewer of its glyphs came from an Ethiopic face than it has Ethiopic
 * letters. The elements are handed over by reference: marking them in the page would change
 * their style and redraw them, which is the very thing that hides the fault.
 */
async function ethiopicInOtherFonts(cdp: CDPSession): Promise<Miss[]> {
  await cdp.send('DOM.getDocument', { depth: 0 });
  const { result } = await cdp.send('Runtime.evaluate', {
    expression: `(() => {
      const ethiopic = /[\\u1200-\\u139F\\u2D80-\\u2DDF\\uAB00-\\uAB2F]/;
      const found = new Set();
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const parent = n.parentElement;
        if (!parent || !ethiopic.test(n.data)) continue;
        if (parent.getClientRects().length === 0 || !parent.checkVisibility()) continue;
        found.add(parent);
      }
      return [...found];
    })()`,
  });
  const { result: items } = await cdp.send('Runtime.getProperties', {
    objectId: result.objectId!,
    ownProperties: true,
  });
  const elements = items.filter((p) => /^\d+$/.test(p.name)).map((p) => p.value!.objectId!);
  expect(elements.length, 'Ethiopic text on the screen').toBeGreaterThan(0);
  const misses: Miss[] = [];
  for (const objectId of elements) {
    const { nodeId } = await cdp.send('DOM.requestNode', { objectId });
    const { fonts } = (await cdp.send('CSS.getPlatformFontsForNode', { nodeId })) as {
      fonts: PlatformFont[];
    };
    const { result: own } = await cdp.send('Runtime.callFunctionOn', {
      objectId,
      functionDeclaration: `function () {
        return [...this.childNodes].filter((n) => n.nodeType === 3).map((n) => n.data).join('');
      }`,
      returnByValue: true,
    });
    const text = String(own.value);
    const ethiopicLetters = text.match(ETHIOPIC)?.length ?? 0;
    const drawnEthiopic = fonts
      .filter((f) => f.isCustomFont && /ethiopic/i.test(f.familyName))
      .reduce((sum, f) => sum + f.glyphCount, 0);
    if (drawnEthiopic < ethiopicLetters) {
      misses.push({
        text,
        ethiopicLetters,
        fonts: fonts
          .map((f) => `${f.familyName}${f.isCustomFont ? '' : ' (installed)'}×${f.glyphCount}`)
          .join(', '),
      });
    }
  }
  return misses;
}

for (const language of ['አማርኛ · Amharic', 'ትግርኛ · Tigrinya']) {
  test(`picking ${language} on a phone without an Ethiopic font leaves no letter in boxes`, async ({
    page,
    app,
  }) => {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    await openApp(page, app);
    await page.getByRole('button', { name: 'Get started' }).click();
    // At once, as a user does: the face the list's own names asked for is still on its way.
    await page.getByRole('button', { name: language }).click();
    await expect(page.locator('html')).toHaveAttribute(
      'lang',
      language.startsWith('አ') ? 'am' : 'ti',
    );
    await page.evaluate(async () => {
      await document.fonts.ready;
    });
    // Give a redraw that answers the font's arrival its frames, then look for good.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    await page.waitForTimeout(500);
    expect(await ethiopicInOtherFonts(cdp)).toEqual([]);
  });
}

for (const language of ['አማርኛ · Amharic', 'ትግርኛ · Tigrinya']) {
  test(`reopened in ${language}, the welcome screen draws every Ethiopic letter in its face`, async ({
    page,
    app,
  }) => {
    await openApp(page, app);
    await page.getByRole('button', { name: 'Get started' }).click();
    await page.getByRole('button', { name: language }).click();
    await expect(page.locator('html')).toHaveAttribute(
      'lang',
      language.startsWith('አ') ? 'am' : 'ti',
    );
    // The next launch opens on the welcome screen, drawn in English first and then in her
    // language while the faces are still on their way.
    await reloadApp(page);
    await expect(page.locator('[data-screen="welcome"] .welcome__body')).toHaveText(
      /[\u1200-\u139F]/,
    );
    await page.evaluate(async () => {
      await document.fonts.ready;
    });
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    await page.waitForTimeout(500);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    expect(await ethiopicInOtherFonts(cdp)).toEqual([]);
  });
}

// What the tests above (and the offline ones that wait for the kept font) rely on: the app as
// served names no Ethiopic font that a machine could have, wherever the build writes a lookup.
test('the app is served with no Ethiopic font name that a machine could have installed', async ({
  app,
}) => {
  const DEVICE_NAME = /local\((["']?)(?:Noto Sans Ethiopic|NotoSansEthiopic)[^"')]*\1\)/;
  const files: string[] = [];
  const walk = async (dir: string): Promise<void> => {
    for (const entry of await readdir(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) await walk(path);
      else if (['.html', '.js', '.css'].includes(extname(path))) files.push(path);
    }
  };
  await walk('dist');
  const naming: string[] = [];
  for (const file of files) {
    if (DEVICE_NAME.test(await readFile(file, 'utf8'))) naming.push(file);
  }
  // The built faces of the pages and the app's probe for the device's font.
  expect(naming.some((f) => f.endsWith('.html'))).toBe(true);
  expect(naming.some((f) => f.endsWith('.js'))).toBe(true);
  for (const file of naming) {
    const served = await (await fetch(`${app.url}/${relative('dist', file)}`)).text();
    expect(served, file).not.toMatch(DEVICE_NAME);
    expect(served, file).toContain(ABSENT_FONT_PREFIX);
  }
});
