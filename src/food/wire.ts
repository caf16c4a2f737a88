/** Wires this feature into the app: fills its hooks in core/hooks. */
import { provide } from '../core/hooks';
import { foodActions } from './actions';
import { loadExtendedCatalogue, refreshFoodDb } from './catalogue';
import { initDbModal, renderDbIfOpen, updateDbCountUi } from './dbSheet';
import { closeModal, ensureFoodSheet, initModal, openFoodModal, openMultiFoodModal } from './foodSheet';
import { addToLog, mountTodayFoods, quickLogFood, renderTodayLoggedFoods } from './log';
import { clearRecent, initSearch, mountHomeLists, redoSearch, renderPopular, renderRecent } from './search';
import './food.css';
import { ownFoodTextsReady } from './ownFood.messages';

/** Loads the extended table, then redraws every list that shows catalogue foods. */
function loadCatalogueTable(): void {
  void loadExtendedCatalogue().then((joined) => {
    if (!joined) return;
    updateDbCountUi();
    renderDbIfOpen();
    renderRecent();
    renderPopular();
    redoSearch();
  });
}

/** The forms' code and their texts, fetched side by side. */
const ownFoodForms = () => Promise.all([import('./ownFoodSheet'), ownFoodTextsReady()]).then(([m]) => m);

export function wireFood(): void {
  Object.assign(foodActions, {
    openFoodModal,
    closeModal,
    quickLogFood,
    addToLog,
    // The own-food and recipe forms are a chunk of their own, loaded with their texts at their first opening.
    openOwnFoodForm: (start) => void ownFoodForms().then((m) => m.openOwnFoodForm(start)),
    openRecipeForm: (start) => void ownFoodForms().then((m) => m.openRecipeForm(start)),
  } satisfies Partial<typeof foodActions>);
  // The fixed markup goes in first, so later features find their slots
  // (the rebalancer's section inside the detail sheet) when they are wired.
  mountHomeLists();
  mountTodayFoods();
  ensureFoodSheet();
  provide({
    refreshFoodDb,
    loadExtendedCatalogue: loadCatalogueTable,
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
