/**
 * Turning the voice sheet's text into foods: the AI service parses it, each
 * dish is normalised, matched by name in the catalogue or saved as a new food,
 * and the result opens in the detail sheet (one dish) or the plate sheet.
 * When the service cannot be reached or fails, the same offline parser the
 * service uses runs here over the live catalogue, so meals log with no signal.
 */

import { MAX_TRANSCRIPT_CHARS } from '../ai/limits';
import type { MissedItem } from '../ai/mealParser';
import { t as aiTexts } from '../ai/messages';
import { chooseSlot } from '../core/diaryDay';
import { byId } from '../core/dom';
import { hooks } from '../core/hooks';
import { currentLanguage } from '../core/i18n';
import { loadOnce } from '../core/lazy';
import { now, saveState } from '../core/state';
import { showToast } from '../core/toast';
import type { ScanItem } from '../core/types';
import { openOwnFoodForm } from '../food';
import { addUserFood, FOOD_DB, findFoodByName, giveTamilName, makeSavedFoodId } from '../food/catalogue';
import { normalizeIndianFoodName } from '../food/normalize';
import { searchFor } from '../food/search';
import { AiUnreachableError, type ParseVoiceAnswer, postParseVoice } from '../scan/aiClient';
import { isRecord } from '../scan/dishes';
import { t } from './messages';
import { recognizedMessage, spokenFoodRecord, spokenScanItem, spokenSlot } from './spokenMeal';
import {
  closeVoiceModal,
  isVoiceTyping,
  recognitionLang,
  setVoiceHeadline,
  setVoiceHint,
  setVoiceMissed,
  setVoiceSubmitting,
  stopVoiceRecording,
} from './voiceSheet';

export const RESULT_SHEET_DELAY_MS = 200;

type FoundBy = Parameters<typeof recognizedMessage>[1];

/**
 * The service's answer, or the offline parser's over the live catalogue when the service fails. When the
 * service itself answered from its food list (no model), the same parser runs here over the live catalogue
 * too: it knows the user's own foods and recipes, which the service does not, and says what it missed.
 */
/** The phone's own parser is a chunk of its own, fetched once the home screen shows (so it is there offline). */
export const loadMealParser = loadOnce(() => import('../ai/mealParser'));

async function parseSpokenMeal(
  transcript: string,
): Promise<{ answer: ParseVoiceAnswer; by: FoundBy; missed: MissedItem[] }> {
  try {
    const answer = await postParseVoice({
      transcript,
      voiceLang: recognitionLang(),
      mealType: 'auto',
      language: currentLanguage(),
    });
    if (answer.offline === true) {
      const { offlineVoiceAnswer } = await loadMealParser();
      const local = offlineVoiceAnswer(transcript, FOOD_DB, aiTexts.noFoodInSentence);
      const foods = local.foods.length ? local.foods : answer.foods;
      return { answer: { ...answer, foods }, by: 'service-list', missed: local.missed ?? [] };
    }
    return { answer, by: 'ai', missed: [] };
  } catch (err) {
    console.warn(
      '[Voice] The AI service failed; parsing on this phone:',
      err instanceof Error ? err.message : err,
    );
    const { offlineVoiceAnswer } = await loadMealParser();
    const local = offlineVoiceAnswer(transcript, FOOD_DB, aiTexts.noFoodInSentence);
    const why = err instanceof AiUnreachableError ? err.message : '';
    return {
      answer: {
        foods: local.foods,
        message: local.foods.length ? why : `${why ? `${why} ` : ''}${t.offlineNoFood}`,
      },
      by: 'phone',
      missed: local.missed ?? [],
    };
  }
}

/** "Create Food" and "Search" for a dish the parser did not find: the voice sheet closes first. */
const missedActions = {
  create: (name: string) => {
    closeVoiceModal();
    setTimeout(() => openOwnFoodForm({ name }), RESULT_SHEET_DELAY_MS);
  },
  search: (name: string) => {
    closeVoiceModal();
    searchFor(name);
  },
};

function submitButton(): HTMLButtonElement | null {
  return byId<HTMLButtonElement>('voiceSubmitBtn');
}

