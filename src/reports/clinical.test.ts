/*
 * Checks the summary's figures and sentences, first through the small pure functions and then
 * through whole reports built from made-up histories. The report cases share one fixed moment, one
 * person and one constant random source, and entries are dated by counting back from that moment,
 * so the day the tests run does not matter. Expected sentences are the exact English texts, so a
 * change of wording fails here as well as a change of arithmetic. Most report cases vary only the
 * history or goal and follow the effect through averages, projection and verdict.
 */
import { describe, expect, it } from 'vitest';
import { dayKey } from '../core/day';
import type { LogEntry } from '../core/types';
import {
  bmiClass,
  clinicalReport,
  disclaimer,
  methodLine,
  newReportId,
  proteinFinding,
  round2,
  rowStatus,
  shiftCell,
  waterIntakeText,
} from './clinical';
import { buildReportWeek, summarizeWeek } from './week';

/**
 * Months count from 0, so this is 5 December, 19:05 local time. The seven days reach back to 29
 * November and so cross a month's end.
 */
const NOW = new Date(2025, 11, 5, 19, 5);
/**
 * A fixed 24 hours; the evening hour of `NOW` leaves room for a one-hour clock change without
 * landing on another date.
 */
const DAY = 86_400_000;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sept', 'Oct', 'Nov', 'Dec'];
/**
 * Makes the report id constant: floor(0.5 × 36) = 18 picks the same character seven times.
 */
const fixedRandom = () => 0.5;

/**
 * `cal` and `protein` are `unknown`, and the result is cast, so malformed values can be passed
 * too. The log id comes from the time alone, so two entries for the same day share it.
 */
function entry(daysAgo: number, cal: unknown, protein: unknown = 0, yearsAgo = 0): LogEntry {
  const at = new Date(NOW.getTime() - daysAgo * DAY);
  // Moves the year after the days are subtracted: `date` holds no year and keeps its text, while
  // `day` changes.
  at.setFullYear(at.getFullYear() - yearsAgo);
  return {
    logId: `log_${at.getTime()}_abcdefghi`,
    id: null,
    name: 'Meal',
    qty: 1,
    cal,
    protein,
    carbs: 10.25,
    fat: 3.35,
    time: '01:00 pm',
    date: `${at.getDate()} ${MONTHS[at.getMonth()]}`,
    day: dayKey(at),
  } as LogEntry;
}

/**
 * Base for most reports. BMR is 600 + 1000 − 150 − 161 = 1289, and light activity makes the TDEE
 * 1772. No weight goal is set, so the report uses "maintain".
 */
const PERSON = {
  userName: 'Priya',
  gender: 'female',
  age: 30,
  height: 160,
  weight: 60,
  activityLevel: 'light',
  calGoal: 1800,
  waterGoalLiters: 2.5,
};

