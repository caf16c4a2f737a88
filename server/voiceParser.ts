/**
 * The offline meal parser: turns a spoken or typed meal in English, Tanglish or
 * Tamil script into catalogue foods with quantities, with no AI at all.
 *
 * The sentence is split into tokens; numbers (digits, English, Tanglish and
 * Tamil number words) set the quantity of the next food; "and", "with", commas
 * and portion words close a phrase; each phrase is matched against the
 * catalogue's English and Tamil names, and a phrase may hold several foods
 * ("idli sambar").
 */
import { CATALOGUE, type CatalogueFood } from './catalogue';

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

const NUMBER_WORDS: Record<string, number> = {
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
  // Tanglish
  oru: 1,
  onnu: 1,
  onu: 1,
  ondru: 1,
  rendu: 2,
  randu: 2,
  irandu: 2,
  iranda: 2,
  moonu: 3,
  munu: 3,
  moondru: 3,
  naalu: 4,
  nalu: 4,
  naangu: 4,
  anju: 5,
  ainthu: 5,
  aindhu: 5,
  aaru: 6,
  ezhu: 7,
  elu: 7,
  ettu: 8,
  onbathu: 9,
  ombodhu: 9,
  pathu: 10,
  arai: 0.5,
  // Tamil script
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
};

/** Words that end one food's phrase and start the next. */
const CONNECTORS = new Set([
  'and',
  'with',
  'plus',
  'also',
  'then',
  'kooda',
  'koode',
  'um',
  'mattrum',
  'matrum',
  'மற்றும்',
  'உடன்',
  'கூட',
  'அப்புறம்',
]);

/** Portion words: the count before them is of servings, not pieces. */
const PORTIONS = new Set([
  'plate',
  'plates',
  'bowl',
  'bowls',
  'cup',
  'cups',
  'glass',
  'glasses',
  'serving',
  'servings',
  'katori',
  'katoris',
  'tumbler',
  'tumblers',
  'portion',
  'portions',
  'tbsp',
  'spoon',
  'spoons',
  'tablespoon',
  'tablespoons',
  'தட்டு',
  'கப்',
  'கிண்ணம்',
  'டம்ளர்',
  'கிளாஸ்',
]);

/** Piece words: "2 pieces of idli" counts pieces. */
const PIECES = new Set(['piece', 'pieces', 'pc', 'pcs', 'nos', 'no', 'துண்டு']);

/** Spellings people use for the same word; both the sentence and the catalogue pass through this. */
const SPELLINGS: Record<string, string> = {
  idly: 'idli',
  idlis: 'idli',
  idlies: 'idli',
  iddli: 'idli',
  dosai: 'dosa',
  dosas: 'dosa',
  dosais: 'dosa',
  thosai: 'dosa',
  dose: 'dosa',
  vadai: 'vada',
  vadas: 'vada',
  vadais: 'vada',
  vade: 'vada',
  wada: 'vada',
  sadam: 'rice',
  saadam: 'rice',
  satham: 'rice',
  sadham: 'rice',
  saadham: 'rice',
  soru: 'rice',
  thayir: 'curd',
  thayiru: 'curd',
  dahi: 'curd',
  yogurt: 'curd',
  yoghurt: 'curd',
  kaapi: 'coffee',
  kapi: 'coffee',
  kaafi: 'coffee',
  coffees: 'coffee',
  tea: 'chai',
  teas: 'chai',
  chaya: 'chai',
  sambhar: 'sambar',
  saambar: 'sambar',
  chapathi: 'chapati',
  chappathi: 'chapati',
  chapatis: 'chapati',
  chapathis: 'chapati',
  chapattis: 'chapati',
  roti: 'chapati',
  rotis: 'chapati',
  phulkas: 'phulka',
  parota: 'parotta',
  porotta: 'parotta',
  barotta: 'parotta',
  parottas: 'parotta',
  puri: 'poori',
  pooris: 'poori',
  puris: 'poori',
  uppuma: 'upma',
  biriyani: 'biryani',
  briyani: 'biryani',
  biryanis: 'biryani',
  eggs: 'egg',
  muttai: 'egg',
  omelet: 'omelette',
  omlet: 'omelette',
  omelettes: 'omelette',
  appams: 'appam',
  bananas: 'banana',
  vazhaipazham: 'banana',
  apples: 'apple',
  almond: 'almonds',
  badam: 'almonds',
  chutni: 'chutney',
  chutneys: 'chutney',
  rasams: 'rasam',
  moru: 'buttermilk',
  mor: 'buttermilk',
  chickpeas: 'chickpea',
  kondakadalai: 'sundal',
  dal: 'dal',
  dhal: 'dal',
  paruppu: 'dal',
  kurumaa: 'kurma',
  korma: 'kurma',
  salna: 'salna',
  saalna: 'salna',
  pesarattus: 'pesarattu',
  veg: 'vegetable',
  veggie: 'vegetable',
};

/** Words that alone never pick a food ("masala" could be anything). */
const WEAK = new Set([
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
  'of',
  'the',
]);

/** Words of a catalogue name that a plain request does not need to say ("dosa" is the plain dosa). */
const GENERIC = new Set(['plain', 'steamed', 'white', 'boiled', 'south', 'indian', 'filter', 'medu', 'ven']);

const TAMIL = /[\u0B80-\u0BFF]/;

