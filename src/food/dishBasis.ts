/**
 * The arithmetic from a dish's standard home recipe to its catalogue values. A recipe lists its raw
 * ingredients in grams for the whole pot and the cooked yield in grams; an ingredient is either a row
 * of the ingredient table (per-100 g values from USDA FoodData Central) or another preparation
 * (parotta, dosa batter, cooked rice…), taken per gram of its own yield. The generator
 * (scripts/build-catalogue.ts) and the catalogue's test both use this module, so the table and its
 * check cannot drift apart. Pure.
 */
import type { FoodRecord } from '../core/types';

/** One ingredient row: values per 100 g of the food its FDC description names. */
export interface Ingredient {
  id: string;
  /** Short English name, as the recipe line shows it. */
  name: string;
  fdcId: number;
  description: string;
  kcal: number;
  protein: number;
  carbs: number;
  fat: number;
  fiber: number;
  /** 2: found alike in two independent public lists; 1: in one, to be spot-checked. */
  check: 1 | 2;
}

/** A recipe: raw grams of each ingredient for the whole pot, and the grams it cooks down (or up) to. */
export interface Recipe {
  id: string;
  name: string;
  ingredients: Record<string, number>;
  /** Grams of the cooked recipe. */
  yield: number;
  /** Where the yield and any estimated quantity (oil absorbed in frying, water boiled off) come from. */
  notes?: string;
}

/** A catalogue dish and its recipe. */
export interface DishBasis extends Recipe {
  tamilName: string;
  aliases?: string[];
  desc: string;
  group: string;
  unit: string;
  /** Grams (or ml) of one serving of the cooked dish. */
  unitGrams: number;
  /** Why the dish's energy may sit up to 15 % from 4·P + 4·C + 9·F (fruit, milk, drinks). */
  atwaterNote?: string;
}

export interface Nutrients {
  kcal: number;
  protein: number;
  carbs: number;
  fat: number;
  fiber: number;
}

const ZERO: Nutrients = { kcal: 0, protein: 0, carbs: 0, fat: 0, fiber: 0 };
const KEYS = ['kcal', 'protein', 'carbs', 'fat', 'fiber'] as const;

export interface BasisTables {
  ingredients: ReadonlyMap<string, Ingredient>;
  /** Preparations and dishes by id, any of which a recipe may use as an ingredient. */
  recipes: ReadonlyMap<string, Recipe>;
}

export function basisTables(ingredients: readonly Ingredient[], recipes: readonly Recipe[]): BasisTables {
  return {
    ingredients: new Map(ingredients.map((i) => [i.id, i])),
    recipes: new Map(recipes.map((r) => [r.id, r])),
  };
}

function add(a: Nutrients, b: Nutrients, grams: number): Nutrients {
  const out = { ...a };
  for (const k of KEYS) out[k] += (b[k] * grams) / 100;
  return out;
}

/** Values per 100 g of an ingredient or of a cooked preparation. Throws on an unknown id or a loop. */
export function per100g(id: string, t: BasisTables, seen: readonly string[] = []): Nutrients {
  const ing = t.ingredients.get(id);
  if (ing) return ing;
  const recipe = t.recipes.get(id);
  if (!recipe) throw new Error(`unknown ingredient ${id}${seen.length ? ` in ${seen.at(-1)}` : ''}`);
  if (seen.includes(id)) throw new Error(`recipe ${id} uses itself (${[...seen, id].join(' → ')})`);
  const total = recipeTotals(recipe, t, [...seen, id]);
  const out = { ...ZERO };
  for (const k of KEYS) out[k] = (total[k] * 100) / recipe.yield;
  return out;
}

/** The whole pot's values: the sum over its ingredients. */
export function recipeTotals(
  recipe: Recipe,
  t: BasisTables,
  seen: readonly string[] = [recipe.id],
): Nutrients {
  let total = { ...ZERO };
  for (const [id, grams] of Object.entries(recipe.ingredients)) {
    total = add(total, per100g(id, t, seen), grams);
  }
  return total;
}

