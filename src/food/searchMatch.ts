/**
 * The home search's text rules: the leading amount and the match over the catalogue. Pure.
 *
 * A food matches on its names (English, Tamil, other names people use) and its id, or else on its
 * description; name matches come first, each group in catalogue order. Names also match by spelling
 * (`spelling.ts`: "idly" finds Idli, "இடலி" finds இட்லி, "kulambu" finds மீன் குழம்பு) and, for a word of
 * five letters or more, one typo away (listed after the names matched without one). Descriptions match only
 * as typed, so "sambar" lists Sambar before the Idli served with it.
 */
import type { FoodRecord } from '../core/types';
import { foldLatinWord, spellingKey, spellingKeys, tamilInLatin } from './spelling';

/** What the search text asks for: a count of the food's units, or a weight in grams (or ml). */
export interface SearchAmount {
  qty: number;
  name: string;
  /** Set when the text gave a weight ("150g rice"); `qty` is then 1 and each food's count follows from it. */
  grams?: number;
}

const AMOUNT_WORDS: Record<string, number> = {
  half: 0.5,
  quarter: 0.25,
  one: 1,
  two: 2,
  three: 3,
  four: 4,
  five: 5,
  // Tamil numbers as they are typed in Latin letters
  arai: 0.5,
  oru: 1,
  rendu: 2,
  moonu: 3,
  naalu: 4,
};

/** Unit words that may stand between the count and the dish ("2 cups rice"); the count is of the food's unit. */
const UNIT_WORDS =
  /^(?:pieces?|pcs?|cups?|bowls?|plates?|glass(?:es)?|tumblers?|katoris?|ladles?|servings?|nos?|numbers?)$/;

const WEIGHT = /^(\d+(?:\.\d+)?)\s*(?:g|gm|gms|grams?|ml|millilit(?:re|er)s?)\s+(\S[\s\S]*)$/i;
const COUNT = /^(\d+(?:\.\d+)?)\s+(\S[\s\S]*)$/;
const WORD_COUNT = /^(\p{L}+)\s+(?:a\s+)?(\S[\s\S]*)$/u;

/**
 * "2 idli" is quantity 2 of "idli"; "0.5 dosa" a half. Also "half dosa", "2 cups rice" (the unit word is
 * dropped: the count is of the food's own unit) and "150g rice" / "200 ml rasam" (a weight). Anything else is
 * quantity 1 of the whole text; "2idli" and a bare "2" are names.
 */
export function parseQuantity(text: string): SearchAmount {
  const weight = WEIGHT.exec(text);
  if (weight) return { qty: 1, name: withoutOf(weight[2]), grams: Number(weight[1]) };
  const count = COUNT.exec(text);
  const word = count ? null : WORD_COUNT.exec(text);
  const spoken = word ? AMOUNT_WORDS[word[1].toLowerCase()] : undefined;
  let qty: number;
  let rest: string;
  if (count) {
    qty = Number(count[1]);
    rest = count[2];
  } else if (word && spoken !== undefined) {
    qty = spoken;
    rest = word[2];
  } else {
    return { qty: 1, name: text };
  }
  const [first, ...others] = rest.split(/\s+/);
  if (others.length && UNIT_WORDS.test(first.toLowerCase()))
    return { qty, name: withoutOf(others.join(' ')) };
  return { qty, name: rest };
}

/** The dish after an amount, without a leading "of" ("2 cups of rice"). */
function withoutOf(rest: string): string {
  const m = /^of\s+(\S[\s\S]*)$/i.exec(rest);
  return m ? m[1] : rest;
}

interface SearchKey {
  /** The raw texts the key was made from, so a record changed in place gets a fresh key. */
  src: [unknown, unknown, unknown, unknown, unknown];
  /** The lower-cased names (English, Tamil, aliases), each as typed, joined by a character no query has. */
  names: string;
  /** Every word of those names as its spelling key. */
  words: string[];
  id: string;
  desc: string;
}

// Texts per food, computed once per record and kept beside it (saved foods are frozen once stored, and a
// changed one is a new object): a keystroke over thousands of saved foods then compares prepared texts only.
const keys = new WeakMap<object, SearchKey>();

function keyOf(food: FoodRecord): SearchKey {
  let k = keys.get(food);
  if (
    !k ||
    k.src[0] !== food.name ||
    k.src[1] !== food.tamilName ||
    k.src[2] !== food.id ||
    k.src[3] !== food.desc ||
    k.src[4] !== food.aliases
  ) {
    const names = [food.name, food.tamilName, ...(Array.isArray(food.aliases) ? food.aliases : [])]
      .map(lower)
      .filter(Boolean);
    k = {
      src: [food.name, food.tamilName, food.id, food.desc, food.aliases],
      names: names.join('\n'),
      words: names.flatMap(nameWordKeys),
      // The id is searched with blanks for underscores and, as it is stored, not lower-cased.
      id: String(food.id ?? '').replace(/_/g, ' '),
      desc: lower(food.desc),
    };
    keys.set(food, k);
  }
  return k;
}

/**
 * Makes the search texts of up to `count` foods from `from` on ahead of the first keystroke, which would
 * otherwise make those of every saved food itself. Returns where it stopped (`foods.length` once all are ready).
 */
export function prepareSearchKeys(foods: readonly FoodRecord[], from: number, count: number): number {
  const end = Math.min(foods.length, from + count);
  for (let i = from; i < end; i++) keyOf(foods[i]);
  return end;
}

