/**
 * A local stand-in for the hosted backend's REST and auth endpoints, speaking
 * the subset that supabase-js uses. Every data request runs against the real
 * PostgreSQL engine of ./db.ts as the caller named by the request's signed JWT,
 * so the project's row-level policies decide what it may read and write.
 *
 * Google is played by a queue of test accounts: the OAuth redirect and the
 * ID-token sign-in both take the next account a test has put there.
 */
import { createHash, createHmac, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { asAdmin, asCaller, type Claims, createDb, type Db, type Tx } from './db';

const SECRET = 'stand-in-test-secret-not-for-production';

function b64url(data: Buffer | string): string {
  return Buffer.from(data).toString('base64url');
}

/**
 * The signature covers the encoded text of the first two parts, not the JSON behind them. No
 * expiry is added here: `sessionFor` passes an `exp`, while the anonymous key has none.
 */
export function signJwt(payload: Record<string, unknown>): string {
  const head = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const body = b64url(JSON.stringify(payload));
  const sig = createHmac('sha256', SECRET).update(`${head}.${body}`).digest('base64url');
  return `${head}.${body}.${sig}`;
}

/**
 * Gives null for a malformed, wrongly signed or expired token, so callers have one failure case to
 * turn into a 401.
 */
function verifyJwt(token: string): Claims | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  const expected = createHmac('sha256', SECRET).update(`${parts[0]}.${parts[1]}`).digest();
  const given = Buffer.from(parts[2], 'base64url');
  // `timingSafeEqual` throws when the buffers differ in length, so the length comparison has to
  // come first.
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  try {
    const claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8')) as Claims & {
      exp?: number;
    };
    // `exp` is in seconds and the clock in milliseconds: an `exp` of 1000 is compared as 1000000.
    // A token without `exp` does not expire.
    if (typeof claims.exp === 'number' && claims.exp * 1000 < Date.now()) return null;
    // These claims decide the identity a query runs under in `asCaller`, so a correctly signed
    // token with another role is still refused.
    if (claims.role !== 'anon' && claims.role !== 'authenticated') return null;
    return claims;
  } catch {
    return null;
  }
}

export interface GoogleAccount {
  email: string;
  /** Google profile values copied into the account's metadata on its first sign-in. */
  full_name?: string;
  name?: string;
  avatar_url?: string;
}

export interface AuthUser {
  id: string;
  aud: 'authenticated';
  role: 'authenticated';
  email: string;
  user_metadata: Record<string, unknown>;
  app_metadata: Record<string, unknown>;
  created_at: string;
}

interface UserRow {
  id: string;
  email: string;
  raw_user_meta_data: Record<string, unknown>;
  created_at: string | Date;
}

export interface StandIn {
  url: string;
  anonKey: string;
  db: Db;
  /** Accounts the next Google sign-ins will choose, in order. */
  googleQueue: GoogleAccount[];
  /** Every request seen, for tests that count calls and the rows they carried. */
  requests: SeenRequest[];
  /** When set, every request (data, auth and metadata alike) fails at the network level. */
  offline: boolean;
  /**
   * When set and it gives a status for a request, the request is answered with
   * that error status instead (a 503 of an overloaded backend, for example).
   */
  fault: ((req: { method: string; path: string }) => number | null) | null;
  /** Creates (or finds) the account for an e-mail and returns a fresh session for it. */
  signIn(account: GoogleAccount): Promise<Session>;
  close(): Promise<void>;
}

export interface SeenRequest {
  method: string;
  path: string;
  search: string;
  /** Rows in a JSON array body (1 for an object body, 0 without one). */
  rows: number;
}

export interface Session {
  access_token: string;
  refresh_token: string;
  expires_in: number;
  expires_at: number;
  token_type: 'bearer';
  user: AuthUser;
}

/**
 * Null metadata becomes an empty object, and `created_at` is normalised to an ISO string whether
 * the driver gave a Date or text.
 */
function toUser(row: UserRow): AuthUser {
  return {
    id: row.id,
    aud: 'authenticated',
    role: 'authenticated',
    email: row.email,
    user_metadata: row.raw_user_meta_data ?? {},
    app_metadata: { provider: 'google', providers: ['google'] },
    created_at: new Date(row.created_at).toISOString(),
  };
}

const IDENT = /^[a-z_][a-z0-9_]*$/;

