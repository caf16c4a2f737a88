/*
 * Follows a record through its whole trip: buildBackup writes it as text, parseBackup checks that
 * text and leaves bad values out, and mergeBackup folds the result into a device's record. Two
 * small factories supply valid log entries and records, which each test bends by overriding
 * fields. Because mergeBackup changes its first argument in place, tests look at the local record
 * after the call as well as at the returned counts. The last group feeds hand-written file
 * contents to the parser, since buildBackup starts from a typed record.
 */
import { describe, expect, it } from 'vitest';
import { dayKey } from '../core/day';
import { type AppState, defaultState } from '../core/state';
import type { LogEntry } from '../core/types';
import { backupCsv, buildBackup, mergeBackup, mergedRecordSize, parseBackup } from './backupFile';

/**
 * Months count from 0, so this is 5 December 2026, 20:00 local time. Passing it as the current
 * time keeps "today" independent of the day the tests run.
 */
const NOW = new Date(2026, 11, 5, 20, 0);
const at = (d: Date) => d.getTime();

/**
 * The logId joins creation time and the id padded to nine characters, so 'noon' gives a third part
 * of 'noonxxxxx', which tests read back with split('_')[2]. Two calls with the same id and time
 * yield the same logId, which is how a duplicate is made. Overrides are spread last, so they can
 * also blank a field with undefined. The date text is fixed to December.
 */
function entry(id: string, created: Date, over: Partial<LogEntry> = {}): LogEntry {
  return {
    logId: `log_${at(created)}_${id.padEnd(9, 'x')}`,
    id: 'idli',
    name: 'Idli (2 pcs)',
    qty: 1,
    cal: 130,
    protein: 4,
    carbs: 26,
    fat: 0.5,
    time: '08:00 am',
    date: `${created.getDate()} Dec`,
    day: dayKey(created),
    slot: 'breakfast',
    ...over,
  };
}

function record(over: Partial<AppState> = {}): AppState {
  return { ...defaultState(), ...over };
}

describe('backup file', () => {
  it('round-trips the record without the Gemini key', () => {
    const s = record({ userName: 'Lakshmi', geminiApiKey: 'AIza-secret', history: [entry('a', NOW)] });
    const text = buildBackup(s, NOW);
    expect(text).not.toContain('AIza-secret');
    const parsed = parseBackup(text);
    expect(parsed.ok).toBe(true);
    if (parsed.ok) expect(parsed.backup.record.userName).toBe('Lakshmi');
  });

  // Each row stops at a different check in parseBackup: the JSON.parse failure, the format mark,
  // version 99 being above 1, and a list not counting as a record object.
  it.each([
    ['not JSON', '{nope'],
    ['a foreign JSON file', JSON.stringify({ name: 'package', version: '1.0.0' })],
    ['a newer format version', JSON.stringify({ format: 'corvilo-backup', version: 99, record: {} })],
    ['a record that is a list', JSON.stringify({ format: 'corvilo-backup', version: 1, record: [] })],
  ])('refuses %s', (_n, text) => expect(parseBackup(text).ok).toBe(false));

  it('writes the log as CSV, oldest first, quoting and defusing formula-like names', () => {
    // The log is handed over newest first. backupCsv reverses it without sorting, so the second
    // entry here becomes the first data row.
    const csv = backupCsv([
      entry('b', NOW, { name: '=HYPERLINK("x")', qty: 1.5, time: '09:05 pm' }),
      entry('a', NOW, { name: 'Dosa, ghee roast' }),
    ]);
    // The CSV ends with a line break; trimming it avoids an empty last element.
    const lines = csv.trim().split('\r\n');
    expect(lines[0]).toBe('date,time,name,quantity,kcal,protein,carbs,fat');
    expect(lines[1]).toBe('5 Dec,08:00 am,"Dosa, ghee roast",1,130,4,26,0.5');
    // The leading = earns a quote mark in front, then the double quotes inside the name force the
    // cell to be quoted and are themselves doubled.
    expect(lines[2]).toBe(`5 Dec,09:05 pm,"'=HYPERLINK(""x"")",1.5,130,4,26,0.5`);
  });
});

