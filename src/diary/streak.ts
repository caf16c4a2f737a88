/**
 * The logging streak: consecutive days with at least one entry, up to today.
 * Today without an entry yet does not break it before the day ends: the streak
 * then runs up to yesterday. Pure.
 */
import { type DayKey, dateOfKey, dayKey, shiftDayKey } from '../core/day';
import { logByDay } from '../core/logIndex';

export function streakDays(history: unknown, today: DayKey): number {
  const byDay = logByDay(history);
  const has = (key: DayKey) => byDay.countOn(key) > 0;
  // One date stepped back a day at a time: a streak may run for years.
  const d = dateOfKey(has(today) ? today : shiftDayKey(today, -1));
  let n = 0;
  while (has(dayKey(d))) {
    n++;
    d.setDate(d.getDate() - 1);
  }
  return n;
}
