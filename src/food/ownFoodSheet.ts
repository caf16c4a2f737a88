/**
 * The forms for the foods a user makes: "Create Food" (values from a packet or a cookbook, per serving or per
 * 100 g) and "Create Recipe" (ingredients from any food, a cooked weight and servings, values shown live).
 * Both save a saved food, open it in the detail sheet to log, and can later edit or delete it.
 */
import { showConfirm } from '../core/confirm';
import { byId, h, markupCopy, mountSheet, setText } from '../core/dom';
import { shortestNumber } from '../core/format';
import { hooks } from '../core/hooks';
import { onLanguageChange } from '../core/i18n';
import { ta as coreTa } from '../core/messages';
import { pickerFieldMarkup, syncCustomSelectDisplay } from '../core/picker';
import { createSheet, type Sheet } from '../core/sheet';
import { now, saveState } from '../core/state';
import { showSavedToast } from '../core/toast';
import type { FoodRecord, RecipeIngredient } from '../core/types';
import { foodActions } from './actions';
import { FOOD_DB, findFoodById, makeSavedFoodId, putUserFood, removeUserFood } from './catalogue';
import { ICON_CLOSE } from './icons';
import { PORTION_KEYS, portionWord, unitWord } from './logMath';
import { t as foodText, tx as foodTx } from './messages';
import { t, ta, tx } from './ownFood.messages';
import {
  checkOwnFood,
  checkRecipe,
  ingredientOf,
  type OwnFoodField,
  type OwnFoodInput,
  type OwnFoodStart,
  ownFoodInput,
  ownFoodRecord,
  prefilledOwnFoodInput,
  type RecipeField,
  recipeRecord,
  recipeServing,
  refreshIngredient,
  SERVING_UNITS,
} from './ownFoods';
import { closeSearchResults } from './search';
import { matchFoods } from './searchMatch';
import { ownUnitName } from './units';

/** Delay between one sheet's close and the next one's open, so the two slides do not overlap. */
const NEXT_SHEET_DELAY_MS = 400;
/**
 * The cut comes after the recipe being edited has been filtered out, so that recipe never takes up
 * one of the places.
 */
const INGREDIENT_RESULTS = 6;

/**
 * Builds one labelled field. The message paragraph's id is the input's id plus "Error", which is
 * how showError and relabelShownErrors find it. Label, input and note go in as markup without
 * escaping, so text typed by a user must not be passed here.
 */
const field = (id: string, label: string, input: string, note = '') => `
      <div class="field own-field">
        <label for="${id}">${label}</label>
        ${input}
        ${note ? `<p class="field-note">${note}</p>` : ''}
        <p class="field-error" id="${id}Error" role="alert" hidden></p>
      </div>`;

/**
 * A text input with a decimal keypad, so the form reads exactly what was typed and the checks do
 * the parsing. It points to an error paragraph that only exists when the result is wrapped in
 * field.
 */
const numberInput = (id: string, unit: string) =>
  `<div class="own-unit-input"><input class="input" id="${id}" type="text" inputmode="decimal" autocomplete="off" aria-describedby="${id}Error" /><span class="own-unit">${unit}</span></div>`;

/**
 * Mounted once, after which the code finds its parts by id. The title, the grams label, the note
 * and the preview are empty here because each opening fills them. The novalidate attribute keeps
 * the browser's own messages away, leaving refusals to checkOwnFood.
 */
