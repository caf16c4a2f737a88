/**
 * The home screen's food lists: the search bar with its results, the popular
 * grid and the "Recent" list.
 */

import { dayKey } from '../core/day';
import { targetSlot } from '../core/diaryDay';
import { byId, h, type KeyedPart, keyedChildren, markupCopy, mount, setText } from '../core/dom';
import { round1, roundHalfUp } from '../core/format';
import { hooks } from '../core/hooks';
import { onLanguageChange } from '../core/i18n';
import { SLOT_NAMES } from '../core/mealSlot';
import { afterHomeShown } from '../core/startup';
import { now, saveState, state } from '../core/state';
import { showSavedToast } from '../core/toast';
import type { FoodRecord } from '../core/types';
import { nextFrame, whenIdle } from '../platform/frames';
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
import { type FoodMatches, foodMatches, parseQuantity, prepareSearchKeys } from './searchMatch';
import { qtyForGrams } from './units';

const SEARCH_MARKUP = `
<section class="food-search" id="foodSearch" ${ta('aria-label', 'foodSearch')}>
  <form class="search-bar" id="searchBar" novalidate>
    <span class="search-icon">${ICON_SEARCH}</span>
    <span class="search-field"><input id="searchInput" class="search-input" type="text" autocomplete="off" autocapitalize="off" spellcheck="false" enterkeyhint="search" ${ta('placeholder', 'searchPlaceholder')} ${ta('aria-label', 'searchFoods')} aria-controls="searchResults" /></span>
    <button type="button" id="searchClearBtn" class="icon-btn" ${ta('aria-label', 'clearSearch')} hidden>${ICON_CLOSE}</button>
    <button type="button" id="searchBarcodeBtn" class="icon-btn search-barcode" ${ta('aria-label', 'scanBarcode')}>${ICON_BARCODE}</button>
    <button type="button" id="searchVoiceBtn" class="icon-btn search-mic" ${ta('aria-label', 'voiceSearch')}>${ICON_MIC}</button>
  </form>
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
): HTMLElement {
  const open = h(
    'button',
    { type: 'button', class: 'food-row-main' },
    h('span', { class: 'food-row-text' }, ...lines),
    h('span', { class: 'food-row-kcal' }, right),
  );
  open.addEventListener('click', () => foodActions.openFoodModal(food.id, qty));
  return h('div', { class: 'food-row', role: 'listitem' }, open, quickAddButton(food, qty));
}

// ----- search bar -----

/** The dish part of the search text, as a new food's name ("kootu" of "2 kootu"). */
function searchedName(): string {
  const text = byId<HTMLInputElement>('searchInput')?.value.trim() ?? '';
  return parseQuantity(text).name.trim();
}

// The results box keeps its nodes between keystrokes: each row, the empty message, the create buttons and
// the Frequent title are built once and written over in place, so a keystroke costs the browser new text in
// rows already styled, not a new subtree to style and lay out.

/** One row of the results: the food and amount its buttons act on, and the nodes that show them. */
interface ResultRow {
  el: HTMLElement;
  nameLine: HTMLElement;
  name: Text;
  badge: HTMLElement;
  badgeText: Text;
  sub: Text;
  kcal: Text;
  add: HTMLButtonElement;
  food: FoodRecord | null;
  qty: number;
}

const resultRows: ResultRow[] = [];

function resultRow(i: number): ResultRow {
  const kept = resultRows[i];
  if (kept) return kept;
  const name = document.createTextNode('');
  const badgeText = document.createTextNode('');
  const sub = document.createTextNode('');
  const kcal = document.createTextNode('');
  const badge = h('span', { class: 'tamil-badge', lang: 'ta' }, badgeText);
  const nameLine = h('span', { class: 'food-row-name' }, h('span', { class: 'food-name' }, name));
  const open = h(
    'button',
    { type: 'button', class: 'food-row-main' },
    h('span', { class: 'food-row-text' }, nameLine, h('span', { class: 'food-row-sub' }, sub)),
    h('span', { class: 'food-row-kcal' }, kcal),
  );
  const add = h('button', { type: 'button', class: 'add-btn' });
  add.append(markupCopy(ICON_PLUS));
  const row: ResultRow = {
    el: h('div', { class: 'food-row', role: 'listitem' }, open, add),
    nameLine,
    name,
    badge,
    badgeText,
    sub,
    kcal,
    add,
    food: null,
    qty: 1,
  };
  open.addEventListener('click', () => row.food && foodActions.openFoodModal(row.food.id, row.qty));
  add.addEventListener('click', (e) => row.food && foodActions.quickLogFood(row.food.id, row.qty, e));
  resultRows[i] = row;
  return row;
}

function writeText(node: Text, text: string): void {
  if (node.data !== text) node.data = text;
}

function writeAttr(el: Element, name: string, value: string): void {
  if (el.getAttribute(name) !== value) el.setAttribute(name, value);
}

/** Writes a food over a row; `sub` is the line under its name. */
function writeRow(row: ResultRow, food: FoodRecord, qty: number, sub: string, frequent: boolean): ResultRow {
  row.food = food;
  row.qty = qty;
  writeText(row.name, food.name);
  if (food.tamilName) {
    writeText(row.badgeText, food.tamilName);
    if (!row.badge.parentNode) row.nameLine.append(row.badge);
  } else row.badge.remove();
  writeText(row.sub, sub);
  writeText(row.kcal, `${roundHalfUp((Number(food.cal) || 0) * qty)} kcal`);
  writeAttr(row.add, 'aria-label', t.quickAdd({ name: food.name }));
  row.el.classList.toggle('frequent-row', frequent);
  return row;
}

/** The nodes of the results box other than rows, built with the box. */
interface ResultParts {
  title: HTMLElement;
  empty: HTMLElement;
  more: HTMLElement;
  create: HTMLElement;
  createFood: HTMLButtonElement;
  createRecipe: HTMLButtonElement;
}

let parts: ResultParts | null = null;

/** "Create Food" and "Create Recipe" under the results; the main action when nothing matched. */
function resultParts(): ResultParts {
  if (parts) return parts;
  const createFood = h('button', { type: 'button', class: 'btn secondary create-btn' });
  createFood.addEventListener('click', () => foodActions.openOwnFoodForm({ name: searchedName() }));
  const createRecipe = h('button', { type: 'button', class: 'btn secondary create-btn' });
  createRecipe.addEventListener('click', () => foodActions.openRecipeForm({ name: searchedName() }));
  parts = {
    title: h('p', { class: 'search-group-title', role: 'presentation' }),
    empty: h('p', { class: 'list-empty', role: 'listitem' }),
    more: h('div', { class: 'search-more', 'aria-hidden': 'true' }),
    create: h('div', { class: 'search-create', role: 'listitem' }, createFood, createRecipe),
    createFood,
    createRecipe,
  };
  return parts;
}

/** The create buttons in the current language, "Create Food" as the main action when nothing matched. */
function writeCreate(p: ResultParts, main: boolean): HTMLElement {
  setText(p.createFood, t.createFood);
  setText(p.createRecipe, t.createRecipe);
  p.createFood.classList.toggle('primary', main);
  p.createFood.classList.toggle('secondary', !main);
  return p.create;
}

/**
 * Makes `host`'s children exactly `nodes`, in order, moving only what changed: a node already in place
 * stays attached (a node taken out and put back is styled and laid out anew).
 */
function placeChildren(host: Element, nodes: readonly Node[]): void {
  const wanted = new Set(nodes);
  for (const child of [...host.childNodes]) if (!wanted.has(child)) child.remove();
  nodes.forEach((node, i) => {
    const at = host.childNodes[i] ?? null;
    if (at !== node) host.insertBefore(node, at);
  });
}

function showClear(show: boolean): void {
  const btn = byId('searchClearBtn');
  if (btn) btn.hidden = !show;
}

function hideResults(): void {
  stopPaging();
  const list = byId('searchResults');
  if (list && !list.hidden) list.hidden = true;
}

/** Hides the results, empties the field and hides its clear button. */
export function closeSearchResults(): void {
  hideResults();
  const input = byId<HTMLInputElement>('searchInput');
  if (input) input.value = '';
  showClear(false);
}

/** The foods of the last search and the amount each opens with, for the keyboard's search key. */
let lastResults: { foods: FoodMatches; qtyOf: (f: FoodRecord) => number } = {
  foods: { first: () => [], all: () => [] },
  qtyOf: () => 1,
};

export function doSearch(text: string): void {
  const { qty, name, grams } = parseQuantity(text);
  // A weight ("150g rice") is a different count of each food's unit.
  renderSearchResults(foodMatches(FOOD_DB, name), grams === undefined ? qty : (f) => qtyForGrams(f, grams));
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

/**
 * Rows drawn in one go: a little more than the box shows at its tallest (60 % of a phone's height). A
 * keystroke draws only the rows that can be on screen (`inSight`); the rest follow once the browser is
 * idle, a page at a time as the list is scrolled towards its end.
 */
const RESULTS_PAGE = 12;
/** The height of the shortest row (its 56 px and the line between rows). */
const ROW_HEIGHT = 57;

let navBar: Element | null = null;

/** Where the page stops being seen: the navigation bar covers the bottom of the screen. */
function screenBottom(): number {
  const height = window.innerHeight || 0;
  if (!navBar?.isConnected) navBar = document.querySelector('.bottom-nav');
  return Math.min(height, navBar?.getBoundingClientRect().top || height);
}

/**
 * How many rows of the results can be on screen in the frame they are drawn, the box's height and where the
 * screen stops being seen, read from the layout before anything changes (the page is laid out after the
 * typed letter, so this costs nothing): from the box's top (under the bar when it appears) to the
 * navigation bar at the bottom of the screen, at most as many as the box holds at its tallest.
 */
function inSight(
  list: HTMLElement,
  bar: DOMRect | undefined,
): { rows: number; height: number; bottom: number; tallest: number } {
  const height = window.innerHeight || 0;
  const bottom = screenBottom();
  const tallest = 0.6 * height;
  const box = list.hidden ? undefined : list.getBoundingClientRect?.();
  const top = box ? box.top - list.scrollTop : (bar?.bottom ?? 0) + 8;
  const rows = Math.ceil((Math.min(bottom, top + tallest) - top) / ROW_HEIGHT);
  return {
    rows: Math.max(1, Math.min(RESULTS_PAGE, rows || RESULTS_PAGE)),
    height: box?.height || 0,
    bottom,
    tallest,
  };
}

let pager: IntersectionObserver | null = null;
let pageWait: (() => void) | null = null;
/** The box kept at its height while its rows below the fold are still to come. */
let heldBox: HTMLElement | null = null;

function releaseBox(): void {
  if (heldBox) heldBox.style.minHeight = '';
  heldBox = null;
}

function stopPaging(): void {
  pager?.disconnect();
  pager = null;
  pageWait?.();
  pageWait = null;
  releaseBox();
}

/**
 * Fills the list with `lead`, a first page of the matched rows and `tail` after them. A broad query can
 * match thousands of foods, and drawing them all would hold up the keystroke for seconds on a phone: the
 * next page is drawn when the list is scrolled to within a screen of its end. Without IntersectionObserver
 * every row is drawn.
 */
function drawInPages(
  list: HTMLElement,
  foods: FoodMatches,
  write: (row: ResultRow, food: FoodRecord) => ResultRow,
  lead: Node[],
  tail: Node[],
  sight: { rows: number; height: number },
): void {
  stopPaging();
  const first = sight.rows;
  // Only the foods of the rows drawn are looked for: the rest of a broad match is found page by page.
  const paged = typeof IntersectionObserver !== 'undefined' && foods.first(first + 1).length > first;
  const rows = (from: number, found: readonly FoodRecord[]) =>
    found.slice(from).map((f, i) => write(resultRow(from + i), f).el);
  if (!paged) {
    placeChildren(list, [...lead, ...rows(0, foods.all()), ...tail]);
    return;
  }
  let drawn = first;
  const { more } = resultParts();
  // The rows run past the bottom of the screen, so what follows them (the create buttons) comes with the rest.
  placeChildren(list, [...lead, ...rows(0, foods.first(drawn)), more]);
  // Till the rest is drawn the box keeps its height, so the page under it does not move twice.
  if (sight.height) {
    list.style.minHeight = `${sight.height}px`;
    heldBox = list;
  }
  // The next page is drawn when the browser is idle after this frame, and each page after it when the end
  // of the list comes within a screen of sight. The watch starts then too, so the keystroke's frame has none.
  const drawMore = () => {
    pageWait = null;
    releaseBox();
    const next = rows(drawn, foods.first(drawn + RESULTS_PAGE));
    drawn += next.length;
    more.before(...next);
    if (tail.some((n) => n.parentNode !== list)) more.after(...tail);
    if (foods.first(drawn + 1).length <= drawn) {
      stopPaging();
      more.remove();
      return;
    }
    if (!pager) {
      pager = new IntersectionObserver(
        (seen) => {
          if (pageWait || !seen.some((e) => e.isIntersecting)) return;
          pageWait = whenIdle(drawMore);
        },
        { root: list, rootMargin: '0px 0px 100% 0px' },
      );
    }
    // Still in view after a short page: look again.
    pager.unobserve(more);
    pager.observe(more);
  };
  pageWait = whenIdle(drawMore);
}

/** Draws the results; `qty` is one quantity for all, or each food's own (from a weight typed). */
export function renderSearchResults(foods: FoodMatches, qty: number | ((food: FoodRecord) => number)): void {
  const list = byId('searchResults');
  if (!list) return;
  // Read before anything changes (the layout is still clean).
  const appearing = list.hidden;
  const bar = appearing ? byId('foodSearch')?.getBoundingClientRect?.() : undefined;
  const sight = inSight(list, bar);
  const qtyOf = typeof qty === 'function' ? qty : () => qty;
  lastResults = { foods, qtyOf };
  const p = resultParts();
  if (!foods.first(1).length) {
    stopPaging();
    setText(p.empty, t.noResults);
    placeChildren(list, [p.empty, writeCreate(p, true)]);
  } else {
    const write = (row: ResultRow, f: FoodRecord) => {
      const q = qtyOf(f);
      return writeRow(row, f, q, macroLine(f, q), false);
    };
    drawInPages(list, foods, write, [], [writeCreate(p, false)], sight);
  }
  if (appearing) {
    list.hidden = false;
    // The box opens under the bar, which sits mid-page: when the box (as tall as its rows, at most 60 % of
    // the screen) would run under the navigation bar, the bar is brought up with it, on the next frame, whose
    // layout is done by then.
    const shown = foods.first(RESULTS_PAGE).length;
    const box = Math.min(sight.tallest, (Math.max(shown, 1) + 1.5) * ROW_HEIGHT);
    if (bar && (bar.top < 0 || (bar.top > 8 && bar.bottom + box > sight.bottom))) {
      nextFrame(() => byId('foodSearch')?.scrollIntoView?.({ block: 'start', behavior: 'smooth' }));
    }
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
  stopPaging();
  const { title } = resultParts();
  setText(title, t.frequent({ meal: SLOT_NAMES[slot].name }));
  placeChildren(list, [
    title,
    ...foods.map(
      ({ food, qty }, i) =>
        writeRow(
          resultRow(i),
          food,
          qty,
          `${qtyText(qty)} × ${portionWord(food.unit || 'serving')} · ${macroLine(food, qty)}`,
          true,
        ).el,
    ),
  ]);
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

/** Foods given their search texts per idle slice (about 15 ms on a slow phone). */
const KEYS_PER_SLICE = 100;

/** Readies the search texts of every food in idle time, a slice at a time, so the first letter typed is quick. */
function prepareKeysWhenIdle(from = 0): void {
  whenIdle(() => {
    const next = prepareSearchKeys(FOOD_DB, from, KEYS_PER_SLICE);
    if (next < FOOD_DB.length) prepareKeysWhenIdle(next);
  });
}

export function initSearch(): void {
  mountHomeLists();
  afterHomeShown(() => prepareKeysWhenIdle());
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
    // The clear button shows after the results are drawn: they read the layout, which is clean till then.
    doSearch(text);
    showClear(true);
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
  // The bar is a form of its own so the browser's form-filling, which looks at every field of the input's
  // form on each change, looks at this one alone; the search key never sends it.
  byId('searchBar')?.addEventListener('submit', (e) => e.preventDefault());
  input.addEventListener('keydown', (e) => {
    if (e.key === 'Escape') hideResults();
    // The keyboard's search key opens the first result.
    if (e.key === 'Enter' && !e.isComposing && input.value.trim()) {
      e.preventDefault();
      const first = lastResults.foods.first(1)[0];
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
    keyedChildren(list, [
      {
        key: 'empty',
        build: () => {
          const icon = h('span', { class: 'empty-icon' });
          icon.append(markupCopy(ICON_CALENDAR));
          return h('div', { class: 'list-empty', role: 'listitem' }, icon, t.noRecent);
        },
      },
    ]);
    return;
  }
  // Every logged food comes here: a food logged again keeps its row (moved to the front), so the list
  // builds only rows it did not show.
  const rows: KeyedPart[] = [];
  for (const entry of entries.slice(0, SHOWN_RECENT)) {
    const food = entry && findFoodById(entry.id);
    if (!food) continue;
    rows.push({
      key: [food.id, food.name, entry.cal].join('\u0001'),
      build: () =>
        foodRow(
          food,
          [h('span', { class: 'food-row-name' }, h('span', { class: 'food-name' }, food.name))],
          `${entry.cal} kcal`,
          1,
        ),
    });
  }
  keyedChildren(list, rows);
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
