/**
 * The home screen's food lists: the search bar with its results, the popular
 * grid and the "Recent" list.
 */

import { dayKey } from '../core/day';
import { targetSlot } from '../core/diaryDay';
import { byId, h, markupCopy, mount } from '../core/dom';
import { round1, roundHalfUp } from '../core/format';
import { hooks } from '../core/hooks';
import { onLanguageChange } from '../core/i18n';
import { SLOT_NAMES } from '../core/mealSlot';
import { now, saveState, state } from '../core/state';
import { showSavedToast } from '../core/toast';
import type { FoodRecord } from '../core/types';
import { foodActions } from './actions';
import { FOOD_DB, findFoodById } from './catalogue';
import { frequentFoods } from './frequent';
import {
  ICON_BARCODE,
  ICON_CALENDAR,
  ICON_CLOSE,
  ICON_DATABASE,
  ICON_MIC,
  ICON_PLUS,
  ICON_SEARCH,
} from './icons';
import { portionWord, qtyText } from './logMath';
import { t, ta, tx } from './messages';
import { matchFoods, parseQuantity } from './searchMatch';
import { qtyForGrams } from './units';

const SEARCH_MARKUP = `
<section class="food-search" id="foodSearch" ${ta('aria-label', 'foodSearch')}>
  <div class="search-bar" id="searchBar">
    <span class="search-icon">${ICON_SEARCH}</span>
    <input id="searchInput" class="search-input" type="text" autocomplete="off" autocapitalize="off" spellcheck="false" enterkeyhint="search" ${ta('placeholder', 'searchPlaceholder')} ${ta('aria-label', 'searchFoods')} aria-controls="searchResults" />
    <button type="button" id="searchClearBtn" class="icon-btn" ${ta('aria-label', 'clearSearch')} hidden>${ICON_CLOSE}</button>
    <button type="button" id="searchBarcodeBtn" class="icon-btn search-barcode" ${ta('aria-label', 'scanBarcode')}>${ICON_BARCODE}</button>
    <button type="button" id="searchVoiceBtn" class="icon-btn search-mic" ${ta('aria-label', 'voiceSearch')}>${ICON_MIC}</button>
  </div>
  <div id="searchResults" class="search-results" role="list" ${ta('aria-label', 'searchResults')} hidden></div>
</section>`;

const POPULAR_MARKUP = `
<section class="card popular-card skip-offscreen" aria-labelledby="popularTitle">
  <div class="section-head">
    <h2 id="popularTitle" class="card-title">${tx('popularFoods')}</h2>
    <button type="button" id="openDbBtn" class="text-btn">${ICON_DATABASE}${tx('foodDatabase')}</button>
  </div>
  <div id="popularGrid" class="popular-grid" role="list" aria-labelledby="popularTitle"></div>
</section>`;

const RECENT_MARKUP = `
<section class="card recent-card skip-offscreen" aria-labelledby="recentTitle">
  <div class="section-head">
    <h2 id="recentTitle" class="card-title">${tx('recent')}</h2>
    <button type="button" id="clearRecentBtn" class="text-btn">${tx('clearAll')}</button>
  </div>
  <div id="recentList" class="food-list" role="list" aria-labelledby="recentTitle"></div>
</section>`;

/** Puts the fixed markup into the home screen's mount points (once). */
export function mountHomeLists(): void {
  if (!byId('searchInput') && byId('searchMount')) mount('searchMount', SEARCH_MARKUP);
  if (!byId('popularGrid') && byId('popularMount')) mount('popularMount', POPULAR_MARKUP);
  if (!byId('recentList') && byId('recentMount')) mount('recentMount', RECENT_MARKUP);
}

function tamilBadge(food: FoodRecord): HTMLElement | null {
  return food.tamilName ? h('span', { class: 'tamil-badge', lang: 'ta' }, food.tamilName) : null;
}

function quickAddButton(food: FoodRecord, qty: number): HTMLButtonElement {
  const btn = h('button', {
    type: 'button',
    class: 'add-btn',
    'aria-label': t.quickAdd({ name: food.name }),
  });
  btn.append(markupCopy(ICON_PLUS));
  btn.addEventListener('click', (e) => foodActions.quickLogFood(food.id, qty, e));
  return btn;
}

