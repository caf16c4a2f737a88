/*
 * Checks the pure planning rules with plain values, so no page, clock or plugin is needed.
 */
import { describe, expect, it } from 'vitest';
import { daysToWrite, readHealthSettings, weighInsToWrite } from './plan';

describe('Health Connect writes', () => {
  // The 22nd is missing on purpose: days without entries are skipped, not written as zero.
  const days = ['2026-12-20', '2026-12-21', '2026-12-23', '2026-12-24'];
  // Energy follows from the day number, so 2026-12-21 gives 2100.
  const kcal = (d: string) => Number(d.slice(-2)) * 100;

  it('writes finished days once: never today, never a day already written', () => {
    // The mark excludes the 21st itself, and the earlier backfill start no longer counts.
    expect(daysToWrite(days, kcal, '2026-12-24', '2026-12-21', '2026-12-17').map((d) => d.day)).toEqual([
      '2026-12-23',
    ]);
    expect(daysToWrite(days, kcal, '2026-12-24', '2026-12-23', '2026-12-17')).toEqual([]);
  });

  it('the first time, writes only the recent days back to the backfill start', () => {
    // Without a mark, the start day itself is included.
    expect(daysToWrite(days, kcal, '2026-12-24', undefined, '2026-12-21')).toEqual([
      { day: '2026-12-21', kcal: 2100 },
      { day: '2026-12-23', kcal: 2300 },
    ]);
  });

  it('writes each weigh-in once, oldest first, skipping ones without a time', () => {
    const w = [
      { weight: 66.5, loggedAt: 300 },
      { weight: 67, loggedAt: 100 },
      { weight: 66, loggedAt: 200 },
      { weight: 65 },
    ];
    // 100 equals the mark and is left out.
    expect(weighInsToWrite(w, 100).map((x) => x.loggedAt)).toEqual([200, 300]);
  });

  it('reads stored settings of any shape', () => {
    // 'yes' is not true, and 'x' is no day key, so it is dropped.
    expect(readHealthSettings({ nutrition: 'yes', steps: true, writtenThrough: 'x' })).toEqual({
      nutrition: false,
      weight: false,
      steps: true,
    });
  });
});
