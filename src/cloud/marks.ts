/**
 * What this device knows the cloud holds for the account, kept on the device
 * beside the record (`corvilo_cloud_sync`) so it outlives a restart:
 * - the profile row as last read or written (`profileBase`) and its server
 *   change time (`profileAt`), so a settings change made here is recognised as
 *   not yet pushed and the profile is written only over the row last seen;
 * - a short fingerprint of each saved-food and log row the cloud holds, so a
 *   push sends only changed rows and a pull can tell an entry changed here
 *   (kept, and pushed) from one changed elsewhere (taken);
 * - removals not yet confirmed by the cloud (`removedLogs`, `removedFoods`:
 *   id and time), applied by the next push and never brought back by a pull.
 * Everything is for one account (`owner`); another account starts empty.
 */
import { keyValueStore } from '../platform/storage';

export const MARKS_KEY = 'corvilo_cloud_sync';

export interface SyncMarks {
  owner: string;
  /** The account's e-mail address, to name it when the record outlives its session. */
  email: string;
  profileAt: string;
  profileBase: Record<string, unknown> | null;
  /** The account metadata as last written, as a row key. */
  metadata: string;
  foods: Map<string, string>;
  logs: Map<string, string>;
  removedLogs: Map<string, string>;
  removedFoods: Map<string, string>;
}

export function emptyMarks(owner: string): SyncMarks {
  return {
    owner,
    email: '',
    profileAt: '',
    profileBase: null,
    metadata: '',
    foods: new Map(),
    logs: new Map(),
    removedLogs: new Map(),
    removedFoods: new Map(),
  };
}

function mapOf(v: unknown): Map<string, string> {
  const out = new Map<string, string>();
  if (v && typeof v === 'object' && !Array.isArray(v))
    for (const [k, x] of Object.entries(v)) if (typeof x === 'string') out.set(k, x);
  return out;
}

/** The stored marks of `owner`, or empty ones when none are stored for that account. */
export function readMarks(owner: string): SyncMarks {
  try {
    const text = keyValueStore().getItem(MARKS_KEY);
    const v = text ? (JSON.parse(text) as Record<string, unknown>) : null;
    if (!v || v.owner !== owner || !owner) return emptyMarks(owner);
    return {
      owner,
      email: typeof v.email === 'string' ? v.email : '',
      profileAt: typeof v.profileAt === 'string' ? v.profileAt : '',
      profileBase:
        v.profileBase && typeof v.profileBase === 'object'
          ? (v.profileBase as Record<string, unknown>)
          : null,
      metadata: typeof v.metadata === 'string' ? v.metadata : '',
      foods: mapOf(v.foods),
      logs: mapOf(v.logs),
      removedLogs: mapOf(v.removedLogs),
      removedFoods: mapOf(v.removedFoods),
    };
  } catch {
    return emptyMarks(owner);
  }
}

/** Stores the marks; a device that refuses only costs a fuller push next time. */
export function writeMarks(m: SyncMarks): void {
  try {
    const kv = keyValueStore();
    if (!m.owner) {
      kv.removeItem(MARKS_KEY);
      return;
    }
    kv.setItem(
      MARKS_KEY,
      JSON.stringify({
        owner: m.owner,
        email: m.email,
        profileAt: m.profileAt,
        profileBase: m.profileBase,
        metadata: m.metadata,
        foods: Object.fromEntries(m.foods),
        logs: Object.fromEntries(m.logs),
        removedLogs: Object.fromEntries(m.removedLogs),
        removedFoods: Object.fromEntries(m.removedFoods),
      }),
    );
  } catch (e) {
    console.warn('[Sync] Could not store what the cloud holds:', e instanceof Error ? e.message : String(e));
  }
}

/** A short fingerprint of a row key (32-bit FNV-1a, base 36). */
export function fingerprint(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return (h >>> 0).toString(36);
}
