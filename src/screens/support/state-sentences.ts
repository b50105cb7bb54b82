import { withValues } from '../../core/text-values';
import { REFERRAL_SENT_TO } from '../../models/referral-status';

type Translate = (text: string) => string;

/**
 * The sentences the state fills in before a screen shows them (the notice naming the
 * organisation a referral went to): each has one row with its placeholders, so that each
 * language orders its words around the value.
 */
const FILLED: readonly string[] = [REFERRAL_SENT_TO];

const escaped = (text: string) => text.replace(/[.*+?^$()|[\]\\{}]/g, '\\$&');

/** The values a sentence filled in from `template` holds, by name; none when it is not one. */
export function valuesOf(template: string, text: string): Record<string, string> | undefined {
  const names: string[] = [];
  const source = template
    .split(/(\{\w+\})/)
    .map((part) => {
      const name = /^\{(\w+)\}$/.exec(part)?.[1];
      if (name === undefined) return escaped(part);
      names.push(name);
      return '(.+?)';
    })
    .join('');
  const found = new RegExp(`^${source}$`, 's').exec(text);
  if (!found) return undefined;
  return Object.fromEntries(names.map((name, i) => [name, found[i + 1] ?? '']));
}

/**
 * A sentence the state holds (a notice, an error, the server's refusal) through `translate`
 * (the screens pass `state.trAll`): its own row first, else the row of the template it was
 * filled from. A sentence with neither reads exactly as it came, as it does with the choice off.
 */
export function stateSentence(translate: Translate, text: string): string {
  const own = translate(text);
  if (own !== text) return own;
  for (const template of FILLED) {
    const values = valuesOf(template, text);
    if (values !== undefined) return withValues(translate(template), values);
  }
  return text;
}
