/**
 * "Customize Macro Goals": daily targets either as a calorie goal split by
 * percentages (auto) or as fixed grams whose energy is the goal (manual).
 */
import { byId, mountSheet, setText } from '../core/dom';
import { hooks } from '../core/hooks';
import { onLanguageChange, type TextKey } from '../core/i18n';
import { createSheet, type Sheet } from '../core/sheet';
import { saveState, state } from '../core/state';
import { showSavedToast, showToast } from '../core/toast';
import { showCalorieField } from './calorieField';
import { inFieldRange, validMacroSplit } from './fieldRules';
import { t, ta, tx } from './messages';
import type { en } from './messages.en';
import { KCAL_PER_GRAM, macroGrams, snapToGrid } from './plan';

/** The three sliders and their grids. */
export const MACRO_SLIDERS = {
  protein: { id: 'macroProteinSlider', min: 10, max: 60 },
  carbs: { id: 'macroCarbsSlider', min: 15, max: 75 },
  fat: { id: 'macroFatSlider', min: 10, max: 50 },
} as const;
/**
 * The inputs' step attribute and snapToGrid both use this value, so a slider stops where its value
 * is read. All three minimums are multiples of 5, which lets the shares meet 100 exactly, as in 25
 * + 50 + 25.
 */
const STEP = 5;

type Key = TextKey<typeof en>;

/**
 * The readout's id is the slider's id plus "Value". updateModalSliders writes to those ids as
 * literal strings, so a renamed slider id must be changed there too.
 */
const slider = (key: keyof typeof MACRO_SLIDERS, label: Key) => {
  const s = MACRO_SLIDERS[key];
  return `
    <div class="macro-slider ${key}">
      <div class="macro-slider-head">
        <label for="${s.id}">${tx(label)}</label>
        <span class="macro-slider-value" id="${s.id}Value"></span>
      </div>
      <input type="range" id="${s.id}" min="${s.min}" max="${s.max}" step="${STEP}" />
    </div>`;
};

/**
 * The input carries no min or max, so out-of-range grams can be typed; saveMacroGoals checks the
 * range when the user saves.
 */
const gramField = (id: string, label: Key) => `
  <div class="field">
    <label for="${id}">${tx(label)}</label>
    <div class="unit-input wide">
      <input class="input" id="${id}" type="number" inputmode="numeric" step="1" />
      <span class="unit">${tx('gramsUnit')}</span>
    </div>
  </div>`;

/** Built when the sheet is first opened: the chosen language's texts are installed by then. */
const markup = () => `
<div class="sheet-backdrop" id="macroGoalsModal" hidden>
  <div class="sheet-panel macro-panel" role="dialog" aria-modal="true" aria-labelledby="macroGoalsTitle" aria-describedby="macroGoalsSub">
    <div class="sheet-header">
      <div>
        <h2 class="sheet-title" id="macroGoalsTitle">${tx('macroTitle')}</h2>
        <p class="sheet-subtitle" id="macroGoalsSub">${tx('macroSub')}</p>
      </div>
      <button type="button" class="icon-btn" id="macroGoalsClose" ${ta('aria-label', 'close')}>✕</button>
    </div>
    <div class="macro-tabs" role="tablist" ${ta('aria-label', 'targetMode')}>
      <button type="button" role="tab" class="macro-tab" id="macroTabAuto" aria-controls="macroAutoPanel">${tx('tabAuto')}</button>
      <button type="button" role="tab" class="macro-tab" id="macroTabManual" aria-controls="macroManualPanel">${tx('tabManual')}</button>
    </div>
    <div id="macroAutoPanel" role="tabpanel" aria-labelledby="macroTabAuto" class="macro-tab-panel">
      <div class="field">
        <label for="macroAutoCal">${tx('dailyCalorieGoal')}</label>
        <div class="unit-input">
          <input class="input" id="macroAutoCal" type="number" inputmode="numeric" step="1" />
          <span class="unit">kcal</span>
        </div>
      </div>
      <div class="macro-split-head">
        <span id="macroSplitTotal"></span>
        <span class="macro-status" id="macroSplitStatus" role="status"></span>
      </div>
      ${slider('protein', 'protein')}
      ${slider('carbs', 'carbohydrates')}
      ${slider('fat', 'fat')}
    </div>
    <div id="macroManualPanel" role="tabpanel" aria-labelledby="macroTabManual" class="macro-tab-panel" hidden>
      ${gramField('macroManualProtein', 'proteinTarget')}
      ${gramField('macroManualCarbs', 'carbsTarget')}
      ${gramField('macroManualFat', 'fatTarget')}
      <div class="field">
        <label for="macroManualCal">${tx('dailyCalorieGoal')}</label>
        <div class="unit-input">
          <input class="input" id="macroManualCal" type="number" inputmode="numeric" step="1" />
          <span class="unit">kcal</span>
        </div>
        <p class="field-note">${tx('manualNote')}</p>
      </div>
    </div>
    <button type="button" class="btn primary block macro-save" id="macroSaveBtn">${tx('saveMacroGoals')}</button>
  </div>
</div>`;

