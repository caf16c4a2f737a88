/** Wires this feature into the app: fills its hooks in core/hooks. */
import { provide } from '../core/hooks';
import { foodActions } from './actions';
import { refreshFoodDb } from './catalogue';
import { initDbModal, updateDbCountUi } from './dbSheet';
import { closeModal, ensureFoodSheet, initModal, openFoodModal, openMultiFoodModal } from './foodSheet';
import { addToLog, mountTodayFoods, quickLogFood, renderTodayLoggedFoods } from './log';
import { openOwnFoodForm, openRecipeForm } from './ownFoodSheet';
import { clearRecent, initSearch, mountHomeLists, renderPopular, renderRecent } from './search';
import './food.css';

export function wireFood(): void {
  Object.assign(foodActions, {
    openFoodModal,
    closeModal,
    quickLogFood,
    addToLog,
    openOwnFoodForm,
    openRecipeForm,
  });
  // The fixed markup goes in first, so later features find their slots
  // (the rebalancer's section inside the detail sheet) when they are wired.
  mountHomeLists();
  mountTodayFoods();
  ensureFoodSheet();
  provide({
    refreshFoodDb,
    renderPopular,
    renderRecent,
    initSearch,
    initModal,
    initDbModal,
    updateDbCountUi,
    clearRecent,
    renderTodayLoggedFoods,
    openFoodModal,
    openMultiFoodModal,
  });
}
