/*
 * Checks the weekly report's insight lines, the comparison with the week before and the recap
 * card's figures against a fixed clock. Log entries are built as offsets in days back from that
 * clock, then either go through buildReportWeek to become a week or, for the insight lines, are
 * replaced by day totals set by hand. Expected texts are written out in full, so a changed word in
 * the messages fails here as well as a changed number. The cases sit mostly on thresholds: 90 % of
 * the protein target, 80 % and 105 % of the calorie goal, four sevenths of the logged days and the
 * three-day minimum for a comparison.
 */
import { describe, expect, it } from 'vitest';
import { dayKey } from '../core/day';
import type { LogEntry } from '../core/types';
import { goalAccuracyOf, possessiveOf, recapFigures, topFoodOf, weeklyInsights } from './insights';
import { buildReportWeek, type ReportDay } from './week';

/**
 * Month 11 is December, so today is 5 December and the current report week runs from 29 November.
 * The evening hour matters: entry() steps back in blocks of 24 hours, and a one-hour clock change
 * cannot push 19:00 onto a neighbouring date.
 */
const NOW = new Date(2025, 11, 5, 19, 0);
const DAY = 86_400_000;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sept', 'Oct', 'Nov', 'Dec'];

/**
 * The date text has no year, so an entry with yearsAgo set shows the same date as its newer twin
 * and differs in logId and day key. The year is moved after the days are subtracted, which keeps
 * the day and month.
 */
function entry(daysAgo: number, cal: number, protein = 0, name = 'Idli', yearsAgo = 0): LogEntry {
  const at = new Date(NOW.getTime() - daysAgo * DAY);
  at.setFullYear(at.getFullYear() - yearsAgo);
  return {
    logId: `log_${at.getTime()}_abcdefghi`,
    id: null,
    name,
    qty: 1,
    cal,
    protein,
    carbs: 0,
    fat: 0,
    time: '09:00 am',
    date: `${at.getDate()} ${MONTHS[at.getMonth()]}`,
    day: dayKey(at),
  };
}

/**
 * 25 % of 2000 kcal is 500 kcal, which at 4 kcal per gram gives a protein target of 125 g.
 */
const AUTO = { calGoal: 2000, goalType: 'auto', manualProteinGoal: 125, proteinGoalPct: 25 };

/**
 * Last week's seven finished days with the given protein grams and calories,
 * each logged (one entry) unless its calories are null.
 */
function week(protein: number[], cal: (number | null)[] = []): ReportDay[] {
  // The empty history supplies just the seven dated days, oldest first, so index 0 is 13 days ago
  // and index 6 is 7 days ago. Totals are then set directly. A null calorie value leaves the day
  // unlogged, while a missing one gives a logged day of 0 kcal, which is why empty arrays mean
  // seven counted days.
  return buildReportWeek([], NOW, 1).map((d, i) => ({
    ...d,
    dayLogs: cal[i] === null ? [] : [entry(7 + 6 - i, cal[i] ?? 0)],
    totalProtein: protein[i] ?? 0,
    totalCal: cal[i] ?? 0,
  }));
}

const ADVICE = (n: number, of = 7) =>
  `You hit your protein goal on ${n} of ${of} logged days — try adding a paneer snack, sundal, or eggs to catch gaps.`;
const PRAISE = (n: number, of = 7) =>
  `Awesome job! You hit your protein goal on ${n} of ${of} logged days. Your muscles thank you!`;
const OVER = (n: number, of = 7) =>
  `Daily calories were above target on ${n} of ${of} logged days. Watch out for heavy coconut curries or deep-fried snacks.`;
const UNDER = (n: number, of = 7) =>
  `Daily calories were below target on ${n} of ${of} logged days. Ensure you consume enough to support your active lifestyle.`;

