/** What the configured model answers for an eval case, read the way the service reads it. */

import { CATALOGUE } from '../server/catalogue';
import type { AiModel } from '../server/models';
import {
  ANALYZE_SCHEMA,
  ANALYZE_SYSTEM,
  analyzeUserText,
  VOICE_SCHEMA,
  voiceSystem,
  voiceUserText,
} from '../server/prompts';
import { cleanAnalyzeAnswer, cleanVoiceAnswer } from '../src/ai/answers';
import { plateKcal, type ScanCase } from './scanEval';
import type { PredictedItem } from './voiceEval';

const known = new Set(CATALOGUE.map((f) => f.id));
const KNOWN = { isKnownId: (id: string) => known.has(id) };

/** The model's answer for a phrase, with each dish given the id of the food it names. */
export async function modelVoice(model: AiModel, text: string): Promise<PredictedItem[]> {
  try {
    const raw = await model.generateJson({
      system: voiceSystem(text),
      parts: [{ text: voiceUserText(text, 'en-IN') }],
      schema: VOICE_SCHEMA,
    });
    return cleanVoiceAnswer(raw, KNOWN).foods.map((d) => {
      const byName = CATALOGUE.find((f) => f.name.toLowerCase() === d.name.toLowerCase());
      return { id: d.foodId ?? byName?.id, name: d.name, qty: d.estimatedQuantity ?? 1 };
    });
  } catch (err) {
    console.log(`    model failed on "${text}": ${err instanceof Error ? err.message : String(err)}`);
    return [];
  }
}

/** The kcal of the plate the model sees in a labelled picture (0 when it fails). */
export async function modelPlateKcal(model: AiModel, c: ScanCase): Promise<number> {
  try {
    const raw = await model.generateJson({
      system: ANALYZE_SYSTEM,
      parts: [
        { text: analyzeUserText({ cuisine: 'all', containerScale: 'plate-26cm', twoShot: false }) },
        { inlineData: { mimeType: c.mimeType, data: c.data } },
      ],
      schema: ANALYZE_SCHEMA,
    });
    return plateKcal(cleanAnalyzeAnswer(raw, KNOWN), CATALOGUE);
  } catch (err) {
    console.log(`    model failed on ${c.name}: ${err instanceof Error ? err.message : String(err)}`);
    return 0;
  }
}
