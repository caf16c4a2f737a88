/**
 * The log by day. A day's entries are looked up in an index of the log by day
 * key instead of a walk through every entry, so the report and today's list
 * cost what the days shown hold, not what years of logging hold. The index is
 * kept per log list and checked before each use (each entry the same object at
 * the same place with the same day key and log id), and built again when
 * anything moved. Entries are filed by their day key ("2026-12-05").
 */
import { type DayKey, dayKey } from './day';
import type { LogEntry } from './types';

interface Index {
  items: unknown[];
  dates: unknown[];
  ids: unknown[];
  withoutId: number;
  byDay: Map<string, LogEntry[]>;
}

const indexes = new WeakMap<unknown[], Index>();

/** True while `list` holds, from `from` on, exactly the indexed entries at their places with their days and ids. */
function stillFits(index: Index, list: unknown[], from = 0): boolean {
  const { items, dates, ids } = index;
  if (items.length + from !== list.length) return false;
  for (let i = 0; i < items.length; i++) {
    const e = list[from + i];
    if (e !== items[i]) return false;
    if (e && typeof e === 'object' && ((e as LogEntry).day !== dates[i] || (e as LogEntry).logId !== ids[i]))
      return false;
  }
  return true;
}

function build(list: unknown[]): Index {
  const items = list.slice();
  const dates = new Array<unknown>(list.length);
  const ids = new Array<unknown>(list.length);
  let withoutId = 0;
  const byDay = new Map<string, LogEntry[]>();
  for (let i = 0; i < list.length; i++) {
    const e = list[i];
    if (!e || typeof e !== 'object') continue;
    const date = (e as LogEntry).day;
    dates[i] = date;
    ids[i] = (e as LogEntry).logId;
    if (!ids[i]) withoutId++;
    if (typeof date !== 'string') continue;
    const day = byDay.get(date);
    if (day) day.push(e as LogEntry);
    else byDay.set(date, [e as LogEntry]);
  }
  return { items, dates, ids, withoutId, byDay };
}

/**
 * The index of `list` from the index of the list it was before entries were put in front of it (the way a
 * food is logged), or null when anything else changed: only the new entries are filed.
 */
function grownInFront(index: Index, list: unknown[]): Index | null {
  const { dates, ids } = index;
  const added = list.length - index.items.length;
  if (added <= 0 || !stillFits(index, list, added)) return null;
  const front = build(list.slice(0, added));
  const byDay = index.byDay;
  for (const [day, entries] of front.byDay) byDay.set(day, entries.concat(byDay.get(day) ?? []));
  return {
    items: list.slice(),
    dates: front.dates.concat(dates),
    ids: front.ids.concat(ids),
    withoutId: index.withoutId + front.withoutId,
    byDay,
  };
}

export interface LogByDay {
  /** How many entries have no log id yet (entries from before ids existed). */
  withoutId: number;
  /** The entries of `day` (a moment of it, or its key) in log order, as a new list. */
  entriesOn(day: Date | DayKey): LogEntry[];
  /** How many entries the day holds. */
  countOn(day: DayKey): number;
  /** The day keys that hold at least one entry. */
  days(): IterableIterator<DayKey>;
}

const EMPTY: LogByDay = {
  withoutId: 0,
  entriesOn: () => [],
  countOn: () => 0,
  days: () => new Map<DayKey, never>().keys(),
};

/** The log's index by day, checked against the log now. Take it once for several days. */
export function logByDay(history: unknown): LogByDay {
  if (!Array.isArray(history) || history.length === 0) return EMPTY;
  let index = indexes.get(history);
  if (!index || !stillFits(index, history)) {
    index = (index && grownInFront(index, history)) || build(history);
    indexes.set(history, index);
  }
  const { byDay, withoutId } = index;
  return {
    withoutId,
    entriesOn(day) {
      const same = byDay.get(typeof day === 'string' ? day : dayKey(day));
      return same ? same.slice() : [];
    },
    countOn: (day) => byDay.get(day)?.length ?? 0,
    days: () => byDay.keys(),
  };
}
