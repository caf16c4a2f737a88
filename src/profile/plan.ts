/**
 * The nutrition plan: body data and a goal in, daily targets out.
 *
 * Energy follows the Mifflin-St Jeor equation (Mifflin MD, St Jeor ST et al.,
 * "A new predictive equation for resting energy expenditure in healthy
 * individuals", Am J Clin Nutr 1990;51:241-7):
 *
 *   BMR = 10 × weight(kg) + 6.25 × height(cm) − 5 × age(y) + s
 *
 * with s = +5 for men and −161 for women; for "other" we take −78, the mean of
 * the two. TDEE multiplies BMR by the usual activity factors (1.2 sedentary to
 * 1.9 very hard work). Pure: the fallback record is passed in, nothing is written.
 */
import { roundHalfUp } from '../core/format';
import type { ActivityLevel, Gender, WeightGoal } from '../core/types';

export interface PlanRequest {
  gender?: string | null;
  age?: number | string | null;
  height?: number | string | null;
  weight?: number | string | null;
  goal?: string | null;
  activity?: string | null;
}

/** The record fields a request falls back to when it leaves an input out. */
export interface PlanFallback {
  gender?: string | null;
  age?: number | string | null;
  height?: number | string | null;
  weight?: number | string | null;
  weightGoal?: string | null;
  activityLevel?: string | null;
}

export interface NutritionPlan {
  bmi: number;
  bmiCategory: BmiCategory;
  bmiColor: string;
  bmr: number;
  tdee: number;
  calGoal: number;
  proteinGrams: number;
  carbsGrams: number;
  fatGrams: number;
  proteinPct: number;
  carbsPct: number;
  fatPct: number;
  waterGoalLiters: number;
  timelineText: string;
}

export type BmiCategory = 'Underweight' | 'Healthy Weight' | 'Overweight' | 'Obese';

export const PLAN_DEFAULTS = {
  gender: 'male' as Gender,
  age: 25,
  height: 170,
  weight: 70,
  goal: 'maintain' as WeightGoal,
  activity: 'moderate' as ActivityLevel,
};

/** Activity factor on BMR, and the extra water (ml) that level of movement asks for. */
export const ACTIVITY_TABLE: Record<ActivityLevel, { multiplier: number; waterMl: number }> = {
  sedentary: { multiplier: 1.2, waterMl: 0 },
  light: { multiplier: 1.375, waterMl: 250 },
  moderate: { multiplier: 1.55, waterMl: 500 },
  very: { multiplier: 1.725, waterMl: 750 },
  extra: { multiplier: 1.9, waterMl: 1000 },
};

/** Protein / carbohydrate / fat in percent of energy, by goal. */
export const GOAL_SPLITS: Record<WeightGoal, { protein: number; carbs: number; fat: number }> = {
  loss: { protein: 30, carbs: 40, fat: 30 },
  gain: { protein: 28, carbs: 48, fat: 24 },
  maintain: { protein: 25, carbs: 50, fat: 25 },
};

export const KCAL_PER_GRAM = { protein: 4, carbs: 4, fat: 9 };

/** A 500 kcal deficit is about 0.5 kg of fat a week; floors keep intake safe. */
const LOSS_DEFICIT = 500;
const LOSS_FLOOR_FEMALE = 1200;
const LOSS_FLOOR_OTHERS = 1500;
const GAIN_SURPLUS = 350;
const GAIN_CAP = 5000;
const WATER_ML_PER_KG = 35;
const WATER_MIN_L = 1.8;
const WATER_MAX_L = 5.0;

const BMI_BANDS: { below: number; category: BmiCategory; color: string }[] = [
  { below: 18.5, category: 'Underweight', color: '#0ea5e9' },
  { below: 25, category: 'Healthy Weight', color: '#10b981' },
  { below: 30, category: 'Overweight', color: '#f59e0b' },
  { below: Number.POSITIVE_INFINITY, category: 'Obese', color: '#f43f5e' },
];

function carries(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '' && v !== 0;
}

function pick<T>(fromRequest: T, fromRecord: T): T {
  return carries(fromRequest) ? fromRequest : fromRecord;
}

/** A decimal as a number field reads it; 0 or no number gives the fallback. */
export function decimalOr(v: unknown, fallback: number): number {
  const n = typeof v === 'number' ? v : Number.parseFloat(String(v ?? ''));
  return Number.isFinite(n) && n !== 0 ? n : fallback;
}

/** A whole number (decimals dropped); 0 or no number gives the fallback. */
export function integerOr(v: unknown, fallback: number): number {
  const n = typeof v === 'number' ? Math.trunc(v) : Number.parseInt(String(v ?? ''), 10);
  return Number.isFinite(n) && n !== 0 ? n : fallback;
}

/** Round to one decimal the plain way: times ten, halves up, divided by ten. */
function tenth(x: number): number {
  return roundHalfUp(x * 10) / 10;
}

export function bmiValue(weightKg: number, heightCm: number): number {
  const metres = heightCm / 100;
  return tenth(weightKg / (metres * metres));
}

