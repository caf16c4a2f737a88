/**
 * "Quick add calories": a number of kcal, and optionally the macros, logged
 * into one meal of the open day without a food.
 */
import { dateOfKey, dayLabel, timeLabel } from '../core/day';
import { chooseSlot, viewedDay } from '../core/diaryDay';
import { byId, mountSheet, setText } from '../core/dom';
import { type MealSlot, SLOT_NAMES } from '../core/mealSlot';
import { createSheet, type Sheet } from '../core/sheet';
import { now, rollOverIfNewDay, saveState } from '../core/state';
import { showSavedToast, showToast } from '../core/toast';
import type { LogEntry } from '../core/types';
import { addLoggedEntries, makeLogId, redrawAfterLogChange } from '../food';
import { parseQuickCalories } from './quickCaloriesMath';

const MARKUP = `
<div id="quickCalModal" class="sheet-backdrop quick-cal-backdrop" hidden>
  <form class="sheet-panel quick-cal-card" id="quickCalForm" role="dialog" aria-modal="true" aria-labelledby="quickCalTitle" tabindex="-1" novalidate>
    <h2 id="quickCalTitle" class="sheet-title">Quick add calories</h2>
    <p id="quickCalSubtitle" class="sheet-subtitle"></p>
    <label class="quick-cal-field"><span>Calories (kcal)</span><input id="quickCalKcal" class="input" type="text" inputmode="numeric" autocomplete="off" /></label>
    <div class="quick-cal-macros">
      <label class="quick-cal-field"><span>Protein (g)</span><input id="quickCalProtein" class="input" type="text" inputmode="decimal" autocomplete="off" placeholder="optional" /></label>
      <label class="quick-cal-field"><span>Carbs (g)</span><input id="quickCalCarbs" class="input" type="text" inputmode="decimal" autocomplete="off" placeholder="optional" /></label>
      <label class="quick-cal-field"><span>Fat (g)</span><input id="quickCalFat" class="input" type="text" inputmode="decimal" autocomplete="off" placeholder="optional" /></label>
    </div>
    <div class="confirm-buttons">
      <button type="button" id="quickCalCancel" class="btn secondary">Cancel</button>
      <button type="submit" id="quickCalOk" class="btn primary">Add</button>
    </div>
  </form>
</div>`;

const FIELDS = ['quickCalKcal', 'quickCalProtein', 'quickCalCarbs', 'quickCalFat'] as const;

let sheet: Sheet | null = null;
let slotShown: MealSlot = 'snacks';

function ensure(): Sheet {
  if (sheet) return sheet;
  const backdrop = mountSheet(MARKUP);
  sheet = createSheet({ backdrop, openStep: { frames: 2 }, closeDelayMs: 300, backdropCloses: true });
  byId('quickCalCancel')?.addEventListener('click', () => sheet?.close());
  byId('quickCalForm')?.addEventListener('submit', (e) => {
    e.preventDefault();
    submit();
  });
  return sheet;
}

export function openQuickCalories(slot: MealSlot): void {
  const s = ensure();
  slotShown = slot;
  const at = now();
  const day = viewedDay(at);
  setText('quickCalSubtitle', `${SLOT_NAMES[slot].name} · ${dayLabel(dateOfKey(day))}`);
  for (const id of FIELDS) {
    const input = byId<HTMLInputElement>(id);
    if (input) input.value = '';
  }
  s.open();
  byId('quickCalKcal')?.focus();
}

function submit(): void {
  const values = parseQuickCalories(FIELDS.map((id) => byId<HTMLInputElement>(id)?.value ?? ''));
  if (!values) {
    showToast('Enter the calories as a number above 0');
    return;
  }
  rollOverIfNewDay();
  const at = now();
  const day = viewedDay(at);
  const entry: LogEntry = {
    logId: makeLogId(at.getTime()),
    id: null,
    name: 'Quick add calories',
    qty: 1,
    ...values,
    time: timeLabel(at),
    date: dayLabel(dateOfKey(day)),
    day,
    slot: slotShown,
  };
  addLoggedEntries([entry]);
  const stored = saveState();
  chooseSlot(null);
  redrawAfterLogChange();
  sheet?.close();
  showSavedToast(stored, `Added ${values.cal} kcal to ${SLOT_NAMES[slotShown].name}`);
}
