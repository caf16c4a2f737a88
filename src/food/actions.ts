/**
 * The food screens call one another (a search row opens the sheet, the sheet
 * logs, logging closes the sheet). They reach each other through this table,
 * filled by wire.ts, so the modules import only downward.
 */
import type { ClarificationOption } from '../core/types';
import type { OwnFoodStart } from './ownFoods';

const noop = (): void => {};

export const foodActions = {
  openFoodModal: noop as (
    id: string,
    qty?: number,
    clarificationOptions?: ClarificationOption[] | null,
  ) => void,
  closeModal: noop as () => void,
  quickLogFood: noop as (foodId: string, qty?: number, event?: Event) => void,
  addToLog: noop as () => void,
  /** Opens the own-food form: a new food (named as given, or from a prefill) or, with an id, that food to edit. */
  openOwnFoodForm: noop as (start?: OwnFoodStart) => void,
  /** Opens the recipe form: a new recipe (named as given) or, with an id, that recipe to edit. */
  openRecipeForm: noop as (start?: { name?: string; id?: string }) => void,
};
