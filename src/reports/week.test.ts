/*
 * Pins the rules by which a log history becomes the weekly report: which entries fall on which of
 * seven days, how totals and averages are formed, and how the chart and macro rings are laid out.
 * Most tests first build a week with buildReportWeek at one fixed moment and pass it on to the
 * summary, badge or chart functions. Cases that need only daily calories use a week with its
 * totals overwritten. Days are numbered from 0, the oldest, to 6, today, and today counts as
 * unfinished in averages and badges.
 */
import { describe, expect, it } from 'vitest';
import { dayKey } from '../core/day';
import { installMessages } from '../core/i18n';
import type { LogEntry } from '../core/types';
import en from '../lang/en';
import {
  averageSplit,
  barBand,
  bestAndWorstDay,
  buildReportWeek,
  chartGeometry,
  dayBadge,
  macroRing,
  type ReportDay,
  reportMacroTargets,
  summarizeWeek,
  targetSplit,
} from './week';

/** Friday 5 Dec 2025, 19:00 local time. */
const NOW = new Date(2025, 11, 5, 19, 0);
/**
 * One day in milliseconds. Entries are dated by subtracting whole multiples from an evening time,
 * so a clock change of an hour still lands on the intended day.
 */
const DAY = 86_400_000;

/**
 * Calories and the overrides are typed unknown so that tests can pass broken values; the cast at
 * the end lets them through. The overrides are spread last and win over every default.
 */
function entry(
  daysAgo: number,
  cal: unknown,
  extra: Partial<Record<keyof LogEntry, unknown>> = {},
): LogEntry {
  // The month lookup below holds only November and December, so daysAgo can go up to 34; beyond
  // that the date label would contain "undefined".
  const at = new Date(NOW.getTime() - daysAgo * DAY);
  return {
    logId: `log_${at.getTime()}_abcdefghi`,
    id: 'idli',
    name: 'Idli',
    qty: 1,
    cal,
    protein: 10,
    carbs: 20,
    fat: 5,
    time: '09:00 am',
    date: `${at.getDate()} ${['Nov', 'Dec'][at.getMonth() - 10]}`,
    day: dayKey(at),
    ...extra,
  } as LogEntry;
}

/** A week from totals alone, for the rules that read only the totals. */
function weekOf(cals: number[]): ReportDay[] {
  // Only totalCal is replaced: the day logs stay empty and the other totals stay as built. Days
  // without a number get 0, so an empty list gives a week without calories.
  return buildReportWeek([], NOW).map((d, i) => ({ ...d, totalCal: cals[i] ?? 0 }));
}

/**
 * The manual grams equal what the percentages give for 2000 kcal, at 4 kcal per gram of protein or
 * carbs and 9 per gram of fat: 500 / 4 = 125, 1000 / 4 = 250 and 500 / 9 = 55.6, rounded to 56.
 */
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

