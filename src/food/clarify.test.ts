/*
 * Pins down how the marked options of a food change the numbers shown for it. The tests follow the
 * data: a food name or a given list yields options, `sumClarifications` folds the marked ones into
 * added amounts and one scale, and `sheetValues` applies that sum to a food and a quantity. Grams
 * become a quantity through `getQtyForInputValue`, and `neutral()` stands for no option marked.
 * The last group covers the ring and bar figures. No state is shared, so the tests can run in any
 * order.
 */
import { describe, expect, it } from 'vitest';
import type { ClarificationOption } from '../core/types';
import { BUILTIN_INDIAN_FOODS } from './catalogue';
import {
  barShares,
  clarificationBadge,
  clarificationsFor,
  defaultClarifications,
  neutral,
  ringOffset,
  sheetValues,
  sumClarifications,
} from './clarify';
import { getQtyForInputValue } from './units';

/**
 * The `!` only quiets the type checker: a mistyped id gives undefined and fails later, where the
 * food is used.
 */
const food = (id: string) => BUILTIN_INDIAN_FOODS.find((f) => f.id === id)!;
const labels = (opts: ClarificationOption[]) => opts.map((o) => o.label);

describe('default clarification sets', () => {
  it.each([
    ['Plain Dosa', 'Ghee Roast (+65 kcal)'],
    ['Ghee Roast Dosa', 'Ghee Roast (+65 kcal)'],
    ['Steamed White Rice', 'Half Cup (-50%)'],
    ['Mutton Biryani', 'Half Cup (-50%)'],
    ['Veg Pulao', 'Half Cup (-50%)'],
    ['Idli (2 pcs)', 'With Ghee Podi (+75 kcal)'],
    ['South Indian Filter Coffee', 'With Jaggery / Sugar (+40 kcal)'],
    ['Goat Liver Fry', 'With Jaggery / Sugar (+40 kcal)'],
    ['Masala Chai', 'Added Ghee / Butter (+50 kcal)'],
    ['', 'Added Ghee / Butter (+50 kcal)'],
  ])('%j starts with %j', (name, first) => {
    // Only the first option is compared, which is enough to tell which set a name received. The
    // empty name gets the same first option as Masala Chai.
    expect(defaultClarifications(name)[0].label).toBe(first);
  });

  it('uses given options only when they form a non-empty list', () => {
    const ai = [{ label: 'Extra Coconut', calDelta: 30 }];
    expect(labels(clarificationsFor({ name: 'Idli' }, ai))).toEqual(['Extra Coconut']);
    expect(labels(clarificationsFor({ name: 'Idli' }, []))).toEqual([
      'With Ghee Podi (+75 kcal)',
      'Plain / No Oil (0 kcal)',
      '1 Piece (-50%)',
    ]);
    // Null counts like the empty list above: both fall back to the three defaults.
    expect(clarificationsFor({ name: 'Idli' }, null)).toHaveLength(3);
  });

  it('gives a packaged product how much of it was eaten, not ghee or oil', () => {
    const chips = { name: 'Kestrel Snacks Masala Potato Chips', barcode: '8908765432109' };
    expect(labels(clarificationsFor(chips, null))).toEqual(['Half Serving (-50%)', 'Double Serving (+100%)']);
    expect(clarificationsFor(chips, null).map(clarificationBadge)).toEqual(['-50%', '100%']);
    // Marking both chips cancels out, because scales multiply: 0.5 * 2 = 1.
    expect(sumClarifications(clarificationsFor(chips, null)).pctScale).toBe(1);
  });
});

describe('chip badges', () => {
  // A non-zero kcal change takes the badge even when a scale is present. Otherwise the badge is
  // (scale - 1) * 100, so 0.75 reads -25% and 2 reads 100%, with no plus sign on increases. A
  // `pctScale` of 1 or null lets `qtyFactor` supply the figure, and an option that changes no kcal
  // and has no scale gets no badge.
  it.each<[ClarificationOption, string | null]>([
    [{ label: 'a', calDelta: 65 }, '+65 kcal'],
    [{ label: 'a', calDelta: -35 }, '-35 kcal'],
    [{ label: 'a', calDelta: 0, fatDelta: 0 }, null],
    [{ label: 'a', pctScale: 0.5 }, '-50%'],
    [{ label: 'a', pctScale: 1.5 }, '50%'],
    [{ label: 'a', qtyFactor: 2 }, '100%'],
    [{ label: 'a', pctScale: 1, qtyFactor: 0.75 }, '-25%'],
    [{ label: 'a', calDelta: 20, pctScale: 0.5 }, '+20 kcal'],
    [{ label: 'a', pctScale: null as unknown as number, qtyFactor: 0.5 }, '-50%'],
    [{ label: 'a' }, null],
  ])('%j', (opt, badge) => {
    expect(clarificationBadge(opt)).toBe(badge);
  });
});

