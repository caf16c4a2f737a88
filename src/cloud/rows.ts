/**
 * The cloud mirror's rows and merge rules, as pure functions over plain values:
 * what a push sends for the profile, the saved foods and the log, and how a
 * pull folds the cloud copy back into the record. No network, storage or clock.
 */
import { isDayKey, logIdTime } from '../core/day';
import { parseWhole, safeNumber } from '../core/format';
import { isLanguage } from '../core/i18n';
import { isMealSlot } from '../core/mealSlot';
import { migrateLogEntry } from '../core/migrate';
import type { AppState } from '../core/state';
import type { FoodRecord, LogEntry, MacroTotals, Recipe } from '../core/types';
import { lifetimeCalories, recountDay as recountLoggedDay } from '../food/logMath';
import { recipeFromData } from '../food/ownFoods';
import { withinBounds } from './limits';
import { t } from './messages';

export interface ProfileRow {
  id: string;
  username: string | null;
  gender: string | null;
  age: number | null;
  height: number | null;
  weight: number | null;
  target_weight: number | null;
  weight_goal: string | null;
  activity_level: string | null;
  cal_goal: number | null;
  water_goal_liters: number | null;
  protein_goal_pct: number | null;
  carbs_goal_pct: number | null;
  fat_goal_pct: number | null;
  goal_type: string | null;
  manual_protein_goal: number | null;
  manual_carbs_goal: number | null;
  manual_fat_goal: number | null;
  regional_cuisine: string | null;
  /** 'en' or 'ta'; null on rows written by older versions. */
  language: string | null;
  updated_at: string | null;
}

export interface FoodRow {
  id: string;
  user_id: string;
  name: string;
  cal: number;
  protein: number;
  carbs: number;
  fat: number;
  emoji: string;
  unit: string;
  desc: string;
  tamil_name: string;
  unit_grams: number | null;
  fiber: number | null;
  kind: 'own' | 'recipe' | null;
  recipe: Recipe | null;
  /** A packaged product's canonical EAN/UPC digits. */
  barcode: string | null;
  /** Grams (or ml) in a packaged product's serving. */
  serving_grams: number | null;
}

export interface LogRow {
  log_id: string;
  user_id: string;
  food_id: string | null;
  name: string;
  cal: number;
  protein: number;
  carbs: number;
  fat: number;
  emoji: string;
  qty: number;
  time: string;
  date: string;
  /** The entry's day key; null on rows written by older versions. */
  day: string | null;
  /** The entry's meal; null on rows written by older versions. */
  slot: string | null;
}

/** The keys the app keeps in the account's own metadata. */
export const METADATA_KEYS = [
  'gender',
  'age',
  'height',
  'weight',
  'target_weight',
  'weight_goal',
  'activity_level',
  'water_goal_liters',
  'is_onboarded',
] as const;

type Meta = Record<string, unknown>;

function isBlank(v: unknown): boolean {
  return v === null || v === undefined || v === '' || v === 0 || v === false;
}

/** Local value, or the default when it is missing, empty, zero or not a number. */
function decimalOr(v: unknown, fallback: number): number {
  const n = safeNumber(v, Number.NaN);
  return !Number.isFinite(n) || n === 0 ? fallback : n;
}

/** Integer part of the local value, or the default when that is missing, zero or not a number. */
function wholeOr(v: unknown, fallback: number): number {
  const n = typeof v === 'number' ? Math.trunc(v) : parseWhole(v);
  return !Number.isFinite(n) || n === 0 ? fallback : n;
}

function textOr(v: unknown, fallback: string): string {
  return typeof v === 'string' && v !== ''
    ? v
    : v === null || v === undefined || v === ''
      ? fallback
      : String(v);
}

/** A target weight as sent: null when it is null, missing, empty or not a number. */
export function targetWeightValue(v: unknown): number | null {
  if (v === null || v === undefined || v === '') return null;
  const n = safeNumber(v, Number.NaN);
  return Number.isFinite(n) ? n : null;
}

