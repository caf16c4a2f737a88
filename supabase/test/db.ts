/**
 * A real PostgreSQL engine (PGlite, in-process) set up the way the hosted
 * backend is: an `auth` schema with `users` and `auth.uid()` reading the JWT's
 * `sub`, the `anon` and `authenticated` roles with the default table grants the
 * backend gives new tables, and then the project's migrations in name order.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PGlite } from '@electric-sql/pglite';

const MIGRATIONS_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'migrations');

/** What the hosted backend has in place before a project's own migrations run. */
export const BACKEND_BASE = `
create role anon nologin;
create role authenticated nologin;
create schema auth;
grant usage on schema auth to anon, authenticated;
create table auth.users (
  id uuid primary key default gen_random_uuid(),
  email text unique,
  raw_user_meta_data jsonb not null default '{}'::jsonb,
  created_at timestamptz not null default now()
);
create function auth.uid() returns uuid language sql stable as $$
  select nullif(nullif(current_setting('request.jwt.claims', true), '')::json->>'sub', '')::uuid
$$;
grant execute on function auth.uid() to anon, authenticated;
grant usage on schema public to anon, authenticated;
alter default privileges in schema public grant all on tables to anon, authenticated;
alter default privileges in schema public grant all on functions to anon, authenticated;
`;

export type Db = PGlite;

export async function createDb(): Promise<Db> {
  const db = new PGlite();
  await db.exec(BACKEND_BASE);
  for (const file of readdirSync(MIGRATIONS_DIR)
    .filter((f) => f.endsWith('.sql'))
    .sort()) {
    await db.exec(readFileSync(join(MIGRATIONS_DIR, file), 'utf8'));
  }
  return db;
}

export interface Claims {
  role: 'anon' | 'authenticated';
  sub?: string;
  [k: string]: unknown;
}

/**
 * Runs `fn` in one transaction as the caller described by the claims, the way
 * the hosted REST layer does, so the row-level policies decide what it sees.
 * PGlite has one connection: callers are queued so transactions never interleave.
 */
export function asCaller<T>(db: Db, claims: Claims, fn: (tx: Tx) => Promise<T>): Promise<T> {
  const run = queue.get(db) ?? Promise.resolve();
  const next = run.then(() =>
    db.transaction(async (tx) => {
      await tx.query(`select set_config('role', $1, true)`, [claims.role]);
      await tx.query(`select set_config('request.jwt.claims', $1, true)`, [JSON.stringify(claims)]);
      return fn(tx);
    }),
  );
  queue.set(
    db,
    next.then(
      () => undefined,
      () => undefined,
    ),
  );
  return next;
}

export interface Tx {
  query<R = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<{ rows: R[] }>;
}

const queue = new WeakMap<Db, Promise<unknown>>();

/** Superuser access for fixtures and for the auth side of the stand-in. */
export function asAdmin<T>(db: Db, fn: (tx: Tx) => Promise<T>): Promise<T> {
  const run = queue.get(db) ?? Promise.resolve();
  const next = run.then(() => db.transaction(async (tx) => fn(tx)));
  queue.set(
    db,
    next.then(
      () => undefined,
      () => undefined,
    ),
  );
  return next;
}
