/**
 * Geometry of the weight chart: a 340 × 140 drawing with a 290 × 96 plot
 * (margins left 36, right 14, top 16, bottom 28). Points are spaced evenly by
 * position, not by date. Pure: entries in, coordinates and labels out.
 */
import { round1, roundHalfUp, shortestNumber } from '../core/format';
import type { WeightEntry } from '../core/types';
import { shownDayOf } from '../dashboard/shownDates';
import { t } from './messages';

export const CHART = {
  width: 340,
  height: 140,
  left: 36,
  right: 14,
  top: 16,
  bottom: 28,
  plotWidth: 290,
  plotHeight: 96,
  baseline: 112,
  maxPoints: 20,
};

export interface ChartPoint {
  x: number;
  y: number;
  weight: number;
}

export interface WeightChart {
  points: ChartPoint[];
  low: number;
  high: number;
  /** Axis labels: top, middle and baseline, each with the y of its line. */
  axis: { text: string; y: number }[];
  /** Line through the points, and the area under it down to the baseline. */
  linePath: string;
  areaPath: string;
  lastLabel: { text: string; x: number; y: number };
  firstDate: { text: string; x: number };
  lastDate: { text: string; x: number };
  /** The target weight as a level line across the plot, when there is one. */
  targetLine: { y: number; text: string } | null;
}

/** One decimal as written into the drawing. */
export function coord(v: number): string {
  return round1(v).toFixed(1);
}

/**
 * The chart for a weight history, or null when it has fewer than two entries.
 * A target weight widens the scale so its line is always inside the plot.
 */
export function weightChartGeometry(
  history: WeightEntry[],
  target: number | null = null,
): WeightChart | null {
  if (!Array.isArray(history) || history.length < 2) return null;
  const entries = history.slice(-CHART.maxPoints);
  const n = entries.length;
  const weights = entries.map((e) => Number(e.weight) || 0);
  const goal = target !== null && Number.isFinite(target) && target > 0 ? target : null;
  const scaled = goal === null ? weights : [...weights, goal];
  const low = Math.min(...scaled) - 1;
  const high = Math.max(...scaled) + 1;
  const yOf = (w: number) => CHART.top + CHART.plotHeight - ((w - low) / (high - low)) * CHART.plotHeight;
  const points = weights.map((weight, i) => ({
    x: CHART.left + (i / (n - 1)) * CHART.plotWidth,
    y: yOf(weight),
    weight,
  }));
  const line = points.map((p, i) => `${i === 0 ? 'M' : 'L'}${coord(p.x)},${coord(p.y)}`).join(' ');
  const first = points[0];
  const last = points[n - 1];
  const area = `${line} L${coord(last.x)},${coord(CHART.baseline)} L${coord(first.x)},${coord(CHART.baseline)} Z`;
  const mid = CHART.top + CHART.plotHeight / 2;
  return {
    points,
    low,
    high,
    axis: [
      { text: String(roundHalfUp(high)), y: CHART.top },
      { text: round1((low + high) / 2).toFixed(1), y: mid },
      { text: String(roundHalfUp(low)), y: CHART.baseline },
    ],
    linePath: line,
    areaPath: area,
    lastLabel: { text: `${shortestNumber(last.weight)} kg`, x: last.x, y: last.y - 10 },
    firstDate: { text: shownDayOf(entries[0]), x: first.x },
    lastDate: { text: shownDayOf(entries[n - 1]), x: last.x },
    targetLine: goal === null ? null : { y: yOf(goal), text: t.target({ kg: shortestNumber(goal) }) },
  };
}
