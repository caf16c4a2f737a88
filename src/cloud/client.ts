/** The one cloud client of this app run and the flags that guard its waits. */
import type { CloudClient } from '../platform/cloud';

let client: CloudClient | null = null;

/** Empty until `initCloud` has created it; every cloud step is skipped while it is empty. */
export function cloudClient(): CloudClient | null {
  return client;
}

export function setCloudClient(c: CloudClient | null): void {
  client = c;
}

export { cloudConfigured } from '../core/settings';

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

export function resetCloudForTests(): void {
  client = null;
  cloudFlags.isSyncing = false;
  cloudFlags.syncPending = false;
  cloudFlags.isHydrating = false;
  cloudFlags.isHandlingAuth = false;
}
