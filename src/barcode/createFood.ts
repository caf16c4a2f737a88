/**
 * What happens to a product the app cannot log as it is: not found, no name, or numbers missing or out of
 * bounds. "Create Food" opens on the home screen with the barcode and every sound value filled in, and a line
 * above the form says why; the food saved there keeps the barcode, so the next scan of the packet finds it.
 */
import { navigateTo } from '../core/nav';
import { state } from '../core/state';
import { type OwnFoodPrefill, openOwnFoodForm } from '../food';
import { t } from './messages';

export type CreateReason = 'not-found' | 'no-name' | 'numbers';

const FIELD_NAMES: Record<string, 'fieldEnergy' | 'fieldProtein' | 'fieldCarbs' | 'fieldFat'> = {
  cal: 'fieldEnergy',
  protein: 'fieldProtein',
  carbs: 'fieldCarbs',
  fat: 'fieldFat',
};

/** Why the product needs the user's numbers, in a line. */
export function createReasonText(reason: CreateReason, missing: string[] = []): string {
  if (reason === 'not-found') return t.notInDatabase;
  if (reason === 'no-name') return t.noName;
  const names = missing.map((k) => (FIELD_NAMES[k] ? t[FIELD_NAMES[k]] : k)).join(', ');
  return t.noUsableValues({ names });
}

export function offerCreateFood(
  prefill: OwnFoodPrefill & { barcode: string },
  reason: CreateReason,
  missing: string[] = [],
): void {
  console.log(`[Barcode] ${prefill.barcode}: ${reason}`);
  if (state.currentScreen !== 'home') navigateTo('home');
  openOwnFoodForm({
    prefill,
    note: t.createNote({ reason: createReasonText(reason, missing), code: prefill.barcode }),
  });
}
