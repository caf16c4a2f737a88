/**
 * A backup the user owns: the whole record as JSON (never the Gemini key) and the
 * food log as CSV. Restoring merges like the cloud pull does: every local entry
 * kept, entries the device lacks added, the log sorted by creation time.
 * Pure functions over plain values.
 */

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
import { migrateWeights } from '../core/migrate';
import { type AppState, serializeState } from '../core/state';
import type { FoodRecord, LogEntry, WeightEntry } from '../core/types';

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

export type ParsedBackup = { ok: true; backup: BackupFile } | { ok: false; reason: string };

const isObject = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === 'object' && !Array.isArray(v);

function validEntry(e: unknown): e is LogEntry {
  return isObject(e) && typeof e.logId === 'string' && e.logId !== '' && typeof e.name === 'string';
}

function validFood(f: unknown): f is FoodRecord {
  return isObject(f) && typeof f.id === 'string' && f.id !== '' && typeof f.name === 'string';
}

function validWeight(w: unknown): w is WeightEntry {
  return isObject(w) && typeof w.date === 'string' && Number.isFinite(Number(w.weight));
}

/** Reads a backup file's text; anything that is not one of ours is refused whole. */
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
  const record = data.record;
  if (!isObject(record)) return { ok: false, reason: 'no record' };
  const lists: [string, (v: unknown) => boolean][] = [
    ['history', validEntry],
    ['userFoods', validFood],
    ['weightHistory', validWeight],
  ];
  for (const [key, valid] of lists) {
    const list = record[key];
    if (list === undefined || list === null) continue;
    if (!Array.isArray(list) || !list.every(valid)) return { ok: false, reason: `damaged ${key}` };
  }
  return { ok: true, backup: data as unknown as BackupFile };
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
  const days = new Set(s.weightHistory.map((w) => w.day));
  const newWeights = backupWeights.filter((w) => !days.has(w.day));
  const weights = [...s.weightHistory, ...newWeights].sort((a, z) => (a.loggedAt ?? 0) - (z.loggedAt ?? 0));

  const settingsTaken =
    options.takeSettings === true ||
    !s.isOnboarded ||
    (!!r.updatedAt && cloudSettingsWin(r.updatedAt, s.updatedAt));
  if (settingsTaken) {
    const source = { ...s, ...r } as AppState;
    applyCloudProfile(s, { ...profileRow(source, '', b.exportedAt) });
    if (r.isOnboarded) s.isOnboarded = true;
  }

  s.history = sortHistory(log.history);
  s.userFoods = foods.foods;
  s.weightHistory = weights;
  s.today = recountDay(s.history, now);
  Object.assign(s, lifetimeTotals(s.history));
  return { addedEntries: log.added, addedFoods: foods.added, addedWeights: newWeights.length, settingsTaken };
}
