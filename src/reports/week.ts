/**
 * The report week: the seven calendar days ending today, their log entries and
 * totals, and everything the report screen derives from them (averages, best and
 * worst day, chart geometry, macro rings). Pure: the log, the goals and `now`
 * come in as arguments.
 */
import { type DayKey, dayKey, dayLabel } from '../core/day';
import { roundHalfUp, shortestNumber } from '../core/format';
import { formatDate } from '../core/i18n';
import { type LogByDay, logByDay } from '../core/logIndex';
import type { LogEntry } from '../core/types';
import { eatenValue, type GoalSettings, macroGramTargets } from '../dashboard/targets';
import { type DayFigures, loggedDayAverages } from './dayRules';
import { t } from './messages';

export interface ReportDay {
  /** The day's label, as stamped into a log entry's `date` ("5 Dec"). */
  dateString: string;
  /** The day as the reader's language writes it ("5 Dec", "டிச. 5"): for showing, never for matching. */
  shownDate: string;
  /** The day's key ("2025-12-05"), as in a log entry's `day`. */
  dayKey: DayKey;
  /** Short weekday in the reader's language. */
  weekday: string;
  /** "Today", "Yesterday" or "Monday, 5 Dec" in the reader's language. */
  label: string;
  rawDate: Date;
  /** Whole days before today (0 for today). */
  daysAgo: number;
  /** The day is over: every day before today. */
  finished: boolean;
  dayLogs: LogEntry[];
  totalCal: number;
  totalProtein: number;
  totalCarbs: number;
  totalFat: number;
}

/** `now` moved back `days` calendar days, keeping its clock time. */
export function daysBefore(now: Date, days: number): Date {
  const d = new Date(now.getTime());
  d.setDate(d.getDate() - days);
  return d;
}

/**
 * Entries of one day in log order, by day key. Looked up in the log's index by
 * day; pass the index (`logByDay`) when asking for several days.
 */
export function entriesOnDay(history: unknown, day: Date, byDay: LogByDay = logByDay(history)): LogEntry[] {
  return byDay.entriesOn(day);
}

/**
 * Seven days, oldest first. This week (`weeksBack` 0): index 0 is six days ago,
 * index 6 today; each earlier week is the seven days before the one after it.
 * Pass the log's index (`logByDay`) when building several weeks of one log.
 */
export function buildReportWeek(
  history: unknown,
  now: Date,
  weeksBack = 0,
  byDay: LogByDay = logByDay(history),
): ReportDay[] {
  const week: ReportDay[] = [];
  const back = Math.max(0, Math.trunc(weeksBack) || 0);
  for (let i = back * 7 + 6; i >= back * 7; i--) {
    const rawDate = daysBefore(now, i);
    const dateString = dayLabel(rawDate);
    const shownDate = formatDate(rawDate, { day: 'numeric', month: 'short' });
    const dayLogs = entriesOnDay(history, rawDate, byDay);
    let totalCal = 0;
    let totalProtein = 0;
    let totalCarbs = 0;
    let totalFat = 0;
    for (const e of dayLogs) {
      totalCal += eatenValue(e.cal);
      totalProtein += eatenValue(e.protein);
      totalCarbs += eatenValue(e.carbs);
      totalFat += eatenValue(e.fat);
    }
    week.push({
      dateString,
      shownDate,
      dayKey: dayKey(rawDate),
      weekday: formatDate(rawDate, { weekday: 'short' }),
      label:
        i === 0
          ? t.today
          : i === 1
            ? t.yesterday
            : t.weekdayAndDate({ weekday: formatDate(rawDate, { weekday: 'long' }), date: shownDate }),
      rawDate,
      daysAgo: i,
      finished: i > 0,
      dayLogs,
      totalCal,
      totalProtein,
      totalCarbs,
      totalFat,
    });
  }
  return week;
}

/** The plain figures the day rules read. */
export function dayFigures(d: ReportDay): DayFigures {
  return {
    entries: d.dayLogs.length,
    finished: d.finished,
    cal: d.totalCal,
    protein: d.totalProtein,
    carbs: d.totalCarbs,
    fat: d.totalFat,
  };
}

export interface WeekSummary {
  daysLogged: number;
  meals: number;
  /** The averages' divisor: finished days with entries (today is not counted). */
  averagedDays: number;
  avgCal: number;
  avgProtein: number;
  avgCarbs: number;
  avgFat: number;
}

/** Averages over the finished logged days (the day rule the summary shares); 0 when there is none. */
export function summarizeWeek(week: ReportDay[]): WeekSummary {
  const avg = loggedDayAverages(week.map(dayFigures));
  return {
    daysLogged: week.filter((d) => d.dayLogs.length > 0).length,
    meals: week.reduce((acc, d) => acc + d.dayLogs.length, 0),
    averagedDays: avg.days,
    avgCal: roundHalfUp(avg.cal),
    avgProtein: roundHalfUp(avg.protein),
    avgCarbs: roundHalfUp(avg.carbs),
    avgFat: roundHalfUp(avg.fat),
  };
}