/** The `user_profiles` row for the record. `nowIso` stands in when the record has no settings time. */
export function profileRow(s: AppState, userId: string, nowIso: string): ProfileRow {
  return withinBounds('user_profiles', {
    id: userId,
    username: s.userName || '',
    gender: textOr(s.gender, 'male'),
    age: wholeOr(s.age, 25),
    height: decimalOr(s.height, 170),
    weight: decimalOr(s.weight, 70),
    target_weight: targetWeightValue(s.targetWeight),
    weight_goal: textOr(s.weightGoal, 'maintain'),
    activity_level: textOr(s.activityLevel, 'moderate'),
    cal_goal: wholeOr(s.calGoal, 2000),
    water_goal_liters: decimalOr(s.waterGoalLiters, 2.5),
    protein_goal_pct: wholeOr(s.proteinGoalPct, 25),
    carbs_goal_pct: wholeOr(s.carbsGoalPct, 50),
    fat_goal_pct: wholeOr(s.fatGoalPct, 25),
    goal_type: textOr(s.goalType, 'auto'),
    manual_protein_goal: wholeOr(s.manualProteinGoal, 125),
    manual_carbs_goal: wholeOr(s.manualCarbsGoal, 250),
    manual_fat_goal: wholeOr(s.manualFatGoal, 56),
    regional_cuisine: textOr(s.regionalCuisine, 'tamil'),
    language: isLanguage(s.language) ? s.language : 'en',
    updated_at: s.updatedAt || nowIso,
  });
}

/** The account metadata written at every push; age, height and weight go as stored. */
export function accountMetadata(s: AppState): Meta {
  return {
    gender: textOr(s.gender, 'male'),
    age: isBlank(s.age) ? 25 : s.age,
    height: isBlank(s.height) ? 170 : s.height,
    weight: isBlank(s.weight) ? 70 : s.weight,
    target_weight: targetWeightValue(s.targetWeight),
    weight_goal: textOr(s.weightGoal, 'maintain'),
    activity_level: textOr(s.activityLevel, 'moderate'),
    water_goal_liters: decimalOr(s.waterGoalLiters, 2.5),
    is_onboarded: true,
  };
}

/** What account deletion leaves in the metadata: every key the app writes cleared. */
export function wipedMetadata(): Meta {
  const out: Meta = {};
  for (const k of METADATA_KEYS) out[k] = null;
  out.is_onboarded = false;
  return out;
}

export function foodRow(f: FoodRecord, userId: string): FoodRow {
  return withinBounds('user_foods', {
    id: f.id,
    user_id: userId,
    name: f.name,
    cal: safeNumber(f.cal, 0),
    protein: safeNumber(f.protein, 0),
    carbs: safeNumber(f.carbs, 0),
    fat: safeNumber(f.fat, 0),
    emoji: '',
    unit: f.unit || '100g',
    desc: f.desc ?? '',
    ...foodExtras(f.tamilName, f.unitGrams, f.fiber, f.kind, f.recipe, f.barcode, f.servingGrams),
  });
}

/**
 * The columns of own foods and recipes, from a record or a cloud row alike: a recipe with its keys in one
 * sorted order, so a recipe read back from the database (which reorders keys) compares equal to the one sent.
 */
function foodExtras(
  tamilName: unknown,
  unitGrams: unknown,
  fiber: unknown,
  kind: unknown,
  recipe: unknown,
  barcode: unknown,
  servingGrams: unknown,
): Pick<FoodRow, 'tamil_name' | 'unit_grams' | 'fiber' | 'kind' | 'recipe' | 'barcode' | 'serving_grams'> {
  const r = recipeFromData(recipe);
  return {
    tamil_name: typeof tamilName === 'string' ? tamilName : '',
    unit_grams:
      typeof unitGrams === 'number' && Number.isFinite(unitGrams) && unitGrams > 0 ? unitGrams : null,
    fiber: typeof fiber === 'number' && Number.isFinite(fiber) && fiber >= 0 ? fiber : null,
    kind: kind === 'own' || kind === 'recipe' ? kind : null,
    recipe: r ? (sortedKeys(r) as Recipe) : null,
    barcode: typeof barcode === 'string' && /^\d{8,14}$/.test(barcode) ? barcode : null,
    serving_grams:
      typeof servingGrams === 'number' && Number.isFinite(servingGrams) && servingGrams > 0
        ? servingGrams
        : null,
  };
}

