/**
 * Which reminders to schedule, and when: meal reminders at the user's times, a water reminder every few hours
 * in waking hours, and an evening reminder when nothing was logged that day. Reminders are planned as single
 * notifications for the coming days rather than as repeating ones, so a meal already logged today is skipped
 * and the plan is simply made again whenever the log or the settings change. Pure; the notifications' texts
 * come from the reminders' messages in the chosen language.
 */
import { t } from './messages';

export type ReminderMeal = 'breakfast' | 'lunch' | 'dinner';

export interface MealReminderSetting {
  meal: ReminderMeal;
  /** "HH:MM", 24-hour. */
  time: string;
  on: boolean;
}

export interface ReminderSettings {
  meals: MealReminderSetting[];
  water: { on: boolean; everyHours: number; from: string; to: string };
  evening: { on: boolean; time: string };
}

export const DEFAULT_REMINDERS: ReminderSettings = {
  meals: [
    { meal: 'breakfast', time: '08:30', on: false },
    { meal: 'lunch', time: '13:30', on: false },
    { meal: 'dinner', time: '20:30', on: false },
  ],
  water: { on: false, everyHours: 2, from: '08:00', to: '21:00' },
  evening: { on: false, time: '21:00' },
};

const HHMM = /^([01]\d|2[0-3]):([0-5]\d)$/;

/** Minutes after midnight of an "HH:MM" text, or null when it is not one. */
export function minutesOf(time: unknown): number | null {
  const m = typeof time === 'string' ? HHMM.exec(time) : null;
  return m ? Number(m[1]) * 60 + Number(m[2]) : null;
}

/** Stored settings of any shape, read with the defaults for whatever is missing or unusable. */
export function readReminderSettings(raw: unknown): ReminderSettings {
  const r = raw && typeof raw === 'object' ? (raw as Partial<ReminderSettings>) : {};
  const time = (v: unknown, fallback: string) => (minutesOf(v) === null ? fallback : (v as string));
  const meals = DEFAULT_REMINDERS.meals.map((d) => {
    const found = Array.isArray(r.meals) ? r.meals.find((m) => m && m.meal === d.meal) : undefined;
    return { meal: d.meal, time: time(found?.time, d.time), on: found?.on === true };
  });
  const w = (r.water ?? {}) as Partial<ReminderSettings['water']>;
  const every = Number(w.everyHours);
  const water = {
    on: w.on === true,
    everyHours:
      Number.isInteger(every) && every >= 1 && every <= 6 ? every : DEFAULT_REMINDERS.water.everyHours,
    from: time(w.from, DEFAULT_REMINDERS.water.from),
    to: time(w.to, DEFAULT_REMINDERS.water.to),
  };
  const e = (r.evening ?? {}) as Partial<ReminderSettings['evening']>;
  return { meals, water, evening: { on: e.on === true, time: time(e.time, DEFAULT_REMINDERS.evening.time) } };
}

export function anyReminderOn(s: ReminderSettings): boolean {
  return s.meals.some((m) => m.on) || s.water.on || s.evening.on;
}

export type ReminderKind = 'meal' | 'water' | 'evening';

export interface PlannedReminder {
  /** A whole number a notification system accepts (below 2^31), the same for the same reminder each plan. */
  id: number;
  at: Date;
  kind: ReminderKind;
  meal?: ReminderMeal;
  title: string;
  body: string;
}

/** What is known of a day's log: whether anything was logged, and which meals. */
export interface DayLogged {
  any: boolean;
  meals: ReadonlySet<ReminderMeal>;
}

function texts(kind: ReminderKind, meal?: ReminderMeal): { title: string; body: string } {
  if (kind === 'meal' && meal) {
    return { title: t.mealTitle({ meal }), body: t.mealBody({ meal }) };
  }
  if (kind === 'water') return { title: t.waterTitle, body: t.waterBody };
  return { title: t.eveningTitle, body: t.eveningBody };
}

const KIND_CODE: Record<string, number> = { breakfast: 1, lunch: 2, dinner: 3, evening: 9 };

function reminderId(day: Date, code: number): number {
  const dayNumber = Math.floor(Date.UTC(day.getFullYear(), day.getMonth(), day.getDate()) / 86_400_000);
  return (dayNumber % 10_000) * 100 + code;
}

function at(day: Date, minutes: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), Math.floor(minutes / 60), minutes % 60);
}

/**
 * The reminders of today (from now on) and the next `days - 1` days, soonest first. Only today's log is known,
 * so only today's reminders are skipped for what was logged; later days are planned whole and planned again as
 * they come.
 */
export function planReminders(
  settings: ReminderSettings,
  today: DayLogged,
  now: Date,
  days = 7,
): PlannedReminder[] {
  const out: PlannedReminder[] = [];
  const start = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  for (let d = 0; d < days; d++) {
    const day = new Date(start.getFullYear(), start.getMonth(), start.getDate() + d);
    const logged = d === 0 ? today : { any: false, meals: new Set<ReminderMeal>() };
    const add = (kind: ReminderKind, minutes: number, code: number, meal?: ReminderMeal) => {
      const when = at(day, minutes);
      if (when.getTime() <= now.getTime()) return;
      out.push({ id: reminderId(day, code), at: when, kind, meal, ...texts(kind, meal) });
    };
    for (const m of settings.meals) {
      const minutes = minutesOf(m.time);
      if (m.on && minutes !== null && !logged.meals.has(m.meal))
        add('meal', minutes, KIND_CODE[m.meal], m.meal);
    }
    if (settings.water.on) {
      const from = minutesOf(settings.water.from) ?? 480;
      const to = minutesOf(settings.water.to) ?? 1260;
      const step = settings.water.everyHours * 60;
      for (let t = from + step, n = 0; t <= to && n < 20; t += step, n++) add('water', t, 10 + n);
    }
    const evening = minutesOf(settings.evening.time);
    if (settings.evening.on && evening !== null && !logged.any) add('evening', evening, KIND_CODE.evening);
  }
  return out.sort((a, b) => a.at.getTime() - b.at.getTime());
}

/** The meal a logged time belongs to, for reminders: the diary's slot where the entry has one. */
export function mealOfSlot(slot: unknown): ReminderMeal | null {
  return slot === 'breakfast' || slot === 'lunch' || slot === 'dinner' ? slot : null;
}
