/** Day texts: DayStamp marks the stored day, DayLabel keys log and weight entries. */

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

/** The local calendar day as "2025-12-05", a key that carries its year and sorts by date. */
export function localDateKey(day: Date): string {
  const mm = String(day.getMonth() + 1).padStart(2, '0');
  const dd = String(day.getDate()).padStart(2, '0');
  return `${day.getFullYear()}-${mm}-${dd}`;
}

/** Local time as en-IN writes it with a two-digit hour and minute: "09:05 pm". */
export function timeLabel(now: Date): string {
  return new Intl.DateTimeFormat('en-IN', { hour: '2-digit', minute: '2-digit', hour12: true }).format(now);
}

const DAY_MS = 86_400_000;

/** Creation time carried in a log id ("log_1733412345678_abc123xyz"): the whole number between the first two underscores, or null. */
export function logIdTime(logId: unknown): number | null {
  if (typeof logId !== 'string') return null;
  const parts = logId.split('_');
  if (parts.length < 3 || !/^\d+$/.test(parts[1])) return null;
  const t = Number(parts[1]);
  return Number.isFinite(t) ? t : null;
}

/**
 * The one rule for "this log entry belongs to that day". The stored DayLabel has
 * no year, so on its own last year's 5 Dec would count as today; an entry whose
 * id carries its creation time must also have been created within two days of
 * the day (the slack covers time-zone moves and clock fixes). Entries without
 * such a time (older cloud rows) match by their label alone.
 */
export function isEntryOnDay(entry: { logId?: unknown; date?: unknown }, day: Date): boolean {
  if (entry.date !== dayLabel(day)) return false;
  const t = logIdTime(entry.logId);
  if (t === null) return true;
  const start = new Date(day.getFullYear(), day.getMonth(), day.getDate()).getTime();
  return t >= start - 2 * DAY_MS && t < start + 3 * DAY_MS;
}