/** The same columns read from a cloud row. */
function rowExtras(row: Record<string, unknown>): ReturnType<typeof foodExtras> {
  return foodExtras(
    row.tamil_name,
    row.unit_grams,
    row.fiber,
    row.kind,
    row.recipe,
    row.barcode,
    row.serving_grams,
  );
}

function sortedKeys(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(sortedKeys);
  if (!v || typeof v !== 'object') return v;
  const out: Record<string, unknown> = {};
  for (const k of Object.keys(v).sort()) out[k] = sortedKeys((v as Record<string, unknown>)[k]);
  return out;
}

/** One `food_logs` row. A full push sends no emoji; the single-row rewrite after an edit keeps it. */
export function logRow(e: LogEntry, userId: string, withEmoji = false): LogRow {
  return withinBounds('food_logs', {
    log_id: e.logId,
    user_id: userId,
    food_id: e.id ? e.id : null,
    name: e.name ?? '',
    cal: safeNumber(e.cal, 0),
    protein: safeNumber(e.protein, 0),
    carbs: safeNumber(e.carbs, 0),
    fat: safeNumber(e.fat, 0),
    emoji: withEmoji ? (e.emoji ?? '') : '',
    qty: safeNumber(e.qty, 1),
    time: e.time ?? '',
    date: e.date ?? '',
    day: isDayKey(e.day) ? e.day : null,
    slot: isMealSlot(e.slot) ? e.slot : null,
  });
}

/**
 * A row as a comparable text, so unchanged rows need not be sent again. The row
 * builders above and the cloud-row keys below list their fields in one fixed
 * order, so the JSON text alone compares.
 */
export function rowKey(row: object): string {
  return JSON.stringify(row, (_k, v) => (v === undefined ? null : v));
}

/** The same key for a row read back from the cloud (extra columns such as logged_at left out). */
export function cloudLogRowKey(row: Record<string, unknown>, userId: string): string {
  return rowKey({
    log_id: row.log_id,
    user_id: userId,
    food_id: row.food_id ?? null,
    name: row.name ?? '',
    cal: safeNumber(row.cal, 0),
    protein: safeNumber(row.protein, 0),
    carbs: safeNumber(row.carbs, 0),
    fat: safeNumber(row.fat, 0),
    // A full push sends no emoji, the rewrite after an edit does: the emoji alone is no change.
    emoji: '',
    qty: safeNumber(row.qty, 1),
    time: row.time ?? '',
    date: row.date ?? '',
    day: row.day ?? null,
    slot: row.slot ?? null,
  });
}

export function cloudFoodRowKey(row: Record<string, unknown>, userId: string): string {
  return rowKey({
    id: row.id,
    user_id: userId,
    name: row.name,
    cal: safeNumber(row.cal, 0),
    protein: safeNumber(row.protein, 0),
    carbs: safeNumber(row.carbs, 0),
    fat: safeNumber(row.fat, 0),
    emoji: '',
    unit: row.unit || '100g',
    desc: row.desc ?? '',
    ...rowExtras(row),
  });
}

/** Splits a list into batches small enough for the backend's statement time limit. */
export function batches<T>(list: T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < list.length; i += size) out.push(list.slice(i, i + size));
  return out;
}

function instant(v: unknown): number {
  if (typeof v !== 'string' || !v) return Number.NEGATIVE_INFINITY;
  const t = Date.parse(v);
  return Number.isFinite(t) ? t : Number.NEGATIVE_INFINITY;
}

/**
 * True when settings stamped `otherUpdatedAt` should replace the device's: same or later, or no local
 * time. Both times come from device clocks, so this decides only a backup file against the record; the
 * cloud's profile is reconciled by its server change time instead (`profileMerge`).
 */
export function cloudSettingsWin(otherUpdatedAt: unknown, localUpdatedAt: string | undefined): boolean {
  if (!localUpdatedAt) return true;
  return instant(otherUpdatedAt) >= instant(localUpdatedAt);
}

