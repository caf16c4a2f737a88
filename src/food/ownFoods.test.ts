/*
 * Checks the calculations behind own foods and recipes without a page. Form input arrives as
 * strings, is checked and converted to values per serving, and only then becomes a food record;
 * recipes go the same way, from ingredients through totals to one serving. Most cases start from
 * the sound `kootu` input or one shared ingredient list and change a single thing, so the shared
 * values must stay unmodified.
 */
import { describe, expect, it } from 'vitest';
import type { FoodRecord } from '../core/types';
import { BUILTIN_INDIAN_FOODS } from './catalogue';
import {
  checkOwnFood,
  checkRecipe,
  ingredientOf,
  type OwnFoodInput,
  ownFoodInput,
  ownFoodRecord,
  recipeRecord,
  recipeServing,
  recipeTotals,
  refreshIngredient,
} from './ownFoods';

/**
 * The cast hides a failed lookup: an unknown id gives undefined, which shows up only where the
 * food is used.
 */
const food = (id: string) => BUILTIN_INDIAN_FOODS.find((f) => f.id === id) as FoodRecord;

// Keerai kootu, one katori of 150 g: 120 kcal, 6 g protein, 12 g carbs, 5.5 g fat (4·6 + 4·12 + 9·5.5 = 121.5).
const kootu: OwnFoodInput = {
  name: ' Keerai Kootu ',
  tamilName: 'கீரை கூட்டு',
  unit: 'katori',
  grams: '150',
  basis: 'serving',
  cal: '120',
  protein: '6',
  carbs: '12',
  fat: '5.5',
  fiber: '3',
};

describe('own-food checks', () => {
  it('takes a sound food and gives its values per serving', () => {
    // 120 kcal against 121.5 from the macronutrients is close enough, so the result carries no
    // `kcalFromMacros`.
    const c = checkOwnFood(kootu);
    expect(c).toEqual({ ok: true, values: { cal: 120, protein: 6, carbs: 12, fat: 5.5, fiber: 3 } });
  });

  // Each row overrides part of the sound food and names the field that must carry the error. The
  // numbers are strings as typed, so forms that JavaScript would parse, such as 1e3 and Infinity,
  // have to be refused too.
  it.each([
    ['an empty name', { name: '   ' }, 'name'],
    ['a name of 81 characters', { name: 'k'.repeat(81) }, 'name'],
    ['a Tamil name of 81 characters', { tamilName: 'க'.repeat(81) }, 'tamilName'],
    ['an unknown unit', { unit: 'bucket' }, 'unit'],
    ['a serving of 0 g', { grams: '0' }, 'grams'],
    ['a serving of no weight', { grams: '' }, 'grams'],
    ['negative fat', { fat: '-1' }, 'fat'],
    ['kcal as a word', { cal: 'lots' }, 'cal'],
    ['kcal in exponent form', { cal: '1e3' }, 'cal'],
    ['kcal not finite', { cal: 'Infinity' }, 'cal'],
    ['empty protein', { protein: '' }, 'protein'],
    // 150 g of it holding 1,400 kcal is above 900 kcal per 100 g
    ['kcal beyond any food', { cal: '1400', fat: '150' }, 'cal'],
    ['more protein than the serving weighs', { protein: '160', grams: '150' }, 'protein'],
    ['fibre above the carbs', { fiber: '13' }, 'fiber'],
  ])('refuses %s', (_label, change, field) => {
    const c = checkOwnFood({ ...kootu, ...change });
    expect(c.ok).toBe(false);
    // Other fields may report errors as well; only the named one is required. An accepted food
    // gives no keys and so fails here.
    expect(c.ok ? {} : Object.keys(c.errors)).toContain(field);
  });

  // The difference is measured against the macronutrients, not the typed kcal. The limits are
  // 121.5 · 1.15 = 139.725 and 121.5 · 0.85 = 103.275, so 139.7 and 103.3 fall just inside.
  it.each([
    ['exactly 15 % above', '139.7', false],
    ['16 % above', '141', true],
    ['15 % below', '103.3', false],
    ['20 % below', '97', true],
  ])('kcal %s the macronutrients (121.5 kcal): confirm %s', (_label, cal, confirm) => {
    const c = checkOwnFood({ ...kootu, cal });
    // A mismatch is not an error: the food stays valid, and `kcalFromMacros` signals that the user
    // has to be asked.
    expect(c.ok).toBe(true);
    expect(c.ok && c.kcalFromMacros !== undefined).toBe(confirm);
    if (c.ok && confirm) expect(c.kcalFromMacros).toBeCloseTo(121.5);
  });

  // A blank fibre field means not known, so the key is absent rather than 0.
  it('leaves fibre out when it is not given', () => {
    const c = checkOwnFood({ ...kootu, fiber: ' ' });
    expect(c.ok && 'fiber' in c.values).toBe(false);
  });
});

