/*
 * Checks the day helpers against fixed dates: the texts made from a date, the keys that sort and
 * step by day, and the way back from a year-less label to a key. Dates are built from local parts,
 * so the expected days do not depend on the machine's time zone. The last block swaps the
 * installed language, which is shared state, and puts English back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  dateOfKey,
  dayKey,
  dayKeyOfLabel,
  dayLabel,
  dayStamp,
  isDayKey,
  isEntryOnDay,
  logIdTime,
  shiftDayKey,
  shownDayLabel,
  timeLabel,
} from './day';
import { installMessages } from './i18n';

describe('day texts', () => {
  // Months count from zero, so 11 is December. The times sit close to midnight, where reading the
  // date in UTC would give another day in many zones.
  it.each([
    [new Date(2025, 11, 5, 23, 59), 'Fri Dec 05 2025', '5 Dec'],
    [new Date(2025, 11, 19, 0, 0), 'Fri Dec 19 2025', '19 Dec'],
    [new Date(2024, 1, 29, 12), 'Thu Feb 29 2024', '29 Feb'],
    [new Date(2026, 0, 1, 0, 0, 1), 'Thu Jan 01 2026', '1 Jan'],
  ])('%s', (d, stamp, label) => {
    expect(dayStamp(d)).toBe(stamp);
    expect(dayLabel(d)).toBe(label);
  });

  it('writes September as en-IN does', () => {
    // The month comes from the locale data, because the spelling of September depends on it.
    expect(dayLabel(new Date(2025, 8, 3))).toBe(
      `3 ${new Intl.DateTimeFormat('en-IN', { month: 'short' }).format(new Date(2025, 8, 3))}`,
    );
  });

  it('writes the time with a two-digit hour on a 12-hour clock', () => {
    expect(timeLabel(new Date(2025, 11, 5, 21, 5))).toBe('09:05 pm');
    expect(timeLabel(new Date(2025, 11, 5, 0, 7))).toBe('12:07 am');
  });
});

describe('day keys', () => {
  it.each([
    [new Date(2026, 11, 24, 23, 59), '2026-12-24'],
    [new Date(2026, 0, 1, 0, 0), '2026-01-01'],
    [new Date(2024, 1, 29, 12), '2024-02-29'],
  ])('%s is %s', (d, key) => {
    expect(dayKey(d)).toBe(key);
    // dateOfKey gives noon, not the original time, so the round trip compares keys.
    expect(dayKey(dateOfKey(key))).toBe(key);
  });

  it('steps across month, year and leap day', () => {
    expect(shiftDayKey('2026-01-01', -1)).toBe('2025-12-31');
    expect(shiftDayKey('2024-02-28', 1)).toBe('2024-02-29');
    expect(shiftDayKey('2023-02-28', 1)).toBe('2023-03-01');
    // Clocks go forward on this date in much of Europe; starting from noon keeps the step on the
    // right day.
    expect(shiftDayKey('2026-03-29', 1)).toBe('2026-03-30');
  });

  it('knows a real day from text that only looks like one', () => {
    expect(['2024-02-29', '2026-12-31'].map(isDayKey)).toEqual([true, true]);
    // The first two fit the pattern but name no real day; the next two fail the pattern, and null
    // fails the type check.
    expect(['2025-02-29', '2026-13-01', '2026-1-5', '5 Dec', null].map(isDayKey)).toEqual([
      false,
      false,
      false,
      false,
      false,
    ]);
  });

  it('a day is on the day of its key, not of its label', () => {
    const today = new Date(2026, 11, 5, 10);
    expect(isEntryOnDay({ day: '2026-12-05' }, today)).toBe(true);
    expect(isEntryOnDay({ day: '2025-12-05' }, today)).toBe(false);
    expect(isEntryOnDay({}, today)).toBe(false);
  });

  it('reads the creation time from the id', () => {
    expect(logIdTime('log_1733412345678_k3j4h5g6f')).toBe(1733412345678);
    expect(logIdTime('log_abc_def')).toBeNull();
    expect(logIdTime(42)).toBeNull();
  });
});

describe('dayKeyOfLabel', () => {
  const dec24 = new Date(2026, 11, 24, 9);
  // Columns are name, label, reference, slack and expected key. With slack 0, 26 Dec 2026 lies two
  // days ahead of the reference and is passed over for 2025; with slack 2, 25 Dec is one day ahead
  // and stays in 2026.
  it.each([
    ['today', '24 Dec', dec24, 0, '2026-12-24'],
    ['a day later in the year is last year', '26 Dec', dec24, 0, '2025-12-26'],
    ['across New Year', '31 Dec', new Date(2027, 0, 2), 0, '2026-12-31'],
    ['"Sept" as en-IN writes it', '3 Sept', dec24, 0, '2026-09-03'],
    ['"Sep" too', '3 Sep', dec24, 0, '2026-09-03'],
    ['a leap day goes to the last leap year', '29 Feb', dec24, 0, '2024-02-29'],
    ['slack lets a day one ahead stay this year', '25 Dec', dec24, 2, '2026-12-25'],
    ['not a label', 'yesterday', dec24, 0, null],
    ['no such day', '31 Apr', dec24, 0, null],
  ])('%s', (_what, label, ref, slack, want) => expect(dayKeyOfLabel(label, ref, slack)).toBe(want));
});

describe('a day shown to the reader', () => {
  afterEach(async () => installMessages('en', (await import('../lang/en')).default));

  it('follows the chosen language while the stored label stays', async () => {
    const d = new Date(2026, 8, 23, 12);
    expect([shownDayLabel(d), dayLabel(d)]).toEqual(['23 Sept', '23 Sept']);
    installMessages('ta', (await import('../lang/ta')).default);
    // The stored label keeps its en-IN form in Tamil too, since parseDayLabel reads Latin month
    // names only.
    expect([shownDayLabel(d), dayLabel(d)]).toEqual(['செப். 23', '23 Sept']);
  });
});
