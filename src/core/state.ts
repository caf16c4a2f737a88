/**
 * The one state record, its storage and its reset. Every feature changes
 * fields of `state` in place, then calls `saveState` and the redraws it needs.
 */
import { credentialStore } from '../platform/credentials';
import { keyValueStore } from '../platform/storage';
import { dayStamp } from './day';
import { parseWhole } from './format';
import { freezeStored } from './frozen';
import { hooks } from './hooks';
import { currentLanguage, isLanguage, type Language } from './i18n';
import { t } from './messages';
import { migratedTheme, migrateLog, migrateWeights, type ThemeChoice } from './migrate';
import {
  chunkKeys,
  dropLaterChunks,
  forgetLayout,
  hasLaterChunks,
  isChunkKey,
  primeChunks,
  readLaterChunks,
  readRecord,
  removeUnnamedChunks,
  writeRecord,
} from './recordStore';
import { recordJson } from './recordText';
import type {
  ActivityLevel,
  BmiCategorySet,
  ClarificationDeltas,
  FoodRecord,
  Gender,
  GoalType,
  LogEntry,
  MacroTotals,
  RecentEntry,
  ScanItem,
  ScanPreferences,
  ScreenKey,
  WeightEntry,
  WeightGoal,
} from './types';

export const STATE_KEY = 'corvilo_state';
export const DATE_KEY = 'corvilo_date';
export const LEGACY_STATE_KEY = 'dunmere_state';
export const LEGACY_DATE_KEY = 'dunmere_date';
export const GEMINI_KEY_CREDENTIAL = 'corvilo_gemini_api_key';

export interface AppState {
  currentScreen: ScreenKey;
  today: MacroTotals;
  userId: string;
  userName: string;
  gender: Gender;
  age: number;
  activityLevel: ActivityLevel;
  dietPreference: string;
  targetPace: string;
  calGoal: number;
  proteinGoalPct: number;
  carbsGoalPct: number;
  fatGoalPct: number;
  goalType: GoalType;
  manualProteinGoal: number;
  manualCarbsGoal: number;
  manualFatGoal: number;
  waterGoalLiters: number;
  todayWaterMl: number;
  /** Water drunk per local calendar day ("2025-12-05"), in ml, as logged on that day. */
  waterByDay: Record<string, number>;
  /** The BMI cut-offs that name the categories on every screen. */
  bmiCategories: BmiCategorySet;
  /** The colour theme chosen in Profile. */
  theme: ThemeChoice;
  geminiApiKey: string;
  history: LogEntry[];
  recentSearches: RecentEntry[];
  currentFood: FoodRecord | null;
  currentQty: number;
  totalFoodsLogged: number;
  totalCalConsumed: number;
  streakDays: number;
  isOnboarded: boolean;
  regionalCuisine: string;
  scanAccuracyMode: string;
  scanPreferences: ScanPreferences;
  userAvatar: string;
  userEmail: string;
  userFoods: FoodRecord[];
  pedometerEnabled: boolean;
  todaySteps: number;
  todayBurned: number;
  weight: number;
  weightGoal: WeightGoal;
  targetWeight: number | null;
  weightHistory: WeightEntry[];
  height: number;
  voiceLang: string;
  /** The language every screen is written in; a new record takes the one the app started in. */
  language: Language;
  isReticleActive: boolean;
  activeContainerScale: string;
  isDualAngleMode: boolean;
  dualAngleStep: number;
  dualAngleShot1: string | null;
  camVoiceHint: string;
  activeClarificationDeltas: ClarificationDeltas;
  // Fields that appear when a feature first sets them.
  updatedAt?: string;
  currentPlate?: ScanItem[] | null;
  healthConnectEnabled?: boolean;
  lastNotificationExceededDate?: string;
  lastNotificationBelowDate?: string;
  activeMealSwap?: string | null;
  /** Reminder settings (meal times, water, evening), read with their defaults by the reminders feature. */
  reminders?: unknown;
  /** Health Connect choices and what was already written there, kept by the health feature. */
  health?: unknown;
  /** When a backup was last made (ms since 1970), for the weekly backup prompt and the daily file. */
  lastBackupAt?: number;
  /** When a browser last offered "Back up now?" (ms since 1970). */
  backupOfferAt?: number;
}

