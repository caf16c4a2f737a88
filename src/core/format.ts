/** Number and text formats shared by every screen. */

/** Whole number with halves upward: 2.5 gives 3, -2.5 gives -2. */
export function roundHalfUp(x: number): number {
  return Math.floor(x + 0.5);
}

/**
 * Nearest tenth, halves upward (-0.25 gives -0.2). Scaling by 10 first meets
 * binary fractions such as 0.15 * 10 = 1.4999999999999998, so nudge upward by a
 * relative epsilon before rounding.
 */
export function round1(x: number): number {
  const scaled = x * 10;
  const nudged = scaled + Math.abs(scaled) * Number.EPSILON * 4;
  const r = Math.floor(nudged + 0.5) / 10;
  return Object.is(r, -0) ? 0 : r;
}

/** Shortest decimal form: 8, 1.5, 70.55 (no trailing zeros, no exponent for everyday values). */
export function shortestNumber(x: number): string {
  if (!Number.isFinite(x)) return '0';
  const v = Object.is(x, -0) ? 0 : x;
  return String(Number.parseFloat(v.toPrecision(12)));
}

/** Digit grouping as the device's locale writes it (1,234 or 1.234). */
export function groupNumber(x: number, maximumFractionDigits = 0): string {
  // A formatter is slow to make and every step redraws a figure: one per precision is kept.
  let f = groupFormats.get(maximumFractionDigits);
  if (!f) {
    f = new Intl.NumberFormat(undefined, { maximumFractionDigits });
    groupFormats.set(maximumFractionDigits, f);
  }
  return f.format(x);
}
const groupFormats = new Map<number, Intl.NumberFormat>();

/** Makes a text safe to place in rich text. A missing or empty value gives the empty text. */
export function escapeHtml(value: unknown): string {
  if (value === null || value === undefined || value === '') return '';
  return String(value)
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#039;');
}

/** A value that is missing or not a number takes the fallback; zero too when `zeroIsMissing`. */
export function safeNumber(value: unknown, fallback: number, zeroIsMissing = false): number {
  const n = typeof value === 'number' ? value : Number.parseFloat(String(value));
  if (!Number.isFinite(n)) return fallback;
  if (zeroIsMissing && n === 0) return fallback;
  return n;
}

/** Reads leading digits as a whole number, the way a number field's text is read ("150g" gives 150). */
export function parseWhole(value: unknown): number {
  const n = Number.parseInt(String(value ?? ''), 10);
  return Number.isFinite(n) ? n : Number.NaN;
}
