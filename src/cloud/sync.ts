/**
 * Push and pull of the cloud mirror. A push writes the profile row, the account
 * metadata, the saved foods and the log; a pull reads them back and merges them
 * into the record. The device stays the working copy.
 */
import { hooks } from '../core/hooks';
import { lastListJson, listJson } from '../core/recordText';
import { now, saveState, state, writeStateText } from '../core/state';
import { showToast } from '../core/toast';
import type { FoodRecord, LogEntry } from '../core/types';
import { makeUntimedLogId } from '../food/catalogue';
import type { CloudClient } from '../platform/cloud';
import { appliedAccount, cloudClient, cloudFlags } from './client';
import { mirrorableId } from './limits';
import {
  accountMetadata,
  applyCloudProfile,
  applyMetadata,
  batches,
  cloudFoodRowKey,
  cloudLogRowKey,
  cloudSettingsWin,
  failureText,
  foodRow,
  lifetimeTotals,
  logRow,
  mergeFoods,
  mergeLog,
  profileRow,
  recountDay,
  rowKey,
  sameTotals,
  sortHistory,
  wipedMetadata,
} from './rows';

/** Rows per write request: well inside the backend's statement time limit. */
export const PUSH_BATCH_SIZE = 400;
/** The backend returns at most this many rows per read. */
export const PULL_PAGE_SIZE = 1000;

/**
 * What the cloud is known to hold for the signed-in account, as row keys: filled
 * by successful writes and by pulls, so a push sends only rows that changed.
 */
const mirror = {
  owner: '',
  profile: '',
  metadata: '',
  foods: new Map<string, string>(),
  logs: new Map<string, string>(),
  /**
   * The saved foods' and the log's stored text when a push last found every
   * row of them in the mirror. While a list's text is still that and nothing
   * else changed the mirror (`changes`), a push skips the list without building
   * its rows: a step counted with years of log sends and builds nothing.
   */
  foodsSettled: '',
  logsSettled: '',
  changes: 0,
};

/** A change to the mirror from outside a push's own pass (a pull, a removal, a reset). */
function mirrorChanged(): void {
  mirror.changes++;
  mirror.foodsSettled = '';
  mirror.logsSettled = '';
}

function mirrorFor(userId: string): typeof mirror {
  if (mirror.owner !== userId) forgetMirror(userId);
  return mirror;
}

/** Forgets what the cloud holds (sign-out, account switch, deletion): the next push sends everything. */
export function forgetMirror(owner = ''): void {
  mirror.owner = owner;
  mirror.profile = '';
  mirror.metadata = '';
  mirror.foods.clear();
  mirror.logs.clear();
  mirrorChanged();
}

let running: Promise<void> = Promise.resolve();

/** How many pushes have started in this run (the debug log and tests read it). */
export const syncRuns = { started: 0 };

/** Tests: resolves when the running push (and the one it triggers) has ended. */
export async function whenSyncIdle(): Promise<void> {
  for (let i = 0; i < 50; i++) {
    const current = running;
    await current;
    await new Promise((r) => setTimeout(r, 0));
    if (current === running && !cloudFlags.isSyncing) return;
  }
}

/** Mirrors the record to the cloud in the background. Never fails outward; nobody waits for it. */
export function syncToCloud(): void {
  const c = cloudClient();
  if (!c) return;
  if (!state.isOnboarded) {
    console.log('[Sync] User not onboarded yet. Skipping cloud sync.');
    return;
  }
  if (cloudFlags.isSyncing) {
    cloudFlags.syncPending = true;
    console.log('[Sync] Sync in progress, marking another sync as pending.');
    return;
  }
  cloudFlags.isSyncing = true;
  cloudFlags.syncPending = false;
  syncRuns.started++;
  running = push(c).finally(() => {
    cloudFlags.isSyncing = false;
    if (cloudFlags.syncPending) {
      console.log('[Sync] Triggering pending cloud sync...');
      syncToCloud();
    }
  });
}

/**
 * The signed-in account, when it is the one this record belongs to and its
 * session has been applied in this run; otherwise empty, and nothing is sent.
 */
