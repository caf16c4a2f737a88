/*
 * Checks the meal advice first on catalogue dishes, then on hand-made grams. The dish cases pass
 * through `sheetValues`, so they hold the catalogue's values, the swap deltas and the thresholds
 * together, and editing a dish can move it to another case. The later groups call the rules
 * directly to fix the titles, the exact limits and the empty portion.
 */
import { describe, expect, it } from 'vitest';
import builtinFoods from '../assets/builtinFoods.json';
import type { FoodRecord } from '../core/types';
import { sheetValues } from '../food/clarify';
import { energyShares, MEAL_SWAPS, rebalanceMeal } from './rebalancer';

const foods = builtinFoods as FoodRecord[];
/**
 * Matches the exact name and throws with it, so a renamed dish is reported here and not as an
 * undefined value further on.
 */
const food = (name: string) => {
  const f = foods.find((x) => x.name === name);
  if (!f) throw new Error(`no ${name} in the catalogue`);
  return f;
};
/**
 * Adds nothing and scales by 1, so the dish keeps its catalogue values.
 */
const neutral = { cal: 0, protein: 0, carbs: 0, fat: 0, pctScale: 1 };

/** The advice for one 150 g portion (one unit) of a catalogue food, with optional deltas. */
function adviceFor(name: string, deltas = neutral) {
  const v = sheetValues(food(name), 1, deltas);
  return { values: v, advice: rebalanceMeal(v.protein, v.carbs, v.fat, v.cal) };
}

describe('rebalancer cases for catalogue dishes at 150 g', () => {
  // Each share is rounded by itself, so a row may add up to 101, as idli does, or to 99, as the
  // dal does. The dal's 54 % carbs is one point short of carb-dominant.
  it.each([
    ['Idli (2 pcs)', { protein: 13, carbs: 84, fat: 4 }, 'carb', ['swap_curd', 'add_protein', 'add_fiber']],
    // Carb share is only 16, but protein at 16 or less makes it carb-dominant before fat-dense is tried.
    [
      'Paneer Butter Masala',
      { protein: 13, carbs: 16, fat: 71 },
      'carb',
      ['swap_curd', 'add_protein', 'add_fiber'],
    ],
    ['Chettinad Chicken Curry', { protein: 36, carbs: 9, fat: 55 }, 'fat', ['reduce_oil']],
    ['Dal Tadka / Paruppu', { protein: 20, carbs: 54, fat: 25 }, 'balanced', []],
  ])('%s', (name, shares, kind, swaps) => {
    const { advice } = adviceFor(name);
    expect(advice?.shares).toEqual(shares);
    expect(advice?.kind).toBe(kind);
    expect(advice?.swaps).toEqual(swaps);
  });

  // Energy from the grams is 52 + 18 + 30.6 = 100.6 kcal, which gives the shares; the 83 kcal of
  // the dish does not enter them.
  it('the curd swap turns idli balanced: 83 kcal, 13 g, 4.5 g, 3.4 g, shares 52 / 18 / 30', () => {
    const { values, advice } = adviceFor('Idli (2 pcs)', MEAL_SWAPS.swap_curd.deltas);
    expect(values).toEqual({ cal: 83, protein: 13, carbs: 4.5, fat: 3.4 });
    expect(advice?.shares).toEqual({ protein: 52, carbs: 18, fat: 30 });
    expect(advice?.kind).toBe('balanced');
    expect(advice?.swaps).toEqual([]);
    expect(advice?.title).toBe('Well-Balanced Meal (52% P / 18% C / 30% F)');
  });

  it('reducing the oil of the chicken curry gives 170 kcal, 6 g fat and a balanced meal', () => {
    const { values, advice } = adviceFor('Chettinad Chicken Curry', MEAL_SWAPS.reduce_oil.deltas);
    expect(values.cal).toBe(170);
    expect(values.fat).toBe(6);
    expect(advice?.kind).toBe('balanced');
  });

  it('hides for 20 kcal or less: 50 g of rasam is 13 kcal', () => {
    const v = sheetValues(food('Tomato Pepper Rasam'), 50 / 150, neutral);
    expect(v.cal).toBe(13);
    expect(rebalanceMeal(v.protein, v.carbs, v.fat, v.cal)).toBeNull();
    // The grams are the same in both calls, so the calories alone decide: 20 still hides the
    // advice and 21 shows it.
    expect(rebalanceMeal(1, 3, 0.5, 20)).toBeNull();
    expect(rebalanceMeal(1, 3, 0.5, 21)).not.toBeNull();
  });
});

describe('case texts', () => {
  it('carb-dominant and fat-dense titles carry their shares', () => {
    // 16 + 104 + 4.5 = 124.5 kcal from the grams, so carbs are 83.5 % and protein 12.9 % before
    // rounding.
    expect(rebalanceMeal(4, 26, 0.5, 130)?.title).toBe('Carb-Dominant Meal (84% Carbs, 13% Protein)');
    expect(rebalanceMeal(4, 26, 0.5, 130)?.subtitle).toBe('High Carbs • Protein Deficit');
    const fat = rebalanceMeal(24, 6, 16, 260);
    expect(fat?.title).toBe('Fat-Dense Meal (55% Fat)');
    expect(fat?.tag).toBe('High Fat');
    expect(fat?.subtitle).toBe('High Fat Density');
  });

  // The last two rows differ by a single point moved between fat and carbs, which is enough to
  // change the case.
  it.each([
    // carbs exactly 55 → carb-dominant; protein exactly 17 and fat exactly 42 → fat-dense
    [{ p: 20, c: 55, f: 25 }, 'carb'],
    [{ p: 17, c: 41, f: 42 }, 'fat'],
    [{ p: 17, c: 42, f: 41 }, 'balanced'],
  ])('boundaries %o give %s', ({ p, c, f }, kind) => {
    // grams chosen so the energy shares come out exactly as the percentages
    const advice = rebalanceMeal(p / 4, c / 4, f / 9, 100);
    expect(advice?.shares).toEqual({ protein: p, carbs: c, fat: f });
    expect(advice?.kind).toBe(kind);
  });

  it('shares come from grams and a portion of no grams divides by 1', () => {
    // Dividing by the true total of 0 would give NaN; dividing by 1 gives plain zeros.
    expect(energyShares(0, 0, 0)).toEqual({ protein: 0, carbs: 0, fat: 0 });
  });
});
