/**
 * Figures of the clinical summary: body data, energy needs (Mifflin-St Jeor,
 * 1990, with the usual activity factors) and the last seven days of intake.
 * Pure: the record, `now` and a random source come in as arguments.
 */
import { dayLabel, timeLabel } from '../core/day';
import { round1, roundHalfUp } from '../core/format';
import { eatenValue } from '../dashboard/targets';
import { daysBefore, entriesOnDay } from './week';

export type Tone = 'optimal' | 'attention' | 'alert';

export interface ClinicalInput {
  userName?: unknown;
  gender?: unknown;
  age?: unknown;
  height?: unknown;
  weight?: unknown;
  activityLevel?: unknown;
  calGoal?: unknown;
  waterGoalLiters?: unknown;
  history?: unknown;
}

export interface ClinicalDayRow {
  weekday: string;
  dateString: string;
  calories: number;
  protein: number;
  carbs: number;
  fat: number;
  entries: number;
  compliance: number;
  status: string;
  tone: Tone | null;
}

export interface ClinicalReport {
  reportId: string;
  reportDate: string;
  reportTime: string;
  name: string;
  sex: string;
  age: number;
  height: number;
  weight: number;
  activity: string;
  calorieTarget: number;
  waterTarget: number;
  bmi: number;
  bmiClass: string;
  bmiTone: Tone;
  bmr: number;
  tdee: number;
  rows: ClinicalDayRow[];
  activeDays: number;
  avgIntake: number;
  avgProtein: number;
  avgCarbs: number;
  avgFat: number;
  weeklyShift: number;
  weightShift: number;
  proteinPerKg: number;
  proteinFinding: string;
  homeostasis: string;
  alignment: string;
}

const SHORT_WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

export const ACTIVITY_FACTORS: Record<string, number> = {
  sedentary: 1.2,
  light: 1.375,
  moderate: 1.55,
  very: 1.725,
  extra: 1.9,
};

/**
 * Two decimals, halves upward, safe against binary fractions such as 1.005
 * (stored as 1.00499...): nudge up by a few units in the last place first.
 */
export function round2(x: number): number {
  const scaled = x * 100;
  const nudged = scaled + Math.abs(scaled) * Number.EPSILON * 4;
  const r = Math.floor(nudged + 0.5) / 100;
  return Object.is(r, -0) ? 0 : r;
}

function wholeOr(v: unknown, fallback: number): number {
  const n = Number.parseInt(String(v ?? ''), 10);
  return Number.isFinite(n) && n !== 0 ? n : fallback;
}

function decimalOr(v: unknown, fallback: number): number {
  const n = typeof v === 'number' ? v : Number.parseFloat(String(v ?? ''));
  return Number.isFinite(n) && n !== 0 ? n : fallback;
}

function textOr(v: unknown, fallback: string): string {
  return typeof v === 'string' && v.trim() ? v.trim() : fallback;
}

export function bmiClass(bmi: number): { label: string; tone: Tone } {
  if (bmi < 18.5) return { label: 'Underweight', tone: 'attention' };
  if (bmi >= 30) return { label: 'Obese', tone: 'alert' };
  if (bmi >= 25) return { label: 'Overweight', tone: 'attention' };
  return { label: 'Normal Weight', tone: 'optimal' };
}

/** Mifflin-St Jeor: 10 w + 6.25 h − 5 a + s, with s = +5 (male), −161 (female); −78 for "other" is their midpoint. */
export function mifflinStJeor(sex: string, weight: number, height: number, age: number): number {
  const s = sex === 'female' ? -161 : sex === 'other' ? -78 : 5;
  return roundHalfUp(10 * weight + 6.25 * height - 5 * age + s);
}

export function rowStatus(
  calories: number,
  target: number,
): { compliance: number; status: string; tone: Tone | null } {
  const compliance = target > 0 ? roundHalfUp((calories / target) * 100) : 0;
  if (calories === 0) return { compliance, status: 'No log', tone: null };
  if (compliance < 80) return { compliance, status: `Deficit (${compliance}%)`, tone: 'attention' };
  if (compliance > 115) return { compliance, status: `Surplus (${compliance}%)`, tone: 'alert' };
  return { compliance, status: 'On Target', tone: 'optimal' };
}

export function proteinFinding(perKg: number): string {
  if (perKg >= 1.4) return `Optimal protein intake (${perKg} g/kg) supporting lean muscle mass preservation.`;
  if (perKg >= 1.0)
    return `Adequate baseline protein (${perKg} g/kg). Recommend increasing lean legumes, dairy or eggs to reach optimal fitness density.`;
  return `Sub-optimal protein density (${perKg} g/kg). Recommend increasing protein sources to prevent lean mass loss.`;
}

