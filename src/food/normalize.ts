/**
 * South Indian pulse and jaggery names: AI answers say "Bengal gram" or
 * "pigeon pea"; the app keeps one Tamil-first form per dish. The rules look at
 * the dish name and, for a spoken meal, at what the user said. Pure.
 */

export interface NamedItem {
  name?: string;
  tamilName?: string;
  emoji?: string;
  unit?: string;
}

/**
 * Plain substring search, so a word also matches inside a longer one; callers pass text already in
 * lower case.
 */
const has = (text: string, ...words: string[]) => words.some((w) => text.includes(w));

/**
 * The display name first, the Tamil name second.
 */
type Names = [string, string];

/**
 * Picks the dish for a kadalai match, first hit wins. Poriyal, curry and kootu count only in the
 * name: "Bengal gram" with "kadalai curry" spoken stays the plain pulse.
 */
function kadalaiRule(name: string, said: string): Names {
  if (has(name, 'poriyal', 'curry', 'kootu'))
    return ['Kadalai Paruppu Poriyal (Chana Dal Curry)', 'கடலைப்பருப்பு பொரியல்'];
  if (has(name, 'sundal') || has(said, 'sundal', 'சுண்டல்'))
    return ['Kadalai Paruppu Sundal', 'கடலைப்பருப்பு சுண்டல்'];
  if (has(name, 'vadai', 'vada') || has(said, 'vadai', 'வடை'))
    return ['Paruppu Vadai (Masala Vada)', 'பருப்பு வடை'];
  if (has(name, 'payasam') || has(said, 'payasam', 'பாயாசம்'))
    return ['Kadalai Paruppu Payasam', 'கடலைப்பருப்பு பாயாசம்'];
  return ['Kadalai Paruppu (Chana Dal)', 'கடலைப்பருப்பு'];
}

/**
 * Renames the item in place and returns the same object, so a caller may use either.
 */
export function normalizeIndianFoodName<T extends NamedItem | null | undefined>(item: T, transcript = ''): T {
  if (!item || typeof item !== 'object') return item;
  const it = item as NamedItem;
  const name = typeof it.name === 'string' ? it.name.trim() : '';
  const tamil = typeof it.tamilName === 'string' ? it.tamilName.trim() : '';
  const n = name.toLowerCase();
  const t = String(transcript ?? '').toLowerCase();
  // Konda kadalai (chickpeas) is a different pulse: keep it out of the kadalai test.
  const tWithoutChickpea = t.split('konda kadalai').join(' ').split('கொண்டைக்கடலை').join(' ');

  // Stays null when no rule matches. The chain below stops at its first match, so the order of the
  // branches decides between rules that both fit.
  let set: Names | null = null;
  let isKadalai = false;
  // The stripped transcript is used for this test only: "konda kadalai sundal" has no kadalai left
  // here and falls through to the chickpea branch, which reads the full text.
  if (has(n, 'bengal gram') || has(tWithoutChickpea, 'kadalai', 'கடலை')) {
    set = kadalaiRule(n, t);
    isKadalai = true;
  } else if (has(n, 'pigeon pea', 'red gram') || has(t, 'thuvaram', 'துவரம்'))
    set = ['Thuvaram Paruppu (Toor Dal)', 'துவரம்பருப்பு'];
  else if (has(n, 'green gram', 'mung bean') || has(t, 'paasi', 'pasi paruppu', 'பாசிப்பருப்பு'))
    set = ['Paasi Paruppu (Moong Dal)', 'பாசிப்பருப்பு'];
  else if (has(n, 'black gram') || has(t, 'ulutham', 'ulundu', 'உளுத்தம்', 'உளுந்து'))
    set = ['Ulutham Paruppu (Urad Dal)', 'உளுத்தம்பருப்பு'];
  else if (has(n, 'horse gram') || has(t, 'kollu', 'கொள்ளு')) set = ['Kollu (Horse Gram)', 'கொள்ளு'];
  else if (has(t, 'konda kadalai', 'கொண்டைக்கடலை') || (has(n, 'chickpea') && has(t, 'chana', 'konda')))
    set = ['Konda Kadalai (Chickpeas)', 'கொண்டைக்கடலை'];
  else if (has(t, 'vellam', 'வெல்லம்') || (has(n, 'jaggery') && !has(n, 'powder')))
    set = ['Vellam (Jaggery)', 'வெல்லம்'];

  // Without a rule the names are only trimmed, and a field that was not a string is not created.
  if (!set) {
    if (typeof it.name === 'string') it.name = name;
    if (typeof it.tamilName === 'string') it.tamilName = tamil;
    return item;
  }
  it.name = set[0];
  it.tamilName = set[1];
  if (isKadalai) {
    if (it.emoji === undefined || it.emoji === null) it.emoji = '';
    // An empty unit is replaced too, whereas an empty emoji above counts as present.
    if (!it.unit) it.unit = 'cup';
  }
  return item;
}