describe('per-100 g values', () => {
  it('converts to one serving of the weight given', () => {
    // Per 100 g: 80 kcal, 4 P, 8 C, 3.7 F, 2 fibre; a 150 g katori is one and a half times that.
    const c = checkOwnFood({
      ...kootu,
      basis: '100g',
      cal: '80',
      protein: '4',
      carbs: '8',
      fat: '3.7',
      fiber: '2',
    });
    expect(c.ok).toBe(true);
    // Narrows the type so that `c.values` can be read below.
    if (!c.ok) return;
    expect(c.values.cal).toBeCloseTo(120);
    // 3.7 · 1.5 = 5.55. The check leaves values unrounded; the record below rounds them to one
    // decimal, 5.6.
    expect(c.values.fat).toBeCloseTo(5.55);
    // The values are already per serving and must not be scaled again, even though the input still
    // says 100g: 120 kcal stays 120, not 180.
    const rec = ownFoodRecord('user_food_1_0_abcde', { ...kootu, basis: '100g' }, c.values);
    expect(rec).toMatchObject({
      cal: 120,
      protein: 6,
      carbs: 12,
      fat: 5.6,
      fiber: 3,
      unit: 'katori',
      unitGrams: 150,
    });
  });

  it('checks the bounds on the per-100 g values as typed', () => {
    expect(
      checkOwnFood({ ...kootu, basis: '100g', cal: '901', fat: '100', protein: '0', carbs: '0' }).ok,
    ).toBe(false);
  });

  it('makes a weighed serving a unit of that weight, and reads it back for editing', () => {
    const input = { ...kootu, unit: 'g', grams: '250' };
    const c = checkOwnFood(input);
    // The empty object only satisfies the types; a refused input would fail the assertions that
    // follow.
    const rec = ownFoodRecord('user_food_1_0_abcde', input, c.ok ? c.values : ({} as never));
    expect(rec).toMatchObject({
      name: 'Keerai Kootu',
      unit: '250g',
      kind: 'own',
      desc: 'கீரை கூட்டு • Own food',
    });
    // The weight is already in the unit "250g", so it is not stored a second time. `ownFoodInput`
    // splits it back into unit "g" and grams "250".
    expect(rec).not.toHaveProperty('unitGrams');
    expect(ownFoodInput(rec)).toMatchObject({ unit: 'g', grams: '250', cal: '120', fiber: '3' });
    // Saved without fibre, so the form must show an empty field on editing, not "0".
    const katori = ownFoodRecord('user_food_1_0_abcde', kootu, { cal: 120, protein: 6, carbs: 12, fat: 5.5 });
    expect(ownFoodInput(katori)).toMatchObject({ unit: 'katori', grams: '150', fiber: '' });
  });
});

