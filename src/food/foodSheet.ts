/**
 * The food detail sheet: one food weighed in grams or millilitres, with
 * one-tap clarifications, the rebalancer's slot and "Add to Today's Log". The
 * same sheet shows a whole plate in place of the single-food area.
 */
import { showConfirm } from '../core/confirm';
import { type DayKey, dateOfKey, dayKey, shownDayLabel } from '../core/day';
import { targetSlot, viewedDay } from '../core/diaryDay';
import { byId, h, mountSheet, setDisabled, setText } from '../core/dom';
import { round1, roundHalfUp, shortestNumber } from '../core/format';
import { hooks } from '../core/hooks';
import { onLanguageChange } from '../core/i18n';
import { ta as coreTa, tx as coreTx } from '../core/messages';
import { pickerFieldMarkup, syncCustomSelectDisplay } from '../core/picker';
import { createSheet, type Sheet } from '../core/sheet';
import { neutralDeltas, now, state } from '../core/state';
import type { ClarificationOption, FoodRecord, ScanItem } from '../core/types';
import { afterNextPaint, latestAfterPaint } from '../platform/frames';
import { foodActions } from './actions';
import {
  type AmountProblem,
  checkLoggedAmount,
  MAX_PLAUSIBLE_ENTRY_KCAL,
  MAX_PLAUSIBLE_PORTION_GRAMS,
} from './bounds';
import { findFoodById, isBuiltinFood } from './catalogue';
import {
  barShares,
  clarificationBadge,
  clarificationsFor,
  RING_CIRCUMFERENCE,
  ringOffset,
  sheetValues,
  sumClarifications,
} from './clarify';
import { countUp, finishCount } from './countUp';
import { ICON_CLOSE, ICON_MINUS, ICON_PLUS } from './icons';
import { plateItemQty, plateTotals, unitWord } from './logMath';
import { t, ta, tx } from './messages';
import { notFoundRows } from './notFound';
import { addToRecent, closeSearchResults, searchFor } from './search';
import { createSlotChooser, setChosenSlot } from './slotChooser';
import {
  type AmountUnit,
  baseGrams,
  defaultUnitFor,
  getDisplayValueForQty,
  getQtyForInputValue,
  ownUnitName,
  packageServingGrams,
  plateDisplayUnit,
  readAmount,
  steppedAmount,
} from './units';

/** Shows or hides an element, writing nothing when it already is so (a written attribute restyles it all the same). */
function showIf(el: HTMLElement | null, shown: boolean): void {
  if (el && el.hidden === shown) el.hidden = !shown;
}

const bar = (key: string, label: string) => `
      <div class="macro-bar">
        <div class="macro-bar-head">${label}<span id="modal${key}" class="macro-bar-value">0g</span></div>
        <div class="macro-bar-track"><div id="modal${key}Bar" class="macro-bar-fill ${key.toLowerCase()}"></div></div>
      </div>`;

