/*
 * Runs the word folding of the spelling module on groups that must share one key and on pairs that
 * must not. Latin and Tamil words are folded singly first, then whole texts and the built-in food
 * list, and last Tamil script is turned into Latin letters and folded again. The cases share no
 * state, so their order is free.
 */
import { describe, expect, it } from 'vitest';
import builtinFoods from '../assets/builtinFoods.json';
import {
  foldLatinWord,
  foldTamilWord,
  foldText,
  sameSpelling,
  spellingKey,
  spellingKeys,
  tamilInLatin,
} from './spelling';

describe('Latin spellings of one Tamil word fold together', () => {
  it.each([
    ['idly', 'idli', 'iddli', 'idlis', 'idlies', 'IDLI'],
    ['dosai', 'dosa', 'thosai', 'dhosa', 'dosas', 'dosais'],
    ['vadai', 'vada', 'wada', 'vadey', 'vadas'],
    ['sadam', 'sadham', 'saadham', 'satham', 'saadam'],
    ['kuzhambu', 'kulambu', 'kozhambu', 'kulambhu'],
    ['poriyal', 'poriyel'],
    ['payasam', 'paayasam'],
    ['chapati', 'chapathi', 'chappathi'],
    ['poori', 'puri'],
    ['vazhaipazham', 'valaipalam'],
    ['biryani', 'biriyani', 'briyani'],
    ['kootu', 'koottu', 'kutu'],
    ['sambar', 'sambhar', 'saambar'],
  ])('%s', (...spellings) => {
    // The set keeps distinct keys, so one entry means the whole row agrees: "idly", "iddli" and
    // "idlies" each end as "idl".
    const keys = new Set(spellings.map(foldLatinWord));
    expect([...keys]).toHaveLength(1);
  });

  // These pairs mark how far folding may go: "poori" becomes "pur" like "puri", but "pori" keeps
  // its o and gives "por".
  it.each([
    ['rasam', 'rava'],
    ['pori', 'puri'],
    ['dosa', 'dal'],
    ['glass', 'gas'],
    ['kari', 'kuri'],
    ['idli', 'idiyappam'],
    ['meen', 'mun'],
  ])('%s stays apart from %s', (a, b) => {
    expect(sameSpelling(a, b)).toBe(false);
  });

  // A final vowel goes if three letters remain, so "tea" becomes "dea" and stops there, since
  // stripping would leave just "d".
  it('keeps short words readable and never empties a word', () => {
    expect(foldLatinWord('tea')).not.toBe('');
    expect(foldLatinWord('a')).toBe('a');
    expect(foldLatinWord('ai')).toBe('ai');
  });

  it('leaves words with digits or other characters as lower-cased text', () => {
    expect(foldLatinWord('7UP')).toBe('7up');
    expect(foldLatinWord('café')).toBe('café');
  });
});

describe('Tamil script', () => {
  it.each([
    ['இட்லி', 'இடலி'],
    ['தோசை', 'தொசை'],
    ['குழம்பு', 'குளம்பு', 'குலம்பு'],
    ['சாதம்', 'சதம்'],
    ['ரசம்', 'ரஸம்'],
    ['பொங்கல்', 'பொங்கல'],
    ['சப்பாத்தி', 'சப்பாத்தி\u200C'],
  ])('%s', (...spellings) => {
    const keys = new Set(spellings.map(foldTamilWord));
    expect([...keys]).toHaveLength(1);
  });

  it('keeps different dishes apart', () => {
    expect(sameSpelling('ரசம்', 'ரவா')).toBe(false);
    expect(sameSpelling('இட்லி', 'தோசை')).toBe(false);
  });

  it('picks the rules by script', () => {
    expect(spellingKey('இட்லி')).toBe(foldTamilWord('இட்லி'));
    expect(spellingKey('Idly')).toBe(foldLatinWord('idli'));
  });
});

describe('texts', () => {
  it('splits on anything but letters and digits and folds each word', () => {
    // The expected words are folded too, which works because a finished key such as "idl" or "dos"
    // folds to itself.
    expect(spellingKeys('Rendu  IDLY, oru thosai!')).toEqual(['rendu', 'idl', 'oru', 'dos'].map(spellingKey));
    expect(foldText('Chicken Kozhambu')).toBe(foldText('chicken kulambu'));
    expect(foldText('மீன் குழம்பு')).toBe(foldText('மீந் குளம்பு'));
    expect(spellingKeys('')).toEqual([]);
  });

  it('gives every built-in dish name its own key', () => {
    const byKey = new Map<string, string>();
    for (const f of builtinFoods as { name: string }[]) {
      const key = foldText(f.name);
      // A new key compares the name with itself and passes; a key already held by a different name
      // fails, showing both names.
      expect(byKey.get(key) ?? f.name).toBe(f.name);
      byKey.set(key, f.name);
    }
  });
});

describe('Tamil script read in Latin letters', () => {
  it.each([
    ['குழம்பு', ['kuzhambu']],
    ['கூட்டு', ['koottu']],
    ['பொங்கல்', ['pongal']],
    ['இட்லி', ['itli']],
    ['சாதம்', ['saatham', 'chaatham']],
    ['சுண்டல்', ['sundal', 'chundal']],
    ['idli', []],
  ])('%s reads %j', (word, want) => {
    expect(tamilInLatin(word)).toEqual(want);
  });

  it('folds to the same key as the usual Latin spelling', () => {
    for (const [ta, latin] of [
      ['குழம்பு', 'kulambu'],
      ['இட்லி', 'idly'],
      ['தோசை', 'dosa'],
      ['சாம்பார்', 'sambar'],
      ['கீரை', 'keerai'],
      ['புளியோதரை', 'puliyodharai'],
    ]) {
      // A word with ச has two readings, and one match is enough: "saambaar" folds to "sambar",
      // "chaambaar" does not.
      expect(tamilInLatin(ta).map(foldLatinWord), ta).toContain(foldLatinWord(latin));
    }
  });
});