/** A profile that lets a returning user skip onboarding. */
export function isUsableProfile(row: Record<string, unknown> | null | undefined): boolean {
  if (!row) return false;
  const cal = safeNumber(row.cal_goal, 0);
  return cal > 0 && typeof row.username === 'string' && row.username.trim() !== '';
}

/** The name suggested to a new account: full name, name, or the e-mail's part before its at sign. */
export function suggestedName(user: { email?: string | null; user_metadata?: Meta | null }): string {
  const meta = user.user_metadata ?? {};
  for (const v of [meta.full_name, meta.name]) if (typeof v === 'string' && v.trim()) return v;
  const email = user.email ?? '';
  const local = email.includes('@') ? email.slice(0, email.indexOf('@')) : email;
  return local;
}

function filled(v: unknown): boolean {
  return !(
    v === null ||
    v === undefined ||
    v === '' ||
    v === 0 ||
    (typeof v === 'number' && Number.isNaN(v))
  );
}

/** Sign-in's copy of a known profile: the fields the session needs at once, each only when set. */
export function applySignInProfile(s: AppState, row: Record<string, unknown>): void {
  if (filled(row.username)) s.userName = String(row.username);
  if (filled(row.cal_goal)) s.calGoal = safeNumber(row.cal_goal, s.calGoal);
  if (filled(row.protein_goal_pct)) s.proteinGoalPct = safeNumber(row.protein_goal_pct, s.proteinGoalPct);
  if (filled(row.carbs_goal_pct)) s.carbsGoalPct = safeNumber(row.carbs_goal_pct, s.carbsGoalPct);
  if (filled(row.fat_goal_pct)) s.fatGoalPct = safeNumber(row.fat_goal_pct, s.fatGoalPct);
  if (filled(row.goal_type)) s.goalType = row.goal_type as AppState['goalType'];
  if (filled(row.height)) s.height = safeNumber(row.height, s.height);
  if (filled(row.weight)) s.weight = safeNumber(row.weight, s.weight);
  if (filled(row.weight_goal)) s.weightGoal = row.weight_goal as AppState['weightGoal'];
  if (filled(row.updated_at)) s.updatedAt = String(row.updated_at);
}

/** The pull's copy of a newer cloud profile: every mirrored setting that the row holds. */
export function applyCloudProfile(s: AppState, row: Record<string, unknown>): void {
  const whole = (v: unknown, local: number) => {
    const n = parseWhole(v);
    return Number.isFinite(n) ? n : local;
  };
  const dec = (v: unknown, local: number) => safeNumber(v, local);
  if (filled(row.username)) s.userName = String(row.username);
  if (filled(row.cal_goal)) s.calGoal = whole(row.cal_goal, s.calGoal);
  if (filled(row.protein_goal_pct)) s.proteinGoalPct = whole(row.protein_goal_pct, s.proteinGoalPct);
  if (filled(row.carbs_goal_pct)) s.carbsGoalPct = whole(row.carbs_goal_pct, s.carbsGoalPct);
  if (filled(row.fat_goal_pct)) s.fatGoalPct = whole(row.fat_goal_pct, s.fatGoalPct);
  if (filled(row.goal_type)) s.goalType = row.goal_type as AppState['goalType'];
  if (filled(row.manual_protein_goal))
    s.manualProteinGoal = whole(row.manual_protein_goal, s.manualProteinGoal);
  if (filled(row.manual_carbs_goal)) s.manualCarbsGoal = whole(row.manual_carbs_goal, s.manualCarbsGoal);
  if (filled(row.manual_fat_goal)) s.manualFatGoal = whole(row.manual_fat_goal, s.manualFatGoal);
  if (filled(row.regional_cuisine)) s.regionalCuisine = String(row.regional_cuisine);
  // Only a language the app has; a row without one (an older version wrote it) keeps the device's.
  if (isLanguage(row.language)) s.language = row.language;
  if (filled(row.gender)) s.gender = row.gender as AppState['gender'];
  if (filled(row.age)) s.age = whole(row.age, s.age);
  if (filled(row.height)) s.height = dec(row.height, s.height);
  if (filled(row.weight)) s.weight = dec(row.weight, s.weight);
  if (filled(row.weight_goal)) s.weightGoal = row.weight_goal as AppState['weightGoal'];
  if (filled(row.activity_level)) s.activityLevel = row.activity_level as AppState['activityLevel'];
  if (filled(row.water_goal_liters)) s.waterGoalLiters = dec(row.water_goal_liters, s.waterGoalLiters);
  if (filled(row.updated_at)) s.updatedAt = String(row.updated_at);
  if (row.target_weight !== null && row.target_weight !== undefined) {
    const t = safeNumber(row.target_weight, Number.NaN);
    s.targetWeight = Number.isFinite(t) ? t : s.targetWeight;
  }
}

