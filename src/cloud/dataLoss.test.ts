/**
 * Ways the cloud mirror could lose a user's data or hand it to another account,
 * each tried against the backend stand-in (real PostgreSQL with the project's
 * policies, reached over HTTP by supabase-js). A device here is its own storage,
 * its own client storage and its own clock; starting it runs the app's start-up
 * (load the record, start the cloud, restore the session). "Offline" drops every
 * request, the auth and metadata endpoints included.
 */

import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import ws from 'ws';
import { adminQuery, type GoogleAccount, type StandIn, startStandIn } from '../../supabase/test/standIn';
import { dayLabel } from '../core/day';
import { APP_LINK_CALLBACK } from '../core/startup';
import { loadState, replaceStateForTests, STATE_KEY, saveState, setClock, state } from '../core/state';
import type { LogEntry } from '../core/types';
import { resetBridgeForTests } from '../platform/bridge';
import { setCloudClientLoaderForTests } from '../platform/cloud';
import { createMemoryCredentialStore, setCredentialStore } from '../platform/credentials';
import { createMemoryStore, setKeyValueStore } from '../platform/storage';
import { appliedAccount, cloudClient, cloudFlags, resetCloudForTests } from './client';
import { t } from './messages';
import * as mirror from './mirror';
import { handleDeepLinkAuth, initCloud, resetSessionForTests, startCodeSignIn } from './session';
import { cloudDeleteLogEntry, cloudDeleteUserFood, resetMirrorMemoryForTests, whenSyncIdle } from './sync';
import { confirms, entry, googleReturnLink } from './testHelpers';
import { provideMirror } from './wire';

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
vi.mock('../profile', () => ({
  isOnboardingOpen: () => false,
  closeOnboarding: () => {},
  startOnboardingWizard: () => {},
}));

/**
 * Shared by all cases below, with a database that is never emptied. Cases stay apart because each
 * one creates new accounts and queries by their ids.
 */
let standIn: StandIn;

beforeAll(async () => {
  standIn = await startStandIn();
  provideMirror(mirror);
}, 60_000);

afterAll(async () => {
  setClock(() => new Date());
  (globalThis as { window?: unknown }).window = undefined;
  resetBridgeForTests();
  await standIn?.close();
});

// Both failure switches live on the shared backend. A case that stops halfway leaves them set, so
// they are cleared before each case and not at the end of one.
beforeEach(() => {
  standIn.offline = false;
  standIn.fault = null;
  toasts.length = 0;
  confirms.answer = true;
  confirms.answers.length = 0;
  confirms.asked.length = 0;
});

// ---------------------------------------------------------------------------
// Devices
// ---------------------------------------------------------------------------

interface Device {
  /**
   * Survives start(), which replaces the live record. Whatever a case expects after a restart has
   * to have been written here, to clientStore or to the cloud.
   */
  store: ReturnType<typeof createMemoryStore>;
  /** The cloud client's own storage on this device (its session and sign-in verifier). */
  clientStore: Map<string, string>;
  /** How far this device's clock is from the real time. */
  clockOffsetMs: number;
}

function newDevice(clockOffsetMs = 0): Device {
  // The offset is in milliseconds, so 86_400_000 gives a clock one day ahead.
  return { store: createMemoryStore(), clientStore: new Map(), clockOffsetMs };
}

/** Waits until no sign-in, pull or push is running. */
async function settle(): Promise<void> {
  // whenSyncIdle covers pushes; the flags cover a sign-in or pull that may start one. The short
  // pause gives follow-up work the chance to begin before the flags are read. With 200 rounds of
  // at least 5 ms this gives up after a second or more, and throws, so a hanging sync fails the
  // case instead of letting it check half-finished state.
  for (let i = 0; i < 200; i++) {
    await whenSyncIdle();
    await new Promise((r) => setTimeout(r, 5));
    if (!cloudFlags.isHandlingAuth && !cloudFlags.isHydrating && !cloudFlags.isSyncing) return;
  }
  throw new Error('the cloud never settled');
}

