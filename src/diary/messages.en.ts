/** The diary's texts in English. */
import { plural } from '../core/i18n';

/**
 * The Tamil table and the lookups in messages.ts take their types from this object, so a renamed
 * key or parameter reaches both.
 */
export const en = {
  previousMonth: 'Previous month',
  nextMonth: 'Next month',
  loggedDay: 'Logged day',
  today: 'Today',
  close: 'Close',
  calendarDay: (p: { day: string; logged: boolean; today: boolean }) =>
    `${p.day}${p.logged ? ', logged' : ''}${p.today ? ', today' : ''}`,

  quickAddCalories: 'Quick add calories',
  caloriesKcal: 'Calories (kcal)',
  proteinG: 'Protein (g)',
  carbsG: 'Carbs (g)',
  fatG: 'Fat (g)',
  optional: 'optional',
  cancel: 'Cancel',
  add: 'Add',
  quickSubtitle: (p: { meal: string; day: string }) => `${p.meal} · ${p.day}`,
  enterCalories: 'Enter the calories as a number above 0',
  addedKcal: (p: { kcal: number; meal: string }) => `Added ${p.kcal} kcal to ${p.meal}`,

  nothingToCopy: (p: { meal: string }) => `Nothing logged in ${p.meal} to copy`,
  // `plural` picks only the word, as the number stands before it: "Copied 2 foods (350 kcal)".
  // "Today's" can be fixed text because copies go to the current day.
  copied: (p: { count: number; cal: number; meal: string }) =>
    `Copied ${p.count} ${plural(p.count, { one: 'food', other: 'foods' })} (${p.cal} kcal) to today's ${p.meal}`,
  copyToToday: 'Copy to today',
  // The button's aria-label: its visible text, `copyToToday`, is the same for each meal.
  copyMealToToday: (p: { meal: string }) => `Copy ${p.meal} to today`,
  copyYesterdays: (p: { meal: string }) => `Copy yesterday's ${p.meal}`,
  quickAddTo: (p: { meal: string }) => `Quick add calories to ${p.meal}`,

  streak: (p: { days: number }) => `${p.days}-day streak`,
};
