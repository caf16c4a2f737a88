/**
 * Figures of the self-logged nutrition summary: body data, the energy estimate
 * (the plan's Mifflin-St Jeor BMR and activity table) and the last seven days of
 * intake. Averages follow the report's day rule (finished days with entries);
 * with too few such days the summary states no averages and no projection.
 * Pure: the record, `now` and a random source come in as arguments.
 */
import { dayKey } from '../core/day';
import { round1, roundHalfUp } from '../core/format';
import { formatDate } from '../core/i18n';
import {
  BMI_CUTOFFS,
  type BmiLevel,
  basalMetabolicRate,
  bmiCategorySet,
  bmiLevel,
  bmiValue,
  KCAL_PER_KG,
  totalEnergyExpenditure,
} from '../profile/plan';
import { t } from './clinical.messages';
import { averageBasisText, type LoggedAverages, loggedDayAverages, notEnoughDataText } from './dayRules';
import { t as reportTexts } from './messages';
import { buildReportWeek, dayFigures } from './week';

export type Tone = 'optimal' | 'attention' | 'alert';

export interface ClinicalInput {
  userName?: unknown;
  gender?: unknown;
  age?: unknown;
  height?: unknown;
  weight?: unknown;
  activityLevel?: unknown;
  weightGoal?: unknown;
  calGoal?: unknown;
  waterGoalLiters?: unknown;
  todayWaterMl?: unknown;
  waterByDay?: unknown;
  bmiCategories?: unknown;
  history?: unknown;
}

export interface ClinicalDayRow {
  weekday: string;
  dateString: string;
  /** The day as the reader's language writes it. */
  shownDate: string;
  calories: number;
  protein: number;
  carbs: number;
  fat: number;
  entries: number;
  /** Water drunk that day in ml, or null where nothing was recorded. */
  waterMl: number | null;
  compliance: number;
  status: string;
  tone: Tone | null;
}

/** The energy figures, present only with enough finished logged days. */
export interface ClinicalEnergy {
  avgIntake: number;
  avgProtein: number;
  avgCarbs: number;
  avgFat: number;
  proteinPerKg: number;
  /** (TDEE − average intake) × 7: positive is a deficit. */
  weeklyShift: number;
  /** weeklyShift / 7700, two decimals: positive is a projected loss in kg a week. */
  weightShift: number;
  /** More than 1 kg a week either way. */
  outsideSafeLimits: boolean;
  paceTone: Tone;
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
  goal: string;
  calorieTarget: number;
  waterTarget: number;
  bmi: number;
  bmiClass: string;
  bmiTone: Tone;
  bmiSetNote: string;
  bmr: number;
  tdee: number;
  rows: ClinicalDayRow[];
  logged: LoggedAverages;
  /** "average of 5 logged days", or the not-enough-data text with the count. */
  basis: string;
  energy: ClinicalEnergy | null;
  water: { trackedDays: number; avgMl: number | null };
  proteinFinding: string;
  energyBalance: string;
  estimateNote: string;
}

/** How the figures were made, for the summary's head. */
export function methodLine(): string {
  return t.methodLine;
}

export function disclaimer(): string {
  return t.disclaimer;
}
/** Faster than this, either way, is outside safe limits. */
export const SAFE_KG_PER_WEEK = 1;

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

const BMI_CLASS: Record<BmiLevel, { label: () => string; tone: Tone }> = {
  under: { label: () => t.bmiUnder, tone: 'attention' },
  healthy: { label: () => t.bmiHealthy, tone: 'optimal' },
  over: { label: () => t.bmiOver, tone: 'attention' },
  obese: { label: () => t.bmiObese, tone: 'alert' },
};

export function bmiClass(bmi: number, set: unknown = 'who'): { label: string; tone: Tone } {
  const cls = BMI_CLASS[bmiLevel(bmi, set)];
  return { label: cls.label(), tone: cls.tone };
}

function bmiSetNote(set: unknown): string {
  const s = bmiCategorySet(set);
  const cut = BMI_CUTOFFS[s];
  return t.bmiSetNote({ asianIndian: s === 'asianIndian', overweight: cut.overweight, obese: cut.obese });
}

