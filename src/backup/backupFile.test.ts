import { describe, expect, it } from 'vitest';
import { dayKey } from '../core/day';
import { type AppState, defaultState } from '../core/state';
import type { LogEntry } from '../core/types';
import { backupCsv, buildBackup, mergeBackup, parseBackup } from './backupFile';

const NOW = new Date(2026, 11, 5, 20, 0);
const at = (d: Date) => d.getTime();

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

  it.each([
    ['not JSON', '{nope'],
    ['a foreign JSON file', JSON.stringify({ name: 'package', version: '1.0.0' })],
    ['a newer format version', JSON.stringify({ format: 'corvilo-backup', version: 99, record: {} })],
    [
      'a damaged log',
      JSON.stringify({
        format: 'corvilo-backup',
        version: 1,
        exportedAt: '',
        record: { history: [{ cal: 1 }] },
      }),
    ],
    [
      'a log that is not a list',
      JSON.stringify({ format: 'corvilo-backup', version: 1, exportedAt: '', record: { history: 'x' } }),
    ],
  ])('refuses %s', (_n, text) => expect(parseBackup(text).ok).toBe(false));

  it('writes the log as CSV, oldest first, quoting and defusing formula-like names', () => {
    const csv = backupCsv([
      entry('b', NOW, { name: '=HYPERLINK("x")', qty: 1.5, time: '09:05 pm' }),
      entry('a', NOW, { name: 'Dosa, ghee roast' }),
    ]);
    const lines = csv.trim().split('\r\n');
    expect(lines[0]).toBe('date,time,name,quantity,kcal,protein,carbs,fat');
    expect(lines[1]).toBe('5 Dec,08:00 am,"Dosa, ghee roast",1,130,4,26,0.5');
    expect(lines[2]).toBe(`5 Dec,09:05 pm,"'=HYPERLINK(""x"")",1.5,130,4,26,0.5`);
  });
});

describe('restoring', () => {
  it('keeps local entries, adds new ones, sorts by creation time and recounts today', () => {
    const older = new Date(2026, 11, 4, 9);
    const morning = new Date(2026, 11, 5, 8);
    const noon = new Date(2026, 11, 5, 12);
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
    const parsed = parseBackup(buildBackup(backup, NOW));
    if (!parsed.ok) throw new Error('backup refused');
    const result = mergeBackup(local, parsed.backup, NOW);

    expect(result).toMatchObject({ addedEntries: 2, addedFoods: 1, addedWeights: 1, settingsTaken: false });
    expect(local.history.map((e) => e.logId.split('_')[2])).toEqual(['noonxxxxx', 'morningxx', 'olderxxxx']);
    expect(local.history[0].cal).toBe(300); // the device's copy wins
    expect(local.today.cal).toBe(430);
    expect(local.history.map((e) => [e.day, e.slot])).toEqual([
      ['2026-12-05', 'breakfast'],
      ['2026-12-05', 'snacks'],
      ['2026-12-04', 'lunch'],
    ]);
    expect(local.weightHistory.map((w) => w.day)).toEqual(['2026-12-01']);
    expect(local.totalFoodsLogged).toBe(3);
    expect(local.calGoal).toBe(1800); // older settings in the backup do not win
    expect(local.userFoods[0].name).toBe('Amma Sambar');
  });

  it('takes the settings on a device that has not been set up', () => {
    const fresh = record();
    const parsed = parseBackup(
      buildBackup(
        record({ isOnboarded: true, userName: 'Arun', calGoal: 2300, weight: 82, goalType: 'auto' }),
        NOW,
      ),
    );
    if (!parsed.ok) throw new Error('backup refused');
    expect(mergeBackup(fresh, parsed.backup, NOW).settingsTaken).toBe(true);
    expect(fresh).toMatchObject({ isOnboarded: true, userName: 'Arun', calGoal: 2300, weight: 82 });
  });
});
