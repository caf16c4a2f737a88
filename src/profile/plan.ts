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
 * 1.9 very hard work). Pure: the fallback record is passed in, nothing is written; texts come from the
 * profile's messages in the chosen language.
 */
import { round1, roundHalfUp, shortestNumber } from '../core/format';
import type { ActivityLevel, BmiCategorySet, Gender, WeightGoal } from '../core/types';
import { t } from './messages';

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
  bmiCategories?: string | null;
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
  /** Why the target is not the goal's usual adjustment: the loss floor, or no deficit for a minor. */
  limit: PlanLimit;
}

/**
 * "floorAboveTdee": the loss floor is at or above the TDEE, so no loss is
 * expected; "floor": the floor shortens the deficit; "minor": under 18, where
 * no deficit is applied at all.
 */
export type PlanLimit = 'none' | 'floor' | 'floorAboveTdee' | 'minor';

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

/**
 * Energy in one kilogram of body weight lost or gained, the usual clinical
 * approximation (Wishnofsky M, Am J Clin Nutr 1958;6:542-6: about 3,500 kcal
 * per pound). A 500 kcal daily deficit is then about 0.45 kg a week.
 */
export const KCAL_PER_KG = 7700;
/** The adult formulas; below this age the plan applies no deficit. */
export const ADULT_AGE = 18;
/** BMI below this is underweight in both category sets. */
export const UNDERWEIGHT_BELOW = 18.5;

/** A 500 kcal deficit is about 0.5 kg a week; floors keep intake safe. */
const LOSS_DEFICIT = 500;
const LOSS_FLOOR_FEMALE = 1200;
const LOSS_FLOOR_OTHERS = 1500;
const GAIN_SURPLUS = 350;
const GAIN_CAP = 5000;
const WATER_ML_PER_KG = 35;
const WATER_MIN_L = 1.8;
const WATER_MAX_L = 5.0;

export type BmiLevel = 'under' | 'healthy' | 'over' | 'obese';

/**
 * Where overweight and obesity begin. "who": the adult WHO categories (25 and
 * 30). "asianIndian": the cut-offs of the Indian consensus guidelines (Misra A
 * et al., "Consensus statement for diagnosis of obesity, abdominal obesity and
 * the metabolic syndrome for Asian Indians", J Assoc Physicians India
 * 2009;57:163-70): overweight from 23, obese from 25.
 */
export const BMI_CUTOFFS: Record<BmiCategorySet, { overweight: number; obese: number }> = {
  who: { overweight: 25, obese: 30 },
  asianIndian: { overweight: 23, obese: 25 },
};

/** The one line the profile shows beside the choice of category set. */
export function bmiSetExplanation(set: BmiCategorySet): string {
  return set === 'asianIndian' ? t.bmiSetAsianIndian : t.bmiSetWho;
}

const CATEGORY_NAMES = {
  Underweight: 'bmiUnderweight',
  'Healthy Weight': 'bmiHealthy',
  Overweight: 'bmiOverweight',
  Obese: 'bmiObese',
} as const satisfies Record<BmiCategory, keyof typeof t>;

/** A BMI category as the reader reads it (the category itself stays the same in every language). */
export function bmiCategoryName(category: BmiCategory): string {
  return t[CATEGORY_NAMES[category]];
}

const BMI_LOOK: Record<BmiLevel, { category: BmiCategory; color: string }> = {
  under: { category: 'Underweight', color: '#0ea5e9' },
  healthy: { category: 'Healthy Weight', color: '#10b981' },
  over: { category: 'Overweight', color: '#f59e0b' },
  obese: { category: 'Obese', color: '#f43f5e' },
};

export function bmiCategorySet(v: unknown): BmiCategorySet {
  return v === 'asianIndian' ? 'asianIndian' : 'who';
}

/** The category level of a BMI already rounded to one decimal, in the chosen set. */
export function bmiLevel(bmi: number, set: unknown = 'who'): BmiLevel {
  const cut = BMI_CUTOFFS[bmiCategorySet(set)];
  if (bmi < UNDERWEIGHT_BELOW) return 'under';
  if (bmi < cut.overweight) return 'healthy';
  if (bmi < cut.obese) return 'over';
  return 'obese';
}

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

/**
 * The one BMI of the app, to one decimal with halves upward. Worked in whole
 * centimetres (kg × 10000 / cm²) so that 80 kg at 160 cm is exactly 31.25 and
 * rounds to 31.3, where kg / 1.6² would give 31.2499… and 31.2.
 */
export function bmiValue(weightKg: number, heightCm: number): number {
  return round1((weightKg * 10000) / (heightCm * heightCm));
}

/** Category and colour, judged on the BMI already rounded to one decimal. */
export function bmiBand(bmi: number, set: unknown = 'who'): { category: BmiCategory; color: string } {
  return BMI_LOOK[bmiLevel(bmi, set)];
}

