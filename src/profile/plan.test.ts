/*
 * Runs table-driven checks on a nutrition calculator: energy need, calorie target, macro split,
 * water, BMI and the text shown with a plan. Body data first goes through `calculateNutritionPlan`
 * as a whole, where a request is merged with a stored record and then with defaults. The helpers
 * for energy, BMI, target weight and grid snapping are then checked directly, mostly at the values
 * where a result flips. The cases share no mutable state, so their order does not matter. Expected
 * numbers are rounded results, so a changed constant or an earlier rounding step can break several
 * tables at once.
 */
import { describe, expect, it } from 'vitest';
import {
  basalMetabolicRate,
  bmiBand,
  bmiValue,
  calculateNutritionPlan,
  isTargetWeightReached,
  KCAL_PER_KG,
  pillBmi,
  snapToGrid,
  targetContradictsGoal,
  totalEnergyExpenditure,
  weeklyKgFor,
} from './plan';

// The first row traces as 700 + 1062.5 - 125 + 5 = 1642.5, rounded to 1643, and 1643 × 1.55 =
// 2546.65 gives 2547. Loss subtracts 500 kcal and gain adds 350, before the floor (1200 for
// female, 1500 for male and other) and the 5000 cap. The under-18 row computes its expected value
// with a nested call while the table is being built; that call omits the activity and so relies on
// the default being moderate.
describe('calculateNutritionPlan', () => {
  it.each([
    {
      who: 'male 25 y, 170 cm, 70 kg, moderate, maintain',
      req: { gender: 'male', age: 25, height: 170, weight: 70, activity: 'moderate', goal: 'maintain' },
      want: {
        bmi: 24.2,
        bmiCategory: 'Healthy Weight',
        bmr: 1643,
        tdee: 2547,
        calGoal: 2547,
        proteinGrams: 159,
        carbsGrams: 318,
        fatGrams: 71,
        waterGoalLiters: 3,
        timelineText: 'Maintenance Plan',
      },
    },
    {
      who: 'the same person as a woman losing weight',
      req: { gender: 'female', age: 25, height: 170, weight: 70, activity: 'moderate', goal: 'loss' },
      want: {
        bmr: 1477,
        tdee: 2289,
        calGoal: 1789,
        proteinPct: 30,
        carbsPct: 40,
        fatPct: 30,
        proteinGrams: 134,
        carbsGrams: 179,
        fatGrams: 60,
        timelineText: '~0.5 kg / wk healthy fat loss',
      },
    },
    {
      who: 'male 30 y, 180 cm, 90 kg, sedentary, loss',
      req: { gender: 'male', age: 30, height: 180, weight: 90, activity: 'sedentary', goal: 'loss' },
      want: {
        bmi: 27.8,
        bmiCategory: 'Overweight',
        bmr: 1880,
        tdee: 2256,
        calGoal: 1756,
        waterGoalLiters: 3.2,
      },
    },
    {
      who: 'other 40 y, 160 cm, 55 kg, light, gain',
      req: { gender: 'other', age: 40, height: 160, weight: 55, activity: 'light', goal: 'gain' },
      want: {
        bmr: 1272,
        tdee: 1749,
        calGoal: 2099,
        proteinPct: 28,
        carbsPct: 48,
        fatPct: 24,
        proteinGrams: 147,
        carbsGrams: 252,
        fatGrams: 56,
        waterGoalLiters: 2.2,
        timelineText: '~0.35 kg / wk muscle building',
      },
    },
    {
      who: 'female 60 y, 150 cm, 45 kg, sedentary, loss: floor 1200 and water clamp 1.8',
      req: { gender: 'female', age: 60, height: 150, weight: 45, activity: 'sedentary', goal: 'loss' },
      want: {
        tdee: 1112,
        calGoal: 1200,
        waterGoalLiters: 1.8,
        limit: 'floorAboveTdee',
        timelineText: 'The 1200 kcal floor applies: no loss is expected at this target',
      },
    },
    {
      who: 'female 70 y, 150 cm, 45 kg: TDEE 1052 under the 1200 floor promises no loss',
      req: { gender: 'female', age: 70, height: 150, weight: 45, activity: 'sedentary', goal: 'loss' },
      want: {
        bmr: 877,
        tdee: 1052,
        calGoal: 1200,
        timelineText: 'The 1200 kcal floor applies: no loss is expected at this target',
      },
    },
    {
      who: 'a floor between TDEE − 500 and TDEE shortens the loss and says so',
      // BMR 1189, TDEE 1427: 1200 leaves 227 kcal a day, 0.21 kg a week
      req: { gender: 'female', age: 40, height: 160, weight: 55, activity: 'sedentary', goal: 'loss' },
      want: {
        tdee: 1427,
        calGoal: 1200,
        limit: 'floor',
        timelineText: '~0.2 kg / wk fat loss: the 1200 kcal floor applies',
      },
    },
    {
      who: 'under 18 a loss goal applies no deficit and says why',
      req: { gender: 'male', age: 16, height: 170, weight: 80, activity: 'moderate', goal: 'loss' },
      want: {
        calGoal: calculateNutritionPlan({
          gender: 'male',
          age: 16,
          height: 170,
          weight: 80,
          goal: 'maintain',
        }).tdee,
        limit: 'minor',
        timelineText: 'No deficit under 18: these formulas are for adults, so the target is maintenance',
      },
    },
    {
      who: 'an underweight loss plan is not called healthy',
      req: { gender: 'male', age: 30, height: 180, weight: 55, activity: 'very', goal: 'loss' },
      want: {
        bmi: 17,
        bmiCategory: 'Underweight',
        timelineText: '~0.5 kg / wk fat loss while underweight: check it with a doctor',
      },
    },
    {
      who: 'a small man losing weight stops at the 1500 floor',
      req: { gender: 'male', age: 60, height: 150, weight: 45, activity: 'sedentary', goal: 'loss' },
      want: { calGoal: 1500 },
    },
    {
      who: '"other" takes the 1500 floor too',
      req: { gender: 'other', age: 60, height: 150, weight: 45, activity: 'sedentary', goal: 'loss' },
      want: { calGoal: 1500 },
    },
    {
      who: 'a very heavy athlete gaining is capped at 5000 kcal and 5.0 L',
      req: { gender: 'male', age: 20, height: 210, weight: 200, activity: 'extra', goal: 'gain' },
      want: { calGoal: 5000, waterGoalLiters: 5 },
    },
  ])('$who', ({ req, want }) => {
    // `toMatchObject` compares only the fields a row lists, so each row can pin just the values it
    // is about. A field left out of `want` is not checked by that row.
    expect(calculateNutritionPlan(req)).toMatchObject(want);
  });

  // Comparing the key array makes order part of the contract: adding, removing or moving a plan
  // field fails here even when the values are right.
  it('returns its fields in the documented order and the split always sums to 100', () => {
    const plan = calculateNutritionPlan({});
    expect(Object.keys(plan)).toEqual([
      'bmi',
      'bmiCategory',
      'bmiColor',
      'bmr',
      'tdee',
      'calGoal',
      'proteinGrams',
      'carbsGrams',
      'fatGrams',
      'proteinPct',
      'carbsPct',
      'fatPct',
      'waterGoalLiters',
      'timelineText',
      'limit',
    ]);
    // The percentages must total 100 for 'bulk' as well, a goal that no other case uses.
    for (const goal of ['loss', 'maintain', 'gain', 'bulk']) {
      const p = calculateNutritionPlan({ goal });
      expect(p.proteinPct + p.carbsPct + p.fatPct).toBe(100);
    }
  });

  it('treats an unlisted activity level like "moderate" for energy and water', () => {
    const moderate = calculateNutritionPlan({ activity: 'moderate' });
    // Both results must match because activity feeds the water goal as well as the energy
    // multiplier; a fallback added to only one of them would fail.
    const odd = calculateNutritionPlan({ activity: 'couch-athlete' });
    expect(odd.tdee).toBe(moderate.tdee);
    expect(odd.waterGoalLiters).toBe(moderate.waterGoalLiters);
  });

  // The record names its fields `weightGoal` and `activityLevel`, while a request uses `goal` and
  // `activity`, so this also covers the mapping between them. The age check tells truncation from
  // rounding: 25.9 cut to 25 gives 1643, whereas 26 would give 1638.
  it('takes missing, empty and zero inputs from the record, and unparseable ones from the defaults', () => {
    const record = {
      gender: 'female',
      age: 40,
      height: 160,
      weight: 60,
      weightGoal: 'gain',
      activityLevel: 'light',
    };
    const fromRecord = calculateNutritionPlan({ weight: 0, height: '', age: null }, record);
    const explicit = calculateNutritionPlan(
      { gender: 'female', age: 40, height: 160, weight: 60, goal: 'gain', activity: 'light' },
      {},
    );
    expect(fromRecord).toEqual(explicit);
    // A typed value that is not a number is still "given": it falls to the default, not the record.
    expect(calculateNutritionPlan({ weight: 'abc' }, record).bmi).toBe(
      calculateNutritionPlan({ weight: 70 }, record).bmi,
    );
    // Age drops its decimals; nothing at all gives the default person.
    expect(calculateNutritionPlan({ age: 25.9 }).bmr).toBe(1643);
    expect(calculateNutritionPlan({}, {}).calGoal).toBe(2547);
  });

  // With no goal given, the plan is maintenance. The formula yields 200 + 312.5 - 600 - 161 =
  // -248.5 before activity is applied, so a result under 500 shows that the 1200 floor used for a
  // woman's loss plan is not in play.
  it('puts no floor under maintenance: extreme inputs may give a target below 500', () => {
    const p = calculateNutritionPlan({
      gender: 'female',
      age: 120,
      height: 50,
      weight: 20,
      activity: 'sedentary',
    });
    expect(p.calGoal).toBeLessThan(500);
  });

  // 50 / 0.5² = 200, whereas the real 0.3 m would give about 556.
  it('keeps the height at 0.5 m at least when computing BMI', () => {
    expect(calculateNutritionPlan({ height: 30, weight: 50 }).bmi).toBe(200);
  });
});

