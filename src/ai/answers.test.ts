/*
 * Pins down how a model's loosely shaped answer is cleaned before use: first single numbers, then
 * one dish, then the whole analyze answer. The common rule is that an unusable value is left out
 * rather than corrected, while the good values beside it survive. A dish goes only when nothing
 * identifies it, and an answer without usable dishes still counts as food.
 */
import { describe, expect, it } from 'vitest';
import { answerNumber, cleanAnalyzeAnswer, cleanDish } from './answers';

describe('numbers of an answer', () => {
  it.each<[unknown, number | undefined]>([
    [250, 250],
    ['250', 250],
    ['250 kcal', 250],
    ['12.5 g', 12.5],
    ['1e5', undefined],
    ['0x10', undefined],
    ['about 200', undefined],
    [Number.NaN, undefined],
    [Number.POSITIVE_INFINITY, undefined],
    [-1, undefined],
    [null, undefined],
  ])('%s reads as %s', (raw, want) => {
    // The last two arguments are the allowed range. A value outside it, such as -1, gives
    // undefined and is not clamped to 0.
    expect(answerNumber(raw, 0, 1000)).toBe(want);
  });
});

describe('a dish of an answer', () => {
  it('keeps per-unit values within the per-100 g bounds when the unit weight is known', () => {
    // 100 g of anything holds at most 900 kcal and 100 g of one macronutrient.
    expect(cleanDish({ name: 'Ghee', unit: '100g', cal: 901, fat: 100 })).toMatchObject({ fat: 100 });
    // One kcal above the limit drops the field altogether, so a caller sees an unknown value and
    // not a capped 900.
    expect(cleanDish({ name: 'Ghee', unit: '100g', cal: 901 })).not.toHaveProperty('cal');
    // 2 units weighing 60 g together: one unit is 30 g, so at most 270 kcal and 30 g carbs.
    const idli = cleanDish({ name: 'Idli', cal: 271, carbs: 30, estimatedGrams: 60, estimatedQuantity: 2 });
    // 271 is just over the limit of 900 * 30 / 100 = 270, while 30 g of carbs sits exactly on its
    // limit and is kept, so the bounds are inclusive.
    expect(idli).not.toHaveProperty('cal');
    expect(idli).toMatchObject({ carbs: 30, estimatedGrams: 60, estimatedQuantity: 2 });
  });

  it('without a weight, refuses more per unit than one plausible entry holds', () => {
    const d = cleanDish({ name: 'Thali', unit: 'plate', cal: 20000, protein: 751, carbs: 700, fat: 334 });
    // Each number is judged on its own: calories, protein and fat go, carbs stay. Absent texts
    // become empty strings, whereas refused numbers leave no key.
    expect(d).toEqual({ name: 'Thali', tamilName: '', desc: '', unit: 'plate', emoji: '', carbs: 700 });
  });

  it('refuses absurd quantities, weights and boxes, and clarifications beyond one entry', () => {
    const d = cleanDish({
      name: 'Rice',
      estimatedQuantity: 1000,
      estimatedGrams: 1e6,
      box_2d: [50, 50, 10, 10],
      clarificationOptions: [{ label: 'Extra ghee', calDelta: 99999, fatDelta: 5, pctScale: -1 }],
    });
    // An option is cleaned field by field as well: the label and fatDelta survive although
    // calDelta and pctScale are refused.
    expect(d).toEqual({
      name: 'Rice',
      tamilName: '',
      desc: '',
      unit: '',
      emoji: '',
      clarificationOptions: [{ label: 'Extra ghee', fatDelta: 5 }],
    });
  });

  it('keeps a food id only when the catalogue knows it', () => {
    const isKnownId = (id: string) => id === 'rasam';
    expect(cleanDish({ foodId: 'rasam' }, { isKnownId })).toMatchObject({ foodId: 'rasam' });
    // With the id refused and no name given, nothing identifies the dish, so the result is null. A
    // known id alone is enough, as the case before shows.
    expect(cleanDish({ foodId: 'ghost' }, { isKnownId })).toBeNull();
  });
});

describe('the analyze answer', () => {
  it('is food with no dishes when nothing survives, and not food only when the model says so', () => {
    // The entry has calories but neither name nor id, so it is dropped and the list ends up empty.
    expect(cleanAnalyzeAnswer({ isFood: true, foods: [{ cal: 100 }] })).toEqual({ isFood: true, foods: [] });
    expect(cleanAnalyzeAnswer('nonsense')).toEqual({ isFood: true, foods: [] });
    expect(cleanAnalyzeAnswer({ isFood: false })).toEqual({ isFood: false, message: '' });
  });
});
