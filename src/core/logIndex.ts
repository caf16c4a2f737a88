/**
 * The log by day. A day's entries are looked up in an index of the log by day
 * key instead of a walk through every entry, so the report and today's list
 * cost what the days shown hold, not what years of logging hold. Entries are
 * filed by their day key ("2026-12-05").
 *
 * The index is kept per log list and checked before each use against the list
 * as it is now: the entries at its front and its end that are the same objects
 * as before are kept, and only what lies between (an entry put in front,
 * removed, or replaced at its place) is filed again. Log entries are frozen
 * values (`core/frozen.ts`), so an entry that is the same object has the same
 * day and log id; an entry not frozen (a caller's own list) is also checked by
 * its fields on every use, and filed again when they changed.
 */
import { type DayKey, dayKey, dayNumberOfKey } from './day';
import type { LogEntry } from './types';

interface Index {
  /** The list as last indexed, element by element. */
  items: unknown[];
  /** Places in `items` of entries not frozen, with the day and log id each had then. */
  loose: { at: number; day: unknown; logId: unknown }[];
  withoutId: number;
  byDay: Map<string, LogEntry[]>;
  /** The days that hold entries, as day numbers (`dayNumberOfKey`), for runs of days. */
  dayNumbers: Set<number>;
  /**
   * Each entry's place in log order as a number falling along the list, so an
   * entry filed again finds its place among its day's entries without a walk.
   * Null when one entry object stands at two places (its place is then not one).
   */
  order: WeakMap<object, number> | null;
  /** Moves with every change to the index: what was worked out from it before may be kept while it stays. */
  version: number;
}

const indexes = new WeakMap<unknown[], Index>();

/** More changed entries than this and the index is built afresh. */
const MAX_PATCH = 64;

let versions = 0;

function isEntry(e: unknown): e is LogEntry {
  return !!e && typeof e === 'object';
}

function fileEntry(byDay: Map<string, LogEntry[]>, e: LogEntry): void {
  const date = e.day;
  if (typeof date !== 'string') return;
  const day = byDay.get(date);
  if (day) day.push(e);
  else byDay.set(date, [e]);
}

function build(list: unknown[]): Index {
  const n = list.length;
  const loose: Index['loose'] = [];
  let withoutId = 0;
  const byDay = new Map<string, LogEntry[]>();
  let order: WeakMap<object, number> | null = new WeakMap();
  for (let i = 0; i < n; i++) {
    const e = list[i];
    if (!isEntry(e)) continue;
    if (order) {
      if (order.has(e)) order = null;
      else order.set(e, n - i);
    }
    if (!Object.isFrozen(e)) loose.push({ at: i, day: e.day, logId: e.logId });
    if (!e.logId) withoutId++;
    fileEntry(byDay, e);
  }
  const dayNumbers = new Set<number>();
  for (const date of byDay.keys()) dayNumbers.add(dayNumberOfKey(date));
  return { items: list.slice(), loose, withoutId, byDay, dayNumbers, order, version: ++versions };
}

/** Takes `e` out of the entries of `date` (one of them when it stands there twice). */
function unfile(index: Index, e: LogEntry, date: unknown, logId: unknown): void {
  if (!logId) index.withoutId--;
  if (typeof date !== 'string') return;
  const day = index.byDay.get(date);
  const at = day ? day.indexOf(e) : -1;
  if (!day || at < 0) return;
  if (day.length > 1) day.splice(at, 1);
  else {
    index.byDay.delete(date);
    index.dayNumbers.delete(dayNumberOfKey(date));
  }
}

/** Files `e` among its day's entries at its place in log order (`rank`, falling along the list). */
function refile(index: Index, order: WeakMap<object, number>, e: LogEntry, rank: number): void {
  if (!e.logId) index.withoutId++;
  const date = e.day;
  if (typeof date !== 'string') return;
  const day = index.byDay.get(date);
  if (!day) {
    index.byDay.set(date, [e]);
    index.dayNumbers.add(dayNumberOfKey(date));
    return;
  }
  // Entries are logged in front: the place is nearly always at the day's front.
  let at = 0;
  while (at < day.length && (order.get(day[at]) ?? 0) > rank) at++;
  day.splice(at, 0, e);
}

