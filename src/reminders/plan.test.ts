/*
 * Checks the reminder plan and the reading of stored settings as pure functions, with settings,
 * log and current time all passed in. The plan cases fix the time on 24 December 2026 and compare
 * which reminders remain, their times and their ids. Titles are compared in English.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_REMINDERS, planReminders, type ReminderSettings, readReminderSettings } from './plan';

/**
 * Switches the three meals on and leaves water and evening off. A group given in the argument
 * replaces the whole default group; it is not merged into it.
 */
const on = (over: Partial<ReminderSettings> = {}): ReminderSettings => ({
  meals: DEFAULT_REMINDERS.meals.map((m) => ({ ...m, on: true })),
  water: { ...DEFAULT_REMINDERS.water },
  evening: { ...DEFAULT_REMINDERS.evening },
  ...over,
});
const nothing = { any: false, meals: new Set<never>() };
const hhmm = (d: Date) =>
  `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;

describe('planReminders', () => {
  it('plans each meal at its time for a week, from now on', () => {
    // Noon lies between breakfast at 08:30 and lunch at 13:30, so today's lunch comes first.
    const plan = planReminders(on(), nothing, new Date(2026, 11, 24, 12, 0));
    expect(plan[0]).toMatchObject({ kind: 'meal', meal: 'lunch', title: 'Time to log lunch' });
    expect(hhmm(plan[0].at)).toBe('13:30');
    // today's breakfast is past; six more days of three meals
    expect(plan.filter((r) => r.kind === 'meal')).toHaveLength(2 + 18);
    expect(new Set(plan.map((r) => r.id)).size).toBe(plan.length);
    // An id is the day number modulo 10,000, times 100, plus a code of at most 29, so it cannot
    // exceed 999,929.
    expect(plan.every((r) => r.id > 0 && r.id < 2 ** 31)).toBe(true);
  });

  it('skips a meal already logged today, and the evening reminder once anything is logged', () => {
    const s = on({ evening: { on: true, time: '21:00' } });
    const logged = { any: true, meals: new Set(['lunch' as const]) };
    // Breakfast is past, the lunch entry drops lunch, and any entry at all drops the evening
    // reminder.
    const today = planReminders(s, logged, new Date(2026, 11, 24, 12, 0), 1);
    expect(today.map((r) => r.meal ?? r.kind)).toEqual(['dinner']);
    const empty = planReminders(s, nothing, new Date(2026, 11, 24, 12, 0), 1);
    expect(empty.map((r) => r.meal ?? r.kind)).toEqual(['lunch', 'dinner', 'evening']);
  });

  it('reminds of water every N hours in waking hours only', () => {
    const s = on({
      meals: DEFAULT_REMINDERS.meals,
      water: { on: true, everyHours: 3, from: '08:00', to: '21:00' },
    });
    const plan = planReminders(s, nothing, new Date(2026, 11, 24, 6, 0), 1);
    // The first reminder comes one step after the start, 08:00 + 3 h, and the one after 20:00
    // would be 23:00, past the end.
    expect(plan.map((r) => hhmm(r.at))).toEqual(['11:00', '14:00', '17:00', '20:00']);
  });

  it('plans the same ids for the same reminders, so a new plan replaces the old one', () => {
    const a = planReminders(on(), nothing, new Date(2026, 11, 24, 7, 0));
    const b = planReminders(on(), nothing, new Date(2026, 11, 24, 9, 0));
    // At 09:00 breakfast of 08:30 has dropped out; the others keep their ids because these depend
    // on day and code, not on position.
    expect(b.map((r) => r.id)).toEqual(a.slice(1).map((r) => r.id));
  });
});

describe('readReminderSettings', () => {
  it('reads stored settings of any shape with the defaults for what is unusable', () => {
    expect(readReminderSettings(undefined)).toEqual(DEFAULT_REMINDERS);
    const s = readReminderSettings({
      meals: [{ meal: 'lunch', time: '25:99', on: true }, null],
      water: { on: 'yes', everyHours: 40 },
      evening: { on: true, time: '20:15' },
    });
    // The unusable time falls back alone; the switch beside it is kept, and the null in the list
    // is passed over.
    expect(s.meals[1]).toEqual({ meal: 'lunch', time: '13:30', on: true });
    // The text "yes" is not the boolean true, and 40 is outside 1 to 6.
    expect(s.water).toEqual(DEFAULT_REMINDERS.water);
    expect(s.evening).toEqual({ on: true, time: '20:15' });
  });
});
