/*
 * Checks the path from a raw lookup answer to either a saved food or a filled "Create Food" form.
 * The cases start from one complete sample product and override just the fields they are about, so
 * each expected number can be worked out from the sample's 25 g serving. The last group carries a
 * refused product on through the own-food form, which ties the prefill's shape to what that form
 * accepts.
 */
import { describe, expect, it } from 'vitest';
import { checkOwnFood, prefilledOwnFoodInput } from '../food/ownFoods';
import { type ProductAnswer, plainText, productToFood, readProductAnswer, servingGramsOf } from './product';

/**
 * Null means "no figure given", which is different from a real 0; the conversion skips nulls and
 * keeps zeros.
 */
const none = { cal: null, protein: null, carbs: null, fat: null, fiber: null };

/**
 * The overrides are spread one level deep: passing `per100g` replaces the whole nutrient object,
 * so a case has to list all five values.
 */
function product(extra: Partial<ProductAnswer> = {}): ProductAnswer {
  return {
    barcode: '8901063010031',
    name: 'Marie Gold',
    brand: 'Britannia',
    quantity: '250 g',
    servingSize: '1 packet (25 g)',
    per100g: { cal: 444, protein: 8.1, carbs: 74.2, fat: 12.9, fiber: 2.5 },
    perServing: none,
    imageUrl: '',
    source: 'Open Food Facts',
    license: 'ODbL',
    ...extra,
  };
}

describe('servingGramsOf', () => {
  // "1 oz (28 g)" shows that an amount in another unit is passed over for the grams behind it. "1
  // kg" gives null because the unit has to follow the number directly, and "0 g" and "5000 g"
  // because the result must be above zero and within the plausible portion limit.
  it.each([
    ['1 packet (25 g)', 25],
    ['25g', 25],
    ['2 biscuits (18.4 g)', 18.4],
    ['200 ml', 200],
    ['30 gm', 30],
    ['1 oz (28 g)', 28],
    ['12,5 g', 12.5],
    ['1 cup', null],
    ['1 kg', null],
    ['0 g', null],
    ['5000 g', null],
    ['', null],
  ])('%j is %j', (text, grams) => {
    expect(servingGramsOf(text)).toBe(grams);
  });
});

describe('productToFood', () => {
  // The quantity counts units of 100 g, so a 25 g serving opens at 25 / 100 = 0.25 while the
  // stored values stay per 100 g.
  it('keeps the product per 100 g with its serving as the amount it opens at', () => {
    const got = productToFood(product(), 'user_food_1_0_abcde');
    expect(got).toEqual({
      ok: true,
      qty: 0.25,
      food: {
        id: 'user_food_1_0_abcde',
        name: 'Britannia Marie Gold',
        unit: '100g',
        unitGrams: 100,
        cal: 444,
        protein: 8.1,
        carbs: 74.2,
        fat: 12.9,
        fiber: 2.5,
        servingGrams: 25,
        desc: '250 g · serving 1 packet (25 g) · Data: Open Food Facts (ODbL)',
        emoji: '',
        barcode: '8901063010031',
      },
    });
  });

  it('opens at 100 g without a serving, and leaves the brand out when the name holds it', () => {
    const got = productToFood(product({ name: 'Britannia Good Day', servingSize: '' }), 'x');
    // `got.ok &&` narrows the union for the compiler; a refused product yields false there, which
    // fails the check.
    expect(got.ok && got.qty).toBe(1);
    expect(got.ok && got.food.name).toBe('Britannia Good Day');
    expect(got.ok && 'servingGrams' in got.food).toBe(false);
  });

  // A 25 g serving is a quarter of 100 g, so each value is multiplied by 4: 111 becomes 444 and
  // 3.2 becomes 12.8. The null fibre stays out of the food altogether and does not turn into 0.
  it('works the values per 100 g out from the serving when only those are given', () => {
    const got = productToFood(
      product({ per100g: none, perServing: { cal: 111, protein: 2, carbs: 18.5, fat: 3.2, fiber: null } }),
      'x',
    );
    expect(got.ok && got.food).toMatchObject({ cal: 444, protein: 8, carbs: 74, fat: 12.8 });
    expect(got.ok && 'fiber' in got.food).toBe(false);
  });

  // The last column lists the fields expected in `missing`, in the order cal, protein, carbs, fat.
  // Fibre is null in each row yet is not listed, because a product may lack it and still become a
  // food.
  it.each([
    ['a negative value', { cal: 444, protein: -3, carbs: 74, fat: 12, fiber: null }, ['protein']],
    ['energy above pure fat', { cal: 4440, protein: 8, carbs: 74, fat: 12, fiber: null }, ['cal']],
    ['more than 100 g of fat in 100 g', { cal: 444, protein: 8, carbs: 74, fat: 120, fiber: null }, ['fat']],
    ['missing numbers', { cal: 444, protein: null, carbs: null, fat: 12, fiber: null }, ['protein', 'carbs']],
  ])('sends %s to Create Food with only the sound values', (_what, per100g, missing) => {
    const got = productToFood(product({ per100g }), 'x');
    expect(got.ok).toBe(false);
    // Only narrows the type for the lines below; the check above has already failed if the product
    // was accepted.
    if (got.ok) return;
    expect(got.missing).toEqual(missing);
    expect(got.prefill.barcode).toBe('8901063010031');
    expect(got.prefill.name).toBe('Britannia Marie Gold');
    expect(got.prefill.grams).toBe(25);
    for (const k of missing) expect(got.prefill.per100g).not.toHaveProperty(k);
    // The row with 4440 kcal expects no energy at all: an implausible value is dropped, not
    // clamped to the limit.
    expect(got.prefill.per100g.cal).toBe(per100g.cal === 444 ? 444 : undefined);
  });

  it('a product without a name goes to Create Food even with all its numbers', () => {
    const got = productToFood(product({ name: '', brand: '' }), 'x');
    expect(got).toMatchObject({ ok: false, noName: true, missing: [] });
  });
});

