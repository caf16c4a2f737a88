/**
 * Log entries: the "+" quick add, "Add to Today's Log" for one food or a whole
 * plate, and the dashboard's "Today's Logged Foods" list with its edit and
 * removal. Every change saves and redraws what it affects.
 */
import { showConfirm } from '../core/confirm';
import { type DayKey, dateOfKey, dayKey, dayLabel, shiftDayKey, shownDayLabel, timeLabel } from '../core/day';
import { chooseSlot, targetSlot, viewedDay } from '../core/diaryDay';
import { byId, h, type KeyedPart, keyedChildren, mount, setText } from '../core/dom';
import { hooks } from '../core/hooks';
import { currentLanguage, onLanguageChange } from '../core/i18n';
import { logByDay } from '../core/logIndex';
import { isMealSlot, MEAL_SLOTS, type MealSlot, SLOT_NAMES } from '../core/mealSlot';
import { focusAfterPaint } from '../core/sheet';
import { now, rollOverIfNewDay, saveState, state } from '../core/state';
import { showSavedToast, showToast } from '../core/toast';
import type { ClarificationDeltas, FoodRecord, LogEntry, MacroTotals } from '../core/types';
import { afterNextPaint, shownOnScreen } from '../platform/frames';
import { foodActions } from './actions';
import { findFoodById, giveMissingLogIds, makeLogId } from './catalogue';
import { ICON_CHEVRON } from './icons';
import {
  amountText,
  lifetimeCalories,
  parsePositiveQty,
  portionValues,
  qtyText,
  quickLogToast,
  recountDay,
  rescaledEntry,
  sumEntries,
} from './logMath';
import { t, ta } from './messages';
import { askTextAndSlot } from './promptDialog';
import { addToRecent, showFrequent } from './search';
import { chosenSlotOf } from './slotChooser';

const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/**
 * Adds one portion to the open day of the diary, in `slot` (the chosen meal by
 * default): a new entry at the front of the log, the lifetime counters, and
 * today's totals when the day is today. An entry for a past day carries that
 * day's key and label with the current time.
 */
export function addEntry(
  food: FoodRecord,
  qty: number,
  deltas?: ClarificationDeltas | null,
  slot?: MealSlot | null,
): LogEntry {
  const v: MacroTotals = portionValues(food, qty, deltas);
  const at = now();
  const day = viewedDay(at);
  const entry: LogEntry = {
    logId: makeLogId(at.getTime()),
    id: food.id,
    name: food.name,
    emoji: food.emoji,
    qty,
    ...v,
    time: timeLabel(at),
    date: dayLabel(dateOfKey(day)),
    day,
    slot: slot ?? targetSlot(at),
  };
  addLoggedEntries([entry]);
  return entry;
}

/**
 * Puts ready entries (a copied meal, quick calories) at the front of the log,
 * counts them like any logged food and adds those of today to today's totals.
 * The caller saves and redraws.
 */
export function addLoggedEntries(entries: readonly LogEntry[]): void {
  if (!Array.isArray(state.history)) state.history = [];
  const today = dayKey(now());
  for (const e of entries) {
    if (e.day === today) {
      const t = state.today ?? { cal: 0, protein: 0, carbs: 0, fat: 0 };
      state.today = {
        cal: num(t.cal) + num(e.cal),
        protein: num(t.protein) + num(e.protein),
        carbs: num(t.carbs) + num(e.carbs),
        fat: num(t.fat) + num(e.fat),
      };
    }
    state.totalFoodsLogged = num(state.totalFoodsLogged) + 1;
    state.totalCalConsumed = num(state.totalCalConsumed) + num(e.cal);
  }
  state.history.unshift(...entries);
}

export function redrawAfterLogChange(): void {
  // The meal chosen for the next food ("Add" on a meal) was used: the next one follows the clock again.
  chooseSlot(null);
  // What listens for log changes (the reminders' plan) shows nothing in this frame: it runs after it.
  afterNextPaint(() => hooks.logChanged());
  const drawn = listDrawings;
  hooks.updateDailySummary();
  // The summary's redraw ends with today's list; drawn here only where it did not.
  if (listDrawings === drawn) renderTodayLoggedFoods();
  // The report and the profile are drawn afresh whenever they are shown; drawing them behind Home would
  // only slow the tap.
  if (state.currentScreen === 'profile') hooks.updateProfileStats();
  if (state.currentScreen === 'history') hooks.renderHistory();
}

