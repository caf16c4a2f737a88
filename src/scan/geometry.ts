/** Sizes of captured and shrunk photos, and where a dish's box sits over the photo. */
import { roundHalfUp } from '../core/format';

export interface Size {
  width: number;
  height: number;
}

/**
 * Scales a size down so that its longer side equals `maxEdge`, the other side in
 * proportion (rounded, halves up). Sizes that already fit come back unchanged;
 * `scaled` says which happened.
 */
export function fitWithin(width: number, height: number, maxEdge: number): Size & { scaled: boolean } {
  if (width <= maxEdge && height <= maxEdge) return { width, height, scaled: false };
  if (width >= height) {
    return { width: maxEdge, height: roundHalfUp((height * maxEdge) / width), scaled: true };
  }
  return { width: roundHalfUp((width * maxEdge) / height), height: maxEdge, scaled: true };
}

/** A dish box as ymin, xmin, ymax, xmax in percent of the photo. */
export type Box2d = [number, number, number, number];

/** Boxes for dishes the AI gave no box for, taken in turn by position. */
export const DEFAULT_BOXES: readonly Box2d[] = [
  [20, 15, 60, 50],
  [15, 52, 55, 88],
  [58, 25, 88, 75],
];

export interface BoxPlacement {
  /** All in percent of the camera frame. */
  top: number;
  left: number;
  width: number;
  height: number;
}

function valueOrZero(v: unknown): number {
  const n = typeof v === 'number' ? v : Number.parseFloat(String(v));
  return Number.isFinite(n) ? n : 0;
}

/** The box of the dish at `position`: its own when it has four values, else one of the defaults. */
export function boxForDish(box: unknown, position: number): unknown[] {
  if (Array.isArray(box) && box.length === 4) return box;
  return [...DEFAULT_BOXES[position % DEFAULT_BOXES.length]];
}

/**
 * Where the box goes. A zero or missing edge takes a stand-in (top and left 15,
 * xmin and ymin 10, xmax and ymax 50 for the size), and a box is never smaller
 * than 10 % either way, so a broken box still shows as a tappable square.
 */
export function placeBox(box: unknown[]): BoxPlacement {
  const [ymin, xmin, ymax, xmax] = box.map(valueOrZero);
  const top = ymin || 15;
  const left = xmin || 15;
  const width = Math.max(10, (xmax || 50) - (xmin || 10));
  const height = Math.max(10, (ymax || 50) - (ymin || 10));
  return { top, left, width, height };
}