async function signedInUserId(c: CloudClient): Promise<string> {
  const { data, error } = await c.auth.getSession();
  if (error) throw error;
  const id = data.session?.user?.id ?? '';
  return id && id === state.userId && id === appliedAccount() ? id : '';
}

/**
 * How many saved foods and log entries of the account the cloud is not known to
 * hold as they are on this device (all of them while nothing is known).
 */
export function unsyncedEntryCount(userId: string, history: LogEntry[], foods: FoodRecord[]): number {
  const known = mirror.owner === userId;
  let n = 0;
  for (const e of history) {
    if (!e) continue;
    if (!known || mirror.logs.get(e.logId) !== rowKey(logRow(e, userId))) n++;
  }
  for (const f of foods) {
    if (!f) continue;
    if (!known || mirror.foods.get(f.id) !== rowKey(foodRow(f, userId))) n++;
  }
  return n;
}

/** Gives entries made before log ids existed an id, and stores them at once. */
function assignMissingLogIds(history: LogEntry[]): void {
  let given = false;
  for (const e of history) {
    if (e && !e.logId) {
      e.logId = makeUntimedLogId();
      given = true;
    }
  }
  if (given) writeStateText();
}

/** One row per key: a list holding the same id twice would make the whole upsert fail. */
function uniqueBy<T>(rows: T[], key: (r: T) => string): T[] {
  const seen = new Set<string>();
  return rows.filter((r) => {
    const k = key(r);
    if (seen.has(k)) return false;
    seen.add(k);
    return true;
  });
}

async function push(c: CloudClient): Promise<void> {
  try {
    const userId = await signedInUserId(c);
    if (!userId) return;
    const m = mirrorFor(userId);

    const profile = profileRow(state, userId, now().toISOString());
    // A record without a settings time sends the current time; that alone is no change.
    const profileKey = rowKey({ ...profile, updated_at: state.updatedAt ?? '' });
    if (profileKey !== m.profile) {
      const { error } = await c.from('user_profiles').upsert(profile, { onConflict: 'id' });
      if (error) throw error;
      m.profile = profileKey;
    }

    const meta = accountMetadata(state);
    const metaKey = rowKey(meta);
    if (metaKey !== m.metadata) {
      try {
        const { error } = await c.auth.updateUser({ data: meta });
        if (!error) m.metadata = metaKey;
      } catch {
        // The metadata is a second copy of settings in the profile row: its failure is ignored.
      }
    }

    assignMissingLogIds(state.history);

    // The lists as the save before this push wrote them: while that is what the mirror was last
    // found to hold, nothing is built. Otherwise the rows are built from the lists as they are now.
    const foodsSaved = state.userFoods.length ? (lastListJson(state.userFoods) ?? '') : '';
    if (state.userFoods.length && (!foodsSaved || foodsSaved !== m.foodsSettled)) {
      const foodsText = listJson(state.userFoods);
      const changes = m.changes;
      const rows = uniqueBy(
        state.userFoods.filter((f) => mirrorableId(f?.id)).map((f) => foodRow(f, userId)),
        (r) => r.id,
      ).filter((r) => m.foods.get(r.id) !== rowKey(r));
      for (const batch of batches(rows, PUSH_BATCH_SIZE)) {
        const { error } = await c.from('user_foods').upsert(batch, { onConflict: 'user_id,id' });
        if (error) throw error;
        for (const r of batch) m.foods.set(r.id, rowKey(r));
      }
      if (changes === m.changes) m.foodsSettled = foodsText;
    }

    const logSaved = state.history.length ? (lastListJson(state.history) ?? '') : '';
    if (state.history.length && (!logSaved || logSaved !== m.logsSettled)) {
      const logText = listJson(state.history);
      const changes = m.changes;
      const rows = uniqueBy(
        state.history.filter((e) => mirrorableId(e?.logId)).map((e) => logRow(e, userId)),
        (r) => r.log_id,
      ).filter((r) => m.logs.get(r.log_id) !== rowKey(r));
      for (const batch of batches(rows, PUSH_BATCH_SIZE)) {
        const { error } = await c.from('food_logs').upsert(batch, { onConflict: 'user_id,log_id' });
        if (error) throw error;
        for (const r of batch) m.logs.set(r.log_id, rowKey(r));
      }
      if (changes === m.changes) m.logsSettled = logText;
    }
  } catch (e) {
    console.error('[Sync] Cloud sync failed:', failureText(e));
  }
}