describe('recipes', () => {
  // Sambar from 1 cup of dal, 100 g of rasam as the tamarind water, and half a bowl of sambar as the vegetables.
  const dal = food('dal_tadka'); // 180 kcal, 9 P, 24 C, 5 F per cup of 200 g
  const rasam = food('rasam'); // 40 kcal per cup of 200 ml
  const sambar = food('sambar'); // 95 kcal per bowl of 200 g
  // An amount in "unit" multiplies the food's own serving; an amount in "g" is taken as a share of
  // that serving's weight.
  const ingredients = [
    ingredientOf(dal, 1, 'unit'),
    ingredientOf(rasam, 100, 'g'),
    ingredientOf(sambar, 0.5, 'unit'),
  ];

  it('sums the ingredients by unit or by grams', () => {
    const t = recipeTotals(ingredients);
    // The 100 g of rasam is half of its 200 ml cup, so 20 of its 40 kcal; half a bowl of sambar
    // gives 47.5. The sum is 247.5.
    expect(t.cal).toBeCloseTo(180 + 20 + 47.5);
    expect(t.protein).toBeCloseTo(9 + 0.75 + 2);
    expect(t.grams).toBeCloseTo(200 + 100 + 100);
  });

  // The totals are 247.5 kcal, 11.75 g protein and 400 g. One serving rounds to 248 and 11.8; a
  // quarter is 61.875 and 2.94, rounded to 62 and 2.9.
  it.each([
    [{ servings: 1 }, { cal: 248, protein: 11.8, grams: 400 }],
    [{ servings: 4 }, { cal: 62, protein: 2.9, grams: 100 }],
    // Cooked down to 300 g: the serving weighs less, the values stay.
    [
      { servings: 4, cookedGrams: 300 },
      { cal: 62, protein: 2.9, grams: 75 },
    ],
  ])('one serving of %j', (shape, want) => {
    expect(recipeServing({ ingredients, ...shape })).toMatchObject(want);
  });

  it('keeps the values of an ingredient whose food was removed', () => {
    // With no food to refresh from, the same ingredient object comes back, so a recipe outlives
    // the deletion of its foods.
    const kept = refreshIngredient(ingredients[0], undefined);
    expect(kept).toBe(ingredients[0]);
    // When the food still exists its current values replace the stored ones, while the amount
    // chosen in the recipe stays.
    const changed = refreshIngredient(ingredients[0], { ...dal, cal: 200 });
    expect(changed.per.cal).toBe(200);
    expect(changed.amount).toBe(1);
  });

  it('becomes a saved food per serving, with its ingredients kept', () => {
    const rec = recipeRecord('user_food_1_0_abcde', ' Home Sambar ', {
      ingredients,
      servings: 4,
      cookedGrams: 300,
    });
    // The name is trimmed, the serving weighs 300 / 4 = 75 g from the cooked weight, and the
    // description lists the ingredients in recipe order.
    expect(rec).toMatchObject({
      name: 'Home Sambar',
      unit: 'serving',
      unitGrams: 75,
      cal: 62,
      kind: 'recipe',
      desc: 'Recipe: Dal Tadka / Paruppu, Tomato Pepper Rasam, South Indian Sambar',
    });
    expect(rec.recipe?.ingredients).toHaveLength(3);
    // The record has to be plain data: a Date, a Map or NaN inside it would not come back equal
    // from JSON.
    expect(JSON.parse(JSON.stringify(rec))).toEqual(rec);
  });

  // Servings and cooked weight are strings as typed in the form, unlike the numbers
  // `recipeServing` takes. A list with one ingredient of amount 0 is refused under the same key as
  // an empty list.
  it.each([
    ['no name', '', { ingredients, servings: '4', cookedGrams: '' }, 'name'],
    ['no ingredient', 'Sambar', { ingredients: [], servings: '4', cookedGrams: '' }, 'ingredients'],
    [
      'an ingredient of 0',
      'Sambar',
      { ingredients: [{ ...ingredients[0], amount: 0 }], servings: '4', cookedGrams: '' },
      'ingredients',
    ],
    ['0 servings', 'Sambar', { ingredients, servings: '0', cookedGrams: '' }, 'servings'],
    ['a cooked weight of -1', 'Sambar', { ingredients, servings: '2', cookedGrams: '-1' }, 'cookedGrams'],
  ])('refuses %s', (_label, name, recipe, field) => {
    expect(Object.keys(checkRecipe(name, recipe))).toContain(field);
  });

  it('accepts a recipe without a cooked weight', () => {
    // An empty object means no errors. The cooked weight is optional; without it a serving's
    // weight comes from the summed ingredients.
    expect(checkRecipe('Sambar', { ingredients, servings: '4', cookedGrams: '' })).toEqual({});
  });
});
