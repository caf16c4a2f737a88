/*
 * Checks that the live food list follows the saved foods in `state`, and that the built-in dishes
 * keep their values, order and portion weights. The merge tests share two module-level objects,
 * `state` and `FOOD_DB`: a test assigns `state.userFoods`, calls `refreshFoodDb` to rebuild the
 * list in place, then looks foods up. Assigning `state.userFoods` alone leaves the list as it was.
 * The tests of the plain table and of the ids need no such set-up.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { replaceStateForTests, state } from '../core/state';
import type { FoodRecord } from '../core/types';
import { perUnitValuesPlausible } from './bounds';
import {
  addUserFood,
  BUILTIN_INDIAN_FOODS,
  FOOD_DB,
  findFoodById,
  findFoodByName,
  makeLogId,
  makeSavedFoodId,
  refreshFoodDb,
} from './catalogue';

const saved = (id: string, name: string): FoodRecord => ({
  id,
  name,
  cal: 1,
  protein: 0,
  carbs: 0,
  fat: 0,
  unit: '100g',
  desc: '',
  emoji: '',
});

describe('the built-in table', () => {
  it('holds the 40 dishes in catalogue order with their values', () => {
    // The count holds because nothing here calls `loadExtendedCatalogue`, which would grow this
    // same array.
    expect(BUILTIN_INDIAN_FOODS).toHaveLength(40);
    expect(BUILTIN_INDIAN_FOODS[0]).toEqual({
      id: 'idli',
      name: 'Idli (2 pcs)',
      tamilName: 'இட்லி',
      cal: 130,
      protein: 4,
      carbs: 26,
      fat: 0.5,
      unit: 'serving',
      unitGrams: 80,
      desc: 'Steamed rice & urad dal cakes with sambar',
      group: 'tiffin',
      homeRecipe: 'parboiled rice and urad dal batter (3 : 1), fermented and steamed',
      aliases: ['idly', 'iddli', 'idlis'],
      fiber: 2.2,
    });
    expect(BUILTIN_INDIAN_FOODS[39].id).toBe('paneer_tikka');
    expect(new Set(BUILTIN_INDIAN_FOODS.map((f) => f.id)).size).toBe(40);
    for (const f of BUILTIN_INDIAN_FOODS) {
      expect(f.tamilName && f.desc && f.unit, f.id).toBeTruthy();
      expect(f).not.toHaveProperty('emoji');
    }
  });
});

describe('the merged catalogue', () => {
  // `FOOD_DB` is a module-level array that outlives a replaced state, and the rebuild reads
  // `state.userFoods`, so it has to come after the reset. Otherwise foods from the previous test
  // would still be listed.
  beforeEach(() => {
    replaceStateForTests();
    refreshFoodDb();
  });

  it('puts saved foods first; a saved food with a built-in id takes its place', () => {
    state.userFoods = [saved('user_food_1_0_aaaaa', 'Kambu Koozh'), saved('sambar', 'My Sambar')];
    refreshFoodDb();
    expect(FOOD_DB.map((f) => f.name).slice(0, 3)).toEqual(['Kambu Koozh', 'My Sambar', 'Idli (2 pcs)']);
    // 2 saved + 40 built-in - 1 displaced sambar = 41.
    expect(FOOD_DB).toHaveLength(41);
    expect(findFoodById('sambar')?.name).toBe('My Sambar');
  });

  it('appends a new saved food behind the built-ins until the next rebuild', () => {
    const food = saved('user_food_2_0_bbbbb', 'Ragi Koozh');
    addUserFood(food);
    expect(FOOD_DB.at(-1)).toBe(food);
    expect(state.userFoods).toEqual([food]);
    refreshFoodDb();
    expect(FOOD_DB[0]).toBe(food);
  });

  it('finds foods by name after lower-casing and trimming both', () => {
    expect(findFoodByName('  masala dosa ')?.id).toBe('masala_dosa');
    expect(findFoodByName('Masala')).toBeUndefined();
    // The stored name has a leading space, so this match also needs the catalogue's side trimmed,
    // not just the search text.
    state.userFoods = [saved('user_food_3_0_ccccc', ' Plain Dosa')];
    refreshFoodDb();
    expect(findFoodByName('PLAIN DOSA')?.id).toBe('user_food_3_0_ccccc');
    expect(findFoodById('nope')).toBeUndefined();
    expect(findFoodById(null)).toBeUndefined();
  });

  it('finds by id what the catalogue holds now, after every change to it', () => {
    // This first lookup fills the id index, so the steps below start from an index that each
    // change has to drop.
    expect(findFoodById('sambar')).toBe(BUILTIN_INDIAN_FOODS.find((f) => f.id === 'sambar'));
    const mine = saved('sambar', 'My Sambar');
    state.userFoods = [mine];
    refreshFoodDb();
    expect(findFoodById('sambar')).toBe(mine);
    const added = saved('user_food_4_0_ddddd', 'Thinai Pongal');
    addUserFood(added);
    expect(findFoodById('user_food_4_0_ddddd')).toBe(added);
    const edited = saved('sambar', 'Sambar, less dal');
    // The list holds 41 foods before this rebuild (1 saved, 39 built-in, 1 appended) and 41 after
    // it (2 saved, 39 built-in), so its length alone could not reveal a stale index.
    state.userFoods = [edited, added];
    refreshFoodDb();
    expect([findFoodById('sambar'), findFoodById('user_food_4_0_ddddd')]).toEqual([edited, added]);
    state.userFoods = [];
    refreshFoodDb();
    expect(findFoodById('user_food_4_0_ddddd')).toBeUndefined();
  });

  it('rebuilds from an empty or broken list of saved foods', () => {
    state.userFoods = null as unknown as FoodRecord[];
    refreshFoodDb();
    expect(FOOD_DB).toHaveLength(40);
  });
});

describe('ids', () => {
  it('makes saved-food and log ids in their fixed forms', () => {
    expect(makeSavedFoodId(1733412345678, 2)).toMatch(/^user_food_1733412345678_2_[0-9a-z]{5}$/);
    expect(makeLogId(1733412345678)).toMatch(/^log_1733412345678_[0-9a-z]{9}$/);
    // Both ids get the same millisecond, so only their nine random characters can tell them apart.
    expect(makeLogId(1)).not.toBe(makeLogId(1));
  });
});

describe('portion weights of the built-in table', () => {
  it('gives every dish a weight per unit whose values stay within the per-100 g bounds', () => {
    for (const f of BUILTIN_INDIAN_FOODS) {
      expect(f.unitGrams, f.id).toBeGreaterThan(0);
      // Idli, for example: 130 kcal in 80 g is 130 * 100 / 80 = 162.5 kcal per 100 g, under the
      // limit of 900.
      expect(perUnitValuesPlausible(f, f.unitGrams as number), f.id).toBe(true);
    }
  });

  it.each([
    ['idli', 80],
    ['plain_dosa', 90],
    ['medu_vada', 50],
    ['steamed_rice', 160],
    ['sambar', 200],
    ['filter_coffee', 150],
  ])('%s weighs %i g per unit', (id, grams) => {
    expect(BUILTIN_INDIAN_FOODS.find((f) => f.id === id)?.unitGrams).toBe(grams);
  });
});
