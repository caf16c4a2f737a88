import { describe, expect, it } from 'vitest';
import { dayKey } from '../core/day';
import type { LogEntry } from '../core/types';
import {
  bmiClass,
  clinicalReport,
  mifflinStJeor,
  newReportId,
  proteinFinding,
  round2,
  rowStatus,
  shiftCell,
} from './clinical';

const NOW = new Date(2025, 11, 5, 19, 5);
const DAY = 86_400_000;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sept', 'Oct', 'Nov', 'Dec'];
const fixedRandom = () => 0.5;

function entry(daysAgo: number, cal: unknown, protein: unknown = 0, yearsAgo = 0): LogEntry {
  const at = new Date(NOW.getTime() - daysAgo * DAY);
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

  it.each([
    ['male', 1599], // 700 + 1093.75 - 200 + 5 = 1598.75
    ['female', 1433],
    ['other', 1516], // 1593.75 - 78 = 1515.75
    ['unknown', 1599],
  ])('Mifflin-St Jeor for %s at 70 kg, 175 cm, 40 years', (sex, bmr) => {
    expect(mifflinStJeor(sex, 70, 175, 40)).toBe(bmr);
  });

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
    expect(newReportId(() => 0)).toBe('AUDIT-0000000');
    expect(newReportId(() => 0.999999)).toBe('AUDIT-ZZZZZZZ');
    expect(newReportId(Math.random)).toMatch(/^AUDIT-[0-9A-Z]{7}$/);
  });
});

describe('clinical report over a week', () => {
  it('with no entries: every row "No log", intake equal to the target, sub-optimal protein', () => {
    const r = clinicalReport({ ...PERSON, history: [] }, NOW, fixedRandom);
    expect(r.rows.map((row) => row.status)).toEqual(Array(7).fill('No log'));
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
      activeDays: 0,
      avgIntake: 1800,
      avgProtein: 0,
      avgCarbs: 0,
      avgFat: 0,
      proteinPerKg: 0,
      bmr: 1289,
      tdee: 1772, // 1289 × 1.375 = 1772.4
      weeklyShift: -196, // (1772 - 1800) × 7
      weightShift: -0.03,
      reportDate: '5 Dec 2025',
      reportTime: '07:05 pm',
    });
    expect(r.proteinFinding).toMatch(/^Sub-optimal protein density \(0 g\/kg\)/);
    expect(r.homeostasis).toBe(
      'Current intake is within 0 kcal of prescribed target (1800 kcal). Caloric surplus promotes mass accretion.',
    );
    expect(r.alignment).toBe(
      'Energy targets calculated via verified Mifflin-St Jeor equation calibrated for 30-year-old female at 60 kg.',
    );
  });

  it('averages over the days with entries, a 0 kcal day counting as active but shown as "No log"', () => {
    const history = [entry(0, 1400, 84.25), entry(2, 0, 0), entry(2, 'n/a', 'n/a'), entry(0, 5000, 5, 1)];
    const r = clinicalReport({ ...PERSON, history }, NOW, fixedRandom);
    expect(r.rows[6]).toMatchObject({ calories: 1400, protein: 84.3, carbs: 10.3, fat: 3.4, entries: 1 });
    expect(r.rows[6].status).toBe('Deficit (78%)');
    expect(r.rows[4]).toMatchObject({ calories: 0, entries: 2, status: 'No log', tone: null });
    expect(r.activeDays).toBe(2);
    expect(r.avgIntake).toBe(700);
    // (84.3 + 0) / 2 = 42.15 → 42.2; carbs (10.3 + 20.5) / 2 = 15.4; fat (3.4 + 6.7) / 2 = 5.05 → 5.1
    expect([r.avgProtein, r.avgCarbs, r.avgFat]).toEqual([42.2, 15.4, 5.1]);
    expect(r.proteinPerKg).toBe(0.7);
    expect(r.weeklyShift).toBe((1772 - 700) * 7);
    expect(r.homeostasis).toMatch(/within 1100 kcal .* Deficit promotes steady fat loss\.$/);
  });

  it('one day of 1400 kcal averages to 1400', () => {
    const r = clinicalReport({ ...PERSON, history: [entry(3, 1400)] }, NOW, fixedRandom);
    expect(r.avgIntake).toBe(1400);
  });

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
    });
  });

  it('reads the sex in any case and uses -78 for "other"', () => {
    const r = clinicalReport({ ...PERSON, gender: 'Other' }, NOW, fixedRandom);
    expect(r.sex).toBe('other');
    expect(r.bmr).toBe(1289 + 161 - 78);
  });

  it.each([
    [0, 0, '-0 kcal', '(-0 kg/wk)', 'optimal'],
    [3500, 0.45, '-3500 kcal', '(-0.45 kg/wk)', 'optimal'],
    [-196, -0.03, '+196 kcal', '(+0.03 kg/wk)', 'attention'],
  ] as const)('energy shift of %d kcal', (weeklyShift, weightShift, value, perWeek, tone) => {
    expect(shiftCell({ weeklyShift, weightShift })).toEqual({ value, perWeek, tone });
  });

  it('an intake equal to the TDEE reads "-0 kcal" yet is called a surplus', () => {
    // TDEE 1772: one day of 1772 kcal.
    const r = clinicalReport({ ...PERSON, history: [entry(1, 1772)] }, NOW, fixedRandom);
    expect(shiftCell(r)).toEqual({ value: '-0 kcal', perWeek: '(-0 kg/wk)', tone: 'optimal' });
    expect(r.homeostasis).toMatch(/Caloric surplus promotes mass accretion\.$/);
  });
});