/** Values of one serving, unrounded. */
export function servingValues(dish: DishBasis, t: BasisTables): Nutrients {
  const total = recipeTotals(dish, t);
  const out = { ...ZERO };
  for (const k of KEYS) out[k] = (total[k] * dish.unitGrams) / dish.yield;
  return out;
}

const round1 = (n: number) => Math.round(n * 10) / 10;

/** The catalogue's rounding: whole kcal, grams to one decimal. */
export function roundedValues(v: Nutrients): Pick<FoodRecord, 'cal' | 'protein' | 'carbs' | 'fat' | 'fiber'> {
  return {
    cal: Math.round(v.kcal),
    protein: round1(v.protein),
    carbs: round1(v.carbs),
    fat: round1(v.fat),
    fiber: round1(v.fiber),
  };
}

/** Energy from the macronutrients with the general factors, carbohydrate as total carbohydrate. */
export function atwaterKcal(v: Pick<Nutrients, 'protein' | 'carbs' | 'fat'>): number {
  return 4 * v.protein + 4 * v.carbs + 9 * v.fat;
}

/** The groups whose ingredient values (fruit sugars, milk, drinks) use specific energy factors. */
export const SPECIFIC_FACTOR_GROUPS: readonly string[] = ['fruit', 'drinks', 'staples'];

/** How far an ingredient's own kcal sits from `atwaterKcal` of its macronutrients, as a fraction of its kcal. */
export function ingredientAtwaterGap(i: Ingredient): number {
  return i.kcal > 0 ? Math.abs(i.kcal - atwaterKcal(i)) / i.kcal : 0;
}

/**
 * How far a dish's kcal may sit from `atwaterKcal`, as a fraction of its kcal: 10 %, or 15 % when its basis
 * says why, for fruit, milk and drinks, and for a dish whose reason names one of its own ingredients whose
 * USDA energy is itself more than 10 % from the general factors (vegetables, greens, tamarind).
 */
export function atwaterTolerance(
  dish: Pick<DishBasis, 'group' | 'atwaterNote' | 'ingredients'>,
  t: BasisTables,
): number {
  const note = dish.atwaterNote?.trim().toLowerCase();
  if (!note) return 0.1;
  if (SPECIFIC_FACTOR_GROUPS.includes(dish.group)) return 0.15;
  const named = Object.keys(dish.ingredients)
    .map((id) => t.ingredients.get(id))
    .some(
      (i) =>
        i &&
        (note.includes(i.name.toLowerCase()) || note.includes(i.id.replace(/_/g, ' '))) &&
        ingredientAtwaterGap(i) > 0.1,
    );
  return named ? 0.15 : 0.1;
}

/** Ingredients that say nothing about a dish's make-up in its recipe line. */
const UNSAID = new Set(['water', 'salt']);

function displayGrams(g: number): string {
  if (g >= 20) return String(Math.round(g / 5) * 5);
  if (g >= 1) return String(Math.round(g));
  return String(Math.round(g * 10) / 10);
}

/**
 * The main ingredients of one serving, largest first: "parotta 170 g, egg 50 g, onion 40 g, oil 12 g".
 * Spices under 3 g are left out; fats are always said, as they carry most of the energy.
 */
export function recipeLine(dish: DishBasis, t: BasisTables, most = 6): string {
  const scale = dish.unitGrams / dish.yield;
  const parts = Object.entries(dish.ingredients)
    .filter(([id]) => !UNSAID.has(id))
    .map(([id, grams]) => {
      const name = t.ingredients.get(id)?.name ?? t.recipes.get(id)?.name ?? id;
      const fat = (t.ingredients.get(id)?.fat ?? 0) > 80;
      return { name, grams: grams * scale, fat };
    })
    .filter((p) => p.grams >= 3 || (p.fat && p.grams >= 0.5))
    .sort((a, b) => b.grams - a.grams);
  const kept = parts.slice(0, most);
  for (const p of parts.slice(most)) if (p.fat) kept.push(p);
  return kept.map((p) => `${p.name} ${displayGrams(p.grams)} g`).join(', ');
}

