/**
 * The stored record over several keys, so a save writes only what changed.
 *
 * The main key holds every field of the record, with the log and the saved
 * foods cut down to their newest elements. Their older elements lie in chunks,
 * each under a key of its own (`corvilo_log_<n>`, `corvilo_foods_<n>`), which
 * the main record names in list order (`logChunks`, `foodChunks`): the list is
 * the main record's elements followed by each named chunk's. A record with
 * short lists is one key, as records of older versions are; theirs split at a
 * later save.
 *
 * Chunks are cut from the oldest end of a list and follow their elements, not
 * places in the list: new entries in front never move them, and a change to an
 * old element, or its removal, rewrites only the chunk that holds it.
 *
 * A chunk is never written over. Changed text goes under a new name, the main
 * record that names it is stored after it, and only then are the names no
 * longer named removed: a crash, or a write the device refuses, between two
 * writes leaves the record as it was before the save, or as it is after it.
 * When the device refuses a new chunk (storage nearly full), the elements that
 * did not get one stay in the main record, so a single-key record near the
 * quota splits over several saves, never needing room for two copies of it.
 */
import type { KeyValueStore } from '../platform/storage';
import { listJson, recordJson, sealedListJson } from './recordText';

/** A list kept in chunks: the record field, the field of the main record naming its chunks, and sizes. */
interface SplitList {
  field: string;
  names: string;
  prefix: string;
  /** Elements the main record keeps at most; beyond that the oldest of them are sealed into a chunk. */
  headMax: number;
  /** Elements of a new chunk. */
  size: number;
  /** A chunk that grew past this many elements is cut again (chunks stored by earlier versions were larger). */
  cutPast: number;
}

export const LOG_CHUNK_PREFIX = 'corvilo_log_';
export const FOOD_CHUNK_PREFIX = 'corvilo_foods_';

const SPLIT_LISTS: readonly SplitList[] = [
  // The main record is written at every save: it keeps about as many entries as a week of logging holds.
  { field: 'history', names: 'logChunks', prefix: LOG_CHUNK_PREFIX, headMax: 90, size: 60, cutPast: 300 },
  { field: 'userFoods', names: 'foodChunks', prefix: FOOD_CHUNK_PREFIX, headMax: 50, size: 50, cutPast: 200 },
];

/** A stored chunk: its key, the elements it was made from and its text. */
interface Chunk {
  key: string;
  /** Null while the chunk is read but not parsed yet (start-up leaves the older chunks for later). */
  items: unknown[] | null;
  json: string;
  /** False until `owner` knows each of its elements (done at the first save or in idle time after start). */
  owned: boolean;
  /** False until `listJson` has seen `items` (so checking them for changes is cheap). */
  primed: boolean;
}

/** The stored chunks of each split list, in list order (the newest first). */
const layouts = new Map<string, Chunk[]>();
/** The chunk an element was last stored in. */
const owner = new WeakMap<object, Chunk>();

/** A piece of a list as a save plans it: its place, elements and text, and its stored key once it has one. */
interface Piece {
  start: number;
  items: unknown[];
  json: string;
  key: string | null;
  /** The stored chunk it is, unchanged. */
  chunk: Chunk | null;
}

interface ListPlan {
  spec: SplitList;
  list: unknown[];
  /** Elements before `pieces[0].start` stay in the main record. */
  pieces: Piece[];
  /** Those elements, as one list the main record's text and the change mark share (its text made once). */
  head: unknown[];
}

/** What the last save planned for each list, to tell whether the list changed since. */
const planned = new Map<string, { head: string; version: number }>();

let nextNumber = 1;

function isObject(v: unknown): v is object {
  return typeof v === 'object' && v !== null;
}

function own(chunk: Chunk): void {
  if (chunk.owned || !chunk.items) return;
  for (const el of chunk.items) if (isObject(el)) owner.set(el, chunk);
  chunk.owned = true;
}

function newChunk(key: string, items: unknown[] | null, json: string): Chunk {
  return { key, items, json, owned: false, primed: false };
}

/**
 * Splits `list` along its stored chunks. Elements keep the chunk they were
 * stored in; one not stored before joins the chunk of the element in front of
 * it. When the stored chunks no longer follow one another in the list (a
 * re-sort), or none of their elements is left (a list replaced by copies), the
 * chunks' lengths are laid from the oldest end instead, and a piece whose text
 * is its chunk's keeps the chunk's key.
 */
/** A run of the list stored in one chunk; `held` when the list is known to hold the chunk's elements there. */
interface Group {
  start: number;
  chunk: Chunk | null;
  held?: boolean;
}

