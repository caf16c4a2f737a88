/**
 * The offline meal parser: turns a spoken or typed meal in English, Tanglish, Tamil script or a mix into
 * foods of a given list with quantities, with no AI at all. The app runs it when the AI service cannot be
 * reached; the service runs it without a model or when the model fails. Pure: the foods come as an argument.
 *
 * The sentence is split into words. Numbers (digits, fractions, English, Tanglish and Tamil number words,
 * "one and a half", "rendarai", "ஒன்றரை") become quantities; "and", "with", commas and the like separate
 * phrases; the words between are matched against each food's name, Tamil name, aliases and id through the
 * spelling keys of `food/spelling`, so every dish of the list is known without changes here. A quantity
 * belongs to the food beside it: before it ("rendu idli") or, when the sentence starts with a dish and
 * then a number, after it ("dosa rendu sambar", the usual Tamil order).
 */
import type { FoodRecord } from '../core/types';
import { spellingKey } from '../food/spelling';
import { qtyForGrams } from '../food/units';

/** Words after a number that make it a weight ("150 g", "200 ml", "250 grams"). */
const WEIGHT_WORDS = new Set([
  'g',
  'gm',
  'gms',
  'gram',
  'grams',
  'gramme',
  'grammes',
  'ml',
  'mls',
  'millilitre',
  'millilitres',
  'milliliter',
  'milliliters',
]);

/** What the parser reads of a food. */
export type MealFood = Pick<FoodRecord, 'id' | 'name'> &
  Partial<Pick<FoodRecord, 'tamilName' | 'aliases' | 'unit' | 'unitGrams'>>;

export interface MealItem<F extends MealFood> {
  food: F;
  quantity: number;
}

/** Words the parser could not match to a food, with the quantity said for them (1 when none). */
export interface MissedItem {
  text: string;
  quantity: number;
}

export interface ParsedMeal<F extends MealFood> {
  items: MealItem<F>[];
  missed: MissedItem[];
}

const keyTable = (entries: Record<string, number | string>) => {
  const out = new Map<string, number | string>();
  for (const [k, v] of Object.entries(entries))
    out.set(spellingKey(k), typeof v === 'string' ? spellingKey(v) : v);
  return out;
};

const NUMBER_WORDS = keyTable({
  a: 1,
  an: 1,
  one: 1,
  single: 1,
  two: 2,
  couple: 2,
  three: 3,
  four: 4,
  five: 5,
  six: 6,
  seven: 7,
  eight: 8,
  nine: 9,
  ten: 10,
  eleven: 11,
  twelve: 12,
  half: 0.5,
  quarter: 0.25,
  oru: 1,
  onnu: 1,
  ondru: 1,
  rendu: 2,
  randu: 2,
  irandu: 2,
  iranda: 2,
  moonu: 3,
  moondru: 3,
  naalu: 4,
  naangu: 4,
  anju: 5,
  ainthu: 5,
  aaru: 6,
  ezhu: 7,
  ettu: 8,
  onbathu: 9,
  ombodhu: 9,
  pathu: 10,
  arai: 0.5,
  mukkal: 0.75,
  ஒரு: 1,
  ஒன்று: 1,
  ஒண்ணு: 1,
  இரண்டு: 2,
  ரெண்டு: 2,
  மூன்று: 3,
  மூணு: 3,
  நான்கு: 4,
  நாலு: 4,
  ஐந்து: 5,
  அஞ்சு: 5,
  ஆறு: 6,
  ஏழு: 7,
  எட்டு: 8,
  ஒன்பது: 9,
  பத்து: 10,
  அரை: 0.5,
  முக்கால்: 0.75,
}) as Map<string, number>;

/** Latin stems of the whole Tanglish numbers, for "onnarai" (1½) and "rendarai" (2½). */
const LATIN_HALF_STEMS = new Map<string, number>(
  ['onnu', 'oru', 'rendu', 'irandu', 'moonu', 'naalu', 'anju', 'aaru', 'ezhu', 'ettu', 'pathu'].map((w) => [
    w.replace(/[aeiou]+$/, ''),
    NUMBER_WORDS.get(spellingKey(w)) as number,
  ]),
);
const HALF = new Set(['half', 'arai', 'அரை'].map(spellingKey));
const AND = spellingKey('and');
const ARTICLES = new Set(['a', 'an']);