describe('report week', () => {
  it('covers the seven days ending today, oldest first, with their labels', () => {
    const week = buildReportWeek([], NOW);
    expect(week.map((d) => [d.dateString, d.weekday, d.label])).toEqual([
      ['29 Nov', 'Sat', 'Saturday, 29 Nov'],
      ['30 Nov', 'Sun', 'Sunday, 30 Nov'],
      ['1 Dec', 'Mon', 'Monday, 1 Dec'],
      ['2 Dec', 'Tue', 'Tuesday, 2 Dec'],
      ['3 Dec', 'Wed', 'Wednesday, 3 Dec'],
      ['4 Dec', 'Thu', 'Yesterday'],
      ['5 Dec', 'Fri', 'Today'],
    ]);
    // Each day keeps the clock time of the moment passed in; it is not set to midnight.
    expect(week[0].rawDate.getHours()).toBe(19);
  });

  it('in Tamil, names days and dates in Tamil while the stored day labels stay as stored', async () => {
    // Installing messages changes the language for the whole module, so the finally block must put
    // English back or later tests would read Tamil labels.
    installMessages('ta', (await import('../lang/ta')).default);
    try {
      const week = buildReportWeek([entry(0, 300, { name: 'Idli' })], NOW);
      expect(week.map((d) => d.dateString)).toEqual([
        '29 Nov',
        '30 Nov',
        '1 Dec',
        '2 Dec',
        '3 Dec',
        '4 Dec',
        '5 Dec',
      ]);
      // Finding the entry shows that matching logs to days does not depend on the display
      // language.
      expect(week[6].dayLogs).toHaveLength(1);
      expect([week[6].label, week[5].label]).toEqual(['இன்று', 'நேற்று']);
      expect(week[0].label).toBe('சனி, நவ. 29');
      expect(week[0].shownDate).toBe('நவ. 29');
      expect(week[6].weekday).toBe('வெள்.');
      expect(chartGeometry(week, 2000).goalLabel).toBe('இலக்கு: 2000');
    } finally {
      installMessages('en', en);
    }
  });

  // Today adds up to 300 + 250.5 = 550.5 kcal. The text protein and the null fat count as 0, which
  // leaves 10 g of protein and 5 g of fat from the other entry, while carbs are 20 + 20.
  it('sums each day in log order, counting non-numbers as 0', () => {
    const history = [
      entry(0, 300, { name: 'B', protein: 'lots' }),
      entry(0, 250.5, { name: 'A', fat: null }),
      entry(2, 'x', { name: 'C' }),
    ];
    const week = buildReportWeek(history, NOW);
    expect(week[6].dayLogs.map((e) => e.name)).toEqual(['B', 'A']);
    expect([week[6].totalCal, week[6].totalProtein, week[6].totalCarbs, week[6].totalFat]).toEqual([
      550.5, 10, 40, 5,
    ]);
    // An entry with unreadable calories adds nothing to the total but stays in the day's list.
    expect(week[4].totalCal).toBe(0);
    expect(week[4].dayLogs).toHaveLength(1);
  });

  // Only 500 and 100 are summed. The 9000 entry has the same yearless date label and the same id
  // time as today's, so its day key alone keeps it out.
  it('keeps last year out of this week although the label has no year', () => {
    const history = [
      entry(0, 500),
      { ...entry(0, 9000), day: '2024-12-05' },
      // A cloud row without a creation time in its id still has its day.
      { ...entry(0, 100), logId: 'cloud-row-7' },
    ];
    expect(buildReportWeek(history, NOW)[6].totalCal).toBe(600);
  });

  // The last value is an array whose items are not entries, so the items must be checked as well
  // as the container. The averages come out as 0, not NaN, when there are no days to divide by.
  it('treats a missing or broken history as empty', () => {
    for (const history of [undefined, null, 'text', [null, 5]]) {
      expect(summarizeWeek(buildReportWeek(history, NOW))).toEqual({
        daysLogged: 0,
        meals: 0,
        averagedDays: 0,
        avgCal: 0,
        avgProtein: 0,
        avgCarbs: 0,
        avgFat: 0,
      });
    }
  });
});

