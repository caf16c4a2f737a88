/** When the two daily calorie alerts are due. Pure: the caller passes the clock's reading. */

export interface CalorieAlertInput {
  eaten: number;
  target: number;
  /** Local hour, 0 to 23. */
  hour: number;
  /** Today's DayStamp. */
  stamp: string;
  /** At least one log entry is dated today. */
  hasEntryToday: boolean;
  lastExceededDate?: string;
  lastBelowDate?: string;
}

export type CalorieAlert = 'exceeded' | 'below';

/** The evening alert waits for this local hour. */
export const EVENING_HOUR = 20;

export function dueCalorieAlerts(a: CalorieAlertInput): CalorieAlert[] {
  const due: CalorieAlert[] = [];
  if (a.eaten > a.target && a.lastExceededDate !== a.stamp) due.push('exceeded');
  if (
    a.eaten > 0 &&
    a.eaten < a.target &&
    a.hour >= EVENING_HOUR &&
    a.hasEntryToday &&
    a.lastBelowDate !== a.stamp
  )
    due.push('below');
  return due;
}

export const CALORIE_ALERTS: Record<CalorieAlert, { title: string; body: string; toast: string }> = {
  exceeded: {
    title: 'Goal Exceeded',
    body: 'You exceeded your daily calorie target. Make sure to schedule a walk tomorrow to balance it out!',
    toast: 'Notification: Exceeded goal. Walk tomorrow!',
  },
  below: {
    title: 'Under Daily Target',
    body: "You are below your daily calorie goal. Don't forget to eat more to reach your target!",
    toast: 'Notification: Eat more today!',
  },
};
