/*
 * Pins down the calculator as text in, text out. The display string is the whole state, so a case
 * is a start text, some keys and the text expected at the end; `press` folds the keys through
 * `calculatorKey`, feeding each returned display into the next press. `calculate` and
 * `formatNumber` are also called directly, for operand and number forms the key rows don't
 * produce. Cases sit in tables, and a loop turns each row into its own test.
 */
import { describe, expect, it } from 'vitest';
import { CALCULATOR_KEYS, calculate, calculatorKey, formatNumber } from './calculator';

/** The display after pressing the keys in order, from `start`. */
const press = (keys: string[], start = '0'): string => keys.reduce(calculatorKey, start);

describe('calculatorKey', () => {
  // `start` may be left out and is then "0", which matters: a digit replaces that lone zero, but
  // an operator is appended to it. So "+", "5", "=" goes "0+", "0+5", "5". In "2+3=×4=" the first
  // "=" leaves "5", giving "5×4" and then "20".
  const rows: { keys: string[]; start?: string; display: string }[] = [
    { keys: ['7', '+', '8', '='], display: '15' },
    { keys: ['0', '0', '5'], display: '5' },
    { keys: ['.', '5'], display: '0.5' },
    { keys: ['.', '5', '×', '2', '='], display: '1' },
    { keys: ['5', '÷', '0', '='], display: 'Error' },
    { keys: ['5', '÷', '0', '=', '1'], display: 'Error1' },
    { keys: ['5', '÷', '0', '=', '1', 'AC'], display: '0' },
    { keys: ['1', '0', '±'], display: '-10' },
    { keys: ['1', '0', '±', '%'], display: '-0.1' },
    { keys: ['2', '+', '3', '+', '4', '='], display: '2+3+4' },
    { keys: ['2', '+', '3', '×', '4', '='], display: '2+3×4' },
    { keys: ['2', '+', '3', '=', '×', '4', '='], display: '20' },
    { keys: ['1', '.', '2', '.', '='], display: '1.2.' },
    { keys: ['1', '.', '2', '.', '±'], display: '1.2.' },
    { keys: ['5', '+', '3', '±'], display: '5+3' },
    { keys: ['5', '+', '3', '%'], display: '5+3' },
    { keys: ['9', '⌫'], display: '0' },
    { keys: ['⌫'], display: '0' },
    { keys: ['1', '2', '+', '⌫'], display: '12' },
    { keys: ['5', '.', '='], display: '5.' },
    { keys: ['5', '.', '±'], display: '-5' },
    { keys: ['±'], display: '0' },
    { keys: ['%', '%'], display: '0' },
    { keys: ['+', '5', '='], display: '5' },
    { keys: ['5', '+', '+', '='], display: '5++' },
    { keys: ['3', '−', '5', '='], display: '-2' },
    { keys: ['3', '−', '5', '=', '−', '1', '='], display: '-3' },
    { keys: ['1', '÷', '3', '='], display: '0.3333333333333333' },
    { keys: ['0', '.', '1', '+', '0', '.', '2', '='], display: '0.30000000000000004' },
    { keys: ['1', '%', '%', '%', '%'], display: '1e-8' },
    { keys: ['1', '%', '%', '%', '%', '±'], display: '-1e-8' },
    { keys: ['5', '+', '0', '3', '='], display: '8' },
    // The screen compares the exit code before "="; the arithmetic itself leaves it as typed.
    { keys: ['7', '3', '9', '1', '='], display: '7391' },
    // Keys outside the grid, the ASCII hyphen among them, change nothing.
    { keys: ['-', 'x', 'E', ''], display: '0' },
    { start: '42', keys: ['AC'], display: '0' },
    { start: 'Error', keys: ['±', '%', '='], display: 'Error' },
    { start: 'Error', keys: ['⌫'], display: 'Erro' },
  ];

  // Plain loops rather than it.each: its titles cut long rows short.
  for (const { keys, start = '0', display } of rows) {
    it(`from "${start}", ${keys.map((k) => `"${k}"`).join(' ')} → "${display}"`, () => {
      // `reduce` also hands `calculatorKey` the index and the array. They are ignored while it
      // takes two parameters; an optional third one would silently receive the index here.
      expect(press(keys, start)).toBe(display);
    });
  }
});

describe('calculate', () => {
  // A negative operand carries the ASCII hyphen, while the subtraction operator is U+2212. So
  // "-.5−.5" evaluates to "-1" but "5-3" has no operator and comes back unchanged.
  const rows: { display: string; result: string }[] = [
    { display: '.5+.5', result: '1' },
    { display: '-2×-3', result: '6' },
    { display: '-.5−.5', result: '-1' },
    { display: '5÷-0', result: 'Error' },
    { display: '0÷0', result: 'Error' },
    { display: '0÷5', result: '0' },
    { display: '-0×5', result: '0' },
    { display: '5.+1', result: '5.+1' },
    { display: '.+1', result: '.+1' },
    { display: '5-3', result: '5-3' },
    { display: '5', result: '5' },
    { display: 'Error', result: 'Error' },
    { display: '99999999999999999999×10', result: '1000000000000000000000' },
  ];
  for (const { display, result } of rows) {
    it(`"${display}" → "${result}"`, () => expect(calculate(display)).toBe(result));
  }
});

describe('formatNumber', () => {
  // The rows sit on both sides of the format changes: 0.000001 still prints as a decimal while
  // 1e-7 takes an exponent, and 1e21, which `String` would give as "1e+21", must appear in full
  // digits.
  const rows: { value: number; text: string }[] = [
    { value: 8, text: '8' },
    { value: -3, text: '-3' },
    { value: -0, text: '0' },
    { value: 0.5, text: '0.5' },
    { value: -0.1, text: '-0.1' },
    { value: 1 / 3, text: '0.3333333333333333' },
    { value: 0.000001, text: '0.000001' },
    { value: 1e-7, text: '1e-7' },
    { value: -2.5e-10, text: '-2.5e-10' },
    { value: 2 ** 53 + 2, text: '9007199254740994' },
    { value: 1e21, text: '1000000000000000000000' },
    { value: -1e22, text: '-10000000000000000000000' },
    { value: Infinity, text: 'Error' },
    { value: -Infinity, text: 'Error' },
    { value: NaN, text: 'Error' },
  ];
  for (const { value, text } of rows) {
    // `String(-0)` is "0", so without the `Object.is` check the title would hide the sign this row
    // is about.
    it(`${Object.is(value, -0) ? '-0' : String(value)} → "${text}"`, () => {
      expect(formatNumber(value)).toBe(text);
    });
  }
});

describe('CALCULATOR_KEYS', () => {
  it('is the 5 × 4 grid with the proper Unicode operators', () => {
    // The escapes spell out code points, so a lookalike such as the ASCII hyphen or the letter x
    // cannot slip into the grid unnoticed. Joining each row checks order and row length too.
    expect(CALCULATOR_KEYS.map((row) => row.join(' '))).toEqual([
      'AC \u00B1 % \u00F7',
      '7 8 9 \u00D7',
      '4 5 6 \u2212',
      '1 2 3 +',
      '0 . \u232B =',
    ]);
  });
});