/** Category and colour, judged on the BMI already rounded to one decimal. */
export function bmiBand(bmi: number): { category: BmiCategory; color: string } {
  const band = BMI_BANDS.find((b) => bmi < b.below) ?? BMI_BANDS[BMI_BANDS.length - 1];
  return { category: band.category, color: band.color };
}

function genderOffset(gender: string): number {
  if (gender === 'female') return -161;
  if (gender === 'other') return -78;
  return 5;
}

function activityOf(activity: string): { multiplier: number; waterMl: number } {
  return ACTIVITY_TABLE[activity as ActivityLevel] ?? ACTIVITY_TABLE.moderate;
}

function splitOf(goal: string): { protein: number; carbs: number; fat: number } {
  return GOAL_SPLITS[goal as WeightGoal] ?? GOAL_SPLITS.maintain;
}

/** Grams of one macro that carry `pct` percent of `cal`. */
export function macroGrams(cal: number, pct: number, kcalPerGram: number): number {
  return roundHalfUp((cal * pct) / 100 / kcalPerGram);
}

export function calculateNutritionPlan(req: PlanRequest = {}, record: PlanFallback = {}): NutritionPlan {
  const gender = String(pick(req.gender, record.gender) || PLAN_DEFAULTS.gender);
  const goal = String(pick(req.goal, record.weightGoal) || PLAN_DEFAULTS.goal);
  const activity = String(pick(req.activity, record.activityLevel) || PLAN_DEFAULTS.activity);
  const age = integerOr(pick(req.age, record.age), PLAN_DEFAULTS.age);
  const height = decimalOr(pick(req.height, record.height), PLAN_DEFAULTS.height);
  const weight = decimalOr(pick(req.weight, record.weight), PLAN_DEFAULTS.weight);

  const metres = Math.max(height / 100, 0.5);
  const bmi = tenth(weight / (metres * metres));
  const band = bmiBand(bmi);

  const bmr = roundHalfUp(10 * weight + 6.25 * height - 5 * age + genderOffset(gender));
  const act = activityOf(activity);
  const tdee = roundHalfUp(bmr * act.multiplier);

  let calGoal: number;
  let timelineText: string;
  if (goal === 'loss') {
    const floor = gender === 'female' ? LOSS_FLOOR_FEMALE : LOSS_FLOOR_OTHERS;
    calGoal = Math.max(tdee - LOSS_DEFICIT, floor);
    timelineText = '~0.5 kg / wk healthy fat loss';
  } else if (goal === 'gain') {
    calGoal = Math.min(tdee + GAIN_SURPLUS, GAIN_CAP);
    timelineText = '~0.35 kg / wk muscle building';
  } else {
    calGoal = tdee;
    timelineText = 'Maintenance Plan';
  }

  const split = splitOf(goal);
  const waterMl = weight * WATER_ML_PER_KG + act.waterMl;
  const waterGoalLiters = Math.min(Math.max(roundHalfUp(waterMl / 100) / 10, WATER_MIN_L), WATER_MAX_L);

  return {
    bmi,
    bmiCategory: band.category,
    bmiColor: band.color,
    bmr,
    tdee,
    calGoal,
    proteinGrams: macroGrams(calGoal, split.protein, KCAL_PER_GRAM.protein),
    carbsGrams: macroGrams(calGoal, split.carbs, KCAL_PER_GRAM.carbs),
    fatGrams: macroGrams(calGoal, split.fat, KCAL_PER_GRAM.fat),
    proteinPct: split.protein,
    carbsPct: split.carbs,
    fatPct: split.fat,
    waterGoalLiters,
    timelineText,
  };
}

/**
 * Whether a new weight completes the goal: a loss goal at or below the target,
 * a gain goal at or above it. Maintenance, or no usable target, never completes.
 */
export function isTargetWeightReached(goal: string, target: unknown, newWeight: unknown): boolean {
  if (target === null || target === undefined || target === '' || target === 0) return false;
  const t = Number.parseFloat(String(target));
  const w = Number.parseFloat(String(newWeight));
  if (!Number.isFinite(t) || t === 0 || !Number.isFinite(w)) return false;
  if (goal === 'gain') return w >= t;
  if (goal === 'loss') return w <= t;
  return false;
}

/**
 * Moves a value onto a slider's grid (min + a multiple of `step`, within
 * min..max), taking the higher grid value on a tie.
 */
export function snapToGrid(value: number, min: number, max: number, step: number): number {
  if (!Number.isFinite(value)) return min;
  const snapped = min + Math.floor((value - min) / step + 0.5) * step;
  const top = min + Math.floor((max - min) / step) * step;
  return Math.min(Math.max(snapped, min), top);
}

/** BMI for the profile pill: null when the inputs are missing or implausibly small. */
export function pillBmi(weight: unknown, height: unknown): number | null {
  const w = Number.parseFloat(String(weight ?? ''));
  const hgt = Number.parseFloat(String(height ?? ''));
  if (!Number.isFinite(w) || !Number.isFinite(hgt) || w === 0 || hgt === 0) return null;
  if (w < 20 || hgt < 50) return null;
  return bmiValue(w, hgt);
}
