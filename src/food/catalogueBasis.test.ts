/**
 * The extended catalogue against its recipes: every dish's numbers follow from its ingredients, agree
 * with their own macronutrients, and sit on a plausible portion; a few dishes are worked by hand.
 */
import { describe, expect, it } from 'vitest';
import builtinFoods from '../assets/builtinFoods.json';
import dishes from '../assets/catalogue/dishes.json';
import type { FoodRecord } from '../core/types';
import { CATALOGUE_GROUPS } from './catalogueGroups';
import { BASIS_TABLES, BUILTIN_EXTRAS, DISH_BASES, INGREDIENTS } from './catalogueSources';
import {
  atwaterKcal,
  atwaterTolerance,
  basisProblems,
  basisTables,
  builtinWithExtras,
  type DishBasis,
  dishRecord,
  recipeLine,
  servingValues,
} from './dishBasis';

const table = dishes as FoodRecord[];
const builtins = builtinFoods as FoodRecord[];
const TAMIL_ONLY = /^[\u0B80-\u0BFF]+(?: [\u0B80-\u0BFF0-9]+)*$/u;

describe('the extended catalogue table', () => {
  it('has at least 260 dishes beyond the 40, with ids used once', () => {
    expect(table.length).toBeGreaterThanOrEqual(260);
    const ids = [...builtins, ...table].map((f) => f.id);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('is what the recipes give, to the rounding of the table', () => {
    expect(table.map((f) => f.id)).toEqual(DISH_BASES.map((d) => d.id));
    for (const dish of DISH_BASES) {
      const row = table.find((f) => f.id === dish.id)!;
      const v = servingValues(dish, BASIS_TABLES);
      expect(Math.abs(row.cal - v.kcal), `${dish.id} kcal`).toBeLessThanOrEqual(0.5);
      for (const k of ['protein', 'carbs', 'fat', 'fiber'] as const) {
        expect(Math.abs((row[k] ?? Number.NaN) - v[k]), `${dish.id} ${k}`).toBeLessThanOrEqual(0.05 + 1e-9);
      }
      expect(row).toEqual(dishRecord(dish, BASIS_TABLES));
    }
  });

  it('has kcal within 10 % of 4·P + 4·C + 9·F (15 % for fruit, milk and drinks with a reason)', () => {
    const off: string[] = [];
    const needless: string[] = [];
    for (const dish of DISH_BASES) {
      const v = servingValues(dish, BASIS_TABLES);
      const gap = Math.abs(v.kcal - atwaterKcal(v)) / v.kcal;
      const allowed = atwaterTolerance(dish, BASIS_TABLES);
      if (gap > allowed) off.push(`${dish.id}: ${(gap * 100).toFixed(1)} %`);
      // A reason is written only where it is needed, and only where it holds.
      if (dish.atwaterNote && (gap <= 0.1 || allowed !== 0.15)) needless.push(dish.id);
    }
    expect(off).toEqual([]);
    expect(needless).toEqual([]);
  });

  it('has sound recipes: known ingredients, a yield no larger than the pot, a plausible portion', () => {
    const bad = DISH_BASES.flatMap((d) => basisProblems(d, BASIS_TABLES).map((p) => `${d.id}: ${p}`));
    expect(bad).toEqual([]);
  });

  it('names every dish in Tamil script, and gives each a description, a group and its recipe line', () => {
    const groups = CATALOGUE_GROUPS.map((g) => g.id);
    for (const f of [...builtins, ...table]) {
      expect(f.tamilName, f.id).toMatch(TAMIL_ONLY);
    }
    for (const f of table) {
      expect(f.desc.length, f.id).toBeGreaterThan(10);
      expect(groups, f.id).toContain(f.group);
      expect(f.homeRecipe, f.id).toMatch(/\d+ g/);
    }
  });

  it('cites an FDC food for every ingredient', () => {
    for (const i of INGREDIENTS) {
      expect(Number.isInteger(i.fdcId) && i.fdcId > 100_000, i.id).toBe(true);
      expect(i.description.length, i.id).toBeGreaterThan(3);
      expect([1, 2], i.id).toContain(i.check);
    }
  });
});

describe('the basis check itself', () => {
  const dish = (over: Partial<DishBasis>): DishBasis => ({
    id: 'x',
    name: 'X',
    tamilName: 'எக்ஸ்',
    desc: 'test dish',
    group: 'tiffin',
    unit: 'cup',
    unitGrams: 150,
    ingredients: { rice: 100, water: 200 },
    yield: 281,
    ...over,
  });

  it('refuses a yield larger than its ingredients, an unknown ingredient and an implausible cup', () => {
    expect(basisProblems(dish({ yield: 400 }), BASIS_TABLES)).toEqual([
      'yield 400 g is more than its ingredients (300 g)',
    ]);
    expect(basisProblems(dish({ ingredients: { rce: 200 }, yield: 190 }), BASIS_TABLES)).toEqual([
      'unknown ingredient rce',
    ]);
    expect(basisProblems(dish({ unitGrams: 30 }), BASIS_TABLES)).toEqual([
      '30 g is not a plausible cup (100–300 g)',
    ]);
  });

  it('allows 15 % only with a reason, in the groups of specific factors or naming such an ingredient', () => {
    const greens = { ingredients: { spinach: 400, oil: 10 }, group: 'poriyal' };
    expect(atwaterTolerance(greens, BASIS_TABLES)).toBe(0.1);
    expect(atwaterTolerance({ ...greens, atwaterNote: 'spinach uses specific factors' }, BASIS_TABLES)).toBe(
      0.15,
    );
    // Oil sits on the general factors, so naming it explains nothing.
    expect(atwaterTolerance({ ...greens, atwaterNote: 'the oil' }, BASIS_TABLES)).toBe(0.1);
    expect(atwaterTolerance({ ...greens, group: 'drinks', atwaterNote: 'milk' }, BASIS_TABLES)).toBe(0.15);
  });

  it('refuses a recipe that uses itself', () => {
    const loop = basisTables(INGREDIENTS, [{ id: 'a', name: 'a', ingredients: { a: 10 }, yield: 10 }]);
    expect(() => servingValues(dish({ ingredients: { a: 10 }, yield: 10, unitGrams: 10 }), loop)).toThrow(
      /uses itself/,
    );
  });

  it('catches a table value that is not what the recipe gives', () => {
    const row = table.find((f) => f.id === 'kothu_parotta')!;
    const basis = DISH_BASES.find((d) => d.id === 'kothu_parotta')!;
    const fitted = { ...basis, ingredients: { ...basis.ingredients, oil: basis.ingredients.oil + 5 } };
    expect(dishRecord(fitted, BASIS_TABLES).cal).not.toBe(row.cal);
  });
});

/**
 * Worked by hand from the ingredient table (values per 100 g), so a fault in the arithmetic module
 * cannot pass by agreeing with itself.
 */
describe('dishes worked by hand', () => {
  const row = (id: string) => table.find((f) => f.id === id)!;

  it('kothu parotta (oil-heavy): parotta, egg, onion, tomato and oil', () => {
    // Parotta, per 100 g of its 760 g yield: maida 500 g (1820 kcal, P 51.65, C 381.55, F 4.9),
    // oil 80 g (707.2 kcal, F 80), sugar 5 g (19.35 kcal, C 4.999), salt, water.
    const parotta = { kcal: 2546.55 / 7.6, p: 51.65 / 7.6, c: 386.549 / 7.6, f: 84.9 / 7.6 };
    // The pot: parotta 340, egg 100, onion 80, tomato 60, chilli 6, oil 20, masala 5, chilli powder 3.
    const kcal = 3.4 * parotta.kcal + 143 + 32 + 10.8 + 2.4 + 176.8 + 16.25 + 8.46;
    const fat = 3.4 * parotta.f + 9.51 + 0.08 + 0.12 + 0.012 + 20 + 0.7005 + 0.4284;
    // One plate is 300 g of the 600 g pot.
    expect(row('kothu_parotta').cal).toBe(Math.round(kcal / 2));
    expect(row('kothu_parotta').fat).toBeCloseTo(fat / 2, 1);
  });

  it('jigarthanda (a drink): milk, condensed milk, sugar and cream', () => {
    // milk 150 g 91.5 kcal; condensed milk 30 g 96.3; sugar 10 g 38.7; cream 20 g 68; water.
    expect(row('jigarthanda').cal).toBe(Math.round(91.5 + 96.3 + 38.7 + 68));
    // protein 4.725 + 2.373 + 0 + 0.568
    expect(row('jigarthanda').protein).toBeCloseTo(7.666, 1);
  });

  it('rava kesari (a sweet): semolina, sugar, ghee and cashews', () => {
    // rava 100 g 360 kcal; sugar 150 g 580.5; ghee 60 g 525.6; cashew 15 g 82.95; cardamom 1 g 3.11; water.
    // The 626 g pot cooks down to 520 g; a cup is 100 g of it.
    expect(row('rava_kesari').cal).toBe(Math.round((360 + 580.5 + 525.6 + 82.95 + 3.11) / 5.2));
    // fat: rava 1.05 + ghee 59.688 + cashew 6.5775 + cardamom 0.067
    expect(row('rava_kesari').fat).toBeCloseTo(67.3825 / 5.2, 1);
  });

  it('pepper chicken (non-vegetarian): raw boneless chicken, onion, pepper and oil', () => {
    // chicken 500 g 595 kcal (P 106.95); onion 150 g 60 (P 1.65); pepper 12 g 30.12 (P 1.2468); ginger 15 g 12
    // (P 0.273); garlic 15 g 22.35 (P 0.954); oil 35 g 309.4; masala 5 g 16.25 (P 0.7145); turmeric 1 g 3.12
    // (P 0.0968). The pot gives 530 g cooked; a cup is 150 g.
    const kcal = 595 + 60 + 30.12 + 12 + 22.35 + 309.4 + 16.25 + 3.12;
    const protein = 106.95 + 1.65 + 1.2468 + 0.273 + 0.954 + 0.7145 + 0.0968;
    expect(row('pepper_chicken').cal).toBe(Math.round((kcal * 150) / 530));
    expect(row('pepper_chicken').protein).toBeCloseTo((protein * 150) / 530, 1);
  });

  it('coconut rice: rice by its USDA cooking yield, coconut and coconut oil', () => {
    // 560 g cooked rice is 560 / 2.81 = 199.29 g raw rice: 727.4 kcal; coconut 100 g 354;
    // coconut oil 15 g 133.8; urad 5 g 17.05; chana 8 g 30.24; cashew 10 g 55.3; chilli 3 g 9.72; mustard 2 g 10.16.
    const pot = (560 / 281) * 365 + 354 + 133.8 + 17.05 + 30.24 + 55.3 + 9.72 + 10.16;
    expect(row('coconut_rice').cal).toBe(Math.round((pot * 250) / 700));
  });

  it('one serving is the pot scaled by its grams over the yield', () => {
    const line = recipeLine(DISH_BASES.find((d) => d.id === 'kothu_parotta')!, BASIS_TABLES);
    expect(line.startsWith('parotta 170 g, egg 50 g, onion 40 g')).toBe(true);
    expect(line).toContain('oil 10 g');
  });
});

describe('the 40 first dishes', () => {
  it('carry the group, recipe line, spellings and fibre the generator gives them', () => {
    for (const f of builtins) {
      const extras = BUILTIN_EXTRAS[f.id];
      expect(extras, f.id).toBeDefined();
      expect(builtinWithExtras(f, extras, BASIS_TABLES), f.id).toEqual(f);
      expect(CATALOGUE_GROUPS.map((g) => g.id)).toContain(f.group);
    }
  });

  it('estimate fibre from the parts of one unit', () => {
    // The 931 g batter pot: parboiled rice 300 g × 1.8 %, urad dal 100 g × 18.3 %, fenugreek 3 g × 24.6 %
    // = 24.438 g of fibre. 1000 g of batter steams to 960 g of idli; two idlis are 80 g of it.
    expect(builtins.find((f) => f.id === 'idli')!.fiber).toBeCloseTo(((24.438 * 1000) / 931) * (80 / 960), 1);
  });
});
