// Every text a screen or widget hands to the translation lookup has an entry in the table, or
// is one of the few that stay English on purpose. A text that is neither is a slip (a typo, a
// changed wording) that would silently leave the screen in English for every language.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { COMPLETE, TRANSLATION_KEYS } from '../core/translations';
import { NOT_AN_ETHIOPIAN_MOBILE, NOT_AN_SMS_NUMBER } from '../models/phone-number';
import { ALREADY_A_CONTACT, CONTACTS_NOT_KEPT } from '../services/state/contacts';
import { SOS_SAVE_FAILED } from '../services/state/sos';
import * as hostLimits from './safety/host-limits';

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
// A call prettier wrapped over lines ends in a trailing comma.
const LOOKUP = new RegExp(String.raw`\b(?:tr|translate)\(\s*(?:${LITERAL})\s*,?\s*\)`, 'g');
// The page frame translates its eyebrow, title and subtitle itself.
const PAGE = /<DemoPage\b[^>]*?>/gs;
const PAGE_TEXT = new RegExp(
  String.raw`\b(?:eyebrow|title|subtitle)=(?:${LITERAL}|\{\s*(?:${LITERAL})\s*\})`,
  'g',
);

// trAll('…'): a text kept in English unless she chose every screen in her language.
const LOOKUP_ALL = new RegExp(String.raw`\btrAll\(\s*(?:${LITERAL})\s*,?\s*\)`, 'g');

// tr(SOME_TEXT): a sentence kept in a named constant.
const NAMED_LOOKUP = /\b(?:tr|translate)\(\s*([A-Z][A-Z0-9_]*)\s*\)/g;
const constantText = (name: string) =>
  new RegExp(String.raw`\bexport const ${name}\s*=\s*(?:${LITERAL})`);
// One branch of a choice looked up and the other written in place: the second would stay
// English in every language ("background ? tr('…') : 'Allow location'").
const HALF_LOOKED_UP = new RegExp(
  String.raw`\btr\(\s*(?:${LITERAL})\s*\)\s*:\s*(?:${LITERAL})|\?\s*(?:${LITERAL})\s*:\s*(?:state\.)?tr\(`,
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

/** The names of the constants a source hands to the lookup. */
const namedTexts = (source: string) => [...source.matchAll(NAMED_LOOKUP)].map((m) => m[1]!);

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
    ['a call wrapped over lines', "tr(\n  'A long sentence.',\n)", ['A long sentence.']],
    ['a computed text (not checked here)', 'tr(label)', []],
  ])('are read from %s', (_name, source, texts) => {
    expect(translatedTexts(source)).toEqual(texts);
  });

  it('all have an entry, or stay English on purpose', () => {
    const keys = new Set(TRANSLATION_KEYS);
    const files = ['screens', 'widgets', 'models', 'platform'].flatMap((dir) =>
      sources(join(SRC, dir)),
    );
    const found = files.flatMap((file) =>
      translatedTexts(readFileSync(file, 'utf8')).map((text) => ({ file, text })),
    );
    expect(found.length).toBeGreaterThan(50);
    const strays = found
      .filter(({ text }) => !keys.has(text) && !STAYS_ENGLISH.has(text))
      .map(({ file, text }) => `${relative(SRC, file)}: ${JSON.stringify(text)}`);
    expect(strays).toEqual([]);
  });

  it('kept in English by default all have a row for every screen in her language', () => {
    expect([...`x(state.trAll('Sending'), trAll("Tap"))`.matchAll(LOOKUP_ALL)]).toHaveLength(2);
    const keys = new Set([...TRANSLATION_KEYS, ...Object.keys(COMPLETE.am)]);
    const files = ['screens', 'widgets'].flatMap((dir) => sources(join(SRC, dir)));
    const strays = files.flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(LOOKUP_ALL)]
        .map((m) => unescape(m[1] ?? m[2] ?? ''))
        .filter((text) => !keys.has(text))
        .map((text) => `${relative(SRC, file)}: ${JSON.stringify(text)}`),
    );
    expect(strays).toEqual([]);
  });

  it.each([
    ['a constant', `text={tr(LOCATION_OFF)}`, ['LOCATION_OFF']],
    ['a field of the state (not checked here)', 'tr(state.contactsError)', []],
  ])('are named by %s', (_name, source, names) => {
    expect(namedTexts(source)).toEqual(names);
  });

  it('named by a constant all have an entry', () => {
    const files = ['screens', 'widgets', 'models', 'services', 'core', 'platform'].flatMap((dir) =>
      sources(join(SRC, dir)),
    );
    const all = files.map((file) => readFileSync(file, 'utf8'));
    const names = [...new Set(all.flatMap(namedTexts))];
    expect(names.length).toBeGreaterThan(2);
    const texts = names.map((name) => {
      const m = all.map((source) => constantText(name).exec(source)).find((found) => found);
      return { name, text: m ? unescape(m[1] ?? m[2] ?? '') : undefined };
    });
    const keys = new Set(TRANSLATION_KEYS);
    expect(texts.filter(({ text }) => text === undefined || !keys.has(text))).toEqual([]);
  });

  it.each([
    ['the host notes', Object.values(hostLimits)],
    ['the refused numbers', [NOT_AN_SMS_NUMBER, NOT_AN_ETHIOPIAN_MOBILE, ALREADY_A_CONTACT]],
    ['the contacts and SOS that could not be kept', [CONTACTS_NOT_KEPT, SOS_SAVE_FAILED]],
  ])('shown by the safety screens: %s have an entry', (_name, texts) => {
    const keys = new Set(TRANSLATION_KEYS);
    expect(texts.length).toBeGreaterThan(0);
    expect(texts.filter((text) => !keys.has(text))).toEqual([]);
  });

  it('never look up one branch of a choice and write the other in place', () => {
    expect(`ok ? tr('Save & enable protection') : 'Save'`.match(HALF_LOOKED_UP)).toHaveLength(1);
    expect(`ok ? 'Save' : state.tr('Save & enable protection')`.match(HALF_LOOKED_UP)).toHaveLength(
      1,
    );
    expect(`ok ? tr('Save & enable protection') : tr('Save')`.match(HALF_LOOKED_UP)).toBeNull();
    const files = [...sources(join(SRC, 'screens')), ...sources(join(SRC, 'widgets'))];
    const halves = files.flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(HALF_LOOKED_UP)].map(
        (m) => `${relative(SRC, file)}: ${m[0]}`,
      ),
    );
    expect(halves).toEqual([]);
  });
});
