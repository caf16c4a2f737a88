/**
 * Sign-in, push and pull against the local backend stand-in: supabase-js talks
 * to it over HTTP and every data request runs on a real PostgreSQL engine with
 * the project's migrations and policies. Each "device" is a fresh record and a
 * fresh client in this process.
 */

import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import ws from 'ws';
import { adminQuery, type GoogleAccount, type StandIn, startStandIn } from '../../supabase/test/standIn';
import { chooseSlot, openDiaryDay } from '../core/diaryDay';
import { hooks, provide } from '../core/hooks';
import { currentLanguage, switchLanguage } from '../core/i18n';
import { APP_LINK_CALLBACK } from '../core/startup';
import { type AppState, replaceStateForTests, STATE_KEY, saveState, setClock, state } from '../core/state';
import type { LogEntry } from '../core/types';
import { findFoodById } from '../food/catalogue';
import { addEntry } from '../food/log';
import { wireLanguages } from '../lang/load';
import { resetBridgeForTests } from '../platform/bridge';
import { setCloudClientLoaderForTests } from '../platform/cloud';
import { createMemoryCredentialStore, setCredentialStore } from '../platform/credentials';
import { resetGoogleSignInForTests } from '../platform/googleSignIn';
import { createMemoryStore, setKeyValueStore } from '../platform/storage';
import { cloudClient, cloudFlags, resetCloudForTests } from './client';
import * as mirror from './mirror';
import {
  handleAuthSessionUpdate,
  handleDeepLinkAuth,
  handleGoogleAuthClick,
  initCloud,
  resetSessionForTests,
  signInWithGoogle,
  signOutUser,
  startCodeSignIn,
} from './session';
import {
  cloudDeleteAccount,
  cloudDeleteLogEntry,
  cloudUpsertLogEntry,
  forgetMirror,
  loadStateFromCloud,
  syncRuns,
  whenSyncIdle,
} from './sync';
import { confirms, entry, googleReturnLink } from './testHelpers';
import { provideMirror } from './wire';

/**
 * Filled by the toast mock below, whose showToast reads this array when a message is shown, not
 * when the mock is set up. Tests compare the whole array with toEqual, so a missing, extra or
 * reordered toast fails them. It stays the same array for the whole file and is emptied in place,
 * never reassigned.
 */
const toasts: string[] = [];
vi.mock('../core/toast', () => ({ showToast: (m: string) => toasts.push(m) }));
vi.mock('../core/confirm', () => import('./testHelpers'));
vi.mock('../core/confirm', () => ({
  showConfirm: (title: string, message: string, _icon: string, ok?: () => void, cancel?: () => void) => {
    confirms.asked.push(`${title} ${message}`);
    if (confirms.answer) ok?.();
    else cancel?.();
  },
}));
/**
 * vi.hoisted creates this object before the imports run, so the mocked profile module can refer to
 * it whenever it is loaded. closeOnboarding also turns open to false, so code that asks
 * isOnboardingOpen afterwards sees a closed wizard, while the two counters show how often each
 * function ran.
 */
const wizard = vi.hoisted(() => ({ open: true, closed: 0, started: 0 }));
vi.mock('../profile', () => ({
  isOnboardingOpen: () => wizard.open,
  closeOnboarding: () => {
    wizard.closed++;
    wizard.open = false;
  },
  startOnboardingWizard: () => {
    wizard.started++;
  },
}));

/**
 * One backend serves the whole file and its database is not emptied between tests. Rows from
 * earlier tests therefore stay, which is why each test signs in accounts of its own and filters
 * its SQL by user id.
 */
let standIn: StandIn;
let store: ReturnType<typeof createMemoryStore>;
const calls: string[] = [];
/**
 * Months count from zero, so 11 is December: this is 5 December 2025, 12:00 local time. Noon
 * leaves room on both sides: an entry one hour earlier is still on the same day, and one 24 hours
 * earlier falls on 4 December.
 */
const NOW = new Date(2025, 11, 5, 12, 0, 0);

// Connects the sync code to the rest of the app with the real mirror, but with UI hooks that just
// record their names. A test can then check that history was redrawn or onboarding opened without
// any page. The minute of allowance covers starting the database engine.
beforeAll(async () => {
  standIn = await startStandIn();
  provideMirror(mirror);
  const note = (name: string) => () => calls.push(name);
  provide({
    openOnboarding: note('openOnboarding'),
    updateProfileUi: note('updateProfileUi'),
    updateProfileStats: note('updateProfileStats'),
    updateDailySummary: note('updateDailySummary'),
    renderHistory: note('renderHistory'),
    refreshFoodDb: note('refreshFoodDb'),
  });
  // Freezes the time that app code reads through setClock. The Date constructor and the timers
  // keep running, so waits based on setTimeout still work in these tests.
  setClock(() => NOW);
}, 60_000);

