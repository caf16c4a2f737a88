/** The shared records of the app. Each feature owns the rules for its own fields. */
import type { DayKey } from './day';
import type { MealSlot } from './mealSlot';

/** Energy in kcal and the three macronutrients in grams. */
export interface MacroTotals {
  cal: number;
  protein: number;
  carbs: number;
  fat: number;
}

/** One catalogue food; all values are per one unit of the food. */
export interface FoodRecord extends MacroTotals {
  id: string;
  name: string;
  tamilName?: string;
  /** Other names people say or type for the food ("thayir sadam", "kaapi"), matched like the name. */
  aliases?: string[];
  unit: string;
  desc: string;
  emoji?: string;
  /** Grams (or ml, one for one) in one unit of the food, where known; a portion word without it counts as 150 g. */
  unitGrams?: number;
  /** Dietary fibre in grams per unit, where known. */
  fiber?: number;
  /** The catalogue group (tiffin, rice, kuzhambu, drinks…) the Food Database filters by. */
  group?: string;
  /** EAN/UPC digits of a packaged product. */
  barcode?: string;
  /** Built-in dishes: the main ingredients of the standard home recipe their values assume. */
  homeRecipe?: string;
  /** Grams (or ml) in one serving as a packaged product's label gives it; the amount it opens at. */
  servingGrams?: number;
  /** "own" for a food the user entered, "recipe" for one made from other foods (`recipe` then holds how). */
  kind?: 'own' | 'recipe';
  /** How a recipe is made; its values above are per serving, computed from this when it was last saved. */
  recipe?: Recipe;
}

/** One ingredient of a recipe, with the ingredient's values per unit as they were when it was added. */
export interface RecipeIngredient {
  foodId: string;
  name: string;
  /** How much: a count of the food's units, or grams (ml one for one). */
  amount: number;
  amountUnit: 'unit' | 'g';
  /** The food's values per unit and the grams in one unit, kept so a removed food still counts. */
  per: MacroTotals & { fiber?: number; grams: number; unit: string };
}

export interface Recipe {
  ingredients: RecipeIngredient[];
  servings: number;
  /** The weight of the whole cooked dish, when weighed (water boils off, so it differs from the sum). */
  cookedGrams?: number;
}

/** One logged portion in `history`, newest first, keyed by `logId`. */
export interface LogEntry extends MacroTotals {
  logId: string;
  id: string | null;
  name: string;
  emoji?: string;
  qty: number;
  /** Local time, 12-hour clock as en-IN writes it ("09:05 pm"). */
  time: string;
  /** DayLabel ("5 Dec"), as shown when it was logged. */
  date: string;
  /** The calendar day it was logged for ("2026-12-05"); entries of older versions gain it at load. */
  day?: DayKey;
  /** The meal it belongs to; entries of older versions gain it at load, by their time. */
  slot?: MealSlot;
}

/** One one-tap refinement of a dish. */
export interface ClarificationOption {
  label: string;
  calDelta?: number;
  proteinDelta?: number;
  carbsDelta?: number;
  fatDelta?: number;
  pctScale?: number;
  qtyFactor?: number;
}

/** The summed deltas applied in the detail sheet. Neutral: 0, 0, 0, 0 and pctScale 1. */
export interface ClarificationDeltas extends MacroTotals {
  pctScale: number;
}

/** One recognised dish of a scan or a spoken meal. */
export interface ScanItem {
  foodId: string;
  estimatedQuantity: number;
  /** ymin, xmin, ymax, xmax in percent of the photo. */
  box_2d?: [number, number, number, number] | null;
  clarificationOptions?: ClarificationOption[] | null;
  estimatedGrams?: number | null;
  volumeCm3?: number | null;
}

export interface WeightEntry {
  /** DayLabel */
  date: string;
  /** kg */
  weight: number;
  /**
   * When it was logged (ms since 1970). The label has no year, so this tells a
   * weigh-in of today from one on the same day and month a year ago. Entries
   * from before this field lack it.
   */
  loggedAt?: number;
  /** The calendar day of the weigh-in ("2026-12-05"); entries of older versions gain it at load. */
  day?: DayKey;
}

export interface RecentEntry {
  id: string;
  cal: number;
}

export interface ScanPreferences {
  cuisine: string;
  notes: string;
  meal?: string;
  prep?: string;
}

export type Gender = 'male' | 'female' | 'other';
export type WeightGoal = 'loss' | 'maintain' | 'gain';
export type ActivityLevel = 'sedentary' | 'light' | 'moderate' | 'very' | 'extra';
export type GoalType = 'auto' | 'manual';
/** Which BMI cut-offs name the categories: adult WHO, or the Asian-Indian ones. */
export type BmiCategorySet = 'who' | 'asianIndian';
export type ScreenKey = 'home' | 'weight' | 'scan' | 'history' | 'profile';