/**
 * Identifiers cannot be bound as query parameters, so they are joined into the SQL text. Anything
 * outside lower-case letters, digits and underscores is rejected rather than escaped: `food_logs`
 * becomes `"food_logs"`, while `Food` gives a 400.
 */
function quoteIdent(name: string): string {
  if (!IDENT.test(name)) throw new RestError(400, 'PGRST100', `bad name: ${name}`);
  return `"${name}"`;
}

/**
 * Thrown from the REST code and its helpers to end a request early. The server's `catch` turns
 * `status` and `code` into the JSON error reply. The auth handler sends its own errors directly
 * instead.
 */
class RestError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

interface TableInfo {
  columns: Set<string>;
  primaryKey: string[];
}

/**
 * The database comes first, then one reading of the schema, then the listening server. `tables` is
 * a snapshot, so a table created after start-up is answered with a 404. The caller has to call
 * `close` to release the port and the database.
 */
export async function startStandIn(): Promise<StandIn> {
  const db = await createDb();
  const anonKey = signJwt({ iss: 'stand-in', role: 'anon', iat: Math.floor(Date.now() / 1000) });
  // An account may hold several refresh tokens at once, one for each session issued.
  const refreshTokens = new Map<string, string>(); // refresh token -> user id
  // One-time codes of the code flow, each with the account and the challenge it was issued for.
  const flowStates = new Map<string, { userId: string; challenge: string; method: string }>();
  const tables = new Map<string, TableInfo>();

  const info = await asAdmin(db, (tx) =>
    tx.query<{ table_name: string; column_name: string }>(
      `select table_name, column_name from information_schema.columns where table_schema = 'public'`,
    ),
  );
  // The first column seen for a table creates its entry and later ones extend it. This has to run
  // before the key query below, which skips tables without an entry.
  for (const r of info.rows) {
    const t = tables.get(r.table_name) ?? { columns: new Set(), primaryKey: [] };
    t.columns.add(r.column_name);
    tables.set(r.table_name, t);
  }
  // Ordering by key position keeps the columns of a composite key in their declared order. They
  // serve as the default conflict target for upserts.
  const pks = await asAdmin(db, (tx) =>
    tx.query<{ table_name: string; column_name: string }>(
      `select tc.table_name, kcu.column_name from information_schema.table_constraints tc
         join information_schema.key_column_usage kcu
           on kcu.constraint_name = tc.constraint_name and kcu.table_schema = tc.table_schema
        where tc.table_schema = 'public' and tc.constraint_type = 'PRIMARY KEY'
        order by kcu.ordinal_position`,
    ),
  );
  for (const r of pks.rows) tables.get(r.table_name)?.primaryKey.push(r.column_name);

  // An account is matched by its exact e-mail and returned as stored, so changed profile values on
  // a later sign-in are ignored. Empty profile values are left out of the metadata.
  async function findOrCreateUser(account: GoogleAccount): Promise<UserRow> {
    return asAdmin(db, async (tx) => {
      const found = await tx.query<UserRow>(`select * from auth.users where email = $1`, [account.email]);
      if (found.rows[0]) return found.rows[0];
      const meta: Record<string, unknown> = {};
      for (const k of ['full_name', 'name', 'avatar_url'] as const) if (account[k]) meta[k] = account[k];
      const made = await tx.query<UserRow>(
        `insert into auth.users (id, email, raw_user_meta_data) values ($1, $2, $3) returning *`,
        [randomUUID(), account.email, JSON.stringify(meta)],
      );
      return made.rows[0];
    });
  }

  async function userById(id: string): Promise<UserRow | null> {
    const r = await asAdmin(db, (tx) => tx.query<UserRow>(`select * from auth.users where id = $1`, [id]));
    return r.rows[0] ?? null;
  }

  // The clock is read once so that the token's `exp` and `expires_at` agree: at second 1000 both
  // are 4600. The refresh token is registered before the session is handed out, and `sub` is what
  // later requests use to find the account.
  function sessionFor(row: UserRow): Session {
    const nowS = Math.floor(Date.now() / 1000);
    const access_token = signJwt({
      sub: row.id,
      role: 'authenticated',
      aud: 'authenticated',
      email: row.email,
      iat: nowS,
      exp: nowS + 3600,
      session_id: randomUUID(),
    });
    const refresh_token = randomBytes(16).toString('hex');
    refreshTokens.set(refresh_token, row.id);
    return {
      access_token,
      refresh_token,
      expires_in: 3600,
      expires_at: nowS + 3600,
      token_type: 'bearer',
      user: toUser(row),
    };
  }

  // Takes one account off the queue per call and gives null when it is empty. `standIn` is
  // declared further down, which works because this runs only once requests arrive.
  async function nextGoogleSession(): Promise<Session | null> {
    const account = standIn.googleQueue.shift();
    if (!account) return null;
    return sessionFor(await findOrCreateUser(account));
  }

  // A missing header or a scheme other than `Bearer ` leaves an empty token, which `verifyJwt`
  // rejects for not having three parts.
  function callerClaims(req: IncomingMessage): Claims | null {
    const auth = String(req.headers.authorization ?? '');
    const token = auth.startsWith('Bearer ') ? auth.slice(7) : '';
    return verifyJwt(token);
  }

  // `/authorize` and `/token` come before the claims check because their callers have no session
  // yet. The routes after it need a signed-in account, so the anonymous key gets a 401 there.
  async function handleAuth(req: IncomingMessage, url: URL, body: unknown, res: ServerResponse) {
    const path = url.pathname.slice('/auth/v1'.length);
    const authError = (status: number, code: string, msg: string) =>
      send(res, status, { code: status, error_code: code, msg });

    if (path === '/authorize' && req.method === 'GET') {
      const redirectTo = url.searchParams.get('redirect_to') ?? '';
      const account = standIn.googleQueue.shift();
      if (!account || !redirectTo) return authError(400, 'validation_failed', 'No Google account chosen');
      const challenge = url.searchParams.get('code_challenge');
      if (challenge) {
        // The code flow: the return address gets a one-time code in its query, which only the
        // holder of the matching verifier can exchange for a session.
        const method = (url.searchParams.get('code_challenge_method') ?? 'plain').toLowerCase();
        // The account is created now, but the session is made only when the code is exchanged at
        // `/token`. Until then the code stands for the user id and the challenge.
        const code = randomUUID();
        flowStates.set(code, { userId: (await findOrCreateUser(account)).id, challenge, method });
        // Building the address through `URL` keeps query parameters that the return address
        // already has.
        const back = new URL(redirectTo);
        back.searchParams.set('code', code);
        res.writeHead(302, { Location: back.toString() });
        return res.end();
      }
      const session = sessionFor(await findOrCreateUser(account));
      // Without a challenge the session itself travels in the address fragment, which browsers do
      // not send to the server that hosts the page.
      const frag = new URLSearchParams({
        access_token: session.access_token,
        refresh_token: session.refresh_token,
        expires_in: String(session.expires_in),
        expires_at: String(session.expires_at),
        token_type: 'bearer',
        type: 'signup',
      });
      res.writeHead(302, { Location: `${redirectTo}#${frag.toString()}` });
      return res.end();
    }
    if (path === '/token' && req.method === 'POST') {
      const grant = url.searchParams.get('grant_type');
      const b = (body ?? {}) as Record<string, unknown>;
      if (grant === 'id_token') {
        if (b.provider !== 'google' || typeof b.id_token !== 'string' || !b.id_token)
          return authError(400, 'validation_failed', 'id_token required');
        const session = await nextGoogleSession();
        if (!session) return authError(400, 'bad_oauth_callback', 'Unknown Google ID token');
        return send(res, 200, session);
      }
      if (grant === 'pkce') {
        const flow = flowStates.get(String(b.auth_code ?? ''));
        if (!flow)
          return authError(404, 'flow_state_not_found', 'invalid flow state, no valid flow state found');
        // The code is removed before the verifier is checked, so a wrong verifier uses it up too
        // and the client has to start again at `/authorize`.
        flowStates.delete(String(b.auth_code));
        const verifier = String(b.code_verifier ?? '');
        // With `s256` the challenge must equal the base64url SHA-256 of the verifier; for other
        // methods the verifier itself must match. The method was lower-cased when stored, so a
        // request's `S256` is recognised.
        const expected =
          flow.method === 's256' ? createHash('sha256').update(verifier).digest('base64url') : verifier;
        if (!verifier || expected !== flow.challenge)
          return authError(
            403,
            'bad_code_verifier',
            'code challenge does not match previously saved code verifier',
          );
        const row = await userById(flow.userId);
        if (!row) return authError(404, 'user_not_found', 'User not found');
        return send(res, 200, sessionFor(row));
      }
      if (grant === 'refresh_token') {
        // Refresh tokens rotate: a successful use deletes the old one and `sessionFor` issues
        // another, so repeating the same token gives a 400.
        const userId = refreshTokens.get(String(b.refresh_token ?? ''));
        const row = userId ? await userById(userId) : null;
        if (!row) return authError(400, 'refresh_token_not_found', 'Invalid Refresh Token');
        refreshTokens.delete(String(b.refresh_token));
        return send(res, 200, sessionFor(row));
      }
      return authError(400, 'unsupported_grant_type', 'Unsupported grant type');
    }
    const claims = callerClaims(req);
    if (claims?.role !== 'authenticated' || !claims.sub) return authError(401, 'bad_jwt', 'invalid JWT');
    if (path === '/logout' && req.method === 'POST') {
      // Signs the account out of its other sessions too, since its refresh tokens are all dropped.
      // Access tokens are not tracked and run on until their `exp`.
      for (const [t, id] of refreshTokens) if (id === claims.sub) refreshTokens.delete(t);
      res.writeHead(204, corsHeaders());
      return res.end();
    }
    // The account is read again instead of relying on the token, because it may have been deleted
    // since the token was issued.
    const row = await userById(claims.sub);
    if (!row) return authError(404, 'user_not_found', 'User from sub claim in JWT does not exist');
    if (path === '/user' && req.method === 'GET') return send(res, 200, toUser(row));
    if (path === '/user' && req.method === 'PUT') {
      const data = ((body ?? {}) as { data?: Record<string, unknown> }).data;
      if (data && typeof data === 'object') {
        // The merge is shallow: `{name: 'A', x: 1}` updated with `{name: 'B'}` gives `{name: 'B',
        // x: 1}`, while a nested object is replaced whole.
        const merged = { ...row.raw_user_meta_data, ...data };
        const r = await asAdmin(db, (tx) =>
          tx.query<UserRow>(`update auth.users set raw_user_meta_data = $2 where id = $1 returning *`, [
            row.id,
            JSON.stringify(merged),
          ]),
        );
        return send(res, 200, toUser(r.rows[0]));
      }
      return send(res, 200, toUser(row));
    }
    return authError(404, 'not_found', 'Not found');
  }

  // Turns query parameters into a `where` clause joined with `and`, plus the values to bind.
  // `firstParam` is the number of the first free placeholder: 1 for reads and deletes, 2 for
  // PATCH, whose `$1` holds the new values. Without filters the clause is empty and the statement
  // covers whatever rows the caller may reach.
  function filtersOf(url: URL, table: TableInfo, firstParam: number) {
    const clauses: string[] = [];
    const params: unknown[] = [];
    // Pairs are visited one by one, so a repeated column such as `cal=gte.10&cal=lte.20` produces
    // two clauses and works as a range.
    for (const [key, value] of url.searchParams) {
      if (['select', 'order', 'offset', 'limit', 'columns', 'on_conflict'].includes(key)) continue;
      if (!table.columns.has(key)) throw new RestError(400, '42703', `column ${key} does not exist`);
      // A null test binds no value, so it must not advance the placeholder numbers.
      const isNull = /^is\.null$/.exec(value);
      if (isNull) {
        clauses.push(`${quoteIdent(key)} is null`);
        continue;
      }
      // `in.("a,b",c)` gives the items `a,b` and `c`. An empty list, `in.()`, gives an empty
      // array, which matches no row.
      const list = /^in\.\((.*)\)$/s.exec(value);
      if (list) {
        // PostgREST's list: comma-separated, a value holding a reserved character in double quotes.
        const items = [...list[1].matchAll(/"((?:[^"\\]|\\.)*)"|([^,]+)/g)].map((x) =>
          x[1] !== undefined ? x[1].replace(/\\(.)/g, '$1') : x[2],
        );
        // The whole list is bound as one array, and the column is compared as text so that the
        // same clause serves columns of other types. The push comes first: with `firstParam` 2 and
        // one value stored, the placeholder is `$2`.
        params.push(items);
        clauses.push(`${quoteIdent(key)}::text = any($${firstParam + params.length - 1}::text[])`);
        continue;
      }
      const m = /^(eq|neq|gt|gte|lt|lte)\.(.*)$/s.exec(value);
      if (!m) throw new RestError(400, 'PGRST100', `unsupported filter ${value}`);
      // The pattern above admits just these six operators, so the lookup cannot miss. The cast to
      // `'eq'` only satisfies the type checker.
      const op = { eq: '=', neq: '<>', gt: '>', gte: '>=', lt: '<', lte: '<=' }[m[1] as 'eq'];
      params.push(m[2]);
      clauses.push(`${quoteIdent(key)} ${op} $${firstParam + params.length - 1}`);
    }
    return { where: clauses.length ? ` where ${clauses.join(' and ')}` : '', params };
  }

  // Names are checked against the schema snapshot or `quoteIdent` before they enter SQL, and
  // values are bound as parameters. The statements run through `asCaller` with the token's claims.
  // Failures are thrown, not sent, and become replies in the server's `catch`.
  async function handleRest(req: IncomingMessage, url: URL, body: unknown, res: ServerResponse) {
    const claims = callerClaims(req);
    if (!claims) throw new RestError(401, 'PGRST301', 'JWT could not be verified');
    const path = url.pathname.slice('/rest/v1/'.length);

    if (path.startsWith('rpc/')) {
      const fn = quoteIdent(path.slice(4));
      const args = (body && typeof body === 'object' ? body : {}) as Record<string, unknown>;
      const names = Object.keys(args);
      // Arguments are passed by name, so their order in the body does not matter: `{a: 1, b: 2}`
      // becomes `"a" => $1, "b" => $2`. `Object.keys` and `Object.values` share one order, which
      // keeps names and values paired.
      const sql = `select public.${fn}(${names.map((n, i) => `${quoteIdent(n)} => $${i + 1}`).join(', ')}) as result`;
      const r = await asCaller(db, claims, (tx) => tx.query<{ result: unknown }>(sql, Object.values(args)));
      return send(res, 200, r.rows[0]?.result ?? null);
    }

    const name = path;
    const table = tables.get(name);
    if (!table) throw new RestError(404, 'PGRST205', `Could not find the table 'public.${name}'`);
    const qt = `public.${quoteIdent(name)}`;

    const select = url.searchParams.get('select') ?? '*';
    const cols =
      select === '*'
        ? '*'
        : select
            .split(',')
            .map((c) => {
              if (!table.columns.has(c)) throw new RestError(400, '42703', `column ${c} does not exist`);
              return quoteIdent(c);
            })
            .join(', ');
    // `Prefer: return=representation` on a write answers with the rows as written (PostgREST).
    const wantsRows = String(req.headers.prefer ?? '').includes('return=representation');
    // A client that asks for a single object through `Accept` must get exactly one row; zero or
    // two rows give a 406. Otherwise the reply is an array, possibly empty.
    const answerRows = (status: number, rows: Record<string, unknown>[]) => {
      const out = rows.map(jsonRow);
      if (String(req.headers.accept ?? '').includes('vnd.pgrst.object')) {
        if (out.length !== 1)
          throw new RestError(406, 'PGRST116', `JSON object requested, multiple (or no) rows returned`);
        return send(res, status, out[0]);
      }
      return send(res, status, out);
    };
    const returning = wantsRows ? ` returning ${cols}` : '';

    if (req.method === 'GET') {
      const { where, params } = filtersOf(url, table, 1);
      let sql = `select ${cols} from ${qt}${where}`;
      const order = url.searchParams.get('order');
      if (order) {
        // `name.desc.nullslast` becomes `"name" desc nulls last`. A direction other than `desc`
        // sorts ascending, and without a nulls part PostgreSQL's default placement applies.
        const parts = order.split(',').map((o) => {
          const [col, dir, nulls] = o.split('.');
          if (!table.columns.has(col)) throw new RestError(400, '42703', `column ${col} does not exist`);
          const d = dir === 'desc' ? ' desc' : ' asc';
          const n = nulls === 'nullsfirst' ? ' nulls first' : nulls === 'nullslast' ? ' nulls last' : '';
          return `${quoteIdent(col)}${d}${n}`;
        });
        sql += ` order by ${parts.join(', ')}`;
      }
      // The hosted backend caps every read at 1,000 rows.
      const limit = Math.min(Number(url.searchParams.get('limit') ?? 1000) || 1000, 1000);
      // A missing, non-numeric or negative offset becomes 0. Converting to a number also matters
      // because the value is joined into the SQL text rather than bound.
      const offset = Math.max(Number(url.searchParams.get('offset') ?? 0) || 0, 0);
      sql += ` limit ${limit} offset ${offset}`;
      const r = await asCaller(db, claims, (tx) => tx.query(sql, params));
      return answerRows(200, r.rows);
    }

    if (req.method === 'POST') {
      const rows = Array.isArray(body) ? body : [body];
      // An empty array has no first row to take column names from, so it is answered as a success
      // without running SQL.
      if (!rows.length) return send(res, 201, null);
      const given = url.searchParams.get('columns');
      // An explicit `columns` list wins, with its optional quotes removed. Otherwise the keys of
      // the first row decide the columns for the whole batch.
      const colNames = given
        ? given.split(',').map((c) => c.replace(/^"|"$/g, ''))
        : Object.keys(rows[0] as Record<string, unknown>);
      for (const c of colNames)
        if (!table.columns.has(c)) throw new RestError(400, 'PGRST204', `Could not find the '${c}' column`);
      const cols = colNames.map(quoteIdent).join(', ');
      // PostgreSQL converts the JSON to the table's own column types, so one parameter carries any
      // number of rows. A listed column that a row lacks is inserted as null, whereas a column
      // outside the list gets its default.
      let sql = `insert into ${qt} (${cols}) select ${cols} from json_populate_recordset(null::${qt}, $1::json)`;
      const prefer = String(req.headers.prefer ?? '');
      if (prefer.includes('resolution=merge-duplicates') || prefer.includes('resolution=ignore-duplicates')) {
        const target = url.searchParams.get('on_conflict')?.split(',') ?? table.primaryKey;
        for (const c of target)
          if (!table.columns.has(c)) throw new RestError(400, '42703', `bad on_conflict ${c}`);
        // Conflict columns already match, so they are not updated. Inserting `log_id` and `name`
        // with target `log_id` updates `name` alone. If no column remains, the clause falls back
        // to `nothing`, because an empty `set` list is a syntax error.
        const sets = colNames.filter((c) => !target.includes(c));
        sql += ` on conflict (${target.map(quoteIdent).join(', ')}) do `;
        sql +=
          prefer.includes('merge-duplicates') && sets.length
            ? `update set ${sets.map((c) => `${quoteIdent(c)} = excluded.${quoteIdent(c)}`).join(', ')}`
            : 'nothing';
      }
      const r = await asCaller(db, claims, (tx) => tx.query(sql + returning, [JSON.stringify(rows)]));
      if (wantsRows) return answerRows(201, r.rows);
      res.writeHead(201, corsHeaders());
      return res.end();
    }

    if (req.method === 'PATCH') {
      const values = (body ?? {}) as Record<string, unknown>;
      const names = Object.keys(values);
      for (const c of names)
        if (!table.columns.has(c)) throw new RestError(400, 'PGRST204', `no column ${c}`);
      // With no columns to change the `set` list would be invalid SQL, so an empty body succeeds
      // without touching the database.
      if (!names.length) {
        res.writeHead(204, corsHeaders());
        return res.end();
      }
      const { where, params } = filtersOf(url, table, 2);
      // Each new value is taken from the same JSON parameter after conversion to the column's
      // type. Only columns present in the body are listed, so the others keep their values, while
      // an explicit null is written as null.
      const sets = names.map(
        (c) => `${quoteIdent(c)} = (json_populate_record(null::${qt}, $1::json)).${quoteIdent(c)}`,
      );
      const r = await asCaller(db, claims, (tx) =>
        tx.query(`update ${qt} set ${sets.join(', ')}${where}${returning}`, [
          JSON.stringify(values),
          ...params,
        ]),
      );
      if (wantsRows) return answerRows(200, r.rows);
      res.writeHead(204, corsHeaders());
      return res.end();
    }

    // A delete that matches no row is not an error: without a requested representation it gives
    // the same 204 as one that removed rows.
    if (req.method === 'DELETE') {
      const { where, params } = filtersOf(url, table, 1);
      const r = await asCaller(db, claims, (tx) => tx.query(`delete from ${qt}${where}${returning}`, params));
      if (wantsRows) return answerRows(200, r.rows);
      res.writeHead(204, corsHeaders());
      return res.end();
    }
    throw new RestError(405, 'PGRST000', 'method not allowed');
  }

  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://stand-in');
      // Preflight requests are answered before the bookkeeping, so they are not recorded and
      // neither `offline` nor `fault` affects them.
      if (req.method === 'OPTIONS') {
        res.writeHead(204, corsHeaders());
        return res.end();
      }
      let body: unknown = null;
      // An empty body is taken as null. Invalid JSON is refused here, before the request is
      // recorded.
      try {
        const text = Buffer.concat(chunks).toString('utf8');
        body = text ? JSON.parse(text) : null;
      } catch {
        return send(res, 400, { code: 'PGRST102', message: 'Empty or invalid json' });
      }
      // Recording comes before the simulated failures, so calls that fail through `offline` or
      // `fault` are still counted.
      standIn.requests.push({
        method: String(req.method),
        path: url.pathname,
        search: url.search,
        rows: Array.isArray(body) ? body.length : body ? 1 : 0,
      });
      if (standIn.offline) {
        // Closing the socket without a reply makes the client see a network error instead of an
        // HTTP status.
        req.socket.destroy();
        return;
      }
      const failWith = standIn.fault?.({ method: String(req.method), path: url.pathname }) ?? null;
      if (failWith !== null)
        return send(res, failWith, {
          code: 'PGRST000',
          message: 'Service Unavailable',
          details: null,
          hint: null,
        });
      // Both handlers are async, so anything they throw arrives as a rejection in the `catch`
      // below.
      const work = url.pathname.startsWith('/auth/v1/')
        ? handleAuth(req, url, body, res)
        : url.pathname.startsWith('/rest/v1/')
          ? handleRest(req, url, body, res)
          : Promise.resolve(send(res, 404, { message: 'not found' }));
      work.catch((e: unknown) => {
        if (e instanceof RestError)
          return send(res, e.status, { code: e.code, message: e.message, details: null, hint: null });
        const pg = e as { code?: string; message?: string };
        // Database errors are mapped by SQLSTATE. 42501, a missing privilege or a row-level policy
        // violation, gives 401 to an anonymous caller and 403 to others. 23505, a unique
        // violation, gives 409. Other errors, check constraints among them, give 400.
        const status =
          pg.code === '42501'
            ? callerClaims(req)?.role === 'anon'
              ? 401
              : 403
            : pg.code === '23505'
              ? 409
              : 400;
        send(res, status, {
          code: pg.code ?? 'PGRST000',
          message: pg.message ?? String(e),
          details: null,
          hint: null,
        });
      });
    });
  });
  // Port 0 lets the system pick a free port, so several instances can run side by side. The
  // address is known only once listening has begun, hence the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const { port } = server.address() as AddressInfo;

  // This object is shared with the handlers, which read `offline`, `fault` and the queue anew for
  // each request. A test changes behaviour by setting fields on it, not by copying it.
  const standIn: StandIn = {
    url: `http://127.0.0.1:${port}`,
    anonKey,
    db,
    googleQueue: [],
    requests: [],
    offline: false,
    fault: null,
    // Goes straight to the account and leaves the Google queue untouched.
    signIn: async (account) => sessionFor(await findOrCreateUser(account)),
    close: async () => {
      // Open connections would keep `server.close` waiting, so they are cut first. The database
      // closes last, once the server has stopped.
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await db.close();
    },
  };
  return standIn;
}

