/*
 * These tests run dish names, with or without a spoken transcript, through the name rules and
 * compare the resulting English and Tamil names. Many table rows hold words that fit more than one
 * rule, so they fix the order in which the rules are tried as well as their results. The later
 * tests cover what happens around a rename: trimming, default emoji and unit, and the identity of
 * the returned object.
 */
import { describe, expect, it } from 'vitest';
import { type NamedItem, normalizeIndianFoodName } from './normalize';

/**
 * The function writes into its argument, so each call gets a copy and the table's rows stay as
 * written.
 */
const norm = (item: NamedItem, transcript = '') => normalizeIndianFoodName({ ...item }, transcript);

describe('normalizeIndianFoodName', () => {
  // The columns are the case label, the item, the transcript, the expected name and the expected
  // Tamil name.
  it.each<[string, NamedItem, string, string, string]>([
    [
      'spoken konda kadalai sundal',
      { name: 'Chickpea Sundal' },
      'konda kadalai sundal',
      'Konda Kadalai (Chickpeas)',
      'கொண்டைக்கடலை',
    ],
    [
      'spoken kadalai paruppu sundal',
      { name: 'Bengal gram salad' },
      'kadalai paruppu sundal',
      'Kadalai Paruppu Sundal',
      'கடலைப்பருப்பு சுண்டல்',
    ],
    [
      'Bengal Gram Curry',
      { name: 'Bengal Gram Curry' },
      '',
      'Kadalai Paruppu Poriyal (Chana Dal Curry)',
      'கடலைப்பருப்பு பொரியல்',
    ],
    [
      'kadalai in Tamil speech, vadai',
      { name: 'Lentil fritter' },
      'ரெண்டு கடலை வடை',
      'Paruppu Vadai (Masala Vada)',
      'பருப்பு வடை',
    ],
    [
      'name decides vada first',
      { name: 'Bengal gram vada' },
      '',
      'Paruppu Vadai (Masala Vada)',
      'பருப்பு வடை',
    ],
    [
      'payasam',
      { name: 'Bengal gram kheer' },
      'kadalai payasam',
      'Kadalai Paruppu Payasam',
      'கடலைப்பருப்பு பாயாசம்',
    ],
    ['plain bengal gram', { name: 'Boiled Bengal Gram' }, '', 'Kadalai Paruppu (Chana Dal)', 'கடலைப்பருப்பு'],
    [
      '1a reads only the name',
      { name: 'Bengal gram' },
      'kadalai curry',
      'Kadalai Paruppu (Chana Dal)',
      'கடலைப்பருப்பு',
    ],
    ['pigeon pea', { name: 'Pigeon pea dal' }, '', 'Thuvaram Paruppu (Toor Dal)', 'துவரம்பருப்பு'],
    ['spoken thuvaram', { name: 'Dal' }, 'thuvaram paruppu', 'Thuvaram Paruppu (Toor Dal)', 'துவரம்பருப்பு'],
    ['Green gram dal', { name: 'Green gram dal' }, '', 'Paasi Paruppu (Moong Dal)', 'பாசிப்பருப்பு'],
    ['black gram', { name: 'Black gram' }, '', 'Ulutham Paruppu (Urad Dal)', 'உளுத்தம்பருப்பு'],
    ['spoken ulundu', { name: 'Lentils' }, 'ulundu', 'Ulutham Paruppu (Urad Dal)', 'உளுத்தம்பருப்பு'],
    ['horse gram', { name: 'Horse gram soup' }, '', 'Kollu (Horse Gram)', 'கொள்ளு'],
    [
      'chickpea said as chana',
      { name: 'Chickpea curry' },
      'chana masala',
      'Konda Kadalai (Chickpeas)',
      'கொண்டைக்கடலை',
    ],
    ['Jaggery', { name: 'Jaggery' }, '', 'Vellam (Jaggery)', 'வெல்லம்'],
    ['Jaggery Powder keeps its name', { name: 'Jaggery Powder' }, '', 'Jaggery Powder', ''],
    ['spoken vellam', { name: 'Sweet' }, 'vellam', 'Vellam (Jaggery)', 'வெல்லம்'],
  ])('%s', (_case, item, transcript, name, tamil) => {
    const out = norm(item, transcript);
    expect(out.name).toBe(name);
    // An item that no rule matched may have no Tamil name at all; it is compared as empty text.
    expect(out.tamilName ?? '').toBe(tamil);
  });

  it('replaces a Tamil name the AI gave only when a rule matches', () => {
    // A matching rule overwrites the given Tamil name; the next item matches none, so its two
    // names are only trimmed.
    expect(norm({ name: 'Green gram', tamilName: 'பயறு' }).tamilName).toBe('பாசிப்பருப்பு');
    expect(norm({ name: '  Masala Dosa ', tamilName: ' மசால் தோசை ' })).toEqual({
      name: 'Masala Dosa',
      tamilName: 'மசால் தோசை',
    });
  });

  it('gives a kadalai dish an empty emoji and the unit "cup" only when it has none', () => {
    expect(norm({ name: 'Bengal gram salad' }, 'kadalai paruppu sundal')).toMatchObject({
      emoji: '',
      unit: 'cup',
    });
    // A unit and an emoji that are already there survive the rename.
    expect(norm({ name: 'Bengal gram', unit: '100g', emoji: '🥣' })).toMatchObject({
      emoji: '🥣',
      unit: '100g',
    });
    // The defaults belong to the kadalai rule alone, so another pulse gains no unit key.
    expect(norm({ name: 'Green gram' })).not.toHaveProperty('unit');
  });

  it('changes the item in place and passes a missing item through', () => {
    const item = { name: 'Jaggery', tamilName: '', cal: 50 };
    // Comparing by identity proves that the caller's own object was changed, and the calories show
    // that other fields are left alone.
    expect(normalizeIndianFoodName(item, '')).toBe(item);
    expect(item.cal).toBe(50);
    // A missing item comes back as the same kind of nothing, null or undefined, even when the
    // transcript would match a rule.
    expect(normalizeIndianFoodName(null, 'vellam')).toBeNull();
    expect(normalizeIndianFoodName(undefined)).toBeUndefined();
  });
});
