/** The one cloud client of this app run and the flags that guard its waits. */
import { now } from '../core/state';
import type { CloudClient } from '../platform/cloud';
import { keyValueStore } from '../platform/storage';
import { failureText } from './rows';

let client: CloudClient | null = null;

/** Empty until `initCloud` has created it; every cloud step is skipped while it is empty. */
export function cloudClient(): CloudClient | null {
  return client;
}

export function setCloudClient(c: CloudClient | null): void {
  client = c;
}

export { cloudConfigured } from '../core/settings';

export const SIGN_IN_PENDING_KEY = 'corvilo_sign_in_pending';
/** How long a started sign-in waits for its return. */
export const SIGN_IN_PENDING_MS = 30 * 60 * 1000;

export function markSignInPending(): void {
  try {
    keyValueStore().setItem(SIGN_IN_PENDING_KEY, String(now().getTime()));
  } catch (e) {
    console.warn('[Auth] Could not note the started sign-in:', failureText(e));
  }
}

function pendingSince(started: number): boolean {
  const age = now().getTime() - started;
  return Number.isFinite(started) && started > 0 && age >= 0 && age <= SIGN_IN_PENDING_MS;
}

/** True (once) when a sign-in started here is waiting for its return; the mark is used up. */
export function takePendingSignIn(): boolean {
  try {
    const kv = keyValueStore();
    const started = Number(kv.getItem(SIGN_IN_PENDING_KEY));
    kv.removeItem(SIGN_IN_PENDING_KEY);
    return pendingSince(started);
  } catch {
    return false;
  }
}

/** True while a sign-in started here waits for its return (the mark is not used up). */
export function isSignInPending(): boolean {
  try {
    return pendingSince(Number(keyValueStore().getItem(SIGN_IN_PENDING_KEY)));
  } catch {
    return false;
  }
}

/**
 * isSyncing/syncPending fold pushes (at most one runs, one more follows);
 * isHydrating keeps pulls one at a time; isHandlingAuth keeps session handling
 * from running twice at once.
 */
export const cloudFlags = {
  isSyncing: false,
  syncPending: false,
  isHydrating: false,
  isHandlingAuth: false,
};

/**
 * The account whose session this run has applied (its profile looked up and,
 * when known, its cloud copy pulled). Nothing is pushed for any other account,
 * so a session that arrived but was not applied (a lookup the cloud did not
 * answer, a switch the user has not confirmed) never receives this device's data.
 */
let appliedUserId = '';

export function appliedAccount(): string {
  return appliedUserId;
}

export function setAppliedAccount(id: string): void {
  appliedUserId = id;
}

export function resetCloudForTests(): void {
  client = null;
  appliedUserId = '';
  cloudFlags.isSyncing = false;
  cloudFlags.syncPending = false;
  cloudFlags.isHydrating = false;
  cloudFlags.isHandlingAuth = false;
}