export function neutralDeltas(): ClarificationDeltas {
  return { cal: 0, protein: 0, carbs: 0, fat: 0, pctScale: 1 };
}

export function zeroTotals(): MacroTotals {
  return { cal: 0, protein: 0, carbs: 0, fat: 0 };
}

export function defaultState(): AppState {
  return {
    currentScreen: 'home',
    today: zeroTotals(),
    userId: '',
    userName: '',
    gender: 'male',
    age: 25,
    activityLevel: 'moderate',
    dietPreference: 'all',
    targetPace: 'standard',
    calGoal: 2000,
    proteinGoalPct: 25,
    carbsGoalPct: 50,
    fatGoalPct: 25,
    goalType: 'auto',
    manualProteinGoal: 125,
    manualCarbsGoal: 250,
    manualFatGoal: 56,
    waterGoalLiters: 2.5,
    todayWaterMl: 0,
    waterByDay: {},
    bmiCategories: 'who',
    theme: 'dark',
    geminiApiKey: '',
    history: [],
    recentSearches: [],
    currentFood: null,
    currentQty: 1,
    totalFoodsLogged: 0,
    totalCalConsumed: 0,
    streakDays: 1,
    isOnboarded: false,
    regionalCuisine: 'tamil',
    scanAccuracyMode: 'pro',
    scanPreferences: { cuisine: 'auto', notes: '' },
    userAvatar: '',
    userEmail: '',
    userFoods: [],
    pedometerEnabled: true,
    todaySteps: 0,
    todayBurned: 0,
    weight: 70,
    weightGoal: 'maintain',
    targetWeight: null,
    weightHistory: [],
    height: 170,
    voiceLang: 'en-IN',
    language: 'en',
    isReticleActive: false,
    activeContainerScale: '',
    isDualAngleMode: false,
    dualAngleStep: 1,
    dualAngleShot1: null,
    camVoiceHint: '',
    activeClarificationDeltas: neutralDeltas(),
  };
}

/** The one record. Features change its fields in place. */
export const state: AppState = defaultState();

/** Test and benchmark helper: put the record back to its program-start defaults. */
export function replaceStateForTests(next: Partial<AppState> = {}): void {
  for (const k of Object.keys(state)) delete (state as unknown as Record<string, unknown>)[k];
  Object.assign(state, defaultState(), next);
  storageFull = false;
  storedGeminiKey = '';
  recordDay = null;
  storedMarker = null;
  unreadablePending = null;
  loadFailed = false;
  forgetLayout();
}

/** Fields repaired to their default when stored as empty text, 0, false or null. */
const REPAIRED_FIELDS = [
  'gender',
  'age',
  'activityLevel',
  'dietPreference',
  'targetPace',
  'waterGoalLiters',
  'proteinGoalPct',
  'carbsGoalPct',
  'fatGoalPct',
  'manualProteinGoal',
  'manualCarbsGoal',
  'manualFatGoal',
  'today',
  'history',
  'scanAccuracyMode',
  'scanPreferences',
  'weightGoal',
  'weightHistory',
] as const;

/** Old pulse names of saved foods, renamed to their fixed form at load. */
const PULSE_RENAMES: { words: string[]; name: string; tamilName: string; fixDesc?: string }[] = [
  {
    words: ['bengal gram'],
    name: 'Kadalai Paruppu (Chana Dal)',
    tamilName: 'கடலைப்பருப்பு',
    fixDesc: 'Cooked split Bengal gram / Kadalai Paruppu',
  },
  { words: ['pigeon pea', 'red gram'], name: 'Thuvaram Paruppu (Toor Dal)', tamilName: 'துவரம்பருப்பு' },
  { words: ['green gram', 'mung bean'], name: 'Paasi Paruppu (Moong Dal)', tamilName: 'பாசிப்பருப்பு' },
  { words: ['black gram'], name: 'Ulutham Paruppu (Urad Dal)', tamilName: 'உளுத்தம்பருப்பு' },
  { words: ['horse gram'], name: 'Kollu (Horse Gram)', tamilName: 'கொள்ளு' },
];

