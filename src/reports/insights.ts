/**
 * Weekly insights and the recap card's figures. Pure: the log, the goals and
 * `now` come in as arguments.
 */

import { roundHalfUp } from '../core/format';
import { logByDay } from '../core/logIndex';
import type { LogEntry } from '../core/types';
import { eatenValue, type GoalSettings } from '../dashboard/targets';
import { daysBefore, entriesOnDay, type ReportDay, reportMacroTargets } from './week';

/** What the insights read of the record: the calorie goal and the protein target's settings. */
export type InsightSettings = Pick<
  GoalSettings,
  'calGoal' | 'goalType' | 'manualProteinGoal' | 'proteinGoalPct'
> &
  Partial<GoalSettings>;

export type Comparison =
  { kind: 'none'; text: string } | { kind: 'compare'; calories: string; protein: string };

export interface WeeklyInsights {
  lines: string[];
  comparison: Comparison;
}

function goalNumber(v: unknown): number {
  const n = typeof v === 'number' ? v : Number.parseFloat(String(v));
  return Number.isFinite(n) ? n : 0;
}

/** The seven days from 13 to 7 days before today, matched year-safely. */
export function lastWeekEntries(history: unknown, now: Date): LogEntry[] {
  const out: LogEntry[] = [];
  const byDay = logByDay(history);
  for (let i = 13; i >= 7; i--) out.push(...entriesOnDay(history, daysBefore(now, i), byDay));
  return out;
}

function half(label: string, unit: string, space: string, thisAvg: number, lastAvg: number): string {
  const change = lastAvg !== 0 ? ((thisAvg - lastAvg) / lastAvg) * 100 : null;
  const up = change === null ? thisAvg - lastAvg > 0 : change > 0;
  const sign = up ? '+' : '-';
  const difference = Math.abs(thisAvg - lastAvg);
  // A last-week average that rounds to 0 gives no meaningful percentage: leave it out.
  const percent = change === null ? '' : ` ${Math.abs(roundHalfUp(change))}%`;
  return `${label}: ${sign} ${difference}${space}${unit}${percent} vs last week`;
}

export function weeklyInsights(
  chartData: ReportDay[],
  history: unknown,
  goals: InsightSettings,
  now: Date,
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

  const proteinDays = chartData.filter((d) => d.totalProtein >= 0.9 * proteinTarget).length;
  const lines = [
    proteinDays < 4
      ? `You hit your protein goal on ${proteinDays}/7 days — try adding a paneer snack, sundal, or eggs to catch gaps.`
      : `Awesome job! You hit your protein goal on ${proteinDays}/7 days. Your muscles thank you!`,
  ];
  const overDays = chartData.filter((d) => d.totalCal > 1.05 * calGoal).length;
  const underDays = chartData.filter((d) => d.totalCal < 0.8 * calGoal).length;
  if (overDays >= 4) {
    lines.push(
      `Daily calories were above target on ${overDays}/7 days. Watch out for heavy coconut curries or deep-fried snacks.`,
    );
  } else if (underDays >= 4) {
    lines.push(
      `Daily calories were below target on ${underDays}/7 days. Ensure you consume enough to support your active lifestyle.`,
    );
  }

  const last = lastWeekEntries(history, now);
  const lastCalSum = last.reduce((a, e) => a + eatenValue(e.cal), 0);
  if (!(lastCalSum > 0)) {
    return { lines, comparison: { kind: 'none', text: 'No logs from the previous week to compare yet.' } };
  }
  const lastCal = roundHalfUp(lastCalSum / 7);
  const lastProtein = roundHalfUp(last.reduce((a, e) => a + eatenValue(e.protein), 0) / 7);
  const thisCal = roundHalfUp(chartData.reduce((a, d) => a + d.totalCal, 0) / 7);
  const thisProtein = roundHalfUp(chartData.reduce((a, d) => a + d.totalProtein, 0) / 7);
  return {
    lines,
    comparison: {
      kind: 'compare',
      calories: half('Calories', 'kcal', ' ', thisCal, lastCal),
      protein: half('Protein', 'g', '', thisProtein, lastProtein),
    },
  };
}

export interface RecapFigures {
  dateRange: string;
  displayName: string;
  possessive: string;
  avgCalories: number;
  avgProtein: number;
  topFood: string;
  goalAccuracy: number;
}

export function possessiveOf(displayName: string): string {
  if (displayName.toLowerCase() === 'my') return 'My';
  if (/[sS]$/.test(displayName)) return `${displayName}'`;
  return `${displayName}'s`;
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
  const displayName = trimmed || 'Member';
  let cal = 0;
  let protein = 0;
  for (const d of week) {
    for (const e of d.dayLogs) {
      cal += eatenValue(e.cal);
      protein += eatenValue(e.protein);
    }
  }
  const avgCalories = roundHalfUp(cal / 7);
  return {
    dateRange: `${week[0]?.dateString ?? ''} - ${week[week.length - 1]?.dateString ?? ''}`,
    displayName,
    possessive: possessiveOf(displayName),
    avgCalories,
    avgProtein: roundHalfUp(protein / 7),
    topFood: topFoodOf(week),
    goalAccuracy: goalAccuracyOf(avgCalories, calGoal),
  };
}