const SHEET_MARKUP = `
<div class="sheet-backdrop food-sheet" id="foodModal" hidden>
  <div class="sheet-panel" role="dialog" aria-modal="true" aria-labelledby="modalFoodName" aria-describedby="modalFoodDesc">
    <div class="sheet-header">
      <div class="food-head">
        <h2 class="sheet-title" id="modalFoodName"><span id="modalFoodTitle"></span> <span id="modalFoodTamil" class="tamil-badge" lang="ta" hidden></span></h2>
        <p class="sheet-subtitle" id="modalFoodDesc"></p>
      </div>
      <button type="button" class="icon-btn" id="foodModalClose" ${coreTa('aria-label', 'close')}>${ICON_CLOSE}</button>
    </div>
    <div id="singleFoodArea">
      <p id="modalFoodRecipe" class="food-recipe" hidden></p>
      <button type="button" id="modalMakeOwnBtn" class="text-btn food-make-own" hidden>${tx('makeOwnVersion')}</button>
      <div class="food-values">
        <div class="cal-ring-wrap">
          <svg class="cal-ring" viewBox="0 0 120 120" aria-hidden="true">
            <circle class="ring-track" cx="60" cy="60" r="52" />
            <circle id="modalRing" class="ring-arc" cx="60" cy="60" r="52" stroke-dasharray="${RING_CIRCUMFERENCE}" stroke-dashoffset="${RING_CIRCUMFERENCE}" transform="rotate(-90 60 60)" />
          </svg>
          <div class="ring-center" role="group" ${ta('aria-label', 'calories')}><span id="modalCal" class="ring-number">0</span><span class="ring-unit">kcal</span></div>
        </div>
        <div class="macro-bars">${bar('Protein', tx('protein'))}${bar('Carbs', tx('carbs'))}${bar('Fat', tx('fat'))}
        </div>
      </div>
      <section id="clarificationSection" class="clarify-section" aria-labelledby="clarifyTitle" hidden>
        <h3 id="clarifyTitle" class="section-title">${tx('smartClarification')}</h3>
        <p class="section-subtitle">${tx('precisionTuning')}</p>
        <div id="clarificationChips" class="chips"></div>
      </section>
      <section id="mealRebalancerMount" ${ta('aria-label', 'mealRebalancer')}></section>
      <form class="qty-row" id="qtyForm" role="group" aria-labelledby="qtyRowLabel" novalidate>
        <span id="qtyRowLabel" class="qty-label">${tx('quantity')}</span>
        <button type="button" id="qtyMinusBtn" class="round-btn qty-step" ${ta('aria-label', 'less')}>${ICON_MINUS}</button>
        <input id="qtyInput" class="input qty-input" type="text" inputmode="decimal" autocomplete="off" ${ta('aria-label', 'amount')} aria-describedby="qtyError" />
        <div class="qty-unit"><span id="qtyUnitName" class="visually-hidden">${tx('unit')}</span>${pickerFieldMarkup(
          'qtyUnitSelect',
          coreTx('unitTitle'),
          [
            { value: 'g', text: 'g' },
            { value: 'ml', text: 'ml' },
          ],
          'qtyUnitName',
        )}</div>
        <button type="button" id="qtyPlusBtn" class="round-btn qty-step" ${ta('aria-label', 'more')}>${ICON_PLUS}</button>
      </form>
      <p id="qtyError" class="field-error" role="alert" hidden></p>
    </div>
    <div id="multiFoodArea" hidden>
      <form id="plateForm" novalidate><div id="multiFoodList" class="plate-list" role="list" ${ta('aria-label', 'dishesOnPlate')}></div></form>
      <section id="plateMissed" class="plate-missed" aria-labelledby="plateMissedTitle" hidden>
        <h3 id="plateMissedTitle" class="section-title">${tx('notFound')}</h3>
        <div id="plateMissedList" class="plate-missed-list" role="list" aria-labelledby="plateMissedTitle"></div>
      </section>
      <div class="plate-totals card" ${ta('aria-label', 'plateTotals')} role="group">
        <div class="plate-total-cal">${tx('plateTotalCalories')}<strong id="plateTotalCal">0 kcal</strong></div>
        <div class="plate-macros">
          <div class="plate-macro"><span class="plate-macro-label">${tx('protein')}</span><strong id="plateTotalProtein">0.0g</strong></div>
          <div class="plate-macro"><span class="plate-macro-label">${tx('carbs')}</span><strong id="plateTotalCarbs">0.0g</strong></div>
          <div class="plate-macro"><span class="plate-macro-label">${tx('fat')}</span><strong id="plateTotalFat">0.0g</strong></div>
        </div>
      </div>
    </div>
    <div id="foodSlotMount" class="food-slot-row"><span class="food-slot-label" id="foodSlotLabel">${tx('meal')}</span></div>
    <div class="sheet-actions"><button type="button" id="addToLogBtn" class="btn primary block add-log-btn"></button></div>
  </div>
</div>`;

const CLOSE_DELAY_MS = 400;
const BAR_DELAY_MS = 50;

let sheet: Sheet | null = null;
let closeTimer: ReturnType<typeof setTimeout> | null = null;
let barTimer: ReturnType<typeof setTimeout> | null = null;

interface Chip {
  option: ClarificationOption;
  marked: boolean;
  el: HTMLButtonElement;
}
let chips: Chip[] = [];
/** The options the chips were drawn from (an AI's), or none for the defaults. */
let givenOptions: ClarificationOption[] | null | undefined;

