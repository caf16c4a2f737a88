/**
 * The stored record's JSON text, written fast for a record that grows for years.
 *
 * Every save writes the whole record, and the log (and the weight and food
 * lists) make up nearly all of it. Each element's JSON is kept beside the
 * element and reused while all of its fields still hold the same values, so a
 * save re-encodes only what changed. The check is field by field on every save,
 * so an entry edited in place is never written stale. The text is exactly what
 * JSON.stringify gives for the same record.
 */

type Flat = Record<string, unknown>;

interface Cached {
  keys: string[];
  values: unknown[];
  json: string;
}

const cache = new WeakMap<object, Cached>();

function isPrimitive(v: unknown): boolean {
  return v === null || (typeof v !== 'object' && typeof v !== 'function');
}

/** JSON of one flat element (fields of text, numbers, flags or null), reused while unchanged. */
function elementJson(el: unknown): string {
  if (!el || typeof el !== 'object' || Array.isArray(el)) return JSON.stringify(el) ?? 'null';
  const obj = el as Flat;
  const hit = cache.get(obj);
  if (hit) {
    let same = true;
    let n = 0;
    for (const k in obj) {
      if (n >= hit.keys.length || hit.keys[n] !== k || !Object.is(obj[k], hit.values[n])) {
        same = false;
        break;
      }
      n++;
    }
    if (same && n === hit.keys.length) return hit.json;
  }
  const keys: string[] = [];
  const values: unknown[] = [];
  for (const k in obj) {
    const v = obj[k];
    if (!isPrimitive(v)) return JSON.stringify(obj);
    keys.push(k);
    values.push(v);
  }
  const json = JSON.stringify(obj);
  cache.set(obj, { keys, values, json });
  return json;
}

/** Lists whose elements are cached; every other field is encoded as usual. */
const LIST_FIELDS = new Set(['history', 'weightHistory', 'userFoods']);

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
    if (LIST_FIELDS.has(key) && Array.isArray(value)) json = `[${value.map(elementJson).join(',')}]`;
    else json = JSON.stringify(value);
    if (json === undefined) continue; // undefined and functions are left out, as JSON.stringify does
    parts.push(`${JSON.stringify(key)}:${json}`);
  }
  return `{${parts.join(',')}}`;
}
