/**
 * Cleans what a model answered into the fields the app reads. A model may leave
 * fields out, give numbers as text, use 0-1 or 0-1000 box coordinates, or add
 * fields of its own: the app gets only well-formed values, and a missing value
 * stays missing so the app applies its own default.
 */
import { CATALOGUE } from './catalogue';

export interface CleanOption {
  label: string;
  calDelta?: number;
  proteinDelta?: number;
  carbsDelta?: number;
  fatDelta?: number;
  pctScale?: number;
  qtyFactor?: number;
}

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

/**
 * Built once at load; a model's foodId is kept only if it is in this set.
 */
const CATALOGUE_IDS = new Set(CATALOGUE.map((f) => f.id));

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Anything but a string becomes '', so callers can test for a missing text with a plain falsy
 * check.
 */
function text(v: unknown, max: number): string {
  return typeof v === 'string' ? v.trim().slice(0, max) : '';
}

/** A finite number from a number or a numeric text ("250 kcal" gives 250), else undefined. */
function number(v: unknown, { min = -Infinity, max = Infinity } = {}): number | undefined {
  let n: number | undefined;
  if (typeof v === 'number') n = v;
  else if (typeof v === 'string') {
    // Takes the first number in the text, so "about 2.5 cups" gives 2.5 and a text without digits
    // gives undefined.
    const m = /-?\d+(\.\d+)?/.exec(v);
    n = m ? Number(m[0]) : undefined;
  }
  // A value out of range is dropped, not clamped: with min 0, -400 becomes undefined and not 0.
  if (n === undefined || !Number.isFinite(n) || n < min || n > max) return undefined;
  return Math.round(n * 100) / 100;
}

/** Boxes in percent. Fractions (all at most 1) and Gemini's own 0-1000 scale are converted. */
function box(v: unknown): [number, number, number, number] | undefined {
  if (!Array.isArray(v) || v.length !== 4) return undefined;
  const nums = v.map((x) => number(x, { min: 0 }));
  // One bad or negative coordinate discards the whole box, since the other three cannot place it.
  if (nums.some((n) => n === undefined)) return undefined;
  let b = nums as number[];
  const top = Math.max(...b);
  // The largest coordinate picks the scale for all four: [100, 200, 600, 900] has 900, so it
  // becomes [10, 20, 60, 90]. A largest value above 1 and up to 100 is taken as percent already.
  if (top > 100 && top <= 1000) b = b.map((n) => n / 10);
  else if (top > 0 && top <= 1) b = b.map((n) => n * 100);
  else if (top > 1000) return undefined;
  const [ymin, xmin, ymax, xmax] = b.map((n) => Math.round(Math.min(100, n) * 10) / 10);
  return [ymin, xmin, ymax, xmax];
}

/**
 * An option without a label is dropped whole, while a bad number only loses its own field.
 */
function option(v: unknown): CleanOption | null {
  if (!isRecord(v)) return null;
  const label = text(v.label, 80);
  if (!label) return null;
  const out: CleanOption = { label };
  // Deltas may be negative, as an option can take calories away; the two factors below may not.
  for (const k of ['calDelta', 'proteinDelta', 'carbsDelta', 'fatDelta'] as const) {
    const n = number(v[k], { min: -5000, max: 5000 });
    if (n !== undefined) out[k] = n;
  }
  for (const k of ['pctScale', 'qtyFactor'] as const) {
    const n = number(v[k], { min: 0, max: 10 });
    if (n !== undefined) out[k] = n;
  }
  return out;
}

export function cleanDish(v: unknown): CleanDish | null {
  if (!isRecord(v)) return null;
  const name = text(v.name, 120);
  const foodId = typeof v.foodId === 'string' && CATALOGUE_IDS.has(v.foodId) ? v.foodId : undefined;
  // A known foodId is enough without a name, and name then stays ''. With neither, the dish is
  // dropped.
  if (!name && !foodId) return null;
  const dish: CleanDish = {
    name,
    tamilName: text(v.tamilName, 120),
    desc: text(v.desc, 300),
    unit: text(v.unit, 40),
    emoji: text(v.emoji, 16),
  };
  for (const k of ['cal', 'protein', 'carbs', 'fat'] as const) {
    const n = number(v[k], { min: 0, max: 20_000 });
    // Zero is kept here, unlike the quantity, grams and volume below, because 0 g of fat is a real
    // value. Calories are rounded to whole numbers.
    if (n !== undefined) dish[k] = k === 'cal' ? Math.round(n) : n;
  }
  const qty = number(v.estimatedQuantity, { min: 0, max: 1000 });
  // The truthy test drops 0 as well as undefined, so a dish never carries a quantity of zero.
  if (qty) dish.estimatedQuantity = qty;
  if (foodId) dish.foodId = foodId;
  const b = box(v.box_2d);
  if (b) dish.box_2d = b;
  if (Array.isArray(v.clarificationOptions)) {
    const opts = v.clarificationOptions.map(option).filter((o): o is CleanOption => o !== null);
    // The cut to three comes after filtering, so a malformed option does not use up a place.
    if (opts.length) dish.clarificationOptions = opts.slice(0, 3);
  }
  const grams = number(v.estimatedGrams, { min: 0, max: 100_000 });
  if (grams) dish.estimatedGrams = grams;
  const vol = number(v.volumeCm3, { min: 0, max: 100_000 });
  if (vol) dish.volumeCm3 = vol;
  return dish;
}

/**
 * Bad entries are skipped one by one, so one of them does not cost the rest of the list.
 */
function dishList(v: unknown): CleanDish[] {
  return Array.isArray(v) ? v.map(cleanDish).filter((d): d is CleanDish => d !== null) : [];
}

export const NOT_FOOD_MESSAGE =
  'This does not look like food. Please point the camera at your meal and try again!';
export const NOTHING_RECOGNISED_MESSAGE =
  "I couldn't recognise a dish in this photo. Try again with the whole plate in view and good light.";

export type AnalyzeResult = { isFood: false; message: string } | { isFood: true; foods: CleanDish[] };

/** The analyze answer: `isFood` false with a message, or a non-empty `foods` list. */
export function cleanAnalyzeAnswer(raw: unknown): AnalyzeResult {
  if (!isRecord(raw)) return { isFood: false, message: NOTHING_RECOGNISED_MESSAGE };
  // Only an explicit false, also as text, means not food; a missing isFood goes on to the dish
  // lists.
  if (raw.isFood === false || raw.isFood === 'false') {
    return { isFood: false, message: text(raw.message, 300) || NOT_FOOD_MESSAGE };
  }
  const foods = dishList(raw.foods);
  // Dishes under items are used when foods gives no usable dish, including when it is absent or
  // holds only malformed entries.
  const list = foods.length ? foods : dishList(raw.items);
  if (!list.length) return { isFood: false, message: text(raw.message, 300) || NOTHING_RECOGNISED_MESSAGE };
  return { isFood: true, foods: list };
}

/** The parse-voice answer's foods and message. */
export function cleanVoiceAnswer(raw: unknown): { foods: CleanDish[]; message: string } {
  if (!isRecord(raw)) return { foods: [], message: '' };
  const foods = dishList(raw.foods);
  return { foods: foods.length ? foods : dishList(raw.items), message: text(raw.message, 300) };
}
