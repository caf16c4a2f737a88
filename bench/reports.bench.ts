/**
 * The report's figures over a long log: two years of heavy logging (10,000
 * entries). Every log change saves the whole record as JSON and then redraws
 * the report, so the report's figures (week, averages, insights, recap card)
 * are measured against writing the same log as JSON text and should stay
 * within a small multiple of it. The clinical summary, computed when its sheet
 * opens, is measured the same way.
 */
import { installMessages } from '../src/core/i18n';
import type { LogEntry } from '../src/core/types';
import en from '../src/lang/en';
import { lateEn } from '../src/lang/late';
import { clinicalReport } from '../src/reports/clinical';
import { recapFigures, weeklyInsights } from '../src/reports/insights';
import { bestAndWorstDay, buildReportWeek, chartGeometry, summarizeWeek } from '../src/reports/week';
import type { BenchRow } from './run';
import { timeMedian } from './timing';

// The figures are written in the texts of a language, as in the app.
installMessages('en', { ...en, ...lateEn });

const NOW = new Date(2026, 6, 14, 20, 0);
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sept', 'Oct', 'Nov', 'Dec'];

function log(count: number): LogEntry[] {
  const span = 2 * 365 * 86_400_000;
  return Array.from({ length: count }, (_, i) => {
    const t = new Date(NOW.getTime() - Math.floor((i / count) * span));
    return {
      logId: `log_${t.getTime()}_abcdefghi`,
      id: 'idli',
      name: i % 3 ? 'Idli (2 pcs)' : 'Masala Dosa',
      qty: 1,
      cal: 130 + (i % 50),
      protein: 4.5,
      carbs: 26,
      fat: 0.5,
      time: '08:30 am',
      date: `${t.getDate()} ${MONTHS[t.getMonth()]}`,
    };
  });
}

const GOALS = {
  calGoal: 2000,
  goalType: 'auto',
  proteinGoalPct: 25,
  carbsGoalPct: 50,
  fatGoalPct: 25,
  manualProteinGoal: 125,
  manualCarbsGoal: 250,
  manualFatGoal: 56,
};

export default async function bench(): Promise<BenchRow[]> {
  const history = log(10_000);
  const repeat = (fn: () => void, times: number) => () => {
    for (let i = 0; i < times; i++) fn();
  };
  const saveText =
    timeMedian(
      repeat(() => JSON.stringify(history), 10),
      30,
      5,
    ) / 10;
  const report =
    timeMedian(
      repeat(() => {
        const week = buildReportWeek(history, NOW);
        summarizeWeek(week);
        chartGeometry(week, 2000);
        bestAndWorstDay(week, 2000);
        weeklyInsights(week, history, GOALS, NOW);
        recapFigures(buildReportWeek(history, NOW), 'Priya', 2000);
      }, 10),
      30,
      5,
    ) / 10;
  const clinical =
    timeMedian(
      repeat(() => clinicalReport({ ...GOALS, history }, NOW, Math.random), 10),
      30,
      5,
    ) / 10;
  return [
    {
      what: 'report figures with 10,000 log entries',
      measuredAs: 'median time of the week, chart, insights and recap figures ÷ writing the same log as JSON',
      value: report / saveText,
      unit: '×',
      budget: 2,
      note: `${report.toFixed(2)} ms against ${saveText.toFixed(2)} ms`,
    },
    {
      what: 'clinical summary with 10,000 log entries',
      measuredAs: 'median time of the clinical figures ÷ writing the same log as JSON',
      value: clinical / saveText,
      unit: '×',
      budget: 1,
      note: `${clinical.toFixed(2)} ms against ${saveText.toFixed(2)} ms`,
    },
  ];
}
