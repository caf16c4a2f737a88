/**
 * "Quick add calories": a number of kcal, and optionally the macros, logged
 * into one meal of the open day without a food.
 */
import { dateOfKey, dayLabel, timeLabel } from '../core/day';
import { chooseSlot, viewedDay } from '../core/diaryDay';
import { byId, mountSheet, setText } from '../core/dom';
import { onLanguageChange } from '../core/i18n';
import { type MealSlot, SLOT_NAMES } from '../core/mealSlot';
import { createSheet, type Sheet } from '../core/sheet';
import { now, rollOverIfNewDay, saveState } from '../core/state';
import { showSavedToast, showToast } from '../core/toast';
import type { LogEntry } from '../core/types';
import { shownDay } from '../dashboard/shownDates';
import { addLoggedEntries, makeLogId, redrawAfterLogChange } from '../food';
import { t, ta, tx } from './messages';
import { parseQuickCalories } from './quickCaloriesMath';

/**
 * The inputs are of type text and the form is `novalidate`, so the raw text, such as "20,5",
 * reaches `parseQuickCalories`, which does the checking. The subtitle stays empty until
 * `drawSubtitle` fills it.
 */
const MARKUP = `
<div id="quickCalModal" class="sheet-backdrop quick-cal-backdrop" hidden>
  <form class="sheet-panel quick-cal-card" id="quickCalForm" role="dialog" aria-modal="true" aria-labelledby="quickCalTitle" tabindex="-1" novalidate>
    <h2 id="quickCalTitle" class="sheet-title">${tx('quickAddCalories')}</h2>
    <p id="quickCalSubtitle" class="sheet-subtitle"></p>
    <label class="quick-cal-field"><span>${tx('caloriesKcal')}</span><input id="quickCalKcal" class="input" type="text" inputmode="numeric" autocomplete="off" /></label>
    <div class="quick-cal-macros">
      <label class="quick-cal-field"><span>${tx('proteinG')}</span><input id="quickCalProtein" class="input" type="text" inputmode="decimal" autocomplete="off" ${ta('placeholder', 'optional')} /></label>
      <label class="quick-cal-field"><span>${tx('carbsG')}</span><input id="quickCalCarbs" class="input" type="text" inputmode="decimal" autocomplete="off" ${ta('placeholder', 'optional')} /></label>
      <label class="quick-cal-field"><span>${tx('fatG')}</span><input id="quickCalFat" class="input" type="text" inputmode="decimal" autocomplete="off" ${ta('placeholder', 'optional')} /></label>
    </div>
    <div class="confirm-buttons">
      <button type="button" id="quickCalCancel" class="btn secondary">${tx('cancel')}</button>
      <button type="submit" id="quickCalOk" class="btn primary">${tx('add')}</button>
    </div>
  </form>
</div>`;

/**
 * The order matters: `parseQuickCalories` reads the texts by position as kcal, protein, carbs,
 * fat.
 */
const FIELDS = ['quickCalKcal', 'quickCalProtein', 'quickCalCarbs', 'quickCalFat'] as const;

let sheet: Sheet | null = null;
/**
 * The meal of the latest opening, read by both the subtitle and `submit`. The starting value is
 * replaced by `openQuickCalories`.
 */
let slotShown: MealSlot = 'snacks';

/**
 * Builds the sheet on the first call and returns that same one afterwards, so the listeners are
 * attached once. The markup must be mounted before `byId` can find its elements.
 */
function ensure(): Sheet {
  if (sheet) return sheet;
  const backdrop = mountSheet(MARKUP);
  sheet = createSheet({ backdrop, openStep: { frames: 2 }, closeDelayMs: 300, backdropCloses: true });
  // An open sheet follows a switch of language; what was typed stays.
  onLanguageChange(drawSubtitle);
  byId('quickCalCancel')?.addEventListener('click', () => sheet?.close());
  byId('quickCalForm')?.addEventListener('submit', (e) => {
    // Without this the browser would submit the form itself and load a page.
    e.preventDefault();
    submit();
  });
  return sheet;
}

/** The meal and day the sheet adds to. */
function drawSubtitle(): void {
  setText(
    'quickCalSubtitle',
    t.quickSubtitle({ meal: SLOT_NAMES[slotShown].name, day: shownDay(dateOfKey(viewedDay(now()))) }),
  );
}

export function openQuickCalories(slot: MealSlot): void {
  const s = ensure();
  slotShown = slot;
  drawSubtitle();
  // The sheet is reused, so the texts of the last opening would still be there.
  for (const id of FIELDS) {
    const input = byId<HTMLInputElement>(id);
    if (input) input.value = '';
  }
  s.open();
  // Comes after `open()`, since an input inside a hidden element cannot take focus.
  byId('quickCalKcal')?.focus();
}

/**
 * Invalid input returns before anything is changed, leaving the sheet open with what was typed. A
 * field that is not found reads as empty.
 */
function submit(): void {
  const values = parseQuickCalories(FIELDS.map((id) => byId<HTMLInputElement>(id)?.value ?? ''));
  if (!values) {
    showToast(t.enterCalories);
    return;
  }
  // Runs before the clock and the viewed day are read, so the entry is built from the state after
  // a change of day. The single reading `at` then serves the id, the day and the time.
  rollOverIfNewDay();
  const at = now();
  const day = viewedDay(at);
  // `day` and `date` follow the viewed day, `time` the clock: logged at 09:15 while the 22nd is
  // open, the entry belongs to the 22nd with the time 09:15.
  const entry: LogEntry = {
    logId: makeLogId(at.getTime()),
    id: null,
    // Named in the language shown when it is logged, as a name the user typed would be.
    name: t.quickAddCalories,
    qty: 1,
    ...values,
    time: timeLabel(at),
    date: dayLabel(dateOfKey(day)),
    day,
    slot: slotShown,
  };
  addLoggedEntries([entry]);
  // Saved after the entry is in the log; the result is kept for the toast, which comes last.
  const stored = saveState();
  chooseSlot(null);
  redrawAfterLogChange();
  sheet?.close();
  showSavedToast(stored, t.addedKcal({ kcal: values.cal, meal: SLOT_NAMES[slotShown].name }));
}
