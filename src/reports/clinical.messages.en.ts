/** The nutrition summary's texts (its sheet, the printed page) in English. */
import { formatDate, plural } from '../core/i18n';

/**
 * `typeof en` types the accessors in clinical.messages.ts, so changing a key or a parameter's
 * shape here changes what callers of `t` must pass. The functions round nothing; numbers have to
 * arrive rounded.
 */
export const en = {
  sheetTitle: 'Nutrition Summary',
  selfLogged: 'Self-logged',
  sheetSubtitle: 'Your body data, energy estimate and the last 7 days of logging',
  closeSummary: 'Close nutrition summary',
  documentLabel: 'Nutrition summary document',
  close: 'Close',
  print: 'Print / Save PDF',
  docTitle: 'Self-logged Nutrition Summary',
  docSubtitle: 'Corvilo • what the user logged, with estimates',
  /** The clock time of the summary, "09:05 pm". */
  clockTime: (p: { at: Date }) => formatDate(p.at, { hour: '2-digit', minute: '2-digit', hour12: true }),
  reportId: 'Report ID:',
  date: 'Date:',
  method: 'Method:',
  methodLine:
    "Energy: Mifflin-St Jeor. Food values: the app's catalogue (standard home recipes) and the user's own entries.",
  disclaimer:
    'Self-reported data. This is not a medical assessment; discuss it with a qualified professional.',
  bodyData: 'Body Data & Energy Estimate',
  name: 'Name',
  sexAge: 'Biological Sex / Age',
  // `sex` is printed as given, so a stored value needs sexWord first to appear in the reader's
  // language.
  sexAgeValue: (p: { sex: string; age: number }) => `${p.sex} • ${p.age} yrs`,
  sexMale: 'male',
  sexFemale: 'female',
  heightWeight: 'Height & Weight',
  bmiClassification: 'BMI & Classification',
  bmr: 'Basal Metabolic Rate (BMR)',
  bmrNote: 'kcal/day (Resting, estimated)',
  tdee: 'Total Energy Expenditure (TDEE)',
  tdeeNote: 'kcal/day (Maintenance, estimated)',
  energySection: 'Energy Balance & Macros',
  // Adds the closing full stop itself; `basis` comes without one, as in "average of 5 logged
  // days".
  averagesBasis: (p: { basis: string }) => `Averages: ${p.basis}.`,
  calorieTarget: 'Daily Calorie Target',
  avgIntake: 'Avg Daily Intake',
  avgProtein: 'Avg Daily Protein',
  avgCarbsFat: 'Avg Daily Carbs / Fat',
  carbsFatValue: (p: { carbs: number; fat: number }) => `${p.carbs}g C • ${p.fat}g F`,
  dailyWater: 'Daily Water',
  // `intake` is text, not a number, so that the wording of waterIntakeText fits, "not tracked"
  // included. `goal` is in litres.
  waterValue: (p: { intake: string; goal: number }) => `${p.intake} • goal ${p.goal} L / day`,
  projected: 'Projected Weekly Change',
  outsideSafe: 'Outside safe limits (more than 1 kg a week)',
  notEnough: 'Not enough data',
  notTracked: 'not tracked',
  /** A day's water cell when nothing was recorded. */
  notTrackedCell: 'not tracked',
  tableTitle: 'Last 7 Days as Logged',
  colDate: 'Date',
  colCalories: 'Calories',
  colProtein: 'Protein',
  colCarbs: 'Carbs',
  colFat: 'Fat',
  colWater: 'Water',
  colStatus: 'Status',
  observations: 'Observations',
  obsProtein: 'Protein:',
  obsEnergy: 'Energy balance:',
  obsEstimate: 'Energy estimate:',

  bmiUnder: 'Underweight',
  bmiHealthy: 'Normal Weight',
  bmiOver: 'Overweight',
  bmiObese: 'Obese',
  // The cut-offs are passed in from the same table the report names, so the note follows a change
  // there. The WHO wording covers whatever is not the Asian-Indian set.
  bmiSetNote: (p: { asianIndian: boolean; overweight: number; obese: number }) =>
    `${p.asianIndian ? 'Asian-Indian cut-offs' : 'adult WHO categories'}: overweight from ${p.overweight}, obese from ${p.obese}`,
  statusNoLog: 'No log',
  // `pct` is the share of the target reached, not the size of the gap: 1589 of 2000 kcal reads
  // "Deficit (79%)", not 21%.
  statusDeficit: (p: { pct: number }) => `Deficit (${p.pct}%)`,
  statusSurplus: (p: { pct: number }) => `Surplus (${p.pct}%)`,
  statusOnTarget: 'On Target',
  // proteinFinding picks among the three protein texts: this one from 1.4 g/kg, the next from 1.0,
  // the last below that. A bound changed there needs no change here.
  proteinOptimal: (p: { perKg: number }) =>
    `Optimal protein intake (${p.perKg} g/kg) supporting lean muscle mass preservation.`,
  proteinAdequate: (p: { perKg: number }) =>
    `Adequate baseline protein (${p.perKg} g/kg). Recommend increasing lean legumes, dairy or eggs to reach optimal fitness density.`,
  proteinLow: (p: { perKg: number }) =>
    `Sub-optimal protein density (${p.perKg} g/kg). Recommend increasing protein sources to prevent lean mass loss.`,
  paceTooFast:
    'That is faster than 1 kg a week, outside safe limits: discuss it with a qualified professional.',
  paceLossFits: 'That is in line with the goal of losing weight.',
  paceLossAgainst: 'That does not fit the goal of losing weight.',
  paceGainFits: 'That is in line with the goal of gaining weight.',
  paceGainAgainst: 'That works against the goal of gaining weight.',
  paceSteady: 'That is close to keeping weight steady.',
  paceAway: 'That moves away from the goal of keeping weight steady.',
  // Kept apart from `vsTarget`, which would word a difference of zero as "0 kcal below".
  vsTargetEqual: (p: { target: number }) => `equal to the target of ${p.target} kcal`,
  // `diff` must be unsigned, as `above` alone carries the direction: 1400 against 1800 is passed
  // as 400 and false.
  vsTarget: (p: { diff: number; above: boolean; target: number }) =>
    `${p.diff} kcal ${p.above ? 'above' : 'below'} the target of ${p.target} kcal`,
  projectionNone: 'no change in weight',
  // `kg` is unsigned too, with the direction in `loss`. Zero goes to `projectionNone`, since it
  // would read as a gain here.
  projection: (p: { loss: boolean; kg: number }) =>
    `a ${p.loss ? 'loss' : 'gain'} of about ${p.kg} kg a week`,
  // Joins ready-made pieces: `vsTarget` and `projection` are lower-case fragments without a full
  // stop, because the template supplies the punctuation after them.
  energyBalance: (p: {
    intake: number;
    basis: string;
    vsTarget: string;
    tdee: number;
    projection: string;
    /**
     * A whole sentence with its own full stop; the template adds none after it.
     */
    verdict: string;
  }) =>
    `Average intake (${p.intake} kcal, ${p.basis}) is ${p.vsTarget}. ` +
    `Against the estimated TDEE of ${p.tdee} kcal this projects ${p.projection}. ${p.verdict}`,
  estimateNote: (p: { age: number; sex: string; weight: number }) =>
    `Energy needs estimated with the Mifflin-St Jeor equation for a ${p.age}-year-old ${p.sex} at ${p.weight} kg; an estimate, not a measurement.`,
  // The sign is separate from the number because shiftCell shows a deficit as "-" although its
  // stored shift is positive.
  perWeek: (p: { sign: string; kg: number }) => `(${p.sign}${p.kg} kg/wk)`,
  // Both plural forms carry their own count, so the singular has a literal 1.
  waterAverage: (p: { litres: number; days: number }) =>
    `${p.litres} L a day (average of ${plural(p.days, { one: '1 finished tracked day', other: `${p.days} finished tracked days` })})`,
};