/** Renames saved foods of the old pulse names, each replaced at its place by a renamed copy. */
export function renameLegacyPulses(foods: FoodRecord[]): void {
  for (let i = 0; i < foods.length; i++) {
    const food = foods[i];
    if (!food || typeof food.name !== 'string' || !food.name) continue;
    const lower = food.name.toLowerCase();
    const row = PULSE_RENAMES.find((r) => r.words.some((w) => lower.includes(w)));
    if (!row) continue;
    const renamed = { ...food, name: row.name };
    if (!renamed.tamilName) renamed.tamilName = row.tamilName;
    if (row.fixDesc && (!renamed.desc || renamed.desc.includes('AI dynamically'))) renamed.desc = row.fixDesc;
    foods[i] = renamed;
  }
}

function isEmptyValue(v: unknown): boolean {
  return v === '' || v === 0 || v === false || v === null || v === undefined;
}

/** Manual mode: 4 kcal per gram of protein and carbohydrate, 9 per gram of fat. */
export function manualCalorieTarget(
  s: Pick<AppState, 'manualProteinGoal' | 'manualCarbsGoal' | 'manualFatGoal'>,
): number {
  const grams = (v: unknown, fallback: number) => {
    const n = parseWhole(v);
    return !Number.isFinite(n) || n === 0 ? fallback : n;
  };
  return (
    4 * grams(s.manualProteinGoal, 125) + 4 * grams(s.manualCarbsGoal, 250) + 9 * grams(s.manualFatGoal, 56)
  );
}

/** The clock, replaceable in tests. */
let clock: () => Date = () => new Date();
export function setClock(fn: () => Date): void {
  clock = fn;
}
export function now(): Date {
  return clock();
}

let storedGeminiKey = '';
let geminiKeyReady: Promise<void> = Promise.resolve();

/** Resolves once the stored Gemini key (if any) is back in the record. Scans wait for it. */
export function whenGeminiKeyReady(): Promise<void> {
  return geminiKeyReady;
}

function restoreGeminiKey(): void {
  const store = credentialStore();
  if (state.geminiApiKey) {
    // A record from before protected storage carried the key: move it there.
    const key = state.geminiApiKey;
    geminiKeyReady = store
      .set(GEMINI_KEY_CREDENTIAL, key)
      .then(() => {
        storedGeminiKey = key;
      })
      .catch(() => {});
    return;
  }
  geminiKeyReady = store
    .get(GEMINI_KEY_CREDENTIAL)
    .then((key) => {
      storedGeminiKey = key;
      if (key && !state.geminiApiKey) state.geminiApiKey = key;
    })
    .catch(() => {});
}

function persistGeminiKey(): void {
  const key = state.geminiApiKey || '';
  if (key === storedGeminiKey) return;
  storedGeminiKey = key;
  const store = credentialStore();
  const write = key ? store.set(GEMINI_KEY_CREDENTIAL, key) : store.remove(GEMINI_KEY_CREDENTIAL);
  write.catch(() => {});
}

const NOT_STORED = new Set(['geminiApiKey']);

/** The record as one text (what a backup carries): every field but the Gemini key. */
export function serializeState(s: AppState = state): string {
  if (s === state) completeStoredRecord();
  return recordJson(s, NOT_STORED);
}

let recordCompleted: () => void = () => {};

/** The shell redraws what shows the log and foods once the older part of them is read. */
export function setRecordCompletedHandler(fn: () => void): void {
  recordCompleted = fn;
}

/**
 * Reads the older log and saved foods that start-up left for later into
 * `state` (every reader of the whole log calls this first; it costs nothing
 * once done). Returns true when it read something. A chunk that cannot be
 * parsed is treated as an unreadable record: the main record is kept aside,
 * the chunks stay stored, and the app goes on with what it has read.
 */
