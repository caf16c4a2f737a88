/**
 * The meal chooser: four buttons, Breakfast, Lunch, Dinner and Snacks, one of
 * them pressed. The detail sheet, the plate and an entry's edit use it to say
 * which meal a food goes into.
 */
import { h } from '../core/dom';
import { onLanguageChange } from '../core/i18n';
import { isMealSlot, MEAL_SLOTS, type MealSlot, SLOT_NAMES } from '../core/mealSlot';

let relabelWired = false;

/** Every chooser on the page names its meals in the new language after a switch. */
function relabelAfterSwitch(): void {
  if (relabelWired) return;
  relabelWired = true;
  onLanguageChange(() => {
    for (const btn of document.querySelectorAll<HTMLElement>('.slot-choice[data-slot]')) {
      const slot = btn.dataset.slot;
      if (isMealSlot(slot)) btn.textContent = SLOT_NAMES[slot].name;
    }
  });
}

/** A chooser element; `onChange` runs when the user picks a meal. */
export function createSlotChooser(label: string, onChange?: (slot: MealSlot) => void): HTMLElement {
  relabelAfterSwitch();
  const group = h('div', { class: 'slot-chooser', role: 'radiogroup', 'aria-label': label });
  for (const slot of MEAL_SLOTS) {
    const btn = h(
      'button',
      { type: 'button', class: 'slot-choice', role: 'radio', 'aria-checked': 'false', 'data-slot': slot },
      SLOT_NAMES[slot].name,
    );
    btn.addEventListener('click', () => {
      setChosenSlot(group, slot);
      onChange?.(slot);
    });
    group.append(btn);
  }
  group.addEventListener('keydown', (e) => {
    if (e.key !== 'ArrowRight' && e.key !== 'ArrowLeft') return;
    const current = MEAL_SLOTS.indexOf(chosenSlotOf(group));
    const next = MEAL_SLOTS[(current + (e.key === 'ArrowRight' ? 1 : 3)) % 4];
    e.preventDefault();
    setChosenSlot(group, next);
    group.querySelector<HTMLElement>(`[data-slot="${next}"]`)?.focus();
    onChange?.(next);
  });
  return group;
}

export function setChosenSlot(group: Element, slot: MealSlot): void {
  for (const btn of group.querySelectorAll<HTMLElement>('.slot-choice')) {
    const on = btn.dataset.slot === slot;
    // Written only when it changes: a written attribute restyles its button even when the value stays.
    if (btn.getAttribute('aria-checked') === String(on) && btn.tabIndex === (on ? 0 : -1)) continue;
    btn.setAttribute('aria-checked', String(on));
    btn.classList.toggle('active', on);
    btn.tabIndex = on ? 0 : -1;
  }
}

export function chosenSlotOf(group: Element | null): MealSlot {
  const v = group?.querySelector<HTMLElement>('.slot-choice[aria-checked="true"]')?.dataset.slot;
  return isMealSlot(v) ? v : 'snacks';
}
