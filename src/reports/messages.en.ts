/** The report screen's, the week chart's, the insights' and the recap card's texts in English. */
import { plural } from '../core/i18n';

/**
 * The count sits inside both forms, so callers insert the result whole: 1 gives "1 logged day" and
 * 4 gives "4 logged days".
 */
const loggedDays = (n: number) => plural(n, { one: '1 logged day', other: `${n} logged days` });

/**
 * The Tamil table is typed from this object, so a new key or a changed parameter has to be matched
 * there. Tests of the share card and the report week compare several of these texts literally,
 * among them the toasts, "N/A", "GOAL: 2000" and "over by 25g", so rewording one means changing
 * its test too.
 */
export const en = {
  title: 'Weekly Report',
  subtitle: 'Your weekly nutrition insights',
  clinicalTitle: 'Clinical Health Audit',
  clinicalSubtitle: 'Your self-logged week as a PDF to share with a professional',
  exportPdf: 'Export PDF',
  previousWeek: 'Previous week',
  nextWeek: 'Next week',
  avgKcal: 'Avg Kcal',
  daysLogged: 'Days Logged',
  meals: 'Meals',
  calorieTrend: 'Calorie Trend',
  tapAnyBar: 'Tap any bar for daily details',
  openInDiary: 'Open in diary',
  caloriesPerDay: 'Calories per day',
  legendOver: 'Over',
  legendTarget: 'Target',
  legendUnder: 'Under',
  bestDay: 'Best Day',
  worstDay: 'Worst Day',
  notAvailable: 'N/A',
  weeklyInsights: 'Weekly Insights',
  macroBalance: 'Macro Balance',
  macroBalanceSubtitle: 'Weekly average achievements vs goals',
  protein: 'Protein',
  carbs: 'Carbs',
  fat: 'Fat',
  averageSplit: 'Weekly Average Intake Ratio',
  targetSplit: 'Profile Target Goal Split',
  detailedLog: 'Detailed Log',
  // The 7 is fixed text that fits the seven-day report week; only the count of days varies.
  daysTracked: (p: { n: number }) => `${p.n}/7 Days Tracked`,
  openTodayInDiary: 'Open today in the diary',
  openDayInDiary: (p: { day: string }) => `Open ${p.day} in the diary`,
  // The macros arrive as strings, so any rounding is done before the call; only the unit is added
  // here.
  logMeta: (p: { time: string; protein: string; carbs: string; fat: string }) =>
    `${p.time} · P: ${p.protein}g · C: ${p.carbs}g · F: ${p.fat}g`,
  edit: 'Edit',
  remove: 'Remove',
  editFood: (p: { name: string }) => `Edit ${p.name}`,
  removeFood: (p: { name: string }) => `Remove ${p.name}`,
  noMealsThisDay: 'No meals logged for this day',
  // The basis goes in as finished text. The optional ending brings its own comma and space, so the
  // sentence also reads correctly without it.
  averagesOver: (p: { basis: string; todayLeftOut: boolean }) =>
    `Averages and best / worst day: ${p.basis}${p.todayLeftOut ? ', today not counted' : ''}`,
  averagesNone: (p: { todayLeftOut: boolean }) =>
    `Averages: no finished logged day in this week${p.todayLeftOut ? ', today not counted' : ''}`,

  today: 'Today',
  yesterday: 'Yesterday',
  weekdayAndDate: (p: { weekday: string; date: string }) => `${p.weekday}, ${p.date}`,
  goalLabel: (p: { kcal: string }) => `GOAL: ${p.kcal}`,
  overBy: (p: { grams: string }) => `over by ${p.grams}g`,

  averageOf: (p: { n: number }) => `average of ${loggedDays(p.n)}`,
  // The plural is spelled out here because loggedDays lacks the word "finished". The ending about
  // today is fixed, unlike in averagesOver, so n must be a count that leaves today out: n = 2 and
  // needed = 3 read "2 finished logged days (3 needed, today not counted)".
  notEnoughData: (p: { n: number; needed: number }) =>
    `Not enough data: ${plural(p.n, { one: '1 finished logged day', other: `${p.n} finished logged days` })} (${p.needed} needed, today not counted)`,

  insightTodayNotOver: 'Today is not over yet: insights start with the first finished logged day.',
  insightNothingLogged: 'Nothing was logged in these seven days.',
  // Only n chooses singular or plural, because the noun belongs to the total: k = 1 and n = 5 read
  // "1 of 5 logged days".
  insightProteinMost: (p: { k: number; n: number }) =>
    `Awesome job! You hit your protein goal on ${p.k} of ${loggedDays(p.n)}. Your muscles thank you!`,
  insightProteinFew: (p: { k: number; n: number }) =>
    `You hit your protein goal on ${p.k} of ${loggedDays(p.n)} — try adding a paneer snack, sundal, or eggs to catch gaps.`,
  insightAbove: (p: { k: number; n: number }) =>
    `Daily calories were above target on ${p.k} of ${loggedDays(p.n)}. Watch out for heavy coconut curries or deep-fried snacks.`,
  insightBelow: (p: { k: number; n: number }) =>
    `Daily calories were below target on ${p.k} of ${loggedDays(p.n)}. Ensure you consume enough to support your active lifestyle.`,
  compareNoLastWeek: 'No logs from the previous week to compare yet.',
  compareFewLastWeek: (p: { n: number; needed: number }) =>
    `Comparison: not enough data last week (${loggedDays(p.n)}, ${p.needed} needed).`,
  compareNoThisWeek: 'No finished logged day this week to compare yet.',
  // The change is inserted as it comes, so a sign or unit has to be in the string already.
  compareCalories: (p: { change: string }) => `Calories: ${p.change} vs last week`,
  compareProtein: (p: { change: string }) => `Protein: ${p.change} vs last week`,
  // Each count takes its own plural, so 1 and 4 read "1 logged day this week and 4 logged days
  // last week".
  compareBasis: (p: { thisWeek: number; lastWeek: number }) =>
    `Averages of ${loggedDays(p.thisWeek)} this week and ${loggedDays(p.lastWeek)} last week.`,

  member: 'Member',
  /** The name as the recap title's first word: "Priya's", "Srinivas'", "My". */
  possessive: (p: { name: string }) =>
    p.name.toLowerCase() === 'my' ? 'My' : /[sS]$/.test(p.name) ? `${p.name}'` : `${p.name}'s`,
  recapWeekly: 'Weekly',
  recapNutritionRecap: 'Nutrition Recap',
  recapAvgCalories: 'Avg Calories',
  recapAvgProtein: 'Avg Protein',
  recapTopFood: 'Top Food',
  recapGoalAccuracy: 'Goal Accuracy',
  recapByLine: 'BY KESTREL WORKS',
  shareRecap: 'Share Recap Card',
  // The hyphenated form is the same for 1 and for 5, so no plural choice is needed. The card sets
  // this text for a streak of 0 as well, but hides the line then.
  recapStreak: (p: { n: number }) => `${p.n}-day logging streak`,
  recapNotFound: 'Recap card element not found',
  recapGenerating: '⏳ Generating recap card image...',
  recapFailed: 'Failed to generate card image',
  recapShareTitle: 'Corvilo Weekly Recap',
  recapShareDialog: 'Share Weekly Recap',
  recapShareText: 'Track your macros on Corvilo!',
  recapSaved: 'Recap image saved to downloads!',
};
