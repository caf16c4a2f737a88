/**
 * The log by day. A day's entries are looked up in an index of the log by day
 * key instead of a walk through every entry, so the report and today's list
 * cost what the days shown hold, not what years of logging hold. Entries are
 * filed by their day key ("2026-12-05").
 *
 * The index is kept per log list and checked before each use against the list
 * as it is now: the entries at its front and its end that are the same objects
 * as before are kept, and only what lies between (entries put in front, one
 * removed, or replaced at its place) is filed again. Log entries are frozen
 * values (`core/frozen.ts`), so an entry that is the same object has the same
 * day and log id; an entry not frozen (read at start and not frozen yet, or a
 * caller's own list) is also checked by its fields on every use, and filed
 * again when they changed.
 */
import { type DayKey, dayKey, dayNumberOfKey } from './day';
import type { LogEntry } from './types';

/**
 * A day's entries in log order, each with its place in the log as a number
 * falling along the list (so an entry filed again finds its place among the
 * day's entries without a walk through the log).
 */
interface Day {
  entries: LogEntry[];
  ranks: number[];
}

interface Index {
  /** The list as last indexed, element by element. */
  items: unknown[];
  /** Places in `items` of entries not frozen, with the day and log id each had then. */
  looseAt: number[];
  looseDay: unknown[];
  looseId: unknown[];
  withoutId: number;
  byDay: Map<string, Day>;
  /** The days that hold entries, as day numbers (`dayNumberOfKey`), made at the first count of a run. */
  dayNumbers: Set<number> | null;
  /**
   * The sum of the entries' calories while it is exact and nothing can change it unseen (every calorie
   * count a whole number, every entry frozen), kept through changes; null to be summed again.
   */
  calories: number | null;
  /** Moves with every change to the index: what was worked out from it may be kept while it stays. */
  version: number;
}

const indexes = new WeakMap<unknown[], Index>();

/** More changed entries than this and the index is built afresh. */
const MAX_PATCH = 64;

let versions = 0;

function isEntry(e: unknown): e is LogEntry {
  return !!e && typeof e === 'object';
}

function build(list: unknown[]): Index {
  const n = list.length;
  const looseAt: number[] = [];
  const looseDay: unknown[] = [];
  const looseId: unknown[] = [];
  let withoutId = 0;
  const byDay = new Map<string, Day>();
  for (let i = 0; i < n; i++) {
    const e = list[i];
    if (!isEntry(e)) continue;
    const date = e.day;
    if (!Object.isFrozen(e)) {
      looseAt.push(i);
      looseDay.push(date);
      looseId.push(e.logId);
    }
    if (!e.logId) withoutId++;
    if (typeof date !== 'string') continue;
    const day = byDay.get(date);
    if (day) {
      day.entries.push(e);
      day.ranks.push(n - i);
    } else byDay.set(date, { entries: [e], ranks: [n - i] });
  }
  return {
    items: list.slice(),
    looseAt,
    looseDay,
    looseId,
    withoutId,
    byDay,
    dayNumbers: null,
    calories: null,
    version: ++versions,
  };
}

/** An entry's calories as the log's sums count them: a finite number, else 0. */
function caloriesOf(e: unknown): number {
  const cal = isEntry(e) ? e.cal : undefined;
  return typeof cal === 'number' && Number.isFinite(cal) ? cal : 0;
}

/** The sum of the list's calories in list order; kept in the index when it is exact and safe to keep. */
function sumCalories(index: Index, list: unknown[]): number {
  if (index.calories !== null) return index.calories;
  let sum = 0;
  let whole = true;
  for (const e of list) {
    const cal = caloriesOf(e);
    if (!Number.isInteger(cal)) whole = false;
    sum += cal;
  }
  if (whole && Number.isSafeInteger(sum) && index.looseAt.length === 0) index.calories = sum;
  return sum;
}

/** The place of `e` among the entries of `date`, or -1; -2 when it stands there twice. */
function placeIn(day: Day | undefined, e: LogEntry): number {
  if (!day) return -1;
  const at = day.entries.indexOf(e);
  return at >= 0 && day.entries.indexOf(e, at + 1) >= 0 ? -2 : at;
}

