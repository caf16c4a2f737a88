/**
 * The ranges and choices a profile field may take, as the profile screen, the onboarding wizard, the
 * macro-goals sheet and the weight screen check them, and as a restored backup is checked. One table, so a
 * value the screens refuse never reaches the record another way. Pure.
 */
import type { ActivityLevel, Gender, GoalType, WeightGoal } from '../core/types';
import { AGE_RANGE } from './plan';

export const FIELD_RANGES = {
  /** Years; whole numbers. The plan's formulas are for adults. */
  age: AGE_RANGE,
  /**
   * Years, as a stored record or a backup may hold them: older versions took 10 to 120, and such a
   * record still loads (its plan then applies no deficit under 18).
   */
  storedAge: { min: 10, max: 120 },
  /** cm */
  height: { min: 50, max: 250 },
  /** kg, the current weight and every weigh-in. */
  weight: { min: 20, max: 300 },
  /** kg, for a loss or gain goal. */
  targetWeight: { min: 20, max: 300 },
  /** litres a day */
  waterGoalLiters: { min: 0.5, max: 10 },
  /** kcal a day */
  calGoal: { min: 500, max: 10000 },
  /** Grams a day of each manual macro goal. */
  manualGrams: { min: 1, max: Number.POSITIVE_INFINITY },
  /** Per cent of the calories for one macronutrient; the three add up to 100. */
  macroPct: { min: 0, max: 100 },
} as const;

export type RangedField = keyof typeof FIELD_RANGES;

/** True when `v` is a finite number inside the field's range. */
export function inFieldRange(field: RangedField, v: unknown): v is number {
  const r = FIELD_RANGES[field];
  return typeof v === 'number' && Number.isFinite(v) && v >= r.min && v <= r.max;
}

/** The macro split: three whole percentages that add up to exactly 100. */
export function validMacroSplit(p: unknown, c: unknown, f: unknown): boolean {
  const ok = (v: unknown) => inFieldRange('macroPct', v) && Number.isInteger(v);
  return ok(p) && ok(c) && ok(f) && (p as number) + (c as number) + (f as number) === 100;
}

export const GENDERS: readonly Gender[] = ['male', 'female', 'other'];
export const WEIGHT_GOALS: readonly WeightGoal[] = ['loss', 'maintain', 'gain'];
export const ACTIVITY_LEVELS: readonly ActivityLevel[] = ['sedentary', 'light', 'moderate', 'very', 'extra'];
export const GOAL_TYPES: readonly GoalType[] = ['auto', 'manual'];

/** True when `v` is one of `choices`. */
export function isChoice<T extends string>(choices: readonly T[], v: unknown): v is T {
  return typeof v === 'string' && (choices as readonly string[]).includes(v);
}
