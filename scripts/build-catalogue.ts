/**
 * Computes the extended catalogue from its recipes: `npx tsx scripts/build-catalogue.ts`.
 * Reads the ingredient table and the recipes under src/assets/catalogue/, checks every recipe and
 * writes src/assets/catalogue/dishes.json, which the app loads and the AI service reads. Run it after
 * changing a recipe or an ingredient; the catalogue's test fails while the table is stale.
 */
import { writeFileSync } from 'node:fs';
import builtinFoods from '../src/assets/builtinFoods.json';
import type { FoodRecord } from '../src/core/types';
import { BASIS_TABLES, BUILTIN_EXTRAS, DISH_BASES } from '../src/food/catalogueSources';
import { basisProblems, builtinWithExtras, dishRecord } from '../src/food/dishBasis';

const OUT = 'src/assets/catalogue/dishes.json';
const BUILTIN = 'src/assets/builtinFoods.json';

const problems: string[] = [];
const ids = new Set((builtinFoods as { id: string }[]).map((f) => f.id));
for (const dish of DISH_BASES) {
  if (ids.has(dish.id)) problems.push(`${dish.id}: id used twice`);
  ids.add(dish.id);
  for (const p of basisProblems(dish, BASIS_TABLES)) problems.push(`${dish.id}: ${p}`);
}
if (problems.length) {
  console.error(problems.join('\n'));
  process.exit(1);
}

// The 40 first dishes keep their values and order; group, recipe line, spellings and fibre are added.
const first = (builtinFoods as FoodRecord[]).map((f) =>
  builtinWithExtras(f, BUILTIN_EXTRAS[f.id], BASIS_TABLES),
);
writeFileSync(BUILTIN, `${JSON.stringify(first, null, 2)}\n`);

const records = DISH_BASES.map((d) => dishRecord(d, BASIS_TABLES));
writeFileSync(OUT, `[\n${records.map((r) => `  ${JSON.stringify(r)}`).join(',\n')}\n]\n`);
console.log(`${records.length} dishes written to ${OUT}`);
