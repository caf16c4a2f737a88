/** supabase-js clients on the stand-in, as a signed-in account or as an anonymous caller. */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import ws from 'ws';
import type { Session, StandIn } from './standIn';

export function clientFor(standIn: StandIn, session?: Session): SupabaseClient {
  return createClient(standIn.url, standIn.anonKey, {
    realtime: { transport: ws as never },
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    global: session ? { headers: { Authorization: `Bearer ${session.access_token}` } } : {},
  });
}