export function quickLogFood(foodId: string, qty = 1, event?: Event): void {
  event?.stopPropagation();
  try {
    const food = findFoodById(foodId);
    if (!food) return;
    const q = typeof qty === 'number' && Number.isFinite(qty) ? qty : 1;
    rollOverIfNewDay();
    addEntry(food, q);
    const stored = saveState();
    redrawAfterLogChange();
    addToRecent(food);
    showSavedToast(stored, quickLogToast(food, q));
  } catch (err) {
    console.error('Error in quickLogFood:', err);
    showToast(t.errorLogging);
  }
}

/** The meal chosen in the detail sheet (or the plate), or the current target when it shows none. */
function sheetSlot(): MealSlot {
  const chooser = byId('foodSlotChooser');
  return chooser ? chosenSlotOf(chooser) : targetSlot(now());
}

export function addToLog(): void {
  try {
    const plate = state.currentPlate;
    if (Array.isArray(plate) && plate.length) {
      rollOverIfNewDay();
      const slot = sheetSlot();
      let count = 0;
      let total = 0;
      for (const item of plate) {
        const food = item ? findFoodById(item.foodId) : undefined;
        if (!food) continue;
        const entry = addEntry(food, num(Number(item.estimatedQuantity)), null, slot);
        count++;
        total += entry.cal;
      }
      const stored = saveState();
      redrawAfterLogChange();
      foodActions.closeModal();
      showSavedToast(stored, t.loggedPlate({ count, kcal: total }));
      return;
    }
    const food = state.currentFood;
    if (!food) {
      showToast(t.noFoodSelected);
      return;
    }
    rollOverIfNewDay();
    const entry = addEntry(food, num(state.currentQty), state.activeClarificationDeltas, sheetSlot());
    // A rebalancer swap changes the values: the name says so, so the entry never reads as a wrong one.
    const swap = hooks.loggedSwapLabel();
    if (swap) entry.name = `${entry.name} · ${swap}`;
    const stored = saveState();
    redrawAfterLogChange();
    foodActions.closeModal();
    showSavedToast(stored, t.addedToLog({ name: food.name }));
  } catch (err) {
    console.error('Error in addToLog:', err);
    showToast(t.errorAdding({ error: err instanceof Error ? err.message : String(err) }));
  }
}

// ----- today's list -----

const TODAY_MARKUP = `
<div class="today-foods">
  <button type="button" id="todayFoodsToggle" class="today-toggle" aria-expanded="false" aria-controls="todayFoodsList">
    <span id="todayFoodsToggleText"></span>
    <span class="chevron" id="todayFoodsChevron">${ICON_CHEVRON}</span>
  </button>
  <div id="todayFoodsList" class="today-list" role="group" ${ta('aria-label', 'todaysLoggedFoods')} hidden></div>
</div>`;

export function mountTodayFoods(): void {
  if (!byId('todayFoodsToggle') && byId('todayFoodsMount')) {
    mount('todayFoodsMount', TODAY_MARKUP);
    byId('todayFoodsToggle')!.addEventListener('click', () => toggleTodayLoggedFoods());
    showToggleText();
    onLanguageChange(showToggleText);
  }
}

export function toggleTodayLoggedFoods(): void {
  const opening = byId('todayFoodsList')?.hidden === true;
  if (setListOpen(opening) && opening) renderTodayLoggedFoods();
}

/** Opens or closes the list and writes its toggle; draws nothing. False when the list is not mounted. */
function setListOpen(open: boolean): boolean {
  const list = byId('todayFoodsList');
  const btn = byId('todayFoodsToggle');
  if (!list || !btn) return false;
  list.hidden = !open;
  btn.classList.toggle('open', open);
  btn.setAttribute('aria-expanded', open ? 'true' : 'false');
  showToggleText();
  return true;
}

