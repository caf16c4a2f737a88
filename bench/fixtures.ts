/**
 * Records as years of use leave them: a food log of several entries a day,
 * newest first (the order logging keeps), with ids that carry their times.
 */
import { dayKey, dayLabel } from '../src/core/day';
import { slotAt } from '../src/core/mealSlot';
import type { LogEntry } from '../src/core/types';

const DAY = 86_400_000;
const DISHES: [string, string, number, number, number, number][] = [
  ['idli', 'Idli (2 pcs)', 130, 4.5, 26, 0.5],
  ['dosa', 'Masala Dosa', 350, 7, 48, 14],
  ['sambar', 'South Indian Sambar', 140, 6, 20, 4],
  ['pongal', 'Ven Pongal', 260, 7, 38, 9],
  ['rice', 'Steamed Rice', 205, 4, 45, 0.4],
  ['rasam', 'Tomato Rasam', 70, 2, 10, 2],
  ['coffee', 'Filter Coffee', 90, 3, 10, 4],
  ['vada', 'Medu Vada', 150, 5, 15, 8],
  ['curd_rice', 'Curd Rice', 240, 6, 36, 7],
];

/** "08:30 am", as the app writes an entry's time (built by hand: a formatter per entry is slow). */
function clock(t: Date): string {
  const h = t.getHours() % 12 || 12;
  return `${String(h).padStart(2, '0')}:${String(t.getMinutes()).padStart(2, '0')} ${t.getHours() < 12 ? 'am' : 'pm'}`;
}

/**
 * `count` entries ending at `now`, spread evenly over `days` days, newest first,
 * each with its day and meal (the current shape of an entry).
 */
export function foodLog(count: number, now: Date, days = Math.ceil(count / 9)): LogEntry[] {
  const span = days * DAY;
  return Array.from({ length: count }, (_, i) => {
    const t = new Date(now.getTime() - Math.floor((i / count) * span) - 60_000);
    const [id, name, cal, protein, carbs, fat] = DISHES[i % DISHES.length];
    const qty = i % 4 ? 1 : 1.5;
    return {
      logId: `log_${t.getTime()}_${(i * 7919).toString(36).padStart(9, 'k').slice(-9)}`,
      id,
      name,
      qty,
      cal: Math.round(cal * qty),
      protein: protein * qty,
      carbs: carbs * qty,
      fat: fat * qty,
      time: clock(t),
      date: dayLabel(t),
      day: dayKey(t),
      slot: slotAt(t),
    };
  });
}

/** The entries of the last seven days of a log (today and the six before). */
export function lastWeek(log: LogEntry[], now: Date): LogEntry[] {
  const start = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 6).getTime();
  return log.filter((e) => Number(e.logId.split('_')[1]) >= start);
}