/** Takes `e` out of the entries of `date`; false when its place cannot be told. */
function unfile(index: Index, e: LogEntry, date: unknown, logId: unknown): boolean {
  if (!logId) index.withoutId--;
  if (typeof date !== 'string') return true;
  const day = index.byDay.get(date);
  const at = placeIn(day, e);
  if (!day || at < 0) return false;
  if (day.entries.length > 1) {
    day.entries.splice(at, 1);
    day.ranks.splice(at, 1);
  } else {
    index.byDay.delete(date);
    index.dayNumbers?.delete(dayNumberOfKey(date));
  }
  return true;
}

/** Files `e` among its day's entries at its place in log order; false when it is filed there already. */
function refile(index: Index, e: LogEntry, rank: number): boolean {
  if (!e.logId) index.withoutId++;
  const date = e.day;
  if (typeof date !== 'string') return true;
  const day = index.byDay.get(date);
  if (!day) {
    index.byDay.set(date, { entries: [e], ranks: [rank] });
    const number = dayNumberOfKey(date);
    if (Number.isFinite(number)) index.dayNumbers?.add(number);
    return true;
  }
  if (day.entries.includes(e)) return false;
  // Entries are logged in front: the place is nearly always at the day's front.
  let at = 0;
  while (at < day.ranks.length && day.ranks[at] > rank) at++;
  day.entries.splice(at, 0, e);
  day.ranks.splice(at, 0, rank);
  return true;
}

/** The rank of an entry filed under its day, else undefined. */
function rankOf(index: Index, e: unknown): number | undefined {
  if (!isEntry(e) || typeof e.day !== 'string') return undefined;
  const day = index.byDay.get(e.day);
  const at = placeIn(day, e);
  return day && at >= 0 ? day.ranks[at] : undefined;
}

/**
 * The index brought to `list`, whose first `front` and last `back` elements are the indexed ones (what lies
 * between replaced what lay between them before), changing `index` on the way. Null when that is too much
 * to file one by one, or a place cannot be told (an entry at two places, places too close to number): the
 * index is then built afresh.
 */
function patched(index: Index, list: unknown[], front: number, back: number): Index | null {
  const { items } = index;
  const removedTo = items.length - back;
  const addedTo = list.length - back;
  const count = addedTo - front;
  if (removedTo - front + count > MAX_PATCH) return null;
  // The new entries' places lie between their neighbours' (falling along the list).
  const above = front > 0 ? rankOf(index, list[front - 1]) : null;
  const below = back > 0 ? rankOf(index, list[addedTo]) : null;
  if (above === undefined || below === undefined) return null;
  const low = below ?? (above ?? 0) - count - 1;
  const high = above ?? low + count + 1;
  const step = (high - low) / (count + 1);
  // Entries not frozen outside the changed part: a day or id changed in place files them again.
  const shift = addedTo - removedTo;
  const looseAt: number[] = [];
  const looseDay: unknown[] = [];
  const looseId: unknown[] = [];
  for (let k = 0; k < index.looseAt.length; k++) {
    const was = index.looseAt[k];
    if (was >= front && was < removedTo) continue;
    const at = was < front ? was : was + shift;
    const e = list[at] as LogEntry;
    if (e.day !== index.looseDay[k] || e.logId !== index.looseId[k]) {
      // Filed again at the place it had under its old day.
      const was = index.looseDay[k];
      const old = typeof was === 'string' ? index.byDay.get(was) : undefined;
      const place = placeIn(old, e);
      if (!old || place < 0) return null;
      const rank = old.ranks[place];
      if (!unfile(index, e, was, index.looseId[k]) || !refile(index, e, rank)) return null;
    }
    if (!Object.isFrozen(e)) {
      looseAt.push(at);
      looseDay.push(e.day);
      looseId.push(e.logId);
    }
  }
  for (let i = front; i < removedTo; i++) {
    const e = items[i];
    if (isEntry(e) && !unfile(index, e, e.day, e.logId)) return null;
  }
  let last = high;
  for (let i = front; i < addedTo; i++) {
    const e = list[i];
    if (!isEntry(e)) continue;
    const rank = high - (i - front + 1) * step;
    if (!(rank < last && rank > low) || !refile(index, e, rank)) return null;
    last = rank;
    if (!Object.isFrozen(e)) {
      looseAt.push(i);
      looseDay.push(e.day);
      looseId.push(e.logId);
    }
  }
  // The kept sum follows the removed and the new entries while every count is whole and every entry frozen.
  let calories = index.calories;
  if (calories !== null && looseAt.length === 0) {
    for (let i = front; i < removedTo && calories !== null; i++) {
      const cal = caloriesOf(items[i]);
      calories = Number.isInteger(cal) ? calories - cal : null;
    }
    for (let i = front; i < addedTo && calories !== null; i++) {
      const cal = caloriesOf(list[i]);
      calories = Number.isInteger(cal) ? calories + cal : null;
    }
    if (calories !== null && !Number.isSafeInteger(calories)) calories = null;
  } else calories = null;
  // The kept copy of the list follows it: only the changed part moves.
  if (removedTo - front === 1 && count === 1) items[front] = list[front];
  else if (removedTo > front || count > 0)
    items.splice(front, removedTo - front, ...list.slice(front, addedTo));
  return { ...index, looseAt, looseDay, looseId, calories, version: ++versions };
}