/** Words that end one food's phrase and start the next. */
const CONNECTORS = new Set(
  [
    'and',
    'with',
    'plus',
    'also',
    'then',
    'kooda',
    'koode',
    'oda',
    'udan',
    'um',
    'mattrum',
    'matrum',
    'side',
  ].map(spellingKey),
);
const TAMIL_CONNECTORS = new Set(['மற்றும்', 'உடன்', 'கூட', 'அப்புறம்', 'பிறகு'].map(spellingKey));

/** Portion words: the count before them is of servings, not pieces. */
const PORTIONS = new Set(
  [
    'plate',
    'bowl',
    'cup',
    'glass',
    'serving',
    'katori',
    'tumbler',
    'portion',
    'tbsp',
    'spoon',
    'tablespoon',
    'ladle',
    'karandi',
    'தட்டு',
    'கப்',
    'கிண்ணம்',
    'டம்ளர்',
    'கிளாஸ்',
    'கரண்டி',
  ].map(spellingKey),
);

/** Piece words: "2 pieces of idli" counts pieces. */
const PIECES = new Set(['piece', 'pc', 'pcs', 'nos', 'no', 'number', 'துண்டு'].map(spellingKey));

/** Words that say nothing about what or how much was eaten. */
const FILLERS = new Set(
  [
    'i',
    'had',
    'have',
    'ate',
    'eaten',
    'eat',
    'my',
    'me',
    'for',
    'breakfast',
    'lunch',
    'dinner',
    'snack',
    'today',
    'morning',
    'evening',
    'night',
    'the',
    'of',
    'some',
    'little',
    'bit',
    'just',
    'only',
    'konjam',
    'mattum',
    'saapten',
    'saapitten',
    'sapten',
    'sapta',
    'saaptaen',
    'sappitten',
    'please',
    'la',
    'le',
    'ku',
    'ukku',
    'in',
    'at',
    'to',
    'went',
    'was',
    'is',
    'it',
    'log',
    'add',
    'நான்',
    'சாப்பிட்டேன்',
    'காலை',
    'மதியம்',
    'இரவு',
  ].map(spellingKey),
);

/** Words of one meaning in Tamil and English; both the sentence and the names pass through this. */
const SYNONYMS = keyTable({
  sadam: 'rice',
  soru: 'rice',
  thayir: 'curd',
  dahi: 'curd',
  yogurt: 'curd',
  yoghurt: 'curd',
  kapi: 'coffee',
  kaafi: 'coffee',
  tea: 'chai',
  chaya: 'chai',
  roti: 'chapati',
  phulka: 'chapati',
  muttai: 'egg',
  mutta: 'egg',
  badam: 'almond',
  paruppu: 'dal',
  moru: 'buttermilk',
  mor: 'buttermilk',
  kuzhambu: 'curry',
  kari: 'curry',
  kozhi: 'chicken',
  meen: 'fish',
  aatu: 'mutton',
  aattu: 'mutton',
  eral: 'prawn',
  yera: 'prawn',
  vazhaipazham: 'banana',
  thakkali: 'tomato',
  thengai: 'coconut',
  thenga: 'coconut',
  elumichai: 'lemon',
  nei: 'ghee',
  paal: 'milk',
  urulaikizhangu: 'potato',
  veg: 'vegetable',
  veggie: 'vegetable',
  korma: 'kurma',
  kondakadalai: 'chickpea',
}) as Map<string, string>;

/** Words that alone never pick a food ("masala" could be anything). */
const WEAK = new Set(
  [
    'masala',
    'curry',
    'south',
    'indian',
    'plain',
    'style',
    'special',
    'fry',
    'roast',
    'spiced',
    'vegetable',
    'medium',
    'large',
    'small',
    'white',
    'steamed',
    'boiled',
    'butter',
    'ghee',
    'home',
    'made',
  ].map(spellingKey),
);

/** Words of a name that a plain request need not say ("dosa" is the plain dosa). */
const GENERIC = new Set(
  ['plain', 'steamed', 'white', 'boiled', 'south', 'indian', 'filter', 'medu', 'ven', 'home', 'style'].map(
    spellingKey,
  ),
);