describe('restoring', () => {
  it('keeps local entries, adds new ones, sorts by creation time and recounts today', () => {
    const older = new Date(2026, 11, 4, 9);
    const morning = new Date(2026, 11, 5, 8);
    const noon = new Date(2026, 11, 5, 12);
    // This device is set up and its updatedAt is later than the backup's, so its settings must
    // survive the merge.
    const local = record({
      isOnboarded: true,
      updatedAt: '2026-12-05T10:00:00.000Z',
      calGoal: 1800,
      history: [entry('noon', noon, { cal: 300 })],
    });
    const backup = record({
      updatedAt: '2026-11-01T10:00:00.000Z',
      calGoal: 2400,
      history: [
        entry('noon', noon, { cal: 999 }),
        entry('morning', morning, { slot: 'snacks' }),
        // Written by a version without days and meals.
        entry('older', older, { date: '4 Dec', day: undefined, slot: undefined, time: '01:10 pm' }),
      ],
      userFoods: [
        {
          id: 'user_food_1_0_abcde',
          name: 'Amma Sambar',
          cal: 90,
          protein: 4,
          carbs: 12,
          fat: 3,
          unit: 'bowl',
          desc: '',
        },
      ],
      weightHistory: [{ date: '1 Dec', weight: 71 }],
    });
    // JSON leaves out keys whose value is undefined, so the 'older' entry really arrives without
    // day and slot.
    const parsed = parseBackup(buildBackup(backup, NOW));
    if (!parsed.ok) throw new Error('backup refused');
    const result = mergeBackup(local, parsed.backup, NOW);

    expect(result).toMatchObject({ addedEntries: 2, addedFoods: 1, addedWeights: 1, settingsTaken: false });
    expect(local.history.map((e) => e.logId.split('_')[2])).toEqual(['noonxxxxx', 'morningxx', 'olderxxxx']);
    expect(local.history[0].cal).toBe(300); // the device's copy wins
    // 300 from the local noon entry plus 130 from the added morning one; the entry of 4 December
    // does not count towards today.
    expect(local.today.cal).toBe(430);
    // The oldest entry gets its missing day and slot during the merge, its time of 01:10 pm making
    // it lunch.
    expect(local.history.map((e) => [e.day, e.slot])).toEqual([
      ['2026-12-05', 'breakfast'],
      ['2026-12-05', 'snacks'],
      ['2026-12-04', 'lunch'],
    ]);
    // The weigh-in had only '1 Dec'; migrateWeights gives it a full day key, with NOW as the
    // reference.
    expect(local.weightHistory.map((w) => w.day)).toEqual(['2026-12-01']);
    expect(local.totalFoodsLogged).toBe(3);
    expect(local.calGoal).toBe(1800); // older settings in the backup do not win
    expect(local.userFoods[0].name).toBe('Amma Sambar');
  });

  it('recounts today from a round trip with values that do not add exactly in binary', () => {
    const a = new Date(2026, 11, 5, 8);
    const b = new Date(2026, 11, 5, 9);
    const file = buildBackup(
      record({
        history: [
          entry('b', b, { cal: 0.2, protein: 0.2, carbs: 0.2, fat: 0.2 }),
          entry('a', a, { cal: 0.1, protein: 0.1, carbs: 0.1, fat: 0.1 }),
        ],
      }),
      NOW,
    );
    const parsed = parseBackup(file);
    if (!parsed.ok) throw new Error('backup refused');
    const local = record({ isOnboarded: true });
    mergeBackup(local, parsed.backup, NOW);
    // Guards the premise: plain addition gives slightly more than 0.3, so the exact comparison
    // below passes only if the totals are rounded.
    expect(0.1 + 0.2).not.toBe(0.3);
    // Calories are totalled as a whole number, so 0.3 becomes 0, while the macros keep their
    // decimal.
    expect(local.today).toEqual({ cal: 0, protein: 0.3, carbs: 0.3, fat: 0.3 });
  });

  it('takes the settings on a device that has not been set up', () => {
    // A default record is not onboarded, and that alone makes mergeBackup take the settings,
    // whatever the updatedAt values are.
    const fresh = record();
    const parsed = parseBackup(
      buildBackup(
        record({
          isOnboarded: true,
          userName: 'Arun',
          calGoal: 2300,
          weight: 82,
          goalType: 'auto',
          theme: 'light',
        }),
        NOW,
      ),
    );
    if (!parsed.ok) throw new Error('backup refused');
    expect(mergeBackup(fresh, parsed.backup, NOW).settingsTaken).toBe(true);
    expect(fresh).toMatchObject({
      isOnboarded: true,
      userName: 'Arun',
      calGoal: 2300,
      weight: 82,
      theme: 'light',
    });
  });

  it('carries the chosen language with the settings, and only with them', () => {
    const backup = buildBackup(
      record({ isOnboarded: true, language: 'ta', updatedAt: '2026-12-05T10:00:00Z' }),
      NOW,
    );
    const parsed = parseBackup(backup);
    if (!parsed.ok) throw new Error('backup refused');
    expect(parsed.backup.record.language).toBe('ta');
    // Both devices are set up, so only the times decide: the backup of 10:00 beats 09:00 here and
    // loses to 11:00 below.
    const older = record({ isOnboarded: true, language: 'en', updatedAt: '2026-12-05T09:00:00Z' });
    mergeBackup(older, parsed.backup, NOW);
    expect(older.language).toBe('ta');
    const newer = record({ isOnboarded: true, language: 'en', updatedAt: '2026-12-05T11:00:00Z' });
    mergeBackup(newer, parsed.backup, NOW);
    expect(newer.language).toBe('en');
  });
});

