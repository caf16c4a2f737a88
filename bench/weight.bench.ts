/**
 * The weigh-in and the weight chart with five years of daily entries (1,825).
 * Finding today's entry scans the list; the save that follows every weigh-in
 * writes the whole list as JSON anyway, so the scan is measured against that
 * text and should stay a small part of it. The chart draws only the last 20
 * entries, so against a fortnight (14) its ratio should stay near 1.
 */
import type { WeightEntry } from '../src/core/types';
import { recordWeighIn } from '../src/profile/weightLog';
import { weightChartGeometry } from '../src/weight/chart';
import type { BenchRow } from './run';
import { timeMedian } from './timing';

const DAY = 86_400_000;
const NOW = new Date(2026, 6, 14, 8, 0);
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

function history(days: number): WeightEntry[] {
  return Array.from({ length: days }, (_, i) => {
    const t = new Date(NOW.getTime() - (days - i) * DAY);
    return { date: `${t.getDate()} ${MONTHS[t.getMonth()]}`, weight: 80 - i * 0.005, loggedAt: t.getTime() };
  });
}

export default async function bench(): Promise<BenchRow[]> {
  const small = history(14);
  const big = history(1825);
  const repeat = (fn: () => void, times: number) => () => {
    for (let i = 0; i < times; i++) fn();
  };
  const saveText =
    timeMedian(
      repeat(() => JSON.stringify(big), 20),
      40,
      5,
    ) / 20;
  const logFull =
    timeMedian(
      repeat(() => recordWeighIn(big, 72, NOW), 200),
      40,
      5,
    ) / 200;
  const chartBase =
    timeMedian(
      repeat(() => weightChartGeometry(small), 2000),
      40,
      5,
    ) / 2000;
  const chartFull =
    timeMedian(
      repeat(() => weightChartGeometry(big), 2000),
      40,
      5,
    ) / 2000;
  return [
    {
      what: 'weigh-in with 1,825 entries',
      measuredAs: "median time to record today's weight ÷ writing the same 1,825 entries as JSON",
      value: logFull / saveText,
      unit: '×',
      budget: 0.5,
      note: `${(logFull * 1000).toFixed(1)} µs against ${(saveText * 1000).toFixed(1)} µs`,
    },
    {
      what: 'weight chart with 1,825 entries',
      measuredAs: 'median chart geometry time over 1,825 entries ÷ over 14 entries',
      value: chartFull / chartBase,
      unit: '×',
      budget: 3,
      note: `${(chartFull * 1000).toFixed(1)} µs against ${(chartBase * 1000).toFixed(2)} µs`,
    },
  ];
}
