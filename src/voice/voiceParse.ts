/**
 * Turning the voice sheet's text into foods: the AI service parses it, each
 * dish is normalised, matched by name in the catalogue or saved as a new food,
 * and the result opens in the detail sheet (one dish) or the plate sheet.
 * When the service cannot be reached or fails, the same offline parser the
 * service uses runs here over the live catalogue, so meals log with no signal.
 */

import { MAX_TRANSCRIPT_CHARS } from '../ai/limits';
import { type MissedItem, offlineVoiceAnswer } from '../ai/mealParser';
import { chooseSlot } from '../core/diaryDay';
import { byId } from '../core/dom';
import { hooks } from '../core/hooks';
import { now, saveState, state } from '../core/state';
import { showToast } from '../core/toast';
import type { ScanItem } from '../core/types';
import { openOwnFoodForm } from '../food';
import { addUserFood, FOOD_DB, findFoodByName, makeSavedFoodId } from '../food/catalogue';
import { normalizeIndianFoodName } from '../food/normalize';
import { searchFor } from '../food/search';
import { AiUnreachableError, type ParseVoiceAnswer, postParseVoice } from '../scan/aiClient';
import { isRecord } from '../scan/dishes';
import {
  recognizedMessage,
  SPOKEN_MEAL_NAME,
  spokenFoodRecord,
  spokenScanItem,
  spokenSlot,
} from './spokenMeal';
import {
  closeVoiceModal,
  isVoiceTyping,
  setVoiceHeadline,
  setVoiceHint,
  setVoiceMissed,
  setVoiceSubmitting,
  stopVoiceRecording,
  TEXT,
} from './voiceSheet';

export const RESULT_SHEET_DELAY_MS = 200;
const NO_FOOD_MESSAGE = "No identifiable food found in speech. Try saying e.g. '2 idli, 1 vadai'";
export const OFFLINE_NO_FOOD =
  "No food from the food list found in that, and the AI can't be reached now. Try e.g. '2 idli, 1 vadai', or search the food list.";

type FoundBy = Parameters<typeof recognizedMessage>[1];

/**
 * The service's answer, or the offline parser's over the live catalogue when the service fails. When the
 * service itself answered from its food list (no model), the same parser runs here over the live catalogue
 * too: it knows the user's own foods and recipes, which the service does not, and says what it missed.
 */
async function parseSpokenMeal(
  transcript: string,
): Promise<{ answer: ParseVoiceAnswer; by: FoundBy; missed: MissedItem[] }> {
  try {
    const answer = await postParseVoice({
      transcript,
      voiceLang: state.voiceLang || 'en-IN',
      mealType: 'auto',
    });
    if (answer.offline === true) {
      const local = offlineVoiceAnswer(transcript, FOOD_DB);
      const foods = local.foods.length ? local.foods : answer.foods;
      return { answer: { ...answer, foods }, by: 'service-list', missed: local.missed ?? [] };
    }
    return { answer, by: 'ai', missed: [] };
  } catch (err) {
    console.warn(
      '[Voice] The AI service failed; parsing on this phone:',
      err instanceof Error ? err.message : err,
    );
    const local = offlineVoiceAnswer(transcript, FOOD_DB);
    const why = err instanceof AiUnreachableError ? err.message : '';
    return {
      answer: {
        foods: local.foods,
        message: local.foods.length ? why : `${why ? `${why} ` : ''}${OFFLINE_NO_FOOD}`,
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
    if (typeof dish.name !== 'string' || !dish.name.trim()) dish.name = SPOKEN_MEAL_NAME;
    const tamil = typeof dish.tamilName === 'string' ? dish.tamilName.trim() : '';
    const found = findFoodByName(dish.name as string);
    let foodId: string;
    if (found) {
      foodId = found.id;
      if (tamil && !found.tamilName?.trim()) {
        found.tamilName = tamil;
        // The saved copy may be a different object from the catalogue's.
        const saved = state.userFoods.find((f) => f.id === found.id);
        if (saved && saved !== found) saved.tamilName = tamil;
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
    showToast('Please speak or type what you ate first!');
    return;
  }
  setVoiceSubmitting(true);
  stopVoiceRecording();
  const btn = submitButton();
  if (btn) {
    btn.disabled = true;
    btn.textContent = 'Parsing with AI...';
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
          typeof answer.message === 'string' && answer.message.trim() ? answer.message : NO_FOOD_MESSAGE;
        throw new Error(message);
      }
      plate = spokenItemsToPlate(dishes, transcript, now().getTime());
    } catch (err) {
      console.error('Voice parse error:', err);
      const message = err instanceof Error && err.message ? err.message : 'Failed to parse voice log';
      showToast(message);
      // Typed text was read, not misheard: say so rather than "Didn't catch that".
      if (isVoiceTyping()) {
        setVoiceHeadline(TEXT.noFoodFound, 'plain');
        setVoiceHint(TEXT.hintEditText);
      } else {
        setVoiceHeadline(TEXT.notCaught, 'plain');
        setVoiceHint(TEXT.hintTryAgain);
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
      btn.textContent = TEXT.submitLabel;
    }
  }
}
