/**
 * What happens to a product the app cannot log as it is: not found, no name, or numbers missing or out of
 * bounds. "Create Food" opens on the home screen with the barcode and every sound value filled in, and a line
 * above the form says why; the food saved there keeps the barcode, so the next scan of the packet finds it.
 */
import { navigateTo } from '../core/nav';
import { state } from '../core/state';
import { type OwnFoodPrefill, openOwnFoodForm } from '../food';

export type CreateReason = 'not-found' | 'no-name' | 'numbers';

const FIELD_NAMES: Record<string, string> = { cal: 'energy', protein: 'protein', carbs: 'carbs', fat: 'fat' };

/** Why the product needs the user's numbers, in a line. */
export function createReasonText(reason: CreateReason, missing: string[] = []): string {
  if (reason === 'not-found') return 'This product is not in Open Food Facts yet. Enter it from its label.';
  if (reason === 'no-name') return 'Open Food Facts has no name for this product. Add it from its label.';
  const names = missing.map((k) => FIELD_NAMES[k] ?? k).join(', ');
  return `Open Food Facts has no usable ${names} for this product. Enter it from its label.`;
}

export function offerCreateFood(
  prefill: OwnFoodPrefill & { barcode: string },
  reason: CreateReason,
  missing: string[] = [],
): void {
  console.log(`[Barcode] ${prefill.barcode}: ${reason}`);
  if (state.currentScreen !== 'home') navigateTo('home');
  openOwnFoodForm({ prefill, note: `${createReasonText(reason, missing)} Barcode ${prefill.barcode}.` });
}
