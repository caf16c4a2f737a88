/*
 * Checks the diary's calculations with fixed dates and clocks passed in as arguments, so no result
 * depends on when the suite runs. It covers the meal of a clock time, copying a meal, a meal's
 * frequent foods, the streak, the month grid and the reading of the quick calories form. Log
 * entries come from one small factory, and the histories are written newest first, the order the
 * log keeps.
 */
import { describe, expect, it } from 'vitest';
import { shiftDayKey } from '../core/day';
import { type MealSlot, slotOfClock } from '../core/mealSlot';
import type { LogEntry } from '../core/types';
import { frequentFoods } from '../food/frequent';
import { monthGrid } from './calendar';
import { copiedEntries, copySummary } from './copy';
import { parseQuickCalories } from './quickCaloriesMath';
import { streakDays } from './streak';

/**
 * Shared by the whole file and never reset, so entries made in different tests differ in logId
 * too.
 */
let seq = 0;
/**
 * Builds an entry from the fields the tests vary. A null id makes an entry without a food, as
 * quick calories do. `date` is only a filler here: the day of an entry is in `day`.
 */
function e(day: string, slot: MealSlot, id: string | null, qty = 1, cal = 100): LogEntry {
  seq++;
  return {
    logId: `log_${seq}_abcdefghi`,
    id,
    name: id ?? 'Quick add calories',
    qty,
    cal,
    protein: 1,
    carbs: 2,
    fat: 3,
    time: '08:00 am',
    date: 'x',
    day,
    slot,
  };
}

// Meal boundaries are checked from both sides: 10:59 is still breakfast, 11:00 is lunch. Snacks
// has two stretches, one between lunch and dinner and one from midnight until breakfast.
describe('the meal of a time', () => {
  it.each([
    [3, 59, 'snacks'],
    [4, 0, 'breakfast'],
    [10, 59, 'breakfast'],
    [11, 0, 'lunch'],
    [15, 59, 'lunch'],
    [16, 0, 'snacks'],
    [18, 59, 'snacks'],
    [19, 0, 'dinner'],
    [23, 59, 'dinner'],
    [0, 0, 'snacks'],
  ])('%d:%d is %s', (h, m, slot) => expect(slotOfClock(h, m)).toBe(slot));
});

describe('copying a meal', () => {
  // Date counts months from 0, so 11 is December.
  const now = new Date(2026, 11, 24, 9, 15);
  it('makes new entries of the target day and meal with the same foods, amounts and values', () => {
    const source = [
      e('2026-12-23', 'breakfast', 'idli', 2, 260),
      e('2026-12-23', 'breakfast', 'filter_coffee', 1, 90),
    ];
    // The counter keeps the copies' ids apart even when both are made for the same millisecond.
    let n = 0;
    const copies = copiedEntries(source, '2026-12-24', 'breakfast', now, (ms) => `log_${ms}_${++n}`);
    expect(copies.map((c) => [c.id, c.qty, c.cal, c.day, c.slot, c.date])).toEqual([
      ['idli', 2, 260, '2026-12-24', 'breakfast', '24 Dec'],
      ['filter_coffee', 1, 90, '2026-12-24', 'breakfast', '24 Dec'],
    ]);
    expect(new Set(copies.map((c) => c.logId)).size).toBe(2);
    expect(copies.every((c) => !source.some((s) => s.logId === c.logId))).toBe(true);
    // The time is that of copying, not the source's 08:00 am.
    expect(copies[0].time).toBe('09:15 am');
    // 260 + 90 = 350: `cal` already holds the whole amount, so it is not multiplied by `qty`.
    expect(copySummary(copies)).toEqual({ count: 2, cal: 350 });
  });
});

describe('frequent foods of a meal', () => {
  it('counts the last 30 days of that meal only, most first, with the newest amount; ties go to the newer', () => {
    const history = [
      e('2026-12-24', 'breakfast', 'dosa', 1.5),
      e('2026-12-23', 'breakfast', 'idli', 3),
      e('2026-12-23', 'lunch', 'rice'),
      e('2026-12-22', 'breakfast', 'idli', 2),
      e('2026-12-21', 'breakfast', 'pongal'),
      e('2026-12-20', 'breakfast', null),
      e('2026-11-25', 'breakfast', 'pongal'), // the 30th day back counts
      e('2026-11-24', 'breakfast', 'vada'), // the 31st does not
      e('2026-11-24', 'breakfast', 'vada'),
    ];
    // The window is 25 November to 24 December, both included. Idli and pongal both count 2; idli
    // comes first because its newest entry is of the 23rd, pongal's of the 21st. Rice is left out
    // as lunch, the null id as no food. Vada has two entries, so a window one day too long would
    // show up here.
    expect(frequentFoods(history, 'breakfast', '2026-12-24')).toEqual([
      { id: 'idli', count: 2, qty: 3 },
      { id: 'pongal', count: 2, qty: 1 },
      { id: 'dosa', count: 1, qty: 1.5 },
    ]);
    expect(frequentFoods(history, 'dinner', '2026-12-24')).toEqual([]);
  });
});

