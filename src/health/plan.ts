/**
 * What Corvilo shares with Health Connect, and what is still to be written. Energy eaten is written once per
 * finished day (a day still being logged would need its sample replaced, which Health Connect's plugin cannot
 * do); weigh-ins are written as they are logged. Pure.
 */
import { type DayKey, isDayKey } from '../core/day';

export interface HealthSettings {
  /** Write each finished day's energy eaten. */
  nutrition: boolean;
  /** Write each weigh-in. */
  weight: boolean;
  /** Take today's steps from Health Connect instead of the phone's own counter. */
  steps: boolean;
  /** The last finished day whose energy was written. */
  writtenThrough?: DayKey;
  /** The newest weigh-in written (its `loggedAt`). */
  weightsThrough?: number;
}

export const DEFAULT_HEALTH: HealthSettings = { nutrition: false, weight: false, steps: false };

export function readHealthSettings(raw: unknown): HealthSettings {
  const r = raw && typeof raw === 'object' ? (raw as Partial<HealthSettings>) : {};
  const out: HealthSettings = {
    nutrition: r.nutrition === true,
    weight: r.weight === true,
    steps: r.steps === true,
  };
  if (isDayKey(r.writtenThrough)) out.writtenThrough = r.writtenThrough;
  if (typeof r.weightsThrough === 'number' && Number.isFinite(r.weightsThrough))
    out.weightsThrough = r.weightsThrough;
  return out;
}

export interface DayEnergy {
  day: DayKey;
  kcal: number;
}

/**
 * The finished days to write, oldest first: days before today, after the last one written, that have entries.
 * The first time, only the last `firstBackfillDays` days are written, not years of history at once.
 */
export function daysToWrite(
  days: Iterable<DayKey>,
  kcalOf: (day: DayKey) => number,
  today: DayKey,
  writtenThrough: DayKey | undefined,
  firstBackfill: DayKey,
): DayEnergy[] {
  const from = writtenThrough ?? firstBackfill;
  const out: DayEnergy[] = [];
  for (const day of days) {
    if (day >= today) continue;
    if (writtenThrough ? day <= from : day < from) continue;
    out.push({ day, kcal: kcalOf(day) });
  }
  return out.sort((a, b) => (a.day < b.day ? -1 : a.day > b.day ? 1 : 0));
}

/** The weigh-ins logged after the newest one written, oldest first. */
export function weighInsToWrite<T extends { weight: number; loggedAt?: number }>(
  weights: readonly T[],
  weightsThrough: number | undefined,
): T[] {
  return weights
    .filter((w) => typeof w.loggedAt === 'number' && w.loggedAt > (weightsThrough ?? 0) && w.weight > 0)
    .sort((a, b) => (a.loggedAt ?? 0) - (b.loggedAt ?? 0));
}

/** True when today's steps come from Health Connect, so the phone's own counting leaves them alone. */
export function stepsFromHealth(s: { healthConnectEnabled?: boolean; health?: unknown }): boolean {
  return s.healthConnectEnabled === true && readHealthSettings(s.health).steps;
}