const OWN_MARKUP = `
<div class="sheet-backdrop own-food-sheet" id="ownFoodModal" hidden>
  <div class="sheet-panel" role="dialog" aria-modal="true" aria-labelledby="ownFoodTitle">
    <div class="sheet-header">
      <h2 class="sheet-title" id="ownFoodTitle"></h2>
      <button type="button" class="icon-btn" id="ownFoodClose" ${coreTa('aria-label', 'close')}>${ICON_CLOSE}</button>
    </div>
    <form id="ownFoodForm" class="own-form" novalidate>
      <p class="own-note" id="ownFoodNote" hidden></p>
      ${field('ownFoodName', tx('name'), '<input class="input" id="ownFoodName" type="text" autocomplete="off" maxlength="120" aria-describedby="ownFoodNameError" />')}
      ${field('ownFoodTamil', tx('tamilNameOptional'), '<input class="input" id="ownFoodTamil" type="text" lang="ta" autocomplete="off" maxlength="120" aria-describedby="ownFoodTamilError" />')}
      <div class="own-row">
        <div class="field own-field">
          <span class="field-label" id="ownFoodUnitText">${tx('servingUnit')}</span>
          ${pickerFieldMarkup(
            'ownFoodUnit',
            tx('servingUnit'),
            SERVING_UNITS.map((u) => ({
              value: u,
              text:
                u === 'g' ? tx('unitGrams') : u === 'ml' ? tx('unitMillilitres') : foodTx(PORTION_KEYS[u]),
            })),
            'ownFoodUnitText',
          )}
        </div>
        ${field('ownFoodGrams', '<span id="ownFoodGramsLabel"></span>', numberInput('ownFoodGrams', 'g'))}
      </div>
      <div class="field own-field">
        <span class="field-label" id="ownFoodBasisText">${tx('valuesGivenFor')}</span>
        ${pickerFieldMarkup(
          'ownFoodBasis',
          tx('valuesGivenFor'),
          [
            { value: 'serving', text: tx('oneServing') },
            { value: '100g', text: tx('per100') },
          ],
          'ownFoodBasisText',
        )}
      </div>
      <div class="own-row">
        ${field('ownFoodCal', tx('calories'), numberInput('ownFoodCal', 'kcal'))}
        ${field('ownFoodProtein', tx('protein'), numberInput('ownFoodProtein', 'g'))}
      </div>
      <div class="own-row">
        ${field('ownFoodCarbs', tx('carbsTotal'), numberInput('ownFoodCarbs', 'g'))}
        ${field('ownFoodFat', tx('fat'), numberInput('ownFoodFat', 'g'))}
      </div>
      ${field('ownFoodFiber', tx('fibreOptional'), numberInput('ownFoodFiber', 'g'))}
      <p class="own-preview" id="ownFoodPreview" aria-live="polite"></p>
      <button type="button" class="btn secondary block" id="ownFoodDelete" hidden>${tx('deleteFood')}</button>
      <div class="sheet-actions"><button type="submit" class="btn primary block" id="ownFoodSave">${tx('saveFood')}</button></div>
    </form>
  </div>
</div>`;

/**
 * The ingredient rows and search results start empty and are drawn from state. The ingredients'
 * error paragraph sits below the search box but carries the list's id, so showError is called with
 * the list's id while focus goes to the search box.
 */
const RECIPE_MARKUP = `
<div class="sheet-backdrop own-food-sheet" id="recipeModal" hidden>
  <div class="sheet-panel" role="dialog" aria-modal="true" aria-labelledby="recipeTitle">
    <div class="sheet-header">
      <h2 class="sheet-title" id="recipeTitle"></h2>
      <button type="button" class="icon-btn" id="recipeClose" ${coreTa('aria-label', 'close')}>${ICON_CLOSE}</button>
    </div>
    <form id="recipeForm" class="own-form" novalidate>
      ${field('recipeName', tx('name'), '<input class="input" id="recipeName" type="text" autocomplete="off" maxlength="120" aria-describedby="recipeNameError" />')}
      <div class="field own-field">
        <span class="field-label" id="recipeIngredientsText">${tx('ingredients')}</span>
        <div id="recipeIngredients" class="recipe-ingredients" role="list" aria-labelledby="recipeIngredientsText"></div>
        <input class="input" id="recipeAddSearch" type="text" autocomplete="off" autocapitalize="off" spellcheck="false" ${ta('placeholder', 'addIngredientPlaceholder')} ${ta('aria-label', 'addIngredient')} aria-controls="recipeAddResults" aria-describedby="recipeIngredientsError" />
        <div id="recipeAddResults" class="recipe-add-results" role="list" ${ta('aria-label', 'foodsToAdd')} hidden></div>
        <p class="field-error" id="recipeIngredientsError" role="alert" hidden></p>
      </div>
      <div class="own-row">
        ${field('recipeCooked', tx('cookedWeightOptional'), numberInput('recipeCooked', 'g'))}
        ${field('recipeServings', tx('servings'), numberInput('recipeServings', ''))}
      </div>
      <div class="recipe-serving card" role="group" aria-labelledby="recipeServingTitle">
        <span class="field-label" id="recipeServingTitle">${tx('oneServing')}</span>
        <strong id="recipeServingCal">0 kcal</strong>
        <span id="recipeServingMacros"></span>
      </div>
      <button type="button" class="btn secondary block" id="recipeDelete" hidden>${tx('deleteRecipe')}</button>
      <div class="sheet-actions"><button type="submit" class="btn primary block" id="recipeSave">${tx('saveRecipe')}</button></div>
    </form>
  </div>
</div>`;