const TAMIL = /[\u0B80-\u0BFF]/;

interface Token {
  raw: string;
  key: string;
}

/** Fractions and mixed numbers as decimals: "1 1/2" → "1.5", "1/2" → "0.5", "1½" → "1.5". */
function decimalFractions(text: string): string {
  const vulgar: Record<string, number> = {
    '½': 0.5,
    '¼': 0.25,
    '¾': 0.75,
    '⅓': 1 / 3,
    '⅔': 2 / 3,
    '⅛': 0.125,
  };
  const fmt = (n: number) => ` ${String(Math.round(n * 100) / 100)} `;
  return text
    .replace(/(\d+)\s+(\d+)\s*\/\s*(\d+)/g, (m, a, b, c) =>
      Number(c) ? fmt(Number(a) + Number(b) / Number(c)) : m,
    )
    .replace(/(\d+)\s*\/\s*(\d+)/g, (m, b, c) => (Number(c) ? fmt(Number(b) / Number(c)) : m))
    .replace(/(\d*)\s*([½¼¾⅓⅔⅛])/g, (_m, a: string, f: string) => fmt(Number(a || 0) + vulgar[f]));
}

function tokenize(text: string): Token[] {
  const words = decimalFractions(String(text ?? '').normalize('NFC'))
    .toLowerCase()
    .replace(/[-'’_]/g, ' ')
    .replace(/(\d)([a-z\u0B80-\u0BFF])/g, '$1 $2')
    .replace(/([a-z\u0B80-\u0BFF])(\d)/g, '$1 $2')
    .replace(/[^\p{L}\p{M}\p{N}.\s\u200C\u200D]+/gu, ' , ')
    .replace(/\.(?!\d)/g, ' , ')
    .split(/\s+/)
    .filter(Boolean);
  return words.map((raw) => ({ raw, key: raw === ',' ? ',' : spellingKey(raw) }));
}

/** The word's key with its synonym applied. */
function meaning(key: string): string {
  return SYNONYMS.get(key) ?? key;
}

/** The number a word says, including "onnarai" / "rendarai" / "ஒன்றரை" (a number and a half). */
function numberOf(t: Token): number | undefined {
  if (/^\d+(\.\d+)?$/.test(t.raw)) return Number(t.raw);
  const n = NUMBER_WORDS.get(t.key);
  if (n !== undefined) return n;
  if (TAMIL.test(t.raw)) {
    if (t.raw.endsWith('ரை') && t.raw.length > 3) {
      const whole = NUMBER_WORDS.get(spellingKey(`${t.raw.slice(0, -2)}\u0BC1`));
      if (whole !== undefined && whole >= 1) return whole + 0.5;
    }
    return undefined;
  }
  if (t.raw.endsWith('arai') && t.raw.length > 5) {
    const whole = LATIN_HALF_STEMS.get(t.raw.slice(0, -4));
    if (whole !== undefined) return whole + 0.5;
  }
  return undefined;
}

interface Key {
  words: string[];
  /** The word that says what the dish is, its last one ("dosa" of "Masala Dosa"); a match must say it. */
  head: number;
  /** How many pieces one unit of the food holds, from names such as "Idli (2 pcs)". */
  piecesPerUnit: number;
}

interface Entry<F> {
  food: F;
  keys: Key[];
  /** The words of the food's own name, without its parentheses: what its short names leave unsaid. */
  nameWords: string[];
}

function nameWords(text: string): string[] {
  return tokenize(text)
    .filter((t) => t.key !== ',')
    .map((t) => meaning(t.key));
}

function keyOf(text: string, piecesPerUnit: number): Key | null {
  const words = nameWords(text);
  if (!words.length) return null;
  let head = -1;
  for (let i = words.length - 1; i >= 0 && head < 0; i--) if (!GENERIC.has(words[i])) head = i;
  return { words, head: head < 0 ? words.length - 1 : head, piecesPerUnit };
}

function keysOf(food: MealFood): Key[] {
  let piecesPerUnit = 1;
  const names: string[] = [];
  const name = typeof food.name === 'string' ? food.name : '';
  const bare = name.replace(/\(([^)]*)\)/g, (_m, inner: string) => {
    const count = /^\s*(\d+)\s*(pcs?|pieces?|eggs?)?\b/i.exec(inner);
    if (count) {
      if (count[2] && /pc|piece/i.test(count[2])) piecesPerUnit = Number(count[1]);
    } else names.push(inner);
    return ' ';
  });
  for (const part of bare.split('/')) if (part.trim()) names.push(part);
  if (names.length > 1) names.push(bare.replace('/', ' '));
  if (typeof food.tamilName === 'string' && food.tamilName.trim()) names.push(food.tamilName);
  if (Array.isArray(food.aliases)) for (const a of food.aliases) if (typeof a === 'string') names.push(a);
  if (typeof food.id === 'string') names.push(food.id.replace(/^user_food_.*/, ''));
  return names.map((n) => keyOf(n, piecesPerUnit)).filter((k): k is Key => k !== null);
}

/** Whether a spoken word stands for a name word (Tamil words may carry a suffix or drop a prefix). */
function sameWord(spoken: string, nameWord: string): boolean {
  if (spoken === nameWord) return true;
  if (!TAMIL.test(spoken) || spoken.length < 2) return false;
  return (
    (nameWord.length >= 2 && nameWord.endsWith(spoken)) ||
    (nameWord.length >= 3 && spoken.startsWith(nameWord))
  );
}

interface Match<F> {
  entry: Entry<F>;
  key: Key;
  covered: Set<number>;
  score: number;
}

/**
 * The best food for the words of one phrase, or null. A match must say the dish's head word, unless the
 * phrase is wholly part of the name ("meen" alone is the fish curry, "meen varuval" is not). A name with a
 * word left unsaid is no match when the phrase says another word that names no dish of its own: "mutton
 * kurma" is another dish than "Vegetable Kurma", while "kurma" alone is that one and "kozhi kuzhambu sadam"
 * is the curry and the rice.
 */
function bestFood<F>(words: string[], index: FoodIndex<F>, firstOfPhrase: boolean): Match<F> | null {
  const headWords = index.headWords;
  let best: Match<F> | null = null;
  for (const { entry, key } of candidatesFor(words, index)) {
    const covered = new Set<number>();
    let strong = false;
    let headSaid = false;
    let missing = 0;
    let last = -1;
    let inOrder = true;
    key.words.forEach((nw, n) => {
      const at = words.findIndex((w, i) => !covered.has(i) && sameWord(w, nw));
      if (at >= 0) {
        covered.add(at);
        if (at < last) inOrder = false;
        last = at;
        if (!WEAK.has(nw)) strong = true;
        if (n === key.head) headSaid = true;
      } else if (!GENERIC.has(nw)) missing++;
    });
    if (!strong) continue;
    if (!headSaid && !(firstOfPhrase && covered.size === words.length)) continue;
    if (
      words.some((w, i) => !covered.has(i) && !WEAK.has(w) && !headWords.has(w)) &&
      (missing > 0 || entry.nameWords.some((nw) => !GENERIC.has(nw) && !words.some((w) => sameWord(w, nw))))
    )
      continue;
    // More words said of the name first, then fewer name words left unsaid. A name said in another
    // order is two foods ("idli sambar" is idli and sambar, not Sambar Idli): it loses to one word.
    const score = covered.size * 10 - missing - (inOrder ? 0 : 15);
    if (!best || score > best.score) best = { entry, key, covered, score };
  }
  return best;
}

type Element<F> =
  | { kind: 'num'; value: number; servings: boolean; grams?: boolean }
  | { kind: 'sep' }
  | {
      kind: 'items';
      items: {
        food: F | null;
        key: Key | null;
        text: string;
        qty: number | null;
        servings: boolean;
        grams?: boolean;
      }[];
    };

const PIECE_UNITS = new Set(['piece', 'pc', 'pcs', 'nos']);

/** Whether a food is counted in pieces (its unit is a piece, or its name says how many pieces a unit is). */
function countable(x: { food: MealFood | null; key: Key | null } | undefined): boolean {
  if (!x?.food || !x.key) return false;
  return (
    x.key.piecesPerUnit > 1 ||
    PIECE_UNITS.has(
      String(x.food.unit ?? '')
        .toLowerCase()
        .trim(),
    )
  );
}

function round2(n: number): number {
  return Math.round(n * 100) / 100;
}

interface FoodIndex<F> {
  entries: Entry<F>[];
  foodWords: Set<string>;
  headWords: Set<string>;
  /** Names with a number in them ("Chicken 65"): the word and the number said together. */
  namedNumbers: Set<string>;
  /** The keys holding each word, in list order; a phrase is matched only against keys that share a word. */
  byWord: Map<string, Candidate<F>[]>;
  /** Keys with Tamil words, which also match a word with a suffix, so are always tried for Tamil phrases. */
  tamilKeys: Candidate<F>[];
  /** What each food's keys were made from, to tell when the list changed. */
  made: unknown[];
}

interface Candidate<F> {
  entry: Entry<F>;
  key: Key;
  order: number;
}

/** The keys worth trying for a phrase, in list order (the first of equal matches wins). */
function candidatesFor<F>(words: string[], index: FoodIndex<F>): Candidate<F>[] {
  const seen = new Set<Candidate<F>>();
  for (const w of words) {
    for (const c of index.byWord.get(w) ?? []) seen.add(c);
    if (TAMIL.test(w)) for (const c of index.tamilKeys) seen.add(c);
  }
  return [...seen].sort((a, b) => a.order - b.order);
}

function buildIndex<F extends MealFood>(foods: readonly F[]): FoodIndex<F> {
  const entries: Entry<F>[] = foods
    .filter((f) => f && typeof f === 'object' && typeof f.id === 'string')
    .map((food) => ({
      food,
      keys: keysOf(food),
      nameWords: nameWords(String(food.name ?? '').replace(/\([^)]*\)/g, ' ')),
    }));
  const byWord = new Map<string, Candidate<F>[]>();
  const tamilKeys: Candidate<F>[] = [];
  let order = 0;
  for (const entry of entries)
    for (const key of entry.keys) {
      const c = { entry, key, order: order++ };
      for (const w of new Set(key.words)) {
        const list = byWord.get(w);
        if (list) list.push(c);
        else byWord.set(w, [c]);
      }
      if (key.words.some((w) => TAMIL.test(w))) tamilKeys.push(c);
    }
  return {
    entries,
    byWord,
    tamilKeys,
    foodWords: new Set(entries.flatMap((e) => e.keys.flatMap((k) => k.words))),
    headWords: new Set(entries.flatMap((e) => e.keys.map((k) => k.words[k.head]))),
    namedNumbers: new Set(
      entries.flatMap((e) =>
        e.keys.flatMap((k) =>
          k.words.flatMap((w, i) => (i > 0 && /^\d+$/.test(w) ? [`${k.words[i - 1]} ${w}`] : [])),
        ),
      ),
    ),
    made: madeOf(foods),
  };
}