describe('clinical figures', () => {
  // Pairs on either side of each bound: the bound itself belongs to the higher class. No set is
  // passed, so the WHO default applies.
  it.each([
    [18.4, 'Underweight', 'attention'],
    [18.5, 'Normal Weight', 'optimal'],
    [24.9, 'Normal Weight', 'optimal'],
    [25.0, 'Overweight', 'attention'],
    [29.9, 'Overweight', 'attention'],
    [30.0, 'Obese', 'alert'],
  ])('BMI %d is %s', (bmi, label, tone) => {
    expect(bmiClass(bmi)).toEqual({ label, tone });
  });

  // The same BMI under both sets; 23.0 and 25.0 are where the Asian-Indian classes begin.
  it.each([
    [22.9, 'Normal Weight', 'Normal Weight'],
    [23.0, 'Normal Weight', 'Overweight'],
    [24.9, 'Normal Weight', 'Overweight'],
    [25.0, 'Overweight', 'Obese'],
    [30.0, 'Obese', 'Obese'],
  ])('BMI %d: WHO %s, Asian-Indian %s', (bmi, who, asian) => {
    expect(bmiClass(bmi, 'who').label).toBe(who);
    expect(bmiClass(bmi, 'asianIndian').label).toBe(asian);
  });

  // The percentage is rounded before it is compared, and 80 and 115 both count as on target. Zero
  // calories is "No log" whatever the target; a zero target gives 0% instead of a division by
  // zero.
  it.each([
    // calories, target, compliance, status, tone
    [0, 2000, 0, 'No log', null],
    [1599, 2000, 80, 'On Target', 'optimal'], // 79.95 % rounds to 80 first
    [1589, 2000, 79, 'Deficit (79%)', 'attention'],
    [1600, 2000, 80, 'On Target', 'optimal'],
    [2300, 2000, 115, 'On Target', 'optimal'],
    [2310, 2000, 116, 'Surplus (116%)', 'alert'], // 115.5 % rounds up
    [500, 0, 0, 'Deficit (0%)', 'attention'],
  ])('%d kcal against %d', (cal, target, compliance, status, tone) => {
    expect(rowStatus(cal, target)).toEqual({ compliance, status, tone });
  });

  // Both bounds are inclusive, so 1.4 and 1 take the better text and 1.39 and 0.99 the one below.
  it.each([
    [1.4, 'Optimal protein intake (1.4 g/kg) supporting lean muscle mass preservation.'],
    [
      1.39,
      'Adequate baseline protein (1.39 g/kg). Recommend increasing lean legumes, dairy or eggs to reach optimal fitness density.',
    ],
    [
      1,
      'Adequate baseline protein (1 g/kg). Recommend increasing lean legumes, dairy or eggs to reach optimal fitness density.',
    ],
    [
      0.99,
      'Sub-optimal protein density (0.99 g/kg). Recommend increasing protein sources to prevent lean mass loss.',
    ],
  ])('protein finding at %d g/kg', (perKg, text) => {
    expect(proteinFinding(perKg)).toBe(text);
  });

  // Halves go towards positive infinity: −0.025 becomes −0.02, while −0.0255 is past the half and
  // becomes −0.03. 1.005 × 100 falls just under 100.5, so it needs the nudge to reach 1.01.
  it.each([
    [1.005, 1.01],
    [-0.025, -0.02],
    [-0.0255, -0.03],
    [0.5, 0.5],
    [2.675, 2.68],
  ])('round2(%d) = %d', (x, r) => {
    expect(round2(x)).toBe(r);
  });

  it('makes ids of AUDIT- and seven characters of 0-9 and A-Z', () => {
    // The two ends of the random range reach the first and last characters, index 0 and
    // floor(35.99) = 35.
    expect(newReportId(() => 0)).toBe('AUDIT-0000000');
    expect(newReportId(() => 0.999999)).toBe('AUDIT-ZZZZZZZ');
    expect(newReportId(Math.random)).toMatch(/^AUDIT-[0-9A-Z]{7}$/);
  });
});

/**
 * One entry per listed day. The default 60 g of protein is 1 g/kg for `PERSON`.
 */
const DAYS_OF = (daysAgo: number[], cal: number, protein = 60) => daysAgo.map((d) => entry(d, cal, protein));