export interface MacroSplit {
  protein: number;
  carbs: number;
  fat: number;
}

/** Energy shares of the average intake; all 0 when nothing was eaten. Need not add up to 100. */
export function averageSplit(avgProtein: number, avgCarbs: number, avgFat: number): MacroSplit {
  const p = avgProtein * 4;
  const c = avgCarbs * 4;
  const f = avgFat * 9;
  const total = p + c + f;
  if (!(total > 0)) return { protein: 0, carbs: 0, fat: 0 };
  return {
    protein: roundHalfUp((p / total) * 100),
    carbs: roundHalfUp((c / total) * 100),
    fat: roundHalfUp((f / total) * 100),
  };
}

function storedPct(v: unknown, fallback: number): number {
  const n = typeof v === 'number' ? v : Number.parseFloat(String(v));
  return Number.isFinite(n) && n !== 0 ? n : fallback;
}

/** The target bar shows the stored percentages, even in manual mode. */
export function targetSplit(
  s: Pick<GoalSettings, 'proteinGoalPct' | 'carbsGoalPct' | 'fatGoalPct'>,
): MacroSplit {
  return {
    protein: storedPct(s.proteinGoalPct, 25),
    carbs: storedPct(s.carbsGoalPct, 50),
    fat: storedPct(s.fatGoalPct, 25),
  };
}

/**
 * Gram targets of the report. The dashboard's rule, except that an automatic
 * goal of 0 (or below) means no targets at all, so the rings read 0 % rather
 * than measuring against a made-up 2000 kcal.
 */
export function reportMacroTargets(s: GoalSettings): MacroSplit {
  if (s.goalType !== 'manual') {
    const cal = typeof s.calGoal === 'number' ? s.calGoal : Number.parseFloat(String(s.calGoal));
    if (!(cal > 0)) return { protein: 0, carbs: 0, fat: 0 };
  }
  const t = macroGramTargets(s);
  return { protein: t.protein, carbs: t.carbs, fat: t.fat };
}

export interface BestWorst {
  best: number | null;
  worst: number | null;
}

/**
 * Closest to and farthest from the goal among finished days with calories (an
 * unfinished today is neither); the earlier day wins a tie.
 */
export function bestAndWorstDay(week: ReportDay[], calGoal: number): BestWorst {
  let best: number | null = null;
  let worst: number | null = null;
  let bestDiff = Number.POSITIVE_INFINITY;
  let worstDiff = Number.NEGATIVE_INFINITY;
  week.forEach((d, i) => {
    if (!d.finished || !(d.totalCal > 0)) return;
    const diff = Math.abs(d.totalCal - calGoal);
    if (diff < bestDiff) {
      bestDiff = diff;
      best = i;
    }
    if (diff > worstDiff) {
      worstDiff = diff;
      worst = i;
    }
  });
  return { best, worst };
}

export const CHART = {
  width: 340,
  height: 160,
  left: 35,
  right: 10,
  top: 20,
  bottom: 25,
  plotWidth: 295,
  plotHeight: 115,
  barWidth: 18,
  baseline: 135,
} as const;

/** Each band's colour, as the theme's tokens (styles/tokens.css) give it. */
export const CHART_COLOURS = {
  under: 'var(--cyan)',
  target: 'var(--accent)',
  over: 'var(--danger)',
} as const;

export type BarBand = keyof typeof CHART_COLOURS;

/** Share of the goal: under 80 %, 80 % to 105 % inclusive on target, above that over. */
export function barBand(totalCal: number, calGoal: number): BarBand {
  const p = calGoal > 0 ? totalCal / calGoal : 0;
  if (p < 0.8) return 'under';
  if (p <= 1.05) return 'target';
  return 'over';
}

export interface ChartBar {
  index: number;
  label: string;
  weekday: string;
  /** Slot centre. */
  cx: number;
  x: number;
  /** A bar of calories, or the flat marker of an empty day. */
  kind: 'bar' | 'empty';
  y: number;
  height: number;
  /** Outline of a bar with its two top corners rounded; empty for a marker. */
  path: string;
  band: BarBand | null;
  colour: string | null;
}

export interface ChartGeometry {
  yMax: number;
  yLabels: [string, string, string];
  gridY: [number, number, number];
  goalY: number;
  goalLabel: string;
  /** Where the goal label is drawn: over the line at the right or left end, whichever no bar reaches into, else above the plot. */
  goalLabelX: number;
  goalLabelY: number;
  goalLabelAnchor: 'start' | 'end';
  bars: ChartBar[];
}