export function ensureFoodSheet(): Sheet {
  if (sheet) return sheet;
  const backdrop = mountSheet(SHEET_MARKUP);
  const chooser = createSlotChooser(t.meal);
  chooser.id = 'foodSlotChooser';
  chooser.setAttribute('aria-labelledby', 'foodSlotLabel');
  chooser.removeAttribute('aria-label');
  byId('foodSlotMount')?.append(chooser);
  sheet = createSheet({
    backdrop,
    // The slide starts in the opening tap's own frame (the closed sheet keeps its rendering, and
    // food.css gives a first opening its start); the focus follows once that frame is drawn.
    openStep: { frames: 0 },
    closeDelayMs: CLOSE_DELAY_MS,
    backdropCloses: true,
    onDismiss: () => closeModal(),
    // Opened from a search result: the results are closed by then, so the emptied search field takes it.
    returnFocus: () => byId('searchInput'),
  });
  return sheet;
}

function unitField(): HTMLSelectElement | null {
  return byId<HTMLSelectElement>('qtyUnitSelect');
}

function chosenUnit(): AmountUnit {
  const v = unitField()?.value;
  return v === 'ml' || v === 'unit' || v === 'serving' ? v : 'g';
}

/** The share of the portion the marked clarifications leave ("1 Piece (-50%)": 0.5). */
function portionScale(): number {
  const s = state.activeClarificationDeltas?.pctScale;
  return typeof s === 'number' && Number.isFinite(s) && s > 0 ? s : 1;
}

/** Writes the amount for the current quantity into the field, in the chosen unit and the marked share. */
function showAmount(): void {
  const input = byId<HTMLInputElement>('qtyInput');
  if (input && state.currentFood) {
    const value = String(
      getDisplayValueForQty(state.currentFood, state.currentQty, chosenUnit(), portionScale()),
    );
    // A value written again, even the same, has the browser's form filling look at the field once more.
    if (input.value !== value) input.value = value;
  }
}

/** Offers the food's own unit ("pieces", "cups") beside g and ml, or takes it away for a food weighed in g or ml. */
function setOwnUnitOption(food: FoodRecord): void {
  const field = unitField();
  if (!field) return;
  let option = Array.from(field.options).find((o) => o.value === 'unit');
  const word = ownUnitName(food);
  if (!word) {
    option?.remove();
    return;
  }
  if (!option) {
    option = h('option', { value: 'unit' });
    field.append(option);
  }
  const plural = unitWord(word, 2);
  setText(option, `${plural.charAt(0).toUpperCase()}${plural.slice(1)}`);
  if (option.dataset.short !== plural) option.dataset.short = plural;
}

/** Offers a packaged product's servings ("Servings (26 g)", "Servings (200 ml)") beside g and ml, or takes them away. */
function setServingOption(food: FoodRecord): void {
  const field = unitField();
  if (!field) return;
  let option = Array.from(field.options).find((o) => o.value === 'serving');
  const serving = packageServingGrams(food);
  if (!serving) {
    option?.remove();
    return;
  }
  if (!option) {
    option = h('option', { value: 'serving' });
    field.append(option);
  }
  setText(
    option,
    t.servingsOf({ amount: `${shortestNumber(serving)} ${defaultUnitFor(food) === 'ml' ? 'ml' : 'g'}` }),
  );
  if (option.dataset.short !== t.servingsShort) option.dataset.short = t.servingsShort;
}

/**
 * After a switch of language, an open sheet shows its drawn texts in the new one; the food, the amount, the
 * unit, the marked chips and the plate's typed amounts stay as they are.
 */
function redrawInNewLanguage(): void {
  if (!sheet?.isOpen()) return;
  const at = now();
  setText('addToLogBtn', addButtonText(viewedDay(at), at));
  const plate = state.currentPlate;
  if (Array.isArray(plate)) {
    setPlateHeader();
    const focused = document.activeElement?.id;
    renderMultiFoodList();
    if (focused) byId(focused)?.focus();
    return;
  }
  const food = state.currentFood;
  if (!food) return;
  setHeader(food.name, food.tamilName, shownDesc(food));
  setRecipeLine(food);
  setOwnUnitOption(food);
  setServingOption(food);
  syncCustomSelectDisplay('qtyUnitSelect');
  relabelClarificationChips(food);
}

