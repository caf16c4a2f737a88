/*
 * Checks how typed search text is split into an amount and a dish, and which foods the dish then
 * finds and in what order. Most cases run a query over the built-in catalogue, alone or merged
 * with saved foods, and compare names, so the expected lists depend on the catalogue's contents
 * and order. Later groups check that matches found lazily equal the full list, that the one-edit
 * rule works in both directions, and that search texts cached per food object neither go stale nor
 * show on the food.
 */
import { describe, expect, it } from 'vitest';
import type { FoodRecord } from '../core/types';
import { BUILTIN_INDIAN_FOODS, mergeCatalogue } from './catalogue';
import {
  filterDbFoods,
  foodMatches,
  matchFoods,
  parseQuantity,
  prepareSearchKeys,
  withinOneEdit,
} from './searchMatch';

/**
 * Leaves `tamilName` and `aliases` unset unless `extra` gives them. `extra` is spread last, so it
 * overrides any default.
 */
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
  // An amount counts only when a blank and more text follow it, so "2", "half" and "2idli" stay
  // whole names. A unit word is dropped only if a dish remains: in "2 glass" nothing follows
  // "glass", so it is the dish. Zero is kept as typed, not raised to 1.
  it.each([
    ['2 idli', 2, 'idli'],
    ['0.5 dosa', 0.5, 'dosa'],
    ['0 idli', 0, 'idli'],
    ['2idli', 1, '2idli'],
    ['.5 dosa', 1, '.5 dosa'],
    ['2', 1, '2'],
    ['2   masala dosa', 2, 'masala dosa'],
    ['1.5. dosa', 1, '1.5. dosa'],
    ['half dosa', 0.5, 'dosa'],
    ['Half a dosa', 0.5, 'dosa'],
    ['2 cups rice', 2, 'rice'],
    ['2 cups of rice', 2, 'rice'],
    ['1 bowl sambar', 1, 'sambar'],
    ['rendu idli', 2, 'idli'],
    ['2 glass', 2, 'glass'],
    ['half', 1, 'half'],
    ['masala dosa', 1, 'masala dosa'],
  ])('%j gives %d of %j', (text, qty, name) => {
    expect(parseQuantity(text)).toEqual({ qty, name });
  });

  // The weight pattern has to be tried before the count pattern, or "150 g rice" would become 150
  // of "g rice".
  it.each([
    ['150g rice', 150, 'rice'],
    ['150 g rice', 150, 'rice'],
    ['200 ml rasam', 200, 'rasam'],
    ['250 grams of curd rice', 250, 'curd rice'],
    ['1.5 gm ghee', 1.5, 'ghee'],
  ])('%j is a weight: %d g of %j', (text, grams, name) => {
    expect(parseQuantity(text)).toEqual({ qty: 1, name, grams });
  });
});

