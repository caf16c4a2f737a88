/**
 * Cleans what a model answered into the fields the app reads, one set of rules for the AI service and for
 * the app's own path with a personal Gemini key. A model may leave fields out, give numbers as text, use 0-1
 * or 0-1000 box coordinates, add fields of its own, or answer nonsense (negative calories, a billion grams
 * of carbs): the app gets only well-formed, plausible values, and a missing or refused value stays missing so
 * the app applies its own default. Pure.
 */

import type { ClarificationOption } from '../core/types';
import {
  MAX_KCAL_PER_100G,
  MAX_MACRO_PER_100G,
  MAX_PLAUSIBLE_ENTRY_KCAL,
  MAX_PLAUSIBLE_PORTION_GRAMS,
  MAX_PLAUSIBLE_UNITS,
  parseStrictNumber,
} from '../food/bounds';
import { parseFoodUnit } from '../food/units';

export type CleanOption = ClarificationOption;

export interface CleanDish {
  name: string;
  tamilName: string;
  desc: string;
  unit: string;
  emoji: string;
  cal?: number;
  protein?: number;
  carbs?: number;
  fat?: number;
  estimatedQuantity?: number;
  foodId?: string;
  box_2d?: [number, number, number, number];
  clarificationOptions?: CleanOption[];
  estimatedGrams?: number;
  volumeCm3?: number;
}