export function initModal(): void {
  ensureFoodSheet();
  onLanguageChange(redrawInNewLanguage);
  byId('modalMakeOwnBtn')?.addEventListener('click', makeOwnVersion);
  const input = byId<HTMLInputElement>('qtyInput');
  input?.addEventListener('input', () => {
    showFieldProblem(input, byId('qtyError'), null);
    if (!state.currentFood) return;
    state.currentQty = getQtyForInputValue(state.currentFood, input.value, chosenUnit(), portionScale());
    updateModalMacros();
  });
  // The amount fields sit in forms of their own, so the browser's form filling, which looks at every field
  // of a changed field's form (with no form: every field of the page outside one), looks at these alone. The
  // keyboard's enter key sends nothing.
  for (const id of ['qtyForm', 'plateForm']) byId(id)?.addEventListener('submit', (e) => e.preventDefault());
  byId('qtyPlusBtn')?.addEventListener('click', () => changeQty(1));
  byId('qtyMinusBtn')?.addEventListener('click', () => changeQty(-1));
  unitField()?.addEventListener('change', () => {
    if (!state.currentFood) return;
    syncCustomSelectDisplay('qtyUnitSelect');
    showAmount();
    updateModalMacros();
  });
  byId('foodModalClose')?.addEventListener('click', () => closeModal());
  byId('addToLogBtn')?.addEventListener('click', () => addCheckedAmounts());
}

/** Shows (or with null clears) the message beside an amount field. */
function showFieldProblem(
  input: HTMLInputElement | null,
  note: HTMLElement | null,
  message: string | null,
): void {
  // Checked on every change of an amount and before every log: a note that stays is not written again.
  if (note) {
    setText(note, message ?? '');
    showIf(note, message !== null);
  }
  if (input) {
    if (message === null) input.removeAttribute('aria-invalid');
    else if (input.getAttribute('aria-invalid') !== 'true') input.setAttribute('aria-invalid', 'true');
  }
}

/** What the field says when an amount is refused. */
export function amountProblemMessage(problem: AmountProblem): string {
  if (problem === 'empty') return t.amountEmpty;
  if (problem === 'not-a-number') return t.amountNotNumber;
  return t.amountAboveZero;
}

/** The question asked each time an amount above a plausible single portion is added. */
export function largeAmountQuestion(what: string, grams: number, kcal: number): string {
  const n = (v: number) => Math.round(v).toLocaleString('en-IN');
  return t.largeAmount({
    what,
    grams: n(grams),
    kcal: n(kcal),
    maxGrams: n(MAX_PLAUSIBLE_PORTION_GRAMS),
    maxKcal: n(MAX_PLAUSIBLE_ENTRY_KCAL),
  });
}

interface AmountToLog {
  name: string;
  grams: number;
  kcal: number;
}

/**
 * The amounts "Add to Today's Log" would log, checked against the bounds: null when one is refused (its
 * message is then beside its field), else the amounts that are above a single plausible portion.
 */
function checkSheetAmounts(): AmountToLog[] | null {
  const large: AmountToLog[] = [];
  let refused = false;
  const check = (input: HTMLInputElement | null, note: HTMLElement | null, row: AmountToLog) => {
    const result = checkLoggedAmount(input?.value, row.grams, row.kcal);
    showFieldProblem(input, note, result.ok ? null : amountProblemMessage(result.reason));
    if (!result.ok) refused = true;
    else if (result.needsConfirm) large.push(row);
  };
  const plate = state.currentPlate;
  if (Array.isArray(plate) && plate.length) {
    for (const r of plateRows) {
      const qty = plateItemQty(r.item);
      check(r.input, r.note, {
        name: r.food.name,
        grams: qty * baseGrams(r.food),
        kcal: sheetValues(r.food, qty, null).cal,
      });
    }
  } else if (state.currentFood) {
    const food = state.currentFood;
    check(byId<HTMLInputElement>('qtyInput'), byId('qtyError'), {
      name: food.name,
      grams: state.currentQty * baseGrams(food) * portionScale(),
      kcal: sheetValues(food, state.currentQty, state.activeClarificationDeltas).cal,
    });
  }
  return refused ? null : large;
}