describe('matchFoods over the catalogue', () => {
  // Name matches first, then foods matched only by their description; catalogue order within each.
  it.each([
    [
      'rice',
      [
        'Steamed White Rice',
        'Curd Rice (Thayir Sadam)',
        'Lemon Rice (Elumichai Sadam)',
        'Tamarind Rice (Puliyodharai)',
        'Idli (2 pcs)',
        'Plain Dosa',
        'Ven Pongal',
        'Chicken Biryani',
        'Appam',
      ],
    ],
    ['sambar', ['South Indian Sambar', 'Idli (2 pcs)']],
    // Parts of words still count: "steamed" holds "tea"; Masala Chai is also called "masala tea".
    ['tea', ['Steamed White Rice', 'Masala Chai', 'Idli (2 pcs)']],
    ['egg', ['Boiled Egg (1 large)', 'Egg Omelette (2 eggs)', 'Rava Upma']],
    // Latin letters find Tamil names; a name one typo away (Badam) comes after the spelling matches
    [
      'sadam',
      [
        'Steamed White Rice',
        'Curd Rice (Thayir Sadam)',
        'Lemon Rice (Elumichai Sadam)',
        // Also called "puli sadam".
        'Tamarind Rice (Puliyodharai)',
        'Almonds / Badam (10 pcs)',
      ],
    ],
    ['meen kulambu', ['South Indian Fish Curry']],
    ['kulambu', ['Chettinad Chicken Curry', 'South Indian Fish Curry']],
  ])('ranks "%s"', (query, want) => {
    // Comparing the whole list fixes the order and also fails if an unexpected food starts to
    // match.
    expect(names(matchFoods(BUILTIN_INDIAN_FOODS, query))).toEqual(want);
  });

  it.each([
    ['idly', 'Idli (2 pcs)'],
    ['iddli', 'Idli (2 pcs)'],
    ['IDLIS', 'Idli (2 pcs)'],
    ['dosai', 'Plain Dosa'],
    ['thosai', 'Plain Dosa'],
    ['vadai', 'Medu Vada (1 pc)'],
    ['wada', 'Medu Vada (1 pc)'],
    ['thayir sadham', 'Curd Rice (Thayir Sadam)'],
    ['saadham', 'Steamed White Rice'],
    ['elumichai', 'Lemon Rice (Elumichai Sadam)'],
    ['puliyotharai', 'Tamarind Rice (Puliyodharai)'],
    ['chapathi', 'Chapati / Phulka'],
    ['sambhar', 'South Indian Sambar'],
    ['biriyani', 'Chicken Biryani'],
    ['porotta', 'Malabar Parotta'],
    // one typo, on a word of five letters or more
    ['sambr', 'South Indian Sambar'],
    ['chapatti', 'Chapati / Phulka'],
    ['omlette', 'Egg Omelette (2 eggs)'],
    ['pongla', 'Ven Pongal'],
    // Tamil script with or without the pulli, and with a typo
    ['இட்லி', 'Idli (2 pcs)'],
    ['இடலி', 'Idli (2 pcs)'],
    ['சாம்பர்', 'South Indian Sambar'],
    ['புளியோதர', 'Tamarind Rice (Puliyodharai)'],
  ])('"%s" finds %s first', (query, want) => {
    // Only the top result is fixed here, since looser matches may follow it. With no match the
    // value is undefined and the case fails.
    expect(names(matchFoods(BUILTIN_INDIAN_FOODS, query))[0]).toBe(want);
  });

  it.each([
    // a typo is forgiven on names only, never on descriptions ("seeraga samba" in Chicken Biryani's)
    ['sambar', 'Chicken Biryani'],
    ['rasam', 'Rava Upma'],
    ['rava', 'Tomato Pepper Rasam'],
    // four letters is too short for a typo
    ['idil', 'Idli (2 pcs)'],
    ['kootu', 'Vegetable Kurma'],
    ['appa', 'Appam', false],
    ['egg', 'Vegetable Salna'],
    ['idli', 'Ragi Dosa'],
  ])('"%s" does not find %s', (query, food, absent = true) => {
    // A row without a third value expects the food to be missing. The "appa" row passes false,
    // which turns the check round: "appa" is part of "appam", so Appam must be found.
    expect(names(matchFoods(BUILTIN_INDIAN_FOODS, query)).includes(food)).toBe(!absent);
  });

  it('finds own foods by their spelling and Tamil name', () => {
    const db = mergeCatalogue([
      saved('user_food_1_0_aaaaa', 'Keerai Kootu', { tamilName: 'கீரை கூட்டு' }),
      saved('user_food_2_0_bbbbb', 'Vatha Kuzhambu', { tamilName: 'வத்தக் குழம்பு' }),
    ]);
    expect(names(matchFoods(db, 'kootu'))).toEqual(['Keerai Kootu']);
    expect(names(matchFoods(db, 'koottu'))).toEqual(['Keerai Kootu']);
    expect(names(matchFoods(db, 'kulambu'))).toEqual([
      'Vatha Kuzhambu',
      'Chettinad Chicken Curry',
      'South Indian Fish Curry',
    ]);
    // Each typed word must match some word of the food's names. The two curries found by "kulambu"
    // drop out because nothing in them answers "vatta".
    expect(names(matchFoods(db, 'vatta kolambu'))).toEqual(['Vatha Kuzhambu']);
    expect(names(matchFoods(db, 'கூட்டு'))).toEqual(['Keerai Kootu']);
    expect(names(matchFoods(db, 'குளம்பு'))[0]).toBe('Vatha Kuzhambu');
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
    expect(names(matchFoods(db, 'rice')).slice(0, 2)).toEqual(['Red Rice Puttu', 'Steamed White Rice']);
    // Underscores in ids are turned into blanks before matching, so "user food" is found inside
    // "user_food_1733412345678_0_abcde".
    expect(names(matchFoods(db, 'user food'))).toEqual(['Kambu Koozh', 'Red Rice Puttu']);
    expect(names(matchFoods(db, '345999'))).toEqual(['Red Rice Puttu']);
    expect(names(matchFoods(db, '  KAMBU '))).toEqual(['Kambu Koozh']);
  });

  it('sees a record renamed in place', () => {
    const food = saved('user_food_1_0_aaaaa', 'Bengal gram');
    // This first search also stores the food's search texts, so the next one proves that a changed
    // name replaces them.
    expect(matchFoods([food], 'kadalai')).toEqual([]);
    food.name = 'Kadalai Paruppu (Chana Dal)';
    expect(matchFoods([food], 'kadalai')).toEqual([food]);
  });

  it('copes with records missing texts', () => {
    // The cast lets the record lack `desc`, `tamilName` and `aliases`. Missing texts become empty
    // strings, so the "zzz" search can still test the description.
    const odd = { id: 'x', name: 'Odd', cal: 1 } as FoodRecord;
    expect(matchFoods([odd], 'odd')).toEqual([odd]);
    expect(matchFoods([odd], 'zzz')).toEqual([]);
  });
});

