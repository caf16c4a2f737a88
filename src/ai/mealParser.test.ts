/*
 * Checks the meal parser against the built-in catalogue itself, so the expected quantities rest on
 * the names, units and aliases in that data as much as on the parser's rules. The sentence tables
 * go through `parsed`, which runs `parseMeal` and keeps food ids and quantities, while checks on
 * unmatched words and on the voice answer call `parseMeal` or `offlineVoiceAnswer` directly. The
 * parser keeps one index per food array, so tests on the shared list reuse it, and tests that need
 * other foods build an array of their own.
 */
import { describe, expect, it } from 'vitest';
import builtinFoods from '../assets/builtinFoods.json';
import dishes from '../assets/catalogue/dishes.json';
import type { FoodRecord } from '../core/types';
import { offlineVoiceAnswer, parseMeal } from './mealParser';
import { en } from './messages.en';

/**
 * Shared by the tests below, so it must not be changed in place: a food added or renamed here
 * would alter the results of later tests.
 */
const FOODS = builtinFoods as FoodRecord[];
/**
 * Drops `missed`, so an expected empty list says only that no food was found, not that every word
 * was understood.
 */
const parsed = (s: string, foods: readonly FoodRecord[] = FOODS) =>
  parseMeal(s, foods).items.map((d) => [d.food.id, d.quantity]);

