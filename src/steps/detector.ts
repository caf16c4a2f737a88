/**
 * The motion step detector: a step is a reading whose acceleration magnitude
 * rises above 10.4 m/s² (gravity alone is about 9.8) with a jump of more than
 * 1.2 m/s² from the previous reading, at least 240 ms after the last step.
 * Constant work per reading; pure apart from the small state it carries.
 */
import type { Axes, MotionReading } from '../platform/motion';

export const STEP_MAGNITUDE = 10.4;
export const STEP_JUMP = 1.2;
export const STEP_GAP_MS = 240;

export interface DetectorState {
  lastAccelMagnitude: number;
  lastStepTime: number;
}

export function newDetectorState(): DetectorState {
  return { lastAccelMagnitude: 0, lastStepTime: 0 };
}

const usable = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The acceleration with gravity, or without when that is missing; null when an axis is missing. */
export function readingAxes(reading: MotionReading): [number, number, number] | null {
  const a: Axes | null = reading.includingGravity ?? reading.acceleration;
  if (!a || !usable(a.x) || !usable(a.y) || !usable(a.z)) return null;
  return [a.x, a.y, a.z];
}

/** Feeds one reading at time `t` (ms); returns true when it counts as a step. */
export function detectStep(s: DetectorState, reading: MotionReading, t: number): boolean {
  const a = readingAxes(reading);
  if (!a) return false;
  const magnitude = Math.sqrt(a[0] * a[0] + a[1] * a[1] + a[2] * a[2]);
  const jump = Math.abs(magnitude - s.lastAccelMagnitude);
  s.lastAccelMagnitude = magnitude;
  if (magnitude > STEP_MAGNITUDE && jump > STEP_JUMP && t - s.lastStepTime > STEP_GAP_MS) {
    s.lastStepTime = t;
    return true;
  }
  return false;
}
