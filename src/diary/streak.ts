/**
 * The logging streak: consecutive days with at least one entry, up to today.
 * Today without an entry yet does not break it before the day ends: the streak
 * then runs up to yesterday. Pure.
 */
import { type DayKey, shiftDayKey } from '../core/day';
import { logByDay } from '../core/logIndex';

/** The last count, kept while the log's days and today stay (every redraw of the summary asks). */
let last: { history: unknown; version: number; today: DayKey; days: number } | null = null;

export function streakDays(history: unknown, today: DayKey): number {
  const byDay = logByDay(history);
  if (last && last.history === history && last.version === byDay.version && last.today === today)
    return last.days;
  const days = byDay.runUpTo(byDay.countOn(today) > 0 ? today : shiftDayKey(today, -1));
  last = { history, version: byDay.version, today, days };
  return days;
}
