/**
 * A spoken meal's dishes as saved foods and plate items. The AI service's
 * numbers may be numbers, texts ("250 kcal") or missing; each takes its
 * default when missing, not a number or zero. Spoken foods default to a cup
 * with 2.5 g fat (a photo scan's defaults differ). Pure.
 */
import type { MealSlot } from '../core/mealSlot';
import type { FoodRecord, ScanItem } from '../core/types';
import { type DishRecord, leadingDecimal, leadingWhole } from '../scan/dishes';
import { t } from './messages';

function orDefault(n: number, fallback: number): number {
  return Number.isFinite(n) && n !== 0 ? n : fallback;
}

function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : '';
}

/** A new saved food from a spoken item (already normalised and named). */
export function spokenFoodRecord(item: DishRecord, id: string): FoodRecord {
  const tamilName = text(item.tamilName);
  const desc = text(item.desc) || (tamilName ? `${tamilName} • ${t.aiSpokenMeal}` : t.aiSpokenMeal);
  return {
    id,
    name: text(item.name) || t.spokenMeal,
    tamilName,
    emoji: '',
    desc,
    unit: text(item.unit) || 'cup',
    cal: orDefault(leadingWhole(item.cal), 150),
    protein: orDefault(leadingDecimal(item.protein), 5),
    carbs: orDefault(leadingDecimal(item.carbs), 20),
    fat: orDefault(leadingDecimal(item.fat), 2.5),
  };
}

/** A spoken item on the plate carries the food and its amount only. */
export function spokenScanItem(item: DishRecord, foodId: string): ScanItem {
  return { foodId, estimatedQuantity: orDefault(leadingDecimal(item.estimatedQuantity), 1) };
}

/**
 * "Recognized 2 items!" from the AI; "… from the food list" from the offline parser (on the service, with its
 * reason, such as a slow AI; or on this phone, "(offline)").
 */
export function recognizedMessage(
  n: number,
  by: 'ai' | 'service-list' | 'phone' = 'ai',
  reason = '',
): string {
  if (by === 'phone') return t.recognizedOnPhone({ n });
  if (by === 'service-list') return t.recognizedFromList({ n, reason });
  return t.recognizedByAi({ n });
}

/** Words that name a meal, in English and as Tamil writes them ("காலை உணவு", "மதியம்", "இரவு"). */
const MEAL_WORDS: [RegExp, MealSlot][] = [
  [/\bbreakfast\b|காலை/iu, 'breakfast'],
  [/\blunch\b|மதிய/iu, 'lunch'],
  [/\b(?:dinner|supper)\b|இரவு/iu, 'dinner'],
  [/\bsnacks?\b|சிற்றுண்டி/iu, 'snacks'],
];

/** The meal a transcript names ("idli and sambar for breakfast"), or null when it names none or several. */
export function spokenSlot(transcript: string): MealSlot | null {
  const named = MEAL_WORDS.filter(([re]) => re.test(transcript)).map(([, slot]) => slot);
  return named.length === 1 ? named[0] : null;
}