/**
 * Null until ensureSheet has built the sheet; afterwards the same sheet serves each opening.
 */
let sheet: Sheet | null = null;

function el<T extends HTMLElement = HTMLInputElement>(id: string): T | null {
  return byId<T>(id);
}

/**
 * Gives NaN for a missing element or an empty field, so callers have to test the result. Decimals
 * are cut, not rounded: "1999.9" reads as 1999.
 */
function whole(id: string): number {
  return Number.parseInt(el(id)?.value ?? '', 10);
}

/**
 * Missing, unreadable and zero values all become the fallback. A negative number passes through
 * unchanged, so the caller's range check still has to deal with it.
 */
function orDefault(v: unknown, fallback: number): number {
  const n = Number.parseInt(String(v ?? ''), 10);
  return Number.isFinite(n) && n !== 0 ? n : fallback;
}

function setSlider(key: keyof typeof MACRO_SLIDERS, value: number): void {
  const s = MACRO_SLIDERS[key];
  const input = el(s.id);
  if (input) input.value = String(snapToGrid(value, s.min, s.max, STEP));
}

/**
 * Both the live readout and saveMacroGoals read the sliders through here, so the percentages saved
 * are the ones that were shown.
 */
function sliderValue(key: keyof typeof MACRO_SLIDERS): number {
  const s = MACRO_SLIDERS[key];
  return snapToGrid(whole(s.id), s.min, s.max, STEP);
}

function setSaveEnabled(on: boolean): void {
  const btn = el<HTMLButtonElement>('macroSaveBtn');
  if (btn) btn.disabled = !on;
}

/**
 * Redraws the three readouts, the total and the status from the current inputs, then lets the
 * balance decide whether saving is possible. It writes nothing to the state.
 */
export function updateModalSliders(): void {
  const calRead = whole('macroAutoCal');
  // The 2000 stands in for an empty or zero calorie field in the gram preview alone;
  // saveMacroGoals reads the field again without it.
  const cal = Number.isFinite(calRead) && calRead !== 0 ? calRead : 2000;
  const p = sliderValue('protein');
  const c = sliderValue('carbs');
  const f = sliderValue('fat');
  const total = p + c + f;
  setText('macroProteinSliderValue', `${p}% (${macroGrams(cal, p, KCAL_PER_GRAM.protein)}g)`);
  setText('macroCarbsSliderValue', `${c}% (${macroGrams(cal, c, KCAL_PER_GRAM.carbs)}g)`);
  setText('macroFatSliderValue', `${f}% (${macroGrams(cal, f, KCAL_PER_GRAM.fat)}g)`);
  setText('macroSplitTotal', t.splitTotal({ total }));
  const status = byId('macroSplitStatus');
  // The shares are whole numbers, so an exact comparison is enough: 30 + 50 + 20 is balanced, 30 +
  // 50 + 25 gives 105 and blocks saving.
  const balanced = total === 100;
  if (status) {
    status.textContent = balanced ? t.balanced : t.mustEqual({ total });
    status.classList.toggle('bad', !balanced);
  }
  setSaveEnabled(balanced);
}