/**
 * The index brought to `list`, whose first `front` and last `back` elements are the indexed ones (what lies
 * between replaced what lay between them before), changing `index` on the way. Null when that is too much
 * to file one by one, or a place cannot be told (an entry at two places, places too close to number): the
 * index is then built afresh.
 */
function patched(index: Index, list: unknown[], front: number, back: number): Index | null {
  const { items, order } = index;
  const removedTo = items.length - back;
  const addedTo = list.length - back;
  const changed = removedTo - front + (addedTo - front);
  if (!order || changed > MAX_PATCH) return null;
  const shift = addedTo - removedTo;
  // Entries not frozen outside the changed part: a day or id changed in place files them again.
  const loose: Index['loose'] = [];
  for (const l of index.loose) {
    if (l.at >= front && l.at < removedTo) continue;
    const at = l.at < front ? l.at : l.at + shift;
    const e = list[at] as LogEntry;
    if (e.day !== l.day || e.logId !== l.logId) {
      unfile(index, e, l.day, l.logId);
      refile(index, order, e, order.get(e) ?? 0);
    }
    loose.push({ at, day: e.day, logId: e.logId });
  }
  // The new entries' places lie between their neighbours' (falling along the list).
  const above = front > 0 ? order.get(list[front - 1] as object) : null;
  const below = back > 0 ? order.get(list[addedTo] as object) : null;
  if (above === undefined || below === undefined) return null;
  const count = addedTo - front;
  const low = below ?? (above ?? 0) - count - 1;
  const high = above ?? low + count + 1;
  const step = (high - low) / (count + 1);
  for (let i = front; i < removedTo; i++) {
    const e = items[i];
    if (!isEntry(e)) continue;
    unfile(index, e, e.day, e.logId);
    order.delete(e);
  }
  let last = high;
  for (let i = front; i < addedTo; i++) {
    const e = list[i];
    if (!isEntry(e)) continue;
    const rank = high - (i - front + 1) * step;
    if (order.has(e) || !(rank < last && rank > low)) return null;
    last = rank;
    order.set(e, rank);
    refile(index, order, e, rank);
    if (!Object.isFrozen(e)) loose.push({ at: i, day: e.day, logId: e.logId });
  }
  loose.sort((a, b) => a.at - b.at);
  // The kept copy of the list follows it: only the changed part moves.
  if (removedTo - front === 1 && addedTo - front === 1) items[front] = list[front];
  else if (removedTo > front || addedTo > front)
    items.splice(front, removedTo - front, ...list.slice(front, addedTo));
  return { ...index, loose, version: ++versions };
}

/** True while every entry not frozen has the day and log id it was indexed with. */
function looseUnchanged(index: Index, list: unknown[]): boolean {
  for (const l of index.loose) {
    const e = list[l.at] as LogEntry;
    if (e.day !== l.day || e.logId !== l.logId) return false;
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
}

const EMPTY: LogByDay = {
  withoutId: 0,
  version: 0,
  entriesOn: () => [],
  countOn: () => 0,
  days: () => new Map<DayKey, never>().keys(),
  runUpTo: () => 0,
};

/** The log's index by day, checked against the log now. Take it once for several days. */
export function logByDay(history: unknown): LogByDay {
  if (!Array.isArray(history) || history.length === 0) return EMPTY;
  const { byDay, dayNumbers, withoutId, version } = current(history);
  return {
    withoutId,
    version,
    entriesOn(day) {
      const same = byDay.get(typeof day === 'string' ? day : dayKey(day));
      return same ? same.slice() : [];
    },
    countOn: (day) => byDay.get(day)?.length ?? 0,
    days: () => byDay.keys(),
    runUpTo(day) {
      let d = dayNumberOfKey(day);
      let n = 0;
      while (dayNumbers.has(d)) {
        n++;
        d--;
      }
      return n;
    },
  };
}
