/**
 * A backup the user owns: the whole record as JSON (never the Gemini key) and the
 * food log as CSV. Restoring merges like the cloud pull does: every local entry
 * kept, entries the device lacks added, the log sorted by creation time.
 * Pure functions over plain values.
 */

import { mirrorableId } from '../cloud/limits';
import {
  applyCloudProfile,
  cloudSettingsWin,
  foodRow,
  lifetimeTotals,
  logRow,
  mergeFoods,
  mergeLog,
  profileRow,
  recountDay,
  sortHistory,
} from '../cloud/rows';
import { isLanguage } from '../core/i18n';
import { isThemeChoice, migrateWeights } from '../core/migrate';
import { type AppState, serializeState } from '../core/state';
import type { FoodRecord, LogEntry, WeightEntry } from '../core/types';
import { perUnitValuesPlausible } from '../food/bounds';
import { baseGrams } from '../food/units';
import {
  ACTIVITY_LEVELS,
  GENDERS,
  GOAL_TYPES,
  inFieldRange,
  isChoice,
  validMacroSplit,
  WEIGHT_GOALS,
} from '../profile/fieldRules';

export const BACKUP_FORMAT = 'corvilo-backup';
export const BACKUP_VERSION = 1;

export interface BackupFile {
  format: typeof BACKUP_FORMAT;
  version: number;
  exportedAt: string;
  record: Partial<AppState>;
}

export function buildBackup(s: AppState, now: Date): string {
  const record = JSON.parse(serializeState(s)) as Partial<AppState>;
  const file: BackupFile = {
    format: BACKUP_FORMAT,
    version: BACKUP_VERSION,
    exportedAt: now.toISOString(),
    record,
  };
  return JSON.stringify(file, null, 1);
}

/**
 * One CSV cell. Spreadsheets run a cell that starts with = + - @ as a formula,
 * so such text (a food name from an AI answer, say) is prefixed with a quote mark.
 */
