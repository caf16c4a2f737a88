/**
 * The migrations on a real PostgreSQL engine, reached through supabase-js and
 * the stand-in so the row-level policies decide: no account can read, insert,
 * update, upsert or delete another account's rows, and deleting an account
 * leaves nothing of it.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clientFor } from './clients';
import { asAdmin } from './db';
import { adminQuery, type StandIn, startStandIn } from './standIn';

let standIn: StandIn;
let a: SupabaseClient;
let b: SupabaseClient;
let anon: SupabaseClient;
let aId: string;
let bId: string;

/**
 * The default id is the same for every account, so the tests can show that equal ids of different
 * users do not collide. Passing another id gives a row with a new key.
 */
const food = (userId: string, id = 'idli') => ({
  id,
  user_id: userId,
  name: 'Idli',
  cal: 39,
  protein: 2,
  carbs: 8,
  fat: 0.2,
  emoji: '',
  unit: 'piece',
  desc: '',
});
/**
 * The figures are two pieces of the food above, for example 2 × 39 = 78 calories. The fixed
 * default `log_id` means that sending the row again hits the same key.
 */
const log = (userId: string, logId = 'log_1700000000000_abcdefghi') => ({
  log_id: logId,
  user_id: userId,
  food_id: 'idli',
  name: 'Idli',
  cal: 78,
  protein: 4,
  carbs: 16,
  fat: 0.4,
  emoji: '',
  qty: 2,
  time: '08:05 am',
  date: '5 Dec',
});
/**
 * A profile is keyed by the account id itself and has no `user_id`, which is why the checks switch
 * the owner column for this table.
 */
const profile = (userId: string) => ({
  id: userId,
  username: 'Priya',
  cal_goal: 1800,
  updated_at: new Date().toISOString(),
});

beforeAll(async () => {
  standIn = await startStandIn();
  const sa = await standIn.signIn({ email: 'a@example.com' });
  const sb = await standIn.signIn({ email: 'b@example.com' });
  aId = sa.user.id;
  bId = sb.user.id;
  a = clientFor(standIn, sa);
  b = clientFor(standIn, sb);
  anon = clientFor(standIn);
  // The rows are stored through A's own client, which also proves that the policies allow an owner
  // to write. Without that, the refusals tested later could simply mean that nobody can.
  for (const [t, row] of [
    ['user_profiles', profile(aId)],
    ['user_foods', food(aId)],
    ['food_logs', log(aId)],
  ] as const) {
    const { error } = await a.from(t).upsert(row as Record<string, unknown>);
    expect(error).toBeNull();
  }
}, 60_000);

afterAll(async () => {
  await standIn?.close();
});

/** Each table with the filter that selects A's rows and a harmless change to try. */
const TABLES = [
  {
    table: 'user_profiles',
    owner: 'id',
    // A function, because this table is built while the file loads, before `beforeAll` has set
    // `aId`. A plain object would hold an undefined id.
    row: () => profile(aId),
    fresh: () => profile(aId),
    change: { username: 'Hacked' },
    key: 'username',
  },
  {
    table: 'user_foods',
    owner: 'user_id',
    row: () => food(aId),
    // A key that A does not have yet, so a plain insert cannot fail as a duplicate and only the
    // policy can refuse it. An account has just one profile, so there `fresh` and `row` share the
    // key.
    fresh: () => food(aId, 'dosa'),
    change: { name: 'Hacked' },
    key: 'name',
  },
  {
    table: 'food_logs',
    owner: 'user_id',
    row: () => log(aId),
    fresh: () => log(aId, 'log_1700000000001_zzzzzzzzz'),
    change: { name: 'Hacked' },
    key: 'name',
  },
] as const;

/**
 * Table and column names cannot be bound as parameters, so they are put into the text from the
 * constants above; the account id is bound as `$1`.
 */
async function aRows(table: string, owner: string) {
  return adminQuery<Record<string, unknown>>(
    standIn.db,
    `select * from public.${table} where ${owner} = $1`,
    [aId],
  );
}

