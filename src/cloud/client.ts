/** The one cloud client of this app run and the flags that guard its waits. */
import { CLOUD_ANON_KEY, CLOUD_URL } from '../core/settings';
import type { CloudClient } from '../platform/cloud';

let client: CloudClient | null = null;

/** Empty until `initCloud` has created it; every cloud step is skipped while it is empty. */
export function cloudClient(): CloudClient | null {
  return client;
}

export function setCloudClient(c: CloudClient | null): void {
  client = c;
}

/** Placeholder texts left in a deployment's settings count as not configured. */
function isPlaceholder(v: string): boolean {
  return !v.trim() || /^(your[_-]|<|placeholder|changeme)/i.test(v.trim());
}

export function cloudConfigured(url = CLOUD_URL, key = CLOUD_ANON_KEY): boolean {
  return !isPlaceholder(url) && !isPlaceholder(key);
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
