/**
 * The one-weigh-in-per-day rule of the weight history. Pure: the history and
 * the current time come in as arguments.
 *
 * An entry's date is a day label without a year ("5 Jan"), so on its own last
 * year's 5 Jan would look like today. An entry counts as today's only when its
 * label matches and it was logged within two days of now (the slack covers
 * time-zone moves and clock fixes); an older entry without a logging time
 * counts only when it is the newest entry of the list.
 */
import { dayLabel } from '../core/day';
import type { WeightEntry } from '../core/types';

const TWO_DAYS_MS = 2 * 86_400_000;

export function isTodaysWeightEntry(entries: WeightEntry[], index: number, now: Date): boolean {
  return matchesToday(entries, index, now, dayLabel(now));
}

function matchesToday(entries: WeightEntry[], index: number, now: Date, label: string): boolean {
  const entry = entries[index];
  if (!entry || entry.date !== label) return false;
  if (typeof entry.loggedAt === 'number' && Number.isFinite(entry.loggedAt)) {
    return Math.abs(now.getTime() - entry.loggedAt) <= TWO_DAYS_MS;
  }
  return index === entries.length - 1;
}

/** Index of the first entry that is today's, or -1. */
export function todaysWeightEntryIndex(entries: WeightEntry[], now: Date): number {
  const label = dayLabel(now);
  for (let i = 0; i < entries.length; i++) if (matchesToday(entries, i, now, label)) return i;
  return -1;
}

/**
 * Records a weigh-in in place: today's entry takes the new weight, otherwise a
 * new entry is appended. Returns the entry written.
 */
export function recordWeighIn(entries: WeightEntry[], weight: number, now: Date): WeightEntry {
  const i = todaysWeightEntryIndex(entries, now);
  if (i >= 0) {
    entries[i].weight = weight;
    entries[i].loggedAt = now.getTime();
    return entries[i];
  }
  const entry: WeightEntry = { date: dayLabel(now), weight, loggedAt: now.getTime() };
  entries.push(entry);
  return entry;
}