/** One list row: a button that opens the food and a "+" that logs it at once. */
function foodRow(
  food: FoodRecord,
  lines: (string | HTMLElement | null)[],
  right: string,
  qty: number,
  extraClass = '',
): HTMLElement {
  const open = h(
    'button',
    { type: 'button', class: 'food-row-main' },
    h('span', { class: 'food-row-text' }, ...lines),
    h('span', { class: 'food-row-kcal' }, right),
  );
  open.addEventListener('click', () => foodActions.openFoodModal(food.id, qty));
  return h(
    'div',
    { class: `food-row ${extraClass}`.trim(), role: 'listitem' },
    open,
    quickAddButton(food, qty),
  );
}

// ----- search bar -----

/** The dish part of the search text, as a new food's name ("kootu" of "2 kootu"). */
function searchedName(): string {
  const text = byId<HTMLInputElement>('searchInput')?.value.trim() ?? '';
  return parseQuantity(text).name.trim();
}

/** "Create Food" and "Create Recipe" under the results; the main action when nothing matched. */
function createRow(main: boolean): HTMLElement {
  const food = h(
    'button',
    { type: 'button', class: main ? 'btn primary create-btn' : 'btn secondary create-btn' },
    t.createFood,
  );
  food.addEventListener('click', () => foodActions.openOwnFoodForm({ name: searchedName() }));
  const recipe = h('button', { type: 'button', class: 'btn secondary create-btn' }, t.createRecipe);
  recipe.addEventListener('click', () => foodActions.openRecipeForm({ name: searchedName() }));
  return h('div', { class: 'search-create', role: 'listitem' }, food, recipe);
}

function showClear(show: boolean): void {
  const btn = byId('searchClearBtn');
  if (btn) btn.hidden = !show;
}

function hideResults(): void {
  const list = byId('searchResults');
  if (list) list.hidden = true;
}

/** Hides the results, empties the field and hides its clear button. */
export function closeSearchResults(): void {
  hideResults();
  const input = byId<HTMLInputElement>('searchInput');
  if (input) input.value = '';
  showClear(false);
}

/** The foods of the last search and the amount each opens with, for the keyboard's search key. */
let lastResults: { foods: readonly FoodRecord[]; qtyOf: (f: FoodRecord) => number } = {
  foods: [],
  qtyOf: () => 1,
};

export function doSearch(text: string): void {
  const { qty, name, grams } = parseQuantity(text);
  // A weight ("150g rice") is a different count of each food's unit.
  renderSearchResults(matchFoods(FOOD_DB, name), grams === undefined ? qty : (f) => qtyForGrams(f, grams));
}

/** Runs the search again over the current catalogue when results are showing (the table grew). */
export function redoSearch(): void {
  const list = byId('searchResults');
  const text = byId<HTMLInputElement>('searchInput')?.value.trim();
  if (list && !list.hidden && text) doSearch(text);
}

const macroLine = (f: FoodRecord, qty: number) =>
  t.macrosTight({ p: fixed1(f.protein * qty), c: fixed1(f.carbs * qty), f: fixed1(f.fat * qty) });

function fixed1(x: number): string {
  return round1(Number.isFinite(x) ? x : 0).toFixed(1);
}

/** Rows drawn at once; the rest follow as the list scrolls towards them. */
const RESULTS_PAGE = 16;
let pager: IntersectionObserver | null = null;

/**
 * Fills the list with a first page of rows and `tail` after them. A broad query can match thousands of
 * foods, and drawing them all would hold up the keystroke for seconds on a phone: the next page is drawn
 * when the list is scrolled to within a screen of its end. Without IntersectionObserver every row is drawn.
 */
