/**
 * Weekly insights and the recap card's figures. Pure: the log, the goals and
 * `now` come in as arguments.
 */

import { roundHalfUp } from '../core/format';
import type { LogByDay } from '../core/logIndex';
import type { GoalSettings } from '../dashboard/targets';
import { countsTowardAverages, loggedDayAverages, MIN_LOGGED_DAYS } from './dayRules';
import { t } from './messages';
import { buildReportWeek, dayFigures, type ReportDay, reportMacroTargets } from './week';

/** What the insights read of the record: the calorie goal and the protein target's settings. */
export type InsightSettings = Pick<
  GoalSettings,
  'calGoal' | 'goalType' | 'manualProteinGoal' | 'proteinGoalPct'
> &
  Partial<GoalSettings>;

export type Comparison =
  { kind: 'none'; text: string } | { kind: 'compare'; calories: string; protein: string; basis: string };

export interface WeeklyInsights {
  lines: string[];
  comparison: Comparison;
}

function goalNumber(v: unknown): number {
  const n = typeof v === 'number' ? v : Number.parseFloat(String(v));
  return Number.isFinite(n) ? n : 0;
}

/** "+ 120 kcal 8%": the change of an average against last week's. */
function change(unit: string, space: string, thisAvg: number, lastAvg: number): string {
  const ratio = lastAvg !== 0 ? ((thisAvg - lastAvg) / lastAvg) * 100 : null;
  const up = ratio === null ? thisAvg - lastAvg > 0 : ratio > 0;
  const sign = up ? '+' : '-';
  const difference = Math.abs(thisAvg - lastAvg);
  // A last-week average that rounds to 0 gives no meaningful percentage: leave it out.
  const percent = ratio === null ? '' : ` ${Math.abs(roundHalfUp(ratio))}%`;
  return `${sign} ${difference}${space}${unit}${percent}`;
}

/** Most of the counted days, as four of seven is for a full week. */
function most(k: number, n: number): boolean {
  return n > 0 && k * 7 >= n * 4;
}

/**
 * Lines and the comparison for a report week. Both count finished days with
 * entries only (the summary's rule): an empty day is not a day below target,
 * and today is not over.
 */
export function weeklyInsights(
  chartData: ReportDay[],
  history: unknown,
  goals: InsightSettings,
  now: Date,
  weeksBack = 0,
  byDay?: LogByDay,
): WeeklyInsights {
  const calGoal = goalNumber(goals.calGoal);
  const proteinTarget = reportMacroTargets({
    calGoal: goals.calGoal,
    goalType: goals.goalType,
    proteinGoalPct: goals.proteinGoalPct,
    carbsGoalPct: goals.carbsGoalPct ?? 50,
    fatGoalPct: goals.fatGoalPct ?? 25,
    manualProteinGoal: goals.manualProteinGoal,
    manualCarbsGoal: goals.manualCarbsGoal,
    manualFatGoal: goals.manualFatGoal,
  }).protein;

  const counted = chartData.filter((d) => countsTowardAverages(dayFigures(d)));
  const n = counted.length;
  const lines: string[] = [];
  if (n === 0) {
    lines.push(chartData.some((d) => d.dayLogs.length > 0) ? t.insightTodayNotOver : t.insightNothingLogged);
  } else {
    const proteinDays = counted.filter((d) => d.totalProtein >= 0.9 * proteinTarget).length;
    lines.push(
      most(proteinDays, n)
        ? t.insightProteinMost({ k: proteinDays, n })
        : t.insightProteinFew({ k: proteinDays, n }),
    );
    const overDays = counted.filter((d) => d.totalCal > 1.05 * calGoal).length;
    const underDays = counted.filter((d) => d.totalCal < 0.8 * calGoal).length;
    if (most(overDays, n)) {
      lines.push(t.insightAbove({ k: overDays, n }));
    } else if (most(underDays, n)) {
      lines.push(t.insightBelow({ k: underDays, n }));
    }
  }

  return { lines, comparison: compareWeeks(chartData, history, now, weeksBack, byDay) };
}

/** Averages of logged days against the week before; last week needs enough logged days to mean anything. */
function compareWeeks(
  chartData: ReportDay[],
  history: unknown,
  now: Date,
  weeksBack: number,
  byDay?: LogByDay,
): Comparison {
  const last = loggedDayAverages(buildReportWeek(history, now, weeksBack + 1, byDay).map(dayFigures));
  if (last.days === 0) return { kind: 'none', text: t.compareNoLastWeek };
  if (!last.enough) {
    return { kind: 'none', text: t.compareFewLastWeek({ n: last.days, needed: MIN_LOGGED_DAYS }) };
  }
  const current = loggedDayAverages(chartData.map(dayFigures));
  if (current.days === 0) {
    return { kind: 'none', text: t.compareNoThisWeek };
  }
  return {
    kind: 'compare',
    calories: t.compareCalories({
      change: change('kcal', ' ', roundHalfUp(current.cal), roundHalfUp(last.cal)),
    }),
    protein: t.compareProtein({
      change: change('g', '', roundHalfUp(current.protein), roundHalfUp(last.protein)),
    }),
    basis: t.compareBasis({ thisWeek: current.days, lastWeek: last.days }),
  };
}

export interface RecapFigures {
  dateRange: string;
  displayName: string;
  possessive: string;
  /** Averages over the finished logged days; null when there is none. */
  avgCalories: number | null;
  avgProtein: number | null;
  topFood: string;
  goalAccuracy: number | null;
}

/** The name as the recap title's first word, as the reader's language writes it ("Priya's"). */
export function possessiveOf(displayName: string): string {
  return t.possessive({ name: displayName });
}

/** Most frequent name, first met on a tie; cut to 15 characters and an ellipsis past 16. */
export function topFoodOf(week: ReportDay[]): string {
  const counts = new Map<string, number>();
  for (const d of week) {
    for (const e of d.dayLogs) {
      const name = typeof e.name === 'string' ? e.name.trim() : '';
      if (name) counts.set(name, (counts.get(name) ?? 0) + 1);
    }
  }
  let top = '';
  let most = 0;
  // Map keeps first-insertion order, so a strict comparison leaves ties to the name met first.
  for (const [name, count] of counts) {
    if (count > most) {
      most = count;
      top = name;
    }
  }
  if (!top) return '—';
  const chars = Array.from(top);
  return chars.length > 16 ? `${chars.slice(0, 15).join('')}…` : top;
}

export function goalAccuracyOf(avgCalories: number, calGoal: unknown): number {
  const parsed = Number.parseInt(String(calGoal ?? ''), 10);
  const goal = !Number.isFinite(parsed) || parsed === 0 ? 2000 : parsed;
  if (goal < 0) return 0;
  return Math.min(100, roundHalfUp((avgCalories / goal) * 100));
}

export function recapFigures(week: ReportDay[], userName: unknown, calGoal: unknown): RecapFigures {
  const trimmed = typeof userName === 'string' ? userName.trim() : '';
  const displayName = trimmed || t.member;
  const avg = loggedDayAverages(week.map(dayFigures));
  const avgCalories = avg.days ? roundHalfUp(avg.cal) : null;
  return {
    dateRange: `${week[0]?.shownDate ?? ''} - ${week[week.length - 1]?.shownDate ?? ''}`,
    displayName,
    possessive: possessiveOf(displayName),
    avgCalories,
    avgProtein: avg.days ? roundHalfUp(avg.protein) : null,
    topFood: topFoodOf(week),
    goalAccuracy: avgCalories === null ? null : goalAccuracyOf(avgCalories, calGoal),
  };
}