function cell(value: unknown): string {
  let text = value === null || value === undefined ? '' : String(value);
  if (typeof value === 'string' && /^[=+\-@\t\r]/.test(text)) text = `'${text}`;
  return /[",\n\r]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** The food log, oldest first: date, time, name, quantity, kcal, protein, carbs, fat. */
export function backupCsv(history: readonly LogEntry[]): string {
  const rows = [['date', 'time', 'name', 'quantity', 'kcal', 'protein', 'carbs', 'fat'].join(',')];
  for (const e of [...history].reverse()) {
    rows.push([e.date, e.time, e.name, e.qty, e.cal, e.protein, e.carbs, e.fat].map(cell).join(','));
  }
  return rows.join('\r\n') + '\r\n';
}

export type ParsedBackup =
  | {
      ok: true;
      backup: BackupFile /** Values and list items left out because they failed the checks. */;
      dropped: number;
    }
  | { ok: false; reason: string };

/** The largest backup file read: well above what the device storage can hold, so any real backup fits. */
export const MAX_BACKUP_FILE_BYTES = 10 * 1024 * 1024;

const isObject = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === 'object' && !Array.isArray(v);
const isText = (v: unknown): v is string => typeof v === 'string';
const isCount = (v: unknown, max: number): v is number =>
  typeof v === 'number' && Number.isFinite(v) && v >= 0 && v <= max;
const DAY_KEY = /^\d{4}-\d{2}-\d{2}$/;

/**
 * Copies the listed fields of `from` that pass their check onto a fresh object. Only own, named fields are
 * read, so a "__proto__" or any other key in the file never reaches the record.
 */
function pick<T>(from: Record<string, unknown>, checks: Record<string, (v: unknown) => boolean>): T {
  const out: Record<string, unknown> = {};
  for (const [k, ok] of Object.entries(checks)) {
    if (Object.hasOwn(from, k) && from[k] !== undefined && ok(from[k])) out[k] = from[k];
  }
  return out as T;
}

const optionalText = (v: unknown) => isText(v);
const ENTRY_VALUE_MAX = { cal: 100000, macro: 10000, qty: 10000 };

/** A log entry as a backup may carry it: its id, name and values checked; other keys left behind. */
function cleanEntry(e: unknown): LogEntry | null {
  if (!isObject(e)) return null;
  if (!mirrorableId(e.logId) || !isText(e.name) || !isText(e.date)) return null;
  if (!(typeof e.qty === 'number' && e.qty > 0 && e.qty <= ENTRY_VALUE_MAX.qty)) return null;
  if (!isCount(e.cal, ENTRY_VALUE_MAX.cal)) return null;
  if (![e.protein, e.carbs, e.fat].every((v) => isCount(v, ENTRY_VALUE_MAX.macro))) return null;
  return pick<LogEntry>(e, {
    logId: isText,
    id: (v) => v === null || isText(v),
    name: isText,
    emoji: optionalText,
    qty: () => true,
    cal: () => true,
    protein: () => true,
    carbs: () => true,
    fat: () => true,
    time: isText,
    date: isText,
    day: (v) => isText(v) && DAY_KEY.test(v),
    slot: isText,
  });
}

const positive = (v: unknown) => typeof v === 'number' && Number.isFinite(v) && v > 0;

/** A saved food: its values per unit must be plausible per 100 g, as every food's are. */
function cleanFood(f: unknown): FoodRecord | null {
  if (!isObject(f)) return null;
  if (!mirrorableId(f.id) || !isText(f.name) || f.name.trim() === '' || !isText(f.unit)) return null;
  const food = pick<FoodRecord>(f, {
    id: isText,
    name: isText,
    tamilName: isText,
    aliases: (v) => Array.isArray(v) && v.every(isText),
    unit: isText,
    desc: isText,
    emoji: isText,
    cal: () => true,
    protein: () => true,
    carbs: () => true,
    fat: () => true,
    unitGrams: positive,
    fiber: () => true,
    group: isText,
    barcode: isText,
    servingGrams: positive,
  });
  if (!isText(food.desc)) food.desc = '';
  return perUnitValuesPlausible(food, baseGrams(food)) ? food : null;
}

/** A weigh-in: a weight the weight screen would take, and its day. */
function cleanWeight(w: unknown): WeightEntry | null {
  if (!isObject(w) || !isText(w.date) || !inFieldRange('weight', w.weight)) return null;
  return pick<WeightEntry>(w, {
    date: isText,
    weight: () => true,
    loggedAt: (v) => typeof v === 'number' && Number.isFinite(v),
    day: (v) => isText(v) && DAY_KEY.test(v),
  });
}

const whole = (field: 'storedAge' | 'calGoal') => (v: unknown) =>
  Number.isInteger(v) && inFieldRange(field, v);

/** The settings a backup can bring, each checked by the rule the profile screens use. */
const SETTING_CHECKS: Record<string, (v: unknown) => boolean> = {
  userName: (v) => isText(v) && v.length <= 100,
  gender: (v) => isChoice(GENDERS, v),
  age: whole('storedAge'),
  height: (v) => inFieldRange('height', v),
  weight: (v) => inFieldRange('weight', v),
  targetWeight: (v) => v === null || inFieldRange('targetWeight', v),
  weightGoal: (v) => isChoice(WEIGHT_GOALS, v),
  activityLevel: (v) => isChoice(ACTIVITY_LEVELS, v),
  calGoal: whole('calGoal'),
  goalType: (v) => isChoice(GOAL_TYPES, v),
  manualProteinGoal: (v) => inFieldRange('manualGrams', v),
  manualCarbsGoal: (v) => inFieldRange('manualGrams', v),
  manualFatGoal: (v) => inFieldRange('manualGrams', v),
  waterGoalLiters: (v) => inFieldRange('waterGoalLiters', v),
  regionalCuisine: (v) => isText(v) && v.length <= 40,
  theme: isThemeChoice,
  language: isLanguage,
  isOnboarded: (v) => typeof v === 'boolean',
  updatedAt: (v) => isText(v) && Number.isFinite(Date.parse(v)),
};
const SPLIT = ['proteinGoalPct', 'carbsGoalPct', 'fatGoalPct'] as const;

/** Keeps what passes its check, item by item; returns the kept record and how many values were left out. */
export function cleanBackupRecord(record: Record<string, unknown>): {
  record: Partial<AppState>;
  dropped: number;
} {
  const out: Record<string, unknown> = {};
  let dropped = 0;
  for (const [k, ok] of Object.entries(SETTING_CHECKS)) {
    if (!Object.hasOwn(record, k) || record[k] === undefined) continue;
    if (ok(record[k])) out[k] = record[k];
    else dropped++;
  }
  // The split is taken whole or not at all: three percentages that add up to 100.
  if (SPLIT.some((k) => Object.hasOwn(record, k))) {
    const [p, c, f] = SPLIT.map((k) => record[k]);
    if (validMacroSplit(p, c, f)) for (const k of SPLIT) out[k] = record[k];
    else dropped += SPLIT.filter((k) => Object.hasOwn(record, k)).length;
  }
  const lists: [string, (v: unknown) => unknown][] = [
    ['history', cleanEntry],
    ['userFoods', cleanFood],
    ['weightHistory', cleanWeight],
  ];
  for (const [key, clean] of lists) {
    const list = record[key];
    if (!Object.hasOwn(record, key) || list === undefined || list === null) continue;
    if (!Array.isArray(list)) {
      dropped++;
      continue;
    }
    const kept: unknown[] = [];
    for (const item of list) {
      const c = clean(item);
      if (c) kept.push(c);
      else dropped++;
    }
    out[key] = kept;
  }
  return { record: out as Partial<AppState>, dropped };
}

/** Reads a backup file's text; a file that is not one of ours is refused whole, a bad value inside is left out. */
export function parseBackup(text: string): ParsedBackup {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return { ok: false, reason: 'not JSON' };
  }
  if (!isObject(data) || data.format !== BACKUP_FORMAT) return { ok: false, reason: 'not a Corvilo backup' };
  if (typeof data.version !== 'number' || data.version > BACKUP_VERSION)
    return { ok: false, reason: 'newer backup version' };
  if (!isObject(data.record)) return { ok: false, reason: 'no record' };
  const { record, dropped } = cleanBackupRecord(data.record);
  const backup: BackupFile = {
    format: BACKUP_FORMAT,
    version: data.version,
    exportedAt: isText(data.exportedAt) ? data.exportedAt : '',
    record,
  };
  return { ok: true, backup, dropped };
}

export interface BackupSummary {
  entries: number;
  foods: number;
  weights: number;
  exportedAt: string;
  name: string;
}

export function summarizeBackup(b: BackupFile): BackupSummary {
  return {
    entries: b.record.history?.length ?? 0,
    foods: b.record.userFoods?.length ?? 0,
    weights: b.record.weightHistory?.length ?? 0,
    exportedAt: b.exportedAt,
    name: typeof b.record.userName === 'string' ? b.record.userName : '',
  };
}

export interface MergeResult {
  addedEntries: number;
  addedFoods: number;
  addedWeights: number;
  /** Weigh-ins of the backup left out because the backup had another of the same day. */
  duplicateWeights: number;
  settingsTaken: boolean;
}

/**
 * Folds a backup into the record in place. Log entries and saved foods merge by
 * id; weigh-ins by day (a day the device already has keeps the device's weight).
 * The settings come from the backup when the device has not been set up yet or
 * when the backup's settings are at least as recent, as with the cloud copy.
 * Today's totals and the lifetime counters are recounted from the merged log.
 */
export function mergeBackup(
  s: AppState,
  b: BackupFile,
  now: Date,
  options: { takeSettings?: boolean } = {},
): MergeResult {
  const r = b.record;
  // The backup's entries go through the cloud's row form so both restores share one merge.
  const asRows = <T extends object>(rows: T[]) => rows as unknown as Record<string, unknown>[];
  const log = mergeLog(s.history, asRows((r.history ?? []).map((e) => logRow(e, '', true))), now);
  const foods = mergeFoods(s.userFoods, asRows((r.userFoods ?? []).map((f) => foodRow(f, ''))));

  // A backup of an older version has weigh-ins without a day: they gain it by the load rule.
  const backupWeights = (r.weightHistory ?? []).map((w) => ({ ...w }));
  migrateWeights(backupWeights, now);
  // One weigh-in per day, as the weight screen keeps it: of a day the backup holds twice, the later stays.
  const byDay = new Map<string | undefined, WeightEntry>();
  for (const w of backupWeights) {
    const had = byDay.get(w.day);
    if (!had || (w.loggedAt ?? 0) >= (had.loggedAt ?? 0)) byDay.set(w.day, w);
  }
  const days = new Set(s.weightHistory.map((w) => w.day));
  const newWeights = [...byDay.values()].filter((w) => !days.has(w.day));
  const weights = [...s.weightHistory, ...newWeights].sort((a, z) => (a.loggedAt ?? 0) - (z.loggedAt ?? 0));

  const settingsTaken =
    options.takeSettings === true ||
    !s.isOnboarded ||
    (!!r.updatedAt && cloudSettingsWin(r.updatedAt, s.updatedAt));
  if (settingsTaken) {
    const source = { ...s, ...r } as AppState;
    applyCloudProfile(s, { ...profileRow(source, '', b.exportedAt) });
    if (r.isOnboarded) s.isOnboarded = true;
    // The theme is kept on the device only (no cloud column), so the backup carries it alone.
    if (r.theme) s.theme = r.theme;
  }

  s.history = sortHistory(log.history);
  s.userFoods = foods.foods;
  s.weightHistory = weights;
  s.today = recountDay(s.history, now);
  Object.assign(s, lifetimeTotals(s.history));
  return {
    addedEntries: log.added,
    addedFoods: foods.added,
    addedWeights: newWeights.length,
    duplicateWeights: backupWeights.length - byDay.size,
    settingsTaken,
  };
}

/**
 * The length of the record text a merge would store, and what the merge would do, worked out on a copy:
 * the record itself is not touched.
 */
export function mergedRecordSize(
  s: AppState,
  b: BackupFile,
  now: Date,
  options: { takeSettings?: boolean } = {},
): { chars: number; result: MergeResult } {
  const copy = structuredClone(s);
  const result = mergeBackup(copy, b, now, options);
  return { chars: serializeState(copy).length, result };
}
