/** Day texts: DayStamp marks the stored day, DayLabel keys log and weight entries; shown dates follow the language. */
import { formatDate } from './i18n';

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** Local date as "Fri Dec 05 2025". */
export function dayStamp(now: Date): string {
  const dd = String(now.getDate()).padStart(2, '0');
  return `${WEEKDAYS[now.getDay()]} ${MONTHS[now.getMonth()]} ${dd} ${now.getFullYear()}`;
}

/**
 * Local date as "5 Dec": day without a leading zero and the short month as en-IN
 * writes it. en-IN's short months match the English three-letter forms except
 * September, which it writes "Sept"; ask the locale data so the text agrees with
 * the rest of the app's en-IN formatting.
 */
export function dayLabel(now: Date): string {
  return `${now.getDate()} ${shortMonthEnIn(now.getMonth())}`;
}

const monthCache: string[] = [];
function shortMonthEnIn(month: number): string {
  if (!monthCache[month]) {
    try {
      monthCache[month] = new Intl.DateTimeFormat('en-IN', { month: 'short' }).format(
        new Date(2000, month, 15),
      );
    } catch {
      monthCache[month] = MONTHS[month];
    }
  }
  return monthCache[month];
}

/** A day and month as the reader sees it, in the chosen language: "5 Dec" in English (a DayLabel's form). */
export function shownDayLabel(d: Date): string {
  return formatDate(d, { day: 'numeric', month: 'short' });
}

/** Local time as en-IN writes it with a two-digit hour and minute: "09:05 pm". */
let clockFormat: Intl.DateTimeFormat | null = null;

export function timeLabel(now: Date): string {
  // One formatter for every call: making one costs more than many formats (each log asks for one).
  clockFormat ??= new Intl.DateTimeFormat('en-IN', { hour: '2-digit', minute: '2-digit', hour12: true });
  return clockFormat.format(now);
}

/** Creation time carried in a log id ("log_1733412345678_abc123xyz"): the whole number between the first two underscores, or null. */
export function logIdTime(logId: unknown): number | null {
  if (typeof logId !== 'string') return null;
  // Read by hand: the load-time migration asks this for every entry of years of logging.
  const a = logId.indexOf('_');
  if (a < 0) return null;
  const b = logId.indexOf('_', a + 1);
  if (b < 0 || b === a + 1) return null;
  let t = 0;
  for (let i = a + 1; i < b; i++) {
    const c = logId.charCodeAt(i) - 48;
    if (c < 0 || c > 9) return null;
    t = t * 10 + c;
  }
  return Number.isFinite(t) ? t : null;
}

// ----- day keys -----

/**
 * A calendar day as "2026-12-24" in the time zone of the moment it was written.
 * Log entries and weigh-ins carry one; it sorts as text and, unlike a DayLabel,
 * tells this year's 5 Dec from last year's.
 */
export type DayKey = string;

const pad2 = (n: number) => (n < 10 ? `0${n}` : String(n));

function keyOf(year: number, month: number, day: number): DayKey {
  return `${String(year).padStart(4, '0')}-${pad2(month + 1)}-${pad2(day)}`;
}

/** The local calendar day of `at`. */
export function dayKey(at: Date): DayKey {
  return keyOf(at.getFullYear(), at.getMonth(), at.getDate());
}

const KEY_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;

/** True for a real calendar day written as "YYYY-MM-DD". */
export function isDayKey(v: unknown): v is DayKey {
  if (typeof v !== 'string') return false;
  const m = KEY_PATTERN.exec(v);
  if (!m) return false;
  const month = Number(m[2]) - 1;
  const day = Number(m[3]);
  return month >= 0 && month < 12 && day >= 1 && day <= daysInMonth(Number(m[1]), month);
}

/** Noon of the key's day, local time (noon stays on the day across daylight-saving changes). */
export function dateOfKey(key: DayKey): Date {
  const m = KEY_PATTERN.exec(key);
  if (!m) return new Date(Number.NaN);
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), 12);
}