function gramsOrZero(id: string): number {
  const n = whole(id);
  return Number.isFinite(n) ? n : 0;
}

/**
 * Each gram edit overwrites the calorie field with the energy of the grams: 125, 250 and 56 give
 * 500 + 1000 + 504 = 2004. A calorie figure typed by hand therefore lasts until the next gram
 * edit.
 */
export function updateManualMacroCalculations(): void {
  const p = gramsOrZero('macroManualProtein');
  const c = gramsOrZero('macroManualCarbs');
  const f = gramsOrZero('macroManualFat');
  const cal = el('macroManualCal');
  if (cal) cal.value = String(4 * p + 4 * c + 9 * f);
  // Both tabs share one save button, so a recalculation may enable it only while manual mode is in
  // force; in auto mode the split decides.
  if (state.goalType === 'manual') setSaveEnabled(true);
}

/**
 * Changes the display alone: the tab classes, aria-selected and the panels' visibility. The
 * callers set the mode in the state themselves.
 */
function showTab(mode: 'auto' | 'manual'): void {
  const auto = mode === 'auto';
  const tabAuto = byId('macroTabAuto');
  const tabManual = byId('macroTabManual');
  tabAuto?.classList.toggle('active', auto);
  tabManual?.classList.toggle('active', !auto);
  tabAuto?.setAttribute('aria-selected', auto ? 'true' : 'false');
  tabManual?.setAttribute('aria-selected', auto ? 'false' : 'true');
  const autoPanel = byId('macroAutoPanel');
  const manualPanel = byId('macroManualPanel');
  if (autoPanel) autoPanel.hidden = !auto;
  if (manualPanel) manualPanel.hidden = auto;
}

/** The tab choice sets the mode at once; it sticks even if the sheet closes unsaved. */
export function selectAutoTab(): void {
  state.goalType = 'auto';
  showCalorieField();
  showTab('auto');
  // Puts the save button back under the balance rule, since manual mode may have enabled it.
  updateModalSliders();
}

export function selectManualTab(): void {
  // Set before the recalculation below, which looks at the mode to decide about the save button.
  state.goalType = 'manual';
  showCalorieField();
  showTab('manual');
  // Only an empty calorie field is filled from the grams; a saved or typed figure is kept.
  if ((el('macroManualCal')?.value ?? '') === '') updateManualMacroCalculations();
}

/**
 * Refills both tabs from the state on each opening, so field edits left unsaved last time are
 * dropped. The fields must be filled before a tab is selected, because the select functions read
 * them, and the sheet opens last with everything drawn.
 */
export function openMacroGoalsModal(): void {
  const s = ensureSheet();
  const cal = el('macroAutoCal');
  if (cal) cal.value = String(state.calGoal ?? '');
  // The fallbacks add up to 100, so a record without percentages opens with a balanced split.
  setSlider('protein', orDefault(state.proteinGoalPct, 25));
  setSlider('carbs', orDefault(state.carbsGoalPct, 50));
  setSlider('fat', orDefault(state.fatGoalPct, 25));
  const setGram = (id: string, v: unknown, fallback: number) => {
    const input = el(id);
    if (input) input.value = String(orDefault(v, fallback));
  };
  setGram('macroManualProtein', state.manualProteinGoal, 125);
  setGram('macroManualCarbs', state.manualCarbsGoal, 250);
  setGram('macroManualFat', state.manualFatGoal, 56);
  setGram('macroManualCal', state.calGoal, 2000);
  if (state.goalType === 'manual') selectManualTab();
  else selectAutoTab();
  s.open();
}