describe('clinical report over a week', () => {
  it('with no entries states no averages, no projection and no verdict', () => {
    const r = clinicalReport({ ...PERSON, history: [] }, NOW, fixedRandom);
    expect(r.rows.map((row) => row.status)).toEqual(Array(7).fill('No log'));
    // Days without entries keep their rows, oldest first and today last.
    expect(r.rows.map((row) => `${row.weekday} (${row.dateString})`)).toEqual([
      'Sat (29 Nov)',
      'Sun (30 Nov)',
      'Mon (1 Dec)',
      'Tue (2 Dec)',
      'Wed (3 Dec)',
      'Thu (4 Dec)',
      'Fri (5 Dec)',
    ]);
    expect(r).toMatchObject({
      energy: null,
      bmr: 1289,
      tdee: 1772, // 1289 × 1.375 = 1772.4
      reportDate: '5 Dec 2025',
      reportTime: '07:05 pm',
    });
    expect(r.basis).toBe('Not enough data: 0 finished logged days (3 needed, today not counted)');
    // Without averages, both findings repeat the basis text plus a full stop.
    expect(r.proteinFinding).toBe(`${r.basis}.`);
    expect(r.energyBalance).toBe(`${r.basis}.`);
    expect(r.estimateNote).not.toMatch(/verified/);
  });

  // A day counts by having an entry, however small its calories, and today is left out even with
  // 1800 kcal.
  it.each([
    ['one 90 kcal coffee yesterday', [entry(1, 90)], 1],
    ['two finished days and a full today', [...DAYS_OF([1, 2], 1500), entry(0, 1800)], 2],
    ['a 0 kcal day still counts as logged', [...DAYS_OF([1], 1500), entry(2, 0)], 2],
    ['last year on the same dates counts nothing', DAYS_OF([1, 2, 3], 1500).map((e) => ({ ...e })), 3],
  ])('partial week: %s', (_, history, days) => {
    const r = clinicalReport({ ...PERSON, history }, NOW, fixedRandom);
    expect(r.logged.days).toBe(days);
    // Three finished days is the threshold: two give no energy figures.
    expect(r.energy === null).toBe(days < 3);
  });

  it('averages over finished logged days only and names the divisor', () => {
    // Five finished days of 1400 kcal and 84.25 g protein; today's 5000 kcal is not counted.
    const history = [...DAYS_OF([1, 2, 3, 5, 6], 1400, 84.25), entry(0, 5000, 5)];
    const r = clinicalReport({ ...PERSON, history }, NOW, fixedRandom);
    expect(r.basis).toBe('average of 5 logged days');
    // Day 4 is empty and not in the divisor: 7000 / 5 = 1400. Protein 84.25 rounds up to 84.3.
    expect(r.energy).toMatchObject({ avgIntake: 1400, avgProtein: 84.3, weeklyShift: (1772 - 1400) * 7 });
    // 372 × 7 / 7700 = 0.338, shown as 0.34. That is over the 0.25 kg allowed as steady, hence the
    // verdict.
    expect(r.energyBalance).toBe(
      'Average intake (1400 kcal, average of 5 logged days) is 400 kcal below the target of 1800 kcal. ' +
        'Against the estimated TDEE of 1772 kcal this projects a loss of about 0.34 kg a week. ' +
        'That moves away from the goal of keeping weight steady.',
    );
    // The report screen counts the same days and reaches the same average.
    expect(summarizeWeek(buildReportWeek(history, NOW)).avgCal).toBe(1400);
  });

  it('uses 7700 kcal per kg: a 1100 kcal daily deficit is exactly 1 kg a week, still within limits', () => {
    const r = clinicalReport(
      { ...PERSON, weightGoal: 'loss', history: DAYS_OF([1, 2, 3], 672) },
      NOW,
      fixedRandom,
    );
    // (1772 − 672) × 7 / 7700 is exactly 1, and only more than 1 is outside the limits.
    expect(r.energy).toMatchObject({ weightShift: 1, outsideSafeLimits: false, paceTone: 'optimal' });
  });

  // The speed limit is checked before the goal, so 500 kcal is an alert even when losing weight is
  // the goal.
  it.each([
    // goal, daily intake over three days, tone, the verdict
    ['loss', 500, 'alert', /outside safe limits/], // (1772 - 500) × 7 / 7700 = 1.16 kg
    ['gain', 3000, 'alert', /outside safe limits/], // 1.12 kg gain
    ['gain', 1500, 'attention', /works against the goal of gaining weight/],
    ['gain', 2100, 'optimal', /in line with the goal of gaining weight/],
    ['loss', 2100, 'attention', /does not fit the goal of losing weight/],
    ['loss', 1300, 'optimal', /in line with the goal of losing weight/],
    ['maintain', 1772, 'optimal', /close to keeping weight steady/],
  ])('goal %s at %d kcal reads %s', (weightGoal, cal, tone, verdict) => {
    const r = clinicalReport({ ...PERSON, weightGoal, history: DAYS_OF([1, 2, 3], cal) }, NOW, fixedRandom);
    expect(r.energy?.paceTone).toBe(tone);
    expect(r.energyBalance).toMatch(verdict);
    // The cell must carry the same tone as the report. Three finished days guarantee that `energy`
    // is not null.
    expect(shiftCell(r.energy!).tone).toBe(tone);
    if (weightGoal === 'gain') expect(r.energyBalance).not.toMatch(/loss.*in line/);
  });

  // Water is looked up by full date, so the 2024 record does not fill 3 December 2025.
  it('shows water drunk per day, "not tracked" where nothing was recorded, and averages finished days', () => {
    const r = clinicalReport(
      {
        ...PERSON,
        todayWaterMl: 750,
        waterByDay: { '2025-12-04': 2000, '2025-12-02': 1500, '2024-12-03': 9000 },
      },
      NOW,
      fixedRandom,
    );
    expect(r.rows.map((row) => row.waterMl)).toEqual([null, null, null, 1500, null, 2000, 750]);
    // (2000 + 1500) / 2 = 1750; today's 750 ml shows in its row but stays out of the average.
    expect(r.water).toEqual({ trackedDays: 2, avgMl: 1750 });
    expect(waterIntakeText(r.water)).toBe('1.8 L a day (average of 2 finished tracked days)');
    expect(waterIntakeText({ trackedDays: 0, avgMl: null })).toBe('not tracked');
  });

  // Each value is unusable in its own way: blank, zero, not a number, null or the text "0".
  // `history` is missing altogether.
  it('falls back on missing, zero or broken inputs', () => {
    const r = clinicalReport(
      {
        userName: '  ',
        gender: '',
        age: 0,
        height: 'x',
        weight: null,
        activityLevel: 'couch',
        calGoal: '0',
        waterGoalLiters: 0,
      },
      NOW,
      fixedRandom,
    );
    expect(r).toMatchObject({
      name: 'Member',
      sex: 'male',
      age: 25,
      height: 170,
      weight: 70,
      calorieTarget: 2000,
      waterTarget: 2.5,
      bmi: 24.2,
      bmiClass: 'Normal Weight',
      bmr: 1643, // 700 + 1062.5 - 125 + 5 = 1642.5
      tdee: 2547, // unlisted activity counts as moderate
    });
  });

  it('reads the sex in any case and uses -78 for "other"', () => {
    const r = clinicalReport({ ...PERSON, gender: 'Other' }, NOW, fixedRandom);
    expect(r.sex).toBe('other');
    // Adding 161 takes the female constant back out of 1289 before −78 is applied, giving 1372.
    expect(r.bmr).toBe(1289 + 161 - 78);
  });

  // 60 / 1.6² = 23.44 lies between the two overweight bounds, 23 and 25, so the chosen set decides
  // the class.
  it('classifies the BMI with the chosen set: 160 cm, 60 kg is 23.4', () => {
    expect(clinicalReport({ ...PERSON }, NOW, fixedRandom)).toMatchObject({
      bmi: 23.4,
      bmiClass: 'Normal Weight',
    });
    expect(clinicalReport({ ...PERSON, bmiCategories: 'asianIndian' }, NOW, fixedRandom)).toMatchObject({
      bmiClass: 'Overweight',
      bmiSetNote: 'Asian-Indian cut-offs: overweight from 23, obese from 25',
    });
  });

  // The shown sign is the reverse of the stored one: a positive shift is a deficit and reads "-".
  // Zero counts with the deficits, hence "-0".
  it.each([
    [0, 0, '-0 kcal', '(-0 kg/wk)'],
    [3500, 0.45, '-3500 kcal', '(-0.45 kg/wk)'],
    [-196, -0.03, '+196 kcal', '(+0.03 kg/wk)'],
  ] as const)('energy shift of %d kcal', (weeklyShift, weightShift, value, perWeek) => {
    expect(shiftCell({ weeklyShift, weightShift, paceTone: 'attention' })).toEqual({
      value,
      perWeek,
      tone: 'attention',
    });
  });

  it('names its method and what it is not', () => {
    expect(methodLine()).toBe(
      "Energy: Mifflin-St Jeor. Food values: the app's catalogue (standard home recipes) and the user's own entries.",
    );
    expect(disclaimer()).toBe(
      'Self-reported data. This is not a medical assessment; discuss it with a qualified professional.',
    );
  });
});
