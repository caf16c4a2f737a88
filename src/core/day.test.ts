import { describe, expect, it } from 'vitest';
import { dayLabel, dayStamp, isEntryOnDay, logIdTime, timeLabel } from './day';

describe('day texts', () => {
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
    expect(dayLabel(new Date(2025, 8, 3))).toBe(
      `3 ${new Intl.DateTimeFormat('en-IN', { month: 'short' }).format(new Date(2025, 8, 3))}`,
    );
  });

  it('writes the time with a two-digit hour on a 12-hour clock', () => {
    expect(timeLabel(new Date(2025, 11, 5, 21, 5))).toBe('09:05 pm');
    expect(timeLabel(new Date(2025, 11, 5, 0, 7))).toBe('12:07 am');
  });
});

describe('isEntryOnDay', () => {
  const today = new Date(2026, 11, 5, 10, 0);
  const at = (d: Date) => `log_${d.getTime()}_abcdefghi`;

  it.each([
    ['created today', { logId: at(new Date(2026, 11, 5, 8)), date: '5 Dec' }, true],
    ['same label a year earlier', { logId: at(new Date(2025, 11, 5, 8)), date: '5 Dec' }, false],
    ['label of another day', { logId: at(new Date(2026, 11, 5, 8)), date: '4 Dec' }, false],
    ['created a day off (time-zone move)', { logId: at(new Date(2026, 11, 6, 1)), date: '5 Dec' }, true],
    ['no creation time in the id: label decides', { logId: 'cloud-row-7', date: '5 Dec' }, true],
    ['no id at all', { date: '5 Dec' }, true],
  ])('%s', (_name, entry, want) => expect(isEntryOnDay(entry, today)).toBe(want));

  it('reads the creation time from the id', () => {
    expect(logIdTime('log_1733412345678_k3j4h5g6f')).toBe(1733412345678);
    expect(logIdTime('log_abc_def')).toBeNull();
    expect(logIdTime(42)).toBeNull();
  });
});
