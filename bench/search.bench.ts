/**
 * One search keystroke (the leading-amount parse and the match over the whole
 * catalogue, with the spelling rules and the one-typo tolerance) with 2,000 own
 * foods and recipes, against the same keystroke over the 40 built-in foods. The
 * match is linear in the catalogue, so the ratio should stay near the size
 * ratio (2,040 / 40 = 51) and not grow with the text work per food. Also the
 * recipe form's per-serving values for 30 ingredients, against one frame.
 */
import dishes from '../src/assets/catalogue/dishes.json';
import type { FoodRecord } from '../src/core/types';
import { BUILTIN_INDIAN_FOODS, mergeCatalogue } from '../src/food/catalogue';
import { ingredientOf, recipeRecord, refreshIngredient } from '../src/food/ownFoods';
import { matchFoods, parseQuantity } from '../src/food/searchMatch';
import type { BenchRow } from './run';
import { timeMedian } from './timing';

const DISHES = [
  'Kambu Koozh',
  'Ragi Mudde',
  'Kuzhi Paniyaram',
  'Rava Kesari',
  'Kothu Parotta',
  'Adai',
  'Kootu',
];

function savedFoods(n: number): FoodRecord[] {
  const t0 = 1_733_412_345_678;
  return Array.from({ length: n }, (_, i) => {
    const food: FoodRecord = {
      id: `user_food_${t0 + i * 977}_${i % 6}_${(i * 7919).toString(36).padStart(5, '0').slice(-5)}`,
      name: `${DISHES[i % DISHES.length]} ${i}`,
      tamilName: i % 3 ? 'கம்பு கூழ்' : '',
      cal: 100 + (i % 300),
      protein: 3,
      carbs: 20,
      fat: 2,
      unit: i % 2 ? '100g' : 'bowl',
      unitGrams: i % 2 ? undefined : 250,
      desc: 'AI dynamically estimated meal profile with millet, curd and shallots',
      emoji: '',
      kind: 'own',
    };
    // Every fourth is a recipe of three built-in foods.
    return i % 4 ? food : recipeRecord(food.id, food.name, recipeOf(3));
  });
}

function recipeOf(n: number) {
  return {
    ingredients: Array.from({ length: n }, (_, i) =>
      ingredientOf(BUILTIN_INDIAN_FOODS[i % BUILTIN_INDIAN_FOODS.length], 1 + (i % 3), i % 2 ? 'g' : 'unit'),
    ),
    servings: 4,
    cookedGrams: 1200,
  };
}

export default async function bench(): Promise<BenchRow[]> {
  const small = [...BUILTIN_INDIAN_FOODS];
  const big = mergeCatalogue(savedFoods(2000));
  // The built-in catalogue as it is once the extended table has loaded, with 2,000 saved foods.
  const whole = [...big, ...(dishes as FoodRecord[])];
  const rows: BenchRow[] = [];
  // As typed, a weight, Tamil script without its pulli, a Latin spelling of a Tamil name, and a typo.
  for (const text of ['2 rice', '150g rice', 'தோசை', 'இடலி', 'kulambu', 'sambr', 'user food']) {
    // Each sample repeats the keystroke so it lasts well above the timer's resolution.
    const keystrokes = (db: FoodRecord[], times: number) => () => {
      for (let i = 0; i < times; i++) {
        const { name } = parseQuantity(text);
        matchFoods(db, name);
      }
    };
    const base = timeMedian(keystrokes(small, 500), 60, 10) / 500;
    const full = timeMedian(keystrokes(big, 10), 60, 10) / 10;
    rows.push({
      what: `search keystroke "${text}", 2,000 saved foods`,
      measuredAs:
        'median time of one keystroke over 2,040 foods ÷ the same search over the 40 built-in foods',
      value: full / base,
      unit: '×',
      budget: 100,
      note: `${(full * 1000).toFixed(1)} µs against ${(base * 1000).toFixed(2)} µs per keystroke`,
    });
    rows.push({
      what: `search keystroke "${text}", 2,000 saved foods, time`,
      measuredAs:
        'median time of one keystroke over 2,040 foods, against a 16 ms frame (a quarter of it as budget)',
      value: full,
      unit: 'ms',
      budget: 4,
      note: `${((full / 16) * 100).toFixed(1)}% of a frame; ${(full / base).toFixed(0)}× the 40 built-in foods`,
    });
    const all = timeMedian(keystrokes(whole, 10), 60, 10) / 10;
    rows.push({
      what: `search keystroke "${text}", whole built-in catalogue and 2,000 saved foods, time`,
      measuredAs: `median time of one keystroke over ${whole.length.toLocaleString('en-US')} foods (the extended table loaded), against a 16 ms frame`,
      value: all,
      unit: 'ms',
      budget: 4,
      note: `${((all / 16) * 100).toFixed(1)}% of a frame`,
    });
  }

  // The recipe form recomputes one serving on every keystroke: the ingredients brought up to date from their
  // foods and summed, for a recipe of 30 ingredients.
  const big30 = recipeOf(30);
  const catalogue = new Map(BUILTIN_INDIAN_FOODS.map((f) => [f.id, f]));
  const recompute = (times: number) => () => {
    for (let i = 0; i < times; i++) {
      const ingredients = big30.ingredients.map((ing) => refreshIngredient(ing, catalogue.get(ing.foodId)));
      recipeRecord('user_food_1_0_bench', 'Bench Sambar', { ...big30, ingredients });
    }
  };
  const perRecompute = timeMedian(recompute(200), 40, 10) / 200;
  rows.push({
    what: 'recipe values, 30 ingredients',
    measuredAs:
      'median time of one per-serving recompute (ingredients refreshed and summed), against a 16 ms frame',
    value: perRecompute,
    unit: 'ms',
    budget: 16,
    note: `${((perRecompute / 16) * 100).toFixed(2)}% of a frame`,
  });
  return rows;
}
