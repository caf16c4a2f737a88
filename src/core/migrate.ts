/**
 * The one load-time step that brings stored entries of older versions to the
 * current shape. Log entries and weigh-ins gain their calendar day ("YYYY-MM-DD")
 * and log entries their meal; every field a user entered stays as it was,
 * including the year-less label. An entry that already has a day is left alone,
 * so the step runs once per entry. Pure: the entries and `now` come in.
 *
 * The day: the label ("5 Dec") names the day and month as the user's clock showed
 * them when logging, so it stays the truth for those. The year comes from the
 * entry's own time (the creation time in its log id, a weigh-in's `loggedAt`):
 * the year that puts the label nearest that time, at most two days after it (a
 * time-zone move or clock fix). Without such a time, the year that puts the label
 * nearest on or before today. Without a label, the local day of its own time.
 */
import { type DayKey, dateOfKey, dayKey, dayKeyOfLabel, isDayKey, logIdTime } from './day';
import { isMealSlot, MEAL_SLOTS, type MealSlot, slotAt, slotOfTimeLabel } from './mealSlot';
import type { LogEntry, WeightEntry } from './types';

const SLACK_DAYS = 2;
const SLOTS = new Set<string>(MEAL_SLOTS);

/** Label-to-day answers by label and reference day: a long log repeats few of them. */
type KeyCache = Map<string, DayKey | null>;

function labelKey(label: unknown, ref: Date, slack: number, cache: KeyCache): DayKey | null {
  if (typeof label !== 'string') return null;
  const k = `${label}|${ref.getFullYear()}|${ref.getMonth()}|${ref.getDate()}|${slack}`;
  let key = cache.get(k);
  if (key === undefined) {
    key = dayKeyOfLabel(label, ref, slack);
    cache.set(k, key);
  }
  return key;
}

/** The day of an entry with this label and own time (ms, or null when it has none). */
function entryDay(label: unknown, ownTime: number | null, now: Date, cache: KeyCache): DayKey | null {
  if (ownTime !== null && Number.isFinite(ownTime)) {
    const at = new Date(ownTime);
    return labelKey(label, at, SLACK_DAYS, cache) ?? dayKey(at);
  }
  return labelKey(label, now, 0, cache);
}

/** The day an older log entry belongs to, by the rule above; null when it names none. */
export function migratedLogDay(entry: { logId?: unknown; date?: unknown }, now: Date): DayKey | null {
  return entryDay(entry.date, logIdTime(entry.logId), now, new Map());
}

/** Meals of clock texts: a long log repeats few of them. */
const slotCache = new Map<unknown, MealSlot | null>();

function slotOfText(text: unknown): MealSlot | null {
  let slot = slotCache.get(text);
  if (slot === undefined) {
    slot = slotOfTimeLabel(text);
    if (slotCache.size < 5000) slotCache.set(text, slot);
  }
  return slot;
}

function migrateEntry(e: LogEntry, now: Date, cache: KeyCache): boolean {
  let changed = false;
  const t = logIdTime(e.logId);
  if (!isDayKey(e.day)) {
    const day = entryDay(e.date, t, now, cache);
    if (day) {
      e.day = day;
      changed = true;
    }
  }
  if (!isMealSlot(e.slot)) {
    e.slot = slotOfText(e.time) ?? (t !== null ? slotAt(new Date(t)) : 'snacks');
    changed = true;
  }
  return changed;
}

/** Gives one entry (a pulled cloud row, an imported one) its day and meal when it lacks them. */
export function migrateLogEntry(e: LogEntry, now: Date): LogEntry {
  migrateEntry(e, now, new Map());
  return e;
}

/**
 * The log's entries brought to the current shape: each entry that changes is
 * replaced at its place by a changed copy (stored entries are frozen values).
 * Returns how many changed.
 */
export function migrateLog(history: unknown, now: Date): number {
  if (!Array.isArray(history)) return 0;
  const cache: KeyCache = new Map();
  let changed = 0;
  for (let i = 0; i < history.length; i++) {
    const e = history[i];
    if (!e || typeof e !== 'object') continue;
    // The common case, every entry of a migrated log at each start: a cheap look first.
    const { day, slot } = e as LogEntry;
    if (
      typeof day === 'string' &&
      day.length === 10 &&
      day.charCodeAt(4) === 45 &&
      day.charCodeAt(7) === 45 &&
      SLOTS.has(slot as string)
    )
      continue;
    const copy = { ...(e as LogEntry) };
    if (migrateEntry(copy, now, cache)) {
      history[i] = copy;
      changed++;
    }
  }
  return changed;
}

/**
 * Weigh-ins given their day in place. The list runs oldest first, so a weigh-in
 * without a logging time takes the year that puts it nearest on or before the
 * next weigh-in's day (today for the newest). Returns how many changed.
 */
export function migrateWeights(weights: unknown, now: Date): number {
  if (!Array.isArray(weights)) return 0;
  const cache: KeyCache = new Map();
  let changed = 0;
  let next = now;
  for (let i = weights.length - 1; i >= 0; i--) {
    const w = weights[i] as WeightEntry;
    if (!w || typeof w !== 'object') continue;
    if (!isDayKey(w.day)) {
      const at = typeof w.loggedAt === 'number' ? w.loggedAt : null;
      const day = entryDay(w.date, at, next, cache);
      if (!day) continue;
      w.day = day;
      changed++;
    }
    const d = dateOfKey(w.day);
    if (d.getTime() < next.getTime()) next = d;
  }
  return changed;
}

/** The colour themes a user can choose; "system" follows the phone's light or dark setting. */
export const THEME_CHOICES = ['dark', 'light', 'system'] as const;
export type ThemeChoice = (typeof THEME_CHOICES)[number];

export function isThemeChoice(v: unknown): v is ThemeChoice {
  return (THEME_CHOICES as readonly unknown[]).includes(v);
}

/** A stored theme: records of older versions (or an unknown value) keep the dark theme they had. */
export function migratedTheme(v: unknown): ThemeChoice {
  return isThemeChoice(v) ? v : 'dark';
}