/** Starts the app on a device: the record from its storage, a new client, the stored session restored. */
async function start(d: Device): Promise<void> {
  // One device runs at a time, because record, clock and client are shared by the process.
  // Starting a device therefore also stops the previous one, and switching between two means
  // calling start() again. Unlike a frozen clock, this one keeps running, shifted by the device's
  // offset.
  setClock(() => new Date(Date.now() + d.clockOffsetMs));
  setKeyValueStore(d.store);
  setCredentialStore(createMemoryCredentialStore());
  // Empties the live record, then loads it from the device's own store, which has to be set by
  // then. Without the emptying, fields of the device that ran before could leak into this one.
  replaceStateForTests();
  loadState();
  resetCloudForTests();
  // Forgets what the sync code holds in memory, as the end of the process would. What it knows
  // about earlier pushes must come back from storage.
  resetMirrorMemoryForTests();
  resetSessionForTests(30);
  setCloudClientLoaderForTests(null, {
    realtime: { transport: ws as never },
    auth: {
      autoRefreshToken: false,
      storage: {
        // The client keeps its session and verifier in this map, which belongs to the device. That
        // is why a restart finds the user signed in although the client is new. A missing key must
        // read as null, as in browser storage.
        getItem: (k: string) => d.clientStore.get(k) ?? null,
        setItem: (k: string, v: string) => void d.clientStore.set(k, v),
        removeItem: (k: string) => void d.clientStore.delete(k),
      },
    },
  });
  await initCloud(standIn.url, standIn.anonKey);
  await settle();
}

let accountSeq = 0;
function account(): GoogleAccount {
  accountSeq++;
  return { email: `loss${accountSeq}@example.com`, full_name: `Loss Cook ${accountSeq}` };
}

/** Signs the running device in the way the app does: a sign-in started here, the return link, the exchange. */
async function signIn(acc: GoogleAccount): Promise<string> {
  const c = cloudClient();
  if (!c) throw new Error('no cloud client');
  // The account is queued before the link is requested, and the whole exchange runs on the device
  // started last. Settling before the return means the first pull is over when the caller looks at
  // the record.
  standIn.googleQueue.push(acc);
  await handleDeepLinkAuth(await googleReturnLink(await startCodeSignIn(c, APP_LINK_CALLBACK)));
  await settle();
  return state.userId;
}

/** A code issued to someone else's sign-in (their own verifier): what an attacker can put in a link. */
async function foreignCode(acc: GoogleAccount): Promise<string> {
  // Goes straight to the authorize address with its own challenge instead of calling
  // startCodeSignIn, so the running device holds no verifier that fits the code.
  standIn.googleQueue.push(acc);
  const back = await googleReturnLink(
    `${standIn.url}/auth/v1/authorize?provider=google&redirect_to=${encodeURIComponent(APP_LINK_CALLBACK)}&code_challenge=attackers-own-challenge&code_challenge_method=plain`,
  );
  // The app's callback is swapped for an https address so that the query can be read as that of an
  // ordinary web URL. Without a code the result is an empty string.
  return new URL(back.replace(APP_LINK_CALLBACK, 'https://x.invalid/')).searchParams.get('code') ?? '';
}

/** A device signed in to a new account and onboarded, its first push done. */
async function onboardedDevice(d: Device, extra: Partial<typeof state> = {}) {
  // Onboarding is completed by writing the fields directly, with extra last so that a case can
  // choose its own starting values. They are pushed before returning, so both sides agree on them.
  // Toasts are dropped, leaving those of the case itself.
  await start(d);
  const acc = account();
  const userId = await signIn(acc);
  Object.assign(state, { isOnboarded: true, userName: 'Priya', calGoal: 1800, ...extra });
  saveState(true);
  await settle();
  toasts.length = 0;
  return { acc, userId };
}

function meal(name: string, cal: number): LogEntry {
  return entry(new Date(), name, cal);
}

