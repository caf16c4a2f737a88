/**
 * The one-weigh-in-per-day rule of the weight history. Pure: the history and
 * the current time come in as arguments. A weigh-in belongs to the day of its
 * day key ("2026-01-05"); weigh-ins of older versions gain theirs at load.
 */
import { dayKey, dayLabel } from '../core/day';
import type { WeightEntry } from '../core/types';

/** Index of the first entry that is today's, or -1. */
export function todaysWeightEntryIndex(entries: WeightEntry[], now: Date): number {
  const key = dayKey(now);
  return entries.findIndex((e) => e?.day === key);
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
  const entry: WeightEntry = { date: dayLabel(now), weight, loggedAt: now.getTime(), day: dayKey(now) };
  entries.push(entry);
  return entry;
}
