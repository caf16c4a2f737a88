/**
 * `npm run eval`: measures the AI paths on the labelled cases in eval/.
 *   voice: the offline parser always, and the configured model when a Gemini key or an OpenAI-compatible
 *          endpoint is set (the same settings as the server, see server/README.md);
 *   scan:  the configured model on the plates of eval/scan/, or of `--scan DIR` (your own labelled photos).
 * Nothing here changes the app; the figures go to the terminal.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { CATALOGUE } from '../server/catalogue';
import { readConfig } from '../server/config';
import { aiConfigured, createModel } from '../server/provider';
import { parseMeal } from '../src/ai/mealParser';
import { modelPlateKcal, modelVoice } from './models';
import { loadScanCases, scoreScan } from './scanEval';
import { scoreVoice, type VoiceCase, type VoiceFigures } from './voiceEval';

const here = import.meta.dirname;
/**
 * Precision is NaN when nothing was predicted, and that prints as n/a; 0.75 prints as 75.0 %.
 */
const pct = (x: number) => (Number.isNaN(x) ? 'n/a' : `${(x * 100).toFixed(1)} %`);

/**
 * The verbose list names a prediction by its id, or by its name when it has none, and an empty
 * answer prints as (nothing).
 */
function printVoice(title: string, f: VoiceFigures, verbose: boolean): void {
  console.log(
    `${title}: ${f.phrases} phrases, item precision ${pct(f.precision)}, recall ${pct(f.recall)}, fully right ${pct(f.fullyRight)}`,
  );
  if (verbose)
    for (const w of f.wrong)
      console.log(
        `    not fully right: "${w.text}" → ${w.predicted.map((p) => `${p.qty} × ${p.id ?? p.name}`).join(', ') || '(nothing)'}`,
      );
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const verbose = args.includes('--verbose') || args.includes('-v');
  const scanAt = args.indexOf('--scan');
  // A --scan with nothing after it falls back to the drawn plates. A given folder is resolved from
  // the working directory, the default from this file's own place.
  const scanDir = scanAt >= 0 && args[scanAt + 1] ? args[scanAt + 1] : join(here, 'scan');
  const config = readConfig(process.env);
  const model = createModel(config, { log: () => {} });
  // Used only in the printed lines, and built even when no model turns out to be configured.
  const modelName =
    config.aiProvider === 'openai-compatible'
      ? `${config.openaiModels.join(', ')} at ${config.openaiBaseUrl}`
      : `Gemini ${config.geminiModels.join(', ')}`;

  const { phrases } = JSON.parse(readFileSync(join(here, 'voice.json'), 'utf8')) as { phrases: VoiceCase[] };
  const offline = await scoreVoice(phrases, (text) =>
    parseMeal(text, CATALOGUE).items.map((i) => ({ id: i.food.id, name: i.food.name, qty: i.quantity })),
  );
  printVoice('Voice, offline parser', offline, verbose);
  // A phrase with several tags counts in each of its rows, so the rows need not add up to the
  // total. A tag no phrase carries prints 0 phrases with precision n/a, but recall and fully right
  // at 100.0 %, since an empty ratio counts as 1.
  for (const tag of ['en', 'tanglish', 'ta', 'mixed', 'fraction', 'after', 'unknown']) {
    const f = await scoreVoice(
      phrases.filter((p) => p.tags.includes(tag)),
      (text) =>
        parseMeal(text, CATALOGUE).items.map((i) => ({ id: i.food.id, name: i.food.name, qty: i.quantity })),
    );
    console.log(
      `    ${tag.padEnd(9)} ${String(f.phrases).padStart(3)} phrases: precision ${pct(f.precision)}, recall ${pct(f.recall)}, fully right ${pct(f.fullyRight)}`,
    );
  }

  // Loaded before the model check because the message without a model also gives the number of
  // plates. A folder that cannot be read therefore stops the run in either case.
  const scanCases = loadScanCases(scanDir);
  if (!model || !aiConfigured(config)) {
    console.log(
      'Voice, model: not measured (no GEMINI_API_KEY, or AI_PROVIDER=openai-compatible without OPENAI_BASE_URL and OPENAI_MODELS)',
    );
    console.log(
      `Scan: ${scanCases.length} labelled plates in ${scanDir}; not measured without a model (same settings)`,
    );
    // Having no model is a normal end: the offline figures are already printed and the process
    // does not fail.
    return;
  }
  // Phrases go to the model one after another. A failed call gives an empty answer, so it lowers
  // recall instead of stopping the run.
  printVoice(`Voice, model (${modelName})`, await scoreVoice(phrases, (t) => modelVoice(model, t)), verbose);
  // A failed call counts as 0 kcal here, an error of 100 % for that plate. With no plates the
  // error figures and the share within 20 % are all 0.
  const scan = await scoreScan(scanCases, (c) => modelPlateKcal(model, c));
  console.log(
    `Scan (${modelName}, ${scan.plates} plates in ${scanDir}): mean absolute error ${Math.round(scan.maeKcal)} kcal (${pct(scan.maePct)}), within ±20 %: ${pct(scan.within20)}`,
  );
  if (verbose)
    for (const r of scan.rows)
      console.log(`    ${r.name}: labelled ${r.label} kcal, answered ${Math.round(r.predicted)} kcal`);
}

// Awaited at the top level, so an error thrown in main ends the process with a failure code.
await main();
