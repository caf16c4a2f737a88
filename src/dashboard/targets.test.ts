/*
 * Pins the day's targets, shares, greetings and water figures to literal expected values, mostly
 * as tables of one case per row. The functions take plain values and return plain values, so no
 * DOM, stored state or clock is set up. Rows cluster at the edges where a result switches: the 500
 * kcal floor, the 100 % cap, the hours where the greeting changes, and input that is zero or no
 * number. Where the dashboard chains two functions, such as share into ring offset, the test
 * chains them too.
 */
import { describe, expect, it } from 'vitest';
import { longDate } from './shownDates';
import {
  cappedShare,
  greetingForHour,
  macroGramTargets,
  ringDashOffset,
  waterGoalMl,
  waterShare,
} from './targets';

/**
 * A complete "auto" setting that each macro row patches. Its percentages and manual grams equal
 * the module's own fallbacks, so a row that falls back lands on the same figures.
 */
const defaults = {
  calGoal: 2000,
  goalType: 'auto',
  proteinGoalPct: 25,
  carbsGoalPct: 50,
  fatGoalPct: 25,
  manualProteinGoal: 125,
  manualCarbsGoal: 250,
  manualFatGoal: 56,
};

describe('macroGramTargets', () => {
  // The 500 kcal row also pins rounding: carbs are 500 × 50 / 100 / 4 = 62.5, which must go up to
  // 63, while protein 31.25 goes down to 31.
  it.each([
    ['defaults (55.6 g fat rounds to 56)', {}, { calGoal: 2000, protein: 125, carbs: 250, fat: 56 }],
    [
      'auto 300 kcal is unusable and becomes 2000',
      { calGoal: 300 },
      { calGoal: 2000, protein: 125, carbs: 250, fat: 56 },
    ],
    ['auto 499 kcal becomes 2000', { calGoal: 499 }, { calGoal: 2000, protein: 125, carbs: 250, fat: 56 }],
    ['auto 500 kcal is kept', { calGoal: 500 }, { calGoal: 500, protein: 31, carbs: 63, fat: 14 }],
    ['auto 0 becomes 2000', { calGoal: 0 }, { calGoal: 2000, protein: 125, carbs: 250, fat: 56 }],
    [
      'auto text that is no number becomes 2000',
      { calGoal: 'abc' },
      { calGoal: 2000, protein: 125, carbs: 250, fat: 56 },
    ],
    [
      'auto 2400 with 30 / 40 / 30',
      { calGoal: 2400, proteinGoalPct: 30, carbsGoalPct: 40, fatGoalPct: 30 },
      { calGoal: 2400, protein: 180, carbs: 240, fat: 80 },
    ],
    [
      'manual 150 / 200 / 60 gives 1940 kcal, whatever calGoal held',
      { goalType: 'manual', calGoal: 2600, manualProteinGoal: 150, manualCarbsGoal: 200, manualFatGoal: 60 },
      { calGoal: 1940, protein: 150, carbs: 200, fat: 60 },
    ],
    [
      'manual grams read as whole numbers; 0 and no number take the defaults',
      { goalType: 'manual', manualProteinGoal: '150.7', manualCarbsGoal: 0, manualFatGoal: 'x' },
      { calGoal: 4 * 150 + 4 * 250 + 9 * 56, protein: 150, carbs: 250, fat: 56 },
    ],
    [
      'manual mode ignores a tiny calGoal (no 500 floor there)',
      { goalType: 'manual', calGoal: 100, manualProteinGoal: 20, manualCarbsGoal: 20, manualFatGoal: 10 },
      { calGoal: 250, protein: 20, carbs: 20, fat: 10 },
    ],
  ])('%s', (_name, patch, expected) => {
    // The patch is spread last so that its fields win over the defaults.
    expect(macroGramTargets({ ...defaults, ...patch })).toEqual(expected);
  });
});

describe('calorie ring and shares', () => {
  it.each([
    [1000, 2000, 50, 135.1],
    [2500, 2000, 100, 0],
    [0, 2000, 0, 270.2],
    [-50, 2000, 0, 270.2],
  ])('%d kcal of %d: share %d%%, dash offset %d', (eaten, goal, share, offset) => {
    const s = cappedShare(eaten, goal);
    // The share is compared exactly, the offset only to six decimals because it comes from
    // fractional multiplication: 270.2 - 0.5 × 270.2 = 135.1.
    expect(s).toBe(share);
    expect(ringDashOffset(s)).toBeCloseTo(offset, 6);
  });

  it('130.6 g protein against 125 g is capped at 100 %', () => {
    expect(cappedShare(130.6, 125)).toBe(100);
  });

  it('a target of 0 draws an empty bar rather than dividing by zero', () => {
    expect(cappedShare(40, 0)).toBe(0);
  });
});

describe('greetingForHour', () => {
  it.each([
    [0, 'Good evening'],
    [3, 'Good evening'],
    [4, 'Good morning'],
    [11, 'Good morning'],
    [12, 'Good afternoon'],
    [16, 'Good afternoon'],
    [17, 'Good evening'],
    [23, 'Good evening'],
  ])('hour %d: %s', (hour, greeting) => {
    expect(greetingForHour(hour)).toBe(greeting);
  });
});

describe('date line', () => {
  it('writes weekday, day, month name and year as en-IN does', () => {
    // Date months count from 0, so 11 is December.
    const text = longDate(new Date(2025, 11, 5, 9));
    // The comma after the month is optional, so either punctuation passes.
    expect(text).toMatch(/^Friday, 5 December,? 2025$/);
  });
});

describe('water card figures', () => {
  // 1 ml of 2500 is 0.04 %, which rounds to 0; a goal of 0 or 'none' becomes 2.5 L, so 500 ml
  // gives 20 %.
  it.each([
    [1000, 2.5, 2500, 40],
    [3000, 2.5, 2500, 100],
    [0, 2.5, 2500, 0],
    [750, '3', 3000, 25],
    [500, 0, 2500, 20],
    [500, 'none', 2500, 20],
    [1, 2.5, 2500, 0],
  ])('%d ml against goal %s L: goal %d ml, %d%%', (ml, goalL, goalMl, pct) => {
    expect(waterGoalMl(goalL)).toBe(goalMl);
    expect(waterShare(ml, waterGoalMl(goalL))).toBe(pct);
  });
});
