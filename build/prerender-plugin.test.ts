/*
 * Checks which font files a launch page requests at once and which it only names for later, given
 * the weights its styles and markup draw with. Small made-up pages carry three Roboto faces and go
 * through withFontPreloads; the resulting links are then read back and sorted into the two groups.
 * A second test calls weightsDrawn directly, for ways of writing a weight that are easier to check
 * without a page.
 */
import { describe, expect, it } from 'vitest';
import { weightsDrawn, withFontPreloads } from './prerender-plugin.ts';

const face = (weight: string, file: string) =>
  `@font-face{font-family:Roboto;font-display:optional;font-weight:${weight};src:local(Roboto),url(/assets/${file})format("woff2")}`;
/**
 * The last face covers a range, so 800 matches it directly, while 600 and 450 fall between faces
 * and exercise the nearest-weight choice.
 */
const FACES = [
  face('400', 'roboto-latin-400-normal-a.woff2'),
  face('500', 'roboto-latin-500-normal-b.woff2'),
  face('700 900', 'roboto-latin-700-normal-c.woff2'),
].join('');
const EVERY_FACE = [
  'roboto-latin-400-normal-a.woff2',
  'roboto-latin-500-normal-b.woff2',
  'roboto-latin-700-normal-c.woff2',
];

/**
 * The title is needed: withFontPreloads inserts its links in front of it, and would add none
 * without it.
 */
const page = (rules: string, body: string) =>
  `<html><head>\n    <title>Ravia</title>\n<style>${FACES}${rules}</style></head><body>${body}</body></html>`;

/** The files the page asks for at once, and those it only names for later. */
function preloads(html: string) {
  // The optional `data-` group tells the two kinds apart: it is captured only on links that are
  // named but not fetched.
  const links = [...html.matchAll(/<link rel="preload" (data-)?href="\/assets\/([^"]+)"/g)];
  return {
    now: links.filter((m) => !m[1]).map((m) => m[2]),
    later: links.filter((m) => m[1]).map((m) => m[2]),
  };
}

describe('the launch pages ask at once only for the faces the first screen draws with', () => {
  it.each([
    {
      name: 'regular text and an extra-bold label: the heavy face covers 800',
      rules: 'body{font:15px/1.5 var(--font)}.label{font-weight:800}',
      body: '<p class="label">A</p><p>b</p>',
      now: ['roboto-latin-400-normal-a.woff2', 'roboto-latin-700-normal-c.woff2'],
      later: ['roboto-latin-500-normal-b.woff2'],
    },
    {
      name: 'a heading is bold by itself',
      rules: '',
      body: '<h1>Safety</h1>',
      now: ['roboto-latin-400-normal-a.woff2', 'roboto-latin-700-normal-c.woff2'],
      later: ['roboto-latin-500-normal-b.woff2'],
    },
    {
      name: 'nothing but regular text',
      rules: 'p{margin:0}',
      body: '<p>a</p>',
      now: ['roboto-latin-400-normal-a.woff2'],
      later: ['roboto-latin-500-normal-b.woff2', 'roboto-latin-700-normal-c.woff2'],
    },
    {
      name: '600 is drawn with the next heavier face, 450 with the medium one',
      rules: '.a{font-weight:600}.b{font-weight:450}',
      body: '<p>a</p>',
      now: EVERY_FACE,
      later: [],
    },
    {
      name: 'a weight that cannot be read here asks for every face',
      rules: '.a{font-weight:var(--weight)}',
      body: '<p>a</p>',
      now: EVERY_FACE,
      later: [],
    },
  ])('$name', ({ rules, body, now, later }) => {
    const html = withFontPreloads(page(rules, body));
    expect(preloads(html)).toEqual({ now, later });
    // The links stand before the title, where the preload scanner finds them first.
    expect(html.indexOf('<link rel="preload"')).toBeLessThan(html.indexOf('<title>'));
  });

  it('reads the weights of shorthands and keywords, and gives up on relative ones', () => {
    expect(weightsDrawn('.a{font:bold 12px x}.b{font-weight:normal}', '')?.sort()).toEqual([
      400, 700,
    ]);
    // 400 is in the result although no rule sets it, because weightsDrawn starts from regular
    // text; `12px` is not taken for a weight, as it is not all digits.
    expect(weightsDrawn('.a{font:300 12px x}', '')?.sort()).toEqual([300, 400]);
    expect(weightsDrawn('.a{font-weight:bolder}', '')).toBeUndefined();
  });
});
