/**
 * The plausibility bounds of food values and logged amounts. One module, so the detail sheet, own foods,
 * AI answers, barcode products and backups all refuse the same absurd numbers. Pure.
 *
 * Per 100 g: pure fat is about 900 kcal per 100 g (9 kcal per gram), so nothing edible is above it, and no
 * macronutrient can exceed the 100 g it is part of.
 */

/** The most energy any food can have per 100 g. */
export const MAX_KCAL_PER_100G = 900;
/** The most grams of one macronutrient in 100 g of food. */
export const MAX_MACRO_PER_100G = 100;
/** A single logged portion above this many grams (or ml) asks the user to confirm. */
export const MAX_PLAUSIBLE_PORTION_GRAMS = 3000;
/** A single logged entry above this many kcal asks the user to confirm. */
export const MAX_PLAUSIBLE_ENTRY_KCAL = 3000;
/** The most units of one food an AI answer may say are on a plate or in a meal (50 pieces, cups, servings). */
export const MAX_PLAUSIBLE_UNITS = 50;

export interface Per100gValues {
  cal: number;
  protein: number;
  carbs: number;
  fat: number;
  fiber?: number;
}

export type FoodValueField = keyof Per100gValues;

/**
 * Reads a number strictly: a finite number, or a text that is wholly a plain decimal ("12", "0.5", "-3").
 * Exponents ("1e5"), hex, units ("150g") and empty texts are not numbers here.
 */
export function parseStrictNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  const t = value.trim();
  if (!/^[-+]?(\d+(\.\d*)?|\.\d+)$/.test(t)) return undefined;
  const n = Number(t);
  return Number.isFinite(n) ? n : undefined;
}

/** The fields of a per-100 g value set that are out of bounds (negative, not finite, or above the maximum). */
export function foodValueProblems(v: Partial<Record<FoodValueField, unknown>>): FoodValueField[] {
  const bad: FoodValueField[] = [];
  const check = (k: FoodValueField, max: number, optional: boolean) => {
    const raw = v[k];
    if (raw === undefined && optional) return;
    const n = parseStrictNumber(raw);
    if (n === undefined || n < 0 || n > max) bad.push(k);
  };
  check('cal', MAX_KCAL_PER_100G, false);
  check('protein', MAX_MACRO_PER_100G, false);
  check('carbs', MAX_MACRO_PER_100G, false);
  check('fat', MAX_MACRO_PER_100G, false);
  check('fiber', MAX_MACRO_PER_100G, true);
  return bad;
}

/** Scales per-unit values to per 100 g, for a unit of `gramsPerUnit` grams. */
export function per100g<T extends Partial<Per100gValues>>(perUnit: T, gramsPerUnit: number): T {
  const f = gramsPerUnit > 0 ? 100 / gramsPerUnit : Number.NaN;
  const out = { ...perUnit };
  for (const k of ['cal', 'protein', 'carbs', 'fat', 'fiber'] as const) {
    const n = perUnit[k];
    if (typeof n === 'number') (out as Partial<Per100gValues>)[k] = n * f;
  }
  return out;
}

/** True when the values of one unit of `gramsPerUnit` grams are within the per-100 g bounds. */
export function perUnitValuesPlausible(perUnit: Partial<Per100gValues>, gramsPerUnit: number): boolean {
  if (!(gramsPerUnit > 0) || !Number.isFinite(gramsPerUnit)) return false;
  return foodValueProblems(per100g(perUnit, gramsPerUnit)).length === 0;
}

export type AmountCheck =
  | { ok: true; needsConfirm: false }
  | { ok: true; needsConfirm: true; reason: 'grams' | 'kcal' }
  | { ok: false; reason: 'empty' | 'not-a-number' | 'zero' | 'negative' };

/**
 * Checks an amount the user is about to log: empty, zero, negative or non-numbers are refused; an amount
 * above a plausible single portion (grams or kcal) needs a confirmation every time.
 */
export function checkLoggedAmount(amount: unknown, grams: number, kcal: number): AmountCheck {
  if (amount === undefined || amount === null || (typeof amount === 'string' && amount.trim() === '')) {
    return { ok: false, reason: 'empty' };
  }
  const n = parseStrictNumber(amount);
  if (n === undefined) return { ok: false, reason: 'not-a-number' };
  if (n < 0) return { ok: false, reason: 'negative' };
  if (n === 0) return { ok: false, reason: 'zero' };
  if (grams > MAX_PLAUSIBLE_PORTION_GRAMS) return { ok: true, needsConfirm: true, reason: 'grams' };
  if (kcal > MAX_PLAUSIBLE_ENTRY_KCAL) return { ok: true, needsConfirm: true, reason: 'kcal' };
  return { ok: true, needsConfirm: false };
}

export type AmountProblem = Extract<AmountCheck, { ok: false }>['reason'];