const MADE_FIELDS = 6;

function madeOf(foods: readonly MealFood[]): unknown[] {
  const made: unknown[] = [];
  for (const f of foods) made.push(f, f?.id, f?.name, f?.tamilName, f?.aliases, f?.aliases?.length);
  return made;
}

/** Whether the list still holds the same foods with the same names (no allocation: runs on every parse). */
function unchanged(foods: readonly MealFood[], made: readonly unknown[]): boolean {
  if (made.length !== foods.length * MADE_FIELDS) return false;
  for (let i = 0; i < foods.length; i++) {
    const f = foods[i];
    const at = i * MADE_FIELDS;
    if (
      made[at] !== f ||
      made[at + 1] !== f?.id ||
      made[at + 2] !== f?.name ||
      made[at + 3] !== f?.tamilName ||
      made[at + 4] !== f?.aliases ||
      made[at + 5] !== f?.aliases?.length
    )
      return false;
  }
  return true;
}

// One index per food list, rebuilt only when a food of it was added, removed or renamed: the app's live
// catalogue is one array changed in place, and a spoken meal should not rebuild keys for hundreds of dishes.
const INDEXES = new WeakMap<readonly MealFood[], FoodIndex<MealFood>>();

function indexOf<F extends MealFood>(foods: readonly F[]): FoodIndex<F> {
  const cached = INDEXES.get(foods) as FoodIndex<F> | undefined;
  if (cached && unchanged(foods, cached.made)) return cached;
  const built = buildIndex(foods);
  INDEXES.set(foods, built as unknown as FoodIndex<MealFood>);
  return built;
}

