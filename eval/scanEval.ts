/**
 * Scores photo analysis on labelled plates. A folder holds one picture per plate (.jpg, .jpeg, .png or
 * .webp) and beside it a .json of the same name: `{ "dishes": [{ "name", "grams", "kcal" }], "kcal" }`
 * (`kcal` of the plate; the dishes' sum when left out). The figure is the plate's kcal as the app would log
 * it from the answer: a dish named like a food of the list takes that food's kcal, any other its own
 * (150 when it has none, the app's default), times its quantity.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import type { AnalyzeResult } from '../src/ai/answers';
import type { FoodRecord } from '../src/core/types';

export interface ScanCase {
  name: string;
  mimeType: string;
  /** Base64 of the picture. */
  data: string;
  kcal: number;
  dishes: { name: string; grams?: number; kcal: number }[];
}

const TYPES: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.webp': 'image/webp',
};

export function loadScanCases(dir: string): ScanCase[] {
  const cases: ScanCase[] = [];
  for (const file of readdirSync(dir).sort()) {
    const ext = extname(file).toLowerCase();
    if (!TYPES[ext]) continue;
    const base = file.slice(0, -ext.length);
    let label: { dishes?: ScanCase['dishes']; kcal?: number };
    try {
      label = JSON.parse(readFileSync(join(dir, `${base}.json`), 'utf8'));
    } catch {
      continue;
    }
    const dishes = Array.isArray(label.dishes) ? label.dishes : [];
    const kcal = typeof label.kcal === 'number' ? label.kcal : dishes.reduce((s, d) => s + (d.kcal || 0), 0);
    if (!(kcal > 0)) continue;
    cases.push({
      name: base,
      mimeType: TYPES[ext],
      data: readFileSync(join(dir, file)).toString('base64'),
      kcal,
      dishes,
    });
  }
  return cases;
}

/** The kcal the app would log for an analyze answer. */
export function plateKcal(answer: AnalyzeResult, foods: readonly FoodRecord[]): number {
  if (!answer.isFood) return 0;
  let total = 0;
  for (const d of answer.foods) {
    const known = foods.find((f) => f.name.toLowerCase().trim() === d.name.toLowerCase().trim());
    const perUnit = known ? known.cal : d.cal || 150;
    total += perUnit * (d.estimatedQuantity || 1);
  }
  return total;
}

export interface ScanFigures {
  plates: number;
  /** Mean absolute error of the plate's kcal. */
  maeKcal: number;
  /** The same as a share of the labelled kcal (mean of each plate's share). */
  maePct: number;
  /** Plates whose kcal is within ±20 % of the label. */
  within20: number;
  rows: { name: string; label: number; predicted: number }[];
}

export async function scoreScan(
  cases: readonly ScanCase[],
  predict: (c: ScanCase) => Promise<number>,
): Promise<ScanFigures> {
  const rows: ScanFigures['rows'] = [];
  for (const c of cases) rows.push({ name: c.name, label: c.kcal, predicted: await predict(c) });
  const n = rows.length || 1;
  const errors = rows.map((r) => Math.abs(r.predicted - r.label));
  return {
    plates: rows.length,
    maeKcal: errors.reduce((s, e) => s + e, 0) / n,
    maePct: rows.reduce((s, r, i) => s + errors[i] / r.label, 0) / n,
    within20: rows.filter((r, i) => errors[i] <= 0.2 * r.label).length / n,
    rows,
  };
}