/**
 * True while every entry not frozen has the day and log id it was indexed with. Those frozen since (what
 * start-up read is frozen in idle time) are checked no more.
 */
function looseUnchanged(index: Index, list: unknown[]): boolean {
  const { looseAt, looseDay, looseId } = index;
  let frozen = 0;
  for (let k = 0; k < looseAt.length; k++) {
    const e = list[looseAt[k]] as LogEntry;
    if (e.day !== looseDay[k] || e.logId !== looseId[k]) return false;
    if (Object.isFrozen(e)) frozen++;
  }
  if (frozen) {
    const keep = looseAt.map((at) => !Object.isFrozen(list[at]));
    index.looseAt = looseAt.filter((_, k) => keep[k]);
    index.looseDay = looseDay.filter((_, k) => keep[k]);
    index.looseId = looseId.filter((_, k) => keep[k]);
  }
  return true;
}

/** The index of `list` as it is now, from the one kept for it. */
function current(list: unknown[]): Index {
  const index = indexes.get(list);
  const n = list.length;
  if (index) {
    const { items } = index;
    const m = items.length;
    const most = Math.min(n, m);
    let front = 0;
    while (front < most && list[front] === items[front]) front++;
    // The same objects at the same places: only entries not frozen may have changed.
    if (front === n && n === m && looseUnchanged(index, list)) return index;
    let back = 0;
    while (back < most - front && list[n - 1 - back] === items[m - 1 - back]) back++;
    const made = patched(index, list, front, back);
    if (made) {
      indexes.set(list, made);
      return made;
    }
  }
  const made = build(list);
  indexes.set(list, made);
  return made;
}

export interface LogByDay {
  /** How many entries have no log id yet (entries from before ids existed). */
  withoutId: number;
  /** Moves with every change to the log's days: a figure worked out from the index may be kept while it stays. */
  version: number;
  /** The entries of `day` (a moment of it, or its key) in log order, as a new list. */
  entriesOn(day: Date | DayKey): LogEntry[];
  /** How many entries the day holds. */
  countOn(day: DayKey): number;
  /** The day keys that hold at least one entry. */
  days(): IterableIterator<DayKey>;
  /** How many days in a row, up to and including `day`, hold entries. */
  runUpTo(day: DayKey): number;
  /** The sum of every entry's calories (a count that is not a finite number counts 0), not rounded. */
  calories(): number;
}

const EMPTY: LogByDay = {
  withoutId: 0,
  version: 0,
  entriesOn: () => [],
  countOn: () => 0,
  days: () => new Map<DayKey, never>().keys(),
  runUpTo: () => 0,
  calories: () => 0,
};

/** The log's index by day, checked against the log now. Take it once for several days. */
export function logByDay(history: unknown): LogByDay {
  if (!Array.isArray(history) || history.length === 0) return EMPTY;
  const index = current(history);
  const { byDay, withoutId, version } = index;
  return {
    withoutId,
    version,
    entriesOn(day) {
      const same = byDay.get(typeof day === 'string' ? day : dayKey(day));
      return same ? same.entries.slice() : [];
    },
    countOn: (day) => byDay.get(day)?.entries.length ?? 0,
    days: () => byDay.keys(),
    calories: () => sumCalories(index, history),
    runUpTo(day) {
      if (!index.dayNumbers) {
        index.dayNumbers = new Set();
        for (const key of byDay.keys()) {
          const number = dayNumberOfKey(key);
          if (Number.isFinite(number)) index.dayNumbers.add(number);
        }
      }
      const numbers = index.dayNumbers;
      let d = dayNumberOfKey(day);
      let n = 0;
      while (numbers.has(d)) {
        n++;
        d--;
      }
      return n;
    },
  };
}
