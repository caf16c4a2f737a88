/** The reminders' texts in English: the sheet, the profile line and the notifications. */
import type { ReminderMeal } from './plan';

/**
 * Some keys are looked up by value: the meal keys equal the ReminderMeal values, so t[meal] finds
 * a meal's name, and the sheet's option list names every1 to every4. The Tamil texts are typed
 * from this object.
 */
export const en = {
  title: 'Reminders',
  menuSub: 'Meals, water and an evening nudge',
  // Used from 1 upwards; at 0 the menu line shows menuSub. Three meals plus water give "4 on".
  onCount: (p: { n: number }) => `${p.n} on`,
  breakfast: 'Breakfast',
  lunch: 'Lunch',
  dinner: 'Dinner',
  // Takes the displayed name ("Lunch"), while mealTitle and mealBody take the key ("lunch").
  mealTime: (p: { meal: string }) => `${p.meal} reminder time`,
  water: 'Water',
  every: 'Every',
  waterEvery: 'Water reminder every',
  every1: '1 hour',
  every2: '2 hours',
  every3: '3 hours',
  every4: '4 hours',
  waterHours: 'Between 8:00 and 21:00',
  nothingLogged: 'Nothing logged today',
  eveningTime: 'Evening reminder time',
  skipHint: 'Reminders skip a meal you have already logged.',
  done: 'Done',
  nativeLine: 'Reminders come as phone notifications, even when Corvilo is closed.',
  browserLine:
    'In a browser, reminders come only while Corvilo is open. Closed-browser reminders need the phone app.',
  refused: 'Notifications are off for Corvilo. Allow them in the phone settings to get reminders.',
  // The notifications
  mealTitle: (p: { meal: ReminderMeal }) => `Time to log ${p.meal}`,
  mealBody: (p: { meal: ReminderMeal }) => `What did you have for ${p.meal}? Tap to add it to your diary.`,
  waterTitle: 'Time for some water',
  waterBody: 'A glass now keeps you on track for today.',
  eveningTitle: 'Nothing logged today yet',
  eveningBody: "Tap to add today's meals before the day ends.",
};
