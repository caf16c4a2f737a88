/*
 * These tests pin the log's arithmetic and texts to worked numbers, and most of them hinge on when
 * a value is rounded. Portion values, the recount of a day and edits of an entry are checked as
 * plain objects, quantities and toasts as finished English strings. Entries come from one builder
 * with overridable defaults, so a test spells out just the fields it depends on. Foods are either
 * read from the built-in catalogue, which ties those expected numbers to its data, or written
 * inline.
 */
import { describe, expect, it } from 'vitest';
import type { LogEntry } from '../core/types';
import { BUILTIN_INDIAN_FOODS } from './catalogue';
import { defaultClarifications, sheetValues, sumClarifications } from './clarify';
import {
  amountText,
  lifetimeCalories,
  parsePositiveQty,
  plateItemQty,
  plateTotals,
  portionValues,
  qtyText,
  quickLogToast,
  recountDay,
  rescaledEntry,
} from './logMath';

/**
 * The assertion hides a missing id from the compiler: undefined would then make portionValues
 * throw when it reads the calories.
 */
const food = (id: string) => BUILTIN_INDIAN_FOODS.find((f) => f.id === id)!;

/**
 * The overrides are spread last, so passing day as undefined really removes the default day.
 * Months count from 0 in Date, so 11 is December and agrees with the day text.
 */
const entry = (over: Partial<LogEntry>): LogEntry => ({
  logId: `log_${new Date(2026, 11, 5, 9).getTime()}_abcdefghi`,
  id: 'idli',
  name: 'Idli (2 pcs)',
  qty: 1,
  cal: 130,
  protein: 4,
  carbs: 26,
  fat: 0.5,
  time: '09:00 am',
  date: '5 Dec',
  day: '2026-12-05',
  ...over,
});

describe('portion values', () => {
  it('Idli at quantity 2 without deltas', () => {
    expect(portionValues(food('idli'), 2)).toEqual({ cal: 260, protein: 8, carbs: 52, fat: 1 });
  });

  it('Plain Dosa at 150 g with half and ghee roast marked rounds once', () => {
    const d = sumClarifications(
      defaultClarifications('Plain Dosa').filter((o) => o.label !== 'Less Oil / Dry (-35 kcal)'),
    );
    expect(portionValues(food('plain_dosa'), 1, d)).toEqual({ cal: 133, protein: 1.8, carbs: 12, fat: 8.5 });
  });

  it('rounds once where the sheet rounds the scaled value first', () => {
    // Scaling gives 0.1 × 1 × 0.5 = 0.05. The entry rounds 0.04 down to 0, while the sheet has
    // already gone up to 0.1 and rounds 0.09 back to 0.1.
    const f = { cal: 1, protein: 0.1, carbs: 0, fat: 0 };
    const d = { cal: 0, protein: -0.01, carbs: 0, fat: 0, pctScale: 0.5 };
    expect(portionValues(f, 1, d).protein).toBe(0); // round1(0.05 - 0.01)
    expect(sheetValues(f, 1, d).protein).toBe(0.1); // round1(round1(0.05) - 0.01)
  });

  it('makes a zero entry for quantity 0 and ignores missing values', () => {
    expect(portionValues(food('idli'), 0)).toEqual({ cal: 0, protein: 0, carbs: 0, fat: 0 });
    // The macros are absent here and the calories are NaN; both count as 0 before the
    // multiplication, so no NaN reaches the log.
    expect(portionValues({ cal: Number.NaN }, 3)).toEqual({ cal: 0, protein: 0, carbs: 0, fat: 0 });
  });
});

describe('quick-log toast and amounts', () => {
  // The plural begins above 1, so 0.5 stays singular. "glass" gets no second s, "g" stays bare,
  // and an empty unit leaves the number alone.
  it.each([
    [{ name: 'Idli (2 pcs)', unit: 'serving' }, 2, 'Added 2 servings of Idli (2 pcs)!'],
    [{ name: 'Idli (2 pcs)', unit: 'serving' }, 1, 'Added 1 serving of Idli (2 pcs)!'],
    [{ name: 'Buttermilk', unit: 'glass' }, 2, 'Added 2 glass of Buttermilk!'],
    [{ name: 'Dal', unit: '100g' }, 2, 'Added 2 100gs of Dal!'],
    [{ name: 'Salt', unit: 'g' }, 5, 'Added 5 g of Salt!'],
    [{ name: 'Idli (2 pcs)', unit: 'serving' }, 0.5, 'Added 0.5 serving of Idli (2 pcs)!'],
    [{ name: 'Mystery', unit: '' }, 2, 'Added 2 of Mystery!'],
  ])('%j × %d', (f, qty, text) => {
    expect(quickLogToast(f, qty)).toBe(text);
  });

  // The stored fraction is cut for display only: 10000 / 160 is exactly 62.5 and gets no padding
  // zero, and 0.005 goes up, not down to 0.
  it.each([
    [200 / 150, '1.33'],
    [1 / 3, '0.33'],
    [10000 / 160, '62.5'],
    [2, '2'],
    [0.005, '0.01'],
    [-0, '0'],
  ])('prints the quantity %d for people as %s', (qty, want) => {
    expect(qtyText(qty)).toBe(want);
  });

  it('rounds the quantity in amounts and toasts, not in the entry', () => {
    expect(amountText(200 / 150, 'serving')).toBe('1.33 servings');
    expect(quickLogToast({ name: 'Vada', unit: 'piece' }, 1 / 3)).toBe('Added 0.33 piece of Vada!');
  });
});

