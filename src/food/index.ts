/** What other features use of the food catalogue and log. */
import { foodActions } from './actions';
import type { OwnFoodStart } from './ownFoods';

export {
  addUserFood,
  BUILTIN_INDIAN_FOODS,
  FOOD_DB,
  findFoodById,
  findFoodByName,
  makeLogId,
  makeSavedFoodId,
  refreshFoodDb,
} from './catalogue';
export { clarificationsFor, defaultClarifications, sheetValues, sumClarifications } from './clarify';
export { closeDbModal, openDbModal, updateDbCountUi } from './dbSheet';
export {
  closeModal,
  openFoodModal,
  openMultiFoodModal,
  refreshFoodModalValues,
  unmarkClarificationChips,
  updateModalMacros,
} from './foodSheet';
export {
  addLoggedEntries,
  addToLog,
  dayListShows,
  editLogQty,
  openSearchForSlot,
  quickLogFood,
  redrawAfterLogChange,
  removeLoggedFood,
  renderTodayLoggedFoods,
  revealDayList,
  showDayList,
  toggleTodayLoggedFoods,
} from './log';
export { lifetimeCalories, portionValues, qtyText, recountDay, sumEntries } from './logMath';
export { normalizeIndianFoodName } from './normalize';
/** Opens the own-food form (its code loads at the first opening). */
export const openOwnFoodForm = (start?: OwnFoodStart): void => foodActions.openOwnFoodForm(start);
export type { OwnFoodPrefill } from './ownFoods';
export { askText } from './promptDialog';
export { addToRecent, closeSearchResults, renderPopular, renderRecent } from './search';
export { parseQuantity } from './searchMatch';
export { baseGrams, parseFoodUnit } from './units';
