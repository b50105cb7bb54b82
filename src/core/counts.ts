import { withValues } from './text-values';

// "{count, plural, one {# contact} other {# contacts}}": a part of a sentence that changes with a
// number, one form per plural category of the sentence's language (or for one exact number,
// "=1"), the number standing where "#" is.
const PLURAL =
  /\{(\w+), plural,((?:\s*(?:=\d+|zero|one|two|few|many|other) \{(?:[^{}]|\{\w+\})*\})+)\s*\}/g;
const FORM = /(=\d+|zero|one|two|few|many|other) \{((?:[^{}]|\{\w+\})*)\}/g;

/**
 * Puts values into a looked-up sentence that counts something, in the language shown: each
 * plural part takes the form that the language's plural rules choose for its number (Amharic and
 * Tigrinya say 0 as they say 1, Afaan Oromoo as it says 2), and every number is written as the
 * language writes numbers. An exact form ("=1") comes before the rules: the English sentences
 * say "=1" for their singular, so that an English sentence shown in another language's app (a
 * row without a translation) still reads "0 contacts", whatever that language's rules say of 0.
 */
export function withCounts(
  text: string,
  languageCode: string,
  values: Readonly<Record<string, string | number>>,
): string {
  const numbers = new Intl.NumberFormat(languageCode);
  const rules = new Intl.PluralRules(languageCode);
  const chosen = text.replace(PLURAL, (whole, name: string, body: string) => {
    const n = Object.prototype.hasOwnProperty.call(values, name) ? values[name] : undefined;
    if (typeof n !== 'number') return whole;
    const forms = new Map([...body.matchAll(FORM)].map((m) => [m[1]!, m[2]!]));
    const form = forms.get(`=${n}`) ?? forms.get(rules.select(n)) ?? forms.get('other');
    return form === undefined ? whole : form.replace(/#/g, numbers.format(n));
  });
  const shown: Record<string, string> = {};
  for (const [name, value] of Object.entries(values))
    shown[name] = typeof value === 'number' ? numbers.format(value) : value;
  return withValues(chosen, shown);
}