afterAll(async () => {
  setClock(() => new Date());
  // If beforeAll fails before the backend is up, standIn is still undefined; the optional call
  // keeps that first error from being joined by a second one here.
  await standIn?.close();
});

let accountSeq = 0;
function account(extra: Partial<GoogleAccount> = {}): GoogleAccount {
  // The counter gives each call a new e-mail address. The database outlives the single test, so a
  // repeated address would meet the rows of an earlier account. Fields in extra are spread last
  // and win over the generated ones.
  accountSeq++;
  return { email: `cook${accountSeq}@example.com`, full_name: `Cook ${accountSeq}`, ...extra };
}

/** A fresh device: its own storage, record and cloud client. */
async function device(stored: Partial<AppState> = {}): Promise<void> {
  // The order matters: record and storage are replaced first, then the client, the mirror and the
  // session state are reset, and initCloud runs last on top of all that. What is passed as stored
  // goes into the live record; the new store starts empty and is filled by later saves.
  replaceStateForTests(stored);
  store = createMemoryStore();
  setKeyValueStore(store);
  setCredentialStore(createMemoryCredentialStore());
  resetCloudForTests();
  forgetMirror();
  resetSessionForTests();
  // Node gets its WebSocket class from the ws package. Automatic token refresh is off, so
  // supabase-js makes no refresh calls on a timer that would show up among the counted requests.
  setCloudClientLoaderForTests(null, {
    realtime: { transport: ws as never },
    auth: { autoRefreshToken: false },
  });
  await initCloud(standIn.url, standIn.anonKey);
  // Emptied after initCloud, so what start-up itself shows or calls does not count and a test sees
  // just what its own steps cause.
  toasts.length = 0;
  calls.length = 0;
  confirms.answer = true;
  confirms.answers.length = 0;
  confirms.asked.length = 0;
  wizard.open = true;
  wizard.closed = 0;
  wizard.started = 0;
}

/** Signs in the way the app does: a code-flow sign-in started here, Google's return link, the exchange. */
async function signInByLink(acc: GoogleAccount): Promise<string> {
  // The queue must hold the account before the return link is fetched, because that is when the
  // backend needs someone to sign in. startCodeSignIn leaves the verifier with this client and
  // handleDeepLinkAuth redeems the code against it, so all steps have to run on the same device.
  // The result is whatever user id the record holds afterwards.
  const c = cloudClient();
  if (!c) throw new Error('no cloud client');
  standIn.googleQueue.push(acc);
  const back = await googleReturnLink(await startCodeSignIn(c, APP_LINK_CALLBACK));
  await handleDeepLinkAuth(back);
  return state.userId;
}

function restCalls(method: string, table: string) {
  // The path must match exactly, so calls to other tables or to the auth endpoints are left out.
  // Each recorded request also carries the number of rows it sent, which the paging and change
  // tests read.
  return standIn.requests.filter((r) => r.method === method && r.path === `/rest/v1/${table}`);
}

/** Signs a new account in on a fresh device and finishes onboarding there, with a pushed log. */
async function onboardedAccount(history: LogEntry[], extra: Partial<AppState> = {}) {
  // Leaves two things behind: a signed-in device whose record is fully pushed, and the account's
  // rows in the database. Calling device() afterwards drops the first and keeps the second, which
  // is how the tests get a second device for the same account.
  await device();
  const acc = account();
  const userId = await signInByLink(acc);
  Object.assign(state, { isOnboarded: true, userName: 'Priya', calGoal: 1800, history, ...extra });
  // The tests pass true when settings were changed, and call saveState without it when just the
  // log was. Waiting for the sync to go idle matters: without it the next device could pull before
  // these rows have arrived.
  saveState(true);
  await whenSyncIdle();
  return { acc, userId };
}

beforeEach(() => {
  // The request list belongs to the shared backend and would otherwise carry over from the
  // previous test. Tests that count requests after a set-up phase empty it once more themselves.
  standIn.requests.length = 0;
});

