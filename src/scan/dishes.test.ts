/*
 * Checks how loosely typed dish records become saved foods, scan items and food ids, by passing
 * plain literals in and comparing what comes back. A record goes through the steps in order: the
 * list is picked out of an answer, names are settled, then a saved food or scan item is built.
 * Most cases are tables of label, input and expected result, so a new edge case is usually one
 * more row. The recurring rule is that a missing, unreadable or zero number gives way to a
 * default, while optional scan details become null instead.
 */
import { describe, expect, it } from 'vitest';
import type { FoodRecord } from '../core/types';
import {
  cleanDishNames,
  dishList,
  dishName,
  foodIdFromFileName,
  nameFromFoodId,
  savedFoodFromDish,
  scanItemFromDish,
} from './dishes';

describe('the dish list of an answer', () => {
  const a = { name: 'A' };
  const b = { name: 'B' };
  // A list counts as present only when it is an array with at least one entry, which is why an
  // empty `foods` and a `foods` record both fall through to `items`. Filtering happens after that
  // choice: in the mixed row the text, number, null and nested array go, and only `a` stays.
  it.each([
    ['foods', { foods: [a] }, [a]],
    ['items in place of foods', { items: [b] }, [b]],
    ['items when foods is empty', { foods: [], items: [b] }, [b]],
    ['foods over items', { foods: [a], items: [b] }, [a]],
    ['entries that are not records dropped', { foods: ['rice', 3, null, [a], a] }, [a]],
    ['foods that is not a list', { foods: { name: 'A' }, items: [b] }, [b]],
    ['nothing', {}, []],
    ['an answer that is not a record', 'idli', []],
  ])('%s', (_label, answer, expected) => {
    expect(dishList(answer)).toEqual(expected);
  });
});

describe('a new saved food from a dish', () => {
  // The name goes through `dishName` first, so a row can check the name taken from `foodId` as
  // well as the saved fields. The id is fixed because `savedFoodFromDish` copies it unchanged.
  const make = (dish: Record<string, unknown>) =>
    savedFoodFromDish(dish, dishName(dish), 'user_food_1_0_abcde');

  it('takes the defaults for everything the AI left out', () => {
    // `toEqual` would also fail on a numeric `unitGrams`, so this shows that no unit weight is
    // made up when the photo gave none.
    expect(make({})).toEqual({
      id: 'user_food_1_0_abcde',
      name: 'Unknown Food',
      tamilName: '',
      emoji: '',
      desc: 'AI dynamically estimated meal profile',
      unit: '100g',
      cal: 150,
      protein: 5,
      carbs: 20,
      fat: 4,
    });
  });

  // Calories are cut to whole numbers while macros keep their decimals, so 250.7 gives 250 but
  // "6.5g" gives 6.5. Zero is replaced even when it comes as text, hence fat "0" gives 4.
  it.each([
    ['cal "0" counts as missing', { cal: '0' }, { cal: 150 }],
    ['cal 250.7 is cut to 250', { cal: 250.7 }, { cal: 250 }],
    ['cal "310 kcal" reads its leading number', { cal: '310 kcal' }, { cal: 310 }],
    ['cal "abc" takes the default', { cal: 'abc' }, { cal: 150 }],
    [
      'macros as text with units',
      { protein: '6.5g', carbs: ' 18.2 ', fat: '0' },
      { protein: 6.5, carbs: 18.2, fat: 4 },
    ],
    ['macros as zero take the defaults', { protein: 0, carbs: 0, fat: 0 }, { protein: 5, carbs: 20, fat: 4 }],
    ['a blank unit takes 100g', { unit: '  ' }, { unit: '100g' }],
    [
      'the AI description wins',
      { desc: 'Spiced lentil stew', tamilName: 'சாம்பார்' },
      { desc: 'Spiced lentil stew' },
    ],
    [
      'a Tamil name makes the description',
      { tamilName: ' சாம்பார் ' },
      { desc: 'சாம்பார் • AI estimated meal', tamilName: 'சாம்பார்' },
    ],
    ['a name from the food id', { foodId: 'kara_kuzhambu' }, { name: 'Kara Kuzhambu' }],
  ])('%s', (_label, dish, expected) => {
    // Only the fields named in a row are compared; the rest keep the defaults checked above.
    expect(make(dish)).toMatchObject(expected);
  });

  // Unit weight is grams over count, here 100 / 2 = 50. A missing weight reads as NaN and fails
  // the `> 0` test, and a zero count is stopped before the division. For the "100g" unit the sum
  // would give 300 / 3 = 100, but a unit that is itself a weight gets no `unitGrams`.
  it.each([
    [
      'two pieces weighing 100 g: 50 g a piece',
      { unit: 'piece', estimatedGrams: 100, estimatedQuantity: 2 },
      50,
    ],
    ['no weight given', { unit: 'piece', estimatedQuantity: 2 }, undefined],
    [
      'a unit that is a weight already',
      { unit: '100g', estimatedGrams: 300, estimatedQuantity: 3 },
      undefined,
    ],
    ['a zero count', { unit: 'cup', estimatedGrams: 200, estimatedQuantity: 0 }, undefined],
  ])('weight of one unit from the photo: %s', (_label, dish, grams) => {
    expect(make(dish).unitGrams).toBe(grams);
  });

  it('keeps a name with markup as plain text and drops names that are not texts', () => {
    const dish: Record<string, unknown> = { name: 42, tamilName: { x: 1 } };
    // Changes the dish in place and returns nothing, so the same object is inspected afterwards.
    cleanDishNames(dish);
    expect(dish).toEqual({});
    expect(make({ name: '<img src=x onerror=alert(1)>' }).name).toBe('<img src=x onerror=alert(1)>');
  });
});

