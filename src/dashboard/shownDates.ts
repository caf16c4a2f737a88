/**
 * Days as the reader sees them, in the chosen language: month and weekday names come from Intl. What is
 * stored for a day (its key, its "5 Dec" label) is data and stays as it is.
 */
import { dateOfKey, isDayKey } from '../core/day';
import { currentLanguage, formatDate } from '../core/i18n';

/**
 * A day's text kept for its day and language: the summary redraws the header at every change of the log,
 * and a date's words come from Intl.
 */
function keptForDay(cache: { key: string; text: string }, day: Date, make: () => string): string {
  const key = `${currentLanguage()}|${day.getFullYear()}-${day.getMonth()}-${day.getDate()}`;
  if (key !== cache.key) {
    cache.key = key;
    cache.text = make();
  }
  return cache.text;
}

const longDateCache = { key: '', text: '' };

/** Today in the header: weekday, day, month name and year ("Friday, 5 December 2025"). */
export function longDate(day: Date): string {
  return keptForDay(longDateCache, day, () =>
    formatDate(day, { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' }),
  );
}

/** A day with its short month: "5 Dec" (en-IN writes September "Sept"). */
export function shownDay(d: Date): string {
  return formatDate(d, { day: 'numeric', month: 'short' });
}

const weekdayDateCache = { key: '', text: '' };

/** A past day in the header, short so "Today" fits beside it: "Wed, 23 Dec 2026". */
export function shownDayWithWeekday(d: Date): string {
  // English keeps the app's own form (en-IN would add a comma before the year); Tamil as ta-IN writes it.
  return keptForDay(weekdayDateCache, d, () =>
    currentLanguage() === 'en'
      ? `${formatDate(d, { weekday: 'short' })}, ${shownDay(d)} ${d.getFullYear()}`
      : formatDate(d, { weekday: 'short', day: 'numeric', month: 'short', year: 'numeric' }),
  );
}

/** A month and its year: "December 2026". */
export function shownMonth(year: number, month: number): string {
  return formatDate(new Date(year, month, 1, 12), { month: 'long', year: 'numeric' });
}

/** The weekdays' short names, Monday first, for a calendar's head. */
export function shownWeekdays(): string[] {
  // 5 January 2026 is a Monday.
  return Array.from({ length: 7 }, (_, i) => formatDate(new Date(2026, 0, 5 + i, 12), { weekday: 'short' }));
}

/**
 * The day of a dated entry as the reader sees it. English shows its stored label ("5 Dec") as it is; another
 * language writes the entry's day key in its own words, and falls back to the label for an entry without one.
 */
export function shownDayOf(entry: { day?: unknown; date?: unknown }): string {
  const label = typeof entry.date === 'string' ? entry.date : '';
  if (!isDayKey(entry.day) || (label && currentLanguage() === 'en')) return label;
  return shownDay(dateOfKey(entry.day));
}
