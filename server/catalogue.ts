/**
 * The app's built-in food tables (the 40 first dishes and the extended table computed from its
 * recipes), read by the prompts and the offline voice parser.
 */
import builtinFoods from '../src/assets/builtinFoods.json';
import extendedFoods from '../src/assets/catalogue/dishes.json';
import type { FoodRecord } from '../src/core/types';

export type CatalogueFood = FoodRecord;

export const CATALOGUE: readonly CatalogueFood[] = [
  ...(builtinFoods as unknown as CatalogueFood[]),
  ...(extendedFoods as unknown as CatalogueFood[]),
].filter((f) => f && typeof f.name === 'string' && typeof f.id === 'string');

/** One line per food for a prompt: name, Tamil name, other spellings, unit (with its weight) and values per unit. */
export function catalogueForPrompt(foods: readonly CatalogueFood[] = CATALOGUE): string {
  return foods
    .map(
      (f) =>
        `- ${f.name}${f.tamilName ? ` / ${f.tamilName}` : ''}${f.aliases?.length ? ` (also: ${f.aliases.join(', ')})` : ''} | unit: ${f.unit}${f.unitGrams ? ` (${f.unitGrams} g)` : ''} | ${f.cal} kcal, ${f.protein} g protein, ${f.carbs} g carbs, ${f.fat} g fat`,
    )
    .join('\n');
}
