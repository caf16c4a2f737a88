/*
 * Checks that a day holds one weigh-in, matched by its day key and not by the short date label.
 * The first cases write through recordWeighIn into a list it changes in place, and the table at
 * the end calls the index lookup alone. Time goes in as a fixed date, so results do not depend on
 * the day of the run.
 */
import { describe, expect, it } from 'vitest';
import type { WeightEntry } from '../core/types';
import { recordWeighIn, todaysWeightEntryIndex } from './weightLog';

/**
 * Months count from 0, so this is 5 January 2026, 08:00 local time.
 */
const jan5 = new Date(2026, 0, 5, 8, 0);
const DAY = 86_400_000;

describe('one weigh-in per day', () => {
  it('appends a first weigh-in of the day with its logging time', () => {
    const list: WeightEntry[] = [
      { date: '4 Jan', weight: 80, loggedAt: jan5.getTime() - DAY, day: '2026-01-04' },
    ];
    recordWeighIn(list, 79.5, jan5);
    expect(list).toEqual([
      { date: '4 Jan', weight: 80, loggedAt: jan5.getTime() - DAY, day: '2026-01-04' },
      { date: '5 Jan', weight: 79.5, loggedAt: jan5.getTime(), day: '2026-01-05' },
    ]);
  });

  it('lets a second weigh-in the same day replace the first in place', () => {
    const list: WeightEntry[] = [];
    recordWeighIn(list, 80, jan5);
    // One hour later is still 2026-01-05, so the entry at index 0 is rewritten.
    recordWeighIn(list, 79.2, new Date(jan5.getTime() + 3_600_000));
    expect(list).toHaveLength(1);
    expect(list[0].weight).toBe(79.2);
  });

  it('never overwrites the same day and month of an earlier year', () => {
    const lastYear = new Date(2025, 0, 5, 8, 0).getTime();
    const list: WeightEntry[] = [
      { date: '5 Jan', weight: 90, loggedAt: lastYear, day: '2025-01-05' },
      { date: '20 Dec', weight: 84, loggedAt: new Date(2025, 11, 20).getTime(), day: '2025-12-20' },
    ];
    // The label "5 Jan" is already there, but its key is 2025-01-05, so the lookup gives -1 and
    // the weigh-in is appended.
    recordWeighIn(list, 82, jan5);
    expect(list.map((e) => [e.date, e.weight])).toEqual([
      ['5 Jan', 90],
      ['20 Dec', 84],
      ['5 Jan', 82],
    ]);
  });

  it.each([
    { what: 'today by its day key', list: [{ date: '5 Jan', weight: 70, day: '2026-01-05' }], want: 0 },
    {
      what: 'the same label a year ago is not today',
      list: [
        { date: '5 Jan', weight: 70, day: '2025-01-05' },
        { date: '1 Jan', weight: 71, day: '2026-01-01' },
      ],
      want: -1,
    },
    {
      what: 'found wherever it stands',
      list: [
        { date: '5 Jan', weight: 70, day: '2026-01-05' },
        { date: '1 Jan', weight: 71, day: '2026-01-01' },
      ],
      want: 0,
    },
  ])('$what', ({ list, want }) => {
    // The rows leave out loggedAt, since the lookup compares the day key alone.
    expect(todaysWeightEntryIndex(list as WeightEntry[], jan5)).toBe(want);
  });
});
