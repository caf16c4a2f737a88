/**
 * A small text-input dialog of the app's own, in place of the browser's
 * blocking prompt: a question, a pre-filled field, "Cancel" and "OK".
 * Resolves with the typed text, or null when cancelled.
 */
import { byId, mountSheet } from '../core/dom';
import { onLanguageChange } from '../core/i18n';
import type { MealSlot } from '../core/mealSlot';
import { tx as coreTx } from '../core/messages';
import { keepFocusInside } from '../core/sheet';
import { t, tx } from './messages';
import { chosenSlotOf, createSlotChooser, setChosenSlot } from './slotChooser';

const MARKUP = `
<div class="confirm-backdrop prompt-backdrop" id="promptModal" role="dialog" aria-modal="true" aria-labelledby="promptLabel" hidden>
  <form class="confirm-card prompt-card" id="promptForm" novalidate>
    <label class="confirm-title prompt-label" id="promptLabel" for="promptInput"></label>
    <input class="input prompt-input" id="promptInput" type="text" inputmode="decimal" autocomplete="off" />
    <div id="promptSlotRow" class="prompt-slot" hidden><span class="prompt-slot-label" id="promptSlotLabel">${tx('meal')}</span></div>
    <div class="confirm-buttons">
      <button type="button" id="promptCancel" class="btn secondary">${coreTx('cancel')}</button>
      <button type="submit" id="promptOk" class="btn primary">${coreTx('ok')}</button>
    </div>
  </form>
</div>`;

let settle: ((answer: string | null) => void) | null = null;
let shownQuestion: Question = '';

function showQuestion(): void {
  const label = byId('promptLabel');
  if (label) label.textContent = typeof shownQuestion === 'function' ? shownQuestion() : shownQuestion;
}
let opener: HTMLElement | null = null;

function ensure(): HTMLElement {
  const existing = byId('promptModal');
  if (existing) return existing;
  const backdrop = mountSheet(MARKUP);
  const finish = (answer: string | null) => {
    backdrop.hidden = true;
    const done = settle;
    settle = null;
    if (opener?.isConnected) opener.focus();
    opener = null;
    done?.(answer);
  };
  byId('promptForm')!.addEventListener('submit', (e) => {
    e.preventDefault();
    finish(byId<HTMLInputElement>('promptInput')!.value);
  });
  byId('promptCancel')!.addEventListener('click', () => finish(null));
  const chooser = createSlotChooser(t.meal);
  chooser.id = 'promptSlotChooser';
  chooser.removeAttribute('aria-label');
  chooser.setAttribute('aria-labelledby', 'promptSlotLabel');
  byId('promptSlotRow')!.append(chooser);
  backdrop.addEventListener('click', (e) => {
    if (e.target === backdrop) finish(null);
  });
  onLanguageChange(() => {
    if (!backdrop.hidden) showQuestion();
  });
  backdrop.addEventListener('keydown', (e) => {
    if (e.key === 'Escape') {
      e.stopPropagation();
      finish(null);
    } else if (e.key === 'Tab') {
      // Handled here alone: a sheet open beneath would otherwise pull the focus back into itself.
      e.stopPropagation();
      keepFocusInside(backdrop, e);
    }
  });
  return backdrop;
}

/** A question: its text, or a function that writes it in the chosen language (asked again after a switch). */
export type Question = string | (() => string);

export function askText(question: Question, prefill: string): Promise<string | null> {
  return ask(question, prefill, null);
}

/** The same question with the meal chooser under the field: resolves with the text and the meal chosen. */
export async function askTextAndSlot(
  question: Question,
  prefill: string,
  slot: MealSlot,
): Promise<{ answer: string; slot: MealSlot } | null> {
  const answer = await ask(question, prefill, slot);
  return answer === null ? null : { answer, slot: chosenSlotOf(byId('promptSlotChooser')) };
}

function ask(question: Question, prefill: string, slot: MealSlot | null): Promise<string | null> {
  const backdrop = ensure();
  const row = byId('promptSlotRow')!;
  row.hidden = slot === null;
  if (slot) setChosenSlot(byId('promptSlotChooser')!, slot);
  // A second question replaces the first, which counts as cancelled.
  settle?.(null);
  const active = document.activeElement;
  opener = active instanceof HTMLElement ? active : null;
  shownQuestion = question;
  showQuestion();
  const input = byId<HTMLInputElement>('promptInput')!;
  input.value = prefill;
  backdrop.hidden = false;
  input.focus();
  input.select();
  return new Promise((resolve) => {
    settle = resolve;
  });
}