describe('week summary', () => {
  // In the first case protein is (35 + 10) / 2 = 22.5, shown as 23, carbs (3.5 + 20) / 2 = 11.75,
  // shown as 12, and fat 2.5, shown as 3. daysLogged and meals still include today; only
  // averagedDays and the averages leave it out.
  it.each([
    [
      'divides by the finished logged days; a 0 kcal entry makes a day logged',
      [entry(3, 1400, { protein: 35, carbs: 3.5, fat: 0 }), entry(1, 0)],
      { daysLogged: 2, meals: 2, averagedDays: 2, avgCal: 700, avgProtein: 23, avgCarbs: 12, avgFat: 3 },
    ],
    [
      "leaves today's unfinished day out of the averages",
      [entry(3, 1400), entry(0, 300)],
      { daysLogged: 2, meals: 2, averagedDays: 1, avgCal: 1400 },
    ],
    ['with only today logged there is nothing to average', [entry(0, 300)], { averagedDays: 0, avgCal: 0 }],
  ])('%s', (_, history, want) => {
    // Matches only the fields a case lists, so the shorter cases say nothing about the rest.
    expect(summarizeWeek(buildReportWeek(history, NOW))).toMatchObject(want);
  });

  // Shares are taken from calories, not grams: 100, 200 and 50 g are 400, 800 and 450 of 1650
  // kcal. Each share is rounded by itself, so this row adds up to 99 and the next to 101.
  it.each([
    // protein, carbs, fat -> kcal shares (need not add to 100)
    [0, 0, 0, { protein: 0, carbs: 0, fat: 0 }],
    [100, 200, 50, { protein: 24, carbs: 48, fat: 27 }],
    [10, 10, 10, { protein: 24, carbs: 24, fat: 53 }],
  ])('average split of %dg / %dg / %dg', (p, c, f, split) => {
    expect(averageSplit(p, c, f)).toEqual(split);
  });

  it('shows the stored target percentages, 25 / 50 / 25 for zero or missing ones', () => {
    expect(targetSplit({ proteinGoalPct: 30, carbsGoalPct: 40, fatGoalPct: 30 })).toEqual({
      protein: 30,
      carbs: 40,
      fat: 30,
    });
    // Each percentage falls back separately, whether it is zero, missing or not a number.
    expect(targetSplit({ proteinGoalPct: 0, carbsGoalPct: undefined, fatGoalPct: 'x' })).toEqual({
      protein: 25,
      carbs: 50,
      fat: 25,
    });
  });

  // For 1800 kcal at 30/40/30 the grams are 540 / 4 = 135, 720 / 4 = 180 and 540 / 9 = 60. Zero is
  // treated differently by the two modes: an automatic goal of 0 gives targets of 0, while manual
  // zeros fall back to 125, 250 and 56.
  it.each([
    ['auto 2000', GOALS, { protein: 125, carbs: 250, fat: 56 }],
    [
      'auto 1800 at 30/40/30',
      { ...GOALS, calGoal: 1800, proteinGoalPct: 30, carbsGoalPct: 40, fatGoalPct: 30 },
      { protein: 135, carbs: 180, fat: 60 },
    ],
    ['auto goal of 0', { ...GOALS, calGoal: 0 }, { protein: 0, carbs: 0, fat: 0 }],
    [
      'manual grams',
      { ...GOALS, goalType: 'manual', manualProteinGoal: 150, manualCarbsGoal: 200, manualFatGoal: 60 },
      { protein: 150, carbs: 200, fat: 60 },
    ],
    [
      'manual zeros',
      { ...GOALS, goalType: 'manual', manualProteinGoal: 0, manualCarbsGoal: 0, manualFatGoal: 0 },
      { protein: 125, carbs: 250, fat: 56 },
    ],
  ])('macro targets: %s', (_name, goals, targets) => {
    expect(reportMacroTargets(goals)).toEqual(targets);
  });
});

describe('best and worst day', () => {
  // Best is the finished day closest to the goal and worst the one farthest from it, above or
  // below; days with 0 kcal are passed over. In the plain case 2050 is 50 away and 1000 is 1000
  // away. In the tie case 1900 and 2100 are both 100 away, 2500 and 1500 both 500, and the lower
  // index wins each time.
  it.each([
    ['no calories at all', [0, 0, 0, 0, 0, 0, 0], 2000, null, null],
    ['one day alone is both', [0, 0, 1500, 0, 0, 0, 0], 2000, 2, 2],
    ['ties keep the earlier day', [1900, 2100, 0, 2500, 1500, 0, 0], 2000, 0, 3],
    ['plain case', [1000, 1800, 2600, 0, 0, 2050, 0], 2000, 5, 0],
    ["today's unfinished day is neither", [1000, 1800, 0, 0, 0, 0, 300], 2000, 1, 0],
    ['only today logged: no badges', [0, 0, 0, 0, 0, 0, 2000], 2000, null, null],
  ])('%s', (_name, cals, goal, best, worst) => {
    expect(bestAndWorstDay(weekOf(cals), goal)).toEqual({ best, worst });
  });

  it('badges read the weekday and total, or N/A', () => {
    const week = weekOf([0, 0, 0, 0, 0, 0, 1234.5]);
    expect(dayBadge(week, 6)).toBe('Fri (1234.5 kcal)');
    expect(dayBadge(week, null)).toBe('N/A');
  });
});