describe.each(TABLES)(
  '$table keeps every account to its own rows',
  ({ table, owner, row, fresh, change, key }) => {
    it('lets B read none of A’s rows, and an anonymous caller nothing at all', async () => {
      // A read policy filters rows instead of raising an error, so B gets success with an empty
      // list.
      const asB = await b.from(table).select('*').eq(owner, aId);
      expect(asB.error).toBeNull();
      expect(asB.data).toEqual([]);
      // The same read without a filter. It must be empty because B has no row in this table until
      // the last test of this group.
      const all = await b.from(table).select('*');
      expect(all.data).toEqual([]);
      const asAnon = await anon.from(table).select('*');
      // An anonymous read may fail, leaving `data` null, or succeed with no rows; both count as
      // seeing nothing.
      expect(asAnon.data ?? []).toEqual([]);
      // The counter-check: A still sees its own row, so the empty results above do not come from
      // an empty table.
      expect((await a.from(table).select('*')).data).toHaveLength(1);
    });

    it.each([
      ['insert', (c: SupabaseClient) => c.from(table).insert({ ...fresh(), ...change })],
      ['upsert over A’s key', (c: SupabaseClient) => c.from(table).upsert({ ...row(), ...change })],
    ])('refuses B an %s into A’s account', async (_what, write) => {
      const { error } = await write(b);
      // 42501 is PostgreSQL's code for insufficient privilege. Asking for it exactly rules out a
      // write that failed for another reason, such as a duplicate key.
      expect(error?.code).toBe('42501');
      const rows = await aRows(table, owner);
      expect(rows).toHaveLength(1);
      expect(rows[0][key]).not.toBe('Hacked');
    });

    it('refuses anonymous writes', async () => {
      const { error } = await anon.from(table).upsert({ ...row(), ...change });
      expect(error).not.toBeNull();
      expect((await aRows(table, owner))[0][key]).not.toBe('Hacked');
    });

    it('lets B neither update nor delete A’s rows', async () => {
      // No error is expected here: rows hidden from the caller just do not match, so the statement
      // can succeed and touch nothing. Only A's stored row shows whether the attempt had an
      // effect.
      await b.from(table).update(change).eq(owner, aId);
      await b.from(table).delete().eq(owner, aId);
      await anon.from(table).delete().eq(owner, aId);
      const rows = await aRows(table, owner);
      expect(rows).toHaveLength(1);
      expect(rows[0][key]).not.toBe('Hacked');
    });

    it('refuses B moving its own row into A’s account', async () => {
      // The computed key swaps in B's id as owner, in `id` for profiles and in `user_id` for the
      // other tables, so this first write is legitimate.
      const own = { ...row(), [owner]: bId };
      expect((await b.from(table).upsert(own as Record<string, unknown>)).error).toBeNull();
      // B may change the row as it stands, but the changed row would belong to A, so the policy's
      // check on the new values has to refuse it.
      const { error } = await b
        .from(table)
        .update({ [owner]: aId })
        .eq(owner, bId);
      expect(error?.code).toBe('42501');
    });
  },
);

describe('keys and defaults', () => {
  it('replaces a row sent again with the same key, and keeps equal food and log ids apart per account', async () => {
    // A's food goes from 39 to 40 calories under the same key, so it must be replaced, not added.
    // B's row with the same food id gets 99 and must stay separate, giving exactly two rows, 40
    // before 99.
    expect((await a.from('user_foods').upsert({ ...food(aId), cal: 40 })).error).toBeNull();
    expect((await b.from('user_foods').upsert({ ...food(bId), cal: 99 })).error).toBeNull();
    expect((await b.from('food_logs').upsert(log(bId))).error).toBeNull();
    const foods = await adminQuery(
      standIn.db,
      `select user_id, cal from public.user_foods where id = 'idli' order by cal`,
    );
    expect(foods).toEqual([
      { user_id: aId, cal: 40 },
      { user_id: bId, cal: 99 },
    ]);
    const logs = await adminQuery<{ logged_at: Date }>(
      standIn.db,
      `select logged_at from public.food_logs where user_id = $1`,
      [bId],
    );
    expect(logs).toHaveLength(1);
    // The log was sent without `logged_at`, so a time within a minute of now has to have been
    // filled in by the database.
    expect(Math.abs(new Date(logs[0].logged_at).getTime() - Date.now())).toBeLessThan(60_000);
  });

  it('has row security switched on for every table, with one policy per operation', async () => {
    const rows = await adminQuery<{ tablename: string; cmd: string; roles: string[] }>(
      standIn.db,
      `select tablename, cmd, roles::text[] as roles from pg_policies where schemaname = 'public' order by 1, 2`,
    );
    // The comparison is exact: a missing operation fails, and so does an extra policy or one
    // written for all commands, which would be listed as "ALL".
    for (const t of ['food_logs', 'user_foods', 'user_profiles']) {
      expect(
        rows
          .filter((r) => r.tablename === t)
          .map((r) => r.cmd)
          .sort(),
      ).toEqual(['DELETE', 'INSERT', 'SELECT', 'UPDATE']);
    }
    expect(rows.every((r) => r.roles.join() === 'authenticated')).toBe(true);
    // Policies have no effect until row security is enabled on the table, so the flag is checked
    // separately.
    const rls = await adminQuery<{ relname: string; relrowsecurity: boolean }>(
      standIn.db,
      `select relname, relrowsecurity from pg_class where relname in ('food_logs','user_foods','user_profiles')`,
    );
    expect(rls.every((r) => r.relrowsecurity)).toBe(true);
  });
});

