// Every text a screen or widget hands to the translation lookup has an entry in the table, or
// is one of the few that stay English on purpose. A text that is neither is a slip (a typo, a
// changed wording) that would silently leave the screen in English for every language.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { TRANSLATION_KEYS } from '../core/translations';

const SRC = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Passed through the lookup, with no entry: these read the same in every language. */
const STAYS_ENGLISH = new Set([
  'Choose whether to view a verified provider or prepare a referral.',
  'Clear local data',
  'Configure offline phone triggers to send your GPS location by SMS to saved contacts.',
  'Consent',
  'Digital safety',
  'Emergency SMS',
  'Find the right support.',
  'Image abuse & blackmail',
  'Keep what matters safe',
  'Ravia',
  'Neutral notifications',
  'Offline assistance',
  'Optional account for syncing trusted contacts, referrals, and organization workspaces.',
  'Paste threatening text only. Do not upload intimate images.',
  'Referral workspace',
  'Safety network',
  'Save screenshots and notes at your own pace',
  'Screen unavailable',
  'Support pathway',
  'Understand the message.',
  'You can explore help without uploading private images.',
  'You decide what to share.',
  'Your circle of trust',
  'Your support requests',
]);

const LITERAL = String.raw`'((?:[^'\\]|\\.)*)'|"((?:[^"\\]|\\.)*)"`;
// tr('…') and translate('…'), with the text written in place.
const LOOKUP = new RegExp(String.raw`\b(?:tr|translate)\(\s*(?:${LITERAL})\s*\)`, 'g');
// The page frame translates its eyebrow, title and subtitle itself.
const PAGE = /<DemoPage\b[^>]*?>/gs;
const PAGE_TEXT = new RegExp(
  String.raw`\b(?:eyebrow|title|subtitle)=(?:${LITERAL}|\{\s*(?:${LITERAL})\s*\})`,
  'g',
);

const ESCAPES: Readonly<Record<string, string>> = { n: '\n', t: '\t' };

/** The text a quoted literal stands for. */
const unescape = (text: string) =>
  text.replace(/\\(u[0-9a-fA-F]{4}|.)/g, (_, e: string) =>
    e.length === 5 ? String.fromCharCode(parseInt(e.slice(1), 16)) : (ESCAPES[e] ?? e),
  );

/** The literal texts a source hands to the lookup. */
function translatedTexts(source: string): string[] {
  const texts = [...source.matchAll(LOOKUP)].map((m) => m[1] ?? m[2] ?? '');
  for (const page of source.matchAll(PAGE)) {
    for (const m of page[0].matchAll(PAGE_TEXT)) texts.push(m[1] ?? m[2] ?? m[3] ?? m[4] ?? '');
  }
  return texts.map(unescape);
}

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

describe('texts handed to the translation lookup', () => {
  it.each([
    ['a call of tr', `tr('Home')`, ['Home']],
    ['a call of translate in double quotes', `translate("Ravia AI")`, ['Ravia AI']],
    ['an escaped quote', String.raw`tr('You\'re safe')`, ["You're safe"]],
    ['escaped line breaks and characters', String.raw`tr('Safety.\nOn \u2192')`, ['Safety.\nOn →']],
    [
      "the page's eyebrow, title and subtitle",
      `<DemoPage state={state} eyebrow="A" title={'B'}\n subtitle="C">`,
      ['A', 'B', 'C'],
    ],
    ['a computed text (not checked here)', 'tr(label)', []],
  ])('are read from %s', (_name, source, texts) => {
    expect(translatedTexts(source)).toEqual(texts);
  });

  it('all have an entry, or stay English on purpose', () => {
    const keys = new Set(TRANSLATION_KEYS);
    const files = [...sources(join(SRC, 'screens')), ...sources(join(SRC, 'widgets'))];
    const found = files.flatMap((file) =>
      translatedTexts(readFileSync(file, 'utf8')).map((text) => ({ file, text })),
    );
    expect(found.length).toBeGreaterThan(50);
    const strays = found
      .filter(({ text }) => !keys.has(text) && !STAYS_ENGLISH.has(text))
      .map(({ file, text }) => `${relative(SRC, file)}: ${JSON.stringify(text)}`);
    expect(strays).toEqual([]);
  });
});
