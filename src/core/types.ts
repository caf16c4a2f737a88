/** The shared records of the app. Each feature owns the rules for its own fields. */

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
  /** Grams (or ml) in one serving as a packaged product's label gives it; the amount it opens at. */
  servingGrams?: number;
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
  /** DayLabel ("5 Dec"). */
  date: string;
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
export type ScreenKey = 'home' | 'weight' | 'scan' | 'history' | 'profile';
