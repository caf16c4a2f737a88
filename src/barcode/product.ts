/**
 * A packaged product as the service's `GET /api/product/:barcode` answers it, and the saved food the app
 * makes of it: values per 100 g (unit "100g"), the package's serving as the default amount. Values that are
 * missing, negative or outside the food-value bounds never become a food: the product goes to "Create Food"
 * with only its sound values filled in. Pure.
 */
import type { FoodRecord } from '../core/types';
import { foodValueProblems, MAX_PLAUSIBLE_PORTION_GRAMS, parseStrictNumber, per100g } from '../food/bounds';
import type { OwnFoodPrefill } from '../food/ownFoods';

/** Energy (kcal) and grams of each macronutrient and of fibre; null where the product database has none. */
export interface ProductNutrients {
  cal: number | null;
  protein: number | null;
  carbs: number | null;
  fat: number | null;
  fiber: number | null;
}

/** The service's answer for a found product (texts are plain, without markup). */
export interface ProductAnswer {
  barcode: string;
  name: string;
  brand: string;
  /** The package's net quantity as printed ("200 g"). */
  quantity: string;
  /** The serving as printed ("1 packet (25 g)"). */
  servingSize: string;
  per100g: ProductNutrients;
  perServing: ProductNutrients;
  /** An https address of the product's photo, or empty. */
  imageUrl: string;
  /** Where the data comes from and under which licence, shown with it. */
  source: string;
  license: string;
}

export const PRODUCT_SOURCE = 'Open Food Facts';
export const PRODUCT_LICENSE = 'ODbL';
/** The credit shown with product data. */
export const PRODUCT_CREDIT = `${PRODUCT_SOURCE} (${PRODUCT_LICENSE})`;

/** Longest name a saved food keeps. */
export const MAX_FOOD_NAME = 80;

const NUTRIENT_KEYS = ['cal', 'protein', 'carbs', 'fat', 'fiber'] as const;
type NutrientKey = (typeof NUTRIENT_KEYS)[number];

/**
 * Grams (or ml, one for one) in a serving as printed: the first amount in g or ml, so "1 packet (25 g)",
 * "25g", "2 biscuits (18.4 g)" and "200 ml" all read; "1 cup" or "1 oz" has none. Kilograms and litres are
 * not servings of a packet and are not read.
 */
export function servingGramsOf(servingSize: string): number | null {
  const m = /(\d+(?:[.,]\d+)?)\s*(?:g|gm|gms|grams?|ml)(?![a-z])/i.exec(servingSize);
  if (!m) return null;
  const n = Number(m[1].replace(',', '.'));
  return n > 0 && n <= MAX_PLAUSIBLE_PORTION_GRAMS ? n : null;
}

/** A text field of an answer: a string, trimmed, markup removed, or empty. */
export function plainText(value: unknown, max = 200): string {
  if (typeof value !== 'string') return '';
  return (
    value
      .replace(/<[^>]*>?/g, ' ')
      // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is removed here
      .replace(/[\u0000-\u001f\u007f]/g, ' ')
      .replace(/\s+/g, ' ')
      .trim()
      .slice(0, max)
      .trim()
  );
}

