/*
 * Checks the scoring functions and the model wrappers of the eval without calling a real model.
 * Hand-written answers go through scoreVoice, plateKcal and scoreScan, and a stub model stands
 * behind modelVoice and modelPlateKcal. The scan cases are read from eval/scan, so those tests
 * depend on the files that drawPlates.ts writes there.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { AiModel } from '../server/models';
import type { AnalyzeResult } from '../src/ai/answers';
import builtinFoods from '../src/assets/builtinFoods.json';
import type { FoodRecord } from '../src/core/types';
import { modelPlateKcal, modelVoice } from './models';
import { loadScanCases, plateKcal, scoreScan } from './scanEval';
import { scoreVoice, type VoiceCase } from './voiceEval';

const FOODS = builtinFoods as FoodRecord[];

describe('voice scoring', () => {
  // Three kinds of phrase: two foods of the list, one dish known by name alone, and one that means
  // no food, where any prediction counts against precision.
  const cases: VoiceCase[] = [
    {
      text: 'a',
      tags: [],
      items: [
        { id: 'idli', qty: 1 },
        { id: 'sambar', qty: 1 },
      ],
    },
    { text: 'b', tags: [], items: [{ name: 'Keerai Kootu', qty: 1 }] },
    { text: 'c', tags: [], items: [] },
  ];

  it('counts items by id or name, quantities only for a fully right phrase', async () => {
    const answers: Record<string, { id?: string; name: string; qty: number }[]> = {
      // Both right, one quantity wrong: the items count, the phrase is not fully right.
      a: [
        { id: 'sambar', name: 'South Indian Sambar', qty: 1 },
        { id: 'idli', name: 'Idli (2 pcs)', qty: 2 },
      ],
      // Named outside the list, matched by its spelling.
      b: [{ name: 'keerai kootu', qty: 1 }],
      // Something where nothing was meant.
      c: [{ id: 'rasam', name: 'Rasam', qty: 1 }],
    };
    const f = await scoreVoice(cases, (t) => answers[t]);
    // Expected 2 + 1 + 0, predicted 2 + 1 + 1, matched 2 + 1 + 0. Precision is 3 / 4 and recall 3
    // / 3; the reversed order in the first answer costs nothing.
    expect([f.expected, f.predicted, f.matched]).toEqual([3, 4, 3]);
    expect(f.precision).toBe(0.75);
    expect(f.recall).toBe(1);
    expect(f.fullyRight).toBeCloseTo(1 / 3);
    // The first fails on the idli quantity, 2 for 1, and the last on its extra item; both still
    // appear with what was predicted.
    expect(f.wrong.map((w) => w.text)).toEqual(['a', 'c']);
  });
});

describe('scan scoring over the drawn plates', () => {
  // Read while the tests are being collected, so a missing folder fails the file before any test
  // runs.
  const cases = loadScanCases(join(import.meta.dirname, 'scan'));

  it('reads every labelled picture of the folder', () => {
    // The loader sorts the file names, so this order does not depend on the file system.
    expect(cases.map((c) => c.name)).toEqual([
      'biryani-egg',
      'dosa-sambar',
      'idli-sambar-chutney',
      'rice-rasam',
    ]);
    // A PNG begins with fixed signature bytes, so its Base64 begins with fixed text; this looks at
    // the content, not just at the extension.
    expect(cases.every((c) => c.mimeType === 'image/png' && c.data.startsWith('iVBORw0KGgo'))).toBe(true);
    expect(cases.find((c) => c.name === 'dosa-sambar')?.kcal).toBe(365);
  });

  it('prices an answer as the app would log it, and gives the error figures', async () => {
    const answer: AnalyzeResult = {
      isFood: true,
      foods: [
        // A list food takes its own kcal (135 per dosa), whatever the model said.
        {
          name: 'plain dosa',
          tamilName: '',
          desc: '',
          unit: 'piece',
          emoji: '',
          cal: 999,
          estimatedQuantity: 2,
        },
        // Another dish without kcal takes the app's 150.
        { name: 'Mystery Sambar', tamilName: '', desc: '', unit: 'bowl', emoji: '' },
      ],
    };
    // The name matches the list whatever its case, so 999 is ignored. The second dish has no
    // quantity and counts once: 270 + 150 = 420.
    expect(plateKcal(answer, FOODS)).toBe(2 * 135 + 150);
    expect(plateKcal({ isFood: false, message: '' }, FOODS)).toBe(0);
    // Each plate answered 10 % high except one answered at half its kcal.
    const f = await scoreScan(cases, async (c) => (c.name === 'rice-rasam' ? c.kcal / 2 : c.kcal * 1.1));
    expect(f.plates).toBe(4);
    // The mean of each plate's own share, (0.3 + 0.5) / 4 = 0.2, so a small plate weighs as much
    // as a large one.
    expect(f.maePct).toBeCloseTo((0.1 * 3 + 0.5) / 4);
    expect(f.within20).toBe(0.75);
    const mae = cases.reduce((s, c) => s + (c.name === 'rice-rasam' ? c.kcal / 2 : c.kcal * 0.1), 0) / 4;
    expect(f.maeKcal).toBeCloseTo(mae);
  });
});

describe('the model paths of the runner', () => {
  it('sends each case to the model and reads its answer through the cleaning', async () => {
    const seen: { system: string; parts?: unknown[] }[] = [];
    const model: AiModel = {
      generateText: async () => '',
      generateJson: async (req) => {
        seen.push(req);
        // The stub tells the two prompts apart by this word, so it must stay in the voice prompt
        // and out of the scan prompt.
        return String(req.system).includes('spoken')
          ? {
              foods: [
                { name: 'Masala Dosa', estimatedQuantity: 2 },
                { name: 'Moon Cheese', cal: 1e9 },
              ],
            }
          : {
              isFood: true,
              foods: [
                { name: 'Plain Dosa', estimatedQuantity: 2 },
                { name: 'Sambar?', cal: 95 },
              ],
            };
      },
    };
    // The stub gives no ids: the first is found by its name in the catalogue, the second is not
    // listed and keeps undefined. A missing quantity becomes 1.
    expect(await modelVoice(model, 'rendu masala dosa')).toEqual([
      { id: 'masala_dosa', name: 'Masala Dosa', qty: 2 },
      { id: undefined, name: 'Moon Cheese', qty: 1 },
    ]);
    const [plate] = loadScanCases(join(import.meta.dirname, 'scan')).filter((c) => c.name === 'dosa-sambar');
    // Plain Dosa takes the list's 135 twice, and the other dish adds its 95 once.
    expect(await modelPlateKcal(model, plate)).toBe(2 * 135 + 95);
    // The voice request went first, so the scan request is the second one recorded.
    expect(JSON.stringify(seen[1].parts)).toContain(plate.data.slice(0, 40));
  });
});
