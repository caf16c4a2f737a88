/**
 * Sign-in and the session: starting the cloud client, restoring a stored
 * session, Google sign-in (native account chooser inside the phone app, OAuth
 * redirect in a browser), returned app links, applying a session to the record,
 * and signing out.
 */
import type { Session } from '@supabase/supabase-js';
import { showConfirm } from '../core/confirm';
import { hooks } from '../core/hooks';
import { followRecordLanguage } from '../core/language';
import { CLOUD_ANON_KEY, CLOUD_URL, GOOGLE_WEB_CLIENT_ID } from '../core/settings';
import { APP_LINK_CALLBACK, signInReturnLink } from '../core/startup';
import { completeStoredRecord, resetUserState, saveState, state, writeStateText } from '../core/state';
import { showToast } from '../core/toast';
import { onAppLinkOpened } from '../platform/appLinks';
import { isNativeShell } from '../platform/bridge';
import { type CloudClient, createCloudClient } from '../platform/cloud';
import { hasNativeGoogleSignIn, nativeGoogleIdToken } from '../platform/googleSignIn';
import { openInBrowser } from '../platform/links';
import { openExternal, pageLocation, replaceAddress } from '../platform/page';
import { closeOnboarding, isOnboardingOpen, startOnboardingWizard } from '../profile';
import {
  appliedAccount,
  cloudClient,
  cloudConfigured,
  cloudFlags,
  markSignInPending,
  setAppliedAccount,
  setCloudClient,
  takePendingSignIn,
} from './client';
import { t } from './messages';
import {
  accountSwitchMessage,
  applySignInProfile,
  authLinkCode,
  carryOverMessage,
  failureText,
  isUsableProfile,
  signInFailureToast,
  suggestedName,
} from './rows';
import {
  accountEmail,
  forgetMirror,
  loadStateFromCloud,
  profileChangePending,
  rememberAccountEmail,
  unsyncedChangeCount,
  unsyncedEntries,
  unsyncedEntryCount,
} from './sync';

/** Starts the cloud client at launch. Never fails outward; nothing waits for it. */
export async function initCloud(url = CLOUD_URL, anonKey = CLOUD_ANON_KEY): Promise<void> {
  if (!cloudConfigured(url, anonKey)) return;
  let c: Awaited<ReturnType<typeof createCloudClient>>;
  try {
    c = await createCloudClient(url, anonKey);
  } catch (e) {
    console.error('[Cloud] Cloud client unavailable, running local-only:', failureText(e));
    return;
  }
  // Every pull, push and account check works on the whole log.
  completeStoredRecord();
  setCloudClient(c);
  try {
    if (isNativeShell()) onAppLinkOpened((url) => void handleDeepLinkAuth(url));
    c.auth.onAuthStateChange((event, session) => {
      // Only the run's one client speaks for the session (tests make one per simulated device).
      if (cloudClient() !== c) return;
      // The client holds a lock while it reports; act after it lets go.
      if (session) setTimeout(() => void applyReportedSession(session), 0);
      else if (event === 'SIGNED_OUT' && !keepingRecordOnSignOut) setTimeout(() => onSignedOut(), 0);
    });
    await takeReturnedWebSignIn(c);
    await checkAuthSession();
  } catch (e) {
    console.error('[Cloud] Starting the cloud session failed:', failureText(e));
  }
}

// ---------------------------------------------------------------------------
// A sign-in started on this device. Only while one is pending is a returned
// code taken; tokens in a link or an address are never taken at all, so a link
// from outside can never put another account's session on this device.
// ---------------------------------------------------------------------------

/** The session this device held when a sign-in completed: put back when the user keeps that account. */
let previousTokens: { access_token: string; refresh_token: string } | null = null;
/** True while the app signs a refused session out itself: the record is not reset then. */
let keepingRecordOnSignOut = false;

async function rememberCurrentSession(c: CloudClient): Promise<void> {
  try {
    const s = (await c.auth.getSession()).data.session;
    previousTokens = s ? { access_token: s.access_token, refresh_token: s.refresh_token } : null;
  } catch {
    previousTokens = null;
  }
}

/** Exchanges a returned code (with the verifier the client kept) and applies the session. */
async function completeCodeSignIn(c: CloudClient, code: string): Promise<void> {
  showToast(t.syncingSession);
  try {
    await rememberCurrentSession(c);
    const { data, error } = await c.auth.exchangeCodeForSession(code);
    if (error) {
      showToast(t.authFailed({ message: error.message }));
      return;
    }
    showToast(t.successfullyLoggedIn);
    if (data.session) await handleAuthSessionUpdate(data.session);
  } catch (e) {
    showToast(t.authFailed({ message: failureText(e) }));
  }
}

