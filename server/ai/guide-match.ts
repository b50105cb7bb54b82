/**
 * The guide's phrase matcher. It works on whole words of the folded text (see foldForMatching),
 * so that a cue never matches letters inside another word: "የተጠበቀ" (safe) is not the lawyer
 * cue "ጠበቃ", "law" is not in "lawn".
 *
 * How a cue's words match a message's words:
 * - A Latin word matches the same word; the last word of a phrase, when it has four letters or
 *   more, also matches as a stem ("rape" in "raped"). A trailing `*` makes any word a stem
 *   ("threaten*"), a trailing `=` makes the last word exact.
 * - An Ethiopic word is a stem: endings follow it (ፎቶ, ፎቶዬን), and one of the short
 *   prepositions may stand in front (የ-, ለ-, በ-, ከ-, እ-, ን-, ብ-, ና-, ስለ-, እንደ-). In stems of three
 *   letters or more the last syllable may carry any vowel of its consonant, since that vowel
 *   changes with the ending (ምስል, ምስሎች). A trailing `=` makes the word exact.
 * A phrase of several words matches them in a row; `...` between two words lets up to three
 * other words stand between them ("jiraachuu ... hin barbaadu": not wanting to live, said with a
 * word or two in between). Longer phrases are matched first and use up
 * their words, so "emergency contraception" is medical care and not also an emergency.
 */
import { foldForMatching, type Cue } from './language.ts';

const PROCLITICS = ['እንደ', 'ስለ', 'የ', 'ለ', 'በ', 'ከ', 'እ', 'ን', 'ብ', 'ና'];
const ETHIOPIC_START = /^\p{Script=Ethiopic}/u;
const GAP = 3;

interface WordPattern {
  letters: readonly string[];
  /** Other words allowed in front of this one, after the phrase's previous word. */
  gap: number;
  ethiopic: boolean;
  stem: boolean;
  /** The last syllable matches any vowel of its row. */
  loose: boolean;
}

interface CompiledCue<K extends string> {
  key: K;
  words: readonly WordPattern[];
  length: number;
  weight: number;
}

function rowOf(letter: string): number {
  const code = letter.codePointAt(0)!;
  return code >= 0x1200 && code <= 0x135a ? code - (code % 8) : -1;
}

function sameLetters(word: readonly string[], from: number, pattern: WordPattern): boolean {
  const { letters, loose } = pattern;
  if (word.length - from < letters.length) return false;
  for (let index = 0; index < letters.length; index += 1) {
    const letter = word[from + index]!;
    const wanted = letters[index]!;
    if (letter === wanted) continue;
    const last = index === letters.length - 1;
    if (last && loose && rowOf(letter) !== -1 && rowOf(letter) === rowOf(wanted)) continue;
    return false;
  }
  return pattern.stem || word.length - from === letters.length;
}

/** A word of the message with where its stem may start: at once, or after a preposition. */
interface Word {
  letters: readonly string[];
  starts: readonly number[];
}

function wordOf(text: string): Word {
  const letters = [...text];
  const starts = [0];
  if (ETHIOPIC_START.test(text)) {
    for (const proclitic of PROCLITICS) {
      if (text.startsWith(proclitic)) starts.push([...proclitic].length);
    }
  }
  return { letters, starts };
}

function wordMatches(word: Word, pattern: WordPattern): boolean {
  if (!pattern.ethiopic) return sameLetters(word.letters, 0, pattern);
  return word.starts.some((start) => sameLetters(word.letters, start, pattern));
}

function compileWords(phrase: string): WordPattern[] {
  const raw = phrase.trim().split(/\s+/);
  const words: WordPattern[] = [];
  let gap = 0;
  raw.forEach((token, index) => {
    if (token === '...') {
      gap = GAP;
      return;
    }
    const forceStem = token.endsWith('*');
    const forceExact = token.endsWith('=');
    const folded = foldForMatching(token.replace(/[*=]$/, '')).trim();
    for (const part of folded.split(' ')) {
      if (part === '') continue;
      const letters = [...part];
      const ethiopic = ETHIOPIC_START.test(part);
      const last = index === raw.length - 1;
      const stem = forceExact ? false : forceStem || ethiopic || (last && letters.length >= 4);
      words.push({ letters, ethiopic, stem, loose: ethiopic && stem && letters.length >= 3, gap });
      gap = 0;
    }
  });
  return words;
}

export class WordCueMatcher<K extends string> {
  private readonly _cues: readonly CompiledCue<K>[];

  constructor(cues: readonly Cue<K>[]) {
    const compiled: CompiledCue<K>[] = [];
    for (const cue of cues) {
      const words = compileWords(cue.phrase);
      if (words.length === 0) continue;
      const length = words.reduce((sum, word) => sum + word.letters.length + 1, 0);
      words[0]!.gap = 0;
      compiled.push({ key: cue.key, words, length, weight: cue.weight ?? 1 });
    }
    compiled.sort((a, b) => b.length - a.length);
    this._cues = compiled;
  }

  /** The summed weight of the phrases found for each key; keys without any are absent. */
  scores(text: string): Map<K, number> {
    const texts = foldForMatching(text).trim().split(' ');
    const used = texts.map((word) => word === '');
    const words = texts.map(wordOf);
    // A cue can only match where some word (or stem after a preposition) starts with its letter:
    // the words where each letter starts one, in order.
    const wordsByFirst = new Map<string | undefined, number[]>();
    words.forEach((word, index) => {
      for (const letter of new Set(word.starts.map((at) => word.letters[at]))) {
        const list = wordsByFirst.get(letter) ?? [];
        list.push(index);
        wordsByFirst.set(letter, list);
      }
    });
    const scores = new Map<K, number>();
    for (const cue of this._cues) {
      const candidates = wordsByFirst.get(cue.words[0]!.letters[0]);
      if (candidates === undefined) continue;
      for (const start of candidates) {
        const at = this._match(cue.words, 0, start, words, used);
        if (at === undefined) continue;
        scores.set(cue.key, (scores.get(cue.key) ?? 0) + cue.weight);
        for (const index of at) used[index] = true;
      }
    }
    return scores;
  }

  /** The positions of the phrase's words from `index` on, the first at `from`, if they match. */
  private _match(
    pattern: readonly WordPattern[],
    index: number,
    from: number,
    words: readonly Word[],
    used: readonly boolean[],
  ): number[] | undefined {
    if (from >= words.length || used[from] || !wordMatches(words[from]!, pattern[index]!)) {
      return undefined;
    }
    if (index === pattern.length - 1) return [from];
    const next = pattern[index + 1]!;
    for (let skip = 0; skip <= next.gap; skip += 1) {
      const rest = this._match(pattern, index + 1, from + 1 + skip, words, used);
      if (rest !== undefined) return [from, ...rest];
    }
    return undefined;
  }
}
