/*
 * Runs the macro-goals sheet and the profile screen together in one mounted app shell, driving
 * them by typing and clicking and then reading the page, the state and the stored record. The
 * shell and its handlers are set up once, so what carries over between tests is reset around each
 * one: the clock, the toast, the redraw counter and the open sheet. Timers are faked because the
 * sheet opens and closes in delayed steps.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { byId } from '../core/dom';
import { hooks, provide } from '../core/hooks';
import { setClock, state } from '../core/state';
import { closeMacroGoalsModal, initMacroGoalsModal, openMacroGoalsModal } from './macroGoals';
import { initProfile, updateProfileUi } from './profileScreen';
import { click, freshRecord, mountAppShell, toastText, typeInto } from './testShell';

const text = (id: string) => byId(id)?.textContent ?? '';
const val = (id: string) => (byId(id) as HTMLInputElement).value;
const saveDisabled = () => (byId('macroSaveBtn') as HTMLButtonElement).disabled;
const slide = (id: string, v: number) => typeInto(id, String(v));
/**
 * Looks at the panel's class, not the modal's hidden attribute: on closing, the class goes at once
 * and the attribute follows later.
 */
const sheetOpen = () => byId('macroGoalsModal')?.querySelector('.sheet-panel')?.classList.contains('open');

let redraws = 0;
beforeAll(() => {
  mountAppShell();
  initProfile();
  initMacroGoalsModal();
  // Counts summary redraws in place of drawing them, so a save can be shown to cause exactly one.
  provide({ updateDailySummary: () => void redraws++ });
});
beforeEach(() => {
  vi.useFakeTimers();
  // A fixed noon makes the timestamp written by a save exactly predictable; month 5 is June.
  setClock(() => new Date(2026, 5, 1, 12, 0));
  byId('toast')!.textContent = '';
  redraws = 0;
});
afterEach(() => {
  // Close first, then run the delayed steps that closing leaves behind, while the timers are still
  // fake. Otherwise the next test could start with a half-closed sheet.
  closeMacroGoalsModal();
  vi.runAllTimers();
  vi.useRealTimers();
});

/**
 * The record must be in place before the profile is redrawn and the sheet opened, as both show its
 * values. Returns the store so that a test can read what was persisted.
 */
function open(fields: Parameters<typeof freshRecord>[0] = {}) {
  const store = freshRecord({ isOnboarded: true, userName: 'Priya', ...fields });
  updateProfileUi();
  openMacroGoalsModal();
  vi.advanceTimersByTime(50);
  return store;
}

describe('auto split', () => {
  // The sliders move in steps of 5, so 28/48/24, which adds up to 100, opens as 30/50/25. That
  // totals 105, and save stays disabled until the user rebalances it.
  it.each([
    [25, 50, 25, 'Balanced ✓', false],
    [30, 40, 30, 'Balanced ✓', false],
    [28, 48, 24, 'Must equal 100% (Current: 105%)', true],
  ])('opens %i/%i/%i on the grid with "%s"', (p, c, f, status, disabled) => {
    open({ proteinGoalPct: p, carbsGoalPct: c, fatGoalPct: f });
    expect(sheetOpen()).toBe(true);
    expect(byId('macroTabAuto')?.getAttribute('aria-selected')).toBe('true');
    expect(text('macroSplitStatus')).toBe(status);
    expect(saveDisabled()).toBe(disabled);
    if (p === 28) {
      expect([val('macroProteinSlider'), val('macroCarbsSlider'), val('macroFatSlider')]).toEqual([
        '30',
        '50',
        '25',
      ]);
      expect(text('macroSplitTotal')).toBe('Macro Splits (Total: 105%)');
    }
  });

  it('shows grams for the typed calories and rebalances live', () => {
    open({ calGoal: 2000 });
    // Protein and carbs count 4 kcal a gram and fat 9: 25% of 2000 is 500 kcal, giving 125 g of
    // protein but 56 g of fat (55.6 rounded).
    expect(text('macroProteinSliderValue')).toBe('25% (125g)');
    expect(text('macroCarbsSliderValue')).toBe('50% (250g)');
    expect(text('macroFatSliderValue')).toBe('25% (56g)');
    slide('macroProteinSlider', 30);
    expect(text('macroSplitStatus')).toBe('Must equal 100% (Current: 105%)');
    expect(saveDisabled()).toBe(true);
    slide('macroCarbsSlider', 45);
    expect(text('macroSplitStatus')).toBe('Balanced ✓');
    expect(saveDisabled()).toBe(false);
    typeInto('macroAutoCal', '');
    // With the calorie field empty the grams still work from 2000: 30% is 600 kcal, or 150 g. The
    // split is balanced, so save is enabled, but the save itself refuses the empty calories.
    expect(text('macroProteinSliderValue')).toBe('30% (150g)');
    click('macroSaveBtn');
    expect(toastText()).toBe('\uFE0F Calorie goal must be between 500 and 10000');
    expect(sheetOpen()).toBe(true);
  });

  it('saves a balanced split with a fresh timestamp and shows the calories on the profile', () => {
    const store = open({ calGoal: 2000, updatedAt: 'old' });
    typeInto('macroAutoCal', '2400');
    slide('macroProteinSlider', 35);
    slide('macroCarbsSlider', 40);
    click('macroSaveBtn');
    expect(state).toMatchObject({ calGoal: 2400, proteinGoalPct: 35, carbsGoalPct: 40, fatGoalPct: 25 });
    expect(state.updatedAt).toBe(new Date(2026, 5, 1, 12, 0).toISOString());
    expect(JSON.parse(store.getItem('corvilo_state') ?? '{}').calGoal).toBe(2400);
    expect(val('profileCalInput')).toBe('2400');
    expect(toastText()).toBe('Personal macro targets updated!');
    expect(redraws).toBe(1);
    expect(sheetOpen()).toBe(false);
    vi.advanceTimersByTime(400);
    expect(byId('macroGoalsModal')?.hidden).toBe(true);
  });

  it('closes on a backdrop tap without saving the values', () => {
    open({ calGoal: 2000 });
    typeInto('macroAutoCal', '3000');
    // A click dispatched on the modal element itself, outside the panel, counts as the backdrop.
    byId('macroGoalsModal')?.click();
    expect(sheetOpen()).toBe(false);
    expect(state.calGoal).toBe(2000);
  });
});