/**
 * Each sheet is built at its first opening and then reused; null means its markup is not in the
 * page yet.
 */
let ownSheet: Sheet | null = null;
let recipeSheet: Sheet | null = null;
/** The id of the food being edited, or null for a new one. */
let editingOwn: string | null = null;
/** The barcode the food in the form keeps (a scanned packet, or an edited food that had one). */
let ownBarcode: string | undefined;
/**
 * The recipe being edited, or null for a new one. The ingredient search reads it too, to keep a
 * recipe out of its own ingredients.
 */
let editingRecipe: string | null = null;
/**
 * The rows' working state: the handlers change these objects in place. They are copied on opening
 * and again on saving, so an edit that is abandoned does not change the saved recipe's amounts.
 */
let ingredients: RecipeIngredient[] = [];

/**
 * The cast hides a null, so this may only run once the sheet holding the field has been mounted.
 */
function input(id: string): HTMLInputElement {
  return byId<HTMLInputElement>(id) as HTMLInputElement;
}

/**
 * The same condition holds for the selects. They keep the value behind a custom picker, whose
 * display has to be synced after a value is set from code.
 */
function select(id: string): HTMLSelectElement {
  return byId<HTMLSelectElement>(id) as HTMLSelectElement;
}

/**
 * Shows or clears a field's message in one call: undefined or an empty text empties and hides the
 * paragraph and marks the field valid. If there is no paragraph for the id, nothing changes, the
 * aria state included.
 */
function showError(id: string, message: string | undefined): void {
  const el = byId(`${id}Error`);
  if (!el) return;
  el.textContent = message ?? '';
  el.hidden = !message;
  byId(id)?.setAttribute('aria-invalid', message ? 'true' : 'false');
}

/**
 * The shared end of both saves. Only the food's id is handed to the detail sheet, so the food has
 * to be in the catalogue before this runs.
 */
function afterSave(food: FoodRecord, message: string): void {
  // The result of storing goes to the toast; the lists are refreshed and the detail sheet opens
  // either way.
  const stored = saveState();
  hooks.updateDbCountUi();
  hooks.renderPopular();
  showSavedToast(stored, message);
  // The delay equals the closeDelayMs of both sheets here; if that grows, this has to grow with
  // it.
  setTimeout(() => foodActions.openFoodModal(food.id, 1), NEXT_SHEET_DELAY_MS);
}

// ----- own food -----

const OWN_FIELDS: Record<OwnFoodField, string> = {
  name: 'ownFoodName',
  tamilName: 'ownFoodTamil',
  unit: 'ownFoodUnit',
  grams: 'ownFoodGrams',
  cal: 'ownFoodCal',
  protein: 'ownFoodProtein',
  carbs: 'ownFoodCarbs',
  fat: 'ownFoodFat',
  fiber: 'ownFoodFiber',
};

/**
 * Reads editingOwn, so the id has to be set before the title is drawn.
 */
function showOwnTitle(): void {
  setText('ownFoodTitle', editingOwn ? t.editFood : t.createFood);
}

/** Refusals on screen say the same in the new language; fields without one stay clear. */
function relabelShownErrors(errors: Partial<Record<string, string>>, fields: Record<string, string>): void {
  // Only messages already visible are touched, so switching language does not start complaining
  // about fields the user has not submitted. A field corrected since then has no entry in errors,
  // and its old message disappears.
  for (const [k, id] of Object.entries(fields)) {
    if (byId(`${id}Error`)?.hidden === false) showError(id, errors[k]);
  }
}

/**
 * Mounts and wires the form on the first call and returns the same sheet afterwards. Without the
 * early return the listeners would be added again, and one submit would save twice.
 */
