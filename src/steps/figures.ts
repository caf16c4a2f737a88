/** The pedometer's derived figures. Pure. */
import { roundHalfUp } from '../core/format';
import { DAILY_STEP_GOAL } from '../dashboard/targets';

export { DAILY_STEP_GOAL, DAILY_STEP_GOAL_TEXT } from '../dashboard/targets';
export const KCAL_PER_STEP = 0.04;
/** Step length as a share of body height (a common walking estimate), and the fallback. */
export const STEP_LENGTH_PER_CM_HEIGHT = 0.415;
export const DEFAULT_STEP_LENGTH_CM = 72;
export const STEPS_PER_ACTIVE_MINUTE = 100;

const num = (v: unknown): number => {
  const n = typeof v === 'number' ? v : Number.parseFloat(String(v));
  return Number.isFinite(n) ? n : 0;
};

/** Burned calories always follow the count: round(steps × 0.04). */
export function burnedForSteps(steps: number): number {
  return roundHalfUp(steps * KCAL_PER_STEP);
}

export function stepLengthCm(height: unknown): number {
  const h = num(height);
  return h > 0 ? STEP_LENGTH_PER_CM_HEIGHT * h : DEFAULT_STEP_LENGTH_CM;
}

export interface PedometerFigures {
  steps: number;
  burned: number;
  percent: number;
  /** Kilometres with two decimals, as shown. */
  distanceKm: string;
  activeMinutes: number;
}

export function pedometerFigures(s: {
  todaySteps: unknown;
  todayBurned: unknown;
  height: unknown;
}): PedometerFigures {
  const steps = num(s.todaySteps);
  const stored = num(s.todayBurned);
  return {
    steps,
    burned: stored || burnedForSteps(steps),
    percent: Math.min(roundHalfUp((steps / DAILY_STEP_GOAL) * 100), 100),
    distanceKm: ((steps * stepLengthCm(s.height)) / 100 / 1000).toFixed(2),
    activeMinutes: roundHalfUp(steps / STEPS_PER_ACTIVE_MINUTE),
  };
}