function spell(word: string): string {
  return SPELLINGS[word] ?? word;
}

function tokenize(text: string): string[] {
  return text
    .toLowerCase()
    .normalize('NFC')
    .replace(/[-'’_]/g, ' ')
    .replace(/(\d)([a-z\u0B80-\u0BFF])/g, '$1 $2')
    .replace(/[^\p{L}\p{M}\p{N}.\s]+/gu, ' , ')
    .replace(/\.(?!\d)/g, ' , ')
    .split(/\s+/)
    .filter(Boolean);
}

interface Key {
  words: string[];
  /** How many pieces one unit of the food holds, from names such as "Idli (2 pcs)". */
  piecesPerUnit: number;
}

interface Entry {
  food: CatalogueFood;
  index: number;
  keys: Key[];
}

function namesOf(food: CatalogueFood): { names: string[]; piecesPerUnit: number } {
  const name = food.name;
  let piecesPerUnit = 1;
  const names: string[] = [];
  const bare = name.replace(/\(([^)]*)\)/g, (_m, inner: string) => {
    const count = /^\s*(\d+)\s*(pcs?|pieces?|eggs?)?\b/i.exec(inner);
    if (count) {
      if (count[2] && /pc|piece/i.test(count[2])) piecesPerUnit = Number(count[1]);
    } else names.push(inner);
    return ' ';
  });
  for (const part of bare.split('/')) if (part.trim()) names.push(part);
  if (names.length > 1) names.push(bare.replace('/', ' '));
  if (food.tamilName) names.push(food.tamilName);
  for (const alias of food.aliases ?? []) if (typeof alias === 'string' && alias.trim()) names.push(alias);
  return { names, piecesPerUnit };
}

function buildIndex(foods: readonly CatalogueFood[]): Entry[] {
  return foods.map((food, index) => {
    const { names, piecesPerUnit } = namesOf(food);
    const keys = names
      .map((n) => ({
        words: tokenize(n)
          .filter((w) => w !== ',')
          .map(spell),
        piecesPerUnit,
      }))
      .filter((k) => k.words.length > 0);
    return { food, index, keys };
  });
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

interface Match {
  entry: Entry;
  key: Key;
  covered: Set<number>;
  score: number;
}

/** The best food for the words of one phrase, or null. */
function bestFood(words: string[], index: Entry[]): Match | null {
  let best: Match | null = null;
  for (const entry of index) {
    for (const key of entry.keys) {
      const covered = new Set<number>();
      let strong = false;
      let missing = 0;
      let last = -1;
      let inOrder = true;
      for (const nw of key.words) {
        const at = words.findIndex((w, i) => !covered.has(i) && sameWord(w, nw));
        if (at >= 0) {
          covered.add(at);
          if (at < last) inOrder = false;
          last = at;
          if (!WEAK.has(nw)) strong = true;
        } else if (!GENERIC.has(nw)) missing++;
      }
      if (!strong) continue;
      // More words said of the name first, then fewer name words left unsaid. A name said in another
      // order is two foods ("idli sambar" is idli and sambar, not Sambar Idli): it loses to one word.
      const score = covered.size * 10 - missing - (inOrder ? 0 : 15);
      if (!best || score > best.score) best = { entry, key, covered, score };
    }
  }
  return best;
}

function round2(n: number): number {
  return Math.round(n * 100) / 100;
}

function toDish(food: CatalogueFood, quantity: number): ParsedDish {
  return {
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
  };
}

const DEFAULT_INDEX = buildIndex(CATALOGUE);

/** The catalogue foods named in a sentence, in the order spoken. An empty list when none is found. */
export function parseMealOffline(transcript: string, foods?: readonly CatalogueFood[]): ParsedDish[] {
  const index = foods ? buildIndex(foods) : DEFAULT_INDEX;
  const tokens = tokenize(transcript);
  const dishes: ParsedDish[] = [];
  let count: number | null = null;
  let servings = false;
  let phrase: string[] = [];

  const closePhrase = () => {
    let words = phrase;
    phrase = [];
    let first = true;
    while (words.length) {
      const m = bestFood(words, index);
      if (!m) break;
      let quantity = 1;
      if (first && count !== null) {
        quantity = servings ? count : count / m.key.piecesPerUnit;
      }
      dishes.push(toDish(m.entry.food, round2(quantity) || 1));
      words = words.filter((_w, i) => !m.covered.has(i));
      first = false;
    }
    if (!first) {
      count = null;
      servings = false;
    }
  };

  for (const raw of tokens) {
    const word = spell(raw);
    const n = /^\d+(\.\d+)?$/.test(word) ? Number(word) : NUMBER_WORDS[word];
    if (n !== undefined && n > 0) {
      // A number after food words starts the next food ("rendu idli oru vadai").
      if (phrase.length) closePhrase();
      count = n;
      continue;
    }
    if (word === ',' || CONNECTORS.has(word)) {
      closePhrase();
      continue;
    }
    if (PORTIONS.has(word)) {
      if (phrase.length) closePhrase();
      servings = true;
      continue;
    }
    if (PIECES.has(word)) continue;
    phrase.push(word);
  }
  closePhrase();
  return dishes;
}

export const NO_FOOD_MESSAGE =
  "No catalogue food found in that sentence. Try saying e.g. '2 idli, 1 vadai', or name the dish as it appears in the food list.";
