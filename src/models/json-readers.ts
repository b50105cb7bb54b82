/**
 * Typed readers for decoded JSON objects, one per field kind, so that every record's reader
 * reads like its field table. A reader that cannot accept a value throws a TypeError naming the
 * key; the record then fails as a whole.
 */
import { isPlainObject } from '../core/plain-object';

export type JsonObject = { [key: string]: unknown };

function fail(key: string, expected: string, value: unknown): never {
  const got = value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value;
  throw new TypeError(`"${key}" must be ${expected}, got ${got}`);
}

/**
 * The text with every lone surrogate replaced by U+FFFD: a text that crossed a store may have
 * been cut inside a character pair, and such a text cannot be put into a link or sent as UTF-8.
 */
export function wellFormed(text: string): string {
  return text.replace(
    /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g,
    '\uFFFD',
  );
}

const absent = (value: unknown): value is null | undefined => value === null || value === undefined;

/** Required text: a JSON string; anything else fails. */
export function requiredText(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') fail(key, 'a string', value);
  return value;
}

/** Optional text: a JSON string, or undefined when missing or null. */
export function optionalText(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  if (absent(value)) return undefined;
  if (typeof value !== 'string') fail(key, 'a string', value);
  return value;
}

/** Text with a default for a missing or null value. */
export function textOr(json: JsonObject, key: string, fallback: string): string {
  return optionalText(json, key) ?? fallback;
}

/** Truth value: true or false; missing or null reads as false. */
export function truth(json: JsonObject, key: string): boolean {
  return optionalTruth(json, key) ?? false;
}

/** Optional truth value: undefined when missing or null. */
export function optionalTruth(json: JsonObject, key: string): boolean | undefined {
  const value = json[key];
  if (absent(value)) return undefined;
  if (typeof value !== 'boolean') fail(key, 'a boolean', value);
  return value;
}

/** Optional real: any JSON number. */
export function optionalReal(json: JsonObject, key: string): number | undefined {
  const value = json[key];
  if (absent(value)) return undefined;
  if (typeof value !== 'number') fail(key, 'a number', value);
  return value;
}

/** Count: any JSON number with its fraction dropped; missing or null reads as 0. */
export function count(json: JsonObject, key: string): number {
  const value = optionalReal(json, key);
  return value === undefined ? 0 : Math.trunc(value);
}

function elements(json: JsonObject, key: string, loose: boolean): unknown[] {
  const value = json[key];
  if (absent(value)) return [];
  if (!Array.isArray(value)) {
    if (loose) return [];
    fail(key, 'an array', value);
  }
  return value as unknown[]; // not any[]
}

/** List of texts: non-string elements are skipped; a non-array fails. */
export function textList(json: JsonObject, key: string): string[] {
  return elements(json, key, false).filter((e): e is string => typeof e === 'string');
}

/** Loose list of texts: a non-array reads as the empty list. */
export function looseTextList(json: JsonObject, key: string): string[] {
  return elements(json, key, true).filter((e): e is string => typeof e === 'string');
}

/** List of records: non-object elements are skipped; a failing element fails the list. */
export function recordList<T>(json: JsonObject, key: string, read: (o: JsonObject) => T): T[] {
  return elements(json, key, false).filter(isPlainObject).map(read);
}

/** Loose list of records: a non-array reads as the empty list. */
export function looseRecordList<T>(json: JsonObject, key: string, read: (o: JsonObject) => T): T[] {
  return elements(json, key, true).filter(isPlainObject).map(read);
}

/** Loose object: a JSON object, otherwise undefined. */
export function looseObject(json: JsonObject, key: string): JsonObject | undefined {
  const value = json[key];
  return isPlainObject(value) ? value : undefined;
}

/** Required object: a JSON object, read by `read`; anything else fails. */
export function requiredObject<T>(json: JsonObject, key: string, read: (o: JsonObject) => T): T {
  const value = json[key];
  if (!isPlainObject(value)) fail(key, 'an object', value);
  return read(value);
}

/** Optional text parsed as an ISO-8601 date-time; missing or unparseable reads as undefined. */
export function optionalDateTime(json: JsonObject, key: string): Date | undefined {
  const text = optionalText(json, key);
  if (text === undefined) return undefined;
  // Date() also reads loose texts such as "12"; only an ISO-8601 date-time counts.
  if (
    !/^\d{4}-\d{2}-\d{2}([Tt ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?([Zz]|[+-]\d{2}:?\d{2})?)?$/.test(text)
  ) {
    return undefined;
  }
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? undefined : date;
}
