/**
 * Scores a voice parser on labelled meal phrases: item precision and recall (a predicted food is right when
 * it is one the phrase means, by id or by name), and the share of phrases fully right (every food, its
 * quantity, nothing extra). The same scoring for the offline parser and for a model.
 */
import { foldText } from '../src/food/spelling';

export interface ExpectedItem {
  /** The built-in food meant; absent for a dish outside the list. */
  id?: string;
  /** The dish's name, for one outside the list. */
  name?: string;
  qty: number;
}

export interface VoiceCase {
  text: string;
  tags: string[];
  items: ExpectedItem[];
}

export interface PredictedItem {
  id?: string;
  name: string;
  qty: number;
}

export interface VoiceFigures {
  phrases: number;
  expected: number;
  predicted: number;
  matched: number;
  /** NaN when nothing was predicted. */
  precision: number;
  recall: number;
  fullyRight: number;
  /** Phrases not fully right, with what was predicted, for reading. */
  wrong: { text: string; predicted: PredictedItem[] }[];
}

function sameDish(p: PredictedItem, e: ExpectedItem): boolean {
  if (e.id) return p.id === e.id;
  if (!e.name) return false;
  const want = foldText(e.name);
  const got = foldText(p.name);
  return got === want || got.includes(want) || want.includes(got);
}

/** Pairs each expected item with at most one predicted item, in order. */
function pair(expected: ExpectedItem[], predicted: PredictedItem[]): [ExpectedItem, PredictedItem][] {
  const left = [...predicted];
  const pairs: [ExpectedItem, PredictedItem][] = [];
  for (const e of expected) {
    const i = left.findIndex((p) => sameDish(p, e));
    if (i >= 0) pairs.push([e, left.splice(i, 1)[0]]);
  }
  return pairs;
}

const ratio = (a: number, b: number) => (b === 0 ? 1 : a / b);

export async function scoreVoice(
  cases: readonly VoiceCase[],
  predict: (text: string) => PredictedItem[] | Promise<PredictedItem[]>,
): Promise<VoiceFigures> {
  let expected = 0;
  let predicted = 0;
  let matched = 0;
  let full = 0;
  const wrong: VoiceFigures['wrong'] = [];
  for (const c of cases) {
    const got = await predict(c.text);
    const pairs = pair(c.items, got);
    expected += c.items.length;
    predicted += got.length;
    matched += pairs.length;
    const right =
      pairs.length === c.items.length &&
      got.length === c.items.length &&
      pairs.every(([e, p]) => Math.abs(e.qty - p.qty) < 0.01);
    if (right) full++;
    else wrong.push({ text: c.text, predicted: got });
  }
  return {
    phrases: cases.length,
    expected,
    predicted,
    matched,
    // Nothing predicted at all has no precision.
    precision: predicted === 0 ? Number.NaN : matched / predicted,
    recall: ratio(matched, expected),
    fullyRight: ratio(full, cases.length),
    wrong,
  };
}