describe('calorie trend chart', () => {
  // Both edges belong to the target band: 1600 is exactly 80 % of 2000 and 2100 exactly 105 %,
  // while 2102 is 105.1 %.
  it.each([
    [1599, 'under'],
    [1600, 'target'],
    [2000, 'target'],
    [2100, 'target'],
    [2102, 'over'],
  ] as const)('a day of %d kcal against 2000 is %s', (cal, band) => {
    expect(barBand(cal, 2000)).toBe(band);
  });

  // Multiplying a goal by 0.8 or 1.05 can land a hair off the exact edge in floating point, so an
  // edge day must still count as on target. The 0.799 and 1.051 checks limit how generous that may
  // be.
  it('puts the 80 % and 105 % edges on target for any goal, and everything under with no goal', () => {
    for (const goal of [1700, 1900, 2350]) {
      expect(barBand(goal * 0.8, goal)).toBe('target');
      expect(barBand(goal * 1.05, goal)).toBe('target');
      expect(barBand(goal * 0.799, goal)).toBe('under');
      expect(barBand(goal * 1.051, goal)).toBe('over');
    }
    expect(barBand(5000, 0)).toBe('under');
  });

  // The top of the scale is 1.15 times the largest of the goal, the highest day and 1000: 2000
  // gives 2300, 3000 gives 3450, and a week below 1000 gives 1150. The grid lines stay at the same
  // heights; only their labels change.
  it.each([
    ['goal 2000, no day above it', [500, 1900], 2000, 2300, ['2300', '1150', '0']],
    ['everything below 1000', [900, 400], 800, 1150, ['1150', '575', '0']],
    ['the highest day sets the top', [3000], 2000, 3450, ['3450', '1725', '0']],
    ['an empty week', [], 2000, 2300, ['2300', '1150', '0']],
  ])('scale: %s', (_name, cals, goal, yMax, labels) => {
    const g = chartGeometry(weekOf(cals as number[]), goal);
    expect(g.yMax).toBeCloseTo(yMax, 9);
    expect(g.yLabels).toEqual(labels);
    expect(g.gridY).toEqual([20, 77.5, 135]);
  });

  it('draws bars 18 wide centred in seven slots of the 295-wide plot, standing on y = 135', () => {
    // Goal 2000 and no day above it: top 2300, so 1150 kcal is exactly half the 115-high plot.
    const g = chartGeometry(weekOf([1150, 0, 2000, 2, 0, 0, 1599]), 2000);
    const slot = 295 / 7;
    g.bars.forEach((b, i) => {
      expect(b.cx).toBeCloseTo(35 + slot * i + slot / 2, 9);
      expect(b.x).toBeCloseTo(b.cx - 9, 9);
    });
    // Picks the first four days: 1150 kcal is half the plot, 0 is an empty day, 2000 is 100 high
    // and 2 is almost flat.
    const [half, empty, full, tiny] = g.bars;
    expect(half).toMatchObject({ kind: 'bar', colour: 'var(--cyan)' });
    expect(half.height).toBeCloseTo(57.5, 9);
    expect(half.y).toBeCloseTo(77.5, 9);
    // x = 35 + 21.0714 - 9 = 47.07; top corners rounded by 4.
    expect(half.path).toBe('M47.07,135V81.5Q47.07,77.5 51.07,77.5H61.07Q65.07,77.5 65.07,81.5V135Z');
    // An empty day gets a stub 4 high, from 131 down to the base line at 135, and no colour, so it
    // stays distinct from a day with very few calories.
    expect(empty).toMatchObject({ kind: 'empty', y: 131, height: 4, colour: null });
    expect(full.y).toBeCloseTo(35, 9);
    expect(full.colour).toBe('var(--accent)');
    // 2 kcal is 0.1 high: the corner radius shrinks to the bar height.
    expect(tiny.path).toBe('M173.5,135V135Q173.5,134.9 173.6,134.9H191.4Q191.5,134.9 191.5,135V135Z');
    // 1599 is just below 80 % of 2000, so this bar takes the colour of the under band.
    expect(g.bars[6].colour).toBe('var(--cyan)');
  });

  it('places the goal line on the same scale, on the bottom line for a goal of 0', () => {
    const g = chartGeometry(weekOf([]), 2000);
    expect(g.goalY).toBeCloseTo(135 - (2000 / 2300) * 115, 9);
    expect(g.goalLabel).toBe('GOAL: 2000');
    // A goal of 0 cannot be compared against, so the line rests on the base and the bar counts as
    // under.
    const none = chartGeometry(weekOf([500]), 0);
    expect(none.goalY).toBe(135);
    expect(none.goalLabel).toBe('GOAL: 0');
    expect(none.bars[0].colour).toBe('var(--cyan)');
  });

  // The goal label sits at the right end by default, 330 being the plot's right edge (35 + 295).
  // If the last bar is in the way it moves to the left end, and if both ends are taken it goes
  // back to the right but above the bars.
  it.each([
    { name: 'no bar reaches the line', cals: [], x: 330, anchor: 'end', aboveLine: true },
    { name: 'Sunday over the goal', cals: [0, 0, 0, 0, 0, 0, 2400], x: 39, anchor: 'start', aboveLine: true },
    {
      name: 'both ends over the goal',
      cals: [2400, 0, 0, 0, 0, 0, 2300],
      x: 330,
      anchor: 'end',
      aboveLine: false,
    },
  ])('draws "GOAL" where no bar is: $name', ({ cals, x, anchor, aboveLine }) => {
    const g = chartGeometry(weekOf(cals), 1800);
    expect(g.goalLabelX).toBe(x);
    expect(g.goalLabelAnchor).toBe(anchor);
    // The usual place is 4 above the goal line; the other branch applies only when both ends are
    // taken.
    if (aboveLine) expect(g.goalLabelY).toBeCloseTo(g.goalY - 4, 9);
    // Above the plot the label stays clear of the tallest bar.
    else expect(g.goalLabelY).toBeLessThan(Math.min(...g.bars.map((b) => b.y)) - 2);
  });
});

