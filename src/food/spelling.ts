/**
 * How Tamil words are written: one key per word however it is spelt, so "idly", "idli" and "iddli", or
 * "இட்லி" and "இடலி", compare equal. Search and the offline meal parser both match on these keys. Pure.
 *
 * Latin letters (Tanglish) carry Tamil sounds loosely: one Tamil letter is written t, th, d or dh; ழ is zh, l
 * or lh; long vowels are doubled or not; a final vowel is often dropped or changed (dosai / dosa). The rules
 * below fold each of those choices to one form; a small table covers words the rules cannot reach.
 *
 * Tamil script varies less: the pulli (்) is often left out when typing, long and short vowel signs are
 * mixed up, and ல/ள/ழ, ந/ன/ண, ர/ற and the Grantha letters are confused with their plain neighbours.
 */

/** Spellings the letter rules cannot fold, mapped to the spelling the rules start from. */
const IRREGULAR: Record<string, string> = {
  poriyel: 'poriyal',
  kozhambu: 'kuzhambu',
  kolambu: 'kuzhambu',
  kuzhambhu: 'kuzhambu',
  biriyani: 'biryani',
  briyani: 'biryani',
  biriani: 'biryani',
  parota: 'parotta',
  porotta: 'parotta',
  barotta: 'parotta',
  kaafi: 'kapi',
  uppuma: 'upma',
  omlet: 'omelette',
  omelet: 'omelette',
  thair: 'thayir',
  thayiru: 'thayir',
};

/** Letter pairs that write one Tamil sound, and the letter each folds to. Longest first. */
const DIGRAPHS: [RegExp, string][] = [
  [/zh|lh/g, 'l'],
  [/dh|th|t/g, 'd'],
  [/bh/g, 'b'],
  [/ph/g, 'p'],
  [/gh/g, 'g'],
  [/kh/g, 'k'],
  [/sh/g, 's'],
  [/w/g, 'v'],
];

/** Long vowels written doubled fold to the short vowel. */
const VOWELS: [RegExp, string][] = [
  [/aa+/g, 'a'],
  [/ee+|ii+/g, 'i'],
  [/oo+|uu+/g, 'u'],
];

const LATIN_WORD = /^[a-z]+$/;

/** An English plural ("idlis", "dosas", "idlies") back to the word; "glass" and "gas" keep their s. */
function singular(word: string): string {
  if (word.length >= 5 && word.endsWith('ies')) return word.slice(0, -2);
  if (word.length >= 4 && word.endsWith('s') && !/[su]s$/.test(word)) return word.slice(0, -1);
  return word;
}

/**
 * The key of one word written in Latin letters: lower-cased, singular, the table applied, then t/th/d/dh → d,
 * zh/lh/l → l, aa → a, ee → i, oo → u, doubled letters once, and the final vowels a, e, i or y dropped
 * (while three letters remain). Words with other characters are only lower-cased.
 */
export function foldLatinWord(word: string): string {
  let w = word.toLowerCase();
  if (!LATIN_WORD.test(w)) return w;
  w = IRREGULAR[w] ?? w;
  w = singular(w);
  w = IRREGULAR[w] ?? w;
  for (const [re, to] of DIGRAPHS) w = w.replace(re, to);
  w = w.replace(/y$/, 'i');
  for (const [re, to] of VOWELS) w = w.replace(re, to);
  w = w.replace(/([a-z])\1+/g, '$1');
  const bare = w.replace(/[aei]+$/, '');
  // Short words keep their vowel: "chai" and "chaas" are different drinks.
  return bare.length >= 3 ? bare : w;
}

const PULLI = '\u0BCD';
/** Tamil letters and vowel signs people swap for a near neighbour, and the one each folds to. */
const TAMIL_FOLDS: Record<string, string> = {
  // long vowel signs → short (ா is dropped: the short a is the bare letter)
  '\u0BBE': '',
  '\u0BC0': '\u0BBF',
  '\u0BC2': '\u0BC1',
  '\u0BC7': '\u0BC6',
  '\u0BCB': '\u0BCA',
  // long independent vowels → short
  ஆ: 'அ',
  ஈ: 'இ',
  ஊ: 'உ',
  ஏ: 'எ',
  ஓ: 'ஒ',
  // the three l, the three n, the two r
  ள: 'ல',
  ழ: 'ல',
  ண: 'ந',
  ன: 'ந',
  ற: 'ர',
  // Grantha letters written with their Tamil neighbour
  ஸ: 'ச',
  ஷ: 'ச',
  ஜ: 'ச',
};
const TAMIL_FOLD_RE = new RegExp(`[${Object.keys(TAMIL_FOLDS).join('')}]`, 'g');

