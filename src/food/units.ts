/**
 * Units and amounts of the food detail sheet and the plate. A food's values are
 * per one unit; the sheet shows an amount in grams or millilitres, or in the
 * food's own unit ("3 pieces"). Pure.
 */
import { roundHalfUp } from '../core/format';
import type { FoodRecord } from '../core/types';

export interface FoodUnit {
  type: 'g' | 'ml' | 'portion';
  /** Grams or millilitres in one unit; 1 for a portion. */
  value: number;
  /** The portion word, for a portion. */
  name?: string;
  isWeight: boolean;
}

/** A portion word (piece, cup, plate...) of a food that does not say its weight counts as this many grams. */
export const PORTION_GRAMS = 150;
/** What a food without a unit, or with a unit of "0g", is taken to mean. */
const DEFAULT_WEIGHT = 100;

export function parseFoodUnit(unit: string | null | undefined): FoodUnit {
  const text = typeof unit === 'string' && unit.trim() ? unit.toLowerCase().trim() : '100g';
  const m = /^(\d+)\s*(ml|g)$/.exec(text);
  if (m) {
    // A zero amount ("0g", only ever from an AI answer) would make every
    // quantity a division by zero; read it as the default 100 of that unit.
    const n = Number(m[1]);
    return { type: m[2] as 'g' | 'ml', value: n > 0 ? n : DEFAULT_WEIGHT, isWeight: true };
  }
  if (text === 'g' || text === 'ml') return { type: text, value: 1, isWeight: true };
  const lead = /^\d+\s+(.+)$/.exec(text);
  return { type: 'portion', value: 1, name: lead ? lead[1] : text, isWeight: false };
}

type UnitFood = Pick<FoodRecord, 'unit'> & Partial<Pick<FoodRecord, 'unitGrams' | 'servingGrams'>>;

/** A usable weight of one unit: a finite number above 0. */
function usableGrams(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v) && v > 0;
}

/**
 * Grams (or millilitres, one for one) in one unit of the food: the amount of a "100g" or "250 ml" unit, else
 * the food's own `unitGrams`, else 150 g for a portion word.
 */
export function baseGrams(food: UnitFood): number {
  const u = parseFoodUnit(food.unit);
  if (u.isWeight) return u.value;
  return usableGrams(food.unitGrams) ? food.unitGrams : PORTION_GRAMS;
}

/** The quantity (units of the food) that weighs `grams`. */
export function qtyForGrams(food: UnitFood, grams: number): number {
  return grams / baseGrams(food);
}

/**
 * "g" and "ml" are weights; "unit" counts the food's own unit (pieces, cups…); "serving" counts a packaged
 * product's servings as its label gives them.
 */
export type AmountUnit = 'g' | 'ml' | 'unit' | 'serving';

/** Grams (or ml) in one serving of a packaged product, where its label gives them. */
export function packageServingGrams(food: Partial<Pick<FoodRecord, 'servingGrams'>>): number | null {
  return usableGrams(food.servingGrams) ? food.servingGrams : null;
}

/** The food's own unit word when it is a portion ("piece", "cup"); none for a "100g" or "250 ml" food. */
export function ownUnitName(food: Pick<FoodRecord, 'unit'>): string | null {
  const u = parseFoodUnit(food.unit);
  return u.isWeight ? null : (u.name ?? null);
}

/** A count of units for people: at most two decimals, no trailing zeros ("0.33", "1.5", "3"). */
export function unitCount(qty: number): number {
  return Number.isFinite(qty) ? Math.round(qty * 100) / 100 : 0;
}

/**
 * The amount shown for a quantity. In grams or millilitres: whole, halves upward, at least 1. In the food's
 * own unit: the count itself, to two decimals. `scale` is a clarification's share of the portion ("1 Piece
 * (-50%)" shows half the grams).
 */
export function getDisplayValueForQty(
  food: UnitFood,
  qty: number,
  unit: AmountUnit = 'g',
  scale = 1,
): number {
  const s = usableGrams(scale) ? scale : 1;
  if (unit === 'unit' && ownUnitName(food)) return unitCount(qty * s);
  const serving = packageServingGrams(food);
  if (unit === 'serving' && serving) return unitCount((qty * s * baseGrams(food)) / serving);
  return Math.max(1, roundHalfUp(qty * s * baseGrams(food)));
}

/** Reads a typed amount: text that is not a number, or a negative one, is 0. */
export function readAmount(value: unknown): number {
  const n = typeof value === 'number' ? value : Number.parseFloat(String(value ?? ''));
  return Number.isFinite(n) && n >= 0 ? n : 0;
}

/** The quantity (units of the food) for an amount typed in grams, millilitres or the food's own unit. */
export function getQtyForInputValue(
  food: UnitFood,
  amount: unknown,
  unit: AmountUnit = 'g',
  scale = 1,
): number {
  const s = usableGrams(scale) ? scale : 1;
  if (unit === 'unit' && ownUnitName(food)) return readAmount(amount) / s;
  const serving = packageServingGrams(food);
  if (unit === 'serving' && serving) return (readAmount(amount) * serving) / (baseGrams(food) * s);
  return readAmount(amount) / (baseGrams(food) * s);
}

/**
 * The amount units the sheet offers for a food: g and ml, its own unit when it is a portion word, and servings
 * when it is a packaged product whose label gives one.
 */
export function getUnitOptions(food?: UnitFood | null): AmountUnit[] {
  const units: AmountUnit[] = ['g', 'ml'];
  if (food && ownUnitName(food)) units.push('unit');
  if (food && packageServingGrams(food)) units.push('serving');
  return units;
}

const LIQUID_WORDS = ['tea', 'coffee', 'milk', 'water', 'juice', 'soup', 'rasam', 'shake'];

/**
 * The unit a food opens in. Parts of words count ("steamed" holds "tea"), which
 * is how the catalogue has always behaved: Steamed White Rice opens in ml.
 */
export function defaultUnitFor(food: Pick<FoodRecord, 'unit' | 'name'>): AmountUnit {
  const unitText = String(food.unit ?? '').toLowerCase();
  if (parseFoodUnit(food.unit).type === 'ml' || unitText.includes('ml')) return 'ml';
  const name = String(food.name ?? '').toLowerCase();
  return LIQUID_WORDS.some((w) => name.includes(w)) ? 'ml' : 'g';
}

const PLATE_LIQUID_WORDS = ['tea', 'coffee', 'sambar', 'rasam', 'milk'];

/** The label beside a plate row's amount; the plate has its own word list. */
export function plateDisplayUnit(food: Pick<FoodRecord, 'unit' | 'name'>): AmountUnit {
  const unitText = String(food.unit ?? '').toLowerCase();
  if (parseFoodUnit(food.unit).type === 'ml' || unitText.includes('ml')) return 'ml';
  const name = String(food.name ?? '').toLowerCase();
  return PLATE_LIQUID_WORDS.some((w) => name.includes(w)) ? 'ml' : 'g';
}

/**
 * "+" and "−": in grams or millilitres 25 up or down, to the nearest multiple of 5 (halves upward), never
 * below 10; in the food's own unit or in servings half a one, to the nearest half, never below a half.
 */
export function steppedAmount(current: unknown, delta: number, unit: AmountUnit = 'g'): number {
  if (unit === 'unit' || unit === 'serving') {
    const count = readAmount(current) + (delta > 0 ? 0.5 : -0.5);
    return Math.max(0.5, roundHalfUp(count * 2) / 2);
  }
  const amount = readAmount(current) + (delta > 0 ? 25 : -25);
  return Math.max(10, 5 * roundHalfUp(amount / 5));
}