/** Day slots the goal label spans at one end of the plot ("GOAL: 2000" in the chart's small type). */
const GOAL_LABEL_SLOTS = 3;
/** The label's height above its baseline, in chart units. */
const GOAL_LABEL_HEIGHT = 10;

function goalLabelPlace(
  bars: ChartBar[],
  goalY: number,
): Pick<ChartGeometry, 'goalLabelX' | 'goalLabelY' | 'goalLabelAnchor'> {
  const baseline = goalY - 4;
  const clear = (slots: ChartBar[]) => slots.every((b) => b.y > baseline + 2);
  const right = CHART.left + CHART.plotWidth;
  if (clear(bars.slice(-GOAL_LABEL_SLOTS)))
    return { goalLabelX: right, goalLabelY: baseline, goalLabelAnchor: 'end' };
  if (clear(bars.slice(0, GOAL_LABEL_SLOTS)))
    return { goalLabelX: CHART.left + 4, goalLabelY: baseline, goalLabelAnchor: 'start' };
  // Bars reach the line at both ends: above the plot, which the scale keeps free of every bar.
  return { goalLabelX: right, goalLabelY: CHART.top - 4 + GOAL_LABEL_HEIGHT / 2, goalLabelAnchor: 'end' };
}

/** Two decimals at most, trailing zeros dropped: coordinates for path text. */
function n2(x: number): string {
  return shortestNumber(Math.round(x * 100) / 100);
}

function barPath(x: number, y: number, w: number, h: number): string {
  const r = Math.min(4, h);
  const b = CHART.baseline;
  return (
    `M${n2(x)},${n2(b)}V${n2(y + r)}Q${n2(x)},${n2(y)} ${n2(x + r)},${n2(y)}` +
    `H${n2(x + w - r)}Q${n2(x + w)},${n2(y)} ${n2(x + w)},${n2(y + r)}V${n2(b)}Z`
  );
}

export function chartGeometry(week: ReportDay[], calGoal: number): ChartGeometry {
  const highest = week.reduce((m, d) => Math.max(m, d.totalCal), 0);
  const yMax = 1.15 * Math.max(highest, calGoal, 1000);
  const slot = CHART.plotWidth / 7;
  const bars = week.map((d, index): ChartBar => {
    const cx = CHART.left + slot * index + slot / 2;
    const x = cx - CHART.barWidth / 2;
    const base = { index, label: d.label, weekday: d.weekday, cx, x };
    if (d.totalCal > 0) {
      const height = (d.totalCal / yMax) * CHART.plotHeight;
      const y = CHART.baseline - height;
      const band = barBand(d.totalCal, calGoal);
      return {
        ...base,
        kind: 'bar',
        y,
        height,
        path: barPath(x, y, CHART.barWidth, height),
        band,
        colour: CHART_COLOURS[band],
      };
    }
    return { ...base, kind: 'empty', y: CHART.baseline - 4, height: 4, path: '', band: null, colour: null };
  });
  const goal = Math.max(0, calGoal);
  const goalY = CHART.baseline - (goal / yMax) * CHART.plotHeight;
  return {
    yMax,
    yLabels: [String(roundHalfUp(yMax)), String(roundHalfUp(yMax / 2)), '0'],
    gridY: [CHART.top, CHART.top + CHART.plotHeight / 2, CHART.baseline],
    goalY,
    goalLabel: t.goalLabel({ kcal: shortestNumber(calGoal) }),
    ...goalLabelPlace(bars, goalY),
    bars,
  };
}

export interface MacroRing {
  /** The arc, capped at a full circle. */
  ringPct: number;
  /** The figure in the centre: the real share, above 100 when over. */
  shownPct: number;
  over: boolean;
  diff: number;
  /** "{avg}g/{target}g ({sign}{diff}%)" */
  text: string;
  /** "over by 12g" when over, else empty. */
  overText: string;
}

export function macroRing(avg: number, target: number): MacroRing {
  const ringPct = target > 0 ? roundHalfUp(Math.min(100, (avg / target) * 100)) : 0;
  const shownPct = target > 0 ? roundHalfUp((avg / target) * 100) : 0;
  const over = target > 0 && avg > target;
  const diff = target > 0 ? roundHalfUp(((avg - target) / target) * 100) : 0;
  const sign = diff >= 0 ? '+' : '';
  return {
    ringPct,
    shownPct,
    over,
    diff,
    text: `${avg}g/${target}g (${sign}${diff}%)`,
    overText: over ? t.overBy({ grams: shortestNumber(avg - target) }) : '',
  };
}

/** "{weekday} ({totalCal} kcal)" or "N/A". */
export function dayBadge(week: ReportDay[], index: number | null): string {
  if (index === null || !week[index]) return t.notAvailable;
  const d = week[index];
  return `${d.weekday} (${shortestNumber(d.totalCal)} kcal)`;
}