describe('deleting one’s own account', () => {
  it('is refused to an anonymous caller and removes only the caller’s account and rows', async () => {
    expect((await anon.rpc('delete_own_account')).error).not.toBeNull();
    // A third account is used up here, so the deletion leaves the rows of A and B for the tests
    // that follow.
    const sc = await standIn.signIn({ email: 'c@example.com' });
    const c = clientFor(standIn, sc);
    expect((await c.from('user_profiles').upsert(profile(sc.user.id))).error).toBeNull();
    expect((await c.from('food_logs').upsert(log(sc.user.id))).error).toBeNull();
    expect((await c.from('user_foods').upsert(food(sc.user.id))).error).toBeNull();

    expect((await c.rpc('delete_own_account')).error).toBeNull();

    for (const t of ['user_profiles', 'user_foods', 'food_logs']) {
      const col = t === 'user_profiles' ? 'id' : 'user_id';
      expect(
        await adminQuery(standIn.db, `select 1 from public.${t} where ${col} = $1`, [sc.user.id]),
      ).toEqual([]);
    }
    expect(await adminQuery(standIn.db, `select 1 from auth.users where id = $1`, [sc.user.id])).toEqual([]);
    // A's log surviving shows that the deletion was limited to the caller.
    expect(await aRows('food_logs', 'user_id')).toHaveLength(1);
  });
});

/** Every table the app mirrors: the public tables with row-level security. */
async function mirroredTables(): Promise<string[]> {
  const rows = await adminQuery<{ relname: string }>(
    standIn.db,
    `select c.relname from pg_class c join pg_namespace n on n.oid = c.relnamespace
      where n.nspname = 'public' and c.relkind = 'r' and c.relrowsecurity order by 1`,
  );
  return rows.map((r) => r.relname);
}

/** Runs one statement as superuser and always rolls it back; gives the error code, or null when it passed. */
async function failureOf(sql: string, params: unknown[] = []): Promise<string | null> {
  // Throwing this marker after a successful statement forces the rollback. It is recognised by
  // identity, so a real database error cannot be mistaken for it and gives its code instead.
  const passed = new Error('passed');
  try {
    await asAdmin(standIn.db, async (tx) => {
      await tx.query(sql, params);
      throw passed;
    });
  } catch (e) {
    return e === passed ? null : String((e as { code?: string }).code);
  }
  return null;
}

