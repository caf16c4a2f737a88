/**
 * Foods the user makes: an own food from the values on a packet or in a cookbook, and a recipe from other
 * foods. Both become saved foods whose values are per one serving. Checks and arithmetic only. Pure (refusals
 * read the installed messages).
 */
import { round1, roundHalfUp } from '../core/format';
import type { FoodRecord, MacroTotals, Recipe, RecipeIngredient } from '../core/types';
import { foodValueProblems, parseStrictNumber, per100g } from './bounds';
import { t } from './ownFood.messages';
import { baseGrams } from './units';

/** The serving units an own food can be counted in; "g" and "ml" mean the serving is a weight. */
export const SERVING_UNITS = [
  'piece',
  'cup',
  'bowl',
  'plate',
  'glass',
  'tumbler',
  'katori',
  'ladle',
  'serving',
  'g',
  'ml',
] as const;
export type ServingUnit = (typeof SERVING_UNITS)[number];

export const MAX_NAME_LENGTH = 80;
/** Energy from the macronutrients (4, 4 and 9 kcal per gram) may differ from the kcal given by this share. */
export const KCAL_TOLERANCE = 0.15;

/** The own-food form as typed: every number as its text. */
export interface OwnFoodInput {
  name: string;
  tamilName?: string;
  unit: string;
  /** Grams (or ml) in one serving. */
  grams: string;
  /** Whether the values below are for one serving or for 100 g. */
  basis: 'serving' | '100g';
  cal: string;
  protein: string;
  carbs: string;
  fat: string;
  fiber?: string;
}

export type OwnFoodField =
  'name' | 'tamilName' | 'unit' | 'grams' | 'cal' | 'protein' | 'carbs' | 'fat' | 'fiber';

export type OwnFoodCheck =
  | {
      ok: true;
      values: MacroTotals & { fiber?: number };
      /** Set when the kcal given is more than 15 % away from 4·P + 4·C + 9·F: the user must confirm. */
      kcalFromMacros?: number;
    }
  | { ok: false; errors: Partial<Record<OwnFoodField, string>> };

/** kcal from the macronutrients: 4 per gram of protein and of (total) carbohydrate, 9 per gram of fat. */
export function kcalFromMacros(v: Pick<MacroTotals, 'protein' | 'carbs' | 'fat'>): number {
  return 4 * v.protein + 4 * v.carbs + 9 * v.fat;
}

/** True when the kcal given is within 15 % of the kcal its macronutrients carry. */
export function kcalAgrees(v: MacroTotals): boolean {
  const est = kcalFromMacros(v);
  return Math.abs(v.cal - est) <= KCAL_TOLERANCE * est;
}

/** A value's name in a refusal, in the chosen language. */
const fieldName = (k: 'cal' | 'protein' | 'carbs' | 'fat' | 'fiber'): string =>
  ({ cal: t.calories, protein: t.protein, carbs: t.carbs, fat: t.fat, fiber: t.fibre })[k];

/**
 * Checks the form and gives the values per serving. Refused: an empty name or one above 80 characters, a
 * serving of no weight, a number that is not a plain non-negative number, and values beyond what any food has
 * per 100 g (900 kcal, 100 g of a macronutrient, fibre above the carbohydrate it is part of). A kcal figure
 * that disagrees with the macronutrients is allowed once the user confirms.
 */