export function completeStoredRecord(): boolean {
  if (!hasLaterChunks()) return false;
  try {
    readLaterChunks(state);
  } catch {
    dropLaterChunks();
    try {
      unreadablePending = unreadablePending ?? keyValueStore().getItem(STATE_KEY);
    } catch {
      // Nothing more can be kept aside than what storage gives.
    }
    keepUnreadableText();
    return false;
  }
  migrateLog(state.history, now());
  renameLegacyPulses(state.userFoods);
  hooks.refreshFoodDb();
  recordCompleted();
  return true;
}

/** The keys the stored record takes: the main key and the chunks of its longer lists. */
export function recordKeys(): string[] {
  return [STATE_KEY, ...chunkKeys()];
}

/**
 * Another copy of the app changed the stored record: its chunks may no longer
 * be the ones this copy stored, so the next save here writes all of them anew.
 */
export function noteRecordChangedElsewhere(key: string | null): void {
  if (key !== null && key !== STATE_KEY && !isChunkKey(key)) return;
  // Chunks not parsed yet were read at start: taken in before their stored copies may go.
  completeStoredRecord();
  forgetLayout();
}

/** Removes the stored record (every key of it, the day marker and the keys of older versions). */
export function removeStoredRecord(): void {
  const kv = keyValueStore();
  for (const key of [...recordKeys(), DATE_KEY, LEGACY_STATE_KEY, LEGACY_DATE_KEY]) {
    try {
      kv.removeItem(key);
    } catch {
      // A store that refuses is wiped as far as it lets us.
    }
  }
  forgetLayout();
}

/** Where the text of a record that could not be read is kept, so no later save destroys it. */
export const UNREADABLE_STATE_KEY = 'corvilo_state_unreadable';

/**
 * The day the record's day-scoped fields belong to, and the day marker as last
 * stored. They differ after a rollover whose record write the device refused:
 * the marker then stays on the old day (a restart rolls over again) until a
 * record write succeeds.
 */
let recordDay: string | null = null;
let storedMarker: string | null = null;
/** The text of a stored record that failed to load, until it is kept under its side key. */
let unreadablePending: string | null = null;
/** True after a load failure, until the first save replaces the unreadable record. */
let loadFailed = false;

/**
 * Writes the record text directly (after a cloud merge, for example): no bump,
 * no mirror. Returns false when the device refused the write.
 */
export function writeStateText(): boolean {
  try {
    persistGeminiKey();
    const kv = keyValueStore();
    if (!keepUnreadableText()) throw new Error('unreadable record not kept aside');
    writeRecord(kv, STATE_KEY, state, NOT_STORED);
    loadFailed = false;
    if (storedMarker !== recordDay && recordDay) {
      kv.setItem(DATE_KEY, recordDay);
      storedMarker = recordDay;
    }
    setStorageFull(false);
    return true;
  } catch {
    setStorageFull(true);
    return false;
  }
}

/** The text of a stored record that could not be read, as kept under its side key, or null. */
export function unreadableRecordText(): string | null {
  try {
    return unreadablePending ?? keyValueStore().getItem(UNREADABLE_STATE_KEY);
  } catch {
    return null;
  }
}

/** Copies a record text that failed to load to its side key, once; false when the device refused. */
function keepUnreadableText(): boolean {
  if (unreadablePending === null) return true;
  try {
    keyValueStore().setItem(UNREADABLE_STATE_KEY, unreadablePending);
    unreadablePending = null;
    recordNotice(t.recordUnreadable);
    return true;
  } catch {
    return false;
  }
}

let storageFull = false;
let storageFullNotice: (message: string | null) => void = () => {};
let recordNotice: (message: string) => void = () => {};

/**
 * The shell shows the storage-full state (a message while the latest change is
 * not stored, null once a save succeeds again); state stays free of screen code.
 */
export function setStorageFullNotice(fn: (message: string | null) => void): void {
  storageFullNotice = fn;
}

/** The shell tells the user once that the stored record could not be read and was kept aside. */
export function setRecordNotice(fn: (message: string) => void): void {
  recordNotice = fn;
}

/** True while the last write of the record was refused by the device. */
export function isStorageFull(): boolean {
  return storageFull;
}