describe('a new account', () => {
  it('goes to onboarding step 2 with the Google name; nothing is pushed before onboarding', async () => {
    // The device claims to be onboarded under a local name. Signing in to an account that has no
    // profile row overrides both: isOnboarded turns false and the name comes from the Google
    // account.
    await device({ isOnboarded: true, userName: 'Local' });
    await signInByLink(account({ full_name: 'Meena Sundaram' }));
    expect(state).toMatchObject({ isOnboarded: false, userName: 'Meena Sundaram' });
    expect(state.userEmail).toMatch(/@example.com$/);
    expect(calls).toContain('openOnboarding');
    expect(wizard.started).toBe(1);
    expect(toasts).toEqual(['Syncing Google login session...', 'Successfully logged in!']);
    // A save is forced while isOnboarded is still false. It must send no POST to the data tables,
    // because a profile row written now would make this half-set-up account look like a known one
    // on its next sign-in.
    saveState();
    await whenSyncIdle();
    expect(standIn.requests.filter((r) => r.method === 'POST' && r.path.startsWith('/rest/'))).toEqual([]);
  });

  it('without a name in the account suggests the e-mail’s local part', async () => {
    await device();
    // This account has no full_name, so the name falls back to the part of the address before the
    // @ sign, dots included.
    await signInByLink({ email: 'anbu.k@example.com' });
    expect(state.userName).toBe('anbu.k');
  });

  it('whose profile was wiped (cal_goal 0) is treated as new', async () => {
    const { acc, userId } = await onboardedAccount([]);
    // Changes the row behind the app's back. The profile still exists, so the test shows that a
    // calorie goal of 0 alone is enough to send the account through onboarding again.
    await adminQuery(standIn.db, `update public.user_profiles set cal_goal = 0 where id = $1`, [userId]);
    await device();
    await signInByLink(acc);
    expect(state.isOnboarded).toBe(false);
    expect(wizard.started).toBe(1);
  });
});