function groupsOf(list: unknown[], old: (Chunk & { items: unknown[] })[]): Group[] {
  const n = list.length;
  // The common case, checked without a look-up per element: every chunk where the last save left it.
  const placed = sameTail(list, old);
  if (placed) return placed;
  const place = new Map<Chunk, number>();
  old.forEach((c, i) => {
    own(c);
    place.set(c, i);
  });
  const groups: Group[] = [];
  let last = -1;
  let inOrder = true;
  for (let i = 0; i < n && inOrder; i++) {
    const el = list[i];
    const c = isObject(el) ? owner.get(el) : undefined;
    const p = c === undefined ? undefined : place.get(c);
    if (p === undefined || p === last) continue;
    if (p < last) inOrder = false;
    else {
      groups.push({ start: i, chunk: old[p] });
      last = p;
    }
  }
  if (inOrder && groups.length) return groups;
  const laid: Group[] = [];
  let end = n;
  for (let i = old.length - 1; i >= 0 && end - old[i].items.length >= 0; i--) {
    end -= old[i].items.length;
    laid.unshift({ start: end, chunk: old[i] });
  }
  return laid;
}

/** True while `list` holds exactly `items` from `start` to `end`. */
function holds(list: unknown[], start: number, end: number, items: unknown[]): boolean {
  if (end - start !== items.length) return false;
  for (let i = 0; i < items.length; i++) if (list[start + i] !== items[i]) return false;
  return true;
}

/** The chunks' places when the list ends with every chunk's elements, in order, else null. */
function sameTail(list: unknown[], old: Chunk[]): Group[] | null {
  if (!old.length) return null;
  const groups: Group[] = new Array(old.length);
  let end = list.length;
  for (let i = old.length - 1; i >= 0; i--) {
    const items = old[i].items as unknown[];
    const start = end - items.length;
    if (start < 0 || !holds(list, start, end, items)) return null;
    groups[i] = { start, chunk: old[i], held: true };
    end = start;
  }
  return groups;
}

function isRead(c: Chunk): c is Chunk & { items: unknown[] } {
  return c.items !== null;
}

function planList(spec: SplitList, list: unknown[]): ListPlan {
  const old = layouts.get(spec.field) ?? [];
  // Chunks not parsed yet are the list's last: they stay as they are stored, after what is in memory.
  const later = old.filter((c) => !isRead(c));
  const groups = groupsOf(list, old.filter(isRead));
  const pieces: Piece[] = [];
  const n = list.length;
  for (let g = 0; g < groups.length; g++) {
    const { start, chunk, held } = groups[g];
    const end = g + 1 < groups.length ? groups[g + 1].start : n;
    const items =
      chunk?.items && (held || holds(list, start, end, chunk.items)) ? chunk.items : list.slice(start, end);
    if (items.length > spec.cutPast) {
      // Grown past its bound (foods added behind the oldest): cut again from its oldest end.
      const cut: Piece[] = [];
      let to = items.length;
      while (to > spec.size) {
        const part = items.slice(to - spec.size, to);
        cut.unshift({
          start: start + to - spec.size,
          items: part,
          json: listJson(part, true),
          key: null,
          chunk: null,
        });
        to -= spec.size;
      }
      const part = items.slice(0, to);
      cut.unshift({ start, items: part, json: listJson(part, true), key: null, chunk: null });
      pieces.push(...cut);
      continue;
    }
    // A chunk's own elements, all frozen when its text was made, need no look.
    const json = (items === chunk?.items && sealedListJson(items)) || listJson(items, true);
    if (chunk && json === chunk.json) {
      // Unchanged text keeps its key (one copy of it kept); copies of the stored elements become
      // the chunk's elements.
      chunk.json = json;
      const kept = items === chunk.items ? chunk : newChunk(chunk.key, items, json);
      pieces.push({ start, items, json, key: chunk.key, chunk: kept });
    } else pieces.push({ start, items, json, key: null, chunk: null });
  }
  // The main record keeps at most `headMax` elements: the oldest of them are sealed into new chunks.
  let head = pieces.length ? pieces[0].start : n;
  while (head > spec.headMax) {
    const part = list.slice(head - spec.size, head);
    pieces.unshift({
      start: head - spec.size,
      items: part,
      json: listJson(part, true),
      key: null,
      chunk: null,
    });
    head -= spec.size;
  }
  for (const c of later) pieces.push({ start: n, items: [], json: c.json, key: c.key, chunk: c });
  const first = pieces.length ? pieces[0].start : n;
  return { spec, list, pieces, head: first === n ? list : list.slice(0, first) };
}

/** Where the part of a list stored in chunks begins: after it, every piece has a stored key. */
function storedFrom(plan: ListPlan): number {
  let from = plan.pieces.length;
  while (from > 0 && plan.pieces[from - 1].key !== null) from--;
  return from;
}

