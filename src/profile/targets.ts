/**
 * The plan operations that act on the record and the profile form: the
 * recommended calories for a weight, the "Recalculate Science Targets" button,
 * the BMI pill and the goal-reached rule.
 */
import { showConfirm } from '../core/confirm';
import { byId, setHidden, setText } from '../core/dom';
import { shortestNumber } from '../core/format';
import { syncCustomSelectDisplay } from '../core/picker';
import { state } from '../core/state';
import { showToast } from '../core/toast';
import { t } from './messages';
import {
  bmiBand,
  bmiCategoryName,
  calculateNutritionPlan,
  isTargetWeightReached,
  type PlanRequest,
  pillBmi,
} from './plan';

function inputValue(id: string): string {
  const el = byId<HTMLInputElement | HTMLSelectElement>(id);
  return el ? el.value : '';
}

function setInputValue(id: string, value: string): void {
  const el = byId<HTMLInputElement | HTMLSelectElement>(id);
  if (el) el.value = value;
}

/** `calGoal` of a plan for this weight and goal, everything else from the record. */
export function calculateRecommendedCalories(weight: unknown, goal: string): number {
  let w = Number.parseFloat(String(weight ?? ''));
  if (!Number.isFinite(w) || w === 0) w = 70;
  return calculateNutritionPlan({ weight: w, goal }, state).calGoal;
}

/** The profile form's current answers as a plan request. */
export function profileFormRequest(): PlanRequest {
  return {
    gender: inputValue('profileGenderSelect'),
    goal: inputValue('profileGoalSelect'),
    activity: inputValue('profileActivitySelect'),
    age: inputValue('profileAgeInput'),
    height: inputValue('profileHeightInput'),
    weight: inputValue('profileWeightInput'),
  };
}

export function recalculateProfileScienceTargets(): void {
  const plan = calculateNutritionPlan(profileFormRequest(), state);
  setInputValue('profileCalInput', String(plan.calGoal));
  setInputValue('profileWaterInput', shortestNumber(plan.waterGoalLiters));
  updateProfileBmiBadge();
  showToast(t.scienceTargets({ kcal: plan.calGoal, water: shortestNumber(plan.waterGoalLiters) }));
}

export function updateProfileBmiBadge(): void {
  const pill = byId('profileBmiPill');
  if (!pill) return;
  const bmi = pillBmi(inputValue('profileWeightInput'), inputValue('profileHeightInput'));
  if (bmi === null) {
    setText(pill, t.bmiPillEmpty);
    pill.classList.toggle('neutral', true);
    pill.style.removeProperty('background');
    return;
  }
  const band = bmiBand(bmi, inputValue('profileBmiSetSelect') || state.bmiCategories);
  setText(pill, t.bmiPill({ bmi: shortestNumber(bmi), category: bmiCategoryName(band.category) }));
  pill.classList.toggle('neutral', false);
  pill.style.background = band.color;
}

/** Shows or hides the profile's "Target Weight" field for the chosen goal. */
export function handleProfileGoalChange(): void {
  const goal = inputValue('profileGoalSelect');
  setHidden(byId('profileTargetField'), !(goal === 'loss' || goal === 'gain'));
}

/**
 * Ends a loss or gain goal once the new weight reaches the target. The caller
 * has already put the new weight in the record, and saves afterwards.
 */
export function checkTargetWeightReached(newWeight: unknown): boolean {
  const target = state.targetWeight;
  if (!isTargetWeightReached(state.weightGoal, target, newWeight)) return false;
  const targetKg = Number.parseFloat(String(target));
  state.weightGoal = 'maintain';
  state.targetWeight = null;
  if (state.goalType !== 'manual') {
    state.calGoal = calculateRecommendedCalories(newWeight, 'maintain');
    setInputValue('profileCalInput', String(state.calGoal));
  }
  setInputValue('profileGoalSelect', 'maintain');
  syncCustomSelectDisplay('profileGoalSelect');
  handleProfileGoalChange();
  showConfirm(
    t.goalReachedTitle,
    t.goalReachedMessage({ target: shortestNumber(targetKg) }),
    'goal',
    () => {},
  );
  return true;
}
