/**
 * Which days the report's and the summary's figures count. One rule for both:
 * an average is taken over finished days that have at least one entry. Today
 * is never counted (it is not over), and an empty day is not a day of eating
 * nothing but a day not logged. Pure: plain day figures in, numbers out.
 */
import { t } from './messages';

/** What the rule needs of a day, whatever the day was matched by. */
export interface DayFigures {
  /** How many log entries the day has. */
  entries: number;
  /** True once the day is over (every day before today). */
  finished: boolean;
  cal: number;
  protein: number;
  carbs: number;
  fat: number;
}

/** Fewer finished logged days than this give no averages and no projection. */
export const MIN_LOGGED_DAYS = 3;

export function countsTowardAverages(day: Pick<DayFigures, 'entries' | 'finished'>): boolean {
  return day.finished && day.entries > 0;
}

export interface LoggedAverages {
  /** The divisor: finished days with entries. */
  days: number;
  /** Whether `days` reaches MIN_LOGGED_DAYS. */
  enough: boolean;
  /** Unrounded means over the counted days; 0 when there is none. */
  cal: number;
  protein: number;
  carbs: number;
  fat: number;
}

export function loggedDayAverages(days: DayFigures[]): LoggedAverages {
  const counted = days.filter(countsTowardAverages);
  const n = counted.length;
  const mean = (k: 'cal' | 'protein' | 'carbs' | 'fat') =>
    n ? counted.reduce((a, d) => a + (Number.isFinite(d[k]) ? d[k] : 0), 0) / n : 0;
  return {
    days: n,
    enough: n >= MIN_LOGGED_DAYS,
    cal: mean('cal'),
    protein: mean('protein'),
    carbs: mean('carbs'),
    fat: mean('fat'),
  };
}

/** Names the divisor: "average of 5 logged days". */
export function averageBasisText(n: number): string {
  return t.averageOf({ n });
}

/** "Not enough data: 2 finished logged days (3 needed, today not counted)". */
export function notEnoughDataText(n: number): string {
  return t.notEnoughData({ n, needed: MIN_LOGGED_DAYS });
}