export function checkOwnFood(input: OwnFoodInput): OwnFoodCheck {
  const errors: Partial<Record<OwnFoodField, string>> = {};
  const name = input.name.trim();
  if (!name) errors.name = t.nameEmpty;
  else if (name.length > MAX_NAME_LENGTH) errors.name = t.atMost({ n: MAX_NAME_LENGTH });
  if ((input.tamilName ?? '').trim().length > MAX_NAME_LENGTH)
    errors.tamilName = t.atMost({ n: MAX_NAME_LENGTH });
  if (!(SERVING_UNITS as readonly string[]).includes(input.unit)) errors.unit = t.chooseUnit;
  const grams = parseStrictNumber(input.grams);
  if (grams === undefined || !(grams > 0)) errors.grams = t.servingWeight;

  const read = (k: 'cal' | 'protein' | 'carbs' | 'fat' | 'fiber'): number | undefined => {
    const raw = input[k];
    if (k === 'fiber' && (raw === undefined || raw.trim() === '')) return undefined;
    const n = parseStrictNumber(raw);
    if (n === undefined || n < 0) {
      errors[k] = t.enterNumber({ field: fieldName(k) });
      return undefined;
    }
    return n;
  };
  const typed = {
    cal: read('cal'),
    protein: read('protein'),
    carbs: read('carbs'),
    fat: read('fat'),
    fiber: read('fiber'),
  };
  if (Object.keys(errors).length || grams === undefined) return { ok: false, errors };

  const perServing = input.basis === '100g' ? scaleValues(typed, grams / 100) : typed;
  const values = {
    cal: perServing.cal as number,
    protein: perServing.protein as number,
    carbs: perServing.carbs as number,
    fat: perServing.fat as number,
    ...(perServing.fiber === undefined ? {} : { fiber: perServing.fiber }),
  };
  for (const k of foodValueProblems(per100g(values, grams))) {
    errors[k] = t.moreThanAnyFood({ field: fieldName(k), grams: shortNumber(grams) });
  }
  if (values.fiber !== undefined && values.fiber > values.carbs) {
    errors.fiber = t.fibreAboveCarbs;
  }
  if (Object.keys(errors).length) return { ok: false, errors };
  return kcalAgrees(values)
    ? { ok: true, values }
    : { ok: true, values, kcalFromMacros: kcalFromMacros(values) };
}

function scaleValues<T extends Record<string, number | undefined>>(v: T, f: number): T {
  const out = { ...v };
  for (const k of Object.keys(out) as (keyof T)[]) {
    const n = out[k];
    if (typeof n === 'number') out[k] = (n * f) as T[keyof T];
  }
  return out;
}

function shortNumber(n: number): string {
  return String(Math.round(n * 10) / 10);
}

/** The saved food of a checked form: values per serving, kept to one decimal (kcal whole). */
export function ownFoodRecord(
  id: string,
  input: OwnFoodInput,
  values: MacroTotals & { fiber?: number },
): FoodRecord {
  const grams = parseStrictNumber(input.grams) as number;
  const weighed = input.unit === 'g' || input.unit === 'ml';
  const tamilName = (input.tamilName ?? '').trim();
  const food: FoodRecord = {
    id,
    name: input.name.trim(),
    tamilName,
    emoji: '',
    desc: tamilName ? `${tamilName} • Own food` : 'Own food',
    // A weighed serving is a unit of that weight ("250g"); a portion word carries its weight beside it.
    unit: weighed ? `${shortNumber(grams)}${input.unit}` : input.unit,
    cal: roundHalfUp(values.cal),
    protein: round1(values.protein),
    carbs: round1(values.carbs),
    fat: round1(values.fat),
    kind: 'own',
  };
  if (!weighed) food.unitGrams = grams;
  if (values.fiber !== undefined) food.fiber = round1(values.fiber);
  return food;
}

/** The form's values for a saved food, per serving, for editing. */
export function ownFoodInput(food: FoodRecord): OwnFoodInput {
  const unit = /^\d+(?:\.\d+)?\s*(g|ml)$/i.exec(food.unit ?? '');
  return {
    name: food.name ?? '',
    tamilName: food.tamilName ?? '',
    unit: unit
      ? unit[1].toLowerCase()
      : (SERVING_UNITS as readonly string[]).includes(food.unit)
        ? food.unit
        : 'serving',
    grams: shortNumber(baseGrams(food)),
    basis: 'serving',
    cal: String(food.cal ?? 0),
    protein: String(food.protein ?? 0),
    carbs: String(food.carbs ?? 0),
    fat: String(food.fat ?? 0),
    fiber: food.fiber === undefined ? '' : String(food.fiber),
  };
}

/**
 * What "Create Food" starts from when part of a food is already known (a scanned packet): its name, its
 * barcode, the grams in one serving, and values per 100 g, each where known.
 */
