/**
 * The stored record's JSON text, written fast for a record that grows for years.
 *
 * Every save writes the whole record, and the log (and the weight and food
 * lists) make up nearly all of it. Each element's JSON is kept beside the
 * element, and a list's whole text is reused while every element is the same
 * object at the same place and unchanged, so a save re-encodes only what
 * changed. Log entries and saved foods are stored values (`core/frozen.ts`):
 * the lists that hold them are given `freeze`, their elements are frozen as
 * they are written, and a frozen element is trusted by identity alone. Any
 * other element is checked field by field on every save, so one edited in
 * place is never written stale. The text is exactly what JSON.stringify gives
 * for the same record.
 */
import { freezeStored, isSealed } from './frozen';

type Flat = Record<string, unknown>;

interface Cached {
  keys: readonly string[];
  values: unknown[];
  json: string;
}

/** Element texts by element, for elements that moved to a place of their own (a sort, a merge). */
const cache = new WeakMap<object, Cached>();

/**
 * The last text of a list and what it was made from. Elements not frozen are
 * laid out flat (one array of their field values, shared field lists) so
 * checking them touches little memory.
 */
interface ListText {
  items: unknown[];
  /** Each item's field names, shared between items of one shape; null where the item is not a flat object. */
  shapes: (readonly string[] | null)[];
  /** Where each item's values start in `values`. */
  offsets: number[];
  values: unknown[];
  texts: string[];
  json: string;
  /** Places of the items checked field by field (flat objects not frozen). */
  loose: number[];
  /** True when an item can be checked neither way (nested values not frozen): the text is made again. */
  unchecked: boolean;
}

const lists = new WeakMap<unknown[], ListText>();

/** Texts of frozen elements: they never change. */
const sealedTexts = new WeakMap<object, string>();

/** One shared field-name list per shape. */
const shapes = new Map<string, readonly string[]>();

function sharedShape(keys: string[]): readonly string[] {
  const sig = keys.join('\u0000');
  let shape = shapes.get(sig);
  if (!shape) {
    shape = keys;
    if (shapes.size < 256) shapes.set(sig, shape);
  }
  return shape;
}

function isPrimitive(v: unknown): boolean {
  return v === null || (typeof v !== 'object' && typeof v !== 'function');
}

function isFlatObject(el: unknown): el is Flat {
  return !!el && typeof el === 'object' && !Array.isArray(el);
}

/**
 * True while `obj` has exactly the fields `keys`, in that order, holding
 * `values[off...]`. (0 and -0, which JSON writes alike, count as the same; a
 * NaN counts as changed and is simply written again.)
 */
function unchanged(obj: Flat, keys: readonly string[], values: unknown[], off: number): boolean {
  let n = 0;
  for (const k in obj) {
    if (keys[n] !== k || obj[k] !== values[off + n]) return false;
    n++;
  }
  return n === keys.length;
}

/**
 * The common case, checked without building anything: every element in its
 * place, and those not frozen unchanged. With `freeze`, those are frozen now
 * (their text, just checked, stays theirs).
 */
function sameAsBefore(list: unknown[], prev: ListText, freeze: boolean): boolean {
  const { items, shapes: kinds, offsets, values, loose } = prev;
  if (prev.unchecked) return false;
  for (let i = 0; i < list.length; i++) if (list[i] !== items[i]) return false;
  if (!loose.length) return true;
  let frozen = 0;
  for (const i of loose) {
    const el = list[i] as Flat;
    if (!unchanged(el, kinds[i] as readonly string[], values, offsets[i])) return false;
    if (freeze) freezeStored(el);
    if (isSealed(el)) {
      sealedTexts.set(el, prev.texts[i]);
      frozen++;
    }
  }
  if (frozen) prev.loose = loose.filter((i) => !isSealed(list[i]));
  return true;
}

/** Field names and values of a flat object of plain values, or null (nested values, dates, maps...). */
function fieldsOf(obj: Flat): Cached | null {
  const proto = Object.getPrototypeOf(obj);
  // Dates, maps and the like keep their state outside their fields: written afresh each time.
  if (proto !== Object.prototype && proto !== null) return null;
  const keys: string[] = [];
  const values: unknown[] = [];
  for (const k in obj) {
    const v = obj[k];
    if (!isPrimitive(v)) return null;
    keys.push(k);
    values.push(v);
  }
  return { keys: sharedShape(keys), values, json: JSON.stringify(obj) };
}

