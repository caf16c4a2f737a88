/** One-tap clarifications of the detail sheet and the values it shows. Pure (labels read the installed messages). */
import { round1, roundHalfUp } from '../core/format';
import type { ClarificationDeltas, ClarificationOption, FoodRecord, MacroTotals } from '../core/types';
import { t } from './messages';

/** The default sets, their labels in the chosen language (read when the chips are drawn). */
const defaultSets = (): { words: string[]; options: ClarificationOption[] }[] => [
  {
    words: ['dosa', 'roast'],
    options: [
      { label: t.gheeRoast, calDelta: 65, fatDelta: 7 },
      { label: t.lessOilDry, calDelta: -35, fatDelta: -4 },
      { label: t.halfDosa, pctScale: 0.5 },
    ],
  },
  {
    words: ['rice', 'biryani', 'pulao'],
    options: [
      { label: t.halfCup, pctScale: 0.5 },
      { label: t.tspGhee, calDelta: 45, fatDelta: 5 },
      { label: t.extraGravy, calDelta: 50, fatDelta: 4 },
    ],
  },
  {
    words: ['idli'],
    options: [
      { label: t.gheePodi, calDelta: 75, fatDelta: 7 },
      { label: t.plainNoOil, calDelta: 0, fatDelta: 0 },
      { label: t.onePiece, pctScale: 0.5 },
    ],
  },
  {
    words: ['tea', 'coffee', 'oat'],
    options: [
      { label: t.jaggerySugar, calDelta: 40, carbsDelta: 10 },
      { label: t.sugarFree, calDelta: -30, carbsDelta: -7 },
      { label: t.skimMilk, calDelta: -25, fatDelta: -2 },
    ],
  },
];

const fallbackSet = (): ClarificationOption[] => [
  { label: t.addedGhee, calDelta: 50, fatDelta: 6 },
  { label: t.lowOilSteamed, calDelta: -35, fatDelta: -4 },
  { label: t.halfPortion, pctScale: 0.5 },
];

/** The default chips for a food, chosen by parts of words of its name ("goat" gets the tea set). */
export function defaultClarifications(name: string | null | undefined): ClarificationOption[] {
  const lower = String(name ?? '').toLowerCase();
  const set = defaultSets().find((s) => s.words.some((w) => lower.includes(w)));
  return set ? set.options : fallbackSet();
}

/**
 * A packaged product's values are its label's, so ghee and oil chips do not apply to it; what varies is how
 * much of the packet is eaten.
 */
const packetSet = (): ClarificationOption[] => [
  { label: t.halfServing, pctScale: 0.5 },
  { label: t.doubleServing, pctScale: 2 },
];

/**
 * The options to draw: the given ones when they form a non-empty list, else the packet set for a packaged
 * product (a food with a barcode), else the defaults for its name.
 */
export function clarificationsFor(
  food: Pick<FoodRecord, 'name'> & Partial<Pick<FoodRecord, 'barcode'>>,
  options: ClarificationOption[] | null | undefined,
): ClarificationOption[] {
  const given = Array.isArray(options) ? options.filter((o) => o && typeof o === 'object') : [];
  if (given.length) return given;
  return food.barcode ? packetSet() : defaultClarifications(food.name);
}

const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const hasValue = (v: unknown) => v !== null && v !== undefined;

function pctText(scale: number): string {
  return `${roundHalfUp((scale - 1) * 100)}%`;
}

/** The chip's badge: "+65 kcal", "-35 kcal", "-50%", "100%", or none. */
export function clarificationBadge(opt: ClarificationOption): string | null {
  if (isNum(opt.calDelta) && opt.calDelta !== 0) {
    const n = Math.abs(opt.calDelta);
    return `${opt.calDelta > 0 ? '+' : '-'}${n} kcal`;
  }
  if (hasValue(opt.pctScale)) {
    if (isNum(opt.pctScale) && opt.pctScale !== 1) return pctText(opt.pctScale);
  }
  if (isNum(opt.qtyFactor) && opt.qtyFactor !== 1) return pctText(opt.qtyFactor);
  return null;
}

export function neutral(): ClarificationDeltas {
  return { cal: 0, protein: 0, carbs: 0, fat: 0, pctScale: 1 };
}

/**
 * Sums the marked options: deltas add, multipliers multiply (two halvings give
 * 0.25). The multiplier is `pctScale` when it has a value, else `qtyFactor`;
 * only numbers not below 0 count, so an unusable AI option changes nothing.
 */
export function sumClarifications(marked: readonly ClarificationOption[]): ClarificationDeltas {
  const d = neutral();
  const add = (v: unknown) => (isNum(v) ? v : 0);
  for (const o of marked) {
    d.cal += add(o.calDelta);
    d.fat += add(o.fatDelta);
    d.carbs += add(o.carbsDelta);
    d.protein += add(o.proteinDelta);
    const mult = hasValue(o.pctScale) ? o.pctScale : o.qtyFactor;
    if (isNum(mult) && mult >= 0) d.pctScale *= mult;
  }
  return d;
}

const num = (v: unknown) => (isNum(v) ? v : 0);

/**
 * What the sheet shows for a food at quantity q with the summed deltas: the
 * scaled value is rounded first and the delta added after, never below 0.
 */
export function sheetValues(
  food: Partial<MacroTotals>,
  qty: number,
  deltas: Partial<ClarificationDeltas> | null | undefined,
): MacroTotals {
  const s = isNum(deltas?.pctScale) ? deltas.pctScale : 1;
  const q = isNum(qty) ? qty : 0;
  const macro = (v: unknown, dv: unknown) => Math.max(0, round1(round1(num(v) * q * s) + num(dv)));
  return {
    cal: Math.max(0, roundHalfUp(num(food.cal) * q * s) + num(deltas?.cal)),
    protein: macro(food.protein, deltas?.protein),
    carbs: macro(food.carbs, deltas?.carbs),
    fat: macro(food.fat, deltas?.fat),
  };
}

/** The ring's circumference (radius 52) and its dash offset for a calorie share of the target. */
export const RING_CIRCUMFERENCE = 326.7;

export function ringOffset(cal: number, calGoal: unknown): number {
  const goal = isNum(calGoal) && calGoal > 0 ? calGoal : 2000;
  const fraction = Math.min(1, Math.max(0, cal / goal));
  return RING_CIRCUMFERENCE - fraction * RING_CIRCUMFERENCE;
}

/** Each macro's share of the total grams, in percent (total 1 when all are 0). */
export function barShares(v: Pick<MacroTotals, 'protein' | 'carbs' | 'fat'>): [number, number, number] {
  const total = v.protein + v.carbs + v.fat || 1;
  return [(v.protein / total) * 100, (v.carbs / total) * 100, (v.fat / total) * 100];
}
