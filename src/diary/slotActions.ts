/**
 * What each meal of the open day offers beyond "Add": "Copy to today" on a past
 * day, "Copy yesterday's …" on today, and "Quick add calories". A copy writes
 * new entries only (the cloud push then sends just those rows) and tells the
 * count and calories in one toast.
 */
import { type DayKey, dayKey, shiftDayKey } from '../core/day';
import { h, setText } from '../core/dom';
import { logByDay } from '../core/logIndex';
import { type MealSlot, SLOT_NAMES } from '../core/mealSlot';
import { now, rollOverIfNewDay, saveState, state } from '../core/state';
import { showSavedToast, showToast } from '../core/toast';
import { addLoggedEntries, makeLogId, redrawAfterLogChange } from '../food';
import { copiedEntries, copySummary } from './copy';
import { t } from './messages';

function entriesOfSlot(day: DayKey, slot: MealSlot) {
  return logByDay(state.history)
    .entriesOn(day)
    .filter((e) => e.slot === slot);
}

/** Copies `from`'s meal into today's same meal. */
export function copyMealToToday(from: DayKey, slot: MealSlot): void {
  rollOverIfNewDay();
  const at = now();
  const source = entriesOfSlot(from, slot);
  const name = SLOT_NAMES[slot].name;
  if (!source.length) {
    showToast(t.nothingToCopy({ meal: name }));
    return;
  }
  // The copies go to the log's front in the meal's own order (newest first).
  const copies = copiedEntries(source, dayKey(at), slot, at, makeLogId);
  addLoggedEntries(copies);
  const stored = saveState();
  redrawAfterLogChange();
  const { count, cal } = copySummary(copies);
  showSavedToast(stored, t.copied({ count, cal, meal: name }));
}

/** A meal's buttons: one of each per meal, relabelled for the day shown, so another day keeps them in place. */
interface SlotButtons {
  copy: HTMLButtonElement;
  /** The day "Copy …" copies from, as last drawn. */
  copyFrom: DayKey;
  quick: HTMLButtonElement;
}

const slotButtons = new Map<MealSlot, SlotButtons>();

function actionButton(onClick: () => void, action?: string): HTMLButtonElement {
  const btn = h('button', { type: 'button', class: 'text-btn slot-action' });
  if (action) btn.dataset.slotAction = action;
  btn.addEventListener('click', onClick);
  return btn;
}

function buttonsOf(slot: MealSlot): SlotButtons {
  let kept = slotButtons.get(slot);
  if (!kept) {
    const made: SlotButtons = {
      copy: actionButton(() => copyMealToToday(made.copyFrom, slot)),
      copyFrom: '',
      quick: actionButton(
        () => void import('./quickCalories').then((m) => m.openQuickCalories(slot)),
        'quick-calories',
      ),
    };
    kept = made;
    slotButtons.set(slot, kept);
  }
  return kept;
}

function label(btn: HTMLElement, text: string, name: string): void {
  setText(btn, text);
  if (btn.getAttribute('aria-label') !== name) btn.setAttribute('aria-label', name);
}

/** The buttons of one meal of the open day, for today's list. */
export function diarySlotActions(
  slot: MealSlot,
  day: DayKey,
  count: number,
  dayBeforeCount: number,
): HTMLElement[] {
  const today = dayKey(now());
  const name = SLOT_NAMES[slot].name;
  const buttons = buttonsOf(slot);
  const out: HTMLElement[] = [];
  if (day !== today && count > 0) {
    label(buttons.copy, t.copyToToday, t.copyMealToToday({ meal: name }));
    buttons.copyFrom = day;
    out.push(buttons.copy);
  }
  if (day === today && dayBeforeCount > 0) {
    const text = t.copyYesterdays({ meal: name });
    label(buttons.copy, text, text);
    buttons.copyFrom = shiftDayKey(today, -1);
    out.push(buttons.copy);
  }
  label(buttons.quick, t.quickAddCalories, t.quickAddTo({ meal: name }));
  out.push(buttons.quick);
  return out;
}