describe('the offline meal parser', () => {
  // "Idli (2 pcs)" is one serving of two idlis, so a count of idlis is halved; a portion word counts servings.
  it.each<[string, [string, number][]]>([
    [
      '2 idli and 1 coffee',
      [
        ['idli', 1],
        ['filter_coffee', 1],
      ],
    ],
    [
      'Rendu idli oru vadai',
      [
        ['idli', 1],
        ['medu_vada', 1],
      ],
    ],
    [
      'இரண்டு இட்லி ஒரு வடை',
      [
        ['idli', 1],
        ['medu_vada', 1],
      ],
    ],
    [
      '1 plate chicken biryani and boiled egg',
      [
        ['chicken_biryani', 1],
        ['boiled_egg', 1],
      ],
    ],
    [
      '2 dosas with coconut chutney',
      [
        ['plain_dosa', 2],
        ['coconut_chutney', 1],
      ],
    ],
    ['I went for a walk in the evening', []],
    [
      'moonu idli, sambar',
      [
        ['idli', 1.5],
        ['sambar', 1],
      ],
    ],
    ['rendu plate idli', [['idli', 2]]],
    ['3 ghee roast dosai', [['ghee_roast_dosa', 3]]],
    [
      'oru masala dosa matrum kaapi',
      [
        ['masala_dosa', 1],
        ['filter_coffee', 1],
      ],
    ],
    [
      'ஒரு மசால் தோசை மற்றும் காபி',
      [
        ['masala_dosa', 1],
        ['filter_coffee', 1],
      ],
    ],
    ['thayir sadam', [['curd_rice', 1]]],
    [
      'half cup sadam and rasam',
      [
        ['steamed_rice', 0.5],
        ['rasam', 1],
      ],
    ],
    [
      'idli sambar',
      [
        ['idli', 1],
        ['sambar', 1],
      ],
    ],
    [
      '2 chapathi with veg kurma',
      [
        ['chapati', 2],
        ['veg_kurma', 1],
      ],
    ],
    ['masala', []],
  ])('%s', (sentence, want) => {
    // `toEqual` on the pairs also fixes their order, which is the order spoken. "moonu idli" is 3
    // / 2 = 1.5 servings, while "rendu plate idli" stays 2 because "plate" makes the number a
    // count of servings.
    expect(parsed(sentence)).toEqual(want);
  });

  // Fractions written in digits become decimals before the sentence is split, since a slash would
  // otherwise end up as a separator. Word forms are joined later: "rendarai" is the stem "rend"
  // (2) plus "arai", giving 2.5. In "half a cup" the article is swallowed with the number, as "a"
  // is itself a number word and would otherwise count as 1.
  it.each<[string, [string, number][]]>([
    ['1/2 cup sadam', [['steamed_rice', 0.5]]],
    ['1 1/2 cup pongal', [['ven_pongal', 1.5]]],
    ['½ cup rasam', [['rasam', 0.5]]],
    ['1½ cup upma', [['rava_upma', 1.5]]],
    ['3/4 glass moru', [['neer_moru', 0.75]]],
    ['one and a half cup curd rice', [['curd_rice', 1.5]]],
    ['two and half chapati', [['chapati', 2.5]]],
    ['onnarai cup pongal', [['ven_pongal', 1.5]]],
    ['rendarai chapathi', [['chapati', 2.5]]],
    ['ஒன்றரை கப் பொங்கல்', [['ven_pongal', 1.5]]],
    ['half a cup of sambar', [['sambar', 0.5]]],
  ])('fractions: %s', (sentence, want) => {
    expect(parsed(sentence)).toEqual(want);
  });

  // The order is decided once per sentence: when the first number directly follows the first
  // phrase with a known food, numbers prefer the dish before them. So in "dosa rendu sambar" the 2
  // goes to the dosa, and the sambar gets the default of 1.
  it.each<[string, [string, number][]]>([
    [
      'dosa rendu sambar',
      [
        ['plain_dosa', 2],
        ['sambar', 1],
      ],
    ],
    [
      'idli rendu, vadai onnu',
      [
        ['idli', 1],
        ['medu_vada', 1],
      ],
    ],
    [
      'pesarattu rendu with upma',
      [
        ['pesarattu', 2],
        ['rava_upma', 1],
      ],
    ],
    [
      'chapathi moonu kurma oru cup',
      [
        ['chapati', 3],
        ['veg_kurma', 1],
      ],
    ],
    [
      'sadam rendu cup rasam',
      [
        ['steamed_rice', 2],
        ['rasam', 1],
      ],
    ],
    [
      'தோசை இரண்டு சாம்பார்',
      [
        ['plain_dosa', 2],
        ['sambar', 1],
      ],
    ],
    [
      '2 idli and dosa 3',
      [
        ['idli', 1],
        ['plain_dosa', 3],
      ],
    ],
    [
      'rendu dosai oru filter coffee',
      [
        ['plain_dosa', 2],
        ['filter_coffee', 1],
      ],
    ],
    // A bare count between a cup dish and a counted one counts the pieces.
    [
      'kozhi kulambu rendu chapathi',
      [
        ['chicken_curry', 1],
        ['chapati', 2],
      ],
    ],
    [
      'sambar moonu idli',
      [
        ['sambar', 1],
        ['idli', 1.5],
      ],
    ],
  ])('numbers before or after the dish: %s', (sentence, want) => {
    // "2 idli and dosa 3" starts with a number, so numbers prefer the dish after them; the 3 has
    // none and falls back to the dosa before it, which has no quantity yet.
    expect(parsed(sentence)).toEqual(want);
  });

  it.each<[string, [string, number][]]>([
    ['chicken kuzhambu', [['chicken_curry', 1]]],
    [
      'kozhi kulambu with sadam',
      [
        ['chicken_curry', 1],
        ['steamed_rice', 1],
      ],
    ],
    ['meen kuzhambu', [['fish_curry', 1]]],
    ['kozhi biriyani', [['chicken_biryani', 1]]],
    ['aatu biryani oru plate', [['mutton_biryani', 1]]],
    [
      'idliyum vadaiyum',
      [
        ['idli', 1],
        ['medu_vada', 1],
      ],
    ],
    ['iddly 4 pieces', [['idli', 2]]],
    ['thosai', [['plain_dosa', 1]]],
    ['20 badam', [['almonds', 2]]],
    ['இடலி', [['idli', 1]]],
  ])('dish words: %s', (sentence, want) => {
    // Piece words leave a number a count of pieces: "iddly 4 pieces" is 4 / 2 = 2 servings.
    // "idliyum" is cut to "idli" only because the whole word is not in the index and the stem is.
    expect(parsed(sentence)).toEqual(want);
  });

  it('does not force an unknown dish onto a known one, and says what it missed', () => {
    // "aatu" and "meen" do mean words of known dishes, but neither is the head word of its dish,
    // and "kari" becomes the weak word "curry", which cannot pick a food alone.
    const out = parseMeal('aatu kari, meen varuval and rendu keerai kootu', FOODS);
    expect(out.items).toEqual([]);
    // The text keeps the words as spoken, not their English synonyms. Phrases without a food do
    // not count when the sentence order is decided, so "rendu" goes to the phrase after it.
    expect(out.missed).toEqual([
      { text: 'aatu kari', quantity: 1 },
      { text: 'meen varuval', quantity: 1 },
      { text: 'keerai kootu', quantity: 2 },
    ]);
    // Only "plain" is left unsaid of the plain dosa's name, and that word is generic, so the
    // unknown "rava" does not rule the match out.
    expect(parsed('rava dosa')).toEqual([['plain_dosa', 1]]);
    // A word that names no dish of its own makes another dish: not "Vegetable Kurma", though "kurma" is.
    expect(parseMeal('oru cup mutton kurma', FOODS).missed).toEqual([{ text: 'mutton kurma', quantity: 1 }]);
    // With no unknown word beside it, the unsaid "vegetable" costs the name one point instead of
    // excluding it.
    expect(parsed('kurma')).toEqual([['veg_kurma', 1]]);
  });

  it('finds dishes of any list by name, Tamil name or alias, with no change to the parser', () => {
    const more: FoodRecord[] = [
      ...FOODS,
      {
        id: 'kothu_parotta',
        name: 'Kothu Parotta',
        tamilName: 'கொத்து பரோட்டா',
        unit: 'plate',
        desc: 'Shredded parotta stir-fried with egg and salna',
        cal: 520,
        protein: 14,
        carbs: 60,
        fat: 24,
      },
      {
        id: 'kuzhi_paniyaram',
        name: 'Kuzhi Paniyaram (4 pcs)',
        tamilName: 'குழிப் பணியாரம்',
        aliases: ['paddu', 'gunta ponganalu'],
        unit: 'serving',
        desc: 'Fermented batter dumplings',
        cal: 180,
        protein: 4,
        carbs: 28,
        fat: 6,
      },
    ];
    expect(parsed('oru plate kothu parotta', more)).toEqual([['kothu_parotta', 1]]);
    // The count in the parentheses sets the pieces per unit: 2 / 4 = 0.5.
    expect(parsed('rendu kuzhi paniyaram', more)).toEqual([['kuzhi_paniyaram', 0.5]]);
    // The piece count of the name holds for its aliases too: 8 / 4 = 2. As a head word of at least
    // four letters, "paddu" is read as a dish before it is tried as a number.
    expect(parsed('8 paddu', more)).toEqual([['kuzhi_paniyaram', 2]]);
    expect(parsed('கொத்து பரோட்டா', more)).toEqual([['kothu_parotta', 1]]);
    // A plain "parotta" is still the plain one.
    expect(parsed('2 parotta', more)).toEqual([['malabar_parotta', 2]]);
  });

  // The built-in catalogue as the app and the service hold it once the extended table has loaded.
  const ALL = [...FOODS, ...(dishes as FoodRecord[])];
  // The same "rendu kuzhi paniyaram" gives 2 here and 0.5 above, because this list's entry does
  // not count several pieces to a unit.
  it.each<[string, [string, number][]]>([
    ['oru plate kothu parotta', [['kothu_parotta', 1]]],
    ['rendu kuzhi paniyaram', [['kuzhi_paniyaram', 2]]],
    [
      'moonu idiyappam with veg stew',
      [
        ['idiyappam', 3],
        ['veg_stew', 1],
      ],
    ],
    ['oru plate thakkali sadham', [['tomato_rice', 1]]],
    ['oru plate sambar saadam', [['sambar_sadam', 1]]],
    ['one bisibelebath', [['bisi_bele_bath', 1]]],
    ['2 onion rava dosai', [['onion_rava_dosa', 2]]],
    ['oru glass jigarthanda', [['jigarthanda', 1]]],
    ['ஒரு இளநீர்', [['tender_coconut', 1]]],
    [
      'vatha kulambu with appalam',
      [
        ['vatha_kuzhambu', 1],
        ['appalam', 1],
      ],
    ],
    ['rendu masala vadai', [['masala_vadai', 2]]],
    ['oru cup rava kesari', [['rava_kesari', 1]]],
    [
      'chicken 65 and kuska',
      [
        ['chicken_65', 1],
        ['kuska', 1],
      ],
    ],
    [
      'idli sambar',
      [
        ['idli', 1],
        ['sambar', 1],
      ],
    ],
    ['2 parotta', [['malabar_parotta', 2]]],
    ['rasam', [['rasam', 1]]],
  ])('the extended catalogue: %s', (sentence, want) => {
    // "idli sambar" must stay two foods here: a name with both words in the other order scores 2 *
    // 10 - 15 = 5, below the 10 of "idli" alone. "sambar saadam" follows its name's order and
    // scores 20, so it is one dish.
    expect(parsed(sentence, ALL)).toEqual(want);
  });

  it('sees a list changed in place: a food added, renamed or given an alias', () => {
    // Copies each record as well as the array, since the rename below would otherwise reach the
    // shared foods.
    const live: FoodRecord[] = FOODS.map((f) => ({ ...f }));
    // This parse also builds and caches the index, so the checks after it prove that a stale one
    // is replaced.
    expect(parsed('oru kali', live)).toEqual([]);
    live.push({
      id: 'user_food_1_0_abcde',
      name: 'Ragi Kali',
      unit: 'serving',
      desc: '',
      cal: 200,
      protein: 5,
      carbs: 40,
      fat: 1,
    });
    expect(parsed('oru kali', live)).toEqual([['user_food_1_0_abcde', 1]]);
    // The array's length and the record stay the same, so only the comparison of stored names can
    // reveal this change.
    live[live.length - 1].name = 'Ragi Koozh';
    expect(parsed('oru kali', live)).toEqual([]);
    expect(parsed('oru koozh', live)).toEqual([['user_food_1_0_abcde', 1]]);
    live[live.length - 1].aliases = ['kali'];
    expect(parsed('oru kali', live)).toEqual([['user_food_1_0_abcde', 1]]);
  });

  it('answers with the catalogue values per unit, and a message when nothing is found', () => {
    const answer = offlineVoiceAnswer('4 idlis', FOODS, en.noFoodInSentence);
    // `cal` is the value of one serving, not of the meal: 4 idlis are 4 / 2 = 2 servings, and the
    // 130 is not multiplied.
    expect(answer.foods[0]).toMatchObject({
      foodId: 'idli',
      name: 'Idli (2 pcs)',
      tamilName: 'இட்லி',
      unit: 'serving',
      cal: 130,
      estimatedQuantity: 2,
    });
    expect(answer.message).toBeUndefined();
    expect(offlineVoiceAnswer('hello there', FOODS, en.noFoodInSentence).message).toMatch(/2 idli, 1 vadai/);
  });

  // A weight said is the food's units by what one unit weighs (a 160 g cup of rice, a 50 g vada).
  it.each<[string, [string, number][]]>([
    ['150g rice', [['steamed_rice', 0.94]]],
    ['150 grams of rice', [['steamed_rice', 0.94]]],
    ['rasam 200 ml', [['rasam', 1]]],
    [
      '100g medu vada and 2 idli',
      [
        ['medu_vada', 2],
        ['idli', 1],
      ],
    ],
  ])('weighs "%s"', (text, want) => {
    // Weights are divided by the unit's weight, not by its pieces: 150 / 160 = 0.9375, rounded to
    // 0.94, and 100 / 50 = 2 vadas.
    expect(parsed(text)).toEqual(want);
    // The weight word and a following "of" must be consumed with the number; a leftover "grams"
    // would be reported as an unknown food.
    expect(parseMeal(text, FOODS).missed).toEqual([]);
  });

  it('says which words named no food, so the app can list them as not found', () => {
    const answer = offlineVoiceAnswer('2 idli and keerai masiyal', FOODS, '');
    expect(answer.foods.map((f) => f.foodId)).toEqual(['idli']);
    expect(answer.missed).toEqual([{ text: 'keerai masiyal', quantity: 1 }]);
    // The property is left out altogether when every word was matched, so readers must expect it
    // to be absent, not an empty list.
    expect(offlineVoiceAnswer('2 idli', FOODS, '')).not.toHaveProperty('missed');
  });
});