/** "Add to Today's Log": nothing is logged for a refused amount; a very large one is confirmed each time. */
export function addCheckedAmounts(): void {
  const large = checkSheetAmounts();
  if (large === null) return;
  if (!large.length) {
    foodActions.addToLog();
    return;
  }
  const question = large.map((r) => largeAmountQuestion(r.name, r.grams, r.kcal)).join(' ');
  showConfirm(t.logLargeTitle, question, 'warning', () => foodActions.addToLog());
}

/** "+" steps up, anything else steps down; the amount is then read back as the quantity. */
export function changeQty(delta: number): void {
  const input = byId<HTMLInputElement>('qtyInput');
  if (!input || !state.currentFood) return;
  const unit = chosenUnit();
  const next = steppedAmount(input.value, delta, unit);
  input.value = String(next);
  state.currentQty = getQtyForInputValue(state.currentFood, next, unit, portionScale());
  updateModalMacros();
}

function setHeader(title: string, tamil: string | undefined, desc: string): void {
  setText('modalFoodTitle', title);
  const badge = byId('modalFoodTamil');
  if (badge) {
    setText(badge, tamil ?? '');
    showIf(badge, Boolean(tamil));
  }
  setText('modalFoodDesc', desc);
}

/** "Standard home recipe: …" under a built-in dish, so the user sees what its numbers assume. */
function setRecipeLine(food: FoodRecord): void {
  const line = byId('modalFoodRecipe');
  if (!line) return;
  const text = isBuiltinFood(food) ? food.homeRecipe?.trim() : '';
  setText(line, text ? t.standardRecipe({ recipe: text }) : '');
  showIf(line, Boolean(text));
  showIf(byId('modalMakeOwnBtn'), Boolean(text));
}

/**
 * The line under a food's name: its description, but for the user's own foods and recipes the words the app
 * wrote for them (stored in English) in the chosen language.
 */
function shownDesc(food: FoodRecord): string {
  if (food.kind === 'recipe' && food.recipe)
    return t.recipeDesc({ ingredients: food.recipe.ingredients.map((i) => i.name).join(', ') });
  if (food.kind === 'own') return food.tamilName ? `${food.tamilName} • ${t.ownFoodDesc}` : t.ownFoodDesc;
  return food.desc ?? '';
}

/** From a built-in dish to the recipe builder, for the user's own version of it. */
function makeOwnVersion(): void {
  const food = state.currentFood;
  if (!food) return;
  closeModal();
  setTimeout(() => foodActions.openRecipeForm({ name: t.myVersion({ name: food.name }) }), CLOSE_DELAY_MS);
}

function showArea(plate: boolean): void {
  const single = byId('singleFoodArea');
  const multi = byId('multiFoodArea');
  showIf(single, !plate);
  showIf(multi, plate);
}

/** Starts the sheet's open step; a close still pending from before is called off. */
function openSheet(): void {
  if (closeTimer) {
    clearTimeout(closeTimer);
    closeTimer = null;
  }
  ensureFoodSheet().open();
  const btn = byId<HTMLButtonElement>('addToLogBtn');
  // An empty plate (a spoken meal where nothing matched) has nothing to add.
  const empty = Array.isArray(state.currentPlate) && state.currentPlate.length === 0;
  setDisabled(btn, empty);
  const at = now();
  const chooser = byId('foodSlotChooser');
  if (chooser) setChosenSlot(chooser, targetSlot(at));
  setText('addToLogBtn', addButtonText(viewedDay(at), at));
}

/** "Add to Today's Log", or the open past day's "Add to 23 Dec's Log". */
export function addButtonText(day: DayKey, at: Date): string {
  return day === dayKey(at) ? t.addToTodaysLog : t.addToDaysLog({ day: shownDayLabel(dateOfKey(day)) });
}