describe('a known account on a second device', () => {
  it('restores every mirrored setting and the log, sorted and recounted, and closes onboarding', async () => {
    const yesterday = new Date(NOW.getTime() - 86_400_000);
    const history = [entry(NOW, 'Dosa', 168.4), entry(yesterday, 'Pongal', 300)];
    const settings = {
      gender: 'female',
      age: 34,
      height: 158,
      weight: 61,
      targetWeight: 55,
      weightGoal: 'loss',
      activityLevel: 'light',
      waterGoalLiters: 3,
      goalType: 'manual',
      manualProteinGoal: 140,
      manualCarbsGoal: 150,
      manualFatGoal: 50,
      regionalCuisine: 'chettinad',
      userFoods: [
        {
          id: 'user_food_1_0_abcde',
          name: 'Kuzhi Paniyaram',
          cal: 45,
          protein: 1,
          carbs: 7,
          fat: 1.5,
          unit: 'piece',
          desc: '',
        },
      ],
    } as Partial<AppState>;
    const { acc } = await onboardedAccount(history, settings);

    // One hour before NOW is 11:00 on the same day. That places the entry between Dosa at 12:00
    // and Pongal from the day before, so the merged order below proves sorting by time and not
    // just appending.
    const localOnly = entry(new Date(NOW.getTime() - 3_600_000), 'Local curd rice', 200);
    await device({ history: [localOnly], isOnboarded: false });
    standIn.requests.length = 0;
    await signInByLink(acc);

    expect(state).toMatchObject({
      ...settings,
      userFoods: settings.userFoods,
      isOnboarded: true,
      userName: 'Priya',
      calGoal: 1800,
    });
    expect(state.history.map((e) => e.name)).toEqual(['Dosa', 'Local curd rice', 'Pongal']);
    // Today's totals are built from the merged log, not copied from either side: Dosa's 168.4
    // counts as 168 and the local curd rice adds 200. Pongal belongs to yesterday and stays out.
    expect(state.today).toEqual({ cal: 168 + 200, protein: 4, carbs: 20, fat: 2 });
    // The lifetime figures cover all three entries, yesterday's included: 168 + 200 + 300 = 668
    // calories.
    expect(state).toMatchObject({ totalFoodsLogged: 3, totalCalConsumed: 668 });
    expect(wizard.closed).toBe(1);
    expect(toasts).toContain('Data synced with cloud!');
    expect(calls).toContain('renderHistory');
    expect(JSON.parse(store.getItem(STATE_KEY) ?? '{}').history).toHaveLength(3);
    // Nothing is written before the pull has read the cloud rows; then only the entry the cloud lacked goes up.
    await whenSyncIdle();
    // Turns the request list into true and false values and takes the last true, which gives the
    // position of the last log read.
    const lastRead = standIn.requests
      .map((r) => r.method === 'GET' && r.path === '/rest/v1/food_logs')
      .lastIndexOf(true);
    // The position is stored before filtering, so it still refers to the full request list and can
    // be compared with lastRead.
    const writes = standIn.requests
      .map((r, i) => ({ ...r, i }))
      .filter((r) => r.path.startsWith('/rest/') && r.method !== 'GET');
    expect(writes.every((w) => w.i > lastRead)).toBe(true);
    // One POST with one row: the local curd rice. Dosa and Pongal came from the cloud and are not
    // sent back, and neither is the profile, whose settings were just pulled.
    expect(writes.map((w) => [w.method, w.path, w.rows])).toEqual([['POST', '/rest/v1/food_logs', 1]]);
  });

  it('an account whose settings are in Tamil brings the app into Tamil when it signs in', async () => {
    const { acc } = await onboardedAccount([], { language: 'ta' });
    await device({ isOnboarded: false, language: 'en' });
    wireLanguages();
    try {
      await signInByLink(acc);
      expect(state.language).toBe('ta');
      // The record's language changes with the pull, but the app's active language follows a
      // little later, so it is polled for.
      await vi.waitFor(() => expect(currentLanguage()).toBe('ta'));
    } finally {
      // The active language is shared by the whole process. Left in Tamil, it would break later
      // tests that compare English messages, so it is put back even when an assertion above fails.
      await switchLanguage('en');
    }
  });

  it('a device clock far ahead decides nothing: the account’s settings come back and the log is merged', async () => {
    const { acc, userId } = await onboardedAccount([entry(NOW, 'Cloud idli', 80)]);
    // The local record looks newer by more than 900 years and has other settings. If the later
    // updatedAt won, the goal would end as 2400 here and in the cloud; both must stay at 1800.
    await device({
      calGoal: 2400,
      userName: 'Device',
      updatedAt: '2999-01-01T00:00:00.000Z',
      isOnboarded: true,
    });
    await signInByLink(acc);
    await whenSyncIdle();
    expect(state).toMatchObject({ calGoal: 1800, userName: 'Priya' });
    expect(state.history.map((e) => e.name)).toEqual(['Cloud idli']);
    const rows = await adminQuery<{ cal_goal: number }>(
      standIn.db,
      `select cal_goal from public.user_profiles where id = $1`,
      [userId],
    );
    expect(rows[0].cal_goal).toBe(1800);
  });

  it('resets the record when another account was signed in before', async () => {
    const first = await onboardedAccount([entry(NOW, 'First account dosa', 100)]);
    const second = await onboardedAccount([entry(NOW, 'Second account vada', 90)]);
    await device();
    await signInByLink(first.acc);
    expect(state.history.map((e) => e.name)).toEqual(['First account dosa']);
    // No fresh device in between: the record still belongs to the first account when the second
    // signs in. device() emptied the list of questions, and signing in to the first account on a
    // blank record asks nothing, so the one question comes from this switch. It has to name both
    // accounts.
    await signInByLink(second.acc);
    expect(confirms.asked).toHaveLength(1);
    expect(confirms.asked[0]).toContain(first.acc.email);
    expect(confirms.asked[0]).toContain(second.acc.email);
    expect(state.userId).toBe(second.userId);
    expect(state.history.map((e) => e.name)).toEqual(['Second account vada']);
  });

  it('pages through 2,500 log rows both ways', async () => {
    const history: LogEntry[] = [];
    // Entries are one minute apart with the newest first, so item 0 is at NOW and item 2499 is
    // about 41.7 hours earlier. Distinct times give the pulled log a single correct order to check
    // at both ends.
    for (let i = 0; i < 2500; i++) history.push(entry(new Date(NOW.getTime() - i * 60_000), `Item ${i}`, 10));
    const { acc } = await onboardedAccount(history);
    const posts = restCalls('POST', 'food_logs');
    expect(posts.length).toBeGreaterThan(1);
    // At most 500 rows go into one POST, so 2,500 rows need at least five.
    expect(Math.max(...posts.map((p) => p.rows))).toBeLessThanOrEqual(500);

    standIn.requests.length = 0;
    await device();
    await signInByLink(acc);
    // Three reads fit pages of 1,000 rows: 1,000 + 1,000 + 500. The length check would catch a
    // lost page, and the set of distinct log ids one that was read twice.
    expect(restCalls('GET', 'food_logs').length).toBe(3);
    expect(state.history).toHaveLength(2500);
    expect(new Set(state.history.map((e) => e.logId)).size).toBe(2500);
    expect(state.history[0].name).toBe('Item 0');
    expect(state.history[2499].name).toBe('Item 2499');
  }, 60_000);
});

