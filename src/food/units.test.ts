/*
 * Checks how a unit text becomes a weight per unit and how quantities turn into shown amounts and
 * back. Parsing comes first because the conversions build on it: the parsed unit gives the grams
 * in one unit, and those grams scale both directions. Later groups cover the step buttons, the
 * unit a food opens in, portions with their own weight and packaged servings. The functions are
 * pure, so the small food objects can be shared between cases.
 */
import { describe, expect, it } from 'vitest';
import {
  baseGrams,
  defaultUnitFor,
  getDisplayValueForQty,
  getQtyForInputValue,
  getUnitOptions,
  ownUnitName,
  parseFoodUnit,
  plateDisplayUnit,
  qtyForGrams,
  steppedAmount,
} from './units';

describe('parseFoodUnit', () => {
  // Just whole digits followed directly by g or ml, with optional spaces, count as a weight.
  // "100gm" and "1 kg" therefore become portion words, and "1.5 cup" keeps its number in the name
  // because the leading count must be whole digits and a space. A missing or empty unit reads as
  // "100g".
  it.each([
    ['250 ml', 'ml', 250, undefined],
    ['250ml', 'ml', 250, undefined],
    ['250 ML', 'ml', 250, undefined],
    ['100g', 'g', 100, undefined],
    ['100 g', 'g', 100, undefined],
    [' 100g ', 'g', 100, undefined],
    ['g', 'g', 1, undefined],
    ['ml', 'ml', 1, undefined],
    ['piece', 'portion', 1, 'piece'],
    ['2 pieces', 'portion', 1, 'pieces'],
    ['1.5 cup', 'portion', 1, '1.5 cup'],
    ['100gm', 'portion', 1, '100gm'],
    ['1 kg', 'portion', 1, 'kg'],
    [undefined, 'g', 100, undefined],
    ['', 'g', 100, undefined],
  ])('%j', (unit, type, value, name) => {
    const u = parseFoodUnit(unit);
    expect(u.type).toBe(type);
    expect(u.value).toBe(value);
    expect(u.name).toBe(name);
    expect(u.isWeight).toBe(type !== 'portion');
  });

  it('reads a zero amount as the default 100, so nothing divides by zero', () => {
    expect(parseFoodUnit('0g')).toMatchObject({ type: 'g', value: 100 });
    expect(parseFoodUnit('0 ml')).toMatchObject({ type: 'ml', value: 100 });
    const food = { unit: '0g' };
    // With the amount read as 100, 250 / 100 gives 2.5 instead of infinity.
    expect(getQtyForInputValue(food, 250)).toBe(2.5);
    expect(getDisplayValueForQty(food, 1)).toBe(100);
  });
});

describe('amounts', () => {
  const idli = { unit: 'serving' };
  // A serving has no weight of its own here, so it counts as 150 g. Quantity 0 still shows 1, the
  // lowest amount in grams, and 2.5 g rounds up to 3.
  it.each([
    [idli, 1, 150],
    [idli, 2, 300],
    [idli, 1 / 3, 50],
    [idli, 0, 1],
    [{ unit: '100g' }, 2.5, 250],
    [{ unit: '250 ml' }, 1, 250],
    [{ unit: 'g' }, 0.4, 1],
    [{ unit: 'g' }, 2.5, 3],
  ])('%j at quantity %d shows %d', (food, qty, shown) => {
    expect(getDisplayValueForQty(food, qty)).toBe(shown);
  });

  // Bad or negative text becomes 0, while "150g" is read up to its first letter and gives 150 /
  // 150 = 1. The comparison is approximate because 175 / 150 has no exact binary form.
  it.each([
    ['300', 2],
    ['175', 175 / 150],
    ['abc', 0],
    ['', 0],
    ['-150', 0],
    ['150g', 1],
  ])('typing %j gives quantity %d of a portion food', (typed, qty) => {
    expect(getQtyForInputValue(idli, typed)).toBeCloseTo(qty, 12);
  });

  it('treats grams and millilitres alike', () => {
    expect(getQtyForInputValue({ unit: '250 ml' }, 500, 'ml')).toBe(2);
    expect(getQtyForInputValue({ unit: '250 ml' }, 500, 'g')).toBe(2);
    expect(baseGrams({ unit: 'plate' })).toBe(150);
  });
});

describe('the "+" and "−" steps', () => {
  // The step of 25 is added first and the sum is then rounded to a multiple of 5: 12 + 25 = 37
  // gives 35, and 12.5 + 25 = 37.5 gives 40. Anything under 10 is raised to 10, and unreadable
  // text starts from 0.
  it.each([
    [150, 1, 175],
    [20, -1, 10],
    [12, -1, 10],
    [10, -1, 10],
    [12, 1, 35],
    [12.5, 1, 40],
    ['abc', 1, 25],
    ['abc', -1, 10],
    [300, -1, 275],
  ])('%j stepped %d gives %d', (from, delta, want) => {
    expect(steppedAmount(from, delta)).toBe(want);
  });
});