/**
 * The account metadata's settings, applied key by key for each key present
 * (null counts as present). Returns true when any key was present.
 */
export function applyMetadata(s: AppState, meta: Meta | null | undefined): boolean {
  if (!meta || typeof meta !== 'object') return false;
  let changed = false;
  const has = (k: string) => Object.hasOwn(meta, k);
  const dec = (k: string, local: number) => {
    const n = safeNumber(meta[k], Number.NaN);
    return meta[k] === '' || !Number.isFinite(n) ? local : n;
  };
  const text = <T>(k: string, local: T): T =>
    typeof meta[k] === 'string' && meta[k] !== '' ? (meta[k] as T) : local;
  const decimals = [
    ['height', 'height'],
    ['weight', 'weight'],
    ['water_goal_liters', 'waterGoalLiters'],
  ] as const;
  const texts = [
    ['weight_goal', 'weightGoal'],
    ['gender', 'gender'],
    ['activity_level', 'activityLevel'],
  ] as const;
  const target = s as unknown as Record<string, unknown>;
  for (const [k, field] of decimals) {
    if (!has(k)) continue;
    s[field] = dec(k, s[field]);
    changed = true;
  }
  for (const [k, field] of texts) {
    if (!has(k)) continue;
    target[field] = text(k, s[field]);
    changed = true;
  }
  if (has('age')) {
    const n = parseWhole(meta.age);
    if (meta.age !== '' && Number.isFinite(n)) s.age = n;
    changed = true;
  }
  if (has('target_weight')) {
    s.targetWeight = meta.target_weight as number | null;
    changed = true;
  }
  return changed;
}

/**
 * How a pull treats an id that both sides hold, and ids it must not bring back.
 * Without rules every local copy wins (a backup import); the cloud pull passes
 * the rules that make the later write by server time win.
 */
export interface MergeRules<T> {
  /** An id removed on this device whose removal the cloud has not confirmed yet. */
  skip?: (id: string) => boolean;
  /** True when the cloud row should replace the local copy. */
  takeCloud?: (local: T, row: Record<string, unknown>) => boolean;
}

function mergeById<T>(
  local: T[],
  cloud: Record<string, unknown>[],
  idOf: (x: T) => string,
  rowId: (row: Record<string, unknown>) => string,
  fromRow: (row: Record<string, unknown>, local: T | undefined) => T,
  rules: MergeRules<T>,
): { list: T[]; added: number; replaced: number } {
  const list = [...local];
  const at = new Map<string, number>();
  list.forEach((x, i) => {
    if (x && !at.has(idOf(x))) at.set(idOf(x), i);
  });
  let added = 0;
  let replaced = 0;
  for (const row of cloud) {
    const id = rowId(row);
    if (!id || rules.skip?.(id)) continue;
    const i = at.get(id);
    if (i === undefined) {
      at.set(id, list.length);
      list.push(fromRow(row, undefined));
      added++;
    } else if (rules.takeCloud?.(list[i], row)) {
      list[i] = fromRow(row, list[i]);
      replaced++;
    }
  }
  return { list, added, replaced };
}