describe('macro rings', () => {
  // The ring stops at 100 while the difference keeps growing, so 150 of 125 g is a full ring with
  // +20 %. Halves round upwards, which is why 12.5 becomes 13 but -87.5 becomes -87. A target of 0
  // gives 0 for both and avoids a division by zero.
  it.each([
    [0, 125, 0, -100, '0g/125g (-100%)'],
    [125, 125, 100, 0, '125g/125g (+0%)'],
    [150, 125, 100, 20, '150g/125g (+20%)'],
    [62, 125, 50, -50, '62g/125g (-50%)'], // 49.6 % and -50.4 %
    [10, 0, 0, 0, '10g/0g (+0%)'],
    [1, 8, 13, -87, '1g/8g (-87%)'], // 12.5 % rounds up; -87.5 % rounds up to -87
  ])('%dg of %dg', (avg, target, ringPct, diff, text) => {
    expect(macroRing(avg, target)).toMatchObject({ ringPct, diff, text });
  });

  // The shown percentage is not capped as the ring is: 150 of 125 g reads 120 %, with the surplus
  // of 25 g as text. Reaching the target exactly is not over, and a target of 0 is never over.
  it.each([
    [150, 125, 120, true, 'over by 25g'],
    [125, 125, 100, false, ''],
    [10, 0, 0, false, ''],
  ])('%dg of %dg shows %d%% (over: %s)', (avg, target, shownPct, over, overText) => {
    expect(macroRing(avg, target)).toMatchObject({ shownPct, over, overText });
  });
});