function ensureOwnSheet(): Sheet {
  if (ownSheet) return ownSheet;
  const backdrop = mountSheet(OWN_MARKUP);
  ownSheet = createSheet({ backdrop, openStep: { frames: 2 }, closeDelayMs: 400, backdropCloses: true });
  // An open form follows a switch of language with everything typed kept.
  onLanguageChange(() => {
    // A closed form can wait, because the next opening writes these texts again.
    if (!ownSheet?.isOpen()) return;
    showOwnTitle();
    syncOwnUnit();
    const c = checkOwnFood(readOwnForm());
    // A form that is now valid passes an empty map, which clears any message still on screen.
    relabelShownErrors(c.ok ? {} : c.errors, OWN_FIELDS);
  });
  byId('ownFoodClose')?.addEventListener('click', () => ownSheet?.close());
  // Submit covers the Save button and the Enter key alike; the default action would leave the
  // page.
  byId('ownFoodForm')?.addEventListener('submit', (e) => {
    e.preventDefault();
    saveOwnFood();
  });
  // The id is read at the time of the click, since one button serves every food opened in this
  // sheet.
  byId('ownFoodDelete')?.addEventListener('click', () => {
    if (editingOwn) deleteMadeFood(editingOwn, ownSheet);
  });
  select('ownFoodUnit').addEventListener('change', () => syncOwnUnit());
  select('ownFoodBasis').addEventListener('change', () => updateOwnPreview());
  // Input events bubble up from the fields, so one listener on the form covers them.
  byId('ownFoodForm')?.addEventListener('input', () => updateOwnPreview());
  return ownSheet;
}

/**
 * Collects the form as typed, without parsing, so that checkOwnFood sees the raw text and can
 * refuse it. Any basis other than "100g" reads as per serving.
 */
function readOwnForm(): OwnFoodInput {
  return {
    name: input('ownFoodName').value,
    tamilName: input('ownFoodTamil').value,
    unit: select('ownFoodUnit').value,
    grams: input('ownFoodGrams').value,
    basis: select('ownFoodBasis').value === '100g' ? '100g' : 'serving',
    cal: input('ownFoodCal').value,
    protein: input('ownFoodProtein').value,
    carbs: input('ownFoodCarbs').value,
    fat: input('ownFoodFat').value,
    fiber: input('ownFoodFiber').value,
  };
}

/** "Grams" or "Millilitres" in one serving, as the unit chosen says. */
function syncOwnUnit(): void {
  // Millilitres are the one exception; with every other unit, pieces and cups included, the
  // serving's size is asked in grams.
  const ml = select('ownFoodUnit').value === 'ml';
  const label = byId('ownFoodGramsLabel');
  if (label) label.textContent = ml ? t.millilitresInServing : t.gramsInServing;
  // The unit sign is a sibling of the input inside the wrapper made by numberInput, so it is
  // reached through the parent.
  const unit = input('ownFoodGrams').parentElement?.querySelector('.own-unit');
  if (unit) unit.textContent = ml ? 'ml' : 'g';
  // The preview is redrawn here as well, so callers that sync the unit need no second call.
  updateOwnPreview();
}

/** For values per 100 g, what one serving comes to. */
function updateOwnPreview(): void {
  const preview = byId('ownFoodPreview');
  if (!preview) return;
  const form = readOwnForm();
  const c = checkOwnFood(form);
  // With values per serving the preview would only repeat what was typed. An incomplete form just
  // blanks it; messages wait for the submit, so nobody is corrected while typing.
  if (form.basis !== '100g' || !c.ok) {
    preview.textContent = '';
    return;
  }
  // The checked values are already those of one serving, so nothing is scaled here.
  const v = c.values;
  // One decimal without a trailing zero: 3.14 becomes 31.4, then 31, then 3.1.
  const tenth = (x: number) => shortestNumber(Math.round(x * 10) / 10);
  preview.textContent = t.preview({
    kcal: String(Math.round(v.cal)),
    p: tenth(v.protein),
    c: tenth(v.carbs),
    f: tenth(v.fat),
  });
}

/**
 * Opens the form from a saved food's id, from prefilled values or from a bare name, in that order
 * of preference. An id that finds no food gives a new food, not an error.
 */
