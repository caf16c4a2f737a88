/*
 * Runs whole sentences through the offline parser against the real catalogue and compares the
 * foods and quantities found. The table covers English, Tanglish and Tamil script, piece counts
 * against portion words, several foods in one phrase, and sentences that name no food. A last case
 * checks the other fields of a dish. Renaming a catalogue food or changing its piece count can
 * therefore break these cases.
 */
import { describe, expect, it } from 'vitest';
import { parseMealOffline } from './voiceParser';

/**
 * Keeps only the id and quantity of each dish, in the order returned, so the table stays readable.
 */
const parsed = (s: string) => parseMealOffline(s).map((d) => [d.foodId, d.estimatedQuantity]);

describe('the offline meal parser', () => {
  // "Idli (2 pcs)" is one serving of two idlis, so a count of idlis is halved; a portion word counts servings.
  it.each([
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
    // Dishes of the extended catalogue, by English name, Tanglish spelling or Tamil script.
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
    ['rendu set dosai', [['set_dosa', 0.67]]],
    [
      'idli sambar',
      [
        ['idli', 1],
        ['sambar', 1],
      ],
    ],
    ['sambar idli', [['sambar_idli', 1]]],
  ])('%s', (sentence, want) => {
    // Order matters in this comparison. "idli sambar" gives two foods: the Sambar Idli name covers
    // both words but out of order, scoring 20 - 15 = 5, below the 10 for idli alone. "sambar idli"
    // is in order, scores 20 and stays one dish. "rendu set dosai" is 2 / 3 pieces, rounded to
    // 0.67.
    expect(parsed(sentence)).toEqual(want);
  });

  it('answers with the catalogue values per unit', () => {
    // The spelling table turns "idlis" into "idli", and 4 pieces at 2 per serving give a quantity
    // of 2. The 130 kcal stay those of one serving; the parser does not multiply them by the
    // quantity.
    const [idli] = parseMealOffline('4 idlis');
    expect(idli).toMatchObject({
      name: 'Idli (2 pcs)',
      tamilName: 'இட்லி',
      unit: 'serving',
      cal: 130,
      estimatedQuantity: 2,
    });
  });
});