/** The foods of `foods` named in `text`, in the order spoken, and the phrases no food matched. */
export function parseMeal<F extends MealFood>(text: string, foods: readonly F[]): ParsedMeal<F> {
  const foodIndex = indexOf(foods);
  const { foodWords, headWords, namedNumbers } = foodIndex;
  const tokens = tokenize(text);
  const elements: Element<F>[] = [];
  let phrase: Token[] = [];

  const closePhrase = () => {
    if (!phrase.length) return;
    const words = phrase.map((t) => meaning(t.key));
    const raws = phrase.map((t) => t.raw);
    phrase = [];
    const found: { at: number; food: F | null; key: Key | null; text: string }[] = [];
    let left = words.map((w, i) => ({ w, i }));
    let first = true;
    while (left.length) {
      const m = bestFood(
        left.map((x) => x.w),
        foodIndex,
        first,
      );
      if (!m) break;
      const used = [...m.covered].map((k) => left[k].i);
      found.push({ at: Math.min(...used), food: m.entry.food, key: m.key, text: '' });
      left = left.filter((_x, k) => !m.covered.has(k));
      first = false;
    }
    if (left.some((x) => !WEAK.has(x.w)))
      found.push({ at: left[0].i, food: null, key: null, text: left.map((x) => raws[x.i]).join(' ') });
    found.sort((a, b) => a.at - b.at);
    elements.push({ kind: 'items', items: found.map((f) => ({ ...f, qty: null, servings: false })) });
  };

  for (let i = 0; i < tokens.length; i++) {
    const t = tokens[i];
    // A number that makes a dish's name with the word before it is part of the name ("chicken 65").
    const prev = phrase[phrase.length - 1];
    if (prev && /^\d+$/.test(t.raw) && namedNumbers.has(`${meaning(prev.key)} ${meaning(t.key)}`)) {
      phrase.push(t);
      continue;
    }
    // A dish of the list wins over a number word spelt the same ("paddu" is not "pathu"); short words and
    // words inside a name ("half" of "Half Boil") stay numbers.
    const dishWord = t.raw.length >= 4 && headWords.has(meaning(t.key));
    let n = /^\d/.test(t.raw) || !dishWord ? numberOf(t) : undefined;
    if (n !== undefined && n > 0) {
      closePhrase();
      // "one and a half", "two and half", "rendu arai": a whole number and a half.
      let j = i + 1;
      if (tokens[j]?.key === AND) j++;
      if (tokens[j] && ARTICLES.has(tokens[j].raw)) j++;
      const half = tokens[j];
      if (n >= 1 && half && HALF.has(half.key) && (j > i + 1 || half.raw !== 'half')) {
        n += 0.5;
        i = j;
      }
      // "150 g", "200 ml": a weight, turned into the food's units by what one unit weighs.
      if (tokens[i + 1] && WEIGHT_WORDS.has(tokens[i + 1].raw)) {
        i++;
        if (tokens[i + 1]?.raw === 'of') i++;
        elements.push({ kind: 'num', value: n, servings: true, grams: true });
        continue;
      }
      // "half a cup": the article belongs to the number.
      if (tokens[i + 1] && ARTICLES.has(tokens[i + 1].raw)) i++;
      let servings = false;
      while (tokens[i + 1] && (PORTIONS.has(tokens[i + 1].key) || PIECES.has(tokens[i + 1].key))) {
        if (PORTIONS.has(tokens[i + 1].key)) servings = true;
        i++;
      }
      elements.push({ kind: 'num', value: n, servings });
      continue;
    }
    if (t.key === ',' || CONNECTORS.has(t.key) || TAMIL_CONNECTORS.has(t.key)) {
      closePhrase();
      elements.push({ kind: 'sep' });
      continue;
    }
    if (FILLERS.has(t.key) || PORTIONS.has(t.key) || PIECES.has(t.key)) continue;
    // "idliyum vadaiyum": the Tanglish "and" written onto the word.
    const um = TAMIL.test(t.raw) ? null : /^(.{3,}?)[yv]?um$/.exec(t.raw);
    if (um && !foodWords.has(meaning(t.key)) && foodWords.has(meaning(spellingKey(um[1])))) {
      phrase.push({ raw: um[1], key: spellingKey(um[1]) });
      closePhrase();
      elements.push({ kind: 'sep' });
      continue;
    }
    phrase.push(t);
  }
  closePhrase();

  // The sentence's order: a dish followed by its number ("idli rendu") or a number before its dish.
  const firstNum = elements.findIndex((e) => e.kind === 'num');
  const firstItems = elements.findIndex((e) => e.kind === 'items' && e.items.some((x) => x.food));
  const numberAfter = firstItems >= 0 && firstNum === firstItems + 1;

  elements.forEach((e, i) => {
    if (e.kind !== 'num') return;
    const prev = elements[i - 1];
    const next = elements[i + 1];
    const before = prev?.kind === 'items' ? prev.items[prev.items.length - 1] : undefined;
    const after = next?.kind === 'items' ? next.items[0] : undefined;
    const free = (x: typeof before) => (x && x.qty === null ? x : undefined);
    let target = numberAfter ? (free(before) ?? free(after)) : (free(after) ?? free(before));
    // A bare count between a dish served by the cup and one counted in pieces counts the pieces
    // ("kozhi kulambu rendu chapathi" is two chapathis).
    if (
      numberAfter &&
      !e.servings &&
      target === before &&
      free(after) &&
      !countable(before) &&
      countable(after)
    )
      target = after;
    if (!target) return;
    target.qty = e.value;
    target.servings = e.servings;
    target.grams = e.grams;
  });

  const out: ParsedMeal<F> = { items: [], missed: [] };
  for (const e of elements) {
    if (e.kind !== 'items') continue;
    for (const it of e.items) {
      let quantity = it.qty ?? 1;
      if (it.food && it.qty !== null && it.grams)
        quantity = qtyForGrams({ unit: it.food.unit ?? '', unitGrams: it.food.unitGrams }, it.qty);
      else if (it.food && it.key && it.qty !== null && !it.servings) quantity = it.qty / it.key.piecesPerUnit;
      quantity = round2(quantity) || 1;
      if (it.food) out.items.push({ food: it.food, quantity });
      else out.missed.push({ text: it.text, quantity });
    }
  }
  return out;
}