describe('a hostile backup', () => {
  const file = (record: unknown) =>
    JSON.stringify({ format: 'corvilo-backup', version: 1, exportedAt: '', record });
  // A string is taken as the complete file text, anything else is wrapped as the record. A refused
  // file throws, so callers can read the backup straight away.
  const parsed = (record: unknown) => {
    const p = parseBackup(typeof record === 'string' ? record : file(record));
    if (!p.ok) throw new Error(p.reason);
    return p;
  };

  // Several values would pass if converted to a number or text first: [70] turns into 70 and
  // ['ta'] into 'ta'. The checks must therefore look at the type itself.
  it.each([
    ['weight as empty text', { weight: '' }, 'weight'],
    ['weight null', { weight: null }, 'weight'],
    ['weight true', { weight: true }, 'weight'],
    ['weight as a list', { weight: [70] }, 'weight'],
    ['weight out of range', { weight: 900 }, 'weight'],
    ['gender robot', { gender: 'robot' }, 'gender'],
    ['calGoal -5', { calGoal: -5 }, 'calGoal'],
    ['age 999', { age: 999 }, 'age'],
    ['age 9', { age: 9 }, 'age'],
    ['age with a fraction', { age: 30.5 }, 'age'],
    ['water 40 L', { waterGoalLiters: 40 }, 'waterGoalLiters'],
    ['goalType other', { goalType: 'magic' }, 'goalType'],
    ['isOnboarded as text', { isOnboarded: 'yes' }, 'isOnboarded'],
    ['updatedAt not a time', { updatedAt: 'soon' }, 'updatedAt'],
    ['theme sepia', { theme: 'sepia' }, 'theme'],
    ['a language the app does not have', { language: 'fr' }, 'language'],
    ['a language as a list', { language: ['ta'] }, 'language'],
  ])('leaves out %s and counts it', (_n, record, field) => {
    const p = parsed({ ...record, userName: 'Arun' });
    expect(p.dropped).toBe(1);
    // The key must be absent, not merely undefined: mergeBackup spreads the backup's record over
    // the device's, and a present key would replace the local value.
    expect(field in p.backup.record).toBe(false);
    expect(p.backup.record.userName).toBe('Arun');
  });

  it('takes values the screens would take', () => {
    const record = {
      gender: 'female',
      age: 34,
      weight: 61.5,
      height: 158,
      calGoal: 1800,
      targetWeight: null,
    };
    const p = parsed(record);
    expect(p.dropped).toBe(0);
    expect(p.backup.record).toMatchObject(record);
  });

  it('keeps an age of 16 from an older version: such a record still loads, without a deficit', () => {
    const p = parsed({ age: 16 });
    expect(p.dropped).toBe(0);
    expect(p.backup.record.age).toBe(16);
  });

  it('takes the macro split whole or not at all', () => {
    expect(parsed({ proteinGoalPct: 30, carbsGoalPct: 40, fatGoalPct: 30 }).dropped).toBe(0);
    // These add up to 180, not 100, and all three keys count as dropped.
    const bad = parsed({ proteinGoalPct: 60, carbsGoalPct: 60, fatGoalPct: 60 });
    expect(bad.dropped).toBe(3);
    expect('proteinGoalPct' in bad.backup.record).toBe(false);
  });

  it('drops bad weigh-ins, entries and foods one by one', () => {
    // JSON writes NaN as null, so the 'nan' entry is refused for a calorie value that is not a
    // number.
    const p = parsed({
      weightHistory: [
        { date: '1 Dec', weight: 71 },
        { date: '2 Dec', weight: '' },
        { date: '3 Dec', weight: null },
        { date: '4 Dec', weight: true },
        { date: '5 Dec', weight: [70] },
        'junk',
      ],
      history: [
        entry('good', NOW),
        entry('neg', NOW, { qty: -5 }),
        entry('nan', NOW, { cal: Number.NaN }),
        { cal: 1 },
        entry('long', NOW, { logId: 'x'.repeat(500) }),
      ],
      userFoods: [
        {
          id: 'user_food_1_0_aaaaa',
          name: 'Amma Sambar',
          cal: 90,
          protein: 4,
          carbs: 12,
          fat: 3,
          unit: 'bowl',
          desc: '',
        },
        {
          id: 'user_food_1_0_bbbbb',
          name: 'Impossible',
          cal: 5000,
          protein: 4,
          carbs: 12,
          fat: 3,
          unit: '100g',
          desc: '',
        },
        {
          id: 'user_food_1_0_ccccc',
          name: 'Negative',
          cal: 90,
          protein: -4,
          carbs: 12,
          fat: 3,
          unit: '100g',
          desc: '',
        },
      ],
    });
    expect(p.backup.record.weightHistory).toEqual([{ date: '1 Dec', weight: 71 }]);
    expect(p.backup.record.history?.map((e) => e.logId.split('_')[2])).toEqual(['goodxxxxx']);
    expect(p.backup.record.userFoods?.map((f) => f.name)).toEqual(['Amma Sambar']);
    // Five weigh-ins, four log entries and two foods.
    expect(p.dropped).toBe(5 + 4 + 2);
  });

  it('never lets a __proto__ key reach an object', () => {
    // Written as raw text because JSON.parse makes "__proto__" an ordinary own key, whereas in an
    // object literal it would set the prototype and vanish from the JSON.
    const text = `{"format":"corvilo-backup","version":1,"exportedAt":"","record":{"__proto__":{"isOnboarded":true,"polluted":1},"userName":"Arun","history":[{"__proto__":{"polluted":1},"logId":"log_1_abcdefghi","name":"Idli","qty":1,"cal":1,"protein":0,"carbs":0,"fat":0,"time":"","date":"5 Dec"}]}}`;
    const p = parsed(text);
    const local = record();
    mergeBackup(local, p.backup, NOW);
    expect(Object.getPrototypeOf(p.backup.record)).toBe(Object.prototype);
    expect(Object.hasOwn(p.backup.record, '__proto__')).toBe(false);
    expect(Object.hasOwn(p.backup.record.history?.[0] ?? {}, '__proto__')).toBe(false);
    expect((local as unknown as Record<string, unknown>).polluted).toBeUndefined();
    // A new empty object would show the key if Object.prototype itself had been changed.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(local.isOnboarded).toBe(false);
    expect(local.userName).toBe('Arun');
  });

  it('keeps one weigh-in per day of the backup, the later one', () => {
    const p = parsed({
      weightHistory: [
        { date: '3 Dec', weight: 70, loggedAt: new Date(2026, 11, 3, 8).getTime(), day: '2026-12-03' },
        { date: '3 Dec', weight: 69.5, loggedAt: new Date(2026, 11, 3, 20).getTime(), day: '2026-12-03' },
      ],
    });
    const local = record();
    const result = mergeBackup(local, p.backup, NOW);
    // Two weigh-ins read and one day kept leaves one duplicate; the survivor counts as added
    // because the device has none for that day.
    expect(result).toMatchObject({ addedWeights: 1, duplicateWeights: 1 });
    expect(local.weightHistory.map((w) => w.weight)).toEqual([69.5]);
  });

  it('works out the merged size on a copy, leaving the record as it was', () => {
    const local = record({ history: [entry('a', NOW)] });
    // A text snapshot is needed, since a second reference to the record would change along with
    // it.
    const before = JSON.stringify(local);
    // All entries share one creation time, but n0 to n999 give distinct logIds, so none merge
    // together.
    const p = parsed({ history: Array.from({ length: 1000 }, (_, i) => entry(`n${i}`, NOW)) });
    const { chars, result } = mergedRecordSize(local, p.backup, NOW);
    expect(JSON.stringify(local)).toBe(before);
    expect(result.addedEntries).toBe(1000);
    expect(chars).toBeGreaterThan(1000 * 100);
  });
});