describe('weekly insight lines', () => {
  // With a 2000 kcal goal, a day is over from above 2100 and under from below 1600. A line needs k
  // * 7 >= n * 4: 4 of 7 passes with 28 against 28, 3 of 7 fails with 21, and 2 of 3 passes with
  // 14 against 12. A manual goal of 150 g moves the protein threshold to 135 g. With a calorie
  // goal of 0 the protein target is 0 too, so 0 g reaches it, and 0 kcal is neither over nor
  // under.
  it.each([
    // The auto target is 125 g, so a day counts from 112.5 g.
    [
      '4 protein days of 7',
      [112.5, 113, 200, 130, 0, 50, 112],
      [2000, 2000, 2000, 2000, 2000, 2000, 2000],
      AUTO,
      [PRAISE(4)],
    ],
    [
      '3 protein days of 7',
      [112.5, 113, 200, 0, 0, 50, 112.4],
      [2000, 2000, 2000, 2000, 2000, 2000, 2000],
      AUTO,
      [ADVICE(3)],
    ],
    ['a week logged at 0 kcal every day', [], [], AUTO, [ADVICE(0), UNDER(7)]],
    [
      'only logged days count: 2 of 3',
      [120, 120, 0],
      [1900, 1500, 1500, null, null, null, null],
      AUTO,
      [PRAISE(2, 3), UNDER(2, 3)],
    ],
    [
      '4 over days win over the under line',
      [],
      [2101, 2200, 3000, 2500, 0, 0, 0],
      AUTO,
      [ADVICE(0), OVER(4)],
    ],
    ['3 over and 3 under days: no second line', [], [2101, 2200, 3000, 1599, 0, 0, 2000], AUTO, [ADVICE(0)]],
    ['exactly 80 % and 105 % are neither', [], [1600, 1600, 1600, 2100, 2100, 2100, 2100], AUTO, [ADVICE(0)]],
    [
      'manual protein goal',
      [135, 135, 135, 135, 0, 0, 0],
      [2000, 2000, 2000, 2000, 2000, 2000, 2000],
      { ...AUTO, goalType: 'manual', manualProteinGoal: 150 },
      [PRAISE(4)],
    ],
    [
      'manual goal of 0 means 125',
      [113, 113, 113, 0, 0, 0, 0],
      [2000, 2000, 2000, 2000, 2000, 2000, 2000],
      { ...AUTO, goalType: 'manual', manualProteinGoal: 0 },
      [ADVICE(3)],
    ],
    ['a target of 0 counts every day', [], [], { ...AUTO, calGoal: 0 }, [PRAISE(7)]],
  ])('%s', (_name, protein, cal, goals, lines) => {
    // The 1 must match the week that week() builds: all its days are finished, so none drops out
    // as today.
    expect(weeklyInsights(week(protein, cal), [], goals, NOW, 1).lines).toEqual(lines);
  });

  // Both cases count no finished logged day; what separates their messages is whether some day has
  // entries at all.
  it.each([
    ['an empty week says nothing was logged', [], ['Nothing was logged in these seven days.']],
    [
      "today's unfinished day alone gives no verdict",
      [entry(0, 300, 5)],
      ['Today is not over yet: insights start with the first finished logged day.'],
    ],
  ])('%s', (_name, history, lines) => {
    expect(weeklyInsights(buildReportWeek(history, NOW), history, AUTO, NOW).lines).toEqual(lines);
  });
});

describe('comparison with the previous week', () => {
  // The same weeksBack goes to both calls, because weeklyInsights builds the earlier week itself
  // from the history at weeksBack + 1.
  const compare = (history: LogEntry[], weeksBack = 0) =>
    weeklyInsights(buildReportWeek(history, NOW, weeksBack), history, AUTO, NOW, weeksBack).comparison;
  // Three separate days inside the 7 to 13 day window, exactly the minimum that makes last week
  // comparable.
  const lastWeek = (cal: number, protein: number) => [8, 9, 10].map((d) => entry(d, cal, protein));

  it('says there is nothing to compare without entries 7 to 13 days ago', () => {
    const none = { kind: 'none', text: 'No logs from the previous week to compare yet.' };
    // This week has no finished logged day either, so the result also shows that last week is
    // checked first.
    expect(compare([entry(0, 1400, 50)])).toEqual(none);
    // 14 days ago is outside last week.
    expect(compare([entry(14, 5000, 50)])).toEqual(none);
    // The same days a year earlier do not count as last week.
    expect(compare([entry(9, 7000, 70, 'Dosa', 1)])).toEqual(none);
  });

  it('needs three logged days last week: one big day is no week to compare with', () => {
    expect(compare([entry(9, 7000, 70), entry(1, 2000, 50), entry(2, 2000, 50)])).toEqual({
      kind: 'none',
      text: 'Comparison: not enough data last week (1 logged day, 3 needed).',
    });
  });

  it('needs a finished logged day this week', () => {
    expect(compare([...lastWeek(2000, 50), entry(0, 1800, 40)])).toEqual({
      kind: 'none',
      text: 'No finished logged day this week to compare yet.',
    });
  });

  // Averages divide by logged days: two days of 2000 kcal average 2000, not 4000 / 7, and against
  // 1500 that is + 500 and 33 %. Both averages are rounded before they are compared, so 0.3 g
  // becomes 0, there is nothing to divide by, and the sign comes from the plain difference.
  it.each([
    // history, calories half, protein half
    [
      'a rise, against logged days only',
      [...lastWeek(1500, 60), entry(1, 2000, 30), entry(3, 2000, 30)],
      'Calories: + 500 kcal 33% vs last week',
      'Protein: - 30g 50% vs last week',
    ],
    [
      'unchanged averages show the minus sign',
      [...lastWeek(700, 7), entry(2, 700, 7)],
      'Calories: - 0 kcal 0% vs last week',
      'Protein: - 0g 0% vs last week',
    ],
    [
      'a last-week protein average that rounds to 0 leaves its percent out',
      [...lastWeek(700, 0.3), entry(2, 700, 2)],
      'Calories: - 0 kcal 0% vs last week',
      'Protein: + 2g vs last week',
    ],
  ])('%s', (_name, history, calories, protein) => {
    expect(compare(history as LogEntry[])).toMatchObject({ kind: 'compare', calories, protein });
  });

  // One week back covers days 7 to 13, so its comparison reads days 14 to 20. Protein goes from 10
  // g to 60 g, a rise of 50 g or 500 %.
  it('names both divisors and compares an earlier week with the one before it', () => {
    const history = [...lastWeek(1500, 60), entry(15, 1000, 10), entry(16, 1000, 10), entry(17, 1000, 10)];
    expect(compare(history, 1)).toEqual({
      kind: 'compare',
      calories: 'Calories: + 500 kcal 50% vs last week',
      protein: 'Protein: + 50g 500% vs last week',
      basis: 'Averages of 3 logged days this week and 3 logged days last week.',
    });
  });
});