describe('the diary across devices', () => {
  it('an entry added to a past day reaches a second device on that day and in that meal', async () => {
    const { acc, userId } = await onboardedAccount([entry(NOW, 'Today idli', 130)]);
    // The open day and the chosen meal are shared state that addEntry picks up, so both must be
    // set before it runs. Passing null afterwards goes back to today; otherwise later entries in
    // this process would land on 4 December too.
    openDiaryDay('2025-12-04');
    chooseSlot('dinner');
    // What every way of logging does with the open day and the chosen meal.
    addEntry(findFoodById('sambar')!, 1);
    saveState();
    openDiaryDay(null);
    await whenSyncIdle();
    const rows = await adminQuery<{ name: string; day: string; slot: string; date: string }>(
      standIn.db,
      `select name, "day", slot, "date" from public.food_logs where user_id = $1 and "day" = '2025-12-04'`,
      [userId],
    );
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ day: '2025-12-04', slot: 'dinner', date: '4 Dec' });

    await device();
    await signInByLink(acc);
    const pulled = state.history.find((e) => e.day === '2025-12-04');
    expect(pulled).toMatchObject({ name: rows[0].name, slot: 'dinner', date: '4 Dec' });
    // Today's totals on the second device hold today's entry only.
    expect(state.today.cal).toBe(130);
  });
});

describe('pushes', () => {
  it('fold twenty quick saves into one running push and one more, and the cloud ends with every row', async () => {
    const { userId } = await onboardedAccount([]);
    // The counter keeps growing through the file, so the test works with the difference from here.
    const before = syncRuns.started;
    const logs = vi.spyOn(console, 'log');
    // Nothing is awaited inside the loop, so the first push cannot finish before the last save.
    // The first save starts a run and the other nineteen only mark that another is pending. That
    // makes two runs for twenty saves, and the second picks up whatever the first had not
    // included.
    for (let i = 0; i < 20; i++) {
      state.history.unshift(entry(new Date(NOW.getTime() + i), `Snack ${i}`, 50));
      saveState();
    }
    expect(cloudFlags.isSyncing).toBe(true);
    expect(cloudFlags.syncPending).toBe(true);
    await whenSyncIdle();
    expect(syncRuns.started - before).toBe(2);
    expect(logs.mock.calls.filter((l) => l[0] === '[Sync] Triggering pending cloud sync...')).toHaveLength(1);
    logs.mockRestore();
    const rows = await adminQuery(standIn.db, `select 1 from public.food_logs where user_id = $1`, [userId]);
    expect(rows).toHaveLength(20);
  });

  it('send only rows that changed, and nothing when nothing did', async () => {
    const history = [entry(NOW, 'A', 10), entry(NOW, 'B', 20), entry(NOW, 'C', 30)];
    await onboardedAccount(history);
    standIn.requests.length = 0;
    saveState();
    await whenSyncIdle();
    // PUT is checked as well because supabase-js updates the account's metadata with it, under the
    // auth path and not under /rest/. A save without changes must cause neither kind of write.
    expect(standIn.requests.filter((r) => r.path.startsWith('/rest/') || r.method === 'PUT')).toEqual([]);

    // Editing one entry of three sends one row and leaves the profile alone. The entry is replaced
    // by a new object, as in the other edits here, rather than changed in place.
    state.history[1] = { ...state.history[1], qty: 2, cal: 40 };
    saveState();
    await whenSyncIdle();
    expect(restCalls('POST', 'food_logs').map((r) => r.rows)).toEqual([1]);
    expect(restCalls('POST', 'user_profiles')).toEqual([]);
  });

  it('a pull takes a row changed elsewhere, and keeps (then sends) one changed here', async () => {
    const { userId } = await onboardedAccount([entry(NOW, 'A', 10), entry(NOW, 'B', 20)]);
    await adminQuery(
      standIn.db,
      `update public.food_logs set name = 'Changed elsewhere' where user_id = $1 and name = 'B'`,
      [userId],
    );
    // Each side has now changed a different row since the last push: B in the database, A on this
    // device. The pull must take the first and keep the second, so neither "cloud wins" nor
    // "device wins" would pass. Looking A up by name avoids relying on the order of two entries
    // with the same time.
    const a = state.history.findIndex((e) => e.name === 'A');
    state.history[a] = { ...state.history[a], cal: 15 }; // changed here, not pushed yet
    await loadStateFromCloud(userId);
    await whenSyncIdle();
    expect(state.history.map((e) => [e.name, e.cal])).toEqual([
      ['A', 15],
      ['Changed elsewhere', 20],
    ]);
    const rows = await adminQuery<{ name: string; cal: number }>(
      standIn.db,
      `select name, cal from public.food_logs where user_id = $1 order by name`,
      [userId],
    );
    expect(rows).toEqual([
      { name: 'A', cal: 15 },
      { name: 'Changed elsewhere', cal: 20 },
    ]);
  });

  it('after a network failure, the next save sends what did not arrive', async () => {
    const { userId } = await onboardedAccount([entry(NOW, 'A', 10)]);
    // The failed push is expected to log an error; the spy keeps it out of the test output and
    // lets the test check its prefix.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    standIn.offline = true;
    state.history.unshift(entry(NOW, 'Offline lunch', 400));
    saveState();
    await whenSyncIdle();
    standIn.offline = false;
    expect(errors.mock.calls.some((c) => String(c[0]).startsWith('[Sync]'))).toBe(true);
    // A failed run must still release the flag. As the twenty-save test shows, a save made while
    // isSyncing is set does not start a push of its own.
    expect(cloudFlags.isSyncing).toBe(false);
    errors.mockRestore();
    // Nothing has changed since the failed attempt, yet this save sends the lunch. A failed push
    // must therefore not count its rows as delivered.
    saveState();
    await whenSyncIdle();
    const rows = await adminQuery<{ name: string }>(
      standIn.db,
      `select name from public.food_logs where user_id = $1 order by name`,
      [userId],
    );
    expect(rows.map((r) => r.name)).toEqual(['A', 'Offline lunch']);
  });

  it('give entries from before log ids an id, stored on the device before sending', async () => {
    // An empty logId plays the entry from before ids existed. The new id has to be the same in
    // memory, in device storage and in the cloud: if storage lacked it, a restart would meet the
    // entry without an id again and could send it as a second row.
    const old = { ...entry(NOW, 'Legacy', 70), logId: '' };
    const { userId } = await onboardedAccount([old]);
    expect(state.history[0].logId).toMatch(/^log_old_[0-9a-z]{12}$/);
    expect(JSON.parse(store.getItem(STATE_KEY) ?? '{}').history[0].logId).toBe(state.history[0].logId);
    const rows = await adminQuery<{ log_id: string }>(
      standIn.db,
      `select log_id from public.food_logs where user_id = $1`,
      [userId],
    );
    expect(rows.map((r) => r.log_id)).toEqual([state.history[0].logId]);
  });
});