export interface CleanOptions {
  /** Whether a `foodId` the model gave names a food of the catalogue; unknown ids are dropped. */
  isKnownId?: (id: string) => boolean;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function text(v: unknown, max: number): string {
  return typeof v === 'string' ? v.trim().slice(0, max) : '';
}

/**
 * A number from a number or a plain decimal text, with at most a unit word after it ("250", "250 kcal",
 * "12.5 g"); exponents ("1e5"), hex and other texts are not numbers. Undefined outside `min`..`max`.
 */
export function answerNumber(v: unknown, min: number, max: number): number | undefined {
  let n = parseStrictNumber(v);
  if (n === undefined && typeof v === 'string') {
    const m = /^\s*([-+]?(?:\d+(?:\.\d*)?|\.\d+))\s*(?:kcal|cal|calories|g|gm|grams?|ml|cm3|cm³)?\s*$/i.exec(
      v,
    );
    n = m ? parseStrictNumber(m[1]) : undefined;
  }
  if (n === undefined || n < min || n > max) return undefined;
  return Math.round(n * 100) / 100;
}

/** Boxes in percent. Fractions (all at most 1) and Gemini's own 0-1000 scale are converted; an empty box is none. */
function box(v: unknown): [number, number, number, number] | undefined {
  if (!Array.isArray(v) || v.length !== 4) return undefined;
  const nums = v.map((x) => answerNumber(x, 0, 1000));
  if (nums.some((n) => n === undefined)) return undefined;
  let b = nums as number[];
  const top = Math.max(...b);
  if (top > 100) b = b.map((n) => n / 10);
  else if (top > 0 && top <= 1) b = b.map((n) => n * 100);
  const [ymin, xmin, ymax, xmax] = b.map((n) => Math.round(Math.min(100, n) * 10) / 10);
  if (!(ymax > ymin && xmax > xmin)) return undefined;
  return [ymin, xmin, ymax, xmax];
}

/** The most a single clarification may add to one unit, as energy and as grams of one macronutrient. */
const MAX_DELTA_KCAL = MAX_PLAUSIBLE_ENTRY_KCAL;

function option(v: unknown): CleanOption | null {
  if (!isRecord(v)) return null;
  const label = text(v.label, 80);
  if (!label) return null;
  const out: CleanOption = { label };
  const cal = answerNumber(v.calDelta, -MAX_DELTA_KCAL, MAX_DELTA_KCAL);
  if (cal !== undefined) out.calDelta = cal;
  for (const [k, perGram] of [
    ['proteinDelta', 4],
    ['carbsDelta', 4],
    ['fatDelta', 9],
  ] as const) {
    const n = answerNumber(v[k], -MAX_DELTA_KCAL / perGram, MAX_DELTA_KCAL / perGram);
    if (n !== undefined) out[k] = n;
  }
  for (const k of ['pctScale', 'qtyFactor'] as const) {
    const n = answerNumber(v[k], 0, 10);
    if (n) out[k] = n;
  }
  return out;
}

/**
 * Grams in one unit of the dish, where the answer tells: the unit itself ("100g", "150 ml") or the portion's
 * weight over its quantity.
 */
function gramsPerUnit(unit: string, grams: number | undefined, qty: number | undefined): number | undefined {
  const parsed = unit ? parseFoodUnit(unit) : null;
  if (parsed?.isWeight) return parsed.value;
  if (grams && qty) return grams / qty;
  return undefined;
}

/**
 * The values of one unit: each within the per-100 g bounds when the unit's weight is known, else within
 * what a plausible single entry holds (its kcal, and the grams of a macronutrient that give that many kcal).
 */
function unitValues(v: Record<string, unknown>, grams: number | undefined): Partial<Record<Macro, number>> {
  const out: Partial<Record<Macro, number>> = {};
  const caps: Record<Macro, number> = grams
    ? {
        cal: (MAX_KCAL_PER_100G * grams) / 100,
        protein: (MAX_MACRO_PER_100G * grams) / 100,
        carbs: (MAX_MACRO_PER_100G * grams) / 100,
        fat: (MAX_MACRO_PER_100G * grams) / 100,
      }
    : {
        cal: MAX_PLAUSIBLE_ENTRY_KCAL,
        protein: MAX_PLAUSIBLE_ENTRY_KCAL / 4,
        carbs: MAX_PLAUSIBLE_ENTRY_KCAL / 4,
        fat: MAX_PLAUSIBLE_ENTRY_KCAL / 9,
      };
  for (const k of MACROS) {
    const n = answerNumber(v[k], 0, caps[k]);
    if (n !== undefined) out[k] = k === 'cal' ? Math.round(n) : n;
  }
  return out;
}

type Macro = 'cal' | 'protein' | 'carbs' | 'fat';
const MACROS: readonly Macro[] = ['cal', 'protein', 'carbs', 'fat'];

export function cleanDish(v: unknown, opts: CleanOptions = {}): CleanDish | null {
  if (!isRecord(v)) return null;
  const name = text(v.name, 120);
  const foodId =
    typeof v.foodId === 'string' && v.foodId && opts.isKnownId?.(v.foodId) === true ? v.foodId : undefined;
  if (!name && !foodId) return null;
  const dish: CleanDish = {
    name,
    tamilName: text(v.tamilName, 120),
    desc: text(v.desc, 300),
    unit: text(v.unit, 40),
    emoji: text(v.emoji, 16),
  };
  const qty = answerNumber(v.estimatedQuantity, 0, MAX_PLAUSIBLE_UNITS);
  const grams = answerNumber(v.estimatedGrams, 0, MAX_PLAUSIBLE_PORTION_GRAMS);
  const vol = answerNumber(v.volumeCm3, 0, MAX_PLAUSIBLE_PORTION_GRAMS);
  Object.assign(dish, unitValues(v, gramsPerUnit(dish.unit, grams, qty)));
  if (qty) dish.estimatedQuantity = qty;
  if (foodId) dish.foodId = foodId;
  const b = box(v.box_2d);
  if (b) dish.box_2d = b;
  if (Array.isArray(v.clarificationOptions)) {
    const opts = v.clarificationOptions.map(option).filter((o): o is CleanOption => o !== null);
    if (opts.length) dish.clarificationOptions = opts.slice(0, 3);
  }
  if (grams) dish.estimatedGrams = grams;
  if (vol) dish.volumeCm3 = vol;
  return dish;
}

function dishList(v: unknown, opts: CleanOptions): CleanDish[] {
  return Array.isArray(v) ? v.map((d) => cleanDish(d, opts)).filter((d): d is CleanDish => d !== null) : [];
}

export type AnalyzeResult = { isFood: false; message: string } | { isFood: true; foods: CleanDish[] };

/**
 * The analyze answer: `isFood` false with the model's message (empty when it gave none) when it says the
 * photo shows no food; otherwise
 * the dishes that survived cleaning, which may be none: the app then fails the scan with "No food
 * recognized" and tries the photo's file name, as it does for any failed scan.
 */
export function cleanAnalyzeAnswer(raw: unknown, opts: CleanOptions = {}): AnalyzeResult {
  if (!isRecord(raw)) return { isFood: true, foods: [] };
  if (raw.isFood === false || raw.isFood === 'false') {
    return { isFood: false, message: text(raw.message, 300) };
  }
  const foods = dishList(raw.foods, opts);
  return { isFood: true, foods: foods.length ? foods : dishList(raw.items, opts) };
}

/** The parse-voice answer's foods and message. */
export function cleanVoiceAnswer(
  raw: unknown,
  opts: CleanOptions = {},
): { foods: CleanDish[]; message: string } {
  if (!isRecord(raw)) return { foods: [], message: '' };
  const foods = dishList(raw.foods, opts);
  return { foods: foods.length ? foods : dishList(raw.items, opts), message: text(raw.message, 300) };
}
