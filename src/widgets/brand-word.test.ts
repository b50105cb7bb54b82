/*
 * Checks the stored brand outline by drawing the word afresh from the installed font and comparing
 * path, box and baseline. With UPDATE_OUTLINES=1 the same test first rewrites the stored outline
 * in its source file. The other tests check the path's syntax and bounds, and that unusable fonts
 * are refused. File paths are relative, so the tests must run from the project root.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { outlineText } from '../../build/glyph-outlines';
import {
  BRAND_OUTLINE,
  BRAND_OUTLINE_SIZE,
  BRAND_WORD,
  BRAND_WORD_FONT,
  BRAND_WORD_SPACING,
  BRAND_WORD_UNIT,
} from './brand-word-outline';

const fontFile = (weight: number) =>
  readFileSync(
    `node_modules/@fontsource/noto-sans-ethiopic/files/noto-sans-ethiopic-ethiopic-${weight}-normal.woff`,
  );

describe('the brand word drawn without its font', () => {
  it('is the outline of its letters in the font the app declares for Ethiopic', () => {
    const fresh = outlineText(
      fontFile(BRAND_WORD_FONT),
      BRAND_WORD,
      BRAND_WORD_SPACING,
      BRAND_WORD_UNIT,
    );
    if (process.env['UPDATE_OUTLINES'] === '1') {
      const path = 'src/widgets/brand-word-outline.ts';
      // The pattern replaces everything to the end of the file, so BRAND_OUTLINE must stay the
      // last declaration there. BRAND_OUTLINE_SIZE is not rewritten and has to be changed by hand.
      const text = readFileSync(path, 'utf8').replace(
        /export const BRAND_OUTLINE = [\s\S]*$/,
        `export const BRAND_OUTLINE = ${JSON.stringify(fresh, null, 2)} as const;\n`,
      );
      writeFileSync(path, text);
    }
    // Compares the constant imported at start-up, so a run that has just rewritten a differing
    // outline still fails here; the next run reads the new one.
    expect(BRAND_OUTLINE).toEqual(fresh);
    expect(BRAND_OUTLINE_SIZE).toEqual({
      width: fresh.width,
      height: fresh.height,
      unitsPerEm: fresh.unitsPerEm,
      ascender: fresh.ascender,
    });
  });

  it('has one closed outline piece per contour, each starting with a move', () => {
    const pieces = BRAND_OUTLINE.d.split('Z').filter((p) => p !== '');
    expect(pieces.length).toBeGreaterThanOrEqual(3);
    for (const piece of pieces)
      expect(piece).toMatch(/^M-?\d+ -?\d+([LQ]-?\d+ -?\d+( -?\d+ -?\d+)?)+$/);
    // The drawing fits its box: every coordinate inside the width and the height.
    const numbers = BRAND_OUTLINE.d.match(/-?\d+/g)!.map(Number);
    // M, L and Q all take x y pairs, so even positions are x: "M59 214Q34 214 21 203" gives xs 59,
    // 34, 21 and ys 214, 214, 203.
    const xs = numbers.filter((_, i) => i % 2 === 0);
    const ys = numbers.filter((_, i) => i % 2 === 1);
    expect(Math.min(...xs)).toBeGreaterThanOrEqual(0);
    expect(Math.max(...xs)).toBeLessThanOrEqual(BRAND_OUTLINE.width);
    expect(Math.min(...ys)).toBeGreaterThanOrEqual(0);
    expect(Math.max(...ys)).toBeLessThanOrEqual(BRAND_OUTLINE.height);
  });

  it.each([
    ['not a font', Buffer.from('plain text, not a font at all')],
    ['a font without the letter', null],
  ])('refuses %s', (_, data) => {
    // Null selects the Latin font file, a valid font that lacks the letter.
    if (data) expect(() => outlineText(data, BRAND_WORD)).toThrow(/WOFF/);
    else
      expect(() =>
        outlineText(
          readFileSync(
            'node_modules/@fontsource/noto-sans-ethiopic/files/noto-sans-ethiopic-latin-400-normal.woff',
          ),
          'ራ',
        ),
      ).toThrow(/no glyph/);
  });
});