/** The key `days` calendar days after `key` (before, when negative). */
export function shiftDayKey(key: DayKey, days: number): DayKey {
  const d = dateOfKey(key);
  d.setDate(d.getDate() + days);
  return dayKey(d);
}

function isLeapYear(y: number): boolean {
  return (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
}

function daysInMonth(year: number, month: number): number {
  return month === 1 ? (isLeapYear(year) ? 29 : 28) : [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month];
}

/** Month words a stored DayLabel may hold (en-IN writes "Sept"; other locale data "Sep"). */
const LABEL_MONTHS = new Map<string, number>([
  ...MONTHS.map((m, i) => [m.toLowerCase(), i] as const),
  ['sept', 8] as const,
]);

/** Day and month of a DayLabel ("5 Dec", "3 Sept"), or null when it is not one. */
export function parseDayLabel(label: unknown): { month: number; day: number } | null {
  if (typeof label !== 'string') return null;
  const m = /^\s*(\d{1,2})\s+([A-Za-z]{3,4})\.?\s*$/.exec(label);
  if (!m) return null;
  const month = LABEL_MONTHS.get(m[2].toLowerCase());
  const day = Number(m[1]);
  if (month === undefined || day < 1 || day > (month === 1 ? 29 : daysInMonth(2001, month))) return null;
  return { month, day };
}

/** Days since 1 Jan of year 0 (proleptic, local calendar): only differences are used. */
function dayNumber(year: number, month: number, day: number): number {
  return Math.round(Date.UTC(year, month, day) / 86_400_000);
}

/** The day of `key` counted from 1 Jan 1970 (NaN when it is no day key): one day earlier is one less. */
export function dayNumberOfKey(key: DayKey): number {
  // Read digit by digit: a run of days over years of logging reads thousands of keys.
  if (typeof key !== 'string' || key.length !== 10 || key.charCodeAt(4) !== 45 || key.charCodeAt(7) !== 45)
    return Number.NaN;
  const year = digitsOf(key, 0, 4);
  const month = digitsOf(key, 5, 7) - 1;
  const day = digitsOf(key, 8, 10);
  return month >= 0 && month < 12 && day >= 1 && day <= daysInMonth(year, month)
    ? dayNumber(year, month, day)
    : Number.NaN;
}

/** The number the decimal digits of `text` from `from` to `to` write, or NaN. */
function digitsOf(text: string, from: number, to: number): number {
  let n = 0;
  for (let i = from; i < to; i++) {
    const c = text.charCodeAt(i) - 48;
    if (c < 0 || c > 9) return Number.NaN;
    n = n * 10 + c;
  }
  return n;
}

/**
 * The year-less label's day in the year that puts it nearest `reference`, but
 * never more than `slackDays` after it (a day is not logged before it comes; the
 * slack covers a time-zone move or a clock fix). 29 Feb only falls in leap
 * years. Null when the label is not a DayLabel.
 */
export function dayKeyOfLabel(label: unknown, reference: Date, slackDays: number): DayKey | null {
  const md = parseDayLabel(label);
  if (!md) return null;
  const ry = reference.getFullYear();
  const ref = dayNumber(ry, reference.getMonth(), reference.getDate());
  let best: DayKey | null = null;
  let bestGap = Number.POSITIVE_INFINITY;
  for (let y = ry + 1; y >= ry - 8; y--) {
    if (md.day > daysInMonth(y, md.month)) continue;
    const gap = ref - dayNumber(y, md.month, md.day);
    if (gap < -slackDays) continue;
    if (Math.abs(gap) < bestGap) {
      bestGap = Math.abs(gap);
      best = keyOf(y, md.month, md.day);
    }
    if (gap > 366) break;
  }
  return best;
}

/** The rule for "this entry belongs to that day": its day key is the day's. */
export function isEntryOnDay(entry: { day?: unknown }, day: Date): boolean {
  return entry.day === dayKey(day);
}
