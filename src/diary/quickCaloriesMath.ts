/** The quick calories form read as values: kcal whole above 0, macros optional and not below 0. Pure. */
import { round1 } from '../core/format';
import type { MacroTotals } from '../core/types';

const MAX_KCAL = 20000;
const MAX_GRAMS = 2000;

/** The four texts (kcal, protein, carbs, fat) as an entry's values, or null when they are not valid. */
export function parseQuickCalories(texts: readonly string[]): MacroTotals | null {
  const [kcalText, ...gramTexts] = texts;
  const kcal = Number((kcalText ?? '').trim().replace(',', '.'));
  if (!(kcalText ?? '').trim() || !Number.isFinite(kcal) || kcal <= 0 || kcal > MAX_KCAL) return null;
  const grams: number[] = [];
  for (const t of gramTexts) {
    const text = (t ?? '').trim().replace(',', '.');
    if (!text) {
      grams.push(0);
      continue;
    }
    const g = Number(text);
    if (!Number.isFinite(g) || g < 0 || g > MAX_GRAMS) return null;
    grams.push(round1(g));
  }
  return { cal: Math.round(kcal), protein: grams[0] ?? 0, carbs: grams[1] ?? 0, fat: grams[2] ?? 0 };
}