/**
 * A browser page that came back from Google's sign-in carries `?code=...`. The
 * code is dropped from the address at once; it is exchanged only when this
 * device started that sign-in. Session tokens in the address are dropped unread.
 */
async function takeReturnedWebSignIn(c: CloudClient): Promise<void> {
  if (isNativeShell()) return;
  let loc: ReturnType<typeof pageLocation>;
  try {
    loc = pageLocation();
  } catch {
    return;
  }
  const params = new URLSearchParams(loc.search);
  const code = params.get('code');
  const tokensInHash = /(^|[#&])(access_token|refresh_token)=/.test(loc.hash);
  if (!code && !tokensInHash) return;
  params.delete('code');
  const query = params.toString();
  const path = loc.href.split(/[?#]/)[0];
  replaceAddress(`${path}${query ? `?${query}` : ''}${tokensInHash ? '' : loc.hash}`);
  if (tokensInHash) console.warn('[Auth] Ignored session tokens in the address: sign-in takes only a code.');
  if (!code) return;
  if (!takePendingSignIn()) {
    console.warn('[Auth] Ignored a sign-in code that this device did not ask for.');
    return;
  }
  await completeCodeSignIn(c, code);
}

/**
 * The client reports a sign-out: this device's own (after `signOutUser`), or a
 * session that ended elsewhere (revoked, or refused at its refresh). The record
 * is reset as usual, unless it holds changes the cloud does not have yet: then
 * it stays, signed out, until the same account signs in again (or another one
 * does, after the switch question).
 */
function onSignedOut(): void {
  setAppliedAccount('');
  const owner = state.userId;
  if (owner && unsyncedChangeCount(owner) > 0) {
    rememberAccountEmail(owner, state.userEmail);
    state.userEmail = '';
    state.userAvatar = '';
    writeStateText();
    hooks.updateProfileUi();
    hooks.updateProfileStats();
    showToast(t.sessionEnded);
    return;
  }
  forgetMirror();
  resetUserState();
  saveState();
  hooks.updateProfileUi();
  hooks.updateDailySummary();
  hooks.updateProfileStats();
  hooks.openOnboarding();
}

/** A session reported by the client (an auth event or the stored session). */
async function applyReportedSession(session: Session): Promise<void> {
  // The client reports the same session again on token refreshes, metadata writes and tab refocus;
  // applying it again would pull the whole cloud copy each time, so those repeats are passed over.
  const applied = appliedAccount();
  if (session.user?.id && session.user.id === applied && state.userId === applied) return;
  await handleAuthSessionUpdate(session);
}

/** Restores a stored session, if there is one. */
export async function checkAuthSession(): Promise<void> {
  const c = cloudClient();
  if (!c) return;
  try {
    const { data, error } = await c.auth.getSession();
    if (error) throw error;
    if (data.session) await applyReportedSession(data.session);
  } catch (e) {
    console.error('[Auth] Stored session lookup failed:', failureText(e));
  }
}

/** First wait before a failed profile lookup is tried again; doubled on each failure, up to the cap. */
let retryDelayMs = 15_000;
const RETRY_CAP_MS = 5 * 60_000;
let retryTimer: ReturnType<typeof setTimeout> | null = null;
let retryWait = 0;

/** Tries the stored session again later, after a lookup the cloud did not answer. */
function retrySessionLater(): void {
  if (retryTimer) return;
  retryWait = retryWait ? Math.min(retryWait * 2, RETRY_CAP_MS) : retryDelayMs;
  retryTimer = setTimeout(() => {
    retryTimer = null;
    void checkAuthSession();
  }, retryWait);
}

function clearSessionRetry(): void {
  if (retryTimer) clearTimeout(retryTimer);
  retryTimer = null;
  retryWait = 0;
}

/** The account's profile row: the row or null when there is none, or `failed` when the cloud did not answer. */
async function lookupProfile(
  c: CloudClient,
  userId: string,
): Promise<{ row: Record<string, unknown> | null } | { failed: true }> {
  try {
    const { data, error } = await c.from('user_profiles').select('*').eq('id', userId).maybeSingle();
    if (error) throw error;
    return { row: data as Record<string, unknown> | null };
  } catch (e) {
    console.error('[Auth] Profile lookup failed:', failureText(e));
    return { failed: true };
  }
}

/**
 * Asks before this device's data makes way for another account's: names both
 * accounts and how many entries the first has not synced yet. True to switch.
 */
function confirmAccountSwitch(fromEmail: string, toEmail: string, unsynced: number): Promise<boolean> {
  return askYesNo(t.switchTitle, accountSwitchMessage(fromEmail, toEmail, unsynced));
}

/** The confirm card as a question: true for Confirm, false for Cancel (or any other dismissal). */
function askYesNo(title: string, message: string): Promise<boolean> {
  return new Promise((resolve) => {
    showConfirm(
      title,
      message,
      'warning',
      () => resolve(true),
      () => resolve(false),
    );
  });
}

/** The user kept the account this device holds: its session goes back, or the new one is dropped. */
async function keepPreviousAccount(c: CloudClient): Promise<void> {
  const tokens = previousTokens;
  previousTokens = null;
  if (tokens) {
    try {
      const { error } = await c.auth.setSession(tokens);
      if (!error) return;
    } catch {
      // Dropped below instead.
    }
  }
  keepingRecordOnSignOut = true;
  try {
    await c.auth.signOut({ scope: 'local' });
  } catch (e) {
    console.warn('[Auth] Dropping the refused session failed:', failureText(e));
  } finally {
    keepingRecordOnSignOut = false;
  }
}

/**
 * Applies a session to the record: a known profile is restored and its cloud
 * copy loaded (this completes only after that load); a new account goes through
 * onboarding with a suggested name. Another account than the one this device
 * holds is taken only when the user confirms the switch. A profile lookup that
 * the cloud does not answer keeps the record as it is and is tried again later.
 * Dropped while another one, or a pull, runs.
 */
export async function handleAuthSessionUpdate(session: Session | null | undefined): Promise<void> {
  const user = session?.user;
  if (!user) return;
  if (cloudFlags.isHandlingAuth || cloudFlags.isHydrating) return;
  cloudFlags.isHandlingAuth = true;
  try {
    const c = cloudClient();
    if (state.userId && state.userId !== user.id) {
      const from = state.userEmail || accountEmail(state.userId) || t.anotherAccount;
      const unsynced = unsyncedEntryCount(state.userId, state.history, state.userFoods);
      const to = user.email ?? t.anotherAccount;
      if (!(await confirmAccountSwitch(from, to, unsynced))) {
        if (c) await keepPreviousAccount(c);
        return;
      }
      // Entries not yet synced may go with the user into the new account instead of being dropped.
      const left = unsyncedEntries(state.userId, state.history, state.userFoods);
      const carried =
        left.history.length + left.foods.length > 0 &&
        (await askYesNo(t.keepTitle, carryOverMessage(from, to, left.history.length + left.foods.length)))
          ? left
          : null;
      resetUserState();
      forgetMirror();
      setAppliedAccount('');
      if (carried) {
        state.history = carried.history;
        state.userFoods = carried.foods;
        hooks.refreshFoodDb();
      }
    }
    previousTokens = null;
    const meta = (user.user_metadata ?? {}) as Record<string, unknown>;
    state.userId = user.id;
    state.userAvatar = typeof meta.avatar_url === 'string' ? meta.avatar_url : '';
    state.userEmail = user.email ?? '';
    rememberAccountEmail(user.id, state.userEmail);

    const lookup = c ? await lookupProfile(c, user.id) : { row: null };
    if ('failed' in lookup) {
      // Not "no profile": the user stays signed in on the record as it is.
      writeStateText();
      hooks.updateProfileUi();
      showToast(t.cloudUnreachable);
      retrySessionLater();
      return;
    }
    clearSessionRetry();
    const row = lookup.row;
    setAppliedAccount(user.id);
    if (row && isUsableProfile(row)) {
      state.isOnboarded = true;
      // A settings change made here and not yet pushed is kept; the pull that follows merges it.
      if (!profileChangePending(user.id)) applySignInProfile(state, row);
      writeStateText();
      // The account's settings may name another language: the app follows it before it redraws.
      followRecordLanguage();
      hooks.updateProfileUi();
      hooks.updateDailySummary();
      hooks.updateProfileStats();
      if (isOnboardingOpen()) closeOnboarding();
      await loadStateFromCloud(user.id);
    } else {
      state.isOnboarded = false;
      state.userName = suggestedName(user);
      saveState();
      hooks.updateProfileUi();
      hooks.openOnboarding();
      startOnboardingWizard();
    }
  } catch (e) {
    console.error('[Auth] Applying the session failed:', failureText(e));
  } finally {
    cloudFlags.isHandlingAuth = false;
  }
}

/**
 * A returned app link (the verified https link or the app's own scheme, with
 * `?code=...`): the code is exchanged only while a sign-in started here is
 * pending. Links carrying session tokens are never taken.
 */
export async function handleDeepLinkAuth(url: string): Promise<void> {
  let code: string | null;
  try {
    code = authLinkCode(url, [signInReturnLink(), APP_LINK_CALLBACK]);
  } catch (e) {
    console.error('[Auth] Could not read the returned link:', failureText(e));
    return;
  }
  const c = cloudClient();
  if (!code || !c) return;
  if (!takePendingSignIn()) {
    console.warn('[Auth] Ignored a sign-in link that this device did not ask for.');
    return;
  }
  await completeCodeSignIn(c, code);
}

/**
 * Starts Google's sign-in through the backend with the code flow: the client
 * keeps the verifier, this device notes that a sign-in is pending, and the
 * address to open is returned.
 */
export async function startCodeSignIn(c: CloudClient, returnTo: string): Promise<string> {
  markSignInPending();
  const { data, error } = await c.auth.signInWithOAuth({
    provider: 'google',
    options: { redirectTo: returnTo, skipBrowserRedirect: true },
  });
  if (error) throw error;
  if (!data.url) throw new Error('The backend gave no sign-in address.');
  return data.url;
}

/** Where a sign-in started inside the phone app comes back: the return page, or the app's own scheme. */
function nativeReturnAddress(): string {
  const link = signInReturnLink();
  return link === APP_LINK_CALLBACK ? link : link.replace(/\/auth-callback$/, '/?platform=mobile');
}

/**
 * Google sign-in: the native account chooser inside the phone app (or, without
 * that plugin, the system browser coming back through the app link), the
 * backend's redirect in a browser.
 */
export async function signInWithGoogle(): Promise<void> {
  showToast(t.connecting);
  const c = cloudClient();
  if (!c) {
    showToast(cloudConfigured() ? t.clientFailed : t.notConfigured);
    return;
  }
  try {
    if (isNativeShell()) {
      if (!hasNativeGoogleSignIn()) {
        openInBrowser(await startCodeSignIn(c, nativeReturnAddress()));
        return;
      }
      const idToken = await nativeGoogleIdToken(GOOGLE_WEB_CLIENT_ID);
      showToast(t.loggingIn);
      await rememberCurrentSession(c);
      const { data, error } = await c.auth.signInWithIdToken({ provider: 'google', token: idToken });
      if (error) throw error;
      if (data.session) {
        void handleAuthSessionUpdate(data.session);
        showToast(t.loggedIn);
      }
      return;
    }
    // The page is left here; it comes back with a code that initCloud exchanges.
    openExternal(await startCodeSignIn(c, pageLocation().origin));
  } catch (e) {
    showToast(signInFailureToast(failureText(e)));
  }
}

function resetAndRedraw(): void {
  setAppliedAccount('');
  forgetMirror();
  resetUserState();
  saveState();
  hooks.updateProfileUi();
  hooks.updateDailySummary();
  hooks.updateProfileStats();
}

/** Signs out (or, without a client, resets the local record) and ends on the onboarding gate. */
export async function signOutUser(): Promise<void> {
  const c = cloudClient();
  if (!c) {
    resetAndRedraw();
    showToast(t.loggedOut);
    hooks.openOnboarding();
    return;
  }
  try {
    const { error } = await c.auth.signOut();
    if (error) throw error;
  } catch (e) {
    console.error('[Auth] Sign out failed:', failureText(e));
    showToast(t.signOutFailed);
    return;
  }
  resetAndRedraw();
  showToast(t.loggedOutOfGoogle);
  hooks.openOnboarding();
}

/** The profile menu's Google item: sign out when signed in, otherwise sign in. */
export function handleGoogleAuthClick(): void {
  if (state.userEmail) void signOutUser();
  else void signInWithGoogle();
}

export function resetSessionForTests(retryMs = 15_000): void {
  setAppliedAccount('');
  previousTokens = null;
  keepingRecordOnSignOut = false;
  clearSessionRetry();
  retryDelayMs = retryMs;
}
