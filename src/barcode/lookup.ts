/**
 * From a barcode to a food on the detail sheet: a saved product opens at once, without the network (so a
 * second scan works offline); an unknown one is asked of the service's product lookup, saved as a food with
 * its barcode, and opened at its serving. A product that is not found, or whose numbers are missing or
 * implausible, goes to "Create Food" with what is known.
 */
import { navigateTo } from '../core/nav';
import { saveState, state } from '../core/state';
import { showToast } from '../core/toast';
import type { FoodRecord } from '../core/types';
import { addUserFood, makeSavedFoodId, openFoodModal } from '../food';
import { httpFetch } from '../platform/http';
import { aiEndpointUrl, OFFLINE_TEXT } from '../scan/aiClient';
import { offerCreateFood } from './createFood';
import { t } from './messages';
import { defaultProductQty, productToFood, readProductAnswer } from './product';

/** The saved food with this barcode, if one was logged before. */
export function savedProduct(code: string): FoodRecord | undefined {
  return (state.userFoods ?? []).find((f) => f && f.barcode === code);
}

let generation = 0;

/** Drops the answer of a lookup still under way (the scanner was closed or another code came in). */
export function cancelLookup(): void {
  generation++;
}

function openOnHome(food: FoodRecord): void {
  if (state.currentScreen !== 'home') navigateTo('home');
  openFoodModal(food.id, defaultProductQty(food));
}

async function errorText(res: Response): Promise<string> {
  try {
    const body = (await res.json()) as { error?: unknown } | null;
    if (body && typeof body.error === 'string' && body.error.trim()) return body.error;
  } catch {
    // The answer was not JSON: the generic text below says enough.
  }
  return t.lookupFailed;
}

/**
 * Looks up a canonical code (see checkDigit.ts). Resolves when the outcome is shown, or dropped because a
 * newer lookup or leaving the scanner made this one stale.
 */
export async function lookUpBarcode(code: string, now: number = Date.now()): Promise<void> {
  const saved = savedProduct(code);
  if (saved) {
    cancelLookup();
    openOnHome(saved);
    return;
  }
  const mine = ++generation;
  let res: Response;
  try {
    res = await httpFetch(`${aiEndpointUrl('/api/product')}/${code}`, {
      headers: { Accept: 'application/json' },
    });
  } catch (err) {
    if (mine !== generation) return;
    console.warn('[Barcode] Lookup failed:', err instanceof Error ? err.message : String(err));
    showToast(OFFLINE_TEXT['/api/product']);
    return;
  }
  if (mine !== generation) return;
  if (res.status === 404) {
    const body = (await res.json().catch(() => null)) as { barcode?: unknown } | null;
    if (mine !== generation) return;
    if (body && body.barcode === code) {
      offerCreateFood({ barcode: code, per100g: {} }, 'not-found');
      return;
    }
  }
  if (!res.ok) {
    const text = await errorText(res);
    if (mine !== generation) return;
    console.warn(`[Barcode] Lookup answered ${res.status}`);
    showToast(text);
    return;
  }
  const answer = readProductAnswer(await res.json().catch(() => null));
  if (mine !== generation) return;
  if (!answer || answer.barcode !== code) {
    showToast(t.lookupFailed);
    return;
  }
  // Another lookup of the same packet may have saved it meanwhile.
  const again = savedProduct(code);
  if (again) {
    openOnHome(again);
    return;
  }
  const made = productToFood(answer, makeSavedFoodId(now, 0));
  if (!made.ok) {
    offerCreateFood(made.prefill, made.noName ? 'no-name' : 'numbers', made.missing);
    return;
  }
  addUserFood(made.food);
  saveState();
  openOnHome(made.food);
}