describe('shared energy arithmetic', () => {
  // The sexes differ only in the last constant: +5 for male, -161 for female, and their mean for
  // 'other'. An unrecognised value gets the male result.
  it.each([
    ['male', 1599], // 700 + 1093.75 - 200 + 5 = 1598.75
    ['female', 1433],
    ['other', 1516], // 1593.75 - 78 = 1515.75
    ['unknown', 1599],
  ])('Mifflin-St Jeor for %s at 70 kg, 175 cm, 40 years', (sex, bmr) => {
    expect(basalMetabolicRate(sex, 70, 175, 40)).toBe(bmr);
  });

  // The multipliers for the first three rows are 1.2, 1.375 and 1.55; an unknown level also lands
  // on 1.55.
  it.each([
    ['sedentary', 1920],
    ['light', 2200],
    ['moderate', 2480],
    ['very', 2760], // 1600 × 1.725
    ['extra', 3040], // 1600 × 1.9
    ['unknown', 2480],
  ])('TDEE of a 1600 kcal BMR at %s is %d', (activity, tdee) => {
    expect(totalEnergyExpenditure(1600, activity)).toBe(tdee);
  });

  // `weeklyKgFor` takes a daily surplus or deficit and keeps its sign: -1100 × 7 / 7700 = -1. With
  // 7000 the same input would give -1.1.
  it('counts 7700 kcal to the kilogram, not 7000', () => {
    expect(KCAL_PER_KG).toBe(7700);
    expect(weeklyKgFor(-1100)).toBe(-1);
    expect(weeklyKgFor(1000)).toBeCloseTo(0.909, 3);
  });
});