describe('units a food opens in', () => {
  // The sheet and the plate match against different word lists, so sambar is ml on the plate alone
  // and shake on the sheet alone. Matching is by part of a word: "Steamed" contains "tea". A unit
  // text containing "ml" decides before the name is looked at.
  it.each([
    ['South Indian Filter Coffee', 'tumbler', 'ml', 'ml'],
    ['Steamed White Rice', 'cup', 'ml', 'ml'],
    ['Masala Chai', 'cup', 'g', 'g'],
    ['Tomato Pepper Rasam', 'cup', 'ml', 'ml'],
    ['South Indian Sambar', 'bowl', 'g', 'ml'],
    ['Mango Lassi', '250 ml', 'ml', 'ml'],
    ['Tender Coconut', '1 small ml glass', 'ml', 'ml'],
    ['Mango Shake', 'glass', 'ml', 'g'],
    ['Plain Dosa', 'piece', 'g', 'g'],
  ])('%s (%s): sheet %s, plate %s', (name, unit, sheet, plate) => {
    expect(defaultUnitFor({ name, unit })).toBe(sheet);
    expect(plateDisplayUnit({ name, unit })).toBe(plate);
  });
});

describe('a portion of known weight', () => {
  const vada = { unit: 'piece', unitGrams: 50 };
  // Zero, NaN and negative weights are ignored in favour of 150, which keeps the divisor of every
  // conversion above zero.
  it.each([
    [vada, 50],
    [{ unit: 'piece' }, 150],
    [{ unit: 'piece', unitGrams: 0 }, 150],
    [{ unit: 'piece', unitGrams: Number.NaN }, 150],
    [{ unit: 'piece', unitGrams: -40 }, 150],
    // A unit that says its amount keeps it: the weight of "250 ml" is 250 whatever else is set.
    [{ unit: '250 ml', unitGrams: 40 }, 250],
  ])('%j weighs %d per unit', (food, grams) => {
    expect(baseGrams(food)).toBe(grams);
  });

  it('converts grams, its own unit and a clarified share both ways', () => {
    expect(getDisplayValueForQty(vada, 3)).toBe(150);
    expect(getQtyForInputValue(vada, 100)).toBe(2);
    expect(qtyForGrams(vada, 125)).toBe(2.5);
    expect(getDisplayValueForQty(vada, 1 / 3, 'unit')).toBe(0.33);
    expect(getQtyForInputValue(vada, '1.5', 'unit')).toBe(1.5);
    // Half a portion marked: 2 vadas show as 50 g or 1 piece, and typing 50 g means 2 vadas halved.
    expect(getDisplayValueForQty(vada, 2, 'g', 0.5)).toBe(50);
    expect(getDisplayValueForQty(vada, 2, 'unit', 0.5)).toBe(1);
    // The scale divides here where it multiplied on display: 50 / (50 × 0.5) = 2, so a shown
    // amount typed back restores the quantity.
    expect(getQtyForInputValue(vada, 50, 'g', 0.5)).toBe(2);
    // A weight food has no unit of its own: "unit" falls back to grams.
    expect(getDisplayValueForQty({ unit: '100g' }, 2, 'unit')).toBe(200);
  });

  it('offers its own unit only for a portion word', () => {
    expect(ownUnitName(vada)).toBe('piece');
    expect(ownUnitName({ unit: '2 cups' })).toBe('cups');
    expect(ownUnitName({ unit: '100g' })).toBeNull();
    expect(getUnitOptions(vada)).toEqual(['g', 'ml', 'unit']);
    expect(getUnitOptions({ unit: '250 ml' })).toEqual(['g', 'ml']);
  });

  it.each([
    [3, 1, 3.5],
    [3, -1, 2.5],
    [0.5, -1, 0.5],
    [1.2, 1, 1.5],
    ['abc', 1, 0.5],
  ])('%j pieces stepped %d gives %d', (from, delta, want) => {
    expect(steppedAmount(from, delta, 'unit')).toBe(want);
  });
});

describe('a packaged product counted in servings', () => {
  // Values per 100 g, a 26 g packet as its serving.
  const chips = { unit: '100g', servingGrams: 26 };

  it('offers servings beside g and ml, and only where the label gives one', () => {
    expect(getUnitOptions(chips)).toEqual(['g', 'ml', 'serving']);
    expect(getUnitOptions({ unit: '100g' })).toEqual(['g', 'ml']);
    expect(getUnitOptions({ unit: '100g', servingGrams: 0 })).toEqual(['g', 'ml']);
  });

  // The quantity counts units of 100 g, so it passes through grams: 0.52 × 100 / 26 = 2 servings,
  // and 2 × 26 / 100 = 0.52 on the way back.
  it.each([
    [0.26, 1],
    [0.52, 2],
    [0.13, 0.5],
  ])('%d × 100 g shows as %d servings, and back', (qty, servings) => {
    expect(getDisplayValueForQty(chips, qty, 'serving')).toBe(servings);
    expect(getQtyForInputValue(chips, servings, 'serving')).toBeCloseTo(qty, 10);
  });

  it('steps by half a serving', () => {
    expect(steppedAmount(1, 1, 'serving')).toBe(1.5);
    expect(steppedAmount(0.5, -1, 'serving')).toBe(0.5);
  });
});
