import { messages } from '../core/i18n';
import type { MealSlot } from '../core/mealSlot';
import type { en } from './messages.en';

export const { t, tx, ta, tl } = messages<typeof en>('diary');

/** A meal's name as the reader sees it (the stored slot id stays as it is). */
export function slotName(slot: MealSlot): string {
  return t[slot];
}
