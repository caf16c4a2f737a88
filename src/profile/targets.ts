/**
 * The plan operations that act on the record and the profile form: the
 * recommended calories for a weight, the "Recalculate Science Targets" button,
 * the BMI pill and the goal-reached rule.
 */
import { showConfirm } from '../core/confirm';
import { byId } from '../core/dom';
import { shortestNumber } from '../core/format';
import { syncCustomSelectDisplay } from '../core/picker';
import { state } from '../core/state';
import { showToast } from '../core/toast';
import { bmiBand, calculateNutritionPlan, isTargetWeightReached, type PlanRequest, pillBmi } from './plan';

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
  showToast(
    `Science targets calculated: ${plan.calGoal} kcal, ${shortestNumber(plan.waterGoalLiters)}L water (Mifflin-St Jeor)! Click Save to apply.`,
  );
}

export function updateProfileBmiBadge(): void {
  const pill = byId('profileBmiPill');
  if (!pill) return;
  const bmi = pillBmi(inputValue('profileWeightInput'), inputValue('profileHeightInput'));
  if (bmi === null) {
    pill.textContent = 'BMI: -- · Normal';
    paintBmiBand(pill, null);
    return;
  }
  const band = bmiBand(bmi, inputValue('profileBmiSetSelect') || state.bmiCategories);
  pill.textContent = `BMI: ${shortestNumber(bmi)} · ${band.category}`;
  paintBmiBand(pill, band.color);
}

/** Fills a BMI badge with its band's colour (null: the neutral look before a BMI is known). */
export function paintBmiBand(badge: HTMLElement, color: string | null): void {
  badge.classList.toggle('neutral', color === null);
  if (color === null) {
    badge.style.removeProperty('background');
    badge.style.removeProperty('color');
    return;
  }
  badge.style.background = color;
  // Dark text: white on these fills reads at only 2.1 to 2.8:1; this dark green-black reaches 5.4:1 or more on each.
  badge.style.color = '#0b0f0d';
}

/** Shows or hides the profile's "Target Weight" field for the chosen goal. */
export function handleProfileGoalChange(): void {
  const goal = inputValue('profileGoalSelect');
  const field = byId('profileTargetField');
  if (field) field.hidden = !(goal === 'loss' || goal === 'gain');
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
    'Goal Reached!',
    `Congratulations! You have successfully reached your target weight of ${shortestNumber(targetKg)} kg! Your fitness goal has been automatically updated to Maintenance.`,
    'goal',
    () => {},
  );
  return true;
}
