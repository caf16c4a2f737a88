import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import builtinFoods from '../assets/builtinFoods.json';
import { byId } from '../core/dom';
import { neutralDeltas, replaceStateForTests, state } from '../core/state';
import type { FoodRecord } from '../core/types';

/**
 * Mock factories run before the imports, so the object they share has to be hoisted with them. The
 * redraw starts empty because the view is not loaded yet at that point.
 */
const sheet = vi.hoisted(() => ({ calls: [] as string[], redraw: () => {} }));
vi.mock('../food/foodSheet', () => ({
  // The real redraw recomputes the sheet's values and then asks the rebalancer to redraw.
  refreshFoodModalValues: () => {
    sheet.calls.push('refresh');
    sheet.redraw();
  },
  unmarkClarificationChips: () => {
    sheet.calls.push('unmark');
  },
}));

import { MEAL_SWAPS } from './rebalancer';
import { applyMealSwap, loggedSwapLabel, renderMealRebalancer } from './rebalancerView';

// Without this link a tap would change state but leave the old chips on the page.
sheet.redraw = renderMealRebalancer;

const food = (id: string) => (builtinFoods as FoodRecord[]).find((f) => f.id === id) as FoodRecord;
const chipTexts = () => [...document.querySelectorAll('#rebalancerChips button')].map((b) => b.textContent);
const lastToast = () => byId('toast')?.textContent;

/**
 * Clears deltas and swap but not `currentPlate`, so a test that sets a plate keeps the section
 * hidden until the next state reset.
 */
function open(id: string, qty = 1) {
  state.currentFood = food(id);
  state.currentQty = qty;
  state.activeClarificationDeltas = neutralDeltas();
  state.activeMealSwap = null;
  renderMealRebalancer();
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  replaceStateForTests();
  sheet.calls = [];
  // The section is reused whenever it is already in the page, so a new body with an empty mount
  // forces a fresh one.
  document.body.innerHTML = '<section id="mealRebalancerMount"></section><div id="toast" hidden></div>';
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('meal rebalancer in the detail sheet', () => {
  it('judges the portion shown and draws the case with its chips', () => {
    open('idli');
    expect(byId('mealRebalancer')?.hidden).toBe(false);
    expect(byId('mealRebalancer')?.dataset.case).toBe('carb');
    expect(byId('rebalancerSubtitle')?.textContent).toBe('High Carbs • Protein Deficit');
    expect(byId('rebalancerTag')?.textContent).toBe('Needs Balance');
    expect(chipTexts()).toHaveLength(3);
    open('chicken_curry');
    // The carbohydrate case is checked first, so reaching this one also means carbs below 55% and
    // protein above 16%.
    expect(byId('rebalancerAdviceTitle')?.textContent).toBe('Fat-Dense Meal (55% Fat)');
    expect(chipTexts()).toEqual(['Reduce Cooking Fat (-10g Fat, -90 kcal)']);
    open('dal_tadka');
    expect(byId('rebalancerTag')?.textContent).toBe('Balanced');
    expect(chipTexts()).toEqual([]);
  });

  it('keeps its chips and texts when the same portion is judged again, and draws them after a hidden spell', () => {
    const chips = () => [...document.querySelectorAll('#rebalancerChips button')];
    open('idli');
    const before = chips();
    const text = byId('rebalancerText')?.firstChild;
    open('idli');
    // Compares the nodes themselves, not their texts: chips redrawn with equal wording would fail
    // here.
    expect(chips().every((c, i) => c === before[i])).toBe(true);
    expect(byId('rebalancerText')?.firstChild).toBe(text);
    // Hiding empties the chips and changes what they were last drawn for, so the next opening has
    // to build them again.
    open('rasam', 50 / 150);
    expect(chipTexts()).toEqual([]);
    open('idli');
    expect(chipTexts()).toHaveLength(3);
  });

  it('hides for 50 g of rasam (13 kcal) and while the sheet shows a plate', () => {
    open('rasam', 50 / 150);
    expect(byId('mealRebalancer')?.hidden).toBe(true);
    open('idli');
    state.currentPlate = [{ foodId: 'idli', estimatedQuantity: 1 }];
    renderMealRebalancer();
    expect(byId('mealRebalancer')?.hidden).toBe(true);
  });

  it('a swap replaces the deltas whole, unmarks clarification chips first, and a second tap resets', () => {
    open('idli');
    state.activeClarificationDeltas = { cal: 75, protein: 0, carbs: 0, fat: 7, pctScale: 1 };
    // Looked up afresh on each call, because applying a swap replaces the buttons and a kept
    // reference would point at a detached one.
    const fibre = () => [...document.querySelectorAll<HTMLButtonElement>('#rebalancerChips button')][2];
    fibre().click();
    expect(state.activeMealSwap).toBe('add_fiber');
    expect(state.activeClarificationDeltas).toEqual({ cal: 25, protein: 2, carbs: 3, fat: 0, pctScale: 1 });
    expect(sheet.calls).toEqual(['unmark', 'refresh']);
    expect(lastToast()).toBe('Applied: +Green Sprouts Bowl');
    // still carb-heavy, so the applied chip stays drawn, highlighted
    expect(fibre().classList.contains('applied')).toBe(true);
    expect(fibre().getAttribute('aria-pressed')).toBe('true');

    // Taking the swap back gives neutral deltas; the 75 kcal set before the first tap does not
    // return.
    fibre().click();
    expect(state.activeMealSwap).toBeNull();
    expect(state.activeClarificationDeltas).toEqual(neutralDeltas());
    expect(lastToast()).toBe('Rebalance reset to original');
    expect(fibre().classList.contains('applied')).toBe(false);
  });

  it('switching from one swap to another keeps only the newest', () => {
    open('idli');
    applyMealSwap('add_protein');
    applyMealSwap('swap_curd');
    expect(state.activeMealSwap).toBe('swap_curd');
    expect(state.activeClarificationDeltas).toEqual({
      cal: -15,
      protein: 10,
      carbs: -15,
      fat: 3,
      pctScale: 0.75,
    });
    expect(lastToast()).toBe('Applied: -25% Carbs + 1 Cup Curd');
    // An unknown key returns before anything is unmarked or changed.
    applyMealSwap('not_a_swap');
    expect(state.activeMealSwap).toBe('swap_curd');
  });
});

describe('swaps that fit the dish', () => {
  it('offers no curd swap for curd rice and no food add-on for a drink', () => {
    open('curd_rice');
    expect(chipTexts()).not.toContain(MEAL_SWAPS.swap_curd.chip);
    expect(chipTexts()).toContain(MEAL_SWAPS.add_protein.chip);
    // A copy, so the shared catalogue record keeps its own group. The section stays visible
    // because only the chips are filtered, not the advice.
    state.currentFood = { ...food('filter_coffee'), group: 'drinks' };
    state.currentQty = 1;
    renderMealRebalancer();
    expect(byId('mealRebalancer')?.hidden).toBe(false);
    expect(chipTexts()).toEqual([]);
  });

  it("names the swap in the logged entry's name only while the swap's values are in force", () => {
    open('idli');
    applyMealSwap('swap_curd');
    expect(loggedSwapLabel()).toBe('curd swap');
    // a clarification chip tapped afterwards replaces the swap's values
    state.activeClarificationDeltas = { cal: 75, protein: 0, carbs: 0, fat: 7, pctScale: 1 };
    // The swap key is still set here; the label goes because 75 kcal no longer equals the swap's
    // -15.
    expect(loggedSwapLabel()).toBeNull();
  });
});