/**
 * Matches each dish to a catalogue food by name or saves it as a new food, in
 * the order of the answer. A Tamil name the AI knows is given to a matched food
 * that has none; an existing one is never replaced.
 */
export function spokenItemsToPlate(
  dishes: Record<string, unknown>[],
  transcript: string,
  nowMs: number,
): ScanItem[] {
  const plate: ScanItem[] = [];
  dishes.forEach((dish, i) => {
    normalizeIndianFoodName(dish as { name?: string; tamilName?: string }, transcript);
    if (typeof dish.name !== 'string' || !dish.name.trim()) dish.name = t.spokenMeal;
    const tamil = typeof dish.tamilName === 'string' ? dish.tamilName.trim() : '';
    const found = findFoodByName(dish.name as string);
    let foodId: string;
    if (found) {
      foodId = found.id;
      if (tamil && !found.tamilName?.trim()) {
        giveTamilName(found, tamil);
        saveState();
      }
    } else {
      const food = spokenFoodRecord(dish, makeSavedFoodId(nowMs, i));
      addUserFood(food);
      saveState();
      foodId = food.id;
    }
    plate.push(spokenScanItem(dish, foodId));
  });
  return plate;
}

/** Sends the transcript box's text to the AI service and opens what it found. */
export async function submitVoiceLog(): Promise<void> {
  const box = byId<HTMLTextAreaElement>('voiceTranscript');
  const transcript = (box?.value ?? '').trim().slice(0, MAX_TRANSCRIPT_CHARS);
  if (!transcript) {
    showToast(t.speakFirst);
    return;
  }
  setVoiceSubmitting(true);
  stopVoiceRecording();
  const btn = submitButton();
  if (btn) {
    btn.disabled = true;
    btn.textContent = t.parsing;
  }
  try {
    let plate: ScanItem[];
    let by: FoundBy = 'ai';
    let reason = '';
    let missed: MissedItem[] = [];
    try {
      const parsed = await parseSpokenMeal(transcript);
      const answer = parsed.answer;
      by = parsed.by;
      missed = parsed.missed;
      reason = typeof answer.message === 'string' ? answer.message.trim() : '';
      const dishes = Array.isArray(answer.foods) ? answer.foods.filter(isRecord) : [];
      if (dishes.length === 0) {
        // Nothing matched: the sheet stays with the text, and lists what it heard as not found.
        setVoiceMissed(missed, missedActions);
        const message =
          typeof answer.message === 'string' && answer.message.trim() ? answer.message : t.noFoodInSpeech;
        throw new Error(message);
      }
      plate = spokenItemsToPlate(dishes, transcript, now().getTime());
    } catch (err) {
      console.error('Voice parse error:', err);
      const message = err instanceof Error && err.message ? err.message : t.parseFailed;
      showToast(message);
      // Typed text was read, not misheard: say so rather than "Didn't catch that".
      if (isVoiceTyping()) {
        setVoiceHeadline('noFoodFound', 'plain');
        setVoiceHint('hintEditText');
      } else {
        setVoiceHeadline('notCaught', 'plain');
        setVoiceHint('hintTryAgain');
      }
      setVoiceSubmitting(false);
      return;
    }
    closeVoiceModal();
    // "… for breakfast": the sheet's meal chooser starts on the meal said, else on the one of the time.
    const said = spokenSlot(transcript);
    if (said) chooseSlot(said);
    hooks.renderPopular();
    hooks.updateDbCountUi();
    showToast(recognizedMessage(plate.length, by, reason));
    setTimeout(() => {
      const first = plate[0];
      // A single dish opens alone, unless something said was not found: the plate lists that too.
      if (plate.length === 1 && first && !missed.length)
        hooks.openFoodModal(first.foodId, first.estimatedQuantity);
      else hooks.openMultiFoodModal(plate, 'voice', missed);
    }, RESULT_SHEET_DELAY_MS);
  } finally {
    if (btn) {
      btn.disabled = false;
      btn.textContent = t.submitLabel;
    }
  }
}