/** "View Today's Logged Foods", "Hide 23 Dec's Logged Foods": the toggle names the open day. */
function showToggleText(): void {
  const at = now();
  const day = viewedDay(at);
  const shown = day === dayKey(at) ? null : shownDayLabel(dateOfKey(day));
  const open = byId('todayFoodsList')?.hidden === false;
  setText('todayFoodsToggleText', t.toggleFoods({ open, day: shown }));
}

/**
 * Opens the list for the open day (a past day was opened, or a day from the report: it is what the user came
 * to see) and names the day in its toggle, drawing nothing: the caller's redraw of the day draws it once.
 */
export function revealDayList(): void {
  if (byId('todayFoodsList')?.hidden) setListOpen(true);
  else showToggleText();
}

/** The day today's list shows as last drawn (null before its first drawing). */
export function dayListShows(): DayKey | null {
  return listDay;
}

/** Opens the list for the open day and draws it. */
export function showDayList(): void {
  revealDayList();
  renderTodayLoggedFoods();
}

/**
 * The saved foods by id, for entries whose food the catalogue does not hold (a food no longer there, an id of
 * an older table). Kept while the saved foods are the same list with the same length and ends, as the
 * catalogue's own index is: thousands of saved foods are not walked again at every drawing of the list.
 */
let savedById: {
  list: unknown[];
  length: number;
  first: unknown;
  last: unknown;
  ids: Map<unknown, FoodRecord>;
} | null = null;

function savedFood(id: unknown): FoodRecord | undefined {
  const list: unknown[] = Array.isArray(state.userFoods) ? state.userFoods : [];
  const n = list.length;
  const kept = savedById;
  if (
    !kept ||
    kept.list !== list ||
    kept.length !== n ||
    kept.first !== list[0] ||
    kept.last !== list[n - 1]
  ) {
    const ids = new Map<unknown, FoodRecord>();
    for (const f of list as FoodRecord[]) if (f && !ids.has(f.id)) ids.set(f.id, f);
    savedById = { list, length: n, first: list[0], last: list[n - 1], ids };
  }
  return savedById?.ids.get(id);
}

/** Each entry's unit, from the catalogue, else from the saved foods. */
function unitsOfEntries(entries: LogEntry[]): (string | undefined)[] {
  return entries.map((entry) => {
    const food = findFoodById(entry.id) ?? (entry.id === null ? undefined : savedFood(entry.id));
    return food?.unit || undefined;
  });
}

/** A row of today's list; its buttons act on the entry the row shows (`data-log-id`) when tapped. */
function entryRow(): HTMLElement {
  const row = h(
    'div',
    { class: 'today-row', role: 'listitem' },
    h(
      'div',
      { class: 'today-row-text' },
      h('span', { class: 'today-row-name' }),
      h('span', { class: 'today-row-sub' }),
    ),
  );
  const edit = h('button', { type: 'button', class: 'text-btn' }, t.edit);
  edit.addEventListener('click', () => void editLogQty(row.dataset.logId ?? ''));
  const remove = h('button', { type: 'button', class: 'text-btn danger' }, t.remove);
  remove.addEventListener('click', () => removeLoggedFood(row.dataset.logId ?? ''));
  row.append(h('div', { class: 'today-row-actions' }, edit, remove));
  return row;
}

/** What a row shows of its entry: a row that shows it already is left as it is. */
const rowKey = (e: LogEntry, unit: string | undefined) =>
  [e.logId, e.name, e.qty, unit, e.cal, e.protein, e.carbs, e.fat].join('\u0001');
const shownKeys = new WeakMap<HTMLElement, string>();