describe('matches found as far as asked', () => {
  // Name matches, one-typo matches and description matches are spread over the list, so a first page
  // must not be taken from the foods looked at so far.
  const db = mergeCatalogue([
    saved('user_food_1_0_a', 'Sambar Vadai'),
    saved('user_food_2_0_b', 'Plain Rice', { desc: 'with sambar' }),
    saved('user_food_3_0_c', 'Sambhar Sadam'),
  ]);

  it.each(['sambar', 'sambr', 'dosa', 'rice', 'd', 'zzz'])(
    'the first n of %j are those of the whole list',
    (q) => {
      const all = matchFoods(db, q);
      for (const n of [1, 2, 3, 5, 12, 100]) {
        // A new search for each `n` starts at the first food; a shared one would already have
        // looked further for the smaller `n`.
        const m = foodMatches(db, q);
        expect(names([...m.first(n)])).toEqual(names(all.slice(0, n)));
        // Asking for everything after a first page resumes where that page stopped, so a food
        // skipped or added twice would show here.
        expect(names([...m.all()])).toEqual(names(all));
      }
    },
  );

  it('goes on over the foods as they were when asked, though the list changes in place', () => {
    const list = [...db];
    const m = foodMatches(list, 'sambar');
    const first = m.first(1);
    // The search copied the list when it was created. Without that copy, the rest would be read
    // from this emptied and refilled array.
    list.length = 0;
    list.push(saved('user_food_9_0_z', 'Sambar Rice'));
    expect(names([...m.all()])).toEqual(names(matchFoods(db, 'sambar')));
    expect(m.all()[0]).toBe(first[0]);
  });

  it('looks at no more foods than the rows asked for need', () => {
    let looked = 0;
    const many = Array.from({ length: 2000 }, (_, i) => {
      const food = saved(`user_food_${i}_0_x`, '');
      // Counts reads of the name. Preparing one food reads it twice, and listing the result reads
      // it once more, so 12 rows cost 36 reads, against 4000 for preparing all 2000 foods.
      Object.defineProperty(food, 'name', {
        get: () => {
          looked++;
          return `Home Dish ${i}`;
        },
      });
      return food;
    });
    const m = foodMatches(many, 'd');
    expect(names([...m.first(12)])).toEqual(Array.from({ length: 12 }, (_, i) => `Home Dish ${i}`));
    expect(looked).toBeLessThan(100);
  });
});

