/*
 * Checks that the list of Ethiopic font files matches the stylesheet. It reads the theme's CSS as
 * text, takes the url() files of the Noto Sans Ethiopic faces and compares sorted file names.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { ETHIOPIC_FONT_FILES } from './offline-fonts';

/**
 * Drops folders and any query, since the two sides write their paths differently.
 */
const fileName = (url: string) => url.split(/[/\\]/).pop()!.split('?')[0]!;

describe('the Ethiopic files kept for offline use', () => {
  it("are the files the stylesheet's Ethiopic faces name, every one of them", () => {
    const css = readFileSync('src/core/theme.css', 'utf8');
    const named = [...css.matchAll(/@font-face\s*{[^}]*}/g)]
      .map(([face]) => face)
      .filter((face) => /font-family:\s*'Noto Sans Ethiopic'/.test(face))
      .flatMap((face) => [...face.matchAll(/url\(['"]?([^'")]+)['"]?\)/g)].map((m) => m[1]!));
    // Fails when the patterns find nothing, so two empty lists cannot pass as equal.
    expect(named.length).toBeGreaterThan(0);
    expect(ETHIOPIC_FONT_FILES.map(fileName).sort()).toEqual(named.map(fileName).sort());
  });
});