export interface OwnFoodPrefill {
  name?: string;
  barcode?: string;
  grams?: number;
  per100g: Partial<Record<'cal' | 'protein' | 'carbs' | 'fat' | 'fiber', number>>;
}

/** How the own-food form opens: a new food (named as given, or from a prefill) or, with an id, that food to edit. */
export interface OwnFoodStart {
  name?: string;
  id?: string;
  prefill?: OwnFoodPrefill;
  /** A line above the form saying why it opened (a scanned packet the product database lacks). */
  note?: string;
}

/** The form for a prefill: values per 100 g, a serving of the grams given (else a 100 g unit); gaps left empty. */
export function prefilledOwnFoodInput(p: OwnFoodPrefill): OwnFoodInput {
  const text = (n: number | undefined) => (n === undefined ? '' : shortNumber(n));
  return {
    name: p.name ?? '',
    tamilName: '',
    unit: p.grams ? 'serving' : 'g',
    grams: p.grams ? shortNumber(p.grams) : '100',
    basis: '100g',
    cal: text(p.per100g.cal),
    protein: text(p.per100g.protein),
    carbs: text(p.per100g.carbs),
    fat: text(p.per100g.fat),
    fiber: text(p.per100g.fiber),
  };
}

// ----- recipes -----

/** An ingredient for the food it is made of, at an amount in that food's units or in grams. */
export function ingredientOf(food: FoodRecord, amount: number, amountUnit: 'unit' | 'g'): RecipeIngredient {
  const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
  return {
    foodId: food.id,
    name: food.name,
    amount,
    amountUnit,
    per: {
      cal: num(food.cal),
      protein: num(food.protein),
      carbs: num(food.carbs),
      fat: num(food.fat),
      ...(typeof food.fiber === 'number' ? { fiber: food.fiber } : {}),
      grams: baseGrams(food),
      unit: food.unit,
    },
  };
}

/** Brings an ingredient's values up to date from its food; a food no longer there leaves the values kept. */
export function refreshIngredient(ing: RecipeIngredient, food: FoodRecord | undefined): RecipeIngredient {
  return food ? ingredientOf(food, ing.amount, ing.amountUnit) : ing;
}

/** How many of the food's units the ingredient's amount is. */
export function ingredientQty(ing: RecipeIngredient): number {
  const a = Number.isFinite(ing.amount) && ing.amount > 0 ? ing.amount : 0;
  return ing.amountUnit === 'g' ? a / (ing.per.grams > 0 ? ing.per.grams : 1) : a;
}

export interface RecipeTotals extends MacroTotals {
  fiber?: number;
  /** Grams of the raw ingredients. */
  grams: number;
}

/** The sum of the ingredients (unrounded). */
export function recipeTotals(ingredients: readonly RecipeIngredient[]): RecipeTotals {
  const t: RecipeTotals = { cal: 0, protein: 0, carbs: 0, fat: 0, grams: 0 };
  let fiber = false;
  for (const ing of ingredients) {
    const q = ingredientQty(ing);
    t.cal += ing.per.cal * q;
    t.protein += ing.per.protein * q;
    t.carbs += ing.per.carbs * q;
    t.fat += ing.per.fat * q;
    t.grams += ing.per.grams * q;
    if (typeof ing.per.fiber === 'number') {
      t.fiber = (t.fiber ?? 0) + ing.per.fiber * q;
      fiber = true;
    }
  }
  if (!fiber) delete t.fiber;
  return t;
}

export interface RecipeServing extends MacroTotals {
  fiber?: number;
  /** Grams in one serving: the cooked weight when given, else the raw ingredients, over the servings. */
  grams: number;
}

/** One serving of the recipe: the totals over the number of servings; kcal whole, the rest to one decimal. */
export function recipeServing(recipe: Recipe): RecipeServing {
  const t = recipeTotals(recipe.ingredients);
  const n = recipe.servings > 0 && Number.isFinite(recipe.servings) ? recipe.servings : 1;
  const weight = recipe.cookedGrams && recipe.cookedGrams > 0 ? recipe.cookedGrams : t.grams;
  const out: RecipeServing = {
    cal: roundHalfUp(t.cal / n),
    protein: round1(t.protein / n),
    carbs: round1(t.carbs / n),
    fat: round1(t.fat / n),
    grams: round1(weight / n),
  };
  if (t.fiber !== undefined) out.fiber = round1(t.fiber / n);
  return out;
}