/**
 * The foods of the list a text may name: those with a name word the text says (Tamil words also with a
 * suffix), in list order. What a model needs to see of the catalogue for this text.
 */
export function foodsMentioned<F extends MealFood>(text: string, foods: readonly F[]): F[] {
  const index = indexOf(foods);
  const words = tokenize(text)
    .filter((t) => t.key !== ',')
    .map((t) => meaning(t.key));
  const seen = new Set<Entry<F>>();
  for (const c of candidatesFor(words, index))
    if (c.key.words.some((nw) => words.some((w) => sameWord(w, nw)))) seen.add(c.entry);
  return index.entries.filter((e) => seen.has(e)).map((e) => e.food);
}

/** A parsed food as the AI service's voice answer carries it: the food's values per unit and the quantity. */
export interface ParsedDish {
  foodId: string;
  name: string;
  tamilName: string;
  desc: string;
  unit: string;
  emoji: string;
  cal: number;
  protein: number;
  carbs: number;
  fat: number;
  estimatedQuantity: number;
}

/**
 * The offline answer to a spoken meal: the foods found, a message when there are none, and the words that
 * named no food of the list (`missed`), so the app can say what it did not find.
 */
export function offlineVoiceAnswer(
  text: string,
  foods: readonly FoodRecord[],
  /** What to say when no food of the list was found, in the reader's language. */
  noFoodMessage: string,
): { foods: ParsedDish[]; message?: string; missed?: MissedItem[] } {
  const { items, missed } = parseMeal(text, foods);
  const dishes = items.map(({ food, quantity }) => ({
    foodId: food.id,
    name: food.name,
    tamilName: food.tamilName ?? '',
    desc: food.desc,
    unit: food.unit,
    emoji: food.emoji ?? '',
    cal: food.cal,
    protein: food.protein,
    carbs: food.carbs,
    fat: food.fat,
    estimatedQuantity: quantity,
  }));
  const answer: { foods: ParsedDish[]; message?: string; missed?: MissedItem[] } = dishes.length
    ? { foods: dishes }
    : { foods: dishes, message: noFoodMessage };
  if (missed.length) answer.missed = missed;
  return answer;
}
