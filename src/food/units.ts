/**
 * Units and amounts of the food detail sheet and the plate. A food's values are
 * per one unit; the sheet shows an amount in grams or millilitres. Pure.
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

/** Every portion word (piece, cup, plate...) counts as this many grams. */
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

/** Grams (or millilitres, one for one) in one unit of the food. */
export function baseGrams(food: Pick<FoodRecord, 'unit'>): number {
  const u = parseFoodUnit(food.unit);
  return u.isWeight ? u.value : PORTION_GRAMS;
}

export type AmountUnit = 'g' | 'ml';

/** The amount shown for a quantity: whole, halves upward, at least 1. The unit is only a label. */
export function getDisplayValueForQty(
  food: Pick<FoodRecord, 'unit'>,
  qty: number,
  _unit: AmountUnit = 'g',
): number {
  return Math.max(1, roundHalfUp(qty * baseGrams(food)));
}

/** Reads a typed amount: text that is not a number, or a negative one, is 0. */
export function readAmount(value: unknown): number {
  const n = typeof value === 'number' ? value : Number.parseFloat(String(value ?? ''));
  return Number.isFinite(n) && n >= 0 ? n : 0;
}

/** The quantity (units of the food) for an amount typed in grams or millilitres. */
export function getQtyForInputValue(
  food: Pick<FoodRecord, 'unit'>,
  amount: unknown,
  _unit: AmountUnit = 'g',
): number {
  return readAmount(amount) / baseGrams(food);
}

export function getUnitOptions(_unit?: AmountUnit): AmountUnit[] {
  return ['g', 'ml'];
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

/** "+" and "−": 25 up or down, to the nearest multiple of 5 (halves upward), never below 10. */
export function steppedAmount(current: unknown, delta: number): number {
  const amount = readAmount(current) + (delta > 0 ? 25 : -25);
  return Math.max(10, 5 * roundHalfUp(amount / 5));
}