export function rowStatus(
  calories: number,
  target: number,
): { compliance: number; status: string; tone: Tone | null } {
  const compliance = target > 0 ? roundHalfUp((calories / target) * 100) : 0;
  if (calories === 0) return { compliance, status: t.statusNoLog, tone: null };
  if (compliance < 80) return { compliance, status: t.statusDeficit({ pct: compliance }), tone: 'attention' };
  if (compliance > 115) return { compliance, status: t.statusSurplus({ pct: compliance }), tone: 'alert' };
  return { compliance, status: t.statusOnTarget, tone: 'optimal' };
}

export function proteinFinding(perKg: number): string {
  if (perKg >= 1.4) return t.proteinOptimal({ perKg });
  if (perKg >= 1.0) return t.proteinAdequate({ perKg });
  return t.proteinLow({ perKg });
}

const ID_CHARS = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ';

/** "AUDIT-" and seven characters of 0-9 and A-Z; `random` returns values in [0, 1). */
export function newReportId(random: () => number): string {
  let id = 'AUDIT-';
  for (let i = 0; i < 7; i++) id += ID_CHARS[Math.min(35, Math.floor(random() * 36))];
  return id;
}

/**
 * How a projected weekly change reads against the goal. A change faster than
 * 1 kg a week is an alert whatever the goal; a deficit is never "good" for a
 * gain goal, nor a surplus for a loss goal.
 */
export function paceVerdict(kgLossPerWeek: number, goal: string): { tone: Tone; sentence: string } {
  if (Math.abs(kgLossPerWeek) > SAFE_KG_PER_WEEK) {
    return { tone: 'alert', sentence: t.paceTooFast };
  }
  if (goal === 'loss') {
    return kgLossPerWeek > 0
      ? { tone: 'optimal', sentence: t.paceLossFits }
      : { tone: 'attention', sentence: t.paceLossAgainst };
  }
  if (goal === 'gain') {
    return kgLossPerWeek < 0
      ? { tone: 'optimal', sentence: t.paceGainFits }
      : { tone: 'attention', sentence: t.paceGainAgainst };
  }
  return Math.abs(kgLossPerWeek) <= 0.25
    ? { tone: 'optimal', sentence: t.paceSteady }
    : { tone: 'attention', sentence: t.paceAway };
}