const ID_CHARS = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ';

/** "AUDIT-" and seven characters of 0-9 and A-Z; `random` returns values in [0, 1). */
export function newReportId(random: () => number): string {
  let id = 'AUDIT-';
  for (let i = 0; i < 7; i++) id += ID_CHARS[Math.min(35, Math.floor(random() * 36))];
  return id;
}

export function clinicalReport(input: ClinicalInput, now: Date, random: () => number): ClinicalReport {
  const name = textOr(input.userName, 'Member');
  const sex = textOr(typeof input.gender === 'string' ? input.gender.toLowerCase() : '', 'male');
  const age = wholeOr(input.age, 25);
  const height = decimalOr(input.height, 170);
  const weight = decimalOr(input.weight, 70);
  const activity = textOr(input.activityLevel, 'moderate');
  const calorieTarget = wholeOr(input.calGoal, 2000);
  const waterTarget = decimalOr(input.waterGoalLiters, 2.5);

  const bmi = round1(weight / (height / 100) ** 2);
  const cls = bmiClass(bmi);
  const bmr = mifflinStJeor(sex, weight, height, age);
  const tdee = roundHalfUp(bmr * (ACTIVITY_FACTORS[activity] ?? 1.55));

  const rows: ClinicalDayRow[] = [];
  for (let i = 6; i >= 0; i--) {
    const day = daysBefore(now, i);
    const logs = entriesOnDay(input.history, day);
    const sum = (k: 'cal' | 'protein' | 'carbs' | 'fat') => logs.reduce((a, e) => a + eatenValue(e[k]), 0);
    const calories = roundHalfUp(sum('cal'));
    rows.push({
      weekday: SHORT_WEEKDAYS[day.getDay()],
      dateString: dayLabel(day),
      calories,
      protein: round1(sum('protein')),
      carbs: round1(sum('carbs')),
      fat: round1(sum('fat')),
      entries: logs.length,
      ...rowStatus(calories, calorieTarget),
    });
  }

  // Averages over the days with entries only: a dietitian wants a typical logged day.
  const active = rows.filter((r) => r.entries > 0);
  const activeDays = active.length;
  const total = (k: 'calories' | 'protein' | 'carbs' | 'fat') => active.reduce((a, r) => a + r[k], 0);
  const avgIntake = activeDays ? roundHalfUp(total('calories') / activeDays) : calorieTarget;
  const avgProtein = activeDays ? round1(total('protein') / activeDays) : 0;
  const avgCarbs = activeDays ? round1(total('carbs') / activeDays) : 0;
  const avgFat = activeDays ? round1(total('fat') / activeDays) : 0;

  const weeklyShift = (tdee - avgIntake) * 7;
  // 7700 kcal per kg of body fat.
  const weightShift = round2(weeklyShift / 7700);
  const proteinPerKg = round2(avgProtein / weight);

  return {
    reportId: newReportId(random),
    reportDate: `${dayLabel(now)} ${now.getFullYear()}`,
    reportTime: timeLabel(now),
    name,
    sex,
    age,
    height,
    weight,
    activity,
    calorieTarget,
    waterTarget,
    bmi,
    bmiClass: cls.label,
    bmiTone: cls.tone,
    bmr,
    tdee,
    rows,
    activeDays,
    avgIntake,
    avgProtein,
    avgCarbs,
    avgFat,
    weeklyShift,
    weightShift,
    proteinPerKg,
    proteinFinding: proteinFinding(proteinPerKg),
    homeostasis:
      `Current intake is within ${Math.abs(avgIntake - calorieTarget)} kcal of prescribed target (${calorieTarget} kcal). ` +
      (weeklyShift > 0 ? 'Deficit promotes steady fat loss.' : 'Caloric surplus promotes mass accretion.'),
    alignment: `Energy targets calculated via verified Mifflin-St Jeor equation calibrated for ${age}-year-old ${sex} at ${weight} kg.`,
  };
}

/** The energy-shift cell: a deficit (or none) reads "-", a surplus "+"; numbers without their own sign. */
export function shiftCell(r: Pick<ClinicalReport, 'weeklyShift' | 'weightShift'>): {
  value: string;
  perWeek: string;
  tone: 'optimal' | 'attention';
} {
  const shift = Math.abs(r.weeklyShift);
  const kg = Math.abs(r.weightShift);
  return r.weeklyShift >= 0
    ? { value: `-${shift} kcal`, perWeek: `(-${kg} kg/wk)`, tone: 'optimal' }
    : { value: `+${shift} kcal`, perWeek: `(+${kg} kg/wk)`, tone: 'attention' };
}