/** Counts a change of the list when the plan differs from what is stored (called before the write). */
function noteChange(plan: ListPlan): void {
  const head = listJson(plan.head, true);
  const stored = (layouts.get(plan.spec.field) ?? []).map((c) => c.key).join(',');
  const keys = plan.pieces.map((p) => p.key ?? '*').join(',');
  const before = planned.get(plan.spec.field);
  const same = before !== undefined && before.head === head && keys === stored;
  planned.set(plan.spec.field, { head, version: (before?.version ?? 0) + (same ? 0 : 1) });
}

/**
 * A mark of a split list's content as the last save had it: the same text while
 * the list is unchanged since, undefined before the first save. It changes even
 * when the device refused that save, so the cloud copy still follows.
 */
export function savedListMark(field: 'history' | 'userFoods'): string | undefined {
  const p = planned.get(field);
  return p ? `${field}:${p.version}` : undefined;
}

function noteNumber(key: string): void {
  const n = Number(key.slice(key.lastIndexOf('_') + 1));
  if (Number.isSafeInteger(n) && n >= nextNumber) nextNumber = n + 1;
}

function newKey(kv: KeyValueStore, prefix: string): string {
  for (;;) {
    const key = `${prefix}${nextNumber++}`;
    if (kv.getItem(key) === null) return key;
  }
}

function removeQuietly(kv: KeyValueStore, key: string): void {
  try {
    kv.removeItem(key);
  } catch {
    // A key left behind is only room taken; the next load clears it.
  }
}

/**
 * Stores `record` (less the `omit` fields) under `mainKey` and its chunks.
 * Throws when the device refused the write, leaving the stored record as it
 * was. Returns once the change is stored, even when some chunks could not be
 * split off yet (their elements then stay in the main record).
 */
export function writeRecord(
  kv: KeyValueStore,
  mainKey: string,
  record: object,
  omit: ReadonlySet<string>,
): void {
  const rec = record as Record<string, unknown>;
  const plans: ListPlan[] = [];
  for (const spec of SPLIT_LISTS) {
    const list = rec[spec.field];
    if (Array.isArray(list)) {
      const plan = planList(spec, list);
      noteChange(plan);
      plans.push(plan);
    }
  }
  let storedOnce = false;
  for (;;) {
    const written: string[] = [];
    let refused = false;
    for (const plan of plans) {
      for (let i = plan.pieces.length - 1; i >= 0 && !refused; i--) {
        const piece = plan.pieces[i];
        if (piece.key !== null) continue;
        const key = newKey(kv, plan.spec.prefix);
        try {
          kv.setItem(key, piece.json);
          piece.key = key;
          written.push(key);
        } catch {
          refused = true;
        }
      }
    }
    const view: Record<string, unknown> = { ...rec };
    for (const spec of SPLIT_LISTS) delete view[spec.names];
    const from = plans.map(storedFrom);
    plans.forEach((plan, i) => {
      const stored = plan.pieces.slice(from[i]);
      const inline = stored.length ? stored[0].start : plan.list.length;
      view[plan.spec.field] =
        inline === plan.head.length
          ? plan.head
          : inline === plan.list.length
            ? plan.list
            : plan.list.slice(0, inline);
      if (stored.length) view[plan.spec.names] = stored.map((p) => p.key);
    });
    try {
      kv.setItem(mainKey, recordJson(view, omit));
    } catch (err) {
      for (const key of written) removeQuietly(kv, key);
      for (const plan of plans) for (const p of plan.pieces) if (written.includes(p.key ?? '')) p.key = null;
      if (!storedOnce) throw err;
      return;
    }
    storedOnce = true;
    adopt(kv, plans, from);
    if (!refused || !written.length) return;
  }
}

/** Takes the stored chunks of a save as the layout, and removes the chunks no longer named. */
function adopt(kv: KeyValueStore, plans: ListPlan[], from: number[]): void {
  const named = new Set<string>();
  const before: string[] = [];
  for (const spec of SPLIT_LISTS) for (const c of layouts.get(spec.field) ?? []) before.push(c.key);
  for (const spec of SPLIT_LISTS) layouts.delete(spec.field);
  plans.forEach((plan, i) => {
    const chunks = plan.pieces.slice(from[i]).map((p) => {
      const chunk = p.chunk ?? newChunk(p.key as string, p.items, p.json);
      chunk.primed = true;
      own(chunk);
      p.chunk = chunk;
      named.add(chunk.key);
      return chunk;
    });
    layouts.set(plan.spec.field, chunks);
  });
  for (const key of before) if (!named.has(key)) removeQuietly(kv, key);
}