export function openOwnFoodForm(start: OwnFoodStart = {}): void {
  // Mounting comes first because everything below writes to the form's elements.
  ensureOwnSheet();
  const food = start.id ? findFoodById(start.id) : undefined;
  // A recipe is handed to its own form before any state of this one is touched.
  if (food?.kind === 'recipe') {
    openRecipeForm({ id: food.id });
    return;
  }
  editingOwn = food ? food.id : null;
  // The barcode has no field in the form, so it is kept beside it. It is assigned on every
  // opening; otherwise a new food would inherit the code of the packet opened before.
  ownBarcode = food ? food.barcode : start.prefill?.barcode;
  // A prefilled name wins over the plain one, which is used only when the prefill has none. An
  // empty prefilled name still counts as given.
  const values: OwnFoodInput = food
    ? ownFoodInput(food)
    : start.prefill
      ? prefilledOwnFoodInput({ ...start.prefill, name: start.prefill.name ?? start.name })
      : {
          name: start.name ?? '',
          tamilName: '',
          unit: 'serving',
          grams: '',
          basis: 'serving',
          cal: '',
          protein: '',
          carbs: '',
          fat: '',
          fiber: '',
        };
  // Every field is written, even with an empty text, because the reused form still holds the
  // previous food.
  input('ownFoodName').value = values.name;
  input('ownFoodTamil').value = values.tamilName ?? '';
  select('ownFoodUnit').value = values.unit;
  select('ownFoodBasis').value = values.basis;
  input('ownFoodGrams').value = values.grams;
  input('ownFoodCal').value = values.cal;
  input('ownFoodProtein').value = values.protein;
  input('ownFoodCarbs').value = values.carbs;
  input('ownFoodFat').value = values.fat;
  input('ownFoodFiber').value = values.fiber ?? '';
  // Setting a select's value from code fires no change event, so the picker's display and the unit
  // label are brought up to date by hand.
  syncCustomSelectDisplay('ownFoodUnit');
  syncCustomSelectDisplay('ownFoodBasis');
  syncOwnUnit();
  // Messages left from an earlier refused save would otherwise greet the next food.
  for (const id of Object.values(OWN_FIELDS)) showError(id, undefined);
  const note = byId('ownFoodNote');
  if (note) {
    note.textContent = start.note ?? '';
    note.hidden = !start.note;
  }
  showOwnTitle();
  const del = byId('ownFoodDelete');
  // Only a food that is already saved can be deleted.
  if (del) del.hidden = !food;
  closeSearchResults();
  ownSheet?.open();
}

/**
 * Checks the form, then stores the food. When the calories need a second look it stops and asks,
 * and the confirmation calls it again with confirmed set. That second run reads and checks the
 * form afresh, so what gets saved is what the form holds at that moment.
 */
export function saveOwnFood(confirmed = false): void {
  const form = readOwnForm();
  const c = checkOwnFood(form);
  // All fields are gone through, not just the wrong ones, so a corrected field loses its old
  // message.
  for (const [k, id] of Object.entries(OWN_FIELDS)) {
    showError(id, c.ok ? undefined : c.errors[k as OwnFoodField]);
  }
  if (!c.ok) {
    // Keys keep the order in which checkOwnFood added them, so that order decides which field gets
    // the focus.
    const first = Object.keys(c.errors)[0] as OwnFoodField;
    // The unit's select sits behind a picker, so its trigger takes the focus.
    byId(first === 'unit' ? 'ownFoodUnitTrigger' : OWN_FIELDS[first])?.focus();
    return;
  }
  // An estimate is present only when there is something to ask. It is a question and not a
  // refusal: once confirmed, the typed calories are stored unchanged.
  if (c.kcalFromMacros !== undefined && !confirmed) {
    const est = Math.round(c.kcalFromMacros);
    showConfirm(
      t.checkCaloriesTitle,
      t.checkCalories({ kcal: Math.round(c.values.cal), estimate: est }),
      'warning',
      () => saveOwnFood(true),
    );
    return;
  }
  // An edit keeps its id; a new food gets one made from the current time.
  const id = editingOwn ?? makeSavedFoodId(now().getTime(), 0);
  const food = ownFoodRecord(id, form, c.values);
  // The record is built from the form, which knows no barcode, so the code is added before the
  // food is stored. A food without one gets no empty key.
  if (ownBarcode) food.barcode = ownBarcode;
  // This has to come before afterSave, which writes the state to storage and opens the food by its
  // id.
  putUserFood(food);
  ownSheet?.close();
  afterSave(food, t.saved({ name: food.name }));
}

/** Deletes an own food or recipe after a confirmation; logged entries stay as they are. */
function deleteMadeFood(id: string, from: Sheet | null): void {
  // The food is looked up before the question, because its name is still needed for the toast
  // after it has left the catalogue.
  const food = findFoodById(id);
  if (!food) return;
  showConfirm(t.deleteTitle({ name: food.name }), t.deleteBody, 'trash', () => {
    // The removal comes before saveState, so the stored state no longer holds the food.
    removeUserFood(id);
    hooks.cloudDeleteUserFood(id);
    const stored = saveState();
    hooks.updateDbCountUi();
    hooks.renderPopular();
    hooks.renderRecent();
    // The sheet is passed in because both forms share this function; it stays open if the user
    // declines.
    from?.close();
    showSavedToast(stored, t.deleted({ name: food.name }));
  });
}

// ----- recipe -----

