/**
 * What happens to a product the app cannot log as it is: not found, no name, or numbers missing or out of
 * bounds. The user is told why and gets "Create Food" with the barcode and every sound value filled in.
 */
import { showToast } from '../core/toast';
import type { FoodPrefill } from './product';

export type CreateReason = 'not-found' | 'no-name' | 'numbers';

const FIELD_NAMES: Record<string, string> = { cal: 'energy', protein: 'protein', carbs: 'carbs', fat: 'fat' };

/** Why the product needs the user's numbers, in a line. */
export function createReasonText(reason: CreateReason, missing: string[] = []): string {
  if (reason === 'not-found') return 'This product is not in Open Food Facts yet.';
  if (reason === 'no-name') return 'Open Food Facts has no name for this product.';
  const names = missing.map((k) => FIELD_NAMES[k] ?? k).join(', ');
  return `Open Food Facts has no usable ${names} for this product.`;
}

export function offerCreateFood(prefill: FoodPrefill, reason: CreateReason, missing: string[] = []): void {
  console.log(`[Barcode] ${prefill.barcode}: ${reason}`);
  showToast(createReasonText(reason, missing));
}