/** The spelling keys of a name's words; a Tamil word also as it reads in Latin letters ("kuzhambu"). */
function nameWordKeys(name: string): string[] {
  const keys = spellingKeys(name);
  for (const word of name.split(/[^\p{L}\p{M}\u200C\u200D]+/u)) {
    for (const latin of tamilInLatin(word)) keys.push(foldLatinWord(latin));
  }
  return keys;
}

function lower(v: unknown): string {
  return typeof v === 'string' ? v.toLowerCase() : '';
}

/** True when a and b differ by at most one inserted, dropped, changed or swapped letter. */
export function withinOneEdit(a: string, b: string): boolean {
  if (a === b) return true;
  const la = a.length;
  const lb = b.length;
  if (Math.abs(la - lb) > 1) return false;
  let i = 0;
  while (i < la && i < lb && a[i] === b[i]) i++;
  if (la === lb) {
    if (a.slice(i + 1) === b.slice(i + 1)) return true;
    return a[i] === b[i + 1] && a[i + 1] === b[i] && a.slice(i + 2) === b.slice(i + 2);
  }
  return la > lb ? a.slice(i + 1) === b.slice(i) : a.slice(i) === b.slice(i + 1);
}

/** Letters a word must have before a typo is forgiven, and the least length of its spelling key then. */
const TYPO_MIN_LETTERS = 5;
const TYPO_MIN_KEY = 5;

/** One typed word against one name word's key: one typo away from the word or its start. */
function typoMatches(q: QueryWord, word: string): boolean {
  if (!q.typo) return false;
  const n = q.key.length;
  return (
    withinOneEdit(q.key, word) ||
    withinOneEdit(q.key, word.slice(0, n)) ||
    withinOneEdit(q.key, word.slice(0, n + 1)) ||
    withinOneEdit(q.key, word.slice(0, n - 1))
  );
}

interface QueryWord {
  key: string;
  typo: boolean;
}

function queryWords(q: string): QueryWord[] {
  return (q.normalize('NFC').match(/[\p{L}\p{M}\p{N}\u200C\u200D]+/gu) ?? []).map((w) => {
    const key = spellingKey(w);
    const letters = w.replace(/[\p{M}\u200C\u200D]/gu, '').length;
    return { key, typo: letters >= TYPO_MIN_LETTERS && key.length >= TYPO_MIN_KEY && !/\d/.test(w) };
  });
}

const NO_MATCH = 0;
const BY_NAME = 1;
const BY_TYPO = 2;

/** How a food's names (or id) match: as typed or by spelling, only with a typo, or not at all. */
function nameMatch(k: SearchKey, q: string, words: QueryWord[]): number {
  if (k.id.includes(q) || k.names.includes(q)) return BY_NAME;
  if (!words.length) return NO_MATCH;
  let typo = false;
  for (const w of words) {
    if (k.words.some((nw) => nw.startsWith(w.key))) continue;
    if (!w.typo || !k.words.some((nw) => typoMatches(w, nw))) return NO_MATCH;
    typo = true;
  }
  return typo ? BY_TYPO : BY_NAME;
}

/** The foods matching one query, found as far as they are asked for. */
export interface FoodMatches {
  /** The first `n` matches, in order (all of them when there are fewer). */
  first(n: number): readonly FoodRecord[];
  /** Every match, in order. */
  all(): readonly FoodRecord[];
}

/**
 * The foods matching the query: those whose names (or id) match first, then those whose names match only
 * with a typo forgiven, then those matched only by their description, each group in catalogue order.
 * The foods are looked at only as far as the matches asked for need: a broad first letter over thousands
 * of saved foods finds its first rows among the first foods, and the rest is looked at when asked for.
 */
export function foodMatches(list: readonly FoodRecord[], name: string): FoodMatches {
  // The foods as they are now: the rest is looked at later, and the live catalogue changes in place.
  const foods = list.slice();
  const q = name.toLowerCase().trim();
  const words = queryWords(q);
  const byName: FoodRecord[] = [];
  const byTypo: FoodRecord[] = [];
  const byDesc: FoodRecord[] = [];
  let next = 0;
  let every: FoodRecord[] | null = null;
  // Name matches come first, so once `n` of them are found the first `n` matches are known.
  const lookUntil = (n: number) => {
    for (; next < foods.length && byName.length < n; next++) {
      const f = foods[next];
      const k = keyOf(f);
      const m = nameMatch(k, q, words);
      if (m === BY_NAME) byName.push(f);
      else if (m === BY_TYPO) byTypo.push(f);
      else if (k.desc.includes(q)) byDesc.push(f);
    }
  };
  const all = () => {
    if (!every) {
      lookUntil(Number.POSITIVE_INFINITY);
      every = byName.concat(byTypo, byDesc);
    }
    return every;
  };
  return {
    first(n) {
      lookUntil(n);
      return byName.length >= n ? byName.slice(0, n) : all().slice(0, n);
    },
    all,
  };
}

/** Every food matching the query, in the order of `foodMatches`. */
export function matchFoods(foods: readonly FoodRecord[], name: string): FoodRecord[] {
  return [...foodMatches(foods, name).all()];
}

/** The Food Database sheet's filter: name or description only. */
export function filterDbFoods(foods: readonly FoodRecord[], query: string): FoodRecord[] {
  const q = query.trim().toLowerCase();
  return foods.filter((f) => lower(f.name).includes(q) || lower(f.desc).includes(q));
}