function ensureRecipeSheet(): Sheet {
  // Built once, like the own-food sheet, so that the listeners below are not doubled.
  if (recipeSheet) return recipeSheet;
  const backdrop = mountSheet(RECIPE_MARKUP);
  recipeSheet = createSheet({ backdrop, openStep: { frames: 2 }, closeDelayMs: 400, backdropCloses: true });
  onLanguageChange(() => {
    if (!recipeSheet?.isOpen()) return;
    setText('recipeTitle', editingRecipe ? t.editRecipe : t.createRecipe);
    // The rows take their labels when they are built, so a new language means building them again.
    // The amounts come back from the ingredients array.
    renderIngredients();
    // The search text is read from the box, so an open result list is redrawn and an empty one
    // stays hidden.
    renderIngredientResults(input('recipeAddSearch').value.trim());
    const errors = checkRecipe(input('recipeName').value, {
      ingredients,
      servings: input('recipeServings').value,
      cookedGrams: input('recipeCooked').value,
    });
    // RECIPE_FIELDS is declared further down; that works because this callback runs only after the
    // whole module has loaded.
    relabelShownErrors(errors, RECIPE_FIELDS);
  });
  byId('recipeClose')?.addEventListener('click', () => recipeSheet?.close());
  byId('recipeForm')?.addEventListener('submit', (e) => {
    e.preventDefault();
    saveRecipe();
  });
  byId('recipeDelete')?.addEventListener('click', () => {
    if (editingRecipe) deleteMadeFood(editingRecipe, recipeSheet);
  });
  const search = input('recipeAddSearch');
  search.addEventListener('input', () => renderIngredientResults(search.value.trim()));
  search.addEventListener('keydown', (e) => {
    // Enter in the search box would submit the whole recipe, so it picks the first result instead.
    // An Enter that ends a composition, as with some Tamil keyboards, is left to the input method.
    if (e.key !== 'Enter' || e.isComposing) return;
    e.preventDefault();
    const first = byId('recipeAddResults')?.querySelector<HTMLButtonElement>('button');
    // With no matches the list holds no button, and Enter does nothing.
    first?.click();
  });
  // Only the cooked weight and the number of servings affect the values shown; the name needs no
  // listener.
  input('recipeCooked').addEventListener('input', () => updateRecipeServing());
  input('recipeServings').addEventListener('input', () => updateRecipeServing());
  return recipeSheet;
}

/**
 * Draws the foods matching the text as buttons, or a "no results" line. Empty text hides and
 * clears the list, which is also how callers close it.
 */
function renderIngredientResults(text: string): void {
  const list = byId('recipeAddResults');
  if (!list) return;
  if (!text) {
    list.hidden = true;
    list.replaceChildren();
    return;
  }
  // A recipe being edited is left out so that it cannot be added to itself. For a new recipe the
  // id is null and nothing is dropped.
  const foods = matchFoods(FOOD_DB, text)
    .filter((f) => f.id !== editingRecipe)
    .slice(0, INGREDIENT_RESULTS);
  list.replaceChildren(
    ...(foods.length
      ? foods.map((f) => {
          const b = h(
            'button',
            { type: 'button', class: 'recipe-add-row' },
            h('span', { class: 'food-name' }, f.name),
            h('span', { class: 'food-row-sub' }, `${shortestNumber(f.cal)} kcal / ${portionWord(f.unit)}`),
          );
          b.addEventListener('click', () => addIngredient(f));
          return h('div', { role: 'listitem' }, b);
        })
      : [h('p', { class: 'list-empty', role: 'listitem' }, foodText.noResults)]),
  );
  list.hidden = false;
}

/**
 * Adds a row, closes the search and moves to the new amount, ready for typing. Adding the same
 * food twice gives two rows; they are not merged.
 */
function addIngredient(food: FoodRecord): void {
  // A food counted in pieces or cups starts at one of them; a food weighed in g or ml at 100.
  ingredients.push(ownUnitName(food) ? ingredientOf(food, 1, 'unit') : ingredientOf(food, 100, 'g'));
  const search = input('recipeAddSearch');
  // Clearing the box from code fires no input event, so the results are cleared explicitly.
  search.value = '';
  renderIngredientResults('');
  renderIngredients();
  // Looked up after the redraw, which replaced the old inputs. New ingredients are appended, so
  // the last amount belongs to the food just added.
  const rows = byId('recipeIngredients')?.querySelectorAll<HTMLInputElement>('.recipe-amount');
  rows?.[rows.length - 1]?.focus();
}

