/** When the two daily calorie alerts are due. Pure: the caller passes the clock's reading. */
import { t } from './messages';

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

/** Each alert's notification and toast, in the chosen language when read. */
export const CALORIE_ALERTS: Record<CalorieAlert, { title: string; body: string; toast: string }> = {
  exceeded: {
    get title() {
      return t.exceededTitle;
    },
    get body() {
      return t.exceededBody;
    },
    get toast() {
      return t.exceededToast;
    },
  },
  below: {
    get title() {
      return t.belowTitle;
    },
    get body() {
      return t.belowBody;
    },
    get toast() {
      return t.belowToast;
    },
  },
};