export function openFoodModal(
  id: string,
  qty = 1,
  clarificationOptions?: ClarificationOption[] | null,
): void {
  const food = findFoodById(id);
  if (!food) return;
  ensureFoodSheet();
  state.currentPlate = null;
  showArea(false);
  state.currentFood = food;
  state.currentQty = typeof qty === 'number' && Number.isFinite(qty) ? qty : 1;
  state.activeClarificationDeltas = neutralDeltas();
  state.activeMealSwap = null;
  hooks.resetMealSwap();
  closeSearchResults();
  setHeader(food.name, food.tamilName, shownDesc(food));
  setRecipeLine(food);

  setOwnUnitOption(food);
  setServingOption(food);
  const field = unitField();
  if (field) field.value = defaultUnitFor(food);
  syncCustomSelectDisplay('qtyUnitSelect');
  showAmount();
  showFieldProblem(byId<HTMLInputElement>('qtyInput'), byId('qtyError'), null);

  renderClarificationChips(food, clarificationOptions);
  updateModalMacros();
  openSheet();
  // The recent list lies under the sheet: redrawn once the sheet's first frame is drawn (after the sheet
  // noted its opener, which may be a recent row).
  afterNextPaint(() => addToRecent(food));
}

export function renderClarificationChips(
  food: FoodRecord,
  options: ClarificationOption[] | null | undefined,
): void {
  state.activeClarificationDeltas = neutralDeltas();
  const box = byId('clarificationChips');
  if (!box) return;
  givenOptions = options;
  const fresh = clarificationsFor(food, options);
  // The same chips as last time (the same food opened again) are kept, their marks taken off.
  if (fresh.length === chips.length && fresh.every((o, i) => sameOption(o, chips[i].option))) {
    chips.forEach((c, i) => {
      c.option = fresh[i];
    });
    unmarkClarificationChips();
  } else {
    chips = fresh.map((option) => {
      const badge = clarificationBadge(option);
      const el = h(
        'button',
        { type: 'button', class: 'chip', 'aria-pressed': 'false' },
        h('span', { class: 'chip-label' }, String(option.label ?? '')),
        badge ? h('span', { class: 'chip-badge' }, badge) : null,
      );
      const chip: Chip = { option, marked: false, el };
      el.addEventListener('click', () => {
        hooks.resetMealSwap();
        chip.marked = !chip.marked;
        el.classList.toggle('marked', chip.marked);
        el.setAttribute('aria-pressed', chip.marked ? 'true' : 'false');
        recalculateClarifications();
      });
      return chip;
    });
    box.replaceChildren(...chips.map((c) => c.el));
  }
  showIf(byId('clarificationSection'), true);
}

const sameOption = (a: ClarificationOption, b: ClarificationOption) =>
  JSON.stringify(a) === JSON.stringify(b);

/** The default chips' labels in the chosen language, each chip keeping its mark. */
function relabelClarificationChips(food: FoodRecord): void {
  const fresh = clarificationsFor(food, givenOptions);
  if (fresh.length !== chips.length) return;
  chips.forEach((c, i) => {
    c.option = fresh[i];
    const label = c.el.querySelector('.chip-label');
    if (label) label.textContent = String(fresh[i].label ?? '');
  });
}

export function recalculateClarifications(): void {
  state.activeClarificationDeltas = sumClarifications(chips.filter((c) => c.marked).map((c) => c.option));
  // A halving chip halves the amount shown too: the field always says how much is eaten.
  showAmount();
  updateModalMacros();
}

/** Takes the marks off every chip without touching the deltas (a rebalancer swap replaced them). */
export function unmarkClarificationChips(): void {
  for (const c of chips) {
    if (!c.marked) continue;
    c.marked = false;
    c.el.classList.remove('marked');
    c.el.setAttribute('aria-pressed', 'false');
  }
}

const grams = (v: number) => `${shortestNumber(v)}g`;

/** Recomputes the shown values from the food, the quantity and the deltas, and redraws them. */
export function updateModalMacros(): void {
  const food = state.currentFood;
  if (!food) return;
  const v = sheetValues(food, state.currentQty, state.activeClarificationDeltas);
  moveCalories(v.cal);
  setText('modalProtein', grams(v.protein));
  setText('modalCarbs', grams(v.carbs));
  setText('modalFat', grams(v.fat));
  const shares = barShares(v);
  if (barTimer) clearTimeout(barTimer);
  barTimer = setTimeout(() => {
    barTimer = null;
    setBars(shares);
  }, BAR_DELAY_MS);
  hooks.renderMealRebalancer();
}