describe('single-row changes and account deletion', () => {
  it('rewrites one row after an edit (with its emoji) and deletes one after a removal', async () => {
    const a = entry(NOW, 'Idli', 78, { emoji: '🍚' });
    const b = entry(NOW, 'Vada', 90);
    const { userId } = await onboardedAccount([a, b]);
    // cloudUpsertLogEntry receives just the id, so the edited entry has to be in the record before
    // the call. The removal below follows the same order: first out of the record, then out of the
    // cloud.
    state.history = [{ ...a, qty: 3 }, b];
    await cloudUpsertLogEntry(a.logId);
    state.history = [state.history[0]];
    await cloudDeleteLogEntry(b.logId);
    const rows = await adminQuery<{ name: string; qty: number; emoji: string }>(
      standIn.db,
      `select name, qty, emoji from public.food_logs where user_id = $1`,
      [userId],
    );
    expect(rows).toEqual([{ name: 'Idli', qty: 3, emoji: '🍚' }]);
  });

  it('deleting the account leaves nothing of it in the cloud, then signs out locally', async () => {
    const { userId } = await onboardedAccount([entry(NOW, 'A', 10)], {
      userFoods: [{ id: 'f1', name: 'F', cal: 1, protein: 0, carbs: 0, fat: 0, unit: 'g', desc: '' }],
    });
    // Pretends that a pull is under way. Deletion has to end with this flag cleared, because a
    // session arriving while it is set is dropped.
    cloudFlags.isHydrating = true;
    await cloudDeleteAccount();
    expect(toasts).toContain('\uFE0F Wiping cloud data...');
    expect(cloudFlags.isHydrating).toBe(false);
    // The profile table is keyed by id, the other two by user_id. The check after the loop adds
    // the auth user itself, so the whole account is gone, not just its data.
    for (const [t, col] of [
      ['user_profiles', 'id'],
      ['user_foods', 'user_id'],
      ['food_logs', 'user_id'],
    ]) {
      expect(await adminQuery(standIn.db, `select 1 from public.${t} where ${col} = $1`, [userId])).toEqual(
        [],
      );
    }
    expect(await adminQuery(standIn.db, `select 1 from auth.users where id = $1`, [userId])).toEqual([]);
    // Wiping the cloud does not clear the device. This separate call empties the record and ends
    // on the signed-out message.
    await signOutUser();
    expect(state).toMatchObject({ userId: '', userEmail: '', history: [], isOnboarded: false });
    expect(toasts.at(-1)).toBe('\u2139\uFE0F Logged out of Google');
  });
});