/** Reads every row of a query, page by page, past the backend's per-read cap. */
async function readAll(
  page: (from: number, to: number) => PromiseLike<{ data: unknown[] | null; error: unknown }>,
): Promise<Record<string, unknown>[]> {
  const rows: Record<string, unknown>[] = [];
  for (let from = 0; ; from += PULL_PAGE_SIZE) {
    const { data, error } = await page(from, from + PULL_PAGE_SIZE - 1);
    if (error) throw error;
    const got = (data ?? []) as Record<string, unknown>[];
    rows.push(...got);
    if (got.length < PULL_PAGE_SIZE) return rows;
  }
}

/**
 * Pulls the account's cloud copy and merges it into the record. Never fails
 * outward. Dropped while another pull runs.
 */
export async function loadStateFromCloud(userId: string): Promise<void> {
  const c = cloudClient();
  if (!c || !userId) return;
  if (cloudFlags.isHydrating) return;
  cloudFlags.isHydrating = true;
  let changed = false;
  try {
    try {
      const { data, error } = await c.auth.getUser();
      if (!error && data.user?.user_metadata)
        changed = applyMetadata(state, data.user.user_metadata) || changed;
    } catch (e) {
      console.warn('[Cloud] Could not read the account metadata:', failureText(e));
    }

    const profileRes = await c.from('user_profiles').select('*').eq('id', userId).maybeSingle();
    if (profileRes.error) throw profileRes.error;
    const profile = profileRes.data as Record<string, unknown> | null;
    const cloudFoods = await readAll((from, to) =>
      c.from('user_foods').select('*').eq('user_id', userId).order('id').range(from, to),
    );
    // logged_at ties (rows written in one batch) are broken by log_id so pages never overlap or skip.
    const cloudLogs = await readAll((from, to) =>
      c
        .from('food_logs')
        .select('*')
        .eq('user_id', userId)
        .order('logged_at', { ascending: false })
        .order('log_id', { ascending: false })
        .range(from, to),
    );

    const m = mirrorFor(userId);
    for (const row of cloudFoods) m.foods.set(String(row.id), cloudFoodRowKey(row, userId));
    for (const row of cloudLogs) m.logs.set(String(row.log_id), cloudLogRowKey(row, userId));
    mirrorChanged();

    if (!profile || !(Number(profile.cal_goal) > 0)) {
      console.log('[Cloud] No profile row found in database for user. Triggering onboarding.');
      state.isOnboarded = false;
      changed = true;
      saveState();
      hooks.openOnboarding();
    } else {
      state.isOnboarded = true;
      if (cloudSettingsWin(profile.updated_at, state.updatedAt)) {
        applyCloudProfile(state, profile);
        changed = true;
      } else {
        console.log('[Cloud] Local settings are newer than cloud. Skipping download, pushing local values.');
        cloudFlags.isHydrating = false;
        syncToCloud();
        return;
      }
    }

    if (cloudFoods.length) {
      const { foods, added } = mergeFoods(state.userFoods, cloudFoods);
      state.userFoods = foods;
      if (added) changed = true;
      hooks.refreshFoodDb();
    }
    if (cloudLogs.length) {
      const { history, added } = mergeLog(state.history, cloudLogs, now());
      state.history = history;
      if (added) changed = true;
    }
    state.history = sortHistory(state.history);

    const today = recountDay(state.history, now());
    if (!sameTotals(state.today, today)) {
      state.today = today;
      changed = true;
    }
    const life = lifetimeTotals(state.history);
    if (
      life.totalFoodsLogged !== state.totalFoodsLogged ||
      life.totalCalConsumed !== state.totalCalConsumed
    ) {
      state.totalFoodsLogged = life.totalFoodsLogged;
      state.totalCalConsumed = life.totalCalConsumed;
      changed = true;
    }

    if (changed) {
      writeStateText();
      hooks.updateDailySummary();
      hooks.updateProfileStats();
      hooks.renderRecent();
      hooks.renderHistory();
      hooks.renderPopular();
      hooks.updateDbCountUi();
      hooks.updateProfileUi();
      showToast('Data synced with cloud!');
    }
  } catch (e) {
    console.error('[Cloud] Loading the cloud copy failed:', failureText(e));
  } finally {
    cloudFlags.isHydrating = false;
  }
}

