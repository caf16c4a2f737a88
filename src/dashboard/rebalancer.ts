/**
 * The meal rebalancer's judgement of one portion: energy shares from grams,
 * the case (carb-dominant, fat-dense or balanced) and the swaps it offers.
 * Pure: no DOM, no state (its texts in the chosen language).
 */
import { roundHalfUp } from '../core/format';
import type { ClarificationDeltas } from '../core/types';
import { t } from './messages';

export type MealSwapKey = 'swap_curd' | 'add_protein' | 'add_fiber' | 'reduce_oil';

export interface MealSwap {
  key: MealSwapKey;
  chip: string;
  toast: string;
  deltas: ClarificationDeltas;
  /** What the logged entry's name gains ("Idli (2 pcs) · curd swap"). */
  entryLabel: string;
  /**
   * Words for the food the swap adds (English, Tanglish, Tamil). A dish that already names one of them, in its
   * name or its main ingredients, is not offered the swap. Empty for a swap that adds no food.
   */
  adds: string[];
}

/** The four swaps (texts in the chosen language when read). Their deltas replace the sheet's current deltas whole. */
export const MEAL_SWAPS: Record<MealSwapKey, MealSwap> = {
  swap_curd: {
    key: 'swap_curd',
    get chip() {
      return t.swapCurdChip;
    },
    get toast() {
      return t.swapCurdToast;
    },
    get entryLabel() {
      return t.swapCurdEntry;
    },
    adds: ['curd', 'yogurt', 'yoghurt', 'dahi', 'thayir', 'tayir', 'தயிர்'],
    // The 0.75 scales the whole food before the curd is added, not the carbohydrate alone.
    deltas: { cal: -15, protein: 10, carbs: -15, fat: 3, pctScale: 0.75 },
  },
  add_protein: {
    key: 'add_protein',
    get chip() {
      return t.addProteinChip;
    },
    get toast() {
      return t.addProteinToast;
    },
    get entryLabel() {
      return t.addProteinEntry;
    },
    adds: ['egg', 'muttai', 'paneer', 'முட்டை', 'பனீர்'],
    deltas: { cal: 70, protein: 7, carbs: 0, fat: 5, pctScale: 1 },
  },
  add_fiber: {
    key: 'add_fiber',
    get chip() {
      return t.addFiberChip;
    },
    get toast() {
      return t.addFiberToast;
    },
    get entryLabel() {
      return t.addFiberEntry;
    },
    adds: ['sprout', 'sprouts', 'mulaikattiya'],
    deltas: { cal: 25, protein: 2, carbs: 3, fat: 0, pctScale: 1 },
  },
  reduce_oil: {
    key: 'reduce_oil',
    get chip() {
      return t.reduceOilChip;
    },
    get toast() {
      return t.reduceOilToast;
    },
    get entryLabel() {
      return t.reduceOilEntry;
    },
    adds: [],
    deltas: { cal: -90, protein: 0, carbs: 0, fat: -10, pctScale: 1 },
  },
};

export function isMealSwapKey(key: unknown): key is MealSwapKey {
  return typeof key === 'string' && Object.hasOwn(MEAL_SWAPS, key);
}

export interface EnergyShares {
  protein: number;
  carbs: number;
  fat: number;
}

/** Whole-number percentages of energy from 4 / 4 / 9 kcal per gram; they need not add up to 100. */
export function energyShares(protein: number, carbs: number, fat: number): EnergyShares {
  const p = 4 * (protein || 0);
  const c = 4 * (carbs || 0);
  const f = 9 * (fat || 0);
  const total = p + c + f || 1;
  return {
    protein: roundHalfUp((p / total) * 100),
    carbs: roundHalfUp((c / total) * 100),
    fat: roundHalfUp((f / total) * 100),
  };
}

export type RebalanceCase = 'carb' | 'fat' | 'balanced';

export interface RebalanceAdvice {
  kind: RebalanceCase;
  shares: EnergyShares;
  subtitle: string;
  title: string;
  tag: string;
  text: string;
  swaps: MealSwapKey[];
}

/** Portions of this many kcal or fewer are too small to judge: the section hides. */
export const REBALANCER_MIN_KCAL = 20;

/** The advice for a portion, or null when the section should hide. */
export function rebalanceMeal(
  protein: number,
  carbs: number,
  fat: number,
  cal: number,
): RebalanceAdvice | null {
  const shares = energyShares(protein, carbs, fat);
  if (!(cal > REBALANCER_MIN_KCAL)) return null;
  const { protein: p, carbs: c, fat: f } = shares;
  if (c >= 55 || p <= 16) {
    return {
      kind: 'carb',
      shares,
      subtitle: t.carbSubtitle,
      title: t.carbTitle({ c, p }),
      tag: t.carbTag,
      text: t.carbText,
      swaps: ['swap_curd', 'add_protein', 'add_fiber'],
    };
  }
  if (f >= 42) {
    return {
      kind: 'fat',
      shares,
      subtitle: t.fatSubtitle,
      title: t.fatTitle({ f }),
      tag: t.fatTag,
      text: t.fatText,
      swaps: ['reduce_oil'],
    };
  }
  return {
    kind: 'balanced',
    shares,
    subtitle: t.balancedSubtitle,
    title: t.balancedTitle({ p, c, f }),
    tag: t.balancedTag,
    text: t.balancedText,
    swaps: [],
  };
}

/** The catalogue groups whose foods are drinks: a food add-on makes no sense in a glass of coffee. */
const DRINK_GROUPS = new Set(['drinks', 'drink', 'beverages']);

export interface SwapCandidate {
  name: string;
  desc?: string;
  tamilName?: string;
  group?: string;
}

const words = (text: string): string[] =>
  text
    .toLowerCase()
    .split(/[^\p{L}\p{M}]+/u)
    .filter(Boolean);

/**
 * The swaps of an advice that make sense for this dish: none that adds a food the dish already contains (its
 * name or its main ingredients name it: curd for curd rice), and no food add-on for a drink.
 */
export function swapsForFood(swaps: readonly MealSwapKey[], food: SwapCandidate): MealSwapKey[] {
  const drink = DRINK_GROUPS.has(String(food.group ?? '').toLowerCase());
  const own = new Set([...words(food.name), ...words(food.desc ?? ''), ...words(food.tamilName ?? '')]);
  return swaps.filter((key) => {
    const adds = MEAL_SWAPS[key].adds;
    if (!adds.length) return true;
    if (drink) return false;
    return !adds.some((w) => own.has(w));
  });
}

/** The label for the logged entry: only while the values in force are the swap's own. */
export function swapEntryLabel(
  active: unknown,
  deltas: ClarificationDeltas | null | undefined,
): string | null {
  if (!isMealSwapKey(active) || !deltas) return null;
  const swap = MEAL_SWAPS[active].deltas;
  const same = (['cal', 'protein', 'carbs', 'fat', 'pctScale'] as const).every((k) => deltas[k] === swap[k]);
  return same ? MEAL_SWAPS[active].entryLabel : null;
}