describe('recount of a day', () => {
  // The evening hour differs from the entries' morning time, so a match has to go by the calendar
  // day.
  const day = new Date(2026, 11, 5, 20);

  it('sums the day’s entries, whole calories and macros to one decimal', () => {
    // Protein is rounded per entry before the sum: 4.05 becomes 4.1, and 4.1 + 3 gives 7.1. The
    // 999 kcal belong to the day before.
    const log = [
      entry({ cal: 130, protein: 4.05, carbs: 26, fat: 0.5 }),
      entry({ cal: 95, protein: 3, carbs: 12, fat: 3.5 }),
      entry({ date: '4 Dec', day: '2026-12-04', cal: 999 }),
    ];
    expect(recountDay(log, day)).toEqual({ cal: 225, protein: 7.1, carbs: 38, fat: 4 });
  });

  it('leaves out last year’s entry of the same day and month, and one without a day', () => {
    // Both dates read "5 Dec", so only the year in the day field tells them apart; the 130 left
    // over is the plain entry's.
    const lastYear = entry({ day: '2025-12-05', cal: 500 });
    expect(recountDay([lastYear, entry({ day: undefined, cal: 7 }), entry({})], day).cal).toBe(130);
  });

  it('counts values that are not numbers as 0', () => {
    expect(recountDay([entry({ cal: 'x' as unknown as number, fat: Number.NaN })], day)).toEqual({
      cal: 0,
      protein: 4,
      carbs: 26,
      fat: 0,
    });
  });

  it('gives lifetime calories over the whole log', () => {
    expect(lifetimeCalories([entry({ cal: 130 }), entry({ cal: 95, date: '1 Jan' })])).toBe(225);
    // Counts that are not whole are summed as they stand, then rounded once.
    const log = [entry({ cal: 0.3 }), entry({ cal: 0.3 }), entry({ cal: Number.NaN }), entry({ cal: 1.9 })];
    // 0.3 + 0.3 + 0 + 1.9 is 2.5, which rounds to 3; rounding each entry first would have given 2.
    expect(lifetimeCalories(log)).toBe(3);
    // Removing entries from the same array checks that the kept sum follows the change: NaN counts
    // as 0 and 1.9 rounds to 2.
    log.splice(0, 2);
    expect(lifetimeCalories(log)).toBe(2);
  });
});

describe('editing an entry', () => {
  it('scales the values with the quantity', () => {
    // The ratio is 3 / 2 = 1.5, so 260 kcal become 390.
    const e = entry({ qty: 2, cal: 260, protein: 8, carbs: 52, fat: 1 });
    expect(rescaledEntry(e, 3)).toMatchObject({ qty: 3, cal: 390, protein: 12, carbs: 78, fat: 1.5 });
  });

  it('divides by 1 when the old quantity is 0 or missing', () => {
    const e = entry({ qty: 0, cal: 100, protein: 2, carbs: 3, fat: 1 });
    expect(rescaledEntry(e, 2)).toMatchObject({ qty: 2, cal: 200, protein: 4, carbs: 6, fat: 2 });
  });

  it.each([
    ['3', 3],
    ['1.5', 1.5],
    [' 2 ', 2],
    ['0', null],
    ['-1', null],
    ['', null],
    ['abc', null],
  ])('answer %j reads as %s', (answer, want) => {
    expect(parsePositiveQty(answer)).toBe(want);
  });
});

describe('plate totals', () => {
  it('sums rounded row calories and unrounded macros', () => {
    const rows = [
      { food: { cal: 75, protein: 1.1, carbs: 10, fat: 2 }, qty: 1.5 },
      { food: { cal: 50, protein: 2.2, carbs: 5, fat: 1 }, qty: 1.5 },
    ];
    const t = plateTotals(rows);
    // 75 × 1.5 is 112.5 and rounds to 113 in its own row before the sum. Protein stays at 1.65 +
    // 3.3 = 4.95, compared loosely because of binary fractions.
    expect(t.cal).toBe(113 + 75);
    expect(t.protein).toBeCloseTo(4.95, 10);
    expect(t.fat).toBeCloseTo(4.5, 10);
  });

  // Zero and NaN fall back to 1, while a number that arrives as text is converted.
  it.each([
    [2, 2],
    [0, 1],
    [Number.NaN, 1],
    ['2.5' as unknown as number, 2.5],
  ])('a plate item of %s shows quantity %d', (q, want) => {
    expect(plateItemQty({ foodId: 'idli', estimatedQuantity: q })).toBe(want);
  });
});
