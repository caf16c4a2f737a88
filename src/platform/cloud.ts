/**
 * The cloud client. The supabase-js package is bundled with the app as a
 * lazily loaded part of the build, so it stays out of the first load and no
 * code is ever fetched from anywhere else. It is created once per app run.
 */
import type { SupabaseClient, SupabaseClientOptions } from '@supabase/supabase-js';

export type CloudClient = SupabaseClient;
type ClientModule = typeof import('@supabase/supabase-js');

let loaded: ClientModule | null = null;
let loader: () => Promise<ClientModule> = () => import('@supabase/supabase-js');
let extraOptions: SupabaseClientOptions<'public'> = {};

export const CLIENT_LOAD_ATTEMPTS = 3;

/**
 * Gives the client package, loading the lazily built part first when it is not
 * present yet. A failed load (a dropped connection while the part downloads) is
 * tried again; after the last attempt it fails with a message for the console.
 */
export async function loadCloudClient(): Promise<ClientModule> {
  if (loaded) return loaded;
  let lastError: unknown = null;
  for (let attempt = 1; attempt <= CLIENT_LOAD_ATTEMPTS; attempt++) {
    try {
      const mod = await loader();
      if (mod && typeof mod.createClient === 'function') {
        loaded = mod;
        return mod;
      }
      lastError = new Error('client package loaded without createClient');
    } catch (e) {
      lastError = e;
    }
  }
  const reason = lastError instanceof Error ? lastError.message : String(lastError);
  throw new Error(
    `Could not load the cloud client after ${CLIENT_LOAD_ATTEMPTS} attempts (${reason}). Please check your network connection.`,
  );
}

/** A request to the backend that has not answered in this time counts as failed. */
export const CLOUD_REQUEST_TIMEOUT_MS = 20_000;

/** fetch with a time limit, so a backend that never answers cannot hold a sign-in or a sync forever. */
function fetchWithTimeout(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  const limit = AbortSignal.timeout(CLOUD_REQUEST_TIMEOUT_MS);
  const given = init?.signal;
  const signal =
    given && typeof AbortSignal.any === 'function' ? AbortSignal.any([given, limit]) : (given ?? limit);
  return fetch(input, { ...init, signal });
}

/**
 * Creates the one client from the backend's address and public key. Sign-in
 * uses the code flow: the client keeps a verifier when a sign-in starts, and
 * only a code returned for that verifier can become a session. The client
 * never takes a session from the page's address by itself; the app decides
 * when a returned code is taken (`src/cloud/session.ts`).
 */
export async function createCloudClient(url: string, anonKey: string): Promise<CloudClient> {
  const mod = await loadCloudClient();
  return mod.createClient(url, anonKey, {
    global: { fetch: fetchWithTimeout },
    ...extraOptions,
    auth: {
      persistSession: true,
      autoRefreshToken: true,
      detectSessionInUrl: false,
      flowType: 'pkce',
      ...extraOptions.auth,
    },
  });
}

/**
 * Tests: replace the package loader (to simulate failed loads) and add client
 * options (plain Node 20 needs a WebSocket transport for the realtime part).
 */
export function setCloudClientLoaderForTests(
  fn: (() => Promise<ClientModule>) | null,
  options: SupabaseClientOptions<'public'> = {},
): void {
  loaded = null;
  loader = fn ?? (() => import('@supabase/supabase-js'));
  extraOptions = options;
}