/** A cloud row as a saved food; a replaced food keeps the fields the cloud does not mirror. */
export function foodFromRow(row: Record<string, unknown>, local?: FoodRecord): FoodRecord {
  return {
    ...(local ?? {}),
    id: String(row.id ?? ''),
    name: String(row.name ?? ''),
    cal: safeNumber(row.cal, 0),
    protein: safeNumber(row.protein, 0),
    carbs: safeNumber(row.carbs, 0),
    fat: safeNumber(row.fat, 0),
    emoji: typeof row.emoji === 'string' ? row.emoji : '',
    unit: typeof row.unit === 'string' && row.unit ? row.unit : '100g',
    desc: typeof row.desc === 'string' ? row.desc : '',
    ...foodFieldsFromRow(row),
  };
}

/** Saved foods: local foods kept (unless the rules take the cloud's), cloud foods with new ids appended. */
export function mergeFoods(
  local: FoodRecord[],
  cloud: Record<string, unknown>[],
  rules: MergeRules<FoodRecord> = {},
): { foods: FoodRecord[]; added: number; replaced: number } {
  const r = mergeById(
    local,
    cloud,
    (f) => f.id,
    (row) => String(row.id ?? ''),
    foodFromRow,
    rules,
  );
  return { foods: r.list, added: r.added, replaced: r.replaced };
}

/** The own-food and recipe fields of a cloud row, only those it has (rows of older versions have none). */
function foodFieldsFromRow(row: Record<string, unknown>): Partial<FoodRecord> {
  const x = rowExtras(row);
  const out: Partial<FoodRecord> = {};
  if (x.tamil_name) out.tamilName = x.tamil_name;
  if (x.unit_grams !== null) out.unitGrams = x.unit_grams;
  if (x.fiber !== null) out.fiber = x.fiber;
  if (x.kind) out.kind = x.kind;
  if (x.recipe) out.recipe = x.recipe;
  if (x.barcode) out.barcode = x.barcode;
  if (x.serving_grams !== null) out.servingGrams = x.serving_grams;
  return out;
}

/**
 * A pulled row as a log entry. A row written by an older version has no day or
 * meal: it gains them by the same rule as the device's own entries at load.
 */
export function logEntryFromRow(row: Record<string, unknown>, now: Date): LogEntry {
  const entry: LogEntry = {
    logId: String(row.log_id ?? ''),
    id: typeof row.food_id === 'string' && row.food_id ? row.food_id : null,
    name: String(row.name ?? ''),
    emoji: typeof row.emoji === 'string' ? row.emoji : '',
    cal: safeNumber(row.cal, 0),
    protein: safeNumber(row.protein, 0),
    carbs: safeNumber(row.carbs, 0),
    fat: safeNumber(row.fat, 0),
    qty: safeNumber(row.qty, 1),
    time: typeof row.time === 'string' ? row.time : '',
    date: typeof row.date === 'string' ? row.date : '',
  };
  if (isDayKey(row.day)) entry.day = row.day;
  if (isMealSlot(row.slot)) entry.slot = row.slot;
  return migrateLogEntry(entry, now);
}

/** The log: local entries kept (unless the rules take the cloud's), rows with new log ids appended in the order read. */
export function mergeLog(
  local: LogEntry[],
  cloud: Record<string, unknown>[],
  now: Date,
  rules: MergeRules<LogEntry> = {},
): { history: LogEntry[]; added: number; replaced: number } {
  const r = mergeById(
    local,
    cloud,
    (e) => e.logId,
    (row) => String(row.log_id ?? ''),
    // A full push sends no emoji: a replaced entry keeps its own when the row has none.
    (row, mine) => {
      const e = { ...(mine ?? {}), ...logEntryFromRow(row, now) };
      if (!e.emoji && mine?.emoji) e.emoji = mine.emoji;
      return e;
    },
    rules,
  );
  return { history: r.list, added: r.added, replaced: r.replaced };
}

/**
 * The mirrored settings of a profile row: every column `profileRow` sends but the
 * account id and the change time, so a column added there is merged and written too.
 */
export const PROFILE_COLUMNS: readonly string[] = Object.keys(profileRow({} as AppState, '', '')).filter(
  (c) => c !== 'id' && c !== 'updated_at',
);

export function profileValues(row: object): Record<string, unknown> {
  const from = row as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const c of PROFILE_COLUMNS) out[c] = from[c] ?? null;
  return out;
}

