/*
 * Checks the weight chart's geometry as plain numbers and strings, without a DOM. A small helper
 * turns a list of weights into dated entries, and each test passes them to the geometry function
 * and compares points, paths, labels and the target line with values worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import type { WeightEntry } from '../core/types';
import { weightChartGeometry } from './chart';

const entries = (weights: number[]): WeightEntry[] =>
  weights.map((weight, i) => ({ date: `${i + 1} Mar`, weight }));

describe('weight chart geometry', () => {
  it('draws nothing for fewer than two entries', () => {
    expect(weightChartGeometry([])).toBeNull();
    expect(weightChartGeometry(entries([70]))).toBeNull();
  });

  it('places a small series on the 290 × 96 plot with its labels', () => {
    const chart = weightChartGeometry(entries([72, 70, 71]))!;
    // low 69, high 73: the plot spans 4 kg over 96 units
    expect(chart.points.map((p) => [p.x, p.y])).toEqual([
      [36, 40],
      [181, 88],
      [326, 64],
    ]);
    // Paths carry one decimal per coordinate. The area repeats the line, then drops to the
    // baseline at y 112 under the last point and runs back under the first.
    expect(chart.linePath).toBe('M36.0,40.0 L181.0,88.0 L326.0,64.0');
    expect(chart.areaPath).toBe('M36.0,40.0 L181.0,88.0 L326.0,64.0 L326.0,112.0 L36.0,112.0 Z');
    expect(chart.axis).toEqual([
      { text: '73', y: 16 },
      { text: '71.0', y: 64 },
      { text: '69', y: 112 },
    ]);
    // The label sits 10 units above the last point: 64 − 10 = 54.
    expect(chart.lastLabel).toEqual({ text: '71 kg', x: 326, y: 54 });
    expect(chart.firstDate).toEqual({ text: '1 Mar', x: 36 });
    expect(chart.lastDate).toEqual({ text: '3 Mar', x: 326 });
  });

  it('runs a flat series through the middle line with labels weight + 1, weight, weight − 1', () => {
    const chart = weightChartGeometry(entries([70.55, 70.55, 70.55, 70.55]))!;
    // With equal weights the scale still spans 2 kg (69.55 to 71.55), so there is no division by
    // zero and each y is 112 − 96 / 2 = 64.
    expect(new Set(chart.points.map((p) => p.y))).toEqual(new Set([64]));
    expect(chart.axis.map((a) => a.text)).toEqual(['72', '70.6', '70']);
    expect(chart.lastLabel.text).toBe('70.55 kg');
  });

  it('charts only the last 20 of a longer history, evenly by position', () => {
    const history = entries(Array.from({ length: 25 }, (_, i) => 80 - i * 0.5));
    const chart = weightChartGeometry(history)!;
    expect(chart.points).toHaveLength(20);
    // Of 25 entries the first five are dropped, so the chart starts at index 5, "6 Mar".
    expect(chart.firstDate.text).toBe('6 Mar');
    const gaps = chart.points.slice(1).map((p, i) => p.x - chart.points[i].x);
    for (const g of gaps) expect(g).toBeCloseTo(290 / 19, 9);
  });

  it('draws the target as a line inside the scale, widening it when the target lies beyond the weights', () => {
    const chart = weightChartGeometry(entries([72, 70, 71]), 65)!;
    // low 64 (the target − 1), high 73
    expect(chart.axis.map((a) => a.text)).toEqual(['73', '68.5', '64']);
    // The target is 1 kg above the low of a 9 kg scale, so its line lies 1/9 of the plot height
    // above the baseline.
    expect(chart.targetLine).toEqual({ y: 16 + 96 - (1 / 9) * 96, text: 'Target 65 kg' });
    expect(weightChartGeometry(entries([72, 70]))?.targetLine).toBeNull();
  });
});