/**
 * The word beside the amount: "g" for grams, otherwise the food's own unit, with "unit" where it
 * has no name. Every amount except exactly 1 is passed as 2, so 0.5 and 0 take the plural as well.
 */
function ingredientUnitLabel(ing: RecipeIngredient): string {
  if (ing.amountUnit === 'g') return 'g';
  const word = ownUnitName({ unit: ing.per.unit }) ?? 'unit';
  return unitWord(word, ing.amount === 1 ? 1 : 2);
}

/** The ingredient rows: amount, its unit (the food's own or grams, switchable), kcal, and a remove button. */
function renderIngredients(): void {
  const box = byId('recipeIngredients');
  if (!box) return;
  // All rows are rebuilt together, which keeps each handler's index equal to its place in the
  // array. Typing an amount must not come through here, because replacing the input would take the
  // focus away mid-number.
  box.replaceChildren(
    ...ingredients.map((ing, i) => {
      const kcal = h('span', { class: 'recipe-kcal' }, '');
      const amount = h('input', {
        class: 'input recipe-amount',
        type: 'text',
        inputmode: 'decimal',
        value: shortestNumber(ing.amount),
        'aria-label': t.amountOf({ name: ing.name }),
      });
      const unit = h('button', {
        type: 'button',
        class: 'btn secondary recipe-unit',
        'aria-label': t.unitOf({ name: ing.name, unit: ingredientUnitLabel(ing) }),
      });
      unit.textContent = ingredientUnitLabel(ing);
      const showKcal = () => {
        // The row is worked out as a recipe of this one ingredient and one serving, so it follows
        // the same arithmetic as the total.
        kcal.textContent = `${Math.round(recipeServing({ ingredients: [ing], servings: 1 }).cal)} kcal`;
      };
      amount.addEventListener('input', () => {
        const n = Number.parseFloat(amount.value);
        // Text that is no number, or a negative one, counts as 0 while the box keeps what was
        // typed. The object in the shared array is changed, so the total below picks it up at
        // once.
        ing.amount = Number.isFinite(n) && n >= 0 ? n : 0;
        showKcal();
        updateRecipeServing();
      });
      // Switching the unit keeps the amount the same quantity of food.
      const canSwitch = ownUnitName({ unit: ing.per.unit }) !== null;
      // Without an own unit there is nothing to switch to, so the food stays in grams.
      unit.disabled = !canSwitch;
      unit.addEventListener('click', () => {
        // The weight of one unit; 1 stands in when none is known, which keeps the division below
        // from dividing by zero.
        const grams = ing.per.grams > 0 ? ing.per.grams : 1;
        if (ing.amountUnit === 'unit') {
          // Grams are rounded to whole numbers: 2 pieces of 40 g become 80 g.
          ing.amount = Math.round(ing.amount * grams);
          ing.amountUnit = 'g';
        } else {
          // Units keep two decimals: 100 g of a 30 g piece becomes 3.33, and switching back gives
          // 99.9, rounded to 100.
          ing.amount = Math.round((ing.amount / grams) * 100) / 100;
          ing.amountUnit = 'unit';
        }
        // Both the amount and the unit label have changed, so the row is drawn again from the
        // state.
        renderIngredients();
        updateRecipeServing();
      });
      const remove = h('button', {
        type: 'button',
        class: 'icon-btn recipe-remove',
        'aria-label': foodText.removeName({ name: ing.name }),
      });
      remove.append(markupCopy(ICON_CLOSE));
      remove.addEventListener('click', () => {
        // The index is valid because the redraw that follows gives the remaining rows new handlers
        // with their new positions.
        ingredients.splice(i, 1);
        renderIngredients();
        updateRecipeServing();
      });
      showKcal();
      return h(
        'div',
        { class: 'recipe-row', role: 'listitem' },
        h('span', { class: 'recipe-name' }, ing.name),
        h('span', { class: 'recipe-controls' }, amount, unit, kcal, remove),
      );
    }),
  );
  // This also runs for an empty list, so removing the last ingredient brings the serving's values
  // down too.
  updateRecipeServing();
}

/**
 * The lenient reading of the form, used while typing: servings that are empty, zero or unreadable
 * count as 1, and the cooked weight is left out unless it is above 0. The ingredients are the live
 * array, not a copy.
 */
function recipeFromForm() {
  const servings = Number.parseFloat(input('recipeServings').value);
  const cooked = Number.parseFloat(input('recipeCooked').value);
  return {
    ingredients,
    servings: Number.isFinite(servings) && servings > 0 ? servings : 1,
    ...(Number.isFinite(cooked) && cooked > 0 ? { cookedGrams: cooked } : {}),
  };
}