/** Logs a meal the way the app does: into the log, then a save. */
function logMeal(name: string, cal = 120): LogEntry {
  const e = meal(name, cal);
  // Goes to the front, as the log is kept newest first. The save starts a push without waiting for
  // it, so callers settle before they look at the cloud. The entry is returned for cases that need
  // its logId.
  state.history.unshift(e);
  saveState();
  return e;
}

function cloudLogNames(userId: string): Promise<string[]> {
  // Sorted by name, so the expected lists in the cases are alphabetical and say nothing about the
  // order of logging.
  return adminQuery<{ name: string }>(
    standIn.db,
    `select name from public.food_logs where user_id = $1 order by name`,
    [userId],
  ).then((rows) => rows.map((r) => r.name));
}

async function cloudProfile(userId: string) {
  // Gives undefined for an account without a profile row. The columns keep their database names,
  // such as cal_goal.
  const rows = await adminQuery<Record<string, unknown>>(
    standIn.db,
    `select * from public.user_profiles where id = $1`,
    [userId],
  );
  return rows[0];
}

async function metadataOf(userId: string): Promise<Record<string, unknown>> {
  // Settings are also kept in the account's metadata, next to the profile row. Reading both lets a
  // case check that the two copies agree.
  const rows = await adminQuery<{ raw_user_meta_data: Record<string, unknown> }>(
    standIn.db,
    `select raw_user_meta_data from auth.users where id = $1`,
    [userId],
  );
  return rows[0]?.raw_user_meta_data ?? {};
}

function storedRecord(d: Device): Record<string, unknown> {
  // Reads what the device has stored, not the live record. The two differ when a write was
  // refused.
  return JSON.parse(d.store.getItem(STATE_KEY) ?? '{}');
}

/** Every row any table holds for an account. */
async function everythingOf(userId: string): Promise<number> {
  // Adds up the three data tables; the auth user itself is not counted. Zero therefore means that
  // the account may exist but has received no data.
  let n = 0;
  for (const [t, col] of [
    ['user_profiles', 'id'],
    ['user_foods', 'user_id'],
    ['food_logs', 'user_id'],
  ]) {
    n += (await adminQuery(standIn.db, `select 1 from public.${t} where ${col} = $1`, [userId])).length;
  }
  return n;
}

/** A browser page at this address (the app's own origin), for the web sign-in return. */
function browserAt(address: string): { replaced: string[] } {
  // Offers just the location and history parts of a page and no Capacitor, so the app takes itself
  // for the web version. Each address passed to replaceState is noted, which shows what the
  // address bar would read after the app has cleaned it.
  const url = new URL(address);
  const replaced: string[] = [];
  (globalThis as { window?: unknown }).window = {
    location: {
      href: url.href,
      search: url.search,
      hash: url.hash,
      origin: url.origin,
      protocol: url.protocol,
      hostname: url.hostname,
    },
    history: { state: null, replaceState: (_s: unknown, _t: string, u: string) => void replaced.push(u) },
  };
  resetBridgeForTests();
  return { replaced };
}

/** The phone app's shell, delivering opened app links to the running app. */
function phoneShell(): { open: (url: string) => void } {
  // Until the app registers its listener, opening a link does nothing. A case therefore has to
  // create the shell first and start the device afterwards.
  let deliver: (data: unknown) => void = () => {};
  (globalThis as { window?: unknown }).window = {
    Capacitor: {
      isNativePlatform: () => true,
      Plugins: {
        App: {
          addListener: (event: string, fn: (data: unknown) => void) => {
            if (event === 'appUrlOpen') deliver = fn;
          },
        },
      },
    },
  };
  resetBridgeForTests();
  return { open: (url) => deliver({ url }) };
}

/**
 * Each change of window is followed by a bridge reset, so the platform is worked out anew. Cases
 * begin with this or with phoneShell(), because the window of the previous case would otherwise
 * still be there.
 */
