/** The month calendar of the diary: weeks of days, each marked logged, today or not yet come. Pure. */
import { type DayKey, dateOfKey, dayKey } from '../core/day';

export interface CalendarCell {
  key: DayKey;
  date: number;
  inMonth: boolean;
  logged: boolean;
  isToday: boolean;
  /** A day after today: it cannot be opened. */
  future: boolean;
}

/** The month's weeks, Monday first, with the days of the weeks' ends from the months beside it. */
export function monthGrid(
  year: number,
  month: number,
  logged: ReadonlySet<DayKey>,
  today: DayKey,
): CalendarCell[][] {
  const first = new Date(year, month, 1, 12);
  const lead = (first.getDay() + 6) % 7;
  const start = new Date(year, month, 1 - lead, 12);
  const weeks: CalendarCell[][] = [];
  const d = new Date(start.getTime());
  do {
    const week: CalendarCell[] = [];
    for (let i = 0; i < 7; i++) {
      const key = dayKey(d);
      week.push({
        key,
        date: d.getDate(),
        inMonth: d.getMonth() === month,
        logged: logged.has(key),
        isToday: key === today,
        future: key > today,
      });
      d.setDate(d.getDate() + 1);
    }
    weeks.push(week);
  } while (d.getMonth() === month);
  return weeks;
}

/** The month `by` months after the key's month (before, when negative). */
export function shiftMonth(year: number, month: number, by: number): { year: number; month: number } {
  const m = year * 12 + month + by;
  return { year: Math.floor(m / 12), month: ((m % 12) + 12) % 12 };
}

export function monthOfKey(key: DayKey): { year: number; month: number } {
  const d = dateOfKey(key);
  return { year: d.getFullYear(), month: d.getMonth() };
}