/** The key of one word in Tamil script: no pulli, no joiners, long vowels short, neighbour letters as one. */
export function foldTamilWord(word: string): string {
  return word
    .normalize('NFC')
    .replace(/[\u200C\u200D]/g, '')
    .split(PULLI)
    .join('')
    .replace(TAMIL_FOLD_RE, (ch) => TAMIL_FOLDS[ch] ?? ch);
}

const TAMIL_SCRIPT = /[\u0B80-\u0BFF]/;

/** The key of one word in either script. */
export function spellingKey(word: string): string {
  return TAMIL_SCRIPT.test(word) ? foldTamilWord(word) : foldLatinWord(word);
}

/** The words of a text (letters, marks and digits; anything else separates), each as its key. */
export function spellingKeys(text: string): string[] {
  return (
    String(text ?? '')
      .normalize('NFC')
      .toLowerCase()
      .match(/[\p{L}\p{M}\p{N}\u200C\u200D]+/gu)
      ?.map(spellingKey) ?? []
  );
}

/** A whole text as keys joined by single spaces, for a contains-search over folded names. */
export function foldText(text: string): string {
  return spellingKeys(text).join(' ');
}

/** Whether two words are spellings of the same word. */
export function sameSpelling(a: string, b: string): boolean {
  return spellingKey(a) === spellingKey(b);
}

// ----- Tamil script read in Latin letters -----

const TA_VOWELS: Record<string, string> = {
  அ: 'a',
  ஆ: 'aa',
  இ: 'i',
  ஈ: 'ee',
  உ: 'u',
  ஊ: 'oo',
  எ: 'e',
  ஏ: 'e',
  ஐ: 'ai',
  ஒ: 'o',
  ஓ: 'o',
  ஔ: 'au',
};
const TA_SIGNS: Record<string, string> = {
  '\u0BBE': 'aa',
  '\u0BBF': 'i',
  '\u0BC0': 'ee',
  '\u0BC1': 'u',
  '\u0BC2': 'oo',
  '\u0BC6': 'e',
  '\u0BC7': 'e',
  '\u0BC8': 'ai',
  '\u0BCA': 'o',
  '\u0BCB': 'o',
  '\u0BCC': 'au',
};
const TA_CONSONANTS: Record<string, string> = {
  க: 'k',
  ங: 'n',
  ச: 's',
  ஞ: 'nj',
  ட: 't',
  ண: 'n',
  த: 'th',
  ந: 'n',
  ப: 'p',
  ம: 'm',
  ய: 'y',
  ர: 'r',
  ல: 'l',
  வ: 'v',
  ழ: 'zh',
  ள: 'l',
  ற: 'r',
  ன: 'n',
  ஜ: 'j',
  ஷ: 'sh',
  ஸ: 's',
  ஹ: 'h',
};

/**
 * A word in Tamil script as it is usually written in Latin letters: குழம்பு "kuzhambu", கூட்டு "koottu",
 * சாம்பார் "saambaar". A stop after a nasal is voiced (ம்ப "mb", ங்க "ng"). ச is written both s and ch
 * (சாதம் "saatham", சப்பாத்தி "chappaaththi"), so a word with ச gives both readings. Other words: none.
 */
export function tamilInLatin(word: string): string[] {
  const w = word.normalize('NFC').replace(/[\u200C\u200D]/g, '');
  if (!TAMIL_SCRIPT.test(w)) return [];
  let out = '';
  let prevNasal = '';
  for (let i = 0; i < w.length; i++) {
    const ch = w[i];
    const vowel = TA_VOWELS[ch];
    if (vowel) {
      out += vowel;
      prevNasal = '';
      continue;
    }
    let c = TA_CONSONANTS[ch];
    if (c === undefined) {
      prevNasal = '';
      continue;
    }
    if (prevNasal === 'ம' && c === 'p') c = 'b';
    if (prevNasal === 'ங' && c === 'k') c = 'g';
    if (prevNasal === 'ஞ' && c === 's') c = 'j';
    if ((prevNasal === 'ந' || prevNasal === 'ண' || prevNasal === 'ன') && (c === 'th' || c === 't')) c = 'd';
    const next = w[i + 1];
    if (next === PULLI) {
      out += c;
      prevNasal = 'ஙஞணநமன'.includes(ch) ? ch : '';
      i++;
    } else if (next && TA_SIGNS[next] !== undefined) {
      out += c + TA_SIGNS[next];
      prevNasal = '';
      i++;
    } else {
      out += `${c}a`;
      prevNasal = '';
    }
  }
  if (!out) return [];
  return w.includes('ச') ? [out, out.replace(/s/g, 'ch').replace(/chh/g, 'sh')] : [out];
}