function setStorageFull(full: boolean): void {
  if (full === storageFull) return;
  storageFull = full;
  storageFullNotice(full ? t.storageFull : null);
}

/** Writes the record and asks for a mirror. Returns false when the device refused the write. */
export function saveState(bumpTimestamp = false): boolean {
  if (bumpTimestamp) state.updatedAt = now().toISOString();
  // Pushed even when the device refused the write: the cloud copy is then the only safe one.
  const written = writeStateText();
  hooks.syncToCloud();
  return written;
}

/**
 * Readies the checks of the chunks read at start, a few per task, so the first
 * save after start costs what later ones do.
 */
export function primeStoredRecord(): void {
  if (primeChunks() || freezeRead()) setTimeout(primeStoredRecord, 0);
}

/** How far `freezeRead` got through the log and the saved foods. */
let frozenTo = 0;

/**
 * Freezes the log entries and saved foods read at start, a few thousand per call (a save freezes what it
 * writes; this covers what a record of one key holds until its first save): returns false once done.
 */
function freezeRead(budget = 2000): boolean {
  const lists = [state.history, state.userFoods].filter(Array.isArray) as unknown[][];
  let at = frozenTo;
  for (const list of lists) {
    if (at >= list.length) {
      at -= list.length;
      continue;
    }
    const end = Math.min(list.length, at + budget);
    for (let i = at; i < end; i++) freezeStored(list[i]);
    frozenTo += end - at;
    return true;
  }
  frozenTo = 0;
  return false;
}

/** The day the day-scoped fields in memory belong to (the stored marker until a load or rollover says). */
function currentRecordDay(): string {
  if (recordDay === null) {
    storedMarker = keyValueStore().getItem(DATE_KEY);
    recordDay = storedMarker ?? '';
  }
  return recordDay;
}

/** True when the day-scoped fields in memory belong to today. */
export function isRecordDayToday(): boolean {
  try {
    return currentRecordDay() === dayStamp(now());
  } catch {
    return false;
  }
}

function applyDayRollover(stamp: string): void {
  state.today = zeroTotals();
  state.todayWaterMl = 0;
  state.todaySteps = 0;
  state.todayBurned = 0;
  // The record goes first; the marker follows only once it is stored (writeStateText).
  recordDay = stamp;
  saveState();
}

/**
 * Loads the stored record into `state`. With `olderLater`, the chunks of the
 * older log and saved foods are read but parsed only at `completeStoredRecord`
 * (start-up does that after the first frame); saves before then keep them.
 */