/** The catalogue record of a dish, as the generator writes it. */
export function dishRecord(dish: DishBasis, t: BasisTables): FoodRecord {
  const v = roundedValues(servingValues(dish, t));
  const record: FoodRecord = {
    id: dish.id,
    name: dish.name,
    tamilName: dish.tamilName,
    ...v,
    unit: dish.unit,
    unitGrams: dish.unitGrams,
    desc: dish.desc,
    group: dish.group,
    homeRecipe: recipeLine(dish, t),
  };
  if (dish.aliases?.length) record.aliases = [...dish.aliases];
  return record;
}

/** Plausible grams (or ml) for one unit of each portion word. */
export const UNIT_GRAMS_RANGE: Readonly<Record<string, readonly [number, number]>> = {
  piece: [5, 400],
  cup: [100, 300],
  bowl: [120, 400],
  plate: [150, 600],
  glass: [150, 400],
  tumbler: [100, 250],
  serving: [10, 400],
  tbsp: [5, 20],
  tsp: [2, 7],
  slice: [15, 60],
};

/** What is wrong with a dish's basis, in words; empty when nothing is. */
export function basisProblems(dish: DishBasis, t: BasisTables): string[] {
  const bad: string[] = [];
  const sum = Object.values(dish.ingredients).reduce((a, b) => a + b, 0);
  if (!(dish.yield > 0)) bad.push('yield must be above 0');
  // Cooking takes water away (or the recipe lists the water the food soaks up), never adds mass.
  if (dish.yield > sum * 1.001) bad.push(`yield ${dish.yield} g is more than its ingredients (${sum} g)`);
  if (dish.unitGrams > dish.yield) bad.push(`one ${dish.unit} (${dish.unitGrams} g) is more than the pot`);
  const range = UNIT_GRAMS_RANGE[dish.unit];
  if (!range) bad.push(`unknown unit ${dish.unit}`);
  else if (dish.unitGrams < range[0] || dish.unitGrams > range[1])
    bad.push(`${dish.unitGrams} g is not a plausible ${dish.unit} (${range[0]}–${range[1]} g)`);
  for (const [id, grams] of Object.entries(dish.ingredients)) {
    if (!(grams > 0)) bad.push(`${id}: grams must be above 0`);
    if (!t.ingredients.has(id) && !t.recipes.has(id)) bad.push(`unknown ingredient ${id}`);
  }
  return bad;
}

/** What the 40 first dishes gain beside their fixed values. */
export interface BuiltinExtras {
  group: string;
  /** The main ingredients in words (their values were not computed from a recipe). */
  recipe: string;
  aliases?: string[];
  /** Raw parts of one unit (ingredient or preparation ids, grams) the fibre is estimated from. */
  fibreFrom?: Record<string, number>;
  note?: string;
}

/** Fibre of one unit from its parts, to one decimal. */
export function fibreOf(parts: Record<string, number>, t: BasisTables): number {
  let g = 0;
  for (const [id, grams] of Object.entries(parts)) g += (per100g(id, t).fiber * grams) / 100;
  return round1(g);
}

/** A first-40 dish with its group, recipe line, spellings and fibre; its values and other fields as they were. */
export function builtinWithExtras(
  food: FoodRecord,
  extras: BuiltinExtras | undefined,
  t: BasisTables,
): FoodRecord {
  if (!extras) return food;
  const out: FoodRecord = { ...food, group: extras.group, homeRecipe: extras.recipe };
  if (extras.aliases?.length) out.aliases = [...extras.aliases];
  else delete out.aliases;
  if (extras.fibreFrom) out.fiber = fibreOf(extras.fibreFrom, t);
  else delete out.fiber;
  return out;
}