export type RecipeField = 'name' | 'ingredients' | 'servings' | 'cookedGrams';

/** Refusals of the recipe form: a name as for own foods, at least one ingredient, positive amounts. */
export function checkRecipe(
  name: string,
  recipe: { ingredients: readonly RecipeIngredient[]; servings: unknown; cookedGrams: unknown },
): Partial<Record<RecipeField, string>> {
  const errors: Partial<Record<RecipeField, string>> = {};
  const n = name.trim();
  if (!n) errors.name = t.recipeNameEmpty;
  else if (n.length > MAX_NAME_LENGTH) errors.name = t.atMost({ n: MAX_NAME_LENGTH });
  if (!recipe.ingredients.length) errors.ingredients = t.noIngredients;
  else if (recipe.ingredients.some((i) => !(i.amount > 0) || !Number.isFinite(i.amount)))
    errors.ingredients = t.ingredientAmount;
  const servings = parseStrictNumber(recipe.servings);
  if (servings === undefined || !(servings > 0)) errors.servings = t.servingsNumber;
  const raw = recipe.cookedGrams;
  if (raw !== undefined && raw !== null && String(raw).trim() !== '') {
    const g = parseStrictNumber(raw);
    if (g === undefined || !(g > 0)) errors.cookedGrams = t.cookedWeight;
  }
  return errors;
}

/** The saved food of a recipe: one serving as its unit, with the recipe kept for editing. */
export function recipeRecord(id: string, name: string, recipe: Recipe): FoodRecord {
  const s = recipeServing(recipe);
  const food: FoodRecord = {
    id,
    name: name.trim(),
    tamilName: '',
    emoji: '',
    desc: `Recipe: ${recipe.ingredients.map((i) => i.name).join(', ')}`,
    unit: 'serving',
    unitGrams: s.grams > 0 ? s.grams : undefined,
    cal: s.cal,
    protein: s.protein,
    carbs: s.carbs,
    fat: s.fat,
    kind: 'recipe',
    recipe,
  };
  if (food.unitGrams === undefined) delete food.unitGrams;
  if (s.fiber !== undefined) food.fiber = s.fiber;
  return food;
}

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * A recipe read from outside the device (the cloud, a backup): its shape checked, ingredients that are not
 * whole dropped. Nothing usable gives undefined.
 */
export function recipeFromData(v: unknown): Recipe | undefined {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return undefined;
  const r = v as Record<string, unknown>;
  if (!Array.isArray(r.ingredients) || !finite(r.servings) || !(r.servings > 0)) return undefined;
  const ingredients: RecipeIngredient[] = [];
  for (const raw of r.ingredients) {
    if (!raw || typeof raw !== 'object') continue;
    const i = raw as Record<string, unknown>;
    const per = i.per as Record<string, unknown> | null | undefined;
    if (typeof i.foodId !== 'string' || typeof i.name !== 'string' || !finite(i.amount)) continue;
    if (i.amountUnit !== 'unit' && i.amountUnit !== 'g') continue;
    if (!per || typeof per !== 'object') continue;
    if (![per.cal, per.protein, per.carbs, per.fat, per.grams].every(finite)) continue;
    ingredients.push({
      foodId: i.foodId,
      name: i.name,
      amount: i.amount,
      amountUnit: i.amountUnit,
      per: {
        cal: per.cal as number,
        protein: per.protein as number,
        carbs: per.carbs as number,
        fat: per.fat as number,
        ...(finite(per.fiber) ? { fiber: per.fiber } : {}),
        grams: per.grams as number,
        unit: typeof per.unit === 'string' ? per.unit : 'serving',
      },
    });
  }
  return {
    ingredients,
    servings: r.servings,
    ...(finite(r.cookedGrams) && r.cookedGrams > 0 ? { cookedGrams: r.cookedGrams } : {}),
  };
}