describe('manual targets', () => {
  it('rewrites the calorie field from the grams on every keystroke', () => {
    open({ goalType: 'manual' });
    expect(byId('macroTabManual')?.getAttribute('aria-selected')).toBe('true');
    expect(byId('macroManualPanel')?.hidden).toBe(false);
    typeInto('macroManualProtein', '180');
    // 180 g of protein gives 720 kcal; the untouched carbs and fat supply the other 1504.
    expect(val('macroManualCal')).toBe('2224');
  });

  it('saves empty or zero grams as the defaults and refuses a negative one', () => {
    open({ goalType: 'manual', manualProteinGoal: 100 });
    typeInto('macroManualProtein', '-5');
    click('macroSaveBtn');
    expect(toastText()).toBe('\uFE0F Target grams must be at least 1g');
    // A refused save leaves the record as it was, so the earlier 100 g survives.
    expect(state.manualProteinGoal).toBe(100);
    typeInto('macroManualProtein', '');
    typeInto('macroManualCarbs', '0');
    typeInto('macroManualFat', '70');
    // Typed last because every gram keystroke rewrites this field. 20000 is out of range, so the
    // saved total comes from the grams: 125 × 4 + 250 × 4 + 70 × 9 = 2130.
    typeInto('macroManualCal', '20000');
    click('macroSaveBtn');
    expect(state).toMatchObject({
      manualProteinGoal: 125,
      manualCarbsGoal: 250,
      manualFatGoal: 70,
      calGoal: 2130,
    });
    expect(toastText()).toBe('Personal manual macro targets saved!');
  });

  it('keeps a typed calorie total within 500-10000 at save', () => {
    open({ goalType: 'manual' });
    typeInto('macroManualCal', '2100');
    click('macroSaveBtn');
    expect(state.calGoal).toBe(2100);
  });

  // Choosing the tab writes the goal type straight to the state; closing the sheet does not undo
  // it.
  it('switches the app to manual targets even when closed without saving', () => {
    open({ goalType: 'auto' });
    click('macroTabManual');
    closeMacroGoalsModal();
    expect(state.goalType).toBe('manual');
  });

  it('after an unbalanced auto total, keeps save disabled on the manual tab until a gram field is edited', () => {
    open({ goalType: 'auto' });
    // 40 + 50 + 25 makes 115%, which disables save. Both tabs share that button, and changing tabs
    // does not re-evaluate it; a gram edit does.
    slide('macroProteinSlider', 40);
    expect(saveDisabled()).toBe(true);
    click('macroTabManual');
    expect(saveDisabled()).toBe(true);
    typeInto('macroManualFat', '60');
    expect(saveDisabled()).toBe(false);
  });
});

afterEach(() => {
  provide({ updateDailySummary: hooks.updateDailySummary });
});

describe("the profile's calorie field follows the goal mode at once", () => {
  const calField = () => byId('profileCalInput') as HTMLInputElement;

  it('turns read-only on a manual save and editable again when switched back to automatic', () => {
    open({ calGoal: 2000, goalType: 'auto' });
    expect(calField().readOnly).toBe(false);
    click('macroTabManual');
    // The field locks on the tab click, before anything is saved.
    expect(calField().readOnly).toBe(true);
    typeInto('macroManualProtein', '100');
    typeInto('macroManualCarbs', '200');
    typeInto('macroManualFat', '50');
    // Cleared after the grams, so the save has to work the total out itself: 400 + 800 + 450 =
    // 1650.
    typeInto('macroManualCal', '');
    click('macroSaveBtn');
    expect(state.goalType).toBe('manual');
    expect(calField().readOnly).toBe(true);
    expect(calField().value).toBe('1650');

    // Opened directly, since the open helper would replace the saved record and redraw the
    // profile, hiding whether the tab click alone unlocks the field.
    openMacroGoalsModal();
    click('macroTabAuto');
    // No profile redraw in between: the field is the user's again straight away.
    expect(calField().readOnly).toBe(false);
    expect(calField().classList.contains('dimmed')).toBe(false);
  });
});