/**
 * A three-way look at the profile: what this device has (`local`), the row it
 * last saw (`base`, null when it has seen none) and the row the cloud holds now.
 * `localChanged` tells whether a settings change made here is not yet in the
 * cloud; `incoming` holds the columns changed in the cloud and not here, which
 * the device takes. A column changed on both sides keeps this device's value:
 * its write reaches the server later, and the later write wins.
 */
export function profileMerge(
  local: Record<string, unknown>,
  base: Record<string, unknown> | null,
  cloud: Record<string, unknown>,
): { localChanged: boolean; incoming: Record<string, unknown> } {
  const same = (a: unknown, b: unknown) => rowKey([a]) === rowKey([b]);
  if (!base) return { localChanged: false, incoming: { ...cloud } };
  const incoming: Record<string, unknown> = {};
  let localChanged = false;
  for (const c of PROFILE_COLUMNS) {
    // A row seen before a column existed says nothing about it: this device's value counts as the one seen.
    const seen = Object.hasOwn(base, c) ? base[c] : local[c];
    if (!same(local[c], seen)) localChanged = true;
    else if (!same(cloud[c], seen)) incoming[c] = cloud[c];
  }
  return { localChanged, incoming };
}

/** Creation time inside "log_{ms}_{random}", else 0 (sorts last). */
export function logCreationTime(logId: unknown): number {
  return logIdTime(logId) ?? 0;
}

/** Newest first by creation time; equal times keep their order (the sort is stable). */
export function sortHistory(history: LogEntry[]): LogEntry[] {
  return [...history].sort((a, b) => logCreationTime(b.logId) - logCreationTime(a.logId));
}

/** Today's totals (by day key) and the lifetime counters, as the log itself keeps them. */
export function recountDay(history: LogEntry[], day: Date): MacroTotals {
  return recountLoggedDay(history, day);
}

export function lifetimeTotals(history: LogEntry[]): { totalFoodsLogged: number; totalCalConsumed: number } {
  return { totalFoodsLogged: history.length, totalCalConsumed: lifetimeCalories(history) };
}

export function sameTotals(a: MacroTotals | undefined, b: MacroTotals): boolean {
  return !!a && a.cal === b.cal && a.protein === b.protein && a.carbs === b.carbs && a.fat === b.fat;
}

/**
 * The one-time sign-in code of a returned app link: only a link that starts
 * with one of the app's own return links, with `code` in its query (or, from
 * some browsers, its fragment). Session tokens in a link are never taken.
 */
export function authLinkCode(url: string, returnLinks: readonly string[]): string | null {
  if (!url) return null;
  const base = url.split(/[?#]/)[0];
  if (!returnLinks.some((link) => base === link || base === `${link}/`)) return null;
  for (const sep of ['?', '#']) {
    const at = url.indexOf(sep);
    if (at < 0) continue;
    const part = url.slice(at + 1).split('#')[0];
    const code = new URLSearchParams(part).get('code');
    if (code) return code;
  }
  return null;
}

/** The question before another account's data replaces this device's. */
export function accountSwitchMessage(fromEmail: string, toEmail: string, unsynced: number): string {
  return t.switchMessage({ from: fromEmail, to: toEmail, unsynced });
}

/** The second question of a switch: whether the entries not yet synced go into the new account. */
export function carryOverMessage(fromEmail: string, toEmail: string, count: number): string {
  return t.carryOver({ from: fromEmail, to: toEmail, count });
}

/** The toast for a failed Google sign-in, by the first rule that matches its text. */
export function signInFailureToast(text: string): string {
  if (text.includes('12501') || text.toLowerCase().includes('cancel')) return t.cancelled;
  if (text.includes('DEVELOPER_ERROR') || text.includes('10')) return t.fingerprint;
  return t.loginFailed({ message: text });
}

/** A failure as text: its message, or the failure itself. */
export function failureText(e: unknown): string {
  if (e && typeof e === 'object' && 'message' in e && typeof (e as Error).message === 'string')
    return (e as Error).message;
  return String(e);
}