describe('summing marked chips', () => {
  it('adds deltas and multiplies scales', () => {
    const half = { label: 'Half', pctScale: 0.5 };
    // Two halves compound to a quarter (0.5 * 0.5), and the scale starts from 1, not 0, so that
    // chips with deltas alone leave the portion unchanged.
    expect(sumClarifications([half, half])).toEqual({ cal: 0, protein: 0, carbs: 0, fat: 0, pctScale: 0.25 });
    expect(
      sumClarifications([
        { label: 'Ghee', calDelta: 65, fatDelta: 7 },
        { label: 'Egg', calDelta: 70, proteinDelta: 6, carbsDelta: 1 },
      ]),
    ).toEqual({ cal: 135, protein: 6, carbs: 1, fat: 7, pctScale: 1 });
  });

  // Null passes the choice on to `qtyFactor`, but unusable text does not: 'half' beside a factor
  // of 2 gives 1, not 2. Zero is a valid multiplier and wipes out the portion, while a negative
  // one is dropped.
  it.each<[string, ClarificationOption, number]>([
    ['pctScale wins over qtyFactor', { label: 'x', pctScale: 0.5, qtyFactor: 2 }, 0.5],
    ['qtyFactor when pctScale is null', { label: 'x', pctScale: null as unknown as number, qtyFactor: 2 }, 2],
    ['zero counts', { label: 'x', qtyFactor: 0 }, 0],
    ['a negative multiplier is ignored', { label: 'x', pctScale: -1 }, 1],
    ['text is ignored', { label: 'x', pctScale: 'half' as unknown as number, qtyFactor: 2 }, 1],
  ])('%s', (_name, opt, scale) => {
    expect(sumClarifications([opt]).pctScale).toBe(scale);
  });

  it('lets an AI option without usable numbers change nothing', () => {
    expect(sumClarifications([{ label: 'x', calDelta: 'lots' as unknown as number }])).toEqual(neutral());
  });
});

describe('the sheet values', () => {
  const idli = food('idli');
  const at = (grams: number) => getQtyForInputValue(idli, grams);

  // At 105 g the quantity is 105 / 80 = 1.3125, so 130 kcal becomes 170.6, shown as 171, and 5.25
  // g of protein is shown as 5.3: kcal round to whole numbers, grams to one decimal.
  it.each([
    [80, { cal: 130, protein: 4, carbs: 26, fat: 0.5 }],
    [160, { cal: 260, protein: 8, carbs: 52, fat: 1 }],
    [105, { cal: 171, protein: 5.3, carbs: 34.1, fat: 0.7 }],
    [0, { cal: 0, protein: 0, carbs: 0, fat: 0 }],
  ])('Idli (two weigh 80 g) at %d g', (grams, want) => {
    expect(sheetValues(idli, at(grams), neutral())).toEqual(want);
  });

  it('weighs a portion by its own grams: 100 g of medu vada is two vadas, not two thirds of one', () => {
    const vada = food('medu_vada');
    // One vada weighs 50 g, so 100 g is a quantity of 2.
    expect(sheetValues(vada, getQtyForInputValue(vada, 100), neutral()).cal).toBe(290);
  });

  it('rounds the scaled value before adding the delta (Plain Dosa, half and ghee roast)', () => {
    // The filter compares the whole label, so a reworded chip would stay in and its kcal would
    // enter the sum.
    const d = sumClarifications(
      defaultClarifications('Plain Dosa').filter((o) => o.label !== 'Less Oil / Dry (-35 kcal)'),
    );
    const v = sheetValues(food('plain_dosa'), 1, d);
    expect(v.cal).toBe(133);
    expect(v.fat).toBe(8.5);
  });

  it('never goes below zero', () => {
    // Energy would be 20 - 35 = -15 and fat 1 - 4 = -3, and each is held at 0 on its own. Protein
    // and carbs have no delta and keep their values.
    const d = sumClarifications([{ label: 'Less Oil / Dry (-35 kcal)', calDelta: -35, fatDelta: -4 }]);
    expect(sheetValues({ cal: 20, protein: 1, carbs: 2, fat: 1 }, 1, d)).toEqual({
      cal: 0,
      protein: 1,
      carbs: 2,
      fat: 0,
    });
  });

  it('doubles with an AI multiplier of 2', () => {
    const d = sumClarifications([{ label: 'Double', qtyFactor: 2 }]);
    expect(sheetValues(idli, 1, d)).toEqual({ cal: 260, protein: 8, carbs: 52, fat: 1 });
  });

  it('counts missing food values as 0', () => {
    expect(sheetValues({ cal: 100 }, 1, neutral())).toEqual({ cal: 100, protein: 0, carbs: 0, fat: 0 });
  });
});

describe('ring and bars', () => {
  // The offset runs from 326.7 at no kcal down to 0 at the goal: 130 of 2000 is 6.5 %, leaving
  // about 305.46. A goal of 0 or undefined counts as 2000, and 3000 kcal stops at 0 instead of
  // going negative.
  it.each([
    [130, 2000, 326.7 - (130 / 2000) * 326.7],
    [130, 0, 326.7 - (130 / 2000) * 326.7],
    [130, undefined, 326.7 - (130 / 2000) * 326.7],
    [3000, 2000, 0],
    [0, 2000, 326.7],
  ])('%d kcal of %s', (cal, goal, offset) => {
    expect(ringOffset(cal, goal)).toBeCloseTo(offset, 9);
  });

  it('shares grams between the three bars, with nothing at zero', () => {
    expect(barShares({ protein: 8, carbs: 52, fat: 0 })).toEqual([(8 / 60) * 100, (52 / 60) * 100, 0]);
    // With no grams the total is 0, and a plain division would give NaN for each bar.
    expect(barShares({ protein: 0, carbs: 0, fat: 0 })).toEqual([0, 0, 0]);
  });
});