/** Writes an entry into a row (a new one, or one of the day shown before). */
function fillEntryRow(row: HTMLElement, e: LogEntry, unit: string | undefined): void {
  const key = rowKey(e, unit);
  if (shownKeys.get(row) === key) return;
  shownKeys.set(row, key);
  const amount = unit ? amountText(num(e.qty), unit) : t.qty({ qty: qtyText(e.qty) });
  row.dataset.logId = e.logId;
  setText(row.querySelector<HTMLElement>('.today-row-name'), String(e.name ?? ''));
  setText(
    row.querySelector<HTMLElement>('.today-row-sub'),
    `${amount} · ${e.cal} kcal · ${t.macros({ p: String(e.protein), c: String(e.carbs), f: String(e.fat) })}`,
  );
  const [edit, remove] = row.querySelectorAll('.today-row-actions button');
  edit.setAttribute('aria-label', t.editName({ name: e.name ?? '' }));
  remove.setAttribute('aria-label', t.removeName({ name: e.name ?? '' }));
}

/** One meal of the day, empty: its heading, and what can be added to it; `fillSlotSection` writes the day in. */
function slotSection(slot: MealSlot): HTMLElement {
  const names = SLOT_NAMES[slot];
  const titleId = `slotTitle-${slot}`;
  const add = h(
    'button',
    { type: 'button', class: 'text-btn slot-add', 'aria-label': t.addToMeal({ meal: names.name }) },
    t.add,
  );
  add.addEventListener('click', () => openSearchForSlot(slot));
  return h(
    'section',
    { class: 'slot-section skip-offscreen', 'data-slot': slot, 'aria-labelledby': titleId },
    h(
      'div',
      { class: 'slot-head' },
      h(
        'h3',
        { class: 'slot-title', id: titleId },
        names.name,
        // In Tamil the meal's name is its Tamil name already.
        currentLanguage() === 'ta' ? null : h('span', { class: 'tamil-badge', lang: 'ta' }, names.tamilName),
      ),
      h('span', { class: 'slot-kcal' }),
    ),
    h('div', { class: 'slot-actions' }, add),
  );
}

/**
 * Writes a meal of a day into its section: the totals, the entries (rows kept from the day shown before are
 * written over, so opening another day builds only what it has more), and the meal's buttons.
 */
function fillSlotSection(
  section: HTMLElement,
  slot: MealSlot,
  day: DayKey,
  entries: LogEntry[],
  units: (string | undefined)[],
  dayBefore: number,
): void {
  const sum = sumEntries(entries);
  setText(section.querySelector<HTMLElement>('.slot-kcal'), `${sum.cal} kcal`);
  const actions = section.querySelector('.slot-actions') as HTMLElement;
  let macros = section.querySelector<HTMLElement>('.slot-macros');
  let rows = section.querySelector<HTMLElement>('.slot-rows');
  if (!entries.length) {
    macros?.remove();
    rows?.remove();
  } else {
    if (!macros) {
      macros = h('p', { class: 'slot-macros' });
      actions.before(macros);
    }
    setText(macros, t.macros({ p: String(sum.protein), c: String(sum.carbs), f: String(sum.fat) }));
    if (!rows) {
      rows = h('div', { class: 'slot-rows', role: 'list', 'aria-labelledby': `slotTitle-${slot}` });
      actions.before(rows);
    }
    const list = rows;
    const have = list.children;
    // A removed entry takes its own row along, so the rows after it keep theirs (nothing below is rewritten).
    if (have.length > entries.length) {
      const kept = new Set(entries.map((e) => e.logId));
      for (const row of [...have]) if (!kept.has((row as HTMLElement).dataset.logId ?? '')) row.remove();
    }
    entries.forEach((e, i) => {
      const row = (have[i] as HTMLElement | undefined) ?? list.appendChild(entryRow());
      fillEntryRow(row, e, units[i]);
    });
    while (have.length > entries.length) have[have.length - 1].remove();
  }
  // The diary hands back the same buttons while they stay (relabelled for another day): kept in place.
  const buttons = [actions.children[0], ...hooks.diarySlotActions(slot, day, entries.length, dayBefore)];
  const have = actions.children;
  if (have.length !== buttons.length || buttons.some((b, i) => have[i] !== b))
    actions.replaceChildren(...buttons);
}