describe('one typo', () => {
  // "smabar" passes as one swap: "m" and "a" change places and "bar" follows in both. "sbmar"
  // fails because skipping the missing "a" leaves "bmar" against "mbar". "samb" is two letters
  // short and is refused on length alone.
  it.each([
    ['sambar', 'sambar', true],
    ['sambr', 'sambar', true],
    ['sambaar', 'sambar', true],
    ['smabar', 'sambar', true],
    ['sanbar', 'sambar', true],
    ['sbmar', 'sambar', false],
    ['samb', 'sambar', false],
    ['', 'a', true],
  ])('%j against %j: %s', (a, b, want) => {
    expect(withinOneEdit(a, b)).toBe(want);
    // Swapping the arguments turns an inserted letter into a dropped one, which takes the other
    // branch of the comparison.
    expect(withinOneEdit(b, a)).toBe(want);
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
    // An empty query is contained in every name, so the whole catalogue comes back. The number
    // must follow the catalogue's size.
    expect(filterDbFoods(BUILTIN_INDIAN_FOODS, '')).toHaveLength(40);
  });
});

describe('the search cache', () => {
  it('leaves nothing on a food that would be stored', () => {
    const food = saved('user_food_9_0_zzzzz', 'Kambu Koozh');
    const before = JSON.stringify(food);
    matchFoods([food], 'koozh');
    expect(JSON.stringify(food)).toBe(before);
    // Catches an added property whose value is undefined, which JSON leaves out.
    expect(Object.keys(food)).toEqual(Object.keys(JSON.parse(before)));
  });

  it('matches a stored (frozen) food, and its renamed copy by the new name', () => {
    // The search texts live in a WeakMap beside the food, since writing them onto a frozen object
    // would throw.
    const food = Object.freeze(saved('user_food_9_0_zzzzz', 'Bengal gram'));
    expect(matchFoods([food], 'bengal')).toEqual([food]);
    const renamed = Object.freeze({ ...food, name: 'Kadalai Paruppu' });
    expect(matchFoods([renamed], 'kadalai')).toEqual([renamed]);
    // The copy is a separate object with its own cached texts, so the original still answers to
    // its old name and the copy does not.
    expect(matchFoods([food, renamed], 'bengal')).toEqual([food]);
  });

  it('readies the texts ahead in slices up to the list end, and matches as without them', () => {
    // Each call makes new objects. The cache goes by object, so the second set starts with nothing
    // prepared and is a true comparison.
    const copies = () =>
      [...BUILTIN_INDIAN_FOODS, saved('user_food_9_1_zzzzz', 'Kambu Koozh')].map((f) =>
        Object.freeze({ ...f }),
      );
    const foods = copies();
    const stops: number[] = [];
    // The returned position drives the loop. With 41 foods and slices of 16, the stops are 16, 32
    // and 41.
    for (let at = 0; at < foods.length; ) {
      at = prepareSearchKeys(foods, at, 16);
      stops.push(at);
    }
    expect(stops.at(-1)).toBe(foods.length);
    expect(stops.every((s, i) => i === 0 || s > stops[i - 1])).toBe(true);
    // Starting at the end prepares nothing and returns the same position, so an extra call does no
    // harm.
    expect(prepareSearchKeys(foods, foods.length, 16)).toBe(foods.length);
    const fresh = copies();
    for (const query of ['koozh', 'sambar', 'dosai', 'இட்லி'])
      expect(names(matchFoods(foods, query))).toEqual(names(matchFoods(fresh, query)));
    // The comparison above would also pass on two empty lists, so this requires a real match, on
    // the last food of the final slice.
    expect(names(matchFoods(foods, 'koozh'))).toContain('Kambu Koozh');
  });
});
