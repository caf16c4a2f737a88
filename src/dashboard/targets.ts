/**
 * The day's targets and the shares drawn on the home dashboard. Pure: plain
 * values in, plain values out (the few texts in the chosen language).
 */
import { parseWhole, roundHalfUp } from '../core/format';
import type { GoalType } from '../core/types';
import { t } from './messages';

/** kcal per gram: 4 for protein and carbohydrate, 9 for fat (Atwater factors). */
export const KCAL_PER_GRAM = { protein: 4, carbs: 4, fat: 9 } as const;

/** A calorie target below this is treated as unusable in "auto" mode. */
export const LOWEST_CALORIE_TARGET = 500;
export const FALLBACK_CALORIE_TARGET = 2000;
/** Gram targets used in "manual" mode when a stored value reads as 0 or no number. */
export const DEFAULT_MANUAL_GRAMS = { protein: 125, carbs: 250, fat: 56 } as const;
const DEFAULT_PERCENTAGES = { protein: 25, carbs: 50, fat: 25 } as const;

/** The calorie ring is a circle of radius 43. */
export const RING_CIRCUMFERENCE = 270.2;
export const DAILY_STEP_GOAL = 10000;
/** The goal as the app writes it, in every locale (the day's steps are grouped by the locale). */
export const DAILY_STEP_GOAL_TEXT = '10,000';

export interface GoalSettings {
  calGoal: unknown;
  goalType: GoalType | string;
  proteinGoalPct: unknown;
  carbsGoalPct: unknown;
  fatGoalPct: unknown;
  manualProteinGoal: unknown;
  manualCarbsGoal: unknown;
  manualFatGoal: unknown;
}

export interface GramTargets {
  /** The calorie target in force: derived from the grams in "manual" mode, repaired in "auto" mode. */
  calGoal: number;
  protein: number;
  carbs: number;
  fat: number;
}

function manualGrams(value: unknown, fallback: number): number {
  const n = parseWhole(value);
  return !Number.isFinite(n) || n === 0 ? fallback : n;
}

function percentage(value: unknown, fallback: number): number {
  const n = typeof value === 'number' ? value : Number.parseFloat(String(value));
  return Number.isFinite(n) ? n : fallback;
}

/**
 * The day's gram targets. "manual": the stored grams (whole numbers; 0 or no
 * number takes 125 / 250 / 56) and a calorie target of 4p + 4c + 9f. Otherwise
 * the calorie target (2000 when missing, not a number or below 500) split by
 * the three percentages.
 */
export function macroGramTargets(s: GoalSettings): GramTargets {
  if (s.goalType === 'manual') {
    const protein = manualGrams(s.manualProteinGoal, DEFAULT_MANUAL_GRAMS.protein);
    const carbs = manualGrams(s.manualCarbsGoal, DEFAULT_MANUAL_GRAMS.carbs);
    const fat = manualGrams(s.manualFatGoal, DEFAULT_MANUAL_GRAMS.fat);
    return {
      calGoal: KCAL_PER_GRAM.protein * protein + KCAL_PER_GRAM.carbs * carbs + KCAL_PER_GRAM.fat * fat,
      protein,
      carbs,
      fat,
    };
  }
  const raw = typeof s.calGoal === 'number' ? s.calGoal : Number.parseFloat(String(s.calGoal));
  const calGoal = !Number.isFinite(raw) || raw < LOWEST_CALORIE_TARGET ? FALLBACK_CALORIE_TARGET : raw;
  const grams = (pct: unknown, fallback: number, perGram: number) =>
    roundHalfUp((calGoal * percentage(pct, fallback)) / 100 / perGram);
  return {
    calGoal,
    protein: grams(s.proteinGoalPct, DEFAULT_PERCENTAGES.protein, KCAL_PER_GRAM.protein),
    carbs: grams(s.carbsGoalPct, DEFAULT_PERCENTAGES.carbs, KCAL_PER_GRAM.carbs),
    fat: grams(s.fatGoalPct, DEFAULT_PERCENTAGES.fat, KCAL_PER_GRAM.fat),
  };
}

/** A value that is not a number counts as 0. */
export function eatenValue(v: unknown): number {
  const n = typeof v === 'number' ? v : Number.parseFloat(String(v));
  return Number.isFinite(n) ? n : 0;
}

/** min(part / whole × 100, 100), and 0 where it has no meaning (no target, nothing eaten). */
export function cappedShare(part: number, whole: number): number {
  if (!(whole > 0) || !(part > 0)) return 0;
  return Math.min((part / whole) * 100, 100);
}

export interface OverShare {
  /** The share in whole per cent, not capped: 125 for a quarter over. */
  pct: number;
  /** The share capped at 100, for a bar's width or a ring's arc. */
  fill: number;
  /** More eaten than the target. */
  over: boolean;
  /** How much over, in the part's unit (0 when not over). */
  overBy: number;
}

/** A share that shows going over instead of stopping at 100 %. */
export function overShare(part: number, whole: number): OverShare {
  if (!(whole > 0) || !(part > 0)) return { pct: 0, fill: 0, over: false, overBy: 0 };
  const over = part > whole;
  return {
    pct: roundHalfUp((part / whole) * 100),
    fill: Math.min((part / whole) * 100, 100),
    over,
    overBy: over ? part - whole : 0,
  };
}

/** The line under the calorie ring: "650 kcal left" or "over by 120 kcal". */
export function calorieBalanceText(eaten: number, goal: number): string {
  const diff = roundHalfUp(goal - eaten);
  return diff >= 0 ? t.kcalLeft({ kcal: diff }) : t.overByKcal({ kcal: -diff });
}

/** Dash offset of the calorie ring for a share in percent. */
export function ringDashOffset(sharePct: number): number {
  return RING_CIRCUMFERENCE - (sharePct / 100) * RING_CIRCUMFERENCE;
}

/** "Good morning" from 4 to 11, "Good afternoon" from 12 to 16, "Good evening" otherwise. */
export function greetingForHour(hour: number): string {
  if (hour >= 4 && hour <= 11) return t.goodMorning;
  if (hour >= 12 && hour <= 16) return t.goodAfternoon;
  return t.goodEvening;
}

/** The water goal in ml: `waterGoalLiters` as a decimal, 2.5 L when that gives 0 or no number. */
export function waterGoalMl(waterGoalLiters: unknown): number {
  const n =
    typeof waterGoalLiters === 'number' ? waterGoalLiters : Number.parseFloat(String(waterGoalLiters));
  const litres = !Number.isFinite(n) || n === 0 ? 2.5 : n;
  return roundHalfUp(litres * 1000);
}

/** The water card's share: min(100, round(current / goal × 100)). */
export function waterShare(currentMl: number, goalMl: number): number {
  if (!(goalMl > 0)) return 0;
  return Math.max(0, Math.min(100, roundHalfUp((currentMl / goalMl) * 100)));
}