describe('readProductAnswer', () => {
  // A number written as text is read ('444' gives 444), while 'lots' becomes null like a missing
  // value. A brand that is not a string becomes empty, and the absent source and licence fall back
  // to the defaults.
  it('reads the texts as plain text and keeps only https images', () => {
    const got = readProductAnswer({
      barcode: '8901063010031',
      name: '<img src=x onerror=alert(1)>Marie <b>Gold</b>',
      brand: 42,
      imageUrl: 'javascript:alert(1)',
      per100g: { cal: '444', protein: 'lots', carbs: 74, fat: null },
    });
    expect(got).toMatchObject({
      name: 'Marie Gold',
      brand: '',
      imageUrl: '',
      per100g: { cal: 444, protein: null, carbs: 74, fat: null, fiber: null },
      source: 'Open Food Facts',
      license: 'ODbL',
    });
  });

  it('is null for an answer that is not a product', () => {
    expect(readProductAnswer({ error: 'Not found' })).toBeNull();
    expect(readProductAnswer(null)).toBeNull();
  });

  // Control characters turn into spaces before runs of whitespace are collapsed, so words they
  // separate do not run together.
  it('plainText cuts long texts and drops control characters', () => {
    expect(plainText('a\u0000b\n\tc')).toBe('a b c');
    expect(plainText('x'.repeat(500))).toHaveLength(200);
  });
});

describe('Create Food from a product', () => {
  it('fills the form per 100 g with the serving, and leaves refused values for the user', () => {
    const got = productToFood(
      product({ per100g: { cal: 444, protein: -3, carbs: 74.2, fat: 12.9, fiber: 2.5 } }),
      'x',
    );
    // Fails the test if the product was accepted, and lets the compiler know that `prefill`
    // exists.
    if (got.ok) throw new Error('expected a prefill');
    const form = prefilledOwnFoodInput(got.prefill);
    expect(form).toMatchObject({
      name: 'Britannia Marie Gold',
      unit: 'serving',
      grams: '25',
      basis: '100g',
      cal: '444',
      protein: '',
      carbs: '74.2',
    });
    // Once the user types the protein, the form checks and gives one packet's values.
    const checked = checkOwnFood({ ...form, protein: '8.1' });
    // The form holds values per 100 g and the food is one 25 g serving, so a quarter of each is
    // expected: 444 / 4 = 111, 8.1 / 4 = 2.025 and 74.2 / 4 = 18.55.
    expect(checked.ok && checked.values).toMatchObject({ cal: 111, protein: 2.025, carbs: 18.55 });
  });
});
