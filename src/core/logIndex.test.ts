/*
 * Checks the by-day index of the log against slower answers that need no kept index: a filter over
 * the list, a sum over it, and an index built from a copy. `entry` makes log rows relative to a
 * fixed evening. The tests that change the log do so in one array, because the index is remembered
 * per array object: a new array at each look would be indexed from scratch, and the patching would
 * go untested.
 */
import { describe, expect, it } from 'vitest';
import { dayKey, isEntryOnDay } from './day';
import { logByDay } from './logIndex';
import type { LogEntry } from './types';

const DAY = 86_400_000;
/**
 * Month 6 is July. The evening hour keeps the few minutes `n` takes off in the hand-written cases
 * from crossing midnight.
 */
const TODAY = new Date(2026, 6, 14, 20, 0);

/**
 * `over` is spread last, so it can replace the day or id worked out from the time; `entry(1, 3)`
 * falls on 13 July at 19:57.
 */
function entry(daysAgo: number, n: number, over: Partial<LogEntry> = {}): LogEntry {
  const t = new Date(TODAY.getTime() - daysAgo * DAY - n * 60_000);
  return {
    logId: `log_${t.getTime()}_abcdefg${n}`,
    id: 'idli',
    name: `Item ${n}`,
    qty: 1,
    cal: 100,
    protein: 1,
    carbs: 1,
    fat: 1,
    time: '08:00 am',
    date: `${t.getDate()} Jul`,
    day: dayKey(t),
    ...over,
  };
}

/** The plain walk through the log that the index stands in for. */
const walk = (history: unknown[], day: Date) =>
  history.filter((e) => e && typeof e === 'object' && isEntryOnDay(e as LogEntry, day));

describe('logByDay', () => {
  it('finds what a walk through the log finds, after every kind of change to the log', () => {
    // Last year's 14 Jul has today's label; an old cloud row has no time in its id.
    const lastYear = { ...entry(365, 1), date: '14 Jul' };
    const history: unknown[] = [entry(0, 1), entry(0, 2), entry(1, 3), lastYear, null, 'junk', entry(6, 4)];
    history.push({ ...entry(0, 5), logId: 'old-row-5' });
    // No step files anything seven days back, so that day checks the empty answer.
    const days = [0, 1, 6, 7].map((d) => new Date(TODAY.getTime() - d * DAY));
    const check = (what: string) => {
      for (const day of days) expect(logByDay(history).entriesOn(day), what).toEqual(walk(history, day));
    };
    check('first look');
    expect(logByDay(history).entriesOn('2026-07-14')).toEqual(walk(history, TODAY));
    // The steps build on each other: after the two in front, `history[4]` is the first `entry(0,
    // 1)`, and its new day must file it between `entry(6, 13)` and `entry(6, 4)`.
    const changes: [string, () => void][] = [
      ['a new entry in front', () => history.unshift(entry(0, 9))],
      [
        'a plate in front, over two days',
        () => history.unshift(entry(0, 11), { ...entry(1, 12), logId: '' }, entry(6, 13)),
      ],
      ['a day key edited in place after that', () => ((history[4] as LogEntry).day = '2026-07-08')],
      ['an entry removed', () => history.splice(2, 1)],
      ['a day key edited in place', () => ((history[1] as LogEntry).day = '2026-07-13')],
      ['an entry replaced at its place', () => (history[0] = entry(1, 10))],
      ['the log reordered', () => history.reverse()],
      ['emptied', () => history.splice(0)],
    ];
    for (const [what, change] of changes) {
      change();
      check(what);
    }
  });

  it('counts the entries still without a log id, and sees an id given in place', () => {
    const history = [entry(0, 1), { ...entry(0, 2), logId: '' }, entry(1, 3)];
    expect(logByDay(history).withoutId).toBe(1);
    history.unshift({ ...entry(0, 4), logId: '' }, entry(0, 5));
    expect(logByDay(history).withoutId).toBe(2);
    // Removal and edit fall between two looks, so one update must take the count from 2 to 0.
    history.splice(0, 1);
    history[2].logId = 'log_1_given';
    expect(logByDay(history).withoutId).toBe(0);
  });

  it.each([
    ['every fifth entry a caller’s own', 5],
    ['every entry frozen', 0],
  ])(
    'stays what a fresh index of the same list gives, through many removals, replacements and new entries (%s)',
    (_what, looseEvery) => {
      // A fixed seed repeats the same changes on every run, so a failing step can be reproduced.
      let seed = 7;
      const random = (n: number) => {
        seed = (seed * 1103515245 + 12345) % 2 ** 31;
        return seed % n;
      };
      let made = 0;
      // Mostly frozen entries, as the app keeps them; every fifth one a caller's own, edited in place.
      const fresh = (): LogEntry => {
        // `made++` runs before the overrides are read: the first entry gets `n` 0 but 91 calories.
        const e = entry(random(12), made++, {
          cal: 90 + (made % 13),
          ...(made % 7 === 0 ? { logId: '' } : {}),
        });
        return looseEvery && made % looseEvery === 0 ? e : Object.freeze(e);
      };
      const history: LogEntry[] = Array.from({ length: 300 }, fresh);
      const same = (what: string) => {
        const now = logByDay(history);
        // The copy is a new array with no index kept for it, so it is built from scratch.
        const built = logByDay(history.slice());
        // Sorted because patching may leave the day keys in another order than a fresh build.
        expect([...now.days()].sort(), what).toEqual([...built.days()].sort());
        for (const day of built.days()) expect(now.entriesOn(day), what).toEqual(built.entriesOn(day));
        expect(now.withoutId, what).toBe(built.withoutId);
        expect(now.runUpTo(dayKey(TODAY)), what).toBe(built.runUpTo(dayKey(TODAY)));
        expect(now.calories(), what).toBe(history.reduce((sum, e) => sum + e.cal, 0));
      };
      const at = () => random(history.length);
      const changes: [string, () => void][] = [
        ['removed', () => history.splice(at(), 1)],
        ['replaced', () => history.splice(at(), 1, fresh())],
        ['put in front', () => history.unshift(fresh(), fresh())],
        ['two removed, one put in', () => history.splice(at(), 2, fresh())],
        ['the oldest removed', () => history.pop()],
        [
          'calories edited in place',
          () => {
            // With every entry frozen none is found, and the step changes nothing.
            const e = history.find((x) => !Object.isFrozen(x));
            if (e) e.cal += 1;
          },
        ],
        [
          'edited in place',
          () => {
            const e = history.find((x) => !Object.isFrozen(x));
            if (e) e.day = dayKey(new Date(TODAY.getTime() - random(12) * DAY));
          },
        ],
      ];
      same('first look');
      // A step touches at most three entries, well under `MAX_PATCH`, so size alone never forces a
      // rebuild.
      for (let step = 0; step < 400; step++) {
        const [what, change] = changes[random(changes.length)];
        change();
        same(`${what} at step ${step}`);
      }
    },
  );

  it('gives a list of its own each time, so a caller changing it changes nothing else', () => {
    const history = [entry(0, 1), entry(0, 2)];
    logByDay(history).entriesOn(TODAY).pop();
    expect(logByDay(history).entriesOn(TODAY)).toHaveLength(2);
    expect(logByDay(undefined).entriesOn(TODAY)).toEqual([]);
  });
});