/** An https address given as text, or empty: product photos are only ever shown from https. */
export function httpsAddress(value: unknown): string {
  const text = plainText(value, 500);
  return /^https:\/\/[^\s"'<>]+$/.test(text) ? text : '';
}

function nutrients(value: unknown): ProductNutrients {
  const o = value && typeof value === 'object' ? (value as Record<string, unknown>) : {};
  const out = {} as ProductNutrients;
  for (const k of NUTRIENT_KEYS) out[k] = parseStrictNumber(o[k]) ?? null;
  return out;
}

/** Reads the service's answer; null when it is not a product answer at all. */
export function readProductAnswer(json: unknown): ProductAnswer | null {
  if (!json || typeof json !== 'object') return null;
  const o = json as Record<string, unknown>;
  if (typeof o.barcode !== 'string' || !o.per100g || typeof o.per100g !== 'object') return null;
  return {
    barcode: o.barcode,
    name: plainText(o.name),
    brand: plainText(o.brand),
    quantity: plainText(o.quantity, 60),
    servingSize: plainText(o.servingSize, 60),
    per100g: nutrients(o.per100g),
    perServing: nutrients(o.perServing),
    imageUrl: httpsAddress(o.imageUrl),
    source: plainText(o.source) || PRODUCT_SOURCE,
    license: plainText(o.license) || PRODUCT_LICENSE,
  };
}

export type ProductFood =
  | { ok: true; food: FoodRecord; qty: number }
  | { ok: false; prefill: OwnFoodPrefill & { barcode: string }; missing: NutrientKey[]; noName: boolean };

/** The name a saved product goes by: the brand in front unless the name already holds it. */
export function productDisplayName(p: Pick<ProductAnswer, 'name' | 'brand'>): string {
  const brand = p.brand.split(',')[0].trim();
  const named = brand && p.name && !p.name.toLowerCase().includes(brand.toLowerCase());
  return (named ? `${brand} ${p.name}` : p.name).slice(0, MAX_FOOD_NAME).trim();
}

/** The line under the name: package size, serving and the data's credit. */
export function productDescription(p: Pick<ProductAnswer, 'quantity' | 'servingSize'>): string {
  return [p.quantity, p.servingSize ? `serving ${p.servingSize}` : '', `Data: ${PRODUCT_CREDIT}`]
    .filter(Boolean)
    .join(' · ');
}

const tenth = (x: number) => Math.round(x * 10) / 10;

function known(n: ProductNutrients): Partial<Record<NutrientKey, number>> {
  const out: Partial<Record<NutrientKey, number>> = {};
  for (const k of NUTRIENT_KEYS) if (n[k] !== null) out[k] = n[k];
  return out;
}

/**
 * Turns a product into a saved food per 100 g, or, when its name or one of its four main values is missing or
 * out of bounds, into a prefill for "Create Food". Values per 100 g come from the product's own per-100 g
 * figures, else from its per-serving figures and the serving's grams. `id` names the new food.
 */
export function productToFood(p: ProductAnswer, id: string): ProductFood {
  const servingGrams = servingGramsOf(p.servingSize);
  const fromServing = servingGrams ? per100g(known(p.perServing), servingGrams) : null;
  const values: Partial<Record<NutrientKey, number>> = {};
  for (const k of NUTRIENT_KEYS) {
    const v = p.per100g[k] ?? fromServing?.[k] ?? null;
    if (v !== null && Number.isFinite(v)) values[k] = v;
  }
  const problems = new Set(foodValueProblems(values));
  const sound: Partial<Record<NutrientKey, number>> = {};
  for (const k of NUTRIENT_KEYS) {
    const v = values[k];
    if (v !== undefined && !problems.has(k)) sound[k] = tenth(v);
  }
  const name = productDisplayName(p);
  const missing = NUTRIENT_KEYS.filter((k) => k !== 'fiber' && sound[k] === undefined);
  if (missing.length || !name) {
    return {
      ok: false,
      noName: !name,
      missing,
      prefill: {
        barcode: p.barcode,
        ...(name ? { name } : {}),
        ...(servingGrams ? { grams: servingGrams } : {}),
        per100g: sound,
      },
    };
  }
  const food: FoodRecord = {
    id,
    name,
    unit: '100g',
    unitGrams: 100,
    cal: sound.cal!,
    protein: sound.protein!,
    carbs: sound.carbs!,
    fat: sound.fat!,
    desc: productDescription(p),
    emoji: '',
    barcode: p.barcode,
    ...(sound.fiber !== undefined ? { fiber: sound.fiber } : {}),
    ...(servingGrams ? { servingGrams } : {}),
  };
  return { ok: true, food, qty: defaultProductQty(food) };
}

/** The amount a product opens at, in units of 100 g: its serving when known, else 100 g. */
export function defaultProductQty(food: Pick<FoodRecord, 'servingGrams'>): number {
  const g = food.servingGrams;
  return typeof g === 'number' && g > 0 && g <= MAX_PLAUSIBLE_PORTION_GRAMS ? g / 100 : 1;
}