/** One serving's values, recomputed on every change (a frame's work even for dozens of ingredients). */
export function updateRecipeServing(): void {
  const s = recipeServing(recipeFromForm());
  const cal = byId('recipeServingCal');
  // The weight is shown only when there is one, so an empty recipe reads just as calories.
  const weight = s.grams > 0 ? ` · ${shortestNumber(s.grams)} g` : '';
  if (cal) cal.textContent = `${s.cal} kcal${weight}`;
  const macros = byId('recipeServingMacros');
  if (macros) {
    // Missing fibre is passed as null and not as 0, because 0 would claim a measured value.
    macros.textContent = t.servingMacros({
      p: shortestNumber(s.protein),
      c: shortestNumber(s.carbs),
      f: shortestNumber(s.fat),
      fibre: s.fiber === undefined ? null : shortestNumber(s.fiber),
    });
  }
}

/**
 * Opens the form for a saved recipe or a new one. An id that finds no food, or a food that is not
 * a recipe, starts an empty recipe instead.
 */
export function openRecipeForm(start: { name?: string; id?: string } = {}): void {
  ensureRecipeSheet();
  const food = start.id ? findFoodById(start.id) : undefined;
  const recipe = food?.kind === 'recipe' ? food.recipe : undefined;
  // Set before the search results and the title are drawn, since both depend on it.
  editingRecipe = food && recipe ? food.id : null;
  // Ingredients take their foods' current values; a food since deleted keeps the values it had.
  ingredients = recipe
    ? recipe.ingredients.map((i) => refreshIngredient({ ...i }, findFoodById(i.foodId)))
    : [];
  input('recipeName').value = food && recipe ? food.name : (start.name ?? '');
  input('recipeServings').value = recipe ? shortestNumber(recipe.servings) : '1';
  // A recipe without a cooked weight leaves the box blank rather than showing 0.
  input('recipeCooked').value = recipe?.cookedGrams ? shortestNumber(recipe.cookedGrams) : '';
  input('recipeAddSearch').value = '';
  renderIngredientResults('');
  // Comes after the servings and the cooked weight are filled in, because it ends by computing one
  // serving from those fields.
  renderIngredients();
  for (const id of ['recipeName', 'recipeIngredients', 'recipeServings', 'recipeCooked'])
    showError(id, undefined);
  setText('recipeTitle', editingRecipe ? t.editRecipe : t.createRecipe);
  const del = byId('recipeDelete');
  if (del) del.hidden = !editingRecipe;
  closeSearchResults();
  recipeSheet?.open();
}

/**
 * Links the keys of checkRecipe's errors to the ids showError expects. The ingredients point to
 * the list and not to an input, so moving the focus there needs a special case.
 */
const RECIPE_FIELDS: Record<RecipeField, string> = {
  name: 'recipeName',
  ingredients: 'recipeIngredients',
  servings: 'recipeServings',
  cookedGrams: 'recipeCooked',
};

/**
 * Checks and stores the recipe; any error stops it before the catalogue is touched.
 */
export function saveRecipe(): void {
  const name = input('recipeName').value;
  // Servings and cooked weight are passed as typed, because recipeFromForm would already have
  // replaced an unusable value, and the check could no longer refuse it.
  const errors = checkRecipe(name, {
    ingredients,
    servings: input('recipeServings').value,
    cookedGrams: input('recipeCooked').value,
  });
  for (const [k, id] of Object.entries(RECIPE_FIELDS)) showError(id, errors[k as RecipeField]);
  const first = Object.keys(errors)[0] as RecipeField | undefined;
  if (first) {
    // The ingredient list cannot be typed in, so the search box, where the problem can be solved,
    // gets the focus.
    byId(first === 'ingredients' ? 'recipeAddSearch' : RECIPE_FIELDS[first])?.focus();
    return;
  }
  const id = editingRecipe ?? makeSavedFoodId(now().getTime(), 0);
  // The ingredients are copied into the record because the row handlers keep changing the
  // originals in place. The copies override the live array that recipeFromForm returns, so the
  // spread has to stay first.
  const food = recipeRecord(id, name, {
    ...recipeFromForm(),
    ingredients: ingredients.map((i) => ({ ...i })),
  });
  // As with an own food, the catalogue is updated before afterSave stores the state and reopens
  // the recipe by id.
  putUserFood(food);
  recipeSheet?.close();
  afterSave(food, t.saved({ name: food.name }));
}
