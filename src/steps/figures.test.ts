/*
 * Runs `pedometerFigures` and `stepLengthCm` on plain values, without state or page, and pins the
 * rounding, the fallbacks and the cap on the percentage.
 */
import { describe, expect, it } from 'vitest';
import { pedometerFigures, stepLengthCm } from './figures';

describe('pedometer figures', () => {
  // After the input come burned, percent, kilometres and minutes. In the first row 2,500 × 70.55
  // cm is 1.76375 km, shown as 1.76, and the stored 0 for burned counts as not set, so 2,500 ×
  // 0.04 gives 100.
  it.each([
    ['2,500 steps at 170 cm', { todaySteps: 2500, todayBurned: 0, height: 170 }, 100, 25, '1.76', 25],
    ['2,500 steps without a height', { todaySteps: 2500, todayBurned: 0, height: 0 }, 100, 25, '1.80', 25],
    [
      '12,000 steps: full bar, count not capped',
      { todaySteps: 12000, todayBurned: 480, height: 170 },
      480,
      100,
      '8.47',
      120,
    ],
    ['no steps', { todaySteps: 0, todayBurned: 0, height: 170 }, 0, 0, '0.00', 0],
    ['empty count', { todaySteps: null, todayBurned: null, height: '' }, 0, 0, '0.00', 0],
    ['stored burned wins when set', { todaySteps: 2500, todayBurned: 90, height: 170 }, 90, 25, '1.76', 25],
    [
      'percent rounds halves up (50 steps are 0.5 %)',
      { todaySteps: 50, todayBurned: 0, height: 170 },
      2,
      1,
      '0.04',
      1,
    ],
  ])('%s', (_name, s, burned, percent, km, minutes) => {
    const f = pedometerFigures(s);
    expect(f.burned).toBe(burned);
    expect(f.percent).toBe(percent);
    expect(f.distanceKm).toBe(km);
    expect(f.activeMinutes).toBe(minutes);
  });

  it('step length is 0.415 × height, or 72 cm without one', () => {
    // Compared with a tolerance because 0.415 × 170 is a floating-point product.
    expect(stepLengthCm(170)).toBeCloseTo(70.55, 10);
    expect(stepLengthCm(0)).toBe(72);
    expect(stepLengthCm(undefined)).toBe(72);
  });
});
