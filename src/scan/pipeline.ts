/**
 * One scan, from photo to recognised dishes: stage texts while the AI works,
 * each dish matched by name or saved as a new food, boxes over the photo, then
 * the detail sheet (one dish) or the plate sheet (several). When there is no
 * AI path, or the AI fails, the photo's file name is tried as a last resort.
 */
import { hooks } from '../core/hooks';
import { loadOnce } from '../core/lazy';
import { now, saveState, state, whenGeminiKeyReady } from '../core/state';
import { showToast } from '../core/toast';
import type { ScanItem } from '../core/types';
import { addUserFood, FOOD_DB, findFoodByName, giveTamilName, makeSavedFoodId } from '../food/catalogue';
import { normalizeIndianFoodName } from '../food/normalize';
import { isNativeShell } from '../platform/bridge';
import { pageLocation } from '../platform/page';
import { AiUnreachableError } from './aiClient';
import type { analyzeFoodWithGemini, ScanOptions } from './analyze';
import {
  cleanDishNames,
  type DishRecord,
  dishList,
  dishName,
  foodIdFromFileName,
  savedFoodFromDish,
  scanItemFromDish,
} from './dishes';
import { cameraIsLive, resetScanStateToLiveCamera } from './liveCamera';
import { t } from './messages';
import { drawArOverlayBoxes } from './overlay';
import { hideFrozenPhoto, hideStatus, setScanLine, setStatus, showPlaceholder } from './view';

/** The status lines while the analysis runs, in order. */
export const STAGE_TEXTS = ['stageDetecting', 'stageVolume', 'stageMacros'] as const;

export type ScanPhase = 'idle' | 'working' | 'done' | 'failed';

let phase: ScanPhase = 'idle';
/** Counts visits of the scan screen; a scan whose visit has ended leaves the screen alone. */
let visit = 0;

export function scanPhase(): ScanPhase {
  return phase;
}

/** The user left the scan screen: answers of scans started before no longer touch it. */
export function endScanVisit(): void {
  visit++;
  phase = 'idle';
}

const RATE_LIMIT = /429|quota|limit|resource_exhausted/i;

function errorText(err: unknown): string {
  const msg = err instanceof Error ? err.message : typeof err === 'string' ? err : '';
  return msg || t.connectionFailed;
}

/** Which catalogue food the file name names, if any ("my_appam_dinner.jpg" names Appam). */
export function detectFoodFromImage(fileName: string): string | null {
  return foodIdFromFileName(fileName, FOOD_DB);
}

function aiPathAvailable(): boolean {
  if (state.geminiApiKey) return true;
  if (isNativeShell()) return true;
  return pageLocation().protocol !== 'file:';
}

/** Drives the stage texts of one scan; `stop` ends them. */
function stageTimer(isCurrent: () => boolean): { stop(): void } {
  let next = 0;
  const timer = setInterval(() => {
    if (next >= STAGE_TEXTS.length) {
      clearInterval(timer);
      return;
    }
    if (isCurrent()) setStatus(t[STAGE_TEXTS[next]]);
    next++;
  }, 500);
  return { stop: () => clearInterval(timer) };
}

/** The photo analysis and its prompt are a chunk of their own, fetched once the home screen shows. */
export const loadAnalyzer = loadOnce(() => import('./analyze'));