describe('names from food ids', () => {
  // Underscores become spaces and only the first character of each part is raised, so "65" passes
  // through unchanged. Blank and non-text ids both end as the unknown name.
  it.each([
    ['chicken_65_fry', 'Chicken 65 Fry'],
    ['appam', 'Appam'],
    ['  ', 'Unknown Food'],
    [undefined, 'Unknown Food'],
    [17, 'Unknown Food'],
  ])('%s gives %s', (id, name) => {
    expect(nameFromFoodId(id)).toBe(name);
  });
});

describe('the scan item of a dish', () => {
  it('carries the AI extras and defaults the quantity to 1', () => {
    const opts = [{ label: 'Extra ghee', calDelta: 40 }];
    expect(
      scanItemFromDish(
        {
          estimatedQuantity: '2.5 pieces',
          box_2d: [1, 2, 3, 4],
          clarificationOptions: opts,
          estimatedGrams: 180,
          volumeCm3: '210',
        },
        'idli',
      ),
    ).toEqual({
      foodId: 'idli',
      estimatedQuantity: 2.5,
      box_2d: [1, 2, 3, 4],
      clarificationOptions: opts,
      estimatedGrams: 180,
      volumeCm3: 210,
    });
  });

  // A quantity of zero falls back to 1 just as unreadable text does, so a scan item never carries
  // a count of 0.
  it.each([
    [{}, 1],
    [{ estimatedQuantity: 0 }, 1],
    [{ estimatedQuantity: 'a few' }, 1],
    [{ estimatedQuantity: 3 }, 3],
  ])('quantity of %o is %i', (dish, qty) => {
    expect(scanItemFromDish(dish, 'x').estimatedQuantity).toBe(qty);
  });

  // One bad part is enough to reject a box, here three numbers in place of four. Options are
  // filtered one by one, and since none of these has a label, the empty result becomes null rather
  // than an empty list.
  it('gives none for boxes, options and numbers that are not what they should be', () => {
    expect(
      scanItemFromDish(
        { box_2d: [1, 2, 3], clarificationOptions: [null, 'x', { calDelta: 5 }], estimatedGrams: 'lots' },
        'x',
      ),
    ).toEqual({
      foodId: 'x',
      estimatedQuantity: 1,
      box_2d: null,
      clarificationOptions: null,
      estimatedGrams: null,
      volumeCm3: null,
    });
  });
});

describe('the file-name match', () => {
  // The matcher reads only `id` and `name`, so the cast spares the other food fields.
  const food = (id: string, name: string) => ({ id, name }) as FoodRecord;
  // Order matters, as the first hit wins: "Appam Stew" stands before "Appam" so that the longer
  // name can be found. The blank name is there because every text contains the empty text; without
  // the guard, file names that match nothing would return "blank".
  const catalogue = [
    food('user_food_1', 'Appam Stew'),
    food('dosa', 'Dosa'),
    food('appam', 'Appam'),
    food('blank', ''),
  ];
  // Separators are not normalised. "my appam stew.jpg" contains "appam stew", but
  // "my_appam_stew.jpg" has an underscore there and so only matches "appam".
  it.each([
    ['my_appam_dinner.jpg', 'appam'],
    ['MY APPAM STEW.JPG', 'user_food_1'],
    ['my_appam_stew.jpg', 'appam'],
    ['masala-dosa.png', 'dosa'],
    ['captured_snapshot.jpg', null],
    ['', null],
  ])('%s finds %s', (fileName, id) => {
    expect(foodIdFromFileName(fileName, catalogue)).toBe(id);
  });
});