function drawInPages(
  list: HTMLElement,
  foods: readonly FoodRecord[],
  row: (f: FoodRecord) => HTMLElement,
  tail: HTMLElement,
): void {
  pager?.disconnect();
  pager = null;
  const paged = typeof IntersectionObserver !== 'undefined' && foods.length > RESULTS_PAGE;
  if (!paged) {
    list.replaceChildren(...foods.map(row), tail);
    return;
  }
  let drawn = RESULTS_PAGE;
  const mark = h('div', { class: 'search-more', 'aria-hidden': 'true' });
  list.replaceChildren(...foods.slice(0, drawn).map(row), mark, tail);
  const observer = new IntersectionObserver(
    (seen) => {
      if (!seen.some((e) => e.isIntersecting)) return;
      const next = foods.slice(drawn, drawn + RESULTS_PAGE);
      drawn += next.length;
      mark.before(...next.map(row));
      if (drawn >= foods.length) {
        observer.disconnect();
        mark.remove();
      } else {
        // Still in view after a short page: look again.
        observer.unobserve(mark);
        observer.observe(mark);
      }
    },
    { root: list, rootMargin: '0px 0px 100% 0px' },
  );
  observer.observe(mark);
  pager = observer;
}

/** Draws the results; `qty` is one quantity for all, or each food's own (from a weight typed). */
export function renderSearchResults(
  foods: readonly FoodRecord[],
  qty: number | ((food: FoodRecord) => number),
): void {
  const list = byId('searchResults');
  if (!list) return;
  const qtyOf = typeof qty === 'function' ? qty : () => qty;
  lastResults = { foods, qtyOf };
  if (!foods.length) {
    list.replaceChildren(h('p', { class: 'list-empty', role: 'listitem' }, t.noResults), createRow(true));
  } else {
    const row = (f: FoodRecord) => {
      const q = qtyOf(f);
      return foodRow(
        f,
        [
          h('span', { class: 'food-row-name' }, h('span', { class: 'food-name' }, f.name), tamilBadge(f)),
          h('span', { class: 'food-row-sub' }, macroLine(f, q)),
        ],
        `${roundHalfUp((Number(f.cal) || 0) * q)} kcal`,
        q,
      );
    };
    drawInPages(list, foods, row, createRow(false));
  }
  if (list.hidden) {
    list.hidden = false;
    // The bar sits mid-page: bring it and its first results up when they appear.
    byId('foodSearch')?.scrollIntoView?.({ block: 'start', behavior: 'smooth' });
  }
}

/**
 * The "Frequent" row, shown while the search field is empty: the foods logged
 * most in the last 30 days in the meal the next food goes into, each with its
 * last amount; "+" logs that amount at once. Nothing shows when there are none.
 */
export function showFrequent(): void {
  const list = byId('searchResults');
  const input = byId<HTMLInputElement>('searchInput');
  if (!list || !input || input.value.trim()) return;
  const at = now();
  const slot = targetSlot(at);
  const foods = frequentFoods(state.history, slot, dayKey(at))
    .map((f) => ({ food: findFoodById(f.id), qty: f.qty }))
    .filter((f): f is { food: FoodRecord; qty: number } => !!f.food);
  if (!foods.length) {
    hideResults();
    return;
  }
  list.replaceChildren(
    h(
      'p',
      { class: 'search-group-title', role: 'presentation' },
      t.frequent({ meal: SLOT_NAMES[slot].name }),
    ),
    ...foods.map(({ food, qty }) =>
      foodRow(
        food,
        [
          h(
            'span',
            { class: 'food-row-name' },
            h('span', { class: 'food-name' }, food.name),
            tamilBadge(food),
          ),
          h(
            'span',
            { class: 'food-row-sub' },
            `${qtyText(qty)} × ${portionWord(food.unit || 'serving')} · ${macroLine(food, qty)}`,
          ),
        ],
        `${roundHalfUp((Number(food.cal) || 0) * qty)} kcal`,
        qty,
        'frequent-row',
      ),
    ),
  );
  list.hidden = false;
}

/** Puts a text into the search bar, shows its results and gives the bar the focus (from a voice miss). */
export function searchFor(text: string): void {
  const input = byId<HTMLInputElement>('searchInput');
  if (!input) return;
  input.value = text;
  showClear(Boolean(text.trim()));
  if (text.trim()) doSearch(text.trim());
  input.focus();
}

