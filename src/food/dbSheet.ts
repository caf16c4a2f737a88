/** The "Food Database" sheet: the whole catalogue with its own filter. */
import { byId, h, markupCopy, mountSheet } from '../core/dom';
import { shortestNumber } from '../core/format';
import { onLanguageChange } from '../core/i18n';
import { ta as coreTa } from '../core/messages';
import { createSheet, type Sheet } from '../core/sheet';
import type { FoodRecord } from '../core/types';
import { foodActions } from './actions';
import { FOOD_DB } from './catalogue';
import { CATALOGUE_GROUPS } from './catalogueGroups';
import { ICON_CLOSE, ICON_PLUS } from './icons';
import { portionWord } from './logMath';
import { t, ta, tx } from './messages';
import { filterDbFoods } from './searchMatch';

/**
 * Builds the catalogue sheet once, then redraws its count, group chips and rows from `FOOD_DB`
 * whenever it opens, its language changes or a caller reports new foods. A row passes the text
 * filter first and then the group held in `dbGroup`, which outlives a closing of the sheet. Chips
 * are drawn before the list, because drawing them can reset a group that no longer has foods.
 * Actions that lead to another sheet go through `afterClose`, which leaves time for the closing
 * slide.
 */
const DB_MARKUP = `
<div class="sheet-backdrop" id="dbModal" hidden>
  <div class="sheet-panel db-panel" role="dialog" aria-modal="true" aria-labelledby="dbModalTitle" aria-describedby="dbModalSubtitle">
    <div class="sheet-header">
      <div>
        <h2 class="sheet-title" id="dbModalTitle">${tx('foodDatabase')}</h2>
        <p class="sheet-subtitle" id="dbModalSubtitle"></p>
      </div>
      <button type="button" class="icon-btn" id="dbModalClose" ${coreTa('aria-label', 'close')}>${ICON_CLOSE}</button>
    </div>
    <input id="dbSearchInput" class="input db-filter" type="text" autocomplete="off" ${ta('placeholder', 'filterPlaceholder')} ${ta('aria-label', 'filterFoods')} />
    <div class="db-create">
      <button type="button" class="btn secondary" id="dbCreateFood">${tx('createFood')}</button>
      <button type="button" class="btn secondary" id="dbCreateRecipe">${tx('createRecipe')}</button>
    </div>
    <div id="dbGroupChips" class="db-groups" role="group" ${ta('aria-label', 'foodGroups')}></div>
    <div id="dbList" class="food-list db-list" role="list" ${ta('aria-label', 'foods')}></div>
  </div>
</div>`;

/** Delay between closing this sheet and opening the food, so the two slides do not overlap. */
export const DB_TO_FOOD_DELAY_MS = 400;

/**
 * Null until `ensureDbSheet` has run; the close and redraw functions do nothing while it is.
 */
let sheet: Sheet | null = null;

export function ensureDbSheet(): Sheet {
  // Later calls get the same sheet, so the markup is mounted and the language listener registered
  // only once.
  if (sheet) return sheet;
  const backdrop = mountSheet(DB_MARKUP);
  sheet = createSheet({ backdrop, openStep: { frames: 2 }, closeDelayMs: 400, backdropCloses: true });
  // The open sheet follows a switch of language; the filter typed and the group chosen stay.
  onLanguageChange(() => {
    // The subtitle is updated even on a closed sheet; chips and rows are redrawn only on an open
    // one, since `openDbModal` rebuilds them anyway.
    updateDbCountUi();
    renderDbIfOpen();
  });
  return sheet;
}

/** The group the list is narrowed to ('' for every food). */
let dbGroup = '';

/**
 * Gives '' when the input is not mounted, which the list treats as no text filter.
 */
function currentFilter(): string {
  return (byId<HTMLInputElement>('dbSearchInput')?.value ?? '').trim().toLowerCase();
}

/** Narrows the list to one catalogue group ('' for all) and redraws it with the current filter text. */
export function setDbGroup(group: string): void {
  // Set before the two redraws, as both read it: the chips for the pressed state, the list for its
  // rows.
  dbGroup = group;
  renderDbGroupChips();
  renderDbList(currentFilter());
}

/** One chip per group that has foods in the catalogue, after "All". */
function renderDbGroupChips(): void {
  const box = byId('dbGroupChips');
  if (!box) return;
  // Taken from the foods at each drawing, so a group gains its chip as soon as the catalogue holds
  // one of its foods.
  const present = new Set(FOOD_DB.map((f) => f.group));
  const groups = [
    { id: '', label: t.all },
    ...CATALOGUE_GROUPS.filter((g) => present.has(g.id)).map((g) => ({ id: g.id, label: t[g.labelKey] })),
  ];
  // A chosen group whose last food is gone would leave an empty list with no pressed chip, so the
  // choice falls back to "All".
  if (dbGroup && !present.has(dbGroup)) dbGroup = '';
  // "All" and a single group make 2 entries and the row stays hidden; with two groups there are 3
  // and it shows.
  box.hidden = groups.length < 3;
  box.replaceChildren(
    ...groups.map((g) => {
      const on = g.id === dbGroup;
      const chip = h(
        'button',
        { type: 'button', class: on ? 'chip marked' : 'chip', 'aria-pressed': on ? 'true' : 'false' },
        g.label,
      );
      chip.dataset.group = g.id;
      chip.addEventListener('click', () => setDbGroup(g.id));
      return chip;
    }),
  );
}