describe('the streak', () => {
  // The 21st is missing, so a run back from the 23rd ends after two days.
  const log = [e('2026-12-23', 'lunch', 'a'), e('2026-12-22', 'lunch', 'b'), e('2026-12-20', 'lunch', 'c')];
  it.each([
    ['today without an entry yet keeps yesterday’s run', log, 2],
    ['an entry today adds it', [e('2026-12-24', 'snacks', 'd'), ...log], 3],
    ['a missed yesterday ends it', [e('2026-12-20', 'lunch', 'c')], 0],
    ['nothing logged', [], 0],
  ])('%s', (_what, history, want) => expect(streakDays(history, '2026-12-24')).toBe(want));

  it('runs across New Year', () => {
    expect(streakDays([e('2027-01-01', 'lunch', 'x'), e('2026-12-31', 'lunch', 'y')], '2027-01-01')).toBe(2);
  });

  it('counts a run of years, and follows the log and the day as they change', () => {
    // Three years of days, two entries a day, through a leap day; newest first, as the log keeps them.
    const history: LogEntry[] = [];
    for (let d = 0; d < 1100; d++) {
      const key = shiftDayKey('2026-12-24', -d);
      // Frozen entries throw on any write, as modules run in strict mode, so the count must leave
      // them untouched. Two entries a day show that days are counted, not entries.
      history.push(Object.freeze(e(key, 'dinner', 'a')), Object.freeze(e(key, 'lunch', 'b')));
    }
    expect(streakDays(history, '2026-12-24')).toBe(1100);
    expect(streakDays(history, '2026-12-25'), 'a new day, nothing logged yet').toBe(1100);
    // The same array is changed in place from here on. A kept count recognised by the array alone
    // would go stale, which is why `streakDays` also compares the log index's version.
    history.unshift(Object.freeze(e('2026-12-25', 'breakfast', 'c')));
    expect(streakDays(history, '2026-12-25'), 'the new day logged').toBe(1101);
    // Both entries of a day a year back removed: the run ends after it.
    const gap = history.findIndex((x) => x.day === '2025-12-25');
    // A day's two entries are neighbours, so removing two from the first match empties exactly
    // that day.
    history.splice(gap, 2);
    // 26 December 2025 to 25 December 2026, both included, is 365 days.
    expect(streakDays(history, '2026-12-25')).toBe(365);
    history.splice(gap, 0, Object.freeze(e('2025-12-25', 'lunch', 'd')));
    expect(streakDays(history, '2026-12-25'), 'the day logged again').toBe(1101);
    // The slice drops the only entry of the 25th. Seen from the 26th, both today and yesterday are
    // then empty, which gives 0.
    expect(streakDays(history.slice(1), '2026-12-26'), 'a missed day').toBe(0);
  });
});

describe('the month calendar', () => {
  it('weeks run Monday to Sunday; logged days, today and days to come are marked', () => {
    // Month 1 is February here too. 1 February 2026 is a Sunday, so the first week starts on 26
    // January.
    const weeks = monthGrid(2026, 1, new Set(['2026-02-10', '2026-01-31']), '2026-02-20');
    expect(weeks[0][0].key).toBe('2026-01-26');
    expect(weeks.at(-1)!.at(-1)!.key).toBe('2026-03-01');
    const cells = weeks.flat();
    expect(cells.find((c) => c.key === '2026-02-10')).toMatchObject({
      logged: true,
      inMonth: true,
      future: false,
    });
    // A neighbouring month's day that fills up a week still shows its logged mark.
    expect(cells.find((c) => c.key === '2026-01-31')).toMatchObject({ logged: true, inMonth: false });
    expect(cells.find((c) => c.key === '2026-02-20')?.isToday).toBe(true);
    expect(cells.find((c) => c.key === '2026-02-21')?.future).toBe(true);
  });

  it('holds a leap February whole', () => {
    const keys = monthGrid(2028, 1, new Set(), '2028-03-01')
      .flat()
      .filter((c) => c.inMonth)
      .map((c) => c.key);
    expect(keys).toHaveLength(29);
    expect(keys.at(-1)).toBe('2028-02-29');
  });
});

describe('quick calories', () => {
  // The texts come as kcal, protein, carbs, fat. 180.6 kcal rounds to 181, a decimal comma is read
  // as a point, and an empty macro is 0. Empty or zero kcal, or one bad macro, rejects the whole
  // form.
  it.each([
    [['250', '', '', ''], { cal: 250, protein: 0, carbs: 0, fat: 0 }],
    [['180.6', '10', '20,5', '4'], { cal: 181, protein: 10, carbs: 20.5, fat: 4 }],
    [['', '1', '1', '1'], null],
    [['0', '', '', ''], null],
    [['abc', '', '', ''], null],
    [['200', '-1', '', ''], null],
    [['99999', '', '', ''], null],
  ])('%j', (texts, want) => expect(parseQuickCalories(texts)).toEqual(want));
});