export function initSearch(): void {
  mountHomeLists();
  const input = byId<HTMLInputElement>('searchInput');
  if (!input) return;
  input.addEventListener('input', () => {
    const text = input.value.trim();
    if (!text) {
      hideResults();
      showClear(false);
      showFrequent();
      return;
    }
    showClear(true);
    doSearch(text);
  });
  byId('searchClearBtn')?.addEventListener('click', () => {
    closeSearchResults();
    input.focus();
  });
  byId('searchVoiceBtn')?.addEventListener('click', () => hooks.openVoiceModal());
  input.addEventListener('focus', () => showFrequent());
  byId('searchBarcodeBtn')?.addEventListener('click', () => hooks.openBarcodeScanner());
  document.addEventListener('click', (e) => {
    const target = e.target as Node | null;
    if (!target) return;
    if (byId('searchBar')?.contains(target) || byId('searchResults')?.contains(target)) return;
    hideResults();
  });
  // Results on screen are drawn again in the new language.
  onLanguageChange(() => {
    if (byId('searchResults')?.hidden !== false) return;
    if (input.value.trim()) redoSearch();
    else showFrequent();
  });
  input.addEventListener('keydown', (e) => {
    if (e.key === 'Escape') hideResults();
    // The keyboard's search key opens the first result.
    if (e.key === 'Enter' && !e.isComposing && input.value.trim()) {
      e.preventDefault();
      const first = lastResults.foods[0];
      if (first) foodActions.openFoodModal(first.id, lastResults.qtyOf(first));
    }
  });
}

// ----- recent list -----

const MAX_RECENT = 10;
const SHOWN_RECENT = 5;

/** Puts a food at the front of the recent list; the change is saved with the next save. */
export function addToRecent(food: FoodRecord): void {
  if (!food) return;
  const list = Array.isArray(state.recentSearches) ? state.recentSearches : [];
  const next = list.filter((r) => r && r.id !== food.id);
  next.unshift({ id: food.id, cal: food.cal });
  state.recentSearches = next.slice(0, MAX_RECENT);
  renderRecent();
}

export function renderRecent(): void {
  const list = byId('recentList');
  if (!list) return;
  const entries = Array.isArray(state.recentSearches) ? state.recentSearches : [];
  if (!entries.length) {
    const icon = h('span', { class: 'empty-icon' });
    icon.append(markupCopy(ICON_CALENDAR));
    list.replaceChildren(h('div', { class: 'list-empty', role: 'listitem' }, icon, t.noRecent));
    return;
  }
  const rows: HTMLElement[] = [];
  for (const entry of entries.slice(0, SHOWN_RECENT)) {
    const food = entry && findFoodById(entry.id);
    if (!food) continue;
    rows.push(
      foodRow(
        food,
        [h('span', { class: 'food-row-name' }, h('span', { class: 'food-name' }, food.name))],
        `${entry.cal} kcal`,
        1,
      ),
    );
  }
  list.replaceChildren(...rows);
}

export function clearRecent(): void {
  state.recentSearches = [];
  const stored = saveState();
  renderRecent();
  showSavedToast(stored, t.recentCleared);
}

// ----- popular grid -----

const POPULAR_COUNT = 8;

/** The first catalogue foods as chips; draws nothing where the home screen has no grid. */
export function renderPopular(): void {
  const grid = byId('popularGrid');
  if (!grid) return;
  if (!FOOD_DB.length) {
    grid.replaceChildren(h('p', { class: 'list-empty', role: 'listitem' }, t.noScannedFoods));
    return;
  }
  grid.replaceChildren(
    ...FOOD_DB.slice(0, POPULAR_COUNT).map((f) => {
      const open = h(
        'button',
        { type: 'button', class: 'popular-main' },
        h('span', { class: 'food-name' }, f.name),
        h('span', { class: 'popular-sub' }, `${f.cal} kcal / ${portionWord(f.unit)}`),
      );
      open.addEventListener('click', () => foodActions.openFoodModal(f.id, 1));
      return h('div', { class: 'popular-chip', role: 'listitem' }, open, quickAddButton(f, 1));
    }),
  );
}
