/**
 * Sends a photo to be analysed: straight to the Gemini API when the user has
 * their own key, otherwise to the app's AI service. Either answer goes through
 * the same cleaning as the service's own (`ai/answers`), so no raw model number
 * reaches saved foods or the log.
 */
import { cleanAnalyzeAnswer } from '../ai/answers';
import { MAX_SCAN_NOTES_CHARS } from '../ai/limits';
import { inLanguage, TAMIL_DISH_TEXTS } from '../ai/replyLanguage';
import { currentLanguage } from '../core/i18n';
import { GEMINI_API_BASE_URL } from '../core/settings';
import { state } from '../core/state';
import { FOOD_DB } from '../food/catalogue';
import { httpFetch } from '../platform/http';
import { type AnalyzeAnswer, postAnalyze } from './aiClient';
import {
  accuracyContext,
  accuracyContextLines,
  base64OfAngle,
  base64OfMain,
  buildGeminiPrompt,
  GEMINI_MODELS,
  geminiAnswerText,
  geminiRequestBody,
  parseGeminiJson,
} from './geminiPrompt';
import { t } from './messages';

export interface ScanOptions {
  /** The 45° photo of a two-shot capture. */
  angleImage?: string;
}

/** The scan notes, at most as long as the service accepts (older records may hold longer ones). */
function scanNotes(): string {
  const notes = state.scanPreferences?.notes;
  return typeof notes === 'string' ? notes.slice(0, MAX_SCAN_NOTES_CHARS) : '';
}

function containerScale(): string {
  return state.activeContainerScale || 'plate-26cm';
}

/** Yields the AI's answer record, or fails with the message the user is shown. */
export async function analyzeFoodWithGemini(image: string, opts: ScanOptions = {}): Promise<AnalyzeAnswer> {
  const main = base64OfMain(image);
  const angle = opts.angleImage !== undefined ? base64OfAngle(opts.angleImage) : undefined;
  const prefs = state.scanPreferences ?? { cuisine: 'auto', notes: '' };
  const context = accuracyContext(
    accuracyContextLines({
      meal: prefs.meal,
      prep: prefs.prep,
      camVoiceHint: state.camVoiceHint,
      activeContainerScale: state.activeContainerScale,
      dualAngle: angle !== undefined,
      notes: scanNotes(),
    }),
  );
  const raw = state.geminiApiKey
    ? await askGemini(
        state.geminiApiKey,
        inLanguage(buildGeminiPrompt(context), currentLanguage(), TAMIL_DISH_TEXTS),
        main,
        angle,
      )
    : await askService(main, angle);
  return cleanAnalyzeAnswer(raw, { isKnownId: (id) => FOOD_DB.some((f) => f.id === id) }) as AnalyzeAnswer;
}

async function askService(main: string, angle: string | undefined): Promise<AnalyzeAnswer> {
  const hint = typeof state.camVoiceHint === 'string' ? state.camVoiceHint : '';
  return postAnalyze({
    image: main,
    ...(angle !== undefined ? { angleImage: angle } : {}),
    ...(hint ? { spokenHint: hint } : {}),
    containerScale: containerScale(),
    cuisine: state.regionalCuisine || 'all',
    accuracyMode: 'pro',
    mealType: 'auto',
    prepStyle: 'auto',
    customNotes: scanNotes(),
    language: currentLanguage(),
  });
}

export function geminiUrl(model: string, base: string = GEMINI_API_BASE_URL): string {
  return `${base.replace(/\/+$/, '')}/v1beta/models/${encodeURIComponent(model)}:generateContent`;
}

async function askGemini(
  key: string,
  prompt: string,
  main: string,
  angle: string | undefined,
): Promise<AnalyzeAnswer> {
  const body = JSON.stringify(geminiRequestBody(prompt, main, angle));
  let lastError: Error = new Error(t.connectionFailed);
  let answer: unknown;
  let answered = false;
  for (const model of GEMINI_MODELS) {
    console.log(`[AI Scanner] Attempting Gemini model: ${model}`);
    try {
      // The key goes in a header: an address with a key in it ends up in logs, proxies and caches.
      const res = await httpFetch(geminiUrl(model), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'x-goog-api-key': key },
        body,
      });
      if (!res.ok) {
        let detail = '';
        try {
          detail = await res.text();
        } catch {
          detail = '';
        }
        lastError = new Error(`HTTP error ${res.status}: ${detail}`);
        console.warn(`[AI Scanner] Gemini model ${model} failed:`, lastError.message);
        continue;
      }
      answer = await res.json();
      answered = true;
      break;
    } catch (err) {
      lastError = err instanceof Error ? err : new Error(String(err));
      console.warn(`[AI Scanner] Gemini model ${model} could not be reached:`, lastError.message);
    }
  }
  if (!answered) throw lastError;
  const text = geminiAnswerText(answer);
  const parsed = parseGeminiJson(text, (err) =>
    console.warn('[AI Scanner] Failed to parse Gemini JSON, attempting cleanup:', String(err)),
  );
  return (
    typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? parsed : {}
  ) as AnalyzeAnswer;
}
