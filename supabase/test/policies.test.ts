/**
 * The migrations on a real PostgreSQL engine, reached through supabase-js and
 * the stand-in so the row-level policies decide: no account can read, insert,
 * update, upsert or delete another account's rows, and deleting an account
 * leaves nothing of it.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clientFor } from './clients';
import { adminQuery, type StandIn, startStandIn } from './standIn';

let standIn: StandIn;
let a: SupabaseClient;
let b: SupabaseClient;
let anon: SupabaseClient;
let aId: string;
let bId: string;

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
    row: () => profile(aId),
    fresh: () => profile(aId),
    change: { username: 'Hacked' },
    key: 'username',
  },
  {
    table: 'user_foods',
    owner: 'user_id',
    row: () => food(aId),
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
      const asB = await b.from(table).select('*').eq(owner, aId);
      expect(asB.error).toBeNull();
      expect(asB.data).toEqual([]);
      const all = await b.from(table).select('*');
      expect(all.data).toEqual([]);
      const asAnon = await anon.from(table).select('*');
      expect(asAnon.data ?? []).toEqual([]);
      expect((await a.from(table).select('*')).data).toHaveLength(1);
    });

    it.each([
      ['insert', (c: SupabaseClient) => c.from(table).insert({ ...fresh(), ...change })],
      ['upsert over A’s key', (c: SupabaseClient) => c.from(table).upsert({ ...row(), ...change })],
    ])('refuses B an %s into A’s account', async (_what, write) => {
      const { error } = await write(b);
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
      await b.from(table).update(change).eq(owner, aId);
      await b.from(table).delete().eq(owner, aId);
      await anon.from(table).delete().eq(owner, aId);
      const rows = await aRows(table, owner);
      expect(rows).toHaveLength(1);
      expect(rows[0][key]).not.toBe('Hacked');
    });

    it('refuses B moving its own row into A’s account', async () => {
      const own = { ...row(), [owner]: bId };
      expect((await b.from(table).upsert(own as Record<string, unknown>)).error).toBeNull();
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
    expect(Math.abs(new Date(logs[0].logged_at).getTime() - Date.now())).toBeLessThan(60_000);
  });

  it('has row security switched on for every table, with one policy per operation', async () => {
    const rows = await adminQuery<{ tablename: string; cmd: string; roles: string[] }>(
      standIn.db,
      `select tablename, cmd, roles::text[] as roles from pg_policies where schemaname = 'public' order by 1, 2`,
    );
    for (const t of ['food_logs', 'user_foods', 'user_profiles']) {
      expect(
        rows
          .filter((r) => r.tablename === t)
          .map((r) => r.cmd)
          .sort(),
      ).toEqual(['DELETE', 'INSERT', 'SELECT', 'UPDATE']);
    }
    expect(rows.every((r) => r.roles.join() === 'authenticated')).toBe(true);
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
    expect(await aRows('food_logs', 'user_id')).toHaveLength(1);
  });
});
