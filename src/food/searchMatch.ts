/** The home search's text rules: the leading quantity and the match over the catalogue. Pure. */
import type { FoodRecord } from '../core/types';

/**
 * "2 idli" is quantity 2 of "idli". Only a whole leading number (digits with an
 * optional decimal part) followed by blanks and more text counts; anything else
 * is quantity 1 of the whole text.
 */
export function parseQuantity(text: string): { qty: number; name: string } {
  const m = /^(\d+(?:\.\d+)?)\s+(\S[\s\S]*)$/.exec(text);
  if (!m) return { qty: 1, name: text };
  return { qty: Number(m[1]), name: m[2] };
}

interface SearchKey {
  /** The raw texts the key was made from, so a record changed in place gets a fresh key. */
  src: [unknown, unknown, unknown, unknown];
  name: string;
  tamil: string;
  id: string;
  desc: string;
}

// Lower-cased texts per food, computed once per record and kept under a symbol
// (which JSON leaves out, so nothing of it is stored): a keystroke over a
// catalogue of thousands of saved foods then only runs `includes`.
const KEY = Symbol('searchKey');
type Keyed = FoodRecord & { [KEY]?: SearchKey };

function keyOf(food: Keyed): SearchKey {
  let k = food[KEY];
  if (
    !k ||
    k.src[0] !== food.name ||
    k.src[1] !== food.tamilName ||
    k.src[2] !== food.id ||
    k.src[3] !== food.desc
  ) {
    k = {
      src: [food.name, food.tamilName, food.id, food.desc],
      name: lower(food.name),
      tamil: lower(food.tamilName),
      // The id is searched with blanks for underscores and, as it is stored, not lower-cased.
      id: String(food.id ?? '').replace(/_/g, ' '),
      desc: lower(food.desc),
    };
    try {
      Object.defineProperty(food, KEY, { value: k, writable: true, configurable: true, enumerable: false });
    } catch {
      // A frozen record is matched without the cache.
    }
  }
  return k;
}

function lower(v: unknown): string {
  return typeof v === 'string' ? v.toLowerCase() : '';
}

/** Every food, in catalogue order, whose name, Tamil name, id or description contains the query. */
export function matchFoods(foods: readonly FoodRecord[], name: string): FoodRecord[] {
  const q = name.toLowerCase().trim();
  const out: FoodRecord[] = [];
  for (const f of foods) {
    const k = keyOf(f);
    if (k.name.includes(q) || k.tamil.includes(q) || k.id.includes(q) || k.desc.includes(q)) out.push(f);
  }
  return out;
}

/** The Food Database sheet's filter: name or description only. */
export function filterDbFoods(foods: readonly FoodRecord[], query: string): FoodRecord[] {
  const q = query.trim().toLowerCase();
  return foods.filter((f) => lower(f.name).includes(q) || lower(f.desc).includes(q));
}