describe('BMI value', () => {
  // In floating point 1.6 × 1.6 comes out slightly above 2.56, so dividing 80 by it lands just
  // under 31.25 and plain rounding would give 31.2. The first row guards against that.
  it.each([
    [80, 160, 31.3], // exactly 31.25: halves go up on every screen
    [65, 170, 22.5],
    [70, 170, 24.2],
    [72.134, 170, 25],
  ])('%s kg at %s cm is %s', (w, hgt, bmi) => {
    expect(bmiValue(w, hgt)).toBe(bmi);
    // The plan and the pill must agree with `bmiValue` to the decimal, or the same person would
    // see different BMIs in different places.
    expect(calculateNutritionPlan({ weight: w, height: hgt }).bmi).toBe(bmi);
    expect(pillBmi(w, hgt)).toBe(bmi);
  });
});

describe('contradicting target weight', () => {
  // Columns are goal, target, current weight. A target equal to the current weight does not
  // contradict a loss goal, so only a strictly higher one does.
  it.each([
    ['loss', 75, 70, true],
    ['loss', 70, 70, false],
    ['loss', 65, 70, false],
    ['gain', 65, 70, true],
    ['gain', 75, 70, false],
    ['maintain', 90, 70, false],
  ])('goal %s, target %s at %s kg: %s', (goal, target, current, want) => {
    expect(targetContradictsGoal(goal, target, current)).toBe(want);
  });
});

