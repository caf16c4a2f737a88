/**
 * The food catalogue: the built-in dishes (kept as plain data in assets/ so the
 * AI service reads the same tables) and the user's saved foods, merged into the
 * live list `FOOD_DB`. The first 40 dishes ship with the app's first load; the
 * extended table (assets/catalogue/dishes.json, computed from its recipes) is
 * fetched once the home screen is up and joins behind them.
 */
import builtinFoods from '../assets/builtinFoods.json';
import { state } from '../core/state';
import type { FoodRecord, LogEntry } from '../core/types';

const builtins: FoodRecord[] = [...(builtinFoods as FoodRecord[])];
const builtinIds = new Set(builtins.map((f) => f.id));
const builtinRecords = new WeakSet<FoodRecord>(builtins);

/** The built-in table, in catalogue order: the 40 first, then the extended table once it has loaded. */
export const BUILTIN_INDIAN_FOODS: readonly FoodRecord[] = builtins;

/** Adds the extended table behind the built-in dishes (once; ids already there are kept). */
export function addBuiltinFoods(foods: readonly FoodRecord[]): void {
  for (const f of foods) {
    if (!f || typeof f.id !== 'string' || builtinIds.has(f.id)) continue;
    builtinIds.add(f.id);
    builtinRecords.add(f);
    builtins.push(f);
  }
}

let extended: Promise<boolean> | null = null;

/**
 * Fetches the extended table once and rebuilds the catalogue with it. Resolves true when the table
 * joined the catalogue, false when it could not be fetched (the 40 stay; a later call tries again).
 */
export function loadExtendedCatalogue(): Promise<boolean> {
  extended ??= import('../assets/catalogue/dishes.json').then(
    (m) => {
      addBuiltinFoods(m.default as FoodRecord[]);
      refreshFoodDb();
      return true;
    },
    () => {
      extended = null;
      return false;
    },
  );
  return extended;
}

/** True for a food of the built-in tables, not a saved one. */
export function isBuiltinFood(food: FoodRecord): boolean {
  return builtinRecords.has(food as FoodRecord);
}

/**
 * The live merged catalogue. One array for the life of the app, changed in
 * place, so every module that imported it sees the current foods.
 */
export const FOOD_DB: FoodRecord[] = [...BUILTIN_INDIAN_FOODS];

/** Saved foods first (a saved food with a built-in id takes that food's place), then the rest of the table. */
export function mergeCatalogue(userFoods: readonly FoodRecord[] | null | undefined): FoodRecord[] {
  const saved = (userFoods ?? []).filter((f) => f && typeof f === 'object');
  const used = new Set(saved.map((f) => f.id));
  return [...saved, ...BUILTIN_INDIAN_FOODS.filter((f) => !used.has(f.id))];
}

export function refreshFoodDb(): void {
  const next = mergeCatalogue(state.userFoods);
  FOOD_DB.length = 0;
  FOOD_DB.push(...next);
  byFoodId = null;
}

/**
 * The catalogue by id (the first food of each id, as a walk from the front finds it), so a lookup does not
 * walk thousands of saved foods. Made again after the catalogue changes, and whenever its length or ends moved.
 */
let byFoodId: { ids: Map<unknown, FoodRecord>; length: number; first: unknown; last: unknown } | null = null;

export function findFoodById(id: string | null | undefined): FoodRecord | undefined {
  if (id === null || id === undefined) return undefined;
  const n = FOOD_DB.length;
  if (
    !byFoodId ||
    byFoodId.length !== n ||
    byFoodId.first !== FOOD_DB[0] ||
    byFoodId.last !== FOOD_DB[n - 1]
  ) {
    const ids = new Map<unknown, FoodRecord>();
    for (const f of FOOD_DB) if (f && !ids.has(f.id)) ids.set(f.id, f);
    byFoodId = { ids, length: n, first: FOOD_DB[0], last: FOOD_DB[n - 1] };
  }
  const found = byFoodId.ids.get(id);
  if (!found || found.id === id) return found;
  // A food whose id was changed in place: look the slow way, and index again next time.
  byFoodId = null;
  return FOOD_DB.find((f) => f.id === id);
}

