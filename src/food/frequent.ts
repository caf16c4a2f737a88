/**
 * The foods logged most often in one meal over the last 30 days, each with the
 * amount it was last logged in: the search's "Frequent" row. Pure.
 */
import { type DayKey, shiftDayKey } from '../core/day';
import { logByDay } from '../core/logIndex';
import type { MealSlot } from '../core/mealSlot';

export interface FrequentFood {
  id: string;
  count: number;
  /** The quantity of its newest entry. */
  qty: number;
}

export const FREQUENT_DAYS = 30;

/**
 * Most logged first; a tie goes to the food logged more recently. Entries
 * without a food id (quick calories, removed foods) are left out.
 */
export function frequentFoods(history: unknown, slot: MealSlot, today: DayKey, limit = 5): FrequentFood[] {
  const byDay = logByDay(history);
  const found = new Map<string, FrequentFood & { order: number }>();
  let order = 0;
  for (let i = 0; i < FREQUENT_DAYS; i++) {
    // Days newest first, and each day's entries newest first (the log's order).
    for (const e of byDay.entriesOn(shiftDayKey(today, -i))) {
      order++;
      if (e.slot !== slot || typeof e.id !== 'string' || !e.id) continue;
      const seen = found.get(e.id);
      if (seen) seen.count++;
      else {
        const qty = Number(e.qty);
        found.set(e.id, { id: e.id, count: 1, qty: Number.isFinite(qty) && qty > 0 ? qty : 1, order });
      }
    }
  }
  return [...found.values()]
    .sort((a, b) => b.count - a.count || a.order - b.order)
    .slice(0, limit)
    .map(({ id, count, qty }) => ({ id, count, qty }));
}