/** The signed-in account's id, or empty when there is no client or no session. */
async function sessionUserId(): Promise<{ c: CloudClient; userId: string } | null> {
  const c = cloudClient();
  if (!c) return null;
  const userId = await signedInUserId(c);
  return userId ? { c, userId } : null;
}

/** Rewrites one log row at once after a quantity edit. */
export async function cloudUpsertLogEntry(logId: string): Promise<void> {
  try {
    const who = await sessionUserId();
    if (!who) return;
    const entry = state.history.find((e) => e?.logId === logId);
    if (!entry) return;
    const { error } = await who.c.from('food_logs').upsert(logRow(entry, who.userId, true), {
      onConflict: 'user_id,log_id',
    });
    if (error) throw error;
  } catch (e) {
    console.error('Cloud log update failed:', failureText(e));
  }
}

/** Deletes one log row after a removal, so the next merge does not bring the entry back. */
/** Deletes one of the account's rows and forgets it in the mirror; a failure is logged only. */
async function deleteRow(
  table: 'food_logs' | 'user_foods',
  key: 'log_id' | 'id',
  value: string,
): Promise<void> {
  try {
    const who = await sessionUserId();
    if (!who) return;
    const { error } = await who.c.from(table).delete().eq(key, value).eq('user_id', who.userId);
    if (error) throw error;
    if (mirror.owner === who.userId) {
      (table === 'food_logs' ? mirror.logs : mirror.foods).delete(value);
      mirrorChanged();
    }
  } catch (e) {
    console.warn(`[Cloud] Cloud ${table === 'food_logs' ? 'log' : 'food'} delete failed:`, failureText(e));
  }
}

export async function cloudDeleteLogEntry(logId: string): Promise<void> {
  await deleteRow('food_logs', 'log_id', logId);
}

/** The cloud copy of a saved food the user deleted. */
export async function cloudDeleteUserFood(id: string): Promise<void> {
  await deleteRow('user_foods', 'id', id);
}

/**
 * The cloud steps of deleting the account: the log, the saved foods and the
 * profile, the profile marked unusable in case its delete was refused, every
 * metadata key cleared, then the account itself. Each step is awaited; each
 * failure is logged and passed over. Resolves when all are done or failed.
 */
export async function cloudDeleteAccount(): Promise<void> {
  try {
    const c = cloudClient();
    if (!c) return;
    let userId = '';
    try {
      const session = await c.auth.getSession();
      if (!session.data.session) return;
      const { data, error } = await c.auth.getUser();
      if (error) throw error;
      userId = data.user?.id ?? '';
      // Only the account this record belongs to is wiped, never a session that was not applied.
      if (userId !== state.userId) userId = '';
    } catch (e) {
      console.error('Failed to wipe cloud data:', failureText(e));
      return;
    }
    if (!userId) return;
    showToast('\uFE0F Wiping cloud data...');
    const step = async (what: string, run: () => PromiseLike<{ error: unknown }>) => {
      try {
        const { error } = await run();
        if (error) throw error;
      } catch (e) {
        console.warn(`${what}:`, failureText(e));
      }
    };
    await step('Delete logs failed', () => c.from('food_logs').delete().eq('user_id', userId));
    await step('Delete foods failed', () => c.from('user_foods').delete().eq('user_id', userId));
    await step('Delete profile failed', () => c.from('user_profiles').delete().eq('id', userId));
    await step('Marking the profile unusable failed', () =>
      c.from('user_profiles').update({ username: null, cal_goal: 0 }).eq('id', userId),
    );
    await step('Clearing the account metadata failed', () => c.auth.updateUser({ data: wipedMetadata() }));
    await step('Deleting the account failed', () => c.rpc('delete_own_account'));
    forgetMirror();
  } finally {
    resetAuthGuards();
  }
}

/** Clears the guard flags so the next sign-in is handled afresh. */
export function resetAuthGuards(): void {
  cloudFlags.isHydrating = false;
  cloudFlags.isHandlingAuth = false;
}