describe('every mirrored table', () => {
  it('is mirrored as expected (a new table must be added to these checks by having row security)', async () => {
    // Requires these three but accepts more, so adding a table does not break this test; the ones
    // below then cover it.
    expect(await mirroredTables()).toEqual(
      expect.arrayContaining(['food_logs', 'user_foods', 'user_profiles']),
    );
  });

  it('grants `authenticated` only what the policies need, and `anon` nothing', async () => {
    for (const t of await mirroredTables()) {
      // `PUBLIC` is included because a privilege granted to everyone reaches both roles without
      // being listed under their names.
      const rows = await adminQuery<{ grantee: string; privilege_type: string }>(
        standIn.db,
        `select grantee, privilege_type from information_schema.role_table_grants
          where table_schema = 'public' and table_name = $1 and grantee in ('anon', 'authenticated', 'PUBLIC')
          order by 1, 2`,
        [t],
      );
      // An exact match in the query's order, so one extra privilege such as TRUNCATE, or any row
      // for `anon`, fails the test.
      expect(rows, t).toEqual(
        ['DELETE', 'INSERT', 'SELECT', 'UPDATE'].map((p) => ({
          grantee: 'authenticated',
          privilege_type: p,
        })),
      );
    }
  });

  it('refuses a signed-in caller TRUNCATE, TRIGGER and REFERENCES', async () => {
    for (const t of await mirroredTables()) {
      const claims = JSON.stringify({ role: 'authenticated', sub: aId });
      // Runs the statement directly in the database, since the table calls of supabase-js offer no
      // such commands. The `true` limits role and claims to this transaction, and the throw at the
      // end undoes a statement that got through, with "passed" as the result.
      const asA = async (sql: string) => {
        try {
          await asAdmin(standIn.db, async (tx) => {
            await tx.query(`select set_config('role', 'authenticated', true)`);
            await tx.query(`select set_config('request.jwt.claims', $1, true)`, [claims]);
            await tx.query(sql);
            throw new Error('passed');
          });
        } catch (e) {
          return String((e as { code?: string }).code ?? (e as Error).message);
        }
        return 'passed';
      };
      expect(await asA(`truncate public.${t}`), t).toBe('42501');
      expect(
        await asA(
          `create table public.hijack_${t} (x uuid references public.${t} (${t === 'user_profiles' ? 'id' : 'user_id, ' + (t === 'food_logs' ? 'log_id' : 'id')}))`,
        ),
        t,
      ).toBe('42501');
      expect(
        await asA(
          `create trigger hijack before insert on public.${t} for each row execute function mirror_setup.set_updated_at()`,
        ),
        t,
      ).toBe('42501');
    }
  });

  it('takes the change time from the server, whatever the device sends', async () => {
    const past = '2001-01-01T00:00:00.000Z';
    for (const [t, row] of [
      ['user_profiles', { ...profile(aId), updated_at: past }],
      ['user_foods', { ...food(aId), updated_at: past }],
      ['food_logs', { ...log(aId), updated_at: past }],
    ] as const) {
      expect((await a.from(t).upsert(row as Record<string, unknown>)).error, t).toBeNull();
    }
    // Covers B's rows too. Had the sent time of 2001 been kept for A, the gap to now would be
    // years, far over the minute allowed.
    for (const t of await mirroredTables()) {
      const rows = await adminQuery<{ updated_at: Date }>(standIn.db, `select updated_at from public.${t}`);
      // Without a row the loop below would check nothing and still pass.
      expect(rows.length, t).toBeGreaterThan(0);
      for (const r of rows) {
        expect(Math.abs(new Date(r.updated_at).getTime() - Date.now()), t).toBeLessThan(60_000);
        expect(new Date(r.updated_at).getTime() % 1, t).toBe(0);
      }
      // The trigger is looked up by a name built from the table, such as
      // `food_logs_set_updated_at`, so a new table has to follow the same naming.
      const triggers = await adminQuery(
        standIn.db,
        `select 1 from pg_trigger where tgrelid = $1::regclass and tgname = $2`,
        [`public.${t}`, `${t}_set_updated_at`],
      );
      expect(triggers, t).toHaveLength(1);
    }
  });

  it('bounds every text column’s length and every number’s range', async () => {
    for (const t of await mirroredTables()) {
      // The columns come from the catalogue, so a new text or number column without limits fails
      // here without anyone listing it.
      const cols = await adminQuery<{ column_name: string; data_type: string }>(
        standIn.db,
        `select column_name, data_type from information_schema.columns where table_schema = 'public' and table_name = $1`,
        [t],
      );
      const owner = t === 'user_profiles' ? 'id' : 'user_id';
      const texts = cols.filter((c) => ['text', 'character varying'].includes(c.data_type));
      const numbers = cols.filter((c) =>
        ['integer', 'bigint', 'smallint', 'double precision', 'real', 'numeric'].includes(c.data_type),
      );
      expect(texts.length + numbers.length, t).toBeGreaterThan(0);
      // The update must hit A's existing row, because a check constraint is tested only on rows
      // actually written. 23514 is the code for a failed check, and the quotes are needed for
      // names such as `desc`, a reserved word.
      for (const c of texts) {
        expect(
          await failureOf(
            `update public.${t} set "${c.column_name}" = repeat('x', 5000) where ${owner} = $1`,
            [aId],
          ),
          `${t}.${c.column_name}`,
        ).toBe('23514');
      }
      for (const c of numbers) {
        // One value below and one above the allowed range, so a column bounded on only one side
        // still fails.
        for (const v of [-1, 1e9]) {
          expect(
            await failureOf(`update public.${t} set "${c.column_name}" = $2 where ${owner} = $1`, [aId, v]),
            `${t}.${c.column_name} = ${v}`,
          ).toBe('23514');
        }
      }
    }
  });

  it('refuses an over-long value sent through the REST layer, and keeps the stored row', async () => {
    const { error } = await a.from('food_logs').upsert({ ...log(aId), name: 'x'.repeat(10_000) });
    expect(error?.code).toBe('23514');
    // The refused upsert must leave the earlier row whole, so the name is still the one stored
    // before.
    expect((await aRows('food_logs', 'user_id'))[0].name).toBe('Idli');
  });
});