/** The text of an element frozen whole (with `freeze`, frozen now), or undefined when it is not. */
function sealedText(el: unknown, freeze: boolean): string | undefined {
  if (el === null || typeof el !== 'object') return undefined;
  let text = sealedTexts.get(el);
  if (text !== undefined) return text;
  if (freeze) freezeStored(el);
  if (!isSealed(el)) return undefined;
  text = JSON.stringify(el) ?? 'null';
  sealedTexts.set(el, text);
  return text;
}

/**
 * JSON text of a list, reusing each element's text and the list's whole text
 * while nothing in it changed. The same string comes back while the list is
 * unchanged, so callers may compare texts to learn whether the list changed.
 * With `freeze`, the list holds stored values: its elements are frozen as
 * they are written (`freezeStored`).
 */
export function listJson(list: unknown[], freeze = false): string {
  const prev = lists.get(list);
  const n = list.length;
  if (prev && prev.items.length === n && sameAsBefore(list, prev, freeze)) return prev.json;
  // A new entry in front shifts every element by one place.
  const shift = prev ? n - prev.items.length : 0;
  const next: ListText = {
    items: new Array(n),
    shapes: new Array(n),
    offsets: new Array(n),
    values: [],
    texts: new Array(n),
    json: '',
    loose: [],
    unchecked: false,
  };
  for (let i = 0; i < n; i++) {
    const el = list[i];
    next.items[i] = el;
    next.offsets[i] = next.values.length;
    next.shapes[i] = null;
    const whole = sealedText(el, freeze);
    if (whole !== undefined) {
      next.texts[i] = whole;
      continue;
    }
    if (!isFlatObject(el)) {
      next.texts[i] = JSON.stringify(el) ?? 'null';
      if (el !== null && typeof el === 'object') next.unchecked = true;
      continue;
    }
    let j = -1;
    if (prev) {
      if (prev.items[i] === el) j = i;
      else if (shift > 0 && i >= shift && prev.items[i - shift] === el) j = i - shift;
    }
    const keys = j >= 0 ? prev!.shapes[j] : null;
    next.loose.push(i);
    if (keys && unchanged(el, keys, prev!.values, prev!.offsets[j])) {
      const off = prev!.offsets[j];
      for (let k = 0; k < keys.length; k++) next.values.push(prev!.values[off + k]);
      next.shapes[i] = keys;
      next.texts[i] = prev!.texts[j];
      continue;
    }
    let got = cache.get(el);
    if (!got || !unchanged(el, got.keys, got.values, 0)) {
      got = fieldsOf(el) ?? undefined;
      if (got) cache.set(el, got);
      else cache.delete(el);
    }
    if (!got) {
      next.loose.pop();
      next.unchecked = true;
      next.texts[i] = JSON.stringify(el);
      continue;
    }
    for (const v of got.values) next.values.push(v);
    next.shapes[i] = got.keys;
    next.texts[i] = got.json;
  }
  next.json = `[${next.texts.join(',')}]`;
  lists.set(list, next);
  return next.json;
}

/**
 * The text `listJson` last gave for `list` when every element of it was
 * frozen whole then (none can have changed since), else undefined. Only for a
 * list the caller knows to hold the same elements as then.
 */
export function sealedListJson(list: unknown[]): string | undefined {
  const prev = lists.get(list);
  return prev && !prev.unchecked && prev.loose.length === 0 ? prev.json : undefined;
}

/** Lists whose elements are cached; every other field is encoded as usual. */
const LIST_FIELDS = new Set(['history', 'weightHistory', 'userFoods']);
/** Of them, the lists of stored values (frozen as they are written). */
const STORED_LISTS = new Set(['history', 'userFoods']);

/**
 * JSON text of a record, leaving out `omit` fields. Matches
 * JSON.stringify(record, replacer dropping `omit`).
 */
export function recordJson(record: object, omit: ReadonlySet<string>): string {
  const parts: string[] = [];
  const rec = record as Flat;
  for (const key of Object.keys(rec)) {
    if (omit.has(key)) continue;
    const value = rec[key];
    let json: string | undefined;
    if (LIST_FIELDS.has(key) && Array.isArray(value)) json = listJson(value, STORED_LISTS.has(key));
    else json = JSON.stringify(value);
    if (json === undefined) continue; // undefined and functions are left out, as JSON.stringify does
    parts.push(`${JSON.stringify(key)}:${json}`);
  }
  return `{${parts.join(',')}}`;
}
