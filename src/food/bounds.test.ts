/*
 * Pins down how food values and logged amounts are judged: the strict reading of numbers, the
 * limits on a food's values, and the verdict on an amount. That verdict has three outcomes:
 * refused with a reason, accepted, or accepted only after a confirmation.
 */
import { describe, expect, it } from 'vitest';
import { checkLoggedAmount, foodValueProblems, parseStrictNumber, perUnitValuesPlausible } from './bounds';

describe('parseStrictNumber', () => {
  // Stricter than JavaScript's own conversions: `Number` would take '1e5' and '0x10' and turn null
  // into 0, and `parseFloat` would read '150g' as 150.
  it.each([
    [12, 12],
    ['0.5', 0.5],
    [' 3 ', 3],
    ['-2', -2],
    ['1e5', undefined],
    ['150g', undefined],
    ['', undefined],
    ['0x10', undefined],
    [Number.POSITIVE_INFINITY, undefined],
    [null, undefined],
    [true, undefined],
  ])('%j reads as %j', (input, expected) => {
    expect(parseStrictNumber(input)).toBe(expected);
  });
});

describe('food value bounds', () => {
  it('accepts an ordinary food and names each absurd field', () => {
    // An empty list means no problem; the missing fiber is not reported.
    expect(foodValueProblems({ cal: 130, protein: 2.7, carbs: 28, fat: 0.3 })).toEqual([]);
    expect(foodValueProblems({ cal: 901, protein: -1, carbs: 1e9, fat: 'x', fiber: 101 })).toEqual([
      'cal',
      'protein',
      'carbs',
      'fat',
      'fiber',
    ]);
  });

  it('judges per-unit values by their grams', () => {
    // 2 idlis of 80 g at 130 kcal is 162 kcal per 100 g; 1,200 kcal in 50 g is 2,400 per 100 g.
    expect(perUnitValuesPlausible({ cal: 130, protein: 4, carbs: 26, fat: 0.5 }, 80)).toBe(true);
    expect(perUnitValuesPlausible({ cal: 1200, protein: 4, carbs: 26, fat: 0.5 }, 50)).toBe(false);
    // With 0 g there is no value per 100 g to judge, so the answer is false.
    expect(perUnitValuesPlausible({ cal: 100, protein: 1, carbs: 1, fat: 1 }, 0)).toBe(false);
  });
});

describe('checkLoggedAmount', () => {
  // The columns are the typed amount, its grams and its kcal. 2 units at 400 g ask for
  // confirmation because of their 3200 kcal.
  it.each([
    ['', 0, 0, { ok: false, reason: 'empty' }],
    ['abc', 0, 0, { ok: false, reason: 'not-a-number' }],
    ['0', 0, 0, { ok: false, reason: 'zero' }],
    ['-5', 0, 0, { ok: false, reason: 'negative' }],
    ['150', 150, 200, { ok: true, needsConfirm: false }],
    ['10000', 10000, 13000, { ok: true, needsConfirm: true, reason: 'grams' }],
    ['2', 400, 3200, { ok: true, needsConfirm: true, reason: 'kcal' }],
  ])('%j (%d g, %d kcal)', (amount, grams, kcal, expected) => {
    expect(checkLoggedAmount(amount, grams, kcal)).toEqual(expected);
  });
});
