/**
 * Turning the AI's dish records into saved foods and scan items. The AI's
 * numbers arrive as numbers, as text ("250 kcal") or not at all; each field
 * takes its default when it is missing, not a number or zero.
 */
import type { ClarificationOption, FoodRecord, ScanItem } from '../core/types';
import { parseFoodUnit } from '../food/units';
import { t } from './messages';

export type DishRecord = Record<string, unknown>;

export function isRecord(v: unknown): v is DishRecord {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The dish list of an answer: `foods` when it has entries, else `items`; entries that are not records are dropped. */
export function dishList(answer: unknown): DishRecord[] {
  if (!isRecord(answer)) return [];
  const pick = (v: unknown) => (Array.isArray(v) && v.length > 0 ? v : null);
  const list = pick(answer.foods) ?? pick(answer.items) ?? [];
  return list.filter(isRecord);
}

/** The leading whole number of a value ("250.7" and 250.7 give 250), or NaN. */
export function leadingWhole(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : Number.NaN;
  if (typeof v !== 'string') return Number.NaN;
  return Number.parseInt(v.trim(), 10);
}

/** The leading decimal number of a value ("2.5 cups" gives 2.5), or NaN. */
export function leadingDecimal(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : Number.NaN;
  if (typeof v !== 'string') return Number.NaN;
  return Number.parseFloat(v.trim());
}

function orDefault(n: number, fallback: number): number {
  return Number.isFinite(n) && n !== 0 ? n : fallback;
}

function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : '';
}

/** "chicken_65_fry" gives "Chicken 65 Fry"; no usable id gives "Unknown Food". */
export function nameFromFoodId(foodId: unknown): string {
  const id = text(foodId);
  if (!id) return t.unknownFood;
  return id
    .split('_')
    .map((w) => (w ? w[0].toUpperCase() + w.slice(1) : w))
    .join(' ');
}

/**
 * Makes sure the dish's names are texts before they are normalised and shown:
 * a name the AI gave as a number or a record is dropped.
 */
export function cleanDishNames(dish: DishRecord): void {
  for (const key of ['name', 'tamilName'] as const) {
    if (dish[key] !== undefined && typeof dish[key] !== 'string') delete dish[key];
  }
}

/** The dish's display name after normalisation: its own, else one made from its `foodId`. */
export function dishName(dish: DishRecord): string {
  return text(dish.name) || nameFromFoodId(dish.foodId);
}

/** A new saved food from a dish, with the defaults for whatever the AI left out. */
export function savedFoodFromDish(dish: DishRecord, name: string, id: string): FoodRecord {
  const tamilName = text(dish.tamilName);
  const desc = text(dish.desc) || (tamilName ? `${tamilName} • ${t.aiEstimatedMeal}` : t.aiEstimatedProfile);
  const food: FoodRecord = {
    id,
    name,
    tamilName,
    emoji: '',
    desc,
    unit: text(dish.unit) || '100g',
    cal: orDefault(leadingWhole(dish.cal), 150),
    protein: orDefault(leadingDecimal(dish.protein), 5),
    carbs: orDefault(leadingDecimal(dish.carbs), 20),
    fat: orDefault(leadingDecimal(dish.fat), 4),
  };
  // The photo's weight of the portion over its count of units is what one unit weighs.
  const grams = leadingDecimal(dish.estimatedGrams);
  const count = leadingDecimal(dish.estimatedQuantity);
  if (!parseFoodUnit(food.unit).isWeight && grams > 0 && count > 0 && Number.isFinite(grams / count)) {
    food.unitGrams = Math.round(grams / count);
  }
  return food;
}

function numberOrNone(v: unknown): number | null {
  const n = leadingDecimal(v);
  return Number.isFinite(n) ? n : null;
}

function boxOrNone(v: unknown): [number, number, number, number] | null {
  if (!Array.isArray(v) || v.length !== 4) return null;
  const nums = v.map((x) => leadingDecimal(x));
  return nums.every(Number.isFinite) ? (nums as [number, number, number, number]) : null;
}

function optionsOrNone(v: unknown): ClarificationOption[] | null {
  if (!Array.isArray(v)) return null;
  const options = v.filter(
    (o): o is ClarificationOption => isRecord(o) && typeof o.label === 'string' && o.label.trim() !== '',
  );
  return options.length ? options : null;
}

/** The scan item of a dish matched to (or saved as) the food `foodId`. */
export function scanItemFromDish(dish: DishRecord, foodId: string): ScanItem {
  return {
    foodId,
    estimatedQuantity: orDefault(leadingDecimal(dish.estimatedQuantity), 1),
    box_2d: boxOrNone(dish.box_2d),
    clarificationOptions: optionsOrNone(dish.clarificationOptions),
    estimatedGrams: numberOrNone(dish.estimatedGrams),
    volumeCm3: numberOrNone(dish.volumeCm3),
  };
}

/**
 * The first food, in catalogue order, whose non-empty name occurs in the file
 * name, ignoring capitals: "my_appam_dinner.jpg" finds Appam.
 */
export function foodIdFromFileName(fileName: string, catalogue: readonly FoodRecord[]): string | null {
  const lower = String(fileName ?? '').toLowerCase();
  for (const food of catalogue) {
    const name = typeof food?.name === 'string' ? food.name.toLowerCase().trim() : '';
    if (name && lower.includes(name)) return food.id;
  }
  return null;
}