function genderOffset(gender: string): number {
  if (gender === 'female') return -161;
  if (gender === 'other') return -78;
  return 5;
}

/** Mifflin-St Jeor BMR in whole kcal; `gender` other than "female" or "other" counts as male. */
export function basalMetabolicRate(gender: string, weight: number, height: number, age: number): number {
  return roundHalfUp(10 * weight + 6.25 * height - 5 * age + genderOffset(gender));
}

/** The activity row for a level; an unlisted level counts as "moderate". */
export function activityOf(activity: unknown): { multiplier: number; waterMl: number } {
  return ACTIVITY_TABLE[activity as ActivityLevel] ?? ACTIVITY_TABLE.moderate;
}

/** TDEE: BMR times the activity factor, whole kcal. */
export function totalEnergyExpenditure(bmr: number, activity: unknown): number {
  return roundHalfUp(bmr * activityOf(activity).multiplier);
}

/** Expected change in kg per week for a daily energy balance (positive: gain). */
export function weeklyKgFor(dailyKcal: number): number {
  return (dailyKcal * 7) / KCAL_PER_KG;
}

/** The loss goal's calorie target and its pace text. */
function lossTarget(
  tdee: number,
  gender: string,
  age: number,
  bmi: number,
): { calGoal: number; timelineText: string; limit: PlanLimit } {
  if (age < ADULT_AGE) {
    return {
      calGoal: tdee,
      timelineText: t.timelineMinor,
      limit: 'minor',
    };
  }
  const floor = gender === 'female' ? LOSS_FLOOR_FEMALE : LOSS_FLOOR_OTHERS;
  if (floor >= tdee) {
    return {
      calGoal: floor,
      timelineText: t.timelineFloorAboveTdee({ floor }),
      limit: 'floorAboveTdee',
    };
  }
  const underweight = bmi < UNDERWEIGHT_BELOW;
  if (tdee - LOSS_DEFICIT < floor) {
    const kg = round1(-weeklyKgFor(floor - tdee));
    return {
      calGoal: floor,
      timelineText: t.timelineFloor({ kg, floor }),
      limit: 'floor',
    };
  }
  return {
    calGoal: tdee - LOSS_DEFICIT,
    timelineText: underweight ? t.timelineLossUnderweight : t.timelineLoss,
    limit: 'none',
  };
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

  const bmi = bmiValue(weight, Math.max(height, 50));
  const band = bmiBand(bmi, record.bmiCategories);

  const bmr = basalMetabolicRate(gender, weight, height, age);
  const act = activityOf(activity);
  const tdee = totalEnergyExpenditure(bmr, activity);

  let calGoal: number;
  let timelineText: string;
  let limit: PlanLimit = 'none';
  if (goal === 'loss') {
    ({ calGoal, timelineText, limit } = lossTarget(tdee, gender, age, bmi));
  } else if (goal === 'gain') {
    calGoal = Math.min(tdee + GAIN_SURPLUS, GAIN_CAP);
    timelineText = t.timelineGain;
  } else {
    calGoal = tdee;
    timelineText = t.timelineMaintain;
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
    limit,
  };
}

/**
 * A target weight that the goal cannot reach from here: above the current
 * weight while losing, below it while gaining. Equal is not a contradiction
 * (the goal is then simply reached).
 */
export function targetContradictsGoal(goal: string, target: number, current: number): boolean {
  if (!Number.isFinite(target) || !Number.isFinite(current)) return false;
  if (goal === 'loss') return target > current;
  if (goal === 'gain') return target < current;
  return false;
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

/** The age range the forms accept: the formulas here are for adults. */
export const AGE_RANGE = { min: ADULT_AGE, max: 120 } as const;

/**
 * Why a target weight does not fit the goal, with the screen's own goal names,
 * or null when it fits.
 */
export function contradictionText(
  goal: string,
  target: number,
  current: number,
  names: { loss: string; gain: string },
): string | null {
  if (!targetContradictsGoal(goal, target, current)) return null;
  const values = { target: shortestNumber(target), current: shortestNumber(current), ...names };
  return goal === 'loss' ? t.targetAboveLoss(values) : t.targetBelowGain(values);
}

/** The warning beside the goal choice for an underweight BMI, or null. */
export function underweightWarning(bmi: number | null): string | null {
  if (bmi === null || !(bmi < UNDERWEIGHT_BELOW)) return null;
  return t.underweightWarning({ bmi });
}

/** The confirmation a deficit needs at an underweight BMI: it names the risk. */
export function underweightLossQuestion(bmi: number): { title: string; message: string } {
  return { title: t.underweightTitle, message: t.underweightQuestion({ bmi }) };
}
