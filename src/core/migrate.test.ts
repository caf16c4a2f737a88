/*
 * Runs the migration of stored log entries and weigh-ins on small hand-made records and checks the
 * day and meal each one receives. The log cases build an entry without either field, pass it
 * through `migrateLog` in a one-element list and read back what then stands in that list. Dates
 * are read in local time, so the time-zone cases change `process.env.TZ` before migrating.
 * Weigh-ins are migrated as one list, because a weigh-in's year can depend on its neighbour.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { migrateLog, migrateWeights } from './migrate';
import type { LogEntry, WeightEntry } from './types';

/**
 * The middle part is the creation time in milliseconds, which the migration reads back as the
 * entry's own time.
 */
const idAt = (t: number) => `log_${t}_abcdefghi`;

/**
 * Lacks both `day` and `slot`, so the migration has to fill them. The empty `logId` gives no
 * creation time; `over` is spread last and wins over these defaults.
 */
function older(over: Partial<LogEntry>): LogEntry {
  return {
    logId: '',
    id: 'idli',
    name: 'Idli',
    qty: 1,
    cal: 58,
    protein: 2,
    carbs: 12,
    fat: 0.2,
    time: '08:10 am',
    date: '5 Dec',
    ...over,
  };
}

/** The entry as the migration leaves it at its place in the log (a changed entry is replaced by a copy). */
function migrated(e: LogEntry, now: Date): LogEntry {
  // The migration puts a copy into the array and leaves `e` untouched, so the result must be read
  // from `log[0]`.
  const log = [e];
  migrateLog(log, now);
  return log[0];
}

describe('migrating log entries of older versions', () => {
  // Months count from zero: this is 24 December 2026. Without an id, "5 Dec" therefore falls in
  // 2026, while "30 Dec" would still lie ahead and falls in 2025.
  const now = new Date(2026, 11, 24, 9, 0);
  it.each([
    [
      'with a log id: the year of its creation',
      { logId: idAt(new Date(2025, 11, 5, 8).getTime()), date: '5 Dec' },
      '2025-12-05',
    ],
    [
      'with a log id this year',
      { logId: idAt(new Date(2026, 11, 5, 8).getTime()), date: '5 Dec' },
      '2026-12-05',
    ],
    ['without an id: nearest before today', { logId: 'cloud-7', date: '5 Dec' }, '2026-12-05'],
    ['without an id, a label after today is last year', { logId: '', date: '30 Dec' }, '2025-12-30'],
    [
      "logged on New Year's Eve, read on 1 Jan",
      { logId: idAt(new Date(2025, 11, 31, 23, 50).getTime()), date: '31 Dec' },
      '2025-12-31',
    ],
    ['"Sept" without an id', { date: '3 Sept' }, '2026-09-03'],
    ['"Sept" with an id', { logId: idAt(new Date(2024, 8, 3, 13).getTime()), date: '3 Sept' }, '2024-09-03'],
    ['a leap day without an id', { date: '29 Feb' }, '2024-02-29'],
    [
      'a leap day with an id',
      { logId: idAt(new Date(2020, 1, 29, 20).getTime()), date: '29 Feb' },
      '2020-02-29',
    ],
    [
      'an id given later (made when it was first drawn) never moves a day into the future',
      { logId: idAt(new Date(2026, 11, 20).getTime()), date: '5 Mar' },
      '2026-03-05',
    ],
    [
      'no label: the day of its id',
      { logId: idAt(new Date(2026, 5, 1, 12).getTime()), date: '' },
      '2026-06-01',
    ],
  ])('%s', (_what, over, want) => {
    // A stored entry is frozen: it is replaced by a migrated copy.
    const before = Object.freeze(older(over as Partial<LogEntry>));
    const e = migrated(before, now);
    expect(e.day).toBe(want);
    // Nothing the user entered changes.
    expect({ ...e, day: undefined, slot: undefined }).toEqual({ ...before, day: undefined, slot: undefined });
  });

  // These entries have no creation time, so the meal comes from the clock text alone. The times
  // sit on both sides of each boundary; "12:00 am" becomes hour 0 and "12:30 pm" stays hour 12.
  it.each([
    ['03:59 am', 'snacks'],
    ['04:00 am', 'breakfast'],
    ['10:59 am', 'breakfast'],
    ['11:00 am', 'lunch'],
    ['03:59 pm', 'lunch'],
    ['04:00 pm', 'snacks'],
    ['06:59 pm', 'snacks'],
    ['07:00 pm', 'dinner'],
    ['11:59 pm', 'dinner'],
    ['12:00 am', 'snacks'],
    ['12:30 pm', 'lunch'],
  ])('an entry logged at %s goes to %s', (time, slot) => {
    const e = migrated(older({ time }), now);
    expect(e.slot).toBe(slot);
  });

  it('runs once: an entry with a day and a meal is left as it is', () => {
    const e = older({ day: '2019-12-05', slot: 'dinner' });
    // Values that are not objects are skipped without being counted, so the result is 0.
    expect(migrateLog([e, null, 'junk'], now)).toBe(0);
    expect(e).toMatchObject({ day: '2019-12-05', slot: 'dinner' });
  });
});

describe('a time-zone move', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  it("keeps the label's day when the creation time reads as another day in the new zone", () => {
    // Logged at 23:30 in Chennai on 31 Dec 2025 (18:00 UTC); the phone is now in Auckland, where
    // that moment is 1 Jan 2026, 07:00.
    const at = Date.UTC(2025, 11, 31, 18, 0);
    process.env.TZ = 'Pacific/Auckland';
    const e = migrated(
      older({ logId: idAt(at), date: '31 Dec', time: '11:30 pm' }),
      new Date(Date.UTC(2026, 5, 1)),
    );
    expect(e.day).toBe('2025-12-31');
    // The clock text decides the meal; the creation time, read as 07:00 in Auckland, would give
    // breakfast.
    expect(e.slot).toBe('dinner');
  });

  it('and the other way: logged on 1 Jan in Auckland, read in Honolulu', () => {
    const at = Date.UTC(2025, 11, 31, 19, 0); // 08:00 on 1 Jan 2026 in Auckland, 09:00 on 31 Dec in Honolulu
    process.env.TZ = 'Pacific/Honolulu';
    // The creation time reads as 31 December 2025 here, so "1 Jan" of 2026 lies one day after it,
    // within the two days allowed. Without that allowance the label would go back to 1 January
    // 2025.
    const e = migrated(
      older({ logId: idAt(at), date: '1 Jan', time: '08:00 am' }),
      new Date(Date.UTC(2026, 5, 1)),
    );
    expect(e.day).toBe('2026-01-01');
  });
});

describe('migrating weigh-ins', () => {
  const jan5 = new Date(2026, 0, 5, 8);
  it('takes the year of the logging time, else nearest before the next weigh-in', () => {
    const list: WeightEntry[] = [
      { date: '5 Jan', weight: 70 },
      { date: '20 Dec', weight: 71, loggedAt: new Date(2025, 11, 20, 7).getTime() },
      { date: '2 Jan', weight: 72 },
      { date: '5 Jan', weight: 73 },
    ];
    // Worked from the end: the last "5 Jan" is today, "2 Jan" precedes it in 2026, and the logged
    // weigh-in is fixed at 20 December 2025. The first "5 Jan" must come before that one, which
    // gives 2025.
    migrateWeights(list, jan5);
    expect(list.map((w) => w.day)).toEqual(['2025-01-05', '2025-12-20', '2026-01-02', '2026-01-05']);
  });
});