/** The first catalogue food whose name equals `name` once both are lower-cased and trimmed. */
export function findFoodByName(name: string | null | undefined): FoodRecord | undefined {
  const want = String(name ?? '')
    .toLowerCase()
    .trim();
  return FOOD_DB.find((f) => typeof f.name === 'string' && f.name.toLowerCase().trim() === want);
}

/**
 * A food made by a scan or a spoken meal: kept in the saved foods and appended
 * to the live catalogue, behind the built-in foods, until the next rebuild
 * moves it to the front. The caller saves.
 */
export function addUserFood(food: FoodRecord): void {
  if (!Array.isArray(state.userFoods)) state.userFoods = [];
  state.userFoods.push(food);
  FOOD_DB.push(food);
  byFoodId = null;
}

function randomBase36(n: number): string {
  let s = '';
  while (s.length < n) s += Math.floor(Math.random() * 36).toString(36);
  return s;
}

/** "user_food_" + ms + "_" + position in the recognised batch + "_" + five random base-36 characters. */
export function makeSavedFoodId(nowMs: number, position: number): string {
  return `user_food_${nowMs}_${position}_${randomBase36(5)}`;
}

/** "log_" + creation ms + "_" + nine random base-36 characters. */
export function makeLogId(nowMs: number): string {
  return `log_${nowMs}_${randomBase36(9)}`;
}

/**
 * Saves an own food or recipe: replaces the saved food with its id, or adds it at the front of the saved foods,
 * and rebuilds the catalogue. The caller saves the record.
 */
export function putUserFood(food: FoodRecord): void {
  if (!Array.isArray(state.userFoods)) state.userFoods = [];
  const i = state.userFoods.findIndex((f) => f && f.id === food.id);
  if (i >= 0) state.userFoods[i] = food;
  else state.userFoods.unshift(food);
  refreshFoodDb();
}

/**
 * Takes a saved food out of the catalogue. Logged entries keep their own values and recipes their ingredient's
 * values, so nothing else changes. The caller saves the record.
 */
export function removeUserFood(id: string): FoodRecord | undefined {
  if (!Array.isArray(state.userFoods)) return undefined;
  const i = state.userFoods.findIndex((f) => f && f.id === id);
  if (i < 0) return undefined;
  const [gone] = state.userFoods.splice(i, 1);
  refreshFoodDb();
  return gone;
}

/**
 * The id given later to an entry stored before log ids existed: "log_old_" + twelve random base-36
 * characters. It carries no time, because the entry's creation time is unknown and a time of giving
 * would move the entry off its day.
 */
export function makeUntimedLogId(): string {
  return `log_old_${randomBase36(12)}`;
}

/**
 * Gives every log entry without a log id (stored before ids existed) an untimed one, each replaced at its place
 * by a copy with the id (stored entries are frozen values). Returns true when one was given; the caller saves.
 */
export function giveMissingLogIds(history: LogEntry[]): boolean {
  let given = false;
  for (let i = 0; i < history.length; i++) {
    const e = history[i];
    if (e && !e.logId) {
      history[i] = { ...e, logId: makeUntimedLogId() };
      given = true;
    }
  }
  return given;
}

/**
 * Gives a catalogue food a Tamil name. A saved food is stored: the saved one with its id is replaced by a copy
 * with the name, and the catalogue made again; a built-in food takes it in place, for this run. The caller saves.
 */
export function giveTamilName(food: FoodRecord, tamil: string): void {
  const saved = Array.isArray(state.userFoods)
    ? state.userFoods.find((f) => f && f.id === food.id)
    : undefined;
  if (saved) putUserFood({ ...saved, tamilName: tamil });
  if (food !== saved && !Object.isFrozen(food)) food.tamilName = tamil;
}
