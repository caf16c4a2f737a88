/**
 * Push and pull of the cloud mirror. A push writes the profile row, the account
 * metadata, the saved foods and the log; a pull reads them back and merges them
 * into the record. The device stays the working copy.
 */
import { hooks } from '../core/hooks';
import { followRecordLanguage } from '../core/language';
import { savedListMark } from '../core/recordStore';
import { now, saveState, state, writeStateText } from '../core/state';
import { showToast } from '../core/toast';
import type { FoodRecord, LogEntry } from '../core/types';
import { giveMissingLogIds } from '../food/catalogue';
import type { CloudClient } from '../platform/cloud';
import { appliedAccount, cloudClient, cloudFlags, isSignInPending } from './client';
import { mirrorableId } from './limits';
import { emptyMarks, fingerprint, readMarks, type SyncMarks, writeMarks } from './marks';
import { t } from './messages';
import {
  accountMetadata,
  applyCloudProfile,
  applyMetadata,
  batches,
  cloudFoodRowKey,
  cloudLogRowKey,
  failureText,
  foodRow,
  isUsableProfile,
  lifetimeTotals,
  logRow,
  mergeFoods,
  mergeLog,
  profileMerge,
  profileRow,
  profileValues,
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
 * What the cloud is known to hold for the account (see ./marks.ts), kept in
 * memory while the app runs and stored after every push and pull that changed
 * it, so a push sends only rows that changed, and after a restart too.
 */
let mirror: SyncMarks = emptyMarks('');
/**
 * The saved foods' and the log's stored text when a push last found every row
 * of them in the mirror. While a list's text is still that and nothing else
 * changed the mirror (`changes`), a push skips the list without building its
 * rows: a step counted with years of log sends and builds nothing.
 */
const settled = { foods: '', logs: '', changes: 0 };

/** A change to the mirror from outside a push's own pass (a pull, a removal, a reset). */
function mirrorChanged(): void {
  settled.changes++;
  settled.foods = '';
  settled.logs = '';
}

function mirrorFor(userId: string): SyncMarks {
  if (mirror.owner !== userId) {
    mirror = readMarks(userId);
    mirrorChanged();
  }
  return mirror;
}

/** Forgets what the cloud holds (sign-out, account switch, deletion): the next push sends everything. */
export function forgetMirror(owner = ''): void {
  mirror = emptyMarks(owner);
  writeMarks(mirror);
  mirrorChanged();
}

/** Tests: a restart of the app, which forgets what it held in memory but not what it stored. */
export function resetMirrorMemoryForTests(): void {
  mirror = emptyMarks('');
  mirrorChanged();
}

/** Row fingerprints, as the mirror keeps them: the full push's form of each row. */
const logPrint = (e: LogEntry, userId: string) => fingerprint(rowKey(logRow(e, userId)));
const foodPrint = (f: FoodRecord, userId: string) => fingerprint(rowKey(foodRow(f, userId)));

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
 * hold as they are on this device (all of them while nothing is known), and
 * removals it has not confirmed.
 */
export function unsyncedEntryCount(userId: string, history: LogEntry[], foods: FoodRecord[]): number {
  const m = mirrorFor(userId);
  const left = unsyncedEntries(userId, history, foods);
  return m.removedLogs.size + m.removedFoods.size + left.history.length + left.foods.length;
}

/** Gives entries made before log ids existed an id, and stores them at once. */
function assignMissingLogIds(history: LogEntry[]): void {
  if (giveMissingLogIds(history)) writeStateText();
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

/** The profile row's server change time, as the device keeps it. */
function changeTime(row: Record<string, unknown> | null | undefined): string {
  const v = row?.updated_at;
  return typeof v === 'string' ? v : '';
}

type ProfileOutcome = 'unchanged' | 'cloud-applied' | 'written';

/**
 * Brings the profile row and this device's settings together. The row is
 * written only over the row last seen (`updated_at` as read): when another
 * device wrote in between, the row is read again and merged first (columns
 * changed only there are taken, columns changed here are kept), so no device's
 * clock decides, and a change not yet pushed is never overwritten by a pull.
 * `row` is the row just read, when the caller has it. `onCloudWins` runs before
 * the cloud's settings are applied (the pull applies the account metadata then).
 */
async function reconcileProfile(
  c: CloudClient,
  userId: string,
  m: SyncMarks,
  row: Record<string, unknown> | null | undefined,
  onCloudWins: () => void = () => {},
): Promise<ProfileOutcome> {
  let outcome: ProfileOutcome = 'unchanged';
  for (let attempt = 0; attempt < 4; attempt++) {
    const local = profileValues(profileRow(state, userId, ''));
    if (row === undefined) {
      // The row last seen is still there unchanged: the write needs no read.
      if (m.profileAt && m.profileBase && rowKey(local) === rowKey(m.profileBase)) return outcome;
      if (m.profileAt && m.profileBase) {
        const written = await writeProfileOver(c, userId, local, m.profileAt);
        if (written) return keepWritten(m, written);
      }
      const read = await c.from('user_profiles').select('*').eq('id', userId).maybeSingle();
      if (read.error) throw read.error;
      row = (read.data as Record<string, unknown> | null) ?? null;
    }
    if (!row) {
      const { data, error } = await c
        .from('user_profiles')
        .insert({ id: userId, ...local })
        .select()
        .maybeSingle();
      if (!error && data) return keepWritten(m, data as Record<string, unknown>);
      if (error && (error as { code?: string }).code !== '23505') throw error;
      row = undefined;
      continue;
    }
    const cloud = profileValues(row);
    // A wiped row (the account was deleted elsewhere, then set up again here) holds nothing to keep.
    const merge = isUsableProfile(row)
      ? profileMerge(local, m.profileBase, cloud)
      : { localChanged: true, incoming: {} };
    if (Object.keys(merge.incoming).length) {
      if (!merge.localChanged) onCloudWins();
      applyCloudProfile(state, { ...merge.incoming, updated_at: row.updated_at });
      outcome = 'cloud-applied';
    }
    if (!merge.localChanged) {
      m.profileBase = cloud;
      m.profileAt = changeTime(row);
      return outcome;
    }
    const merged = profileValues(profileRow(state, userId, ''));
    const written = await writeProfileOver(c, userId, merged, changeTime(row));
    if (written) {
      keepWritten(m, written);
      return 'written';
    }
    row = undefined;
    m.profileAt = '';
  }
  throw new Error('the profile kept changing elsewhere');
}

/** The conditional write: only when the row's change time is still `seenAt`. Gives the row written, or null. */
async function writeProfileOver(
  c: CloudClient,
  userId: string,
  values: Record<string, unknown>,
  seenAt: string,
): Promise<Record<string, unknown> | null> {
  const { data, error } = await c
    .from('user_profiles')
    .update(values)
    .eq('id', userId)
    .eq('updated_at', seenAt)
    .select();
  if (error) throw error;
  const rows = (data ?? []) as Record<string, unknown>[];
  return rows[0] ?? null;
}

function keepWritten(m: SyncMarks, row: Record<string, unknown>): ProfileOutcome {
  m.profileBase = profileValues(row);
  m.profileAt = changeTime(row);
  if (row.updated_at) state.updatedAt = String(row.updated_at);
  return 'written';
}

/** The log entries and saved foods of the account that the cloud is not known to hold as they are here. */
export function unsyncedEntries(
  userId: string,
  history: LogEntry[],
  foods: FoodRecord[],
): { history: LogEntry[]; foods: FoodRecord[] } {
  const m = mirrorFor(userId);
  return {
    history: history.filter((e) => e && m.logs.get(e.logId) !== logPrint(e, userId)),
    foods: foods.filter((f) => f && m.foods.get(f.id) !== foodPrint(f, userId)),
  };
}

/** How many changes of the account this device holds that the cloud does not (entries, foods, removals, settings). */
export function unsyncedChangeCount(userId: string): number {
  return unsyncedEntryCount(userId, state.history, state.userFoods) + (profileChangePending(userId) ? 1 : 0);
}

/** Notes the account's e-mail address beside what the cloud holds for it. */
export function rememberAccountEmail(userId: string, email: string): void {
  const m = mirrorFor(userId);
  if (!email || m.email === email) return;
  m.email = email;
  writeMarks(m);
}

/** The account's e-mail address as last noted on this device. */
export function accountEmail(userId: string): string {
  return userId ? mirrorFor(userId).email : '';
}

/** True when this device holds a settings change for the account that the cloud does not have yet. */
export function profileChangePending(userId: string): boolean {
  const m = mirrorFor(userId);
  return !!m.profileBase && rowKey(profileValues(profileRow(state, userId, ''))) !== rowKey(m.profileBase);
}

/** Deletes, in batches, the rows removed here whose removal the cloud has not confirmed. */
async function applyRemovals(
  c: CloudClient,
  userId: string,
  table: 'food_logs' | 'user_foods',
  key: 'log_id' | 'id',
  removed: Map<string, string>,
  known: Map<string, string>,
): Promise<void> {
  for (const ids of batches([...removed.keys()], PUSH_BATCH_SIZE)) {
    const { error } = await c.from(table).delete().eq('user_id', userId).in(key, ids);
    if (error) throw error;
    for (const id of ids) {
      removed.delete(id);
      known.delete(id);
    }
  }
}

async function push(c: CloudClient): Promise<void> {
  let m: SyncMarks | null = null;
  const changesBefore = settled.changes;
  let wrote = false;
  try {
    const userId = await signedInUserId(c);
    if (!userId) return;
    m = mirrorFor(userId);

    const profileBefore = rowKey([m.profileAt, m.profileBase]);
    const outcome = await reconcileProfile(c, userId, m, undefined);
    if (rowKey([m.profileAt, m.profileBase]) !== profileBefore) wrote = true;
    if (outcome === 'cloud-applied') {
      // Another device changed settings meanwhile: this device shows them now, in their language.
      writeStateText();
      followRecordLanguage();
      hooks.updateProfileUi();
      hooks.updateDailySummary();
      hooks.updateProfileStats();
    }

    const meta = accountMetadata(state);
    const metaKey = rowKey(meta);
    // Every session the client stores drops a pending sign-in's verifier: wait until the sign-in returns.
    if (metaKey !== m.metadata && !isSignInPending()) {
      try {
        const { error } = await c.auth.updateUser({ data: meta });
        if (!error) {
          m.metadata = metaKey;
          wrote = true;
        }
      } catch {
        // The metadata is a second copy of settings in the profile row: its failure is ignored.
      }
    }

    if (m.removedLogs.size || m.removedFoods.size) {
      wrote = true;
      await applyRemovals(c, userId, 'food_logs', 'log_id', m.removedLogs, m.logs);
      await applyRemovals(c, userId, 'user_foods', 'id', m.removedFoods, m.foods);
    }

    assignMissingLogIds(state.history);

    // The lists as the save before this push wrote them (a mark that changes with their content):
    // while that is what the mirror was last found to hold, nothing is built. Otherwise the rows are
    // built from the lists as they are now.
    const mm = m;
    const foodsSaved = state.userFoods.length ? (savedListMark('userFoods') ?? '') : '';
    if (state.userFoods.length && (!foodsSaved || foodsSaved !== settled.foods)) {
      const changes = settled.changes;
      const rows = uniqueBy(
        state.userFoods.filter((f) => mirrorableId(f?.id)).map((f) => foodRow(f, userId)),
        (r) => r.id,
      ).filter((r) => mm.foods.get(r.id) !== fingerprint(rowKey(r)));
      for (const batch of batches(rows, PUSH_BATCH_SIZE)) {
        const { error } = await c.from('user_foods').upsert(batch, { onConflict: 'user_id,id' });
        if (error) throw error;
        for (const r of batch) mm.foods.set(r.id, fingerprint(rowKey(r)));
        wrote = true;
      }
      if (changes === settled.changes) settled.foods = foodsSaved;
    }

    const logSaved = state.history.length ? (savedListMark('history') ?? '') : '';
    if (state.history.length && (!logSaved || logSaved !== settled.logs)) {
      const changes = settled.changes;
      const rows = uniqueBy(
        state.history.filter((e) => mirrorableId(e?.logId)).map((e) => logRow(e, userId)),
        (r) => r.log_id,
      ).filter((r) => mm.logs.get(r.log_id) !== fingerprint(rowKey(r)));
      for (const batch of batches(rows, PUSH_BATCH_SIZE)) {
        const { error } = await c.from('food_logs').upsert(batch, { onConflict: 'user_id,log_id' });
        if (error) throw error;
        for (const r of batch) mm.logs.set(r.log_id, fingerprint(rowKey(r)));
        wrote = true;
      }
      if (changes === settled.changes) settled.logs = logSaved;
    }
  } catch (e) {
    console.error('[Sync] Cloud sync failed:', failureText(e));
  } finally {
    if (m && (wrote || changesBefore !== settled.changes)) writeMarks(m);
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
  let pulled = false;
  try {
    let metadata: Record<string, unknown> | null = null;
    try {
      const { data, error } = await c.auth.getUser();
      if (!error && data.user?.user_metadata) metadata = data.user.user_metadata;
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
    if (!profile || !(Number(profile.cal_goal) > 0)) {
      console.log('[Cloud] No profile row found in database for user. Triggering onboarding.');
      state.isOnboarded = false;
      changed = true;
      saveState();
      hooks.openOnboarding();
    } else {
      state.isOnboarded = true;
      // The account metadata is a second copy of the settings: taken only when the cloud's settings win.
      const outcome = await reconcileProfile(c, userId, m, profile, () => {
        if (metadata) applyMetadata(state, metadata);
      });
      if (outcome === 'cloud-applied') changed = true;
    }

    // An entry or food is taken from the cloud when this device has not changed it since the
    // cloud last held it as it is here; one changed here is kept (and pushed: the later write
    // wins). Removals the cloud has not confirmed are never brought back.
    const foodRules = {
      skip: (id: string) => m.removedFoods.has(id),
      takeCloud: (f: FoodRecord, row: Record<string, unknown>) => {
        const mine = foodPrint(f, userId);
        return mine !== fingerprint(cloudFoodRowKey(row, userId)) && m.foods.get(f.id) === mine;
      },
    };
    const logRules = {
      skip: (id: string) => m.removedLogs.has(id),
      takeCloud: (e: LogEntry, row: Record<string, unknown>) => {
        const mine = logPrint(e, userId);
        return mine !== fingerprint(cloudLogRowKey(row, userId)) && m.logs.get(e.logId) === mine;
      },
    };
    if (cloudFoods.length) {
      const { foods, added, replaced } = mergeFoods(state.userFoods, cloudFoods, foodRules);
      state.userFoods = foods;
      if (added || replaced) changed = true;
      hooks.refreshFoodDb();
    }
    if (cloudLogs.length) {
      const { history, added, replaced } = mergeLog(state.history, cloudLogs, now(), logRules);
      state.history = history;
      if (added || replaced) changed = true;
    }
    m.foods = new Map(cloudFoods.map((row) => [String(row.id), fingerprint(cloudFoodRowKey(row, userId))]));
    m.logs = new Map(cloudLogs.map((row) => [String(row.log_id), fingerprint(cloudLogRowKey(row, userId))]));
    mirrorChanged();
    writeMarks(m);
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
      followRecordLanguage();
      hooks.updateDailySummary();
      hooks.updateProfileStats();
      hooks.renderRecent();
      hooks.renderHistory();
      hooks.renderPopular();
      hooks.updateDbCountUi();
      hooks.updateProfileUi();
      showToast(t.synced);
    }
    pulled = true;
  } catch (e) {
    console.error('[Cloud] Loading the cloud copy failed:', failureText(e));
  } finally {
    cloudFlags.isHydrating = false;
  }
  // After the reads: what only this device holds (entries logged offline, removals) goes up now.
  if (pulled) syncToCloud();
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
    const m = mirrorFor(who.userId);
    m.logs.set(logId, logPrint(entry, who.userId));
    mirrorChanged();
    writeMarks(m);
  } catch (e) {
    console.error('Cloud log update failed:', failureText(e));
  }
}

/**
 * A removal on this device: kept as a tombstone (id and time) for the record's
 * account until the cloud confirms the delete, so a removal made offline, or
 * while the cloud did not answer, is applied by a later push and never brought
 * back by a pull. Tried at once when the session allows.
 */
async function removeRow(table: 'food_logs' | 'user_foods', id: string): Promise<void> {
  const owner = state.userId;
  if (!owner || !id) return;
  const kind = table === 'food_logs' ? 'removedLogs' : 'removedFoods';
  const key = table === 'food_logs' ? 'log_id' : 'id';
  const m = mirrorFor(owner);
  m[kind].set(id, now().toISOString());
  writeMarks(m);
  try {
    const who = await sessionUserId();
    if (!who || who.userId !== owner) return;
    const { error } = await who.c.from(table).delete().eq(key, id).eq('user_id', who.userId);
    if (error) throw error;
    if (mirror.owner === owner) {
      mirror[kind].delete(id);
      (table === 'food_logs' ? mirror.logs : mirror.foods).delete(id);
      mirrorChanged();
      writeMarks(mirror);
    }
  } catch (e) {
    console.warn(
      `[Cloud] Cloud ${table === 'food_logs' ? 'log' : 'food'} delete failed, kept for the next sync:`,
      failureText(e),
    );
  }
}

/** Deletes one log row after a removal, so the next merge does not bring the entry back. */
export function cloudDeleteLogEntry(logId: string): Promise<void> {
  return removeRow('food_logs', logId);
}

/** The cloud copy of a saved food the user deleted. */
export function cloudDeleteUserFood(id: string): Promise<void> {
  return removeRow('user_foods', id);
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
    showToast(t.wiping);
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
