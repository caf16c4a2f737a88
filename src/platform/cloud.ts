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

/** Creates the one client from the backend's address and public key. */
export async function createCloudClient(url: string, anonKey: string): Promise<CloudClient> {
  const mod = await loadCloudClient();
  return mod.createClient(url, anonKey, {
    ...extraOptions,
    auth: { persistSession: true, autoRefreshToken: true, detectSessionInUrl: true, ...extraOptions.auth },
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
