/**
 * Sign-in and the session: starting the cloud client, restoring a stored
 * session, Google sign-in (native account chooser inside the phone app, OAuth
 * redirect in a browser), returned app links, applying a session to the record,
 * and signing out.
 */
import type { Session } from '@supabase/supabase-js';
import { hooks } from '../core/hooks';
import { CLOUD_ANON_KEY, CLOUD_URL, GOOGLE_WEB_CLIENT_ID } from '../core/settings';
import { resetUserState, saveState, state, writeStateText } from '../core/state';
import { showToast } from '../core/toast';
import { onAppLinkOpened } from '../platform/appLinks';
import { isNativeShell } from '../platform/bridge';
import { createCloudClient } from '../platform/cloud';
import { nativeGoogleIdToken } from '../platform/googleSignIn';
import { pageLocation } from '../platform/page';
import { closeOnboarding, isOnboardingOpen, startOnboardingWizard } from '../profile';
import { cloudClient, cloudConfigured, cloudFlags, setCloudClient } from './client';
import {
  applySignInProfile,
  authLinkTokens,
  cloudSettingsWin,
  failureText,
  isUsableProfile,
  signInFailureToast,
  suggestedName,
} from './rows';
import { forgetMirror, loadStateFromCloud } from './sync';

/**
 * The account whose session this run has already applied. The client reports
 * the same session again on token refreshes, metadata writes and tab refocus;
 * applying it again would pull the whole cloud copy each time, so those
 * repeats are passed over. Explicit sign-ins (returned link, native chooser)
 * always apply.
 */
let appliedUserId = '';

export const NOT_CONFIGURED_TOAST =
  'Sign-in needs a cloud account, and this version of the app has none. Your data stays on this phone: back it up with Export Data on the Profile screen.';
export const CLIENT_FAILED_TOAST = 'Cloud client failed to load. Please check your internet connection.';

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
  setCloudClient(c);
  try {
    if (isNativeShell()) onAppLinkOpened((url) => void handleDeepLinkAuth(url));
    c.auth.onAuthStateChange((event, session) => {
      // The client holds a lock while it reports; act after it lets go.
      if (session) setTimeout(() => void applyReportedSession(session), 0);
      else if (event === 'SIGNED_OUT') setTimeout(() => onSignedOut(), 0);
    });
    await checkAuthSession();
  } catch (e) {
    console.error('[Cloud] Starting the cloud session failed:', failureText(e));
  }
}

function onSignedOut(): void {
  appliedUserId = '';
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
  if (session.user?.id && session.user.id === appliedUserId && state.userId === appliedUserId) return;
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

/**
 * Applies a session to the record: a known profile is restored and its cloud
 * copy loaded (this completes only after that load); a new account goes through
 * onboarding with a suggested name. Dropped while another one, or a pull, runs.
 */
export async function handleAuthSessionUpdate(session: Session | null | undefined): Promise<void> {
  const user = session?.user;
  if (!user) return;
  if (cloudFlags.isHandlingAuth || cloudFlags.isHydrating) return;
  cloudFlags.isHandlingAuth = true;
  try {
    if (state.userId && state.userId !== user.id) {
      resetUserState();
      forgetMirror();
    }
    const meta = (user.user_metadata ?? {}) as Record<string, unknown>;
    state.userId = user.id;
    state.userAvatar = typeof meta.avatar_url === 'string' ? meta.avatar_url : '';
    state.userEmail = user.email ?? '';

    let row: Record<string, unknown> | null = null;
    const c = cloudClient();
    if (c) {
      try {
        const { data, error } = await c.from('user_profiles').select('*').eq('id', user.id).maybeSingle();
        if (error) throw error;
        row = data as Record<string, unknown> | null;
      } catch (e) {
        console.error('[Auth] Profile lookup failed:', failureText(e));
      }
    }

    appliedUserId = user.id;
    if (row && isUsableProfile(row)) {
      state.isOnboarded = true;
      if (cloudSettingsWin(row.updated_at, state.updatedAt)) applySignInProfile(state, row);
      writeStateText();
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

/** Accepts the tokens of a returned app link (com.kestrelworks.corvilo://auth-callback#...). */
export async function handleDeepLinkAuth(url: string): Promise<void> {
  let tokens: ReturnType<typeof authLinkTokens>;
  try {
    tokens = authLinkTokens(url);
  } catch (e) {
    console.error('[Auth] Could not read the returned link:', failureText(e));
    return;
  }
  const c = cloudClient();
  if (!tokens || !c) return;
  showToast('Syncing Google login session...');
  try {
    const { data, error } = await c.auth.setSession({
      access_token: tokens.accessToken,
      refresh_token: tokens.refreshToken,
    });
    if (error) {
      showToast(`Authentication failed: ${error.message}`);
      return;
    }
    showToast('Successfully logged in!');
    if (data.session) await handleAuthSessionUpdate(data.session);
  } catch (e) {
    showToast(`Authentication failed: ${failureText(e)}`);
  }
}

/** Google sign-in: the native account chooser inside the phone app, the OAuth redirect in a browser. */
export async function signInWithGoogle(): Promise<void> {
  showToast('Connecting to Google Auth...');
  const c = cloudClient();
  if (!c) {
    showToast(cloudConfigured() ? CLIENT_FAILED_TOAST : NOT_CONFIGURED_TOAST);
    return;
  }
  try {
    if (isNativeShell()) {
      const idToken = await nativeGoogleIdToken(GOOGLE_WEB_CLIENT_ID);
      showToast('Logging in...');
      const { data, error } = await c.auth.signInWithIdToken({ provider: 'google', token: idToken });
      if (error) throw error;
      if (data.session) {
        void handleAuthSessionUpdate(data.session);
        showToast('Logged in successfully!');
      }
      return;
    }
    // The page is left here; the client takes the session from the return address when it comes back.
    const { error } = await c.auth.signInWithOAuth({
      provider: 'google',
      options: { redirectTo: pageLocation().origin },
    });
    if (error) throw error;
  } catch (e) {
    showToast(signInFailureToast(failureText(e)));
  }
}

function resetAndRedraw(): void {
  appliedUserId = '';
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
    showToast('\u2139\uFE0F Logged out successfully');
    hooks.openOnboarding();
    return;
  }
  try {
    const { error } = await c.auth.signOut();
    if (error) throw error;
  } catch (e) {
    console.error('[Auth] Sign out failed:', failureText(e));
    showToast('Sign out failed');
    return;
  }
  resetAndRedraw();
  showToast('\u2139\uFE0F Logged out of Google');
  hooks.openOnboarding();
}

/** The profile menu's Google item: sign out when signed in, otherwise sign in. */
export function handleGoogleAuthClick(): void {
  if (state.userEmail) void signOutUser();
  else void signInWithGoogle();
}

export function resetSessionForTests(): void {
  appliedUserId = '';
}