function jsonRow(row: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  // Timestamps leave as UTC text such as `2001-01-01T00:00:00.000Z`; other values, null included,
  // pass through unchanged.
  for (const [k, v] of Object.entries(row)) out[k] = v instanceof Date ? v.toISOString() : v;
  return out;
}

/**
 * `send` adds these headers itself. A reply that calls `writeHead` directly has to include them,
 * or a page from another origin cannot read it.
 */
function corsHeaders(): Record<string, string> {
  return {
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Allow-Headers': '*',
    'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
    'Access-Control-Expose-Headers': 'Content-Range, X-Supabase-Api-Version',
  };
}

function send(res: ServerResponse, status: number, payload: unknown): void {
  // Writing headers twice throws, so a late error from a request that has already been answered is
  // dropped here.
  if (res.headersSent) return;
  res.writeHead(status, { 'Content-Type': 'application/json', ...corsHeaders() });
  // A null payload gives an empty body, not the text `null`.
  res.end(payload === null || payload === undefined ? '' : JSON.stringify(payload));
}

/** Direct superuser reads for assertions. */
export function adminQuery<R = Record<string, unknown>>(db: Db, sql: string, params?: unknown[]) {
  return asAdmin(db, (tx: Tx) => tx.query<R>(sql, params)).then((r) => r.rows);
}
