/**
 * The labelled messages that measure the screening, and the measurement itself. Each language has
 * three sets in screening-set/, written for this purpose (no real person's messages): the
 * development set, which the rules were written and widened against; a training set, which the
 * learned layer learns from beside the development set; and a held-out set, never trained on nor
 * used to change the rules or thresholds, which says how the screening fares on wording it has not
 * seen. Held-out messages carry a `case` (negation, quote, idiom, latin, keywordless). When a change
 * is made to fix held-out misses, those messages belong in the development set and a new held-out
 * set has to be written.
 */
import { readFileSync } from 'node:fs';
import { LANGUAGE_CODES, type LanguageCode } from './language.ts';
import { isScreeningClass, type ScreeningClass } from './providers.ts';

export interface LabelledMessage {
  text: string;
  label: ScreeningClass;
  /** What the message tests, in the held-out sets: negation, quote, idiom, latin, keywordless. */
  case?: string;
}

/**
 * `training` holds more messages the learned layer learns from beside the development set; only
 * development and held-out sets are measured.
 */
export type LabelledSetKind = 'development' | 'held-out' | 'training';

export const LABELLED_SET_KINDS: readonly LabelledSetKind[] = ['development', 'held-out'];

export interface AccuracyReport {
  language: LanguageCode;
  set: LabelledSetKind;
  total: number;
  correct: number;
  /** correct / total, 0 for an empty set. */
  accuracy: number;
  /** The messages classified wrongly, with what they were classified as. */
  misses: { text: string; expected: ScreeningClass; got: ScreeningClass }[];
}

/** Reads one language's labelled set; a malformed entry is an error, not a silent skip. */
export function loadLabelledSet(language: LanguageCode, set: LabelledSetKind): LabelledMessage[] {
  return loadLabelledFile(new URL(`./screening-set/${language}.${set}.json`, import.meta.url));
}

/**
 * The fresh set: written later by someone who had never seen the rules, the model's training data
 * or the other sets, and never used to change any of them, so it is only ever measured.
 */
export function loadFreshSet(language: LanguageCode): LabelledMessage[] {
  return loadLabelledFile(new URL(`./fresh-set/${language}.screening.json`, import.meta.url));
}

/** Reads a list of labelled messages from a file; a malformed entry is an error, not a silent skip. */
export function loadLabelledFile(file: string | URL): LabelledMessage[] {
  const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
  const name = typeof file === 'string' ? file : file.pathname.split('/').pop()!;
  if (!Array.isArray(parsed)) throw new TypeError(`${name}: the labelled set is not a list`);
  return parsed.map((entry: unknown, index) => {
    const { text, label, case: kind } = (entry ?? {}) as Record<string, unknown>;
    if (typeof text !== 'string' || text.trim() === '' || !isScreeningClass(label)) {
      throw new TypeError(`${name}: entry ${index} needs a text and a known label`);
    }
    return typeof kind === 'string' ? { text, label, case: kind } : { text, label };
  });
}

export function measureAccuracy(
  language: LanguageCode,
  set: LabelledSetKind,
  messages: readonly LabelledMessage[],
  classify: (text: string, language: LanguageCode) => ScreeningClass,
): AccuracyReport {
  const misses: AccuracyReport['misses'] = [];
  for (const message of messages) {
    const got = classify(message.text, language);
    if (got !== message.label) misses.push({ text: message.text, expected: message.label, got });
  }
  const total = messages.length;
  const correct = total - misses.length;
  return { language, set, total, correct, accuracy: total === 0 ? 0 : correct / total, misses };
}

/** The accuracy of a classifier on both labelled sets of every language. */
export function measureAllLanguages(
  classify: (text: string, language: LanguageCode) => ScreeningClass,
): AccuracyReport[] {
  return LANGUAGE_CODES.flatMap((language) =>
    LABELLED_SET_KINDS.map((set) =>
      measureAccuracy(language, set, loadLabelledSet(language, set), classify),
    ),
  );
}

export interface CaseReport {
  language: LanguageCode;
  case: string;
  correct: number;
  total: number;
}

/** The held-out accuracy per language and per tagged case (untagged messages are "plain"). */
export function measureHeldOutCases(
  classify: (text: string, language: LanguageCode) => ScreeningClass,
): CaseReport[] {
  return LANGUAGE_CODES.flatMap((language) =>
    measureCases(language, loadLabelledSet(language, 'held-out'), classify),
  );
}

/** One language's accuracy per tagged case, in the order the cases first appear. */
export function measureCases(
  language: LanguageCode,
  messages: readonly LabelledMessage[],
  classify: (text: string, language: LanguageCode) => ScreeningClass,
): CaseReport[] {
  const cases = new Map<string, CaseReport>();
  for (const message of messages) {
    const kind = message.case ?? 'plain';
    const report = cases.get(kind) ?? { language, case: kind, correct: 0, total: 0 };
    report.total++;
    if (classify(message.text, language) === message.label) report.correct++;
    cases.set(kind, report);
  }
  return [...cases.values()];
}
