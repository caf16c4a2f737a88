import { describe, expect, it } from 'vitest';
import type { WeightEntry } from '../core/types';
import { recordWeighIn, todaysWeightEntryIndex } from './weightLog';

const jan5 = new Date(2026, 0, 5, 8, 0);
const DAY = 86_400_000;

describe('one weigh-in per day', () => {
  it('appends a first weigh-in of the day with its logging time', () => {
    const list: WeightEntry[] = [{ date: '4 Jan', weight: 80, loggedAt: jan5.getTime() - DAY }];
    recordWeighIn(list, 79.5, jan5);
    expect(list).toEqual([
      { date: '4 Jan', weight: 80, loggedAt: jan5.getTime() - DAY },
      { date: '5 Jan', weight: 79.5, loggedAt: jan5.getTime() },
    ]);
  });

  it('lets a second weigh-in the same day replace the first in place', () => {
    const list: WeightEntry[] = [];
    recordWeighIn(list, 80, jan5);
    recordWeighIn(list, 79.2, new Date(jan5.getTime() + 3_600_000));
    expect(list).toHaveLength(1);
    expect(list[0].weight).toBe(79.2);
  });

  it('never overwrites the same day and month of an earlier year', () => {
    const lastYear = new Date(2025, 0, 5, 8, 0).getTime();
    const list: WeightEntry[] = [
      { date: '5 Jan', weight: 90, loggedAt: lastYear },
      { date: '20 Dec', weight: 84, loggedAt: new Date(2025, 11, 20).getTime() },
    ];
    recordWeighIn(list, 82, jan5);
    expect(list.map((e) => [e.date, e.weight])).toEqual([
      ['5 Jan', 90],
      ['20 Dec', 84],
      ['5 Jan', 82],
    ]);
  });

  it.each([
    {
      what: 'an old entry without a time counts as today only when it is the newest',
      list: [{ date: '5 Jan', weight: 70 }],
      want: 0,
    },
    {
      what: 'an old entry without a time that is not the newest is a past year',
      list: [
        { date: '5 Jan', weight: 70 },
        { date: '1 Jan', weight: 71 },
      ],
      want: -1,
    },
    {
      what: 'a timed entry logged earlier today counts',
      list: [
        { date: '1 Jan', weight: 71 },
        { date: '5 Jan', weight: 70, loggedAt: jan5.getTime() - 7_200_000 },
      ],
      want: 1,
    },
    {
      what: 'a timed entry with the label but three days off does not',
      list: [{ date: '5 Jan', weight: 70, loggedAt: jan5.getTime() - 3 * DAY }],
      want: -1,
    },
  ])('$what', ({ list, want }) => {
    expect(todaysWeightEntryIndex(list as WeightEntry[], jan5)).toBe(want);
  });
});
