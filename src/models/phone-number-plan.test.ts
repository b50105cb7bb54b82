/*
 * Puts the same typed numbers through `checkSmsNumber` and `ethiopianMobileByThePlan` and expects
 * one verdict: the same canonical number, or a refusal from both.
 */
import { describe, expect, it } from 'vitest';
import { checkSmsNumber } from './phone-number';
import { ethiopianMobileByThePlan, TYPED_NUMBERS } from './testing/ethiopian-numbers';

describe("the app's phone parser beside Ethiopia's numbering plan", () => {
  it.each(TYPED_NUMBERS.map((typed) => [typed, ethiopianMobileByThePlan(typed) ?? 'refused']))(
    '%j: %s',
    (typed, byThePlan) => {
      const checked = checkSmsNumber(typed);
      expect('number' in checked ? checked.number : 'refused').toBe(byThePlan);
    },
  );

  // Without plenty of numbers on each side, a parser that refused everything could still agree
  // with the table.
  it('holds numbers of both verdicts', () => {
    const accepted = TYPED_NUMBERS.filter((typed) => ethiopianMobileByThePlan(typed) !== undefined);
    expect(accepted.length).toBeGreaterThan(30);
    expect(TYPED_NUMBERS.length - accepted.length).toBeGreaterThan(30);
  });
});