describe('recap card figures', () => {
  // A final s in either case takes a bare apostrophe. "my" is matched as a whole word whatever its
  // case, so "Myra" still gets the usual ending.
  it.each([
    ['James', "James'"],
    ['Chris S', "Chris S'"],
    ['my', 'My'],
    ['MY', 'My'],
    ['Myra', "Myra's"],
    ['Member', "Member's"],
  ])('possessive of %s', (name, possessive) => {
    expect(possessiveOf(name)).toBe(possessive);
  });

  // The cut applies above 16 characters and keeps 15 plus the ellipsis, so a shortened name is
  // also 16 long.
  it.each([
    ['the most frequent name', ['Dosa', 'Idli', 'Idli'], 'Idli'],
    ['a tie goes to the name met first, oldest day first', ['Vada', 'Dosa', 'Dosa', 'Vada'], 'Vada'],
    ['names are trimmed; empty names ignored', ['  Idli ', 'Idli', '   ', '', 'Dosa'], 'Idli'],
    ['no named entry', ['', '  '], '—'],
    ['a 19-character name is cut', ['South Indian Sambar'], 'South Indian Sa…'],
    ['exactly 16 characters stay whole', ['Masala Dosa Plus'], 'Masala Dosa Plus'],
  ])('top food: %s', (_name, names, top) => {
    // One entry per day, oldest first, so the walk order is the list order.
    const history = names.map((n, i) => entry(6 - i, 100, 0, n)).reverse();
    expect(topFoodOf(buildReportWeek(history, NOW))).toBe(top);
  });

  it('walks each day in log order (newest first) for ties', () => {
    // Same day: "Vada" stands first in the log, so it is met first.
    const history = [entry(0, 100, 0, 'Vada'), entry(0, 100, 0, 'Dosa')];
    expect(topFoodOf(buildReportWeek(history, NOW))).toBe('Vada');
  });

  // A goal of 0 or one that cannot be parsed falls back to 2000, hence 50 for 1000 kcal. The text
  // '1800.9' is read as 1800, giving 55.6, rounded to 56. Results are capped at 100, and a
  // negative goal gives 0.
  it.each([
    [1400, 2000, 70],
    [2000, 2000, 100],
    [2600, 2000, 100],
    [1000, 0, 50],
    [1000, 'abc', 50],
    [1000, '1800.9', 56],
    [1000, -500, 0],
  ])('goal accuracy of %d kcal against %s', (avg, goal, pct) => {
    expect(goalAccuracyOf(avg, goal)).toBe(pct);
  });

  // Averages skip today, but the top food counts it. The finished days hold 700 and 1100 kcal, so
  // the average is 900, or 45 % of 2000, and protein is (20 + 30) / 2 = 25. Idli wins with two
  // entries, one of them today's; without that one, Dosa would be met first in a three-way tie.
  it('computes the card from the finished logged days, with Member for a blank name', () => {
    const history = [
      entry(0, 1400, 70.6, 'Idli'),
      entry(3, 0, 0, 'Coffee'),
      entry(3, 700, 20, 'Idli'),
      entry(4, 1100, 30, 'Dosa'),
    ];
    expect(recapFigures(buildReportWeek(history, NOW), '   ', 2000)).toEqual({
      dateRange: '29 Nov - 5 Dec',
      displayName: 'Member',
      possessive: "Member's",
      avgCalories: 900,
      avgProtein: 25,
      topFood: 'Idli',
      goalAccuracy: 45,
    });
    // Nothing finished to average: no figures rather than zeros.
    expect(recapFigures(buildReportWeek([entry(0, 1400)], NOW), 'A', 2000)).toMatchObject({
      avgCalories: null,
      avgProtein: null,
      goalAccuracy: null,
    });
  });
});