export function closeMacroGoalsModal(): void {
  sheet?.close();
}

/**
 * Checks everything before the first goal is written, so a refusal leaves the stored goals as they
 * were and the sheet open. The mode itself was already set by the tab choice.
 */
export function saveMacroGoals(): void {
  if (state.goalType === 'manual') {
    const p = orDefault(el('macroManualProtein')?.value, 125);
    const c = orDefault(el('macroManualCarbs')?.value, 250);
    const f = orDefault(el('macroManualFat')?.value, 56);
    if (![p, c, f].every((g) => inFieldRange('manualGrams', g))) {
      showToast(t.gramsAtLeast);
      return;
    }
    let cal = whole('macroManualCal');
    // A calorie figure out of range is replaced by the energy of the grams instead of being
    // refused; 125, 250 and 56 would store 2004.
    if (!inFieldRange('calGoal', cal)) cal = 4 * p + 4 * c + 9 * f;
    state.calGoal = cal;
    state.manualProteinGoal = p;
    state.manualCarbsGoal = c;
    state.manualFatGoal = f;
    showCalorieField();
    // The result is kept until the sheet has closed, so the toast that comes last can take it into
    // account.
    const stored = saveState(true);
    hooks.updateDailySummary();
    closeMacroGoalsModal();
    showSavedToast(stored, t.manualSaved);
    return;
  }
  const cal = whole('macroAutoCal');
  const p = sliderValue('protein');
  const c = sliderValue('carbs');
  const f = sliderValue('fat');
  // The split is checked before the calories, so when both are wrong the toast speaks of the
  // split.
  if (!validMacroSplit(p, c, f)) {
    showToast(t.splitsSum);
    return;
  }
  if (!inFieldRange('calGoal', cal)) {
    showToast(t.calBetween);
    return;
  }
  state.calGoal = cal;
  state.proteinGoalPct = p;
  state.carbsGoalPct = c;
  state.fatGoalPct = f;
  showCalorieField();
  const stored = saveState(true);
  hooks.updateDailySummary();
  closeMacroGoalsModal();
  showSavedToast(stored, t.autoSaved);
}

/**
 * Builds the sheet once. Later calls return at the first line, which keeps the listeners and the
 * language callback from being registered twice.
 */
function ensureSheet(): Sheet {
  if (sheet) return sheet;
  // The markup has to be in the document before the byId calls below can find the elements to
  // wire.
  const backdrop = mountSheet(markup());
  // Its one drawn line follows a change of language; the values in the sheet stay as they are.
  onLanguageChange(() => {
    // A closed sheet needs no redraw, as opening it draws afresh. In manual mode the redraw would
    // also set the save button by the split, which does not count there.
    if (sheet?.isOpen() && state.goalType !== 'manual') updateModalSliders();
  });
  sheet = createSheet({ backdrop, openStep: { frames: 2 }, closeDelayMs: 400, backdropCloses: true });
  byId('macroGoalsClose')?.addEventListener('click', closeMacroGoalsModal);
  byId('macroTabAuto')?.addEventListener('click', selectAutoTab);
  byId('macroTabManual')?.addEventListener('click', selectManualTab);
  for (const s of Object.values(MACRO_SLIDERS)) byId(s.id)?.addEventListener('input', updateModalSliders);
  byId('macroAutoCal')?.addEventListener('input', updateModalSliders);
  for (const id of ['macroManualProtein', 'macroManualCarbs', 'macroManualFat']) {
    byId(id)?.addEventListener('input', updateManualMacroCalculations);
  }
  byId('macroSaveBtn')?.addEventListener('click', saveMacroGoals);
  return sheet;
}

/**
 * Builds the sheet ahead of time, though opening it would also build it; the profile item must
 * already be in the document to get its listener.
 */
export function initMacroGoalsModal(): void {
  ensureSheet();
  byId('profileMacroGoalsItem')?.addEventListener('click', openMacroGoalsModal);
}
