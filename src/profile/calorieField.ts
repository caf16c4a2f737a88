/**
 * The profile's calorie field follows the goal mode: with manual macro goals it is read-only (the target comes
 * from the macro-goals sheet); with automatic goals it is the user's to edit. Every change of the mode (the
 * macro-goals tabs, a save, a redraw) calls this, so the field never shows the other mode's state.
 */
import { byId } from '../core/dom';
import { manualCalorieTarget, state } from '../core/state';

/** Sets the field's value and editability from the record's goal mode, changing nothing in the record. */
export function showCalorieField(): void {
  const cal = byId<HTMLInputElement>('profileCalInput');
  if (!cal) return;
  const manual = state.goalType === 'manual';
  cal.value = String(manual ? state.calGoal : Number(state.calGoal) || 2000);
  cal.readOnly = manual;
  cal.classList.toggle('dimmed', manual);
}

/** The profile's redraw: manual goals first take their calorie target from the gram goals. */
export function fillCalorieField(): void {
  if (state.goalType === 'manual') state.calGoal = manualCalorieTarget(state);
  showCalorieField();
}