describe('session edges', () => {
  it('drops a session that arrives while one is being applied, or while a pull runs', async () => {
    await device();
    const s = await standIn.signIn(account());
    const c = cloudClient();
    await c?.auth.setSession(s);
    cloudFlags.isHydrating = true;
    await handleAuthSessionUpdate(s as never);
    expect(state.userId).toBe('');
    cloudFlags.isHydrating = false;
    // Deliberately not awaited: the first call is still at work when the second arrives with the
    // same session. The second returns early and the flag is still set at that point, because the
    // first call owns it and clears it when done.
    const first = handleAuthSessionUpdate(s as never);
    await handleAuthSessionUpdate(s as never);
    expect(cloudFlags.isHandlingAuth).toBe(true);
    await first;
    expect(cloudFlags.isHandlingAuth).toBe(false);
    // Leaves time for a late second application to show itself. One start of the wizard proves
    // that the session was applied once.
    await new Promise((r) => setTimeout(r, 20));
    expect(wizard.started).toBe(1);
  });

  it('restores a stored session at start-up from the client', async () => {
    const { acc } = await onboardedAccount([entry(NOW, 'Stored', 10)]);
    const c = cloudClient();
    const session = (await c?.auth.getSession())?.data.session;
    // Empties the record but keeps the client, which still holds the session. The pull below runs
    // with an empty user id and must do nothing; handing over the session then brings back both
    // the account and its log.
    replaceStateForTests();
    resetSessionForTests();
    await loadStateFromCloud(state.userId); // no user id yet: nothing happens
    expect(state.history).toEqual([]);
    await handleAuthSessionUpdate(session as never);
    expect(state.userEmail).toBe(acc.email);
    expect(state.history.map((e) => e.name)).toEqual(['Stored']);
  });

  it('ignores a link without a code and reports a refused exchange', async () => {
    await device();
    // Tokens in a link's fragment are not accepted as a sign-in; only a code is. An empty link is
    // ignored too, and neither produces a toast.
    await handleDeepLinkAuth('com.kestrelworks.corvilo://auth-callback#access_token=abc');
    await handleDeepLinkAuth('');
    expect(toasts).toEqual([]);
    const c = cloudClient();
    if (!c) throw new Error('no client');
    // Starting a sign-in stores a verifier, so the exchange of the made-up code can actually be
    // attempted and refused. The user sees the progress message, then the failure, and the record
    // stays without an account.
    await startCodeSignIn(c, APP_LINK_CALLBACK);
    await handleDeepLinkAuth('com.kestrelworks.corvilo://auth-callback?code=not-a-code-of-this-backend');
    expect(toasts[0]).toBe('Syncing Google login session...');
    expect(toasts[1]).toMatch(/^Authentication failed: /);
    expect(state.userId).toBe('');
  });

  it('signs out through the profile item without asking, and ends on onboarding', async () => {
    await onboardedAccount([entry(NOW, 'A', 10)]);
    calls.length = 0;
    // The click handler returns nothing to wait for, so the final toast serves as the signal that
    // signing out has finished.
    handleGoogleAuthClick();
    await vi.waitFor(() => expect(toasts.at(-1)).toBe('\u2139\uFE0F Logged out of Google'));
    expect(state).toMatchObject({ userEmail: '', history: [], isOnboarded: false });
    expect(state.updatedAt).toBeUndefined();
    expect(calls).toContain('openOnboarding');
  });
});

