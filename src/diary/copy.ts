/** Copying a meal: the same foods and amounts as new entries of another day. Pure. */
import { type DayKey, dateOfKey, dayLabel, timeLabel } from '../core/day';
import type { MealSlot } from '../core/mealSlot';
import type { LogEntry } from '../core/types';

/**
 * New entries for `day`'s `slot` with the foods, amounts and values of `source`,
 * logged now: new ids (from `makeId`), the day's key and label, the current time.
 * Returned newest first as the log keeps them, in the order of `source`.
 */
export function copiedEntries(
  source: readonly LogEntry[],
  day: DayKey,
  slot: MealSlot,
  now: Date,
  makeId: (ms: number) => string,
): LogEntry[] {
  const label = dayLabel(dateOfKey(day));
  const time = timeLabel(now);
  return source.map((e) => {
    const copy: LogEntry = {
      logId: makeId(now.getTime()),
      id: e.id,
      name: e.name,
      qty: e.qty,
      cal: e.cal,
      protein: e.protein,
      carbs: e.carbs,
      fat: e.fat,
      time,
      date: label,
      day,
      slot,
    };
    if (e.emoji !== undefined) copy.emoji = e.emoji;
    return copy;
  });
}

/** The count and calories a copy's toast tells: "Copied 3 foods (420 kcal) to today's Breakfast". */
export function copySummary(entries: readonly LogEntry[]): { count: number; cal: number } {
  let cal = 0;
  for (const e of entries) cal += Number.isFinite(e.cal) ? e.cal : 0;
  return { count: entries.length, cal: Math.round(cal) };
}