/**
 * Puts the chunks a parsed main record names back into its lists, in place,
 * and takes them as the stored layout. Throws, changing nothing, when a named
 * chunk is missing or is not a list. With `later`, the chunks' texts are read
 * but not parsed: their elements join the lists at `readLaterChunks`.
 */
export function readRecord(kv: KeyValueStore, stored: Record<string, unknown>, later = false): void {
  const read: [SplitList, Chunk[]][] = [];
  for (const spec of SPLIT_LISTS) {
    const names = stored[spec.names];
    if (names === undefined) {
      read.push([spec, []]);
      continue;
    }
    if (!Array.isArray(names)) throw new Error(`${spec.names} is not a list`);
    const chunks = names.map((key) => {
      const text = typeof key === 'string' ? kv.getItem(key) : null;
      if (text === null) throw new Error(`chunk ${String(key)} is missing`);
      noteNumber(key as string);
      if (later) return newChunk(key as string, null, text);
      const items = JSON.parse(text) as unknown;
      if (!Array.isArray(items)) throw new Error(`chunk ${key} is not a list`);
      return newChunk(key as string, items, text);
    });
    read.push([spec, chunks]);
  }
  for (const [spec, chunks] of read) {
    delete stored[spec.names];
    layouts.set(spec.field, chunks);
    if (!chunks.length) continue;
    const head = Array.isArray(stored[spec.field]) ? (stored[spec.field] as unknown[]) : [];
    const all = head.slice();
    for (const c of chunks) for (const el of c.items ?? []) all.push(el);
    stored[spec.field] = all;
  }
}

/** True while chunks read at start wait to be parsed into their lists. */
export function hasLaterChunks(): boolean {
  for (const chunks of layouts.values()) if (chunks.some((c) => !isRead(c))) return true;
  return false;
}

/**
 * Parses the chunks `readRecord` left for later and appends their elements to
 * the record's lists, in list order. Throws, changing nothing, when one cannot
 * be parsed.
 */
export function readLaterChunks(record: object): void {
  const rec = record as Record<string, unknown>;
  const parsed: [SplitList, Chunk, unknown[]][] = [];
  for (const spec of SPLIT_LISTS) {
    for (const c of layouts.get(spec.field) ?? []) {
      if (isRead(c)) continue;
      const items = JSON.parse(c.json) as unknown;
      if (!Array.isArray(items)) throw new Error(`chunk ${c.key} is not a list`);
      parsed.push([spec, c, items]);
    }
  }
  for (const [spec, c, items] of parsed) {
    c.items = items;
    if (!Array.isArray(rec[spec.field])) rec[spec.field] = [];
    const list = rec[spec.field] as unknown[];
    for (const el of items) list.push(el);
  }
}

/** Drops the chunks left for later from the layout (they could not be read): saves no longer name them. */
export function dropLaterChunks(): void {
  for (const [field, chunks] of layouts) layouts.set(field, chunks.filter(isRead));
}

/** The keys of every chunk the stored record names. */
export function chunkKeys(): string[] {
  const keys: string[] = [];
  for (const chunks of layouts.values()) for (const c of chunks) keys.push(c.key);
  return keys;
}

/** True for a key a chunk of the stored record may have. */
export function isChunkKey(key: string): boolean {
  return SPLIT_LISTS.some((s) => key.startsWith(s.prefix) && /^\d+$/.test(key.slice(s.prefix.length)));
}

/**
 * Removes chunk keys the stored record does not name: left by a save that
 * stopped between writing a chunk and storing the main record.
 */
export function removeUnnamedChunks(kv: KeyValueStore): void {
  const named = new Set(chunkKeys());
  const n = kv.length ?? 0;
  const gone: string[] = [];
  for (let i = 0; i < n; i++) {
    const key = kv.key?.(i);
    if (!key || !isChunkKey(key)) continue;
    noteNumber(key);
    if (!named.has(key)) gone.push(key);
  }
  for (const key of gone) removeQuietly(kv, key);
}

/**
 * Forgets the layout (the stored record was removed, or changed by another
 * copy of the app): the next save writes every chunk under a new name.
 */
export function forgetLayout(): void {
  layouts.clear();
}

/**
 * Readies the checks of the chunks read at start (so the first save after it
 * stays cheap), a few chunks per call: returns false once nothing is left.
 */
export function primeChunks(budget = 4): boolean {
  let left = budget;
  for (const chunks of layouts.values()) {
    for (const c of chunks) {
      if ((c.primed && c.owned) || !isRead(c)) continue;
      if (left-- === 0) return true;
      own(c);
      if (!c.primed && c.items) {
        // The text as read and as made are equal: one copy is kept.
        const json = listJson(c.items, true);
        if (json === c.json) c.json = json;
        c.primed = true;
      }
    }
  }
  return false;
}
