/**
 * The "Meal Rebalancer" section of the food detail sheet: the advice for the
 * portion being weighed and the one-tap swaps that change what gets logged.
 */
import { byId, drawWhenChanged, fromTemplate, h, setHidden, setText } from '../core/dom';
import { neutralDeltas, state } from '../core/state';
import { showToast } from '../core/toast';
import { sheetValues } from '../food/clarify';
import { refreshFoodModalValues, unmarkClarificationChips } from '../food/foodSheet';
import { t, ta, tx } from './messages';
import {
  isMealSwapKey,
  MEAL_SWAPS,
  type MealSwapKey,
  rebalanceMeal,
  swapEntryLabel,
  swapsForFood,
} from './rebalancer';

const SECTION_MARKUP = `
<section id="mealRebalancer" class="rebalancer" aria-labelledby="rebalancerTitle" hidden>
  <div class="rebalancer-head">
    <h3 id="rebalancerTitle" class="rebalancer-title">${tx('rebalancerTitle')}</h3>
    <span id="rebalancerSubtitle" class="rebalancer-subtitle">${tx('macroOptimization')}</span>
  </div>
  <div id="rebalancerAdvice" class="rebalancer-advice">
    <div class="rebalancer-advice-head">
      <span id="rebalancerAdviceTitle" class="rebalancer-advice-title"></span>
      <span id="rebalancerTag" class="rebalancer-tag" hidden></span>
    </div>
    <p id="rebalancerText" class="rebalancer-text">${tx('analyzingBalance')}</p>
  </div>
  <div id="rebalancerChips" class="rebalancer-chips" role="group" ${ta('aria-label', 'mealSwaps')}></div>
</section>`;

function section(): HTMLElement | null {
  const existing = byId('mealRebalancer');
  if (existing) return existing;
  const host = byId('mealRebalancerMount');
  if (!host) return null;
  const el = fromTemplate<HTMLElement>(SECTION_MARKUP);
  host.replaceChildren(el);
  return el;
}

/**
 * Judges the portion and redraws the section: the sheet's values with clarifications and swap. Only what
 * changed is written (each opening of the sheet redraws it), and the swap chips are kept when they would
 * come out the same.
 */
export function updateMealRebalancer(protein: number, carbs: number, fat: number, cal: number): void {
  const el = section();
  if (!el) return;
  const chips = byId('rebalancerChips');
  const advice = rebalanceMeal(protein, carbs, fat, cal);
  if (!advice) {
    if (chips) drawWhenChanged(chips, '', () => chips.replaceChildren());
    setHidden(el, true);
    return;
  }
  setHidden(el, false);
  if (el.dataset.case !== advice.kind) el.dataset.case = advice.kind;
  setText('rebalancerSubtitle', advice.subtitle);
  setText('rebalancerAdviceTitle', advice.title);
  setText('rebalancerTag', advice.tag);
  setHidden(byId('rebalancerTag'), false);
  setText('rebalancerText', advice.text);
  if (!chips) return;
  const food = state.currentFood;
  const keys = food ? swapsForFood(advice.swaps, food) : advice.swaps;
  drawWhenChanged(chips, `${keys.join(',')}\u0000${state.activeMealSwap}`, () => {
    chips.replaceChildren(
      ...keys.map((key) => {
        const applied = state.activeMealSwap === key;
        const chip = h(
          'button',
          {
            type: 'button',
            class: applied ? 'swap-chip applied' : 'swap-chip',
            'aria-pressed': String(applied),
            'data-swap': key,
          },
          MEAL_SWAPS[key].chip,
        );
        chip.addEventListener('click', () => applyMealSwap(key));
        return chip;
      }),
    );
  });
}

/** Redraws the section for the food and amount the detail sheet shows now. */
export function renderMealRebalancer(): void {
  const food = state.currentFood;
  if (!food || state.currentPlate) {
    setHidden(section(), true);
    return;
  }
  const v = sheetValues(food, state.currentQty, state.activeClarificationDeltas);
  updateMealRebalancer(v.protein, v.carbs, v.fat, v.cal);
}

/**
 * Applies a swap, or takes it back when it is the one in force. The swap's
 * deltas replace whatever the clarification chips had summed, so those chips
 * are unmarked: what is marked is always what will be logged.
 */
export function applyMealSwap(key: MealSwapKey | string): void {
  if (!isMealSwapKey(key)) return;
  unmarkClarificationChips();
  if (state.activeMealSwap === key) {
    state.activeMealSwap = null;
    state.activeClarificationDeltas = neutralDeltas();
    showToast(t.rebalanceReset);
  } else {
    state.activeMealSwap = key;
    state.activeClarificationDeltas = { ...MEAL_SWAPS[key].deltas };
    showToast(MEAL_SWAPS[key].toast);
  }
  refreshFoodModalValues();
}

/** A clarification chip was tapped or another food opened: the swap no longer applies. */
export function resetMealSwap(): void {
  state.activeMealSwap = null;
}

/** The words the logged entry's name gains for the swap in force, if its values are the ones logged. */
export function loggedSwapLabel(): string | null {
  return swapEntryLabel(state.activeMealSwap, state.activeClarificationDeltas);
}