export function loadState(olderLater = false): void {
  let text: string | null = null;
  try {
    const kv = keyValueStore();
    forgetLayout();
    text = kv.getItem(STATE_KEY);
    if (text === null) {
      const legacy = kv.getItem(LEGACY_STATE_KEY);
      if (legacy !== null) {
        kv.setItem(STATE_KEY, legacy);
        kv.removeItem(LEGACY_STATE_KEY);
        const legacyDate = kv.getItem(LEGACY_DATE_KEY);
        if (legacyDate !== null) {
          kv.setItem(DATE_KEY, legacyDate);
          kv.removeItem(LEGACY_DATE_KEY);
        }
        text = legacy;
      }
    }
    const todayStamp = dayStamp(now());
    if (text === null) {
      if (kv.getItem(UNREADABLE_STATE_KEY) === null) removeUnnamedChunks(kv);
      state.userFoods = [];
      state.language = currentLanguage();
      hooks.refreshFoodDb();
      storedMarker = kv.getItem(DATE_KEY);
      recordDay = todayStamp;
      state.healthConnectEnabled = false;
      state.todaySteps = 0;
      state.todayBurned = 0;
      state.todayWaterMl = 0;
      restoreGeminiKey();
      saveState();
      return;
    }
    const stored = JSON.parse(text) as Record<string, unknown>;
    if (!stored || typeof stored !== 'object' || Array.isArray(stored)) throw new Error('not a record');
    // The older log and saved foods from their chunks: a chunk missing or unreadable fails the load.
    readRecord(kv, stored, olderLater);
    // Chunks a save left unnamed when it stopped midway go, unless a record kept aside may name them.
    if (kv.getItem(UNREADABLE_STATE_KEY) === null) removeUnnamedChunks(kv);
    const marker = kv.getItem(DATE_KEY) ?? kv.getItem(LEGACY_DATE_KEY);
    storedMarker = kv.getItem(DATE_KEY);
    recordDay = marker ?? '';

    const defaults = defaultState() as unknown as Record<string, unknown>;
    const target = state as unknown as Record<string, unknown>;
    for (const k of Object.keys(target)) delete target[k];
    Object.assign(target, defaults, stored);

    if (state.userFoods === null || !Array.isArray(state.userFoods)) state.userFoods = [];
    renameLegacyPulses(state.userFoods);
    hooks.refreshFoodDb();

    for (const field of REPAIRED_FIELDS) {
      if (isEmptyValue(target[field])) target[field] = defaults[field];
    }
    if (!state.waterByDay || typeof state.waterByDay !== 'object' || Array.isArray(state.waterByDay))
      state.waterByDay = {};
    if (state.bmiCategories !== 'asianIndian') state.bmiCategories = 'who';
    state.theme = migratedTheme(state.theme);
    if (!isLanguage(state.language)) state.language = 'en';
    // Entries of older versions gain their day and meal; the next save (at the latest the new
    // day's) stores them so, and an entry that has them is left alone from then on.
    migrateLog(state.history, now());
    migrateWeights(state.weightHistory, now());
    if (['', 'all', 'north', 'south'].includes(String(state.regionalCuisine ?? '')))
      state.regionalCuisine = 'tamil';

    if (state.goalType === 'manual') state.calGoal = manualCalorieTarget(state);
    else {
      const n = parseWhole(state.calGoal);
      state.calGoal = !Number.isFinite(n) || n === 0 ? 2000 : n;
    }

    restoreGeminiKey();

    if (marker !== todayStamp) applyDayRollover(todayStamp);
  } catch {
    // Unreadable storage, or text that is not a record: start from what the
    // record holds now, never roll over, and keep the text before any save
    // could replace it.
    if (text !== null && !loadFailed) {
      loadFailed = true;
      recordDay = dayStamp(now());
      unreadablePending = text;
      keepUnreadableText();
    }
  }
}

/**
 * Rolls the day over while the app runs: when it returns to the foreground on a
 * new day, and before any change to the day-scoped fields, so a phone left open
 * overnight starts the morning at zero. Returns true when the day changed.
 */
export function rollOverIfNewDay(): boolean {
  try {
    // A record that failed to load holds defaults, not the day of the marker: nothing to roll.
    if (loadFailed) return false;
    const stamp = dayStamp(now());
    if (currentRecordDay() === stamp) return false;
    applyDayRollover(stamp);
    return true;
  } catch {
    return false;
  }
}

/** The personal fields a sign-out or account deletion puts back to their defaults. */
const RESET_FIELDS = [
  'userId',
  'userName',
  'userEmail',
  'userAvatar',
  'gender',
  'age',
  'activityLevel',
  'dietPreference',
  'targetPace',
  'isOnboarded',
  'history',
  'userFoods',
  'weightHistory',
  'today',
  'todayWaterMl',
  'waterByDay',
  'todaySteps',
  'todayBurned',
  'waterGoalLiters',
  'weight',
  'height',
  'weightGoal',
  'targetWeight',
  'calGoal',
  'proteinGoalPct',
  'carbsGoalPct',
  'fatGoalPct',
  'goalType',
  'manualProteinGoal',
  'manualCarbsGoal',
  'manualFatGoal',
  'totalFoodsLogged',
  'totalCalConsumed',
  'streakDays',
] as const satisfies readonly (keyof AppState)[];

export function resetUserState(): void {
  const defaults = defaultState();
  const target = state as unknown as Record<string, unknown>;
  for (const field of RESET_FIELDS) target[field] = defaults[field];
  delete state.updatedAt;
  hooks.refreshFoodDb();
}