/** The count and the ring's fill of the latest change, waiting for its frame to be drawn. */
const calorieMove = latestAfterPaint();

/**
 * The calorie number counts, and the ring fills, from what they show to `cal`, starting once the frame of
 * the change is drawn: that frame shows them where they are, as a count's or a slide's first frame would,
 * and neither asks for frames of its own before it (each step then draws only their own box, food.css).
 */
function moveCalories(cal: number): void {
  calorieMove.run(() => {
    const calEl = byId('modalCal');
    if (calEl) countUp(calEl, cal);
    const ring = byId('modalRing');
    if (!ring) return;
    if (ring.classList.contains('at-once')) ring.classList.remove('at-once');
    const offset = String(ringOffset(cal, state.calGoal));
    if (ring.getAttribute('stroke-dashoffset') !== offset) ring.setAttribute('stroke-dashoffset', offset);
  });
}

/** The name other features use for the same redraw. */
export const refreshFoodModalValues = updateModalMacros;

/** Slides the bars to their shares, or with `atOnce` puts them there without a slide. */
function setBars([p, c, f]: [number, number, number], atOnce = false): void {
  const set = (id: string, pct: number) => {
    const el = byId(id);
    if (!el) return;
    if (el.classList.contains('at-once') !== atOnce) el.classList.toggle('at-once', atOnce);
    el.style.transform = `translateX(${pct - 100}%)`;
  };
  set('modalProteinBar', p);
  set('modalCarbsBar', c);
  set('modalFatBar', f);
}

export function closeModal(): void {
  ensureFoodSheet().close();
  calorieMove.cancel();
  // Emptied at once, not animated for half a second on a sheet that slides away (a count still running
  // shows its value), so the frames of the slide have nothing to draw.
  const calEl = byId('modalCal');
  if (calEl) finishCount(calEl);
  const ring = byId('modalRing');
  ring?.classList.add('at-once');
  ring?.setAttribute('stroke-dashoffset', String(RING_CIRCUMFERENCE));
  if (barTimer) {
    clearTimeout(barTimer);
    barTimer = null;
  }
  setBars([0, 0, 0], true);
  if (closeTimer) clearTimeout(closeTimer);
  closeTimer = setTimeout(() => {
    closeTimer = null;
    const section = byId('clarificationSection');
    if (section) section.hidden = true;
    state.activeClarificationDeltas = neutralDeltas();
    state.activeMealSwap = null;
    hooks.resetMealSwap();
  }, CLOSE_DELAY_MS);
}

// ----- the plate -----

/** The plate sheet; a spoken meal has its own heading. */
export function openMultiFoodModal(
  items: ScanItem[],
  source: 'scan' | 'voice' = 'scan',
  missed: { text: string; quantity: number }[] = [],
): void {
  ensureFoodSheet();
  state.currentPlate = Array.isArray(items) ? items : [];
  closeSearchResults();
  plateHeading = { source, missed: missed.length };
  setPlateHeader();
  showArea(true);
  renderMultiFoodList();
  renderMissed(missed);
  openSheet();
}

/** What the open plate came from, for its heading (drawn again after a switch of language). */
let plateHeading: { source: 'scan' | 'voice'; missed: number } = { source: 'scan', missed: 0 };

function setPlateHeader(): void {
  const n = state.currentPlate?.length ?? 0;
  if (plateHeading.source === 'voice')
    setHeader(t.spokenMeal, undefined, t.spokenCount({ n, missed: plateHeading.missed }));
  else setHeader(t.plateScanner, undefined, t.plateFound({ n }));
}

/** What was said but matched no food: each with "Create Food" (named as said) and "Search" for it. */
function renderMissed(missed: { text: string; quantity: number }[]): void {
  const section = byId('plateMissed');
  const list = byId('plateMissedList');
  if (!section || !list) return;
  section.hidden = missed.length === 0;
  list.replaceChildren(
    ...notFoundRows(missed, {
      create: (name) => afterSheetClose(() => foodActions.openOwnFoodForm({ name })),
      search: (name) => afterSheetClose(() => searchFor(name)),
    }),
  );
}

