/**
 * The log by day. A day's entries are looked up in an index of the log by day
 * key instead of a walk through every entry, so the report and today's list
 * cost what the days shown hold, not what years of logging hold. The index is
 * kept per log list and checked before each use (each entry the same object at
 * the same place with the same day key), and built again when anything moved.
 */
import { dayLabel, isEntryOnDay } from './day';
import type { LogEntry } from './types';

interface Index {
  items: unknown[];
  dates: unknown[];
  ids: unknown[];
  withoutId: number;
  byLabel: Map<string, LogEntry[]>;
}

const indexes = new WeakMap<unknown[], Index>();

function stillFits(index: Index, list: unknown[]): boolean {
  const { items, dates, ids } = index;
  if (items.length !== list.length) return false;
  for (let i = 0; i < list.length; i++) {
    const e = list[i];
    if (e !== items[i]) return false;
    if (e && typeof e === 'object' && ((e as LogEntry).date !== dates[i] || (e as LogEntry).logId !== ids[i]))
      return false;
  }
  return true;
}

function build(list: unknown[]): Index {
  const items = list.slice();
  const dates = new Array<unknown>(list.length);
  const ids = new Array<unknown>(list.length);
  let withoutId = 0;
  const byLabel = new Map<string, LogEntry[]>();
  for (let i = 0; i < list.length; i++) {
    const e = list[i];
    if (!e || typeof e !== 'object') continue;
    const date = (e as LogEntry).date;
    dates[i] = date;
    ids[i] = (e as LogEntry).logId;
    if (!ids[i]) withoutId++;
    if (typeof date !== 'string') continue;
    const day = byLabel.get(date);
    if (day) day.push(e as LogEntry);
    else byLabel.set(date, [e as LogEntry]);
  }
  return { items, dates, ids, withoutId, byLabel };
}

export interface LogByDay {
  /** How many entries have no log id yet (entries from before ids existed). */
  withoutId: number;
  /** The entries of `day` in log order (the year-safe rule of isEntryOnDay), as a new list. */
  entriesOn(day: Date): LogEntry[];
}

const EMPTY: LogByDay = { withoutId: 0, entriesOn: () => [] };

/** The log's index by day, checked against the log now. Take it once for several days. */
export function logByDay(history: unknown): LogByDay {
  if (!Array.isArray(history) || history.length === 0) return EMPTY;
  let index = indexes.get(history);
  if (!index || !stillFits(index, history)) {
    index = build(history);
    indexes.set(history, index);
  }
  const { byLabel, withoutId } = index;
  return {
    withoutId,
    entriesOn(day) {
      const same = byLabel.get(dayLabel(day));
      return same ? same.filter((e) => isEntryOnDay(e, day)) : [];
    },
  };
}