describe('BMI categories', () => {
  // Each limit belongs to the band above it. The pairs one decimal apart fix the cutoffs at 18.5,
  // 25 and 30 for WHO, and at 18.5, 23 and 25 for the Asian-Indian set.
  it.each([
    [18.4, 'Underweight', 'Underweight'],
    [18.5, 'Healthy Weight', 'Healthy Weight'],
    [22.9, 'Healthy Weight', 'Healthy Weight'],
    [23.0, 'Healthy Weight', 'Overweight'],
    [24.9, 'Healthy Weight', 'Overweight'],
    [25.0, 'Overweight', 'Obese'],
    [29.9, 'Overweight', 'Obese'],
    [30.0, 'Obese', 'Obese'],
  ])('%s: WHO %s, Asian-Indian %s', (bmi, who, asian) => {
    expect(bmiBand(bmi, 'who').category).toBe(who);
    expect(bmiBand(bmi, 'asianIndian').category).toBe(asian);
  });

  it('the record chooses the set for the plan', () => {
    // 68 / 1.7² rounds to 23.5, which is overweight in this set but healthy under WHO, so the
    // result proves that the record's setting was used.
    expect(
      calculateNutritionPlan({ weight: 68, height: 170 }, { bmiCategories: 'asianIndian' }).bmiCategory,
    ).toBe('Overweight');
  });

  it.each([
    [18.4, 'Underweight', '#0ea5e9'],
    [18.5, 'Healthy Weight', '#10b981'],
    [24.9, 'Healthy Weight', '#10b981'],
    [25.0, 'Overweight', '#f59e0b'],
    [29.9, 'Overweight', '#f59e0b'],
    [30.0, 'Obese', '#f43f5e'],
  ])('%s is %s', (bmi, category, color) => {
    // Called without a set, `bmiBand` must give the WHO bands. `toEqual` also pins the colour of
    // each one.
    expect(bmiBand(bmi)).toEqual({ category, color });
  });

  it('judges the category on the value rounded to one decimal (24.96 counts as 25.0)', () => {
    // 72.134 kg at 170 cm is a BMI of 24.96
    const plan = calculateNutritionPlan({ weight: 72.134, height: 170 });
    // If the band were picked before rounding, 24.96 would read as healthy next to a displayed 25.
    expect(plan.bmi).toBe(25);
    expect(plan.bmiCategory).toBe('Overweight');
  });
});

describe('pillBmi', () => {
  // Unlike the plan, which falls back to the record or defaults, the pill returns null for blank,
  // non-numeric or too small input. The plan still computes a BMI at a height of 30 cm, while here
  // 49 cm is already refused.
  it.each([
    [65, 170, 22.5],
    [19.9, 170, null],
    [70, 49, null],
    ['', 170, null],
    [70, 'x', null],
    [0, 170, null],
  ])('weight %s, height %s gives %s', (w, hgt, want) => {
    expect(pillBmi(w, hgt)).toBe(want);
  });
});

describe('isTargetWeightReached', () => {
  // Reaching the target exactly counts, and so does passing it in the goal's direction. Maintain
  // reports false even when the two weights are equal, and a blank, zero or non-numeric target is
  // never reached.
  it.each([
    ['loss', 65, 65, true],
    ['loss', 65, 64.9, true],
    ['loss', 65, 65.1, false],
    ['gain', 80, 80, true],
    ['gain', 80, 79.9, false],
    ['maintain', 70, 70, false],
    ['loss', null, 50, false],
    ['loss', '', 50, false],
    ['loss', 0, 50, false],
    ['loss', 'abc', 50, false],
  ])('goal %s, target %s, new weight %s: %s', (goal, target, weight, want) => {
    expect(isTargetWeightReached(goal, target, weight)).toBe(want);
  });
});

describe('snapToGrid', () => {
  // Results stay within the range even when the nearest step lies outside it: 99 would round to
  // 100 but stops at 75. NaN needs its own handling, since it passes straight through `Math.min`
  // and `Math.max`; the expected result is the minimum.
  it.each([
    // value, min, max -> snapped (step 5)
    [28, 10, 60, 30],
    [48, 15, 75, 50],
    [24, 10, 50, 25],
    [27.5, 10, 60, 30], // a tie goes to the higher grid value
    [12.5, 10, 60, 15],
    [3, 10, 60, 10],
    [99, 15, 75, 75],
    [Number.NaN, 10, 50, 10],
  ])('%s on %s..%s gives %s', (v, min, max, want) => {
    expect(snapToGrid(v, min, max, 5)).toBe(want);
  });
});