/** The day today's list last showed, and the language it was drawn in (meals are written over only in it). */
let listDay: DayKey | null = null;
let listLanguage = '';
/** How many times today's list was asked to draw (so one change draws it once). */
let listDrawings = 0;
/** Per meal, how many times its writing waited for the frame (a part of the meal's key, so it is written then). */
const putOff = new Map<MealSlot, number>();
let listLater = false;

/** Writes a meal of today's list once the frame is drawn. */
function writeLater(slot: MealSlot): void {
  putOff.set(slot, (putOff.get(slot) ?? 0) + 1);
  if (listLater) return;
  listLater = true;
  afterNextPaint(() => {
    listLater = false;
    renderTodayLoggedFoods();
  });
}

/**
 * The open day of the diary (today unless a past day is open), under the four
 * meals, each with its calories and macros.
 */
export function renderTodayLoggedFoods(): void {
  listDrawings++;
  const list = byId('todayFoodsList');
  if (!list || list.hidden) return;
  const history = Array.isArray(state.history) ? state.history : [];
  const byDay = logByDay(history);
  if (byDay.withoutId && giveMissingLogIds(history)) saveState();
  const at = now();
  const day = viewedDay(at);
  const entries = byDay.entriesOn(day);
  const units = unitsOfEntries(entries);
  // How many entries each meal held the day before (for "Copy yesterday's …").
  const before = new Map<unknown, number>();
  for (const e of byDay.entriesOn(shiftDayKey(day, -1))) before.set(e.slot, (before.get(e.slot) ?? 0) + 1);
  const today = dayKey(at);
  // Another day opened: the meals below the screen (after one on it) are written once the frame is drawn, so
  // the frame lays out and paints only the meals that can be seen. Where a meal above them gets shorter
  // (one could come up into view), none wait.
  const anotherDay = listDay !== null && listDay !== day;
  let seen = false;
  let shorter = false;
  // A meal drawn in the other language is drawn again.
  const lang = currentLanguage();
  const parts: KeyedPart[] = entries.length
    ? []
    : [
        {
          key: `empty\u0003${lang}\u0003${day}\u0003${today}`,
          build: () =>
            h(
              'p',
              { class: 'list-empty' },
              day === today ? t.noFoodsToday : t.noFoodsOn({ day: shownDayLabel(dateOfKey(day)) }),
            ),
        },
      ];
  // Every counted step redraws the summary and this list, and a logged food changes one meal: a meal whose
  // rows would come out the same keeps its elements.
  for (const slot of MEAL_SLOTS) {
    const mine: LogEntry[] = [];
    const mineUnits: (string | undefined)[] = [];
    entries.forEach((e, i) => {
      if ((isMealSlot(e.slot) ? e.slot : 'snacks') !== slot) return;
      mine.push(e);
      mineUnits.push(units[i]);
    });
    const dayBefore = before.get(slot) ?? 0;
    parts.push({
      key:
        `${slot}\u0003${lang}\u0003${day}\u0003${today}\u0003${dayBefore}\u0003${putOff.get(slot) ?? 0}\u0003` +
        mine.map((e, i) => rowKey(e, mineUnits[i])).join('\u0002'),
      build: () => {
        const section = slotSection(slot);
        fillSlotSection(section, slot, day, mine, mineUnits, dayBefore);
        return section;
      },
      // A meal that changed, or another day: the meal's section and rows are written over rather than built
      // again, so an edit changes only texts, a new entry adds one row, and a focused button keeps the focus.
      id: slot,
      patch:
        listLanguage === lang
          ? (el) => {
              const shown = shownOnScreen(el);
              if (anotherDay && seen && !shorter && !shown) return writeLater(slot);
              seen ||= shown;
              shorter ||= (el.querySelector('.slot-rows')?.children.length ?? 0) > mine.length;
              fillSlotSection(el as HTMLElement, slot, day, mine, mineUnits, dayBefore);
            }
          : undefined,
    });
  }
  keyedChildren(list, parts);
  listDay = day;
  listLanguage = lang;
}

/** "Add" on a meal: the next food goes into that meal; the search field takes the focus. */
export function openSearchForSlot(slot: MealSlot): void {
  chooseSlot(slot);
  const input = byId<HTMLInputElement>('searchInput');
  byId('foodSearch')?.scrollIntoView?.({ block: 'start', behavior: 'smooth' });
  input?.focus();
  showFrequent();
}

