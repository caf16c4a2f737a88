import { describe, expect, it } from 'vitest';
import type { FoodRecord } from '../core/types';
import { BUILTIN_INDIAN_FOODS, mergeCatalogue } from './catalogue';
import { filterDbFoods, matchFoods, parseQuantity } from './searchMatch';

const saved = (id: string, name: string, extra: Partial<FoodRecord> = {}): FoodRecord => ({
  id,
  name,
  cal: 100,
  protein: 1,
  carbs: 1,
  fat: 1,
  unit: '100g',
  desc: '',
  emoji: '',
  ...extra,
});

const names = (foods: FoodRecord[]) => foods.map((f) => f.name);

describe('parseQuantity', () => {
  it.each([
    ['2 idli', 2, 'idli'],
    ['0.5 dosa', 0.5, 'dosa'],
    ['0 idli', 0, 'idli'],
    ['2idli', 1, '2idli'],
    ['.5 dosa', 1, '.5 dosa'],
    ['2', 1, '2'],
    ['2   masala dosa', 2, 'masala dosa'],
    ['1.5. dosa', 1, '1.5. dosa'],
  ])('%j gives %d of %j', (text, qty, name) => {
    expect(parseQuantity(text)).toEqual({ qty, name });
  });
});

describe('matchFoods over the catalogue', () => {
  it('lists rice dishes in catalogue order, descriptions included', () => {
    expect(names(matchFoods(BUILTIN_INDIAN_FOODS, 'rice'))).toEqual([
      'Idli (2 pcs)',
      'Plain Dosa',
      'Ven Pongal',
      'Steamed White Rice',
      'Curd Rice (Thayir Sadam)',
      'Lemon Rice (Elumichai Sadam)',
      'Tamarind Rice (Puliyodharai)',
      'Chicken Biryani',
      'Appam',
    ]);
  });

  it('matches parts of words: "tea" finds steamed dishes and chai', () => {
    expect(names(matchFoods(BUILTIN_INDIAN_FOODS, 'tea'))).toEqual([
      'Idli (2 pcs)',
      'Steamed White Rice',
      'Masala Chai',
    ]);
  });

  it('matches Tamil names', () => {
    expect(names(matchFoods(BUILTIN_INDIAN_FOODS, 'தோசை'))).toEqual([
      'Plain Dosa',
      'Masala Dosa',
      'Ragi Dosa',
    ]);
  });

  it('puts matching saved foods first and finds them through their ids', () => {
    const db = mergeCatalogue([
      saved('user_food_1733412345678_0_abcde', 'Kambu Koozh'),
      saved('user_food_1733412345999_1_fghij', 'Red Rice Puttu'),
    ]);
    expect(names(matchFoods(db, 'rice')).slice(0, 2)).toEqual(['Red Rice Puttu', 'Idli (2 pcs)']);
    expect(names(matchFoods(db, 'user food'))).toEqual(['Kambu Koozh', 'Red Rice Puttu']);
    expect(names(matchFoods(db, '345999'))).toEqual(['Red Rice Puttu']);
    expect(names(matchFoods(db, '  KAMBU '))).toEqual(['Kambu Koozh']);
  });

  it('sees a record renamed in place', () => {
    const food = saved('user_food_1_0_aaaaa', 'Bengal gram');
    expect(matchFoods([food], 'kadalai')).toEqual([]);
    food.name = 'Kadalai Paruppu (Chana Dal)';
    expect(matchFoods([food], 'kadalai')).toEqual([food]);
  });

  it('copes with records missing texts', () => {
    const odd = { id: 'x', name: 'Odd', cal: 1 } as FoodRecord;
    expect(matchFoods([odd], 'odd')).toEqual([odd]);
    expect(matchFoods([odd], 'zzz')).toEqual([]);
  });
});

describe('Food Database filter', () => {
  it('searches name and description only, not the Tamil name or id', () => {
    expect(names(filterDbFoods(BUILTIN_INDIAN_FOODS, 'coconut'))).toEqual([
      'Coconut Chutney',
      'Vegetable Salna',
      'Vegetable Kurma',
      'Kondakadalai Sundal',
    ]);
    expect(filterDbFoods(BUILTIN_INDIAN_FOODS, 'தோசை')).toEqual([]);
    expect(filterDbFoods(BUILTIN_INDIAN_FOODS, 'plain_dosa')).toEqual([]);
    expect(filterDbFoods(BUILTIN_INDIAN_FOODS, '')).toHaveLength(40);
  });
});

describe('the search cache', () => {
  it('leaves nothing on a food that would be stored', () => {
    const food = saved('user_food_9_0_zzzzz', 'Kambu Koozh');
    const before = JSON.stringify(food);
    matchFoods([food], 'koozh');
    expect(JSON.stringify(food)).toBe(before);
    expect(Object.keys(food)).toEqual(Object.keys(JSON.parse(before)));
  });
});