function noWindow(): void {
  (globalThis as { window?: unknown }).window = undefined;
  resetBridgeForTests();
}

// ---------------------------------------------------------------------------
// The cases
// ---------------------------------------------------------------------------

interface Case {
  name: string;
  /**
   * Runs start to finish on its own: it creates its devices and accounts and picks its platform.
   * Only the switches, toasts and questions are reset for it from outside.
   */
  run: () => Promise<void>;
}

const CASES: Case[] = [
  {
    name: 'a hostile fragment link on the web (another account’s tokens) after a meal logged offline',
    run: async () => {
      noWindow();
      const phone = newDevice();
      const { userId } = await onboardedDevice(phone);
      standIn.offline = true;
      logMeal('Offline dosa');
      await settle();
      const other = await standIn.signIn(account());

      standIn.offline = false;
      // The window has to exist before start(), as the app reads the address while starting. The
      // link carries another account's valid tokens, while the device still has its own session
      // and a meal that never reached the cloud.
      const page = browserAt(
        `http://127.0.0.1:5178/#access_token=${other.access_token}&refresh_token=${other.refresh_token}&type=signup`,
      );
      await start(phone);
      // The address is rewritten once, without the fragment, so the tokens do not stay in the
      // address bar.
      expect(page.replaced).toEqual(['http://127.0.0.1:5178/']);
      expect(state.userId).toBe(userId);
      expect(state.history.map((e) => e.name)).toEqual(['Offline dosa']);
      // A new save must push both meals to the account that logged them. The row count below shows
      // that the other account received nothing.
      logMeal('Quick add after the link');
      await settle();
      expect(await cloudLogNames(userId)).toEqual(['Offline dosa', 'Quick add after the link']);
      expect(await everythingOf(other.user.id)).toBe(0);
      expect(toasts).not.toContain('Successfully logged in!');
    },
  },
  {
    name: 'a hostile code link on the web (another account’s sign-in code), no sign-in started here',
    run: async () => {
      noWindow();
      const phone = newDevice();
      const { userId } = await onboardedDevice(phone);
      logMeal('Idli');
      await settle();
      const victimOf = account();
      const code = await foreignCode(victimOf);
      browserAt(`http://127.0.0.1:5178/?code=${code}`);
      await start(phone);
      expect(state.userId).toBe(userId);
      // Record and client are checked separately. If the client alone had changed session, later
      // pushes would run under the other account although the record still named the first.
      expect((await cloudClient()?.auth.getSession())?.data.session?.user.id).toBe(userId);
      logMeal('Vada');
      await settle();
      expect(await cloudLogNames(userId)).toEqual(['Idli', 'Vada']);
    },
  },
  {
    name: 'a hostile link in the phone app (tokens, or a foreign code, even while a sign-in is pending)',
    run: async () => {
      const shell = phoneShell();
      const phone = newDevice();
      const { userId } = await onboardedDevice(phone);
      standIn.offline = true;
      logMeal('Offline pongal');
      await settle();
      standIn.offline = false;
      const other = await standIn.signIn(account());
      // Three links while no sign-in is waiting: tokens in the fragment, a code at a web address
      // and a code at the app's own callback. None may change the account.
      shell.open(
        `${APP_LINK_CALLBACK}#access_token=${other.access_token}&refresh_token=${other.refresh_token}`,
      );
      shell.open(`https://corvilo.app/auth-callback?code=${await foreignCode(account())}`);
      shell.open(`${APP_LINK_CALLBACK}?code=${await foreignCode(account())}`);
      await settle();
      expect(state.userId).toBe(userId);
      // A sign-in started here does not make a foreign code acceptable: it fails its verifier.
      const c = cloudClient();
      if (!c) throw new Error('no client');
      // From here a verifier is stored, so the next code does get as far as an exchange. It
      // belongs to a different challenge, so the backend refuses it and the toast reports that.
      await startCodeSignIn(c, APP_LINK_CALLBACK);
      shell.open(`${APP_LINK_CALLBACK}?code=${await foreignCode(account())}`);
      await vi.waitFor(() => expect(toasts.at(-1)).toMatch(/^Authentication failed: /));
      await settle();
      expect(state.userId).toBe(userId);
      expect(state.history.map((e) => e.name)).toEqual(['Offline pongal']);
      saveState();
      await settle();
      expect(await cloudLogNames(userId)).toEqual(['Offline pongal']);
      expect(await everythingOf(other.user.id)).toBe(0);
      noWindow();
    },
  },
  {
    name: 'a sign-in to another account that the user declines keeps the account and its unsynced meal',
    run: async () => {
      noWindow();
      const phone = newDevice();
      const { acc, userId } = await onboardedDevice(phone);
      standIn.offline = true;
      logMeal('Unsynced curd rice');
      await settle();
      standIn.offline = false;
      confirms.answer = false;
      const second = account();
      const c = cloudClient();
      if (!c) throw new Error('no client');
      standIn.googleQueue.push(second);
      // The exchange succeeds before the question is asked, since the second account's e-mail has
      // to be known for it. Declining must therefore also put the first account's session back
      // into the client, which is checked below along with the record.
      await handleDeepLinkAuth(await googleReturnLink(await startCodeSignIn(c, APP_LINK_CALLBACK)));
      await settle();
      expect(confirms.asked).toHaveLength(1);
      expect(confirms.asked[0]).toContain(acc.email);
      expect(confirms.asked[0]).toContain(second.email);
      // The question states how much is at stake: one meal has not reached the cloud.
      expect(confirms.asked[0]).toContain('1 entry');
      expect(state.userId).toBe(userId);
      expect((await c.auth.getSession()).data.session?.user.id).toBe(userId);
      saveState();
      await settle();
      expect(await cloudLogNames(userId)).toEqual(['Unsynced curd rice']);
      // The declined account does exist in the auth table, because its sign-in went through. Its
      // id is looked up there to show that no data row was written for it.
      const secondId = (
        await adminQuery<{ id: string }>(standIn.db, `select id from auth.users where email = $1`, [
          second.email,
        ])
      )[0].id;
      expect(await everythingOf(secondId)).toBe(0);
    },
  },
  {
    name: 'a switch the user confirms, keeping the unsynced meal: it goes to the new account, nothing else does',
    run: async () => {
      noWindow();
      const phone = newDevice();
      const { userId } = await onboardedDevice(phone);
      logMeal('Synced idli');
      await settle();
      standIn.offline = true;
      logMeal('Unsynced vada');
      await settle();
      standIn.offline = false;
      confirms.answers.push(true, true);
      const second = account();
      const secondId = await signIn(second);
      expect(secondId).not.toBe(userId);
      // Cuts each recorded question at its question mark to compare the titles and their order:
      // first the switch, then the unsynced entries.
      expect(confirms.asked.map((q) => q.split('?')[0])).toEqual(['Switch account', 'Keep unsynced entries']);
      expect(confirms.asked[1]).toContain('1 entry');
      // Synced idli is safe in the first account and leaves the record with it. Unsynced vada
      // exists nowhere else, so it is the one carried over.
      expect(state.history.map((e) => e.name)).toEqual(['Unsynced vada']);
      // The new account has no profile yet: its onboarding comes first, then its push.
      Object.assign(state, { isOnboarded: true, userName: 'Second' });
      saveState(true);
      await settle();
      expect(await cloudLogNames(secondId)).toEqual(['Unsynced vada']);
      expect(await cloudLogNames(userId)).toEqual(['Synced idli']);
    },
  },
  {
    name: 'a profile lookup answered 503 on a restored session keeps the user signed in, and is tried again',
    run: async () => {
      noWindow();
      const phone = newDevice();
      const { userId } = await onboardedDevice(phone, { userName: 'Chosen Name' });
      // Hits just the profile read; null lets the other requests through. The session itself is
      // restored, so the app knows who the user is but not whether a profile exists. Taking the
      // failure for "no profile" would send a known user back to onboarding and replace the chosen
      // name.
      standIn.fault = ({ method, path }) =>
        method === 'GET' && path === '/rest/v1/user_profiles' ? 503 : null;
      await start(phone);
      expect(state).toMatchObject({ userId, isOnboarded: true, userName: 'Chosen Name' });
      expect(toasts.some((t) => t.startsWith('Cloud unreachable'))).toBe(true);
      // Nothing is pushed while the session is not applied.
      logMeal('Logged while unreachable');
      await settle();
      expect(await cloudLogNames(userId)).toEqual([]);
      expect((await cloudProfile(userId)).username).toBe('Chosen Name');
      standIn.fault = null;
      // The case does nothing to trigger this: after the fault is lifted, the app must repeat the
      // lookup by itself. Once the account counts as applied, pushes are allowed again.
      await vi.waitFor(() => expect(appliedAccount()).toBe(userId), { timeout: 3000 });
      await settle();
      saveState();
      await settle();
      expect(await cloudLogNames(userId)).toEqual(['Logged while unreachable']);
      expect(state.userName).toBe('Chosen Name');
    },
  },
  {
    name: 'a save the device refuses to store still reaches the cloud',
    run: async () => {
      noWindow();
      const phone = newDevice();
      const { userId } = await onboardedDevice(phone);
      const write = phone.store.setItem;
      // Refuses the record alone, with the error browsers raise when storage is full; other keys
      // are still written. The stored log stays empty, so the meal can only have reached the cloud
      // from the live record.
      phone.store.setItem = (k, v) => {
        if (k === STATE_KEY) throw new DOMException('full', 'QuotaExceededError');
        write(k, v);
      };
      logMeal('Saved only in the cloud');
      await settle();
      phone.store.setItem = write;
      expect(storedRecord(phone).history).toEqual([]);
      expect(await cloudLogNames(userId)).toEqual(['Saved only in the cloud']);
    },
  },
  {
    name: 'a weigh-in offline, then an online restart',
    run: async () => {
      noWindow();
      const phone = newDevice();
      const { userId } = await onboardedDevice(phone, { weight: 70 });
      standIn.offline = true;
      state.weight = 64.5;
      state.weightHistory.push({
        date: dayLabel(new Date()),
        weight: 64.5,
      } as (typeof state.weightHistory)[number]);
      saveState(true);
      await settle();
      standIn.offline = false;
      // At this moment the device holds 64.5 and the cloud still 70. A start that simply took the
      // cloud's settings would undo the weigh-in, so the unsent change must be recognised, kept
      // and then written to both the profile row and the metadata.
      await start(phone);
      expect(state.weight).toBe(64.5);
      expect((await cloudProfile(userId)).weight).toBe(64.5);
      expect((await metadataOf(userId)).weight).toBe(64.5);
    },
  },
  {
    name: 'Save Settings offline, then an online restart',
    run: async () => {
      noWindow();
      const phone = newDevice();
      const { userId } = await onboardedDevice(phone, { activityLevel: 'moderate', waterGoalLiters: 2.5 });
      standIn.offline = true;
      Object.assign(state, {
        userName: 'Priya K',
        activityLevel: 'very',
        waterGoalLiters: 3.5,
        calGoal: 2300,
      });
      saveState(true);
      await settle();
      standIn.offline = false;
      // All four settings differ from the cloud after the offline save. The restart has to keep
      // each of them and then send them, so record and profile end up the same.
      await start(phone);
      expect(state).toMatchObject({
        userName: 'Priya K',
        activityLevel: 'very',
        waterGoalLiters: 3.5,
        calGoal: 2300,
      });
      expect(await cloudProfile(userId)).toMatchObject({
        username: 'Priya K',
        activity_level: 'very',
        water_goal_liters: 3.5,
        cal_goal: 2300,
      });
    },
  },
  {
    name: 'a device clock a day ahead against a later change on another device',
    run: async () => {
      noWindow();
      const ahead = newDevice(86_400_000);
      const { acc, userId } = await onboardedDevice(ahead, { calGoal: 1800 });
      state.calGoal = 1900;
      saveState(true);
      await settle();
      const other = newDevice();
      await start(other);
      await signIn(acc);
      expect(state.calGoal).toBe(1900);
      state.calGoal = 2100;
      saveState(true);
      await settle();
      // The 1900 was saved by a clock one day ahead, the 2100 later but by a correct one.
      // Comparing time stamps would pick 1900; what must count is that the first device has no
      // unsent change, so it takes 2100. The save that follows must not write the old value back
      // either.
      await start(ahead);
      expect(state.calGoal).toBe(2100);
      saveState(true);
      await settle();
      expect((await cloudProfile(userId)).cal_goal).toBe(2100);
      await start(other);
      expect(state.calGoal).toBe(2100);
    },
  },
  {
    name: 'settings changed offline on one device and others changed on another keep both changes',
    run: async () => {
      noWindow();
      const one = newDevice();
      const { acc, userId } = await onboardedDevice(one, { weight: 70, activityLevel: 'light' });
      const two = newDevice();
      await start(two);
      await signIn(acc);
      // Brings device one back as the running device, as signing in on device two has replaced the
      // record. Its weight change is then made offline and waits in its storage.
      await start(one);
      standIn.offline = true;
      state.weight = 66;
      saveState(true);
      await settle();
      standIn.offline = false;
      await start(two);
      state.activityLevel = 'very';
      saveState(true);
      await settle();
      // Both devices began with weight 70 and activity light. One changed the weight to 66, the
      // other the activity to very, so merging field by field gives 66 and very. Taking either
      // whole profile would lose one of the changes.
      await start(one);
      expect(state).toMatchObject({ weight: 66, activityLevel: 'very' });
      expect(await cloudProfile(userId)).toMatchObject({ weight: 66, activity_level: 'very' });
      await start(two);
      expect(state).toMatchObject({ weight: 66, activityLevel: 'very' });
    },
  },
  {
    name: 'a settings save while another device wrote the profile meanwhile is merged, not written over it',
    run: async () => {
      noWindow();
      const phone = newDevice();
      const { userId } = await onboardedDevice(phone, { weight: 70, activityLevel: 'light' });
      // Another device's write, after this device last saw the row.
      await adminQuery(standIn.db, `update public.user_profiles set activity_level = 'very' where id = $1`, [
        userId,
      ]);
      // The record still says light for the activity. Sending it as it stands would overwrite the
      // newer value, so the push has to notice the changed row and adopt it along with its own
      // weight of 66.
      state.weight = 66;
      saveState(true);
      await settle();
      expect(state).toMatchObject({ weight: 66, activityLevel: 'very' });
      expect(await cloudProfile(userId)).toMatchObject({ weight: 66, activity_level: 'very' });
    },
  },
  {
    name: 'a session that ends elsewhere keeps an unsynced meal, and signing in again syncs it',
    run: async () => {
      noWindow();
      const phone = newDevice();
      const { acc, userId } = await onboardedDevice(phone);
      standIn.offline = true;
      logMeal('Offline rasam');
      await settle();
      standIn.offline = false;
      // The client reports the session over, as when it was revoked elsewhere and its refresh refused.
      await cloudClient()?.auth.signOut({ scope: 'local' });
      await new Promise((r) => setTimeout(r, 20));
      expect(state).toMatchObject({ userId, userEmail: '', isOnboarded: true });
      expect(state.history.map((e) => e.name)).toEqual(['Offline rasam']);
      expect(toasts).toContain(t.sessionEnded);
      await signIn(acc);
      // The kept user id matches the account signing in, so this is no switch and no question is
      // asked.
      expect(confirms.asked).toEqual([]);
      expect(state.userEmail).toBe(acc.email);
      expect(await cloudLogNames(userId)).toEqual(['Offline rasam']);
    },
  },
  {
    name: 'a removal offline (an entry and a saved food), then online',
    run: async () => {
      noWindow();
      const phone = newDevice();
      const food = {
        id: 'user_food_1_0_abcde',
        name: 'Kuzhi Paniyaram',
        cal: 45,
        protein: 1,
        carbs: 7,
        fat: 1.5,
        unit: 'piece',
        desc: '',
      };
      const { userId } = await onboardedDevice(phone, { userFoods: [food] });
      logMeal('Keep me');
      const gone = logMeal('Remove me');
      await settle();
      standIn.offline = true;
      // As in the app's own order, the items leave the record first and the cloud calls follow.
      // Those fail offline, so the rows are still in the cloud at the next start; the device has
      // to remember the removals, or the pull would bring both items back.
      state.history = state.history.filter((e) => e.logId !== gone.logId);
      state.userFoods = [];
      saveState();
      await cloudDeleteLogEntry(gone.logId);
      await cloudDeleteUserFood(food.id);
      await settle();
      standIn.offline = false;
      await start(phone);
      expect(state.history.map((e) => e.name)).toEqual(['Keep me']);
      expect(state.userFoods).toEqual([]);
      expect(await cloudLogNames(userId)).toEqual(['Keep me']);
      expect(
        await adminQuery(standIn.db, `select 1 from public.user_foods where user_id = $1`, [userId]),
      ).toEqual([]);
      // A second restart checks that the entry does not return once the removal has been carried
      // out and nothing is left to remember.
      await start(phone);
      expect(state.history.map((e) => e.name)).toEqual(['Keep me']);
    },
  },
  {
    name: 'two devices editing the same entry end with the same entry',
    run: async () => {
      noWindow();
      const one = newDevice();
      const { acc, userId } = await onboardedDevice(one);
      const shared = logMeal('Shared idli', 100);
      await settle();
      const two = newDevice();
      await start(two);
      await signIn(acc);
      // Works on whichever device is running, finding the entry by its id because positions may
      // differ between devices. A missing entry throws, so a failed pull is not mistaken for a
      // failed edit.
      const edit = (cal: number) => {
        const i = state.history.findIndex((x) => x.logId === shared.logId);
        if (i < 0) throw new Error('entry missing');
        state.history[i] = { ...state.history[i], cal };
        saveState();
      };
      await start(one);
      edit(200);
      await settle();
      await start(two);
      expect(state.history[0].cal).toBe(200);
      edit(300);
      await settle();
      // Device one edits offline meanwhile: its write reaches the server last, so it wins everywhere.
      await start(one);
      expect(state.history[0].cal).toBe(300);
      standIn.offline = true;
      // The calories go from 100 to 200 on one, 300 on two and 350 on one. Device one had already
      // pulled 300 when it went offline, so 350 is the unsent change that its restart keeps and
      // sends.
      edit(350);
      await settle();
      standIn.offline = false;
      await start(one);
      expect(state.history[0].cal).toBe(350);
      await start(two);
      expect(state.history.map((e) => [e.name, e.cal])).toEqual([['Shared idli', 350]]);
      const rows = await adminQuery<{ cal: number }>(
        standIn.db,
        `select cal from public.food_logs where user_id = $1`,
        [userId],
      );
      // A single row proves that the edits all landed on the same entry and that none was stored
      // as a copy.
      expect(rows).toEqual([{ cal: 350 }]);
    },
  },
];

describe('no scenario loses a meal, a weigh-in or a setting, or moves data to another account', () => {
  // Passing name and case as a pair lets %s print the name as the test title. Each case restarts
  // devices several times against a real database, hence the limit of 30 seconds.
  it.each(CASES.map((c) => [c.name, c] as const))(
    '%s',
    async (_name, c) => {
      await c.run();
    },
    30_000,
  );
});