function waterOn(input: ClinicalInput, day: Date, daysAgo: number): number | null {
  if (daysAgo === 0) {
    const today = Number(input.todayWaterMl);
    if (Number.isFinite(today) && today > 0) return today;
  }
  const map = input.waterByDay;
  if (!map || typeof map !== 'object') return null;
  const v = (map as Record<string, unknown>)[dayKey(day)];
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

function energyBalanceSentence(
  avgIntake: number,
  basis: string,
  target: number,
  tdee: number,
  kgLoss: number,
  goal: string,
): string {
  const diff = avgIntake - target;
  const vsTarget =
    diff === 0 ? t.vsTargetEqual({ target }) : t.vsTarget({ diff: Math.abs(diff), above: diff > 0, target });
  const projection =
    kgLoss === 0 ? t.projectionNone : t.projection({ loss: kgLoss > 0, kg: Math.abs(kgLoss) });
  return t.energyBalance({
    intake: avgIntake,
    basis,
    vsTarget,
    tdee,
    projection,
    verdict: paceVerdict(kgLoss, goal).sentence,
  });
}

export function clinicalReport(input: ClinicalInput, now: Date, random: () => number): ClinicalReport {
  const name = textOr(input.userName, reportTexts.member);
  const sex = textOr(typeof input.gender === 'string' ? input.gender.toLowerCase() : '', 'male');
  const age = wholeOr(input.age, 25);
  const height = decimalOr(input.height, 170);
  const weight = decimalOr(input.weight, 70);
  const activity = textOr(input.activityLevel, 'moderate');
  const goal = textOr(input.weightGoal, 'maintain');
  const calorieTarget = wholeOr(input.calGoal, 2000);
  const waterTarget = decimalOr(input.waterGoalLiters, 2.5);

  const bmi = bmiValue(weight, height);
  const cls = bmiClass(bmi, input.bmiCategories);
  const bmr = basalMetabolicRate(sex, weight, height, age);
  const tdee = totalEnergyExpenditure(bmr, activity);

  const week = buildReportWeek(input.history, now);
  const rows: ClinicalDayRow[] = week.map((d) => {
    const calories = roundHalfUp(d.totalCal);
    return {
      weekday: d.weekday,
      dateString: d.dateString,
      shownDate: d.shownDate,
      calories,
      protein: round1(d.totalProtein),
      carbs: round1(d.totalCarbs),
      fat: round1(d.totalFat),
      entries: d.dayLogs.length,
      waterMl: waterOn(input, d.rawDate, d.daysAgo),
      ...rowStatus(calories, calorieTarget),
    };
  });

  const logged = loggedDayAverages(week.map(dayFigures));
  const basis = logged.enough ? averageBasisText(logged.days) : notEnoughDataText(logged.days);
  let energy: ClinicalEnergy | null = null;
  if (logged.enough) {
    const avgIntake = roundHalfUp(logged.cal);
    const avgProtein = round1(logged.protein);
    const weeklyShift = (tdee - avgIntake) * 7;
    const weightShift = round2(weeklyShift / KCAL_PER_KG);
    energy = {
      avgIntake,
      avgProtein,
      avgCarbs: round1(logged.carbs),
      avgFat: round1(logged.fat),
      proteinPerKg: round2(avgProtein / weight),
      weeklyShift,
      weightShift,
      outsideSafeLimits: Math.abs(weightShift) > SAFE_KG_PER_WEEK,
      paceTone: paceVerdict(weightShift, goal).tone,
    };
  }

  // Today's water is shown in its row but, like its food, left out of the average.
  const tracked = rows.filter((r, i) => week[i].finished && r.waterMl !== null);
  const water = {
    trackedDays: tracked.length,
    avgMl: tracked.length
      ? roundHalfUp(tracked.reduce((a, r) => a + (r.waterMl ?? 0), 0) / tracked.length)
      : null,
  };

  return {
    reportId: newReportId(random),
    reportDate: formatDate(now, { day: 'numeric', month: 'short', year: 'numeric' }),
    reportTime: t.clockTime({ at: now }),
    name,
    sex,
    age,
    height,
    weight,
    activity,
    goal,
    calorieTarget,
    waterTarget,
    bmi,
    bmiClass: cls.label,
    bmiTone: cls.tone,
    bmiSetNote: bmiSetNote(input.bmiCategories),
    bmr,
    tdee,
    rows,
    logged,
    basis,
    energy,
    water,
    proteinFinding: energy ? proteinFinding(energy.proteinPerKg) : `${basis}.`,
    energyBalance: energy
      ? energyBalanceSentence(energy.avgIntake, basis, calorieTarget, tdee, energy.weightShift, goal)
      : `${basis}.`,
    estimateNote: t.estimateNote({ age, sex: sexWord(sex), weight }),
  };
}

/** The energy-shift cell: a deficit (or none) reads "-", a surplus "+"; numbers without their own sign. */
export function shiftCell(e: Pick<ClinicalEnergy, 'weeklyShift' | 'weightShift' | 'paceTone'>): {
  value: string;
  perWeek: string;
  tone: Tone;
} {
  const shift = Math.abs(e.weeklyShift);
  const kg = Math.abs(e.weightShift);
  return e.weeklyShift >= 0
    ? { value: `-${shift} kcal`, perWeek: t.perWeek({ sign: '-', kg }), tone: e.paceTone }
    : { value: `+${shift} kcal`, perWeek: t.perWeek({ sign: '+', kg }), tone: e.paceTone };
}

/** "1.6 L a day (average of 4 tracked days)" or "not tracked". */
export function waterIntakeText(w: ClinicalReport['water']): string {
  if (w.avgMl === null) return t.notTracked;
  return t.waterAverage({ litres: round1(w.avgMl / 1000), days: w.trackedDays });
}

/** The stored sex ("male", "female") as the reader's language writes it; any other text as it was entered. */
export function sexWord(sex: string): string {
  if (sex === 'male') return t.sexMale;
  if (sex === 'female') return t.sexFemale;
  return sex;
}
