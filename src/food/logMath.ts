/** Log entry arithmetic and texts: portion values, recounts, edits, unit words. Pure (texts read the installed messages). */
import { round1, roundHalfUp } from '../core/format';
import type { TextKey } from '../core/i18n';
import { logByDay } from '../core/logIndex';
import type { ClarificationDeltas, FoodRecord, LogEntry, MacroTotals, ScanItem } from '../core/types';
import { t } from './messages';
import type { en } from './messages.en';
import { unitCount } from './units';

const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/**
 * Values of one logged portion. Unlike the sheet's display, the entry rounds
 * once: the delta is added before rounding the macros.
 */
export function portionValues(
  food: Partial<MacroTotals>,
  qty: number,
  deltas?: Partial<ClarificationDeltas> | null,
): MacroTotals {
  const s = typeof deltas?.pctScale === 'number' && Number.isFinite(deltas.pctScale) ? deltas.pctScale : 1;
  const q = num(qty);
  const macro = (v: unknown, d: unknown) => Math.max(0, round1(num(v) * q * s + num(d)));
  return {
    cal: Math.max(0, roundHalfUp(num(food.cal) * q * s) + num(deltas?.cal)),
    protein: macro(food.protein, deltas?.protein),
    carbs: macro(food.carbs, deltas?.carbs),
    fat: macro(food.fat, deltas?.fat),
  };
}

/**
 * A quantity for people: at most two decimals, no trailing zeros (200 g of a 150 g portion is "1.33", a third
 * of a piece "0.33"). The stored quantity keeps its full value; every place that shows one uses this.
 */
export function qtyText(qty: unknown): string {
  const n = Number(qty);
  if (!Number.isFinite(n)) return String(qty ?? '');
  const shown = unitCount(n);
  return String(Object.is(shown, -0) ? 0 : shown);
}

/** The portion words the app names in each language; any other word (a user's, an AI's) is shown as it is. */
export const PORTION_KEYS: Record<string, TextKey<typeof en>> = {
  piece: 'portionPiece',
  cup: 'portionCup',
  bowl: 'portionBowl',
  plate: 'portionPlate',
  glass: 'portionGlass',
  tumbler: 'portionTumbler',
  katori: 'portionKatori',
  ladle: 'portionLadle',
  serving: 'portionServing',
  tsp: 'portionTsp',
  tbsp: 'portionTbsp',
  slice: 'portionSlice',
  unit: 'portionUnit',
};

/** A portion word ("cup", "pieces") in the chosen language; a plural stays plural. */
export function portionWord(unit: string | null | undefined): string {
  const u = typeof unit === 'string' ? unit : '';
  const lower = u.toLowerCase();
  const key = PORTION_KEYS[lower];
  if (key) return t[key];
  const single = lower.endsWith('s') ? PORTION_KEYS[lower.slice(0, -1)] : undefined;
  return single ? t.portionCount({ word: t[single], qty: 2 }) : u;
}

/** The unit word for a quantity: "servings" above 1, but never "gs" nor a doubled "s" (in English). */
export function unitWord(unit: string | null | undefined, qty: number): string {
  const u = typeof unit === 'string' ? unit : '';
  if (!u) return '';
  return t.portionCount({ word: portionWord(u), qty });
}

/** "2 servings", "1 cup", or the bare quantity when the food has no unit. */
export function amountText(qty: number, unit: string | null | undefined): string {
  const w = unitWord(unit, qty);
  return w ? `${qtyText(qty)} ${w}` : qtyText(qty);
}

export function quickLogToast(food: Pick<FoodRecord, 'name' | 'unit'>, qty: number): string {
  return t.quickLogged({ amount: amountText(qty, food.unit), name: food.name });
}

/**
 * Today's totals recounted from the log: calories whole, macros to one decimal. The day's entries come from
 * the log's index by day, which the redraw after the change reads as well.
 */
export function recountDay(history: readonly LogEntry[], day: Date): MacroTotals {
  return sumEntries(logByDay(history).entriesOn(day));
}

/** The totals of some entries (a day, a meal): calories whole, macros to one decimal. */
export function sumEntries(entries: readonly LogEntry[]): MacroTotals {
  const t = { cal: 0, protein: 0, carbs: 0, fat: 0 };
  for (const e of entries) {
    if (!e) continue;
    t.cal += roundHalfUp(num(e.cal));
    t.protein += round1(num(e.protein));
    t.carbs += round1(num(e.carbs));
    t.fat += round1(num(e.fat));
  }
  return { cal: t.cal, protein: round1(t.protein), carbs: round1(t.carbs), fat: round1(t.fat) };
}

/** Lifetime calories: the sum over the whole log, whole. */
export function lifetimeCalories(history: readonly LogEntry[]): number {
  // The log's index keeps the sum through removals and new entries, so a tap does not add up years of log.
  return roundHalfUp(logByDay(history).calories());
}

/**
 * The entry with a new quantity, which scales the stored values (deltas logged
 * with the entry scale with them). An old quantity of 0 or missing divides by 1.
 */
export function rescaledEntry(entry: LogEntry, newQty: number): LogEntry {
  const old = num(entry.qty);
  const ratio = newQty / (old || 1);
  return {
    ...entry,
    cal: roundHalfUp(num(entry.cal) * ratio),
    protein: round1(num(entry.protein) * ratio),
    carbs: round1(num(entry.carbs) * ratio),
    fat: round1(num(entry.fat) * ratio),
    qty: newQty,
  };
}

/** An edit's answer: a number above 0, or null for anything else. */
export function parsePositiveQty(answer: string): number | null {
  const n = Number.parseFloat(answer.trim());
  return Number.isFinite(n) && n > 0 ? n : null;
}

export interface PlateRow {
  item: ScanItem;
  food: FoodRecord;
  qty: number;
  cal: number;
}

/**
 * The plate's rows and totals. Items whose food is missing are left out; row
 * calories are rounded and summed, the macros summed unrounded.
 */
export function plateTotals(rows: readonly { food: Partial<MacroTotals>; qty: number }[]): MacroTotals {
  const t = { cal: 0, protein: 0, carbs: 0, fat: 0 };
  for (const r of rows) {
    t.cal += roundHalfUp(num(r.food.cal) * r.qty);
    t.protein += num(r.food.protein) * r.qty;
    t.carbs += num(r.food.carbs) * r.qty;
    t.fat += num(r.food.fat) * r.qty;
  }
  return t;
}

/** A plate item's quantity as first shown: 1 when it is zero or not a number. */
export function plateItemQty(item: ScanItem): number {
  const n = Number(item.estimatedQuantity);
  return Number.isFinite(n) && n !== 0 ? n : 1;
}
