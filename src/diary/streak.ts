/**
 * The logging streak: consecutive days with at least one entry, up to today.
 * Today without an entry yet does not break it before the day ends: the streak
 * then runs up to yesterday. Pure.
 */
import { type DayKey, shiftDayKey } from '../core/day';
import { logByDay } from '../core/logIndex';

export function streakDays(history: unknown, today: DayKey): number {
  const byDay = logByDay(history);
  const has = (key: DayKey) => byDay.countOn(key) > 0;
  let day = has(today) ? today : shiftDayKey(today, -1);
  let n = 0;
  while (has(day)) {
    n++;
    day = shiftDayKey(day, -1);
  }
  return n;
}