export async function startAIScan(fileName: string, image: string, opts: ScanOptions = {}): Promise<void> {
  const myVisit = visit;
  const onScreen = () => myVisit === visit;
  phase = 'working';
  setScanLine(true);
  setStatus(opts.angleImage !== undefined ? t.analyzingDual : t.scanningGemini);
  const stages = stageTimer(onScreen);

  await whenGeminiKeyReady();
  if (!aiPathAvailable()) {
    setTimeout(() => {
      stages.stop();
      if (!onScreen()) return;
      showToast(t.demoMode);
      runStandardScanFallback(fileName, onScreen);
    }, 800);
    return;
  }

  let answer: Awaited<ReturnType<typeof analyzeFoodWithGemini>>;
  try {
    answer = await (await loadAnalyzer()).analyzeFoodWithGemini(image, opts);
  } catch (err) {
    stages.stop();
    scanFailed(err, fileName, onScreen);
    return;
  }
  stages.stop();
  if (!onScreen()) {
    // The foods a scan makes are kept even when the screen was left; only the screen steps are skipped.
    keepFoodsOf(answer);
    console.log(
      '[AI Scanner] The scan screen was left before the answer came; its foods are kept, not shown.',
    );
    return;
  }
  setScanLine(false);

  if (answer.isFood === false) {
    phase = 'done';
    hideStatus();
    const message = typeof answer.message === 'string' && answer.message.trim() ? answer.message : '';
    showToast(message || t.pointAtFoodToast);
    setTimeout(() => {
      if (!onScreen()) return;
      hideFrozenPhoto();
      if (!cameraIsLive()) showPlaceholder(true);
    }, 600);
    return;
  }

  let dishes: DishRecord[];
  let items: ScanItem[];
  try {
    dishes = dishList(answer);
    if (dishes.length === 0) throw new Error(t.noFoodRecognized);
    items = dishes.map((dish, i) => scanItemFromDish(dish, foodIdForDish(dish, i)));
  } catch (err) {
    scanFailed(err, fileName, onScreen);
    return;
  }
  phase = 'done';
  try {
    drawArOverlayBoxes(dishes, items);
  } catch (err) {
    console.warn('AR overlay error (non-fatal):', err);
  }
  hooks.updateDbCountUi();
  hooks.renderPopular();
  setStatus(t.foundItems({ n: items.length }));
  setTimeout(() => {
    if (!onScreen()) return;
    hideStatus();
    if (items.length === 1) {
      const [item] = items;
      hooks.openFoodModal(item.foodId, item.estimatedQuantity, item.clarificationOptions ?? null);
    } else {
      hooks.openMultiFoodModal(items);
    }
  }, 300);
}

/** Saves the foods of an answer that will not be shown, as a shown one would have saved them. */
function keepFoodsOf(answer: Awaited<ReturnType<typeof analyzeFoodWithGemini>>): void {
  if (answer.isFood === false) return;
  const dishes = dishList(answer);
  if (!dishes.length) return;
  dishes.forEach((dish, i) => {
    foodIdForDish(dish, i);
  });
  hooks.updateDbCountUi();
  hooks.renderPopular();
}

/** Matches the dish to a catalogue food by name, or saves it as a new food; yields the food's id. */
function foodIdForDish(dish: DishRecord, position: number): string {
  cleanDishNames(dish);
  normalizeIndianFoodName(dish as { name?: string; tamilName?: string });
  const name = dishName(dish);
  dish.name = name;
  const tamil = typeof dish.tamilName === 'string' ? dish.tamilName.trim() : '';
  const known = findFoodByName(name);
  if (known) {
    if (tamil && !known.tamilName) {
      giveTamilName(known, tamil);
      saveState();
    }
    return known.id;
  }
  const food = savedFoodFromDish(dish, name, makeSavedFoodId(now().getTime(), position));
  addUserFood(food);
  saveState();
  return food.id;
}

function scanFailed(err: unknown, fileName: string, onScreen: () => boolean): void {
  phase = 'failed';
  console.error('Gemini Scan failed:', err);
  if (!onScreen()) return;
  setScanLine(false);
  if (detectFoodFromImage(fileName)) {
    showToast(t.offlineFallback);
    runStandardScanFallback(fileName, onScreen);
    return;
  }
  setStatus(t.statusFailed);
  const text = errorText(err);
  // No signal is said as such, with what still works, not as a failure of the AI.
  if (err instanceof AiUnreachableError) showToast(text);
  else showToast(RATE_LIMIT.test(text) ? t.rateLimited : t.scanFailed({ reason: text }));
  setTimeout(() => {
    if (!onScreen()) return;
    hideStatus();
    resetScanStateToLiveCamera();
  }, 3000);
}

/** The offline stand-in: recognise the food from the photo's file name. */
export function runStandardScanFallback(fileName: string, onScreen: () => boolean = () => true): void {
  setScanLine(false);
  const foodId = detectFoodFromImage(fileName);
  const food = foodId ? FOOD_DB.find((f) => f.id === foodId) : undefined;
  if (food) {
    phase = 'done';
    setStatus(t.foundFood({ name: food.name }));
    const item: ScanItem = { foodId: food.id, estimatedQuantity: 1, box_2d: [20, 20, 80, 80] };
    drawArOverlayBoxes([{ name: food.name, box_2d: [20, 20, 80, 80] }], [item]);
    setTimeout(() => {
      if (!onScreen()) return;
      hooks.openFoodModal(food.id, 1, null);
      hideStatus();
    }, 800);
    return;
  }
  phase = 'failed';
  setStatus(t.unableToScan);
  showToast(t.unableToIdentify);
  setTimeout(() => {
    if (!onScreen()) return;
    hideStatus();
    resetScanStateToLiveCamera();
  }, 2000);
}
