/**
 * The migrations on Debian's PostgreSQL 15 server (the hosted backend's major
 * version), beside the in-process engine the other tests use: a throwaway
 * cluster, the backend's base set-up, the project's migrations, then the
 * account boundary, the privileges and the bounds checked through psql as the
 * roles the REST layer uses. Skipped where the server binaries are not
 * installed, or where the cluster cannot be run as the `postgres` user.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BACKEND_BASE } from './db';

const BIN = '/usr/lib/postgresql/15/bin';
const MIGRATIONS_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'migrations');

/**
 * Finding the binaries is not enough, because switching to the `postgres` user can still fail, so
 * a harmless `true` is run as that user. A failed spawn gives a null status, which also counts as
 * unavailable.
 */
function canRun(): boolean {
  if (!existsSync(join(BIN, 'postgres')) || !existsSync('/usr/sbin/runuser')) return false;
  return spawnSync('runuser', ['-u', 'postgres', '--', 'true']).status === 0;
}

const available = canRun();
const A = '00000000-0000-4000-8000-00000000000a';
const B = '00000000-0000-4000-8000-00000000000b';

describe.skipIf(!available)('the migrations on a PostgreSQL 15 server', () => {
  let dir = '';
  // Picked once per run, from 20000 to 39999 (a random 0.5 gives 30000), and shared by the server
  // start and the psql calls.
  const port = 20000 + Math.floor(Math.random() * 20000);
  // `initdb` and the server refuse to run as root, hence `runuser`. A non-zero exit throws, and
  // the piped stderr travels on the error, where `asAccount` reads it.
  const pg = (args: string[], input?: string) =>
    execFileSync('runuser', ['-u', 'postgres', '--', ...args], { input, encoding: 'utf8', stdio: 'pipe' });
  /** Runs SQL as superuser; `-v ON_ERROR_STOP=1` makes a failing statement fail the call. */
  const sql = (text: string) =>
    pg(
      [
        join(BIN, 'psql'),
        '-h',
        '127.0.0.1',
        '-p',
        String(port),
        '-U',
        'postgres',
        '-At',
        '-v',
        'ON_ERROR_STOP=1',
      ],
      text,
    );
  /** Runs SQL in one transaction as a signed-in account, as the REST layer does; gives the output or the error. */
  const asAccount = (sub: string, text: string): { out: string; error: string } => {
    try {
      // The claims land inside a quoted SQL literal, so single quotes are doubled. `\g /dev/null`
      // discards the row that `set_config` returns, leaving just the output of `text`.
      const claims = JSON.stringify({ role: 'authenticated', sub }).replace(/'/g, "''");
      const out = sql(
        `begin; set local role authenticated; select set_config('request.jwt.claims', '${claims}', true) \\g /dev/null\n${text}\ncommit;`,
      );
      // psql still prints command tags. INSERT, UPDATE and DELETE tags stay in the output, so two
      // inserts and a select give `INSERT 0 1`, `INSERT 0 1`, `t`.
      return { out: out.replace(/^(BEGIN|SET|COMMIT)\n?/gm, '').trim(), error: '' };
    } catch (e) {
      return { out: '', error: String((e as { stderr?: string }).stderr ?? e) };
    }
  };

  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'corvilo-pg15-'));
    // `mkdtempSync` makes a directory private to the current user, but `initdb` and the server
    // write into it as `postgres`.
    chmodSync(dir, 0o777);
    execFileSync('chown', ['postgres', dir]);
    pg([
      join(BIN, 'initdb'),
      '-D',
      join(dir, 'data'),
      '-U',
      'postgres',
      '-A',
      'trust',
      '--no-sync',
      '-E',
      'UTF8',
    ]);
    // `-w` returns once the server accepts connections, so the next psql call can connect. The
    // socket goes into the temporary directory, and `fsync=off` is acceptable because the data is
    // deleted afterwards.
    pg([
      join(BIN, 'pg_ctl'),
      '-D',
      join(dir, 'data'),
      '-l',
      join(dir, 'pg.log'),
      '-w',
      '-o',
      `-h 127.0.0.1 -p ${port} -k ${dir} -c fsync=off`,
      'start',
    ]);
    sql(BACKEND_BASE);
    // Directory order is not guaranteed, so the file names are sorted to fix the order in which
    // migrations apply.
    for (const f of readdirSync(MIGRATIONS_DIR)
      .filter((n) => n.endsWith('.sql'))
      .sort())
      sql(readFileSync(join(MIGRATIONS_DIR, f), 'utf8'));
    sql(`insert into auth.users (id, email) values ('${A}', 'a@example.com'), ('${B}', 'b@example.com');`);
  }, 60_000);

  afterAll(() => {
    if (!dir) return;
    try {
      // The `finally` removes the directory even when stopping fails, for example because the
      // server never started.
      pg([join(BIN, 'pg_ctl'), '-D', join(dir, 'data'), '-m', 'immediate', 'stop']);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('keeps each account to its own rows and sets the change time itself', () => {
    // The insert supplies a change time in 2001, so a final `t` shows that the stored value is not
    // the one the client sent.
    const own = asAccount(
      A,
      `insert into public.food_logs (log_id, user_id, name, cal, qty) values ('log_1_a', '${A}', 'Idli', 78, 2);
       insert into public.user_profiles (id, username, cal_goal, updated_at) values ('${A}', 'Priya', 1800, '2001-01-01');
       select extract(year from updated_at)::int >= 2026 from public.user_profiles;`,
    );
    expect(own.error).toBe('');
    expect(own.out.split('\n').at(-1)).toBe('t');
    // The policies hide A's rows from B, so the update and delete match nothing and raise no
    // error. That is why the rows are read back below as superuser.
    const other = asAccount(
      B,
      `select count(*) from public.food_logs;
       update public.food_logs set name = 'Hacked' where user_id = '${A}';
       delete from public.user_profiles where id = '${A}';`,
    );
    expect(other.out.split('\n')[0]).toBe('0');
    expect(
      asAccount(B, `insert into public.food_logs (log_id, user_id, name) values ('x', '${A}', 'Hacked');`)
        .error,
    ).toMatch(/row-level security/);
    expect(sql(`select name from public.food_logs; select count(*) from public.user_profiles;`).trim()).toBe(
      'Idli\n1',
    );
  });

  it('refuses the privileges the policies do not need, and out-of-bounds values', () => {
    // Row-level policies do not apply to TRUNCATE, so the missing privilege has to stop it.
    for (const t of ['user_profiles', 'user_foods', 'food_logs']) {
      expect(asAccount(A, `truncate public.${t};`).error, t).toMatch(/permission denied/);
    }
    // A check constraint fires only for a row being written, so these updates rely on the food log
    // left by the previous test.
    expect(asAccount(A, `update public.food_logs set name = repeat('x', 5000);`).error).toMatch(
      /check constraint/,
    );
    expect(asAccount(A, `update public.food_logs set cal = -1;`).error).toMatch(/check constraint/);
    expect(
      sql(`select string_agg(privilege_type, ',' order by privilege_type) from information_schema.role_table_grants
           where table_schema = 'public' and table_name = 'food_logs' and grantee = 'authenticated';`).trim(),
    ).toBe('DELETE,INSERT,SELECT,UPDATE');
  });
});
