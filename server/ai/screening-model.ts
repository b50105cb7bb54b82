/**
 * The learned layer of the screening: a linear model over hashed character n-grams (one to four
 * letters, within and across word edges) of the folded text, one weight row per kind of message
 * and a softmax over them. Character n-grams cope with what cue lists do not: misspellings, the
 * vowel of an Ethiopic ending, the focus forms of Oromo verbs, Amharic written in Latin letters.
 * The weights are trained by `train-screening.ts` from the labelled messages in screening-set/
 * and kept in screening-model-weights.ts (generated, about 130 kB); reading a message costs a few thousand additions.
 */
import { foldForMatching } from './language.ts';
import { SCREENING_CLASSES, type ScreeningClass } from './providers.ts';
import { SCREENING_MODEL } from './screening-model-weights.ts';
import { scopeOf } from './screening-scope.ts';

export const MODEL_BUCKETS = 1 << 13;
export const MAX_GRAM = 4;
/** Weights are stored as integers: the weight times this. */
export const WEIGHT_SCALE = 1000;

export interface ScreeningModelFile {
  classes: readonly ScreeningClass[];
  buckets: number;
  maxGram: number;
  scale: number;
  /**
   * Base64 of little-endian 16-bit integers: one row of `buckets` weights per class, then one
   * bias per class, each the weight times `scale`.
   */
  weights: string;
}

function hash(text: string): number {
  // FNV-1a over UTF-16 units: fast, and the same on every machine.
  let value = 0x811c9dc5;
  for (let index = 0; index < text.length; index++) {
    value ^= text.charCodeAt(index);
    value = Math.imul(value, 0x01000193);
  }
  return (value >>> 0) % MODEL_BUCKETS;
}

/**
 * The features of a message: bucket → value, L2-normalised. The model reads the same text as the
 * rules' threats (quotations from films and idioms left out, negated verbs removed), so that "I
 * will never hurt you" does not look like "I will hurt you".
 */
export function featuresOf(text: string): Map<number, number> {
  const folded = foldForMatching(scopeOf(text).asserted);
  const letters = [...folded];
  const counts = new Map<number, number>();
  for (let size = 1; size <= MAX_GRAM; size++) {
    for (let start = 0; start + size <= letters.length; start++) {
      const gram = letters.slice(start, start + size).join('');
      if (gram.trim() === '') continue;
      const bucket = hash(`${size}:${gram}`);
      counts.set(bucket, (counts.get(bucket) ?? 0) + 1);
    }
  }
  let norm = 0;
  for (const [bucket, count] of counts) {
    const value = Math.sqrt(count);
    counts.set(bucket, value);
    norm += value * value;
  }
  norm = Math.sqrt(norm) || 1;
  for (const [bucket, value] of counts) counts.set(bucket, value / norm);
  return counts;
}

export function softmax(scores: readonly number[]): number[] {
  const top = Math.max(...scores);
  const exps = scores.map((score) => Math.exp(score - top));
  const sum = exps.reduce((total, value) => total + value, 0);
  return exps.map((value) => value / sum);
}

export class ScreeningModel {
  private readonly _weights: Float64Array[];
  private readonly _bias: Float64Array;
  readonly classes: readonly ScreeningClass[];

  constructor(file: ScreeningModelFile) {
    if (file.buckets !== MODEL_BUCKETS || file.maxGram !== MAX_GRAM) {
      throw new TypeError('The screening model was trained with other features; train it again.');
    }
    this.classes = file.classes;
    const bytes = Buffer.from(file.weights, 'base64');
    const count = file.classes.length;
    if (bytes.length !== 2 * count * (MODEL_BUCKETS + 1)) {
      throw new TypeError('The screening model’s weights do not have the expected size.');
    }
    const read = (index: number) => bytes.readInt16LE(2 * index) / file.scale;
    this._weights = file.classes.map((_, row) =>
      Float64Array.from({ length: MODEL_BUCKETS }, (_, bucket) =>
        read(row * MODEL_BUCKETS + bucket),
      ),
    );
    this._bias = Float64Array.from(file.classes, (_, row) => read(count * MODEL_BUCKETS + row));
  }

  /** The probability of each kind of message, in `classes` order. */
  probabilities(text: string): Map<ScreeningClass, number> {
    const features = featuresOf(text);
    const scores = this.classes.map((_, row) => {
      let score = this._bias[row]!;
      const weights = this._weights[row]!;
      for (const [bucket, value] of features) score += weights[bucket]! * value;
      return score;
    });
    const probabilities = softmax(scores);
    return new Map(this.classes.map((kind, row) => [kind, probabilities[row]!]));
  }
}

let loaded: ScreeningModel | undefined;

/** The committed model, decoded once on first use. */
export function screeningModel(): ScreeningModel {
  if (loaded === undefined) {
    if (SCREENING_MODEL.classes.length !== SCREENING_CLASSES.length) {
      throw new TypeError('The screening model does not know every kind of message.');
    }
    loaded = new ScreeningModel(SCREENING_MODEL);
  }
  return loaded;
}