// ----- edit and removal -----

/** Position of an entry's row in today's list, or -1. */
function todayRowIndex(logId: string): number {
  const rows = [...(byId('todayFoodsList')?.querySelectorAll('.today-row') ?? [])];
  return rows.findIndex((row) => row.getAttribute('data-log-id') === logId);
}

/**
 * A redraw replaces the row whose button was used, which drops the keyboard focus onto the page:
 * put it on the same button of the row now standing at that place (or the list's toggle when none is left).
 * Done once the frame is drawn, so the focus lays out nothing of its own inside the tap; anything that takes
 * the focus before then keeps it.
 */
function refocusTodayList(index: number, button: 'edit' | 'remove'): void {
  if (index < 0) return;
  focusAfterPaint(
    () => {
      const rows = byId('todayFoodsList')?.querySelectorAll('.today-row');
      const row = rows?.[Math.min(index, rows.length - 1)];
      return row
        ? ([...row.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent === t[button]) ?? null)
        : byId('todayFoodsToggle');
    },
    { scroll: true },
  );
}

function findEntry(logId: string): LogEntry | undefined {
  return (Array.isArray(state.history) ? state.history : []).find((e) => e && e.logId === logId);
}

export async function editLogQty(logId: string): Promise<void> {
  const entry = findEntry(logId);
  if (!entry) return;
  const shown = qtyText(entry.qty);
  const slotOf = (e: LogEntry): MealSlot => (isMealSlot(e.slot) ? e.slot : 'snacks');
  const reply = await askTextAndSlot(() => t.changeQtyFor({ name: entry.name }), shown, slotOf(entry));
  if (reply === null) return;
  // The field shows the quantity rounded: taking it unchanged keeps the stored quantity as it is.
  const sameQty = reply.answer.trim() === shown;
  if (sameQty && reply.slot === slotOf(entry)) return;
  const qty = sameQty ? entry.qty : parsePositiveQty(reply.answer);
  if (qty === null) {
    showToast(t.validQty);
    return;
  }
  // The log may have changed while the question was open (a cloud merge): edit the entry as it is now.
  const current = findEntry(logId);
  if (!current) return;
  const moved = slotOf(current) !== reply.slot;
  // Stored entries are frozen values: the edited entry takes the old one's place.
  const edited = { ...(sameQty ? current : rescaledEntry(current, qty)), slot: reply.slot };
  state.history[state.history.indexOf(current)] = edited;
  rollOverIfNewDay();
  state.today = recountDay(state.history, now());
  state.totalCalConsumed = lifetimeCalories(state.history);
  const stored = saveState();
  const row = todayRowIndex(logId);
  redrawAfterLogChange();
  refocusTodayList(row, 'edit');
  showSavedToast(
    stored,
    t.updatedQty({ name: edited.name, qty: qtyText(qty), meal: moved ? SLOT_NAMES[reply.slot].name : null }),
  );
  hooks.cloudUpsertLogEntry(logId);
}

export function removeLoggedFood(logId: string): void {
  const entry = findEntry(logId);
  if (!entry) {
    showToast(t.mealNotFound);
    return;
  }
  const name = entry.name || t.food;
  showConfirm(t.removeFoodTitle, t.removeFoodQuestion({ name }), 'trash', () => {
    // Looked up again now: the log may have been reordered while the dialog was open.
    const idx = state.history.findIndex((e) => e && e.logId === logId);
    if (idx >= 0) state.history.splice(idx, 1);
    rollOverIfNewDay();
    state.today = recountDay(state.history, now());
    state.totalFoodsLogged = state.history.length;
    state.totalCalConsumed = lifetimeCalories(state.history);
    const stored = saveState();
    const row = todayRowIndex(logId);
    redrawAfterLogChange();
    refocusTodayList(row, 'remove');
    showSavedToast(stored, t.removedFood({ name }));
    hooks.cloudDeleteLogEntry(logId);
  });
}
