/*
 * Checks how values get into translated sentences, first on bare templates and then on two whole
 * sentences of the safety screens. The second part runs once for English, Amharic, Oromo and
 * Tigrinya, with the expected text written out in each row. It goes through the real translation
 * table, so a changed translation of either sentence fails here too.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { AppStrings, loadTranslations } from './app-strings';
import { withValues } from './text-values';
import { describeSosFailure } from '../models/sos-failure';

// The table arrives through a dynamic import. Until it has, `tr` returns the English text, and the
// three other languages would fail.
beforeAll(() => loadTranslations());

describe('values put into a looked-up sentence', () => {
  // The `$&` row holds because the replacement is a function, whose result is inserted literally;
  // the `{toString}` row holds because only own properties count as values.
  it.each([
    ['each slot by its name', 'Sent {n} of {m}.', { n: 2, m: 3 }, 'Sent 2 of 3.'],
    ['a slot used twice', '{a}, {a}', { a: 'x' }, 'x, x'],
    ['a slot without a value, kept', 'Kept {b}', { a: 1 }, 'Kept {b}'],
    ['a value that holds braces, shown as it is', '{r}!', { r: '{r} $& $1' }, '{r} $& $1!'],
    ['a value named like an object member, only when given', '{toString}', {}, '{toString}'],
  ])('fills %s', (_name, text, values, filled) => {
    expect(withValues(text, values)).toBe(filled);
  });
});

/** The sentences the safety screens assemble, as each language shows them. */
describe.each([
  [
    'en',
    'SOS not sent: No signal. Please try again or call someone you trust.',
    'The server offered 73 trusted contacts; this phone keeps the first 50.',
  ],
  [
    'am',
    'SOS አልተላከም፦ No signal. እባክዎ እንደገና ይሞክሩ፣ ወይም ለሚያምኑት ሰው ይደውሉ።',
    'ሰርቨሩ 73 የሚያምኗቸውን ሰዎች ልኳል፤ ይህ ስልክ የሚይዘው የመጀመሪያዎቹን 50 ብቻ ነው።',
  ],
  [
    'om',
    'SOS hin ergamne: No signal. Maaloo irra deebiʼii yaali, yookiin nama amantu bilbili.',
    'Sarvarichi namoota amanamoo 73 erge; bilbilli kun warra jalqabaa 50 qofa qabata.',
  ],
  [
    'ti',
    'SOS ኣይተላእከን፦ No signal. በጃኻ ደጊምካ ፈትን፣ ወይ ንእትኣምኖ ሰብ ደውል።',
    'እቲ ሰርቨር 73 እሙናት ሰባት ሰዲዱ፤ እዚ ተሌፎን እዚ ነቶም ቀዳሞት 50 ጥራይ ይሕዝ።',
  ],
])('in %s', (code, sosFailure, offered) => {
  const tr = (text: string) => AppStrings.tr(code, text);

  it('an SOS that did not go keeps the host reason as a sentence of its own', () => {
    expect(describeSosFailure(new Error('No signal'), tr)).toBe(sosFailure);
    expect(describeSosFailure(new Error(''), tr)).toBe(
      tr('SOS not sent. Please try again or call someone you trust.'),
    );
    // The check above compares with `tr` itself and would also pass if both sides fell back to
    // English; this one catches that.
    if (code !== 'en') expect(describeSosFailure(new Error(''), tr)).not.toMatch(/not sent/);
  });

  it('the contacts cap names both numbers', () => {
    expect(
      withValues(
        tr('The server offered {offered} trusted contacts; this phone keeps the first {kept}.'),
        { offered: 73, kept: 50 },
      ),
    ).toBe(offered);
  });
});