/** Redraws the open sheet's chips and list (the catalogue grew while it was open). */
export function renderDbIfOpen(): void {
  if (!sheet?.isOpen()) return;
  renderDbGroupChips();
  renderDbList(currentFilter());
}

/**
 * Call it once: each call adds another set of listeners. The sheet has to be mounted first, or the
 * lookups by id below find nothing and the optional calls skip the wiring silently.
 */
export function initDbModal(): void {
  ensureDbSheet();
  const input = byId<HTMLInputElement>('dbSearchInput');
  input?.addEventListener('input', () => renderDbList(input.value.trim().toLowerCase()));
  byId('dbModalClose')?.addEventListener('click', () => closeDbModal());
  byId('openDbBtn')?.addEventListener('click', () => openDbModal());
  byId('dbCreateFood')?.addEventListener('click', () => afterClose(() => foodActions.openOwnFoodForm({})));
  byId('dbCreateRecipe')?.addEventListener('click', () => afterClose(() => foodActions.openRecipeForm({})));
}

/**
 * Counts the whole catalogue, whatever the text filter and group leave in the list.
 */
function countText(): string {
  return t.dbCount({ n: FOOD_DB.length });
}

export function updateDbCountUi(): void {
  const sub = byId('dbModalSubtitle');
  if (sub) sub.textContent = countText();
}

/**
 * Starts with an empty text filter, but a group chosen earlier still narrows the rows. Everything
 * is drawn before the sheet opens, so it does not slide in with old content.
 */
export function openDbModal(): void {
  const s = ensureDbSheet();
  updateDbCountUi();
  renderDbGroupChips();
  renderDbList('');
  s.open();
}

export function closeDbModal(): void {
  sheet?.close();
}

/**
 * The one opening waiting for the slide to end, or null.
 */
let pendingOpen: ReturnType<typeof setTimeout> | null = null;

/** Closes this sheet, then opens the next one once the slide is over. */
function afterClose(next: () => void): void {
  closeDbModal();
  // A second choice within the 400 ms replaces the first, so two sheets never open from one
  // closing.
  if (pendingOpen) clearTimeout(pendingOpen);
  pendingOpen = setTimeout(() => {
    pendingOpen = null;
    next();
  }, DB_TO_FOOD_DELAY_MS);
}

export function handleDbItemClick(id: string): void {
  afterClose(() => foodActions.openFoodModal(id, 1));
}

/**
 * A missing value shows as "0", and a value that is not a number is shown as its own text.
 */
const n = (v: unknown) => (typeof v === 'number' ? shortestNumber(v) : String(v ?? 0));

/**
 * The row's buttons are siblings rather than nested, so a tap on add or edit does not also open
 * the food.
 */
function dbRow(f: FoodRecord): HTMLElement {
  const open = h(
    'button',
    { type: 'button', class: 'food-row-main' },
    h(
      'span',
      { class: 'food-row-text' },
      h('span', { class: 'food-row-name' }, h('span', { class: 'food-name' }, f.name)),
      f.desc ? h('span', { class: 'food-row-desc' }, f.desc) : null,
      h(
        'span',
        { class: 'food-row-sub' },
        t.perPortion({
          macros: t.macros({ p: n(f.protein), c: n(f.carbs), f: n(f.fat) }),
          unit: portionWord(f.unit ?? ''),
        }),
      ),
    ),
    h('span', { class: 'food-row-kcal' }, `${n(f.cal)} kcal`),
  );
  open.addEventListener('click', () => handleDbItemClick(f.id));
  const add = h('button', { type: 'button', class: 'add-btn', 'aria-label': t.quickAdd({ name: f.name }) });
  add.append(markupCopy(ICON_PLUS));
  // Logs one portion straight from the list; unlike the other buttons it does not close the sheet
  // here.
  add.addEventListener('click', (e) => foodActions.quickLogFood(f.id, 1, e));
  // Foods the user made can be edited (and deleted from their form).
  let edit: HTMLButtonElement | null = null;
  if (f.kind === 'own' || f.kind === 'recipe') {
    edit = h(
      'button',
      { type: 'button', class: 'text-btn db-edit', 'aria-label': t.editName({ name: f.name }) },
      t.edit,
    );
    // Both kinds, recipes included, are edited through `openOwnFoodForm` with their id.
    edit.addEventListener('click', () => afterClose(() => foodActions.openOwnFoodForm({ id: f.id })));
  }
  return h('div', { class: 'food-row', role: 'listitem' }, open, edit, add);
}

export function renderDbList(filter = ''): void {
  const list = byId('dbList');
  if (!list) return;
  // An empty `dbGroup` lets every food through; otherwise a food without a group is left out, as
  // undefined matches no group id.
  const foods = filterDbFoods(FOOD_DB, filter).filter((f) => !dbGroup || f.group === dbGroup);
  if (!foods.length) {
    // The message takes the listitem role because its container keeps the list role.
    list.replaceChildren(h('p', { class: 'list-empty', role: 'listitem' }, t.noDbFoods));
    return;
  }
  list.replaceChildren(...foods.map(dbRow));
}