describe('Google sign-in', () => {
  afterAll(() => {
    (globalThis as { window?: unknown }).window = undefined;
    resetBridgeForTests();
  });

  // Builds just enough of Capacitor for the app to take itself for the phone app: a native flag
  // and the SocialLogin plugin. What signIn returns or rejects with becomes the outcome of the
  // chooser. Both resets follow the new window so that nothing found out about the previous one is
  // kept. The initialize mock is returned for checking its arguments.
  function nativeShell(signIn: () => Promise<unknown>) {
    const init = vi.fn();
    // The social-login plugin answers `login` with the provider's result, which carries the ID token.
    const login = async () => ({ provider: 'google', result: await signIn() });
    (globalThis as { window?: unknown }).window = {
      Capacitor: { isNativePlatform: () => true, Plugins: { SocialLogin: { initialize: init, login } } },
    };
    resetBridgeForTests();
    resetGoogleSignInForTests();
    return init;
  }

  it('inside the phone app signs in with the chooser’s ID token and applies the session', async () => {
    await device();
    const acc = account({ full_name: 'Native Cook' });
    standIn.googleQueue.push(acc);
    const init = nativeShell(async () => ({ idToken: 'google-id-token' }));
    await signInWithGoogle();
    await vi.waitFor(() => expect(state.userEmail).toBe(acc.email));
    expect(init).toHaveBeenCalledWith({ google: { webClientId: expect.any(String) } });
    expect(toasts).toEqual(['Connecting to Google Auth...', 'Logging in...', 'Logged in successfully!']);
    await vi.waitFor(() => expect(cloudFlags.isHandlingAuth).toBe(false));
    expect(state.userName).toBe('Native Cook');
  });

  // Each pair is an outcome of the chooser and the toast it must lead to: an answer without a
  // token, a cancelled choice (12501) and an Android set-up error. The last rejects with a plain
  // string instead of an Error, so the code under test has to read the reason from both forms.
  it.each([
    [async () => ({}), 'Login failed: No ID Token returned from Google Sign-In.'],
    [async () => Promise.reject(new Error('12501')), '\u2139\uFE0F Sign-In cancelled.'],
    [
      async () => Promise.reject('10: DEVELOPER_ERROR'),
      'Google Cloud Console: Please register Android OAuth SHA-1 fingerprint.',
    ],
  ])('reports a failed chooser (%#)', async (signIn, toast) => {
    await device();
    nativeShell(signIn);
    await signInWithGoogle();
    expect(toasts).toEqual(['Connecting to Google Auth...', toast]);
  });

  it('inside the phone app without the chooser, signs in through the system browser and the return link', async () => {
    // Does nothing until the app registers for appUrlOpen; then it is the app's own listener, and
    // calling it plays the system opening a link.
    let deliver: (data: unknown) => void = () => {};
    const opened: string[] = [];
    (globalThis as { window?: unknown }).window = {
      Capacitor: {
        isNativePlatform: () => true,
        Plugins: {
          App: {
            addListener: (event: string, fn: (data: unknown) => void) => {
              if (event === 'appUrlOpen') deliver = fn;
            },
          },
          Browser: { open: async ({ url }: { url: string }) => void opened.push(url) },
        },
      },
    };
    // The shell has to be in place before device() starts the cloud, so that the listener ends up
    // in deliver. There is no SocialLogin plugin this time, which is what sends the sign-in to the
    // browser.
    resetBridgeForTests();
    await device();
    standIn.googleQueue.push(account({ full_name: 'Link Cook' }));
    await signInWithGoogle();
    expect(opened).toHaveLength(1);
    // The challenge in the address shows the code flow: the verifier stays on the device and the
    // link that comes back carries just a code.
    expect(opened[0]).toContain('code_challenge=');
    const back = await googleReturnLink(opened[0]);
    expect(back).toMatch(/^com\.kestrelworks\.corvilo:\/\/auth-callback\?code=/);
    deliver({ url: back });
    await vi.waitFor(() => expect(state.userName).toBe('Link Cook'));
    expect(toasts).toEqual([
      'Connecting to Google Auth...',
      'Syncing Google login session...',
      'Successfully logged in!',
    ]);
    // The same link a second time, a link to another path and an empty event must all pass without
    // a trace, so the toast count stays at three.
    deliver({ url: back });
    deliver({ url: 'com.kestrelworks.corvilo://somewhere-else' });
    deliver(null);
    await new Promise((r) => setTimeout(r, 20));
    expect(toasts).toHaveLength(3);
  });

  it('without a client says what sign-in needs and what still works, in words for the user', async () => {
    await device();
    // Removes the client that device() has just created. The first toast is the usual connecting
    // message; the second must explain the situation without developer terms.
    resetCloudForTests();
    await signInWithGoogle();
    expect(toasts[1]).toMatch(/^Sign-in needs a cloud account.*Export Data/);
    expect(toasts[1]).not.toMatch(/credentials|configured|build/i);
    expect(hooks.signInWithGoogle).toBeTypeOf('function');
  });
});