/** Closes this sheet, then runs the next step once its slide is over. */
function afterSheetClose(next: () => void): void {
  closeModal();
  setTimeout(next, CLOSE_DELAY_MS);
}

interface PlateRowView {
  item: ScanItem;
  food: FoodRecord;
  calEl: HTMLElement;
  input: HTMLInputElement;
  note: HTMLElement;
}
let plateRows: PlateRowView[] = [];

export function renderMultiFoodList(): void {
  const list = byId('multiFoodList');
  if (!list) return;
  plateRows = [];
  const els: HTMLElement[] = [];
  for (const [i, item] of (state.currentPlate ?? []).entries()) {
    const food = item ? findFoodById(item.foodId) : undefined;
    if (!item || !food) continue;
    const q = plateItemQty(item);
    // Keep what is logged equal to what is shown: an unusable quantity shows
    // as 1 unit, so it is 1 unit on the plate too.
    item.estimatedQuantity = q;
    const base = baseGrams(food);
    const unit = plateDisplayUnit(food);
    const inputId = `plateAmount${i}`;
    const calEl = h('span', { class: 'plate-row-kcal' }, `${roundHalfUp(food.cal * q)} kcal`);
    const input = h('input', {
      id: inputId,
      class: 'input plate-amount',
      type: 'number',
      min: '0.01',
      step: 'any',
      inputmode: 'decimal',
      value: String(roundHalfUp(q * base)),
      'aria-label': t.plateAmountOf({ name: food.name, unit }),
    });
    const noteId = `plateAmountError${i}`;
    const note = h('p', { id: noteId, class: 'field-error', role: 'alert' });
    note.hidden = true;
    input.setAttribute('aria-describedby', noteId);
    input.addEventListener('input', () => {
      showFieldProblem(input, note, null);
      item.estimatedQuantity = readAmount(input.value) / base;
      updateMultiFoodCalculations();
    });
    const per = t.perPortion({
      macros: t.macros({
        p: shortestNumber(food.protein),
        c: shortestNumber(food.carbs),
        f: shortestNumber(food.fat),
      }),
      unit: `${base}${unit}`,
    });
    els.push(
      h(
        'div',
        { class: 'plate-row', role: 'listitem' },
        h(
          'div',
          { class: 'plate-row-text' },
          h(
            'span',
            { class: 'food-row-name' },
            h('span', { class: 'food-name' }, food.name),
            food.tamilName ? h('span', { class: 'plate-tamil', lang: 'ta' }, ` (${food.tamilName})`) : null,
          ),
          h('span', { class: 'food-row-sub' }, per),
        ),
        h(
          'div',
          { class: 'plate-row-side' },
          h('span', { class: 'plate-amount-wrap' }, input, h('span', { class: 'plate-unit' }, unit)),
          calEl,
          note,
        ),
      ),
    );
    plateRows.push({ item, food, calEl, input, note });
  }
  list.replaceChildren(...els);
  updateMultiFoodCalculations();
}

/** Recomputes row calories and totals in place, so the box being typed in keeps its focus and text. */
export function updateMultiFoodCalculations(): void {
  const rows = plateRows.map((r) => {
    const qty = Number(r.item.estimatedQuantity);
    return { ...r, qty: Number.isFinite(qty) ? qty : 0 };
  });
  for (const r of rows) r.calEl.textContent = `${roundHalfUp(r.food.cal * r.qty)} kcal`;
  const totals = plateTotals(rows);
  const set = (id: string, text: string) => {
    const el = byId(id);
    if (el) el.textContent = text;
  };
  set('plateTotalCal', `${totals.cal} kcal`);
  set('plateTotalProtein', `${round1(totals.protein).toFixed(1)}g`);
  set('plateTotalCarbs', `${round1(totals.carbs).toFixed(1)}g`);
  set('plateTotalFat', `${round1(totals.fat).toFixed(1)}g`);
}
