/**
 * Google sign-in and the cloud mirror in real Chromium, against the local
 * backend stand-in (real PostgreSQL with the project's policies). The app is
 * built once more here with the cloud settings pointing at the stand-in.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { serve } from '@hono/node-server';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createApp } from '../server/app';
import { readConfig } from '../server/config';
import { adminQuery, type GoogleAccount, type StandIn, startStandIn } from '../supabase/test/standIn';
import { hasBrowser, launch, PHONE, screenshot } from './harness';

/**
 * Returns the persisted state as unknown fields, so callers cast what they read. Expectations on
 * it are mostly polled, because the app saves after the cloud has answered.
 */
const stored = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('corvilo_state') ?? '{}') as Record<string, unknown>);

describe.skipIf(!hasBrowser)('Google sign-in and the cloud mirror', () => {
  let standIn: StandIn;
  let browser: Browser;
  let appUrl = '';
  let outDir = '';
  // Starts as a no-op so the clean-up can call it even when the setup stopped before a server
  // existed.
  let close: () => Promise<void> = async () => {};

  beforeAll(async () => {
    standIn = await startStandIn();
    // A fresh directory per run inside the project, so the ordinary build output is not
    // overwritten. It is removed after the tests.
    outDir = mkdtempSync(join(process.cwd(), '.e2e-dist-cloud-'));
    const saved = { url: process.env.VITE_CLOUD_URL, key: process.env.VITE_CLOUD_ANON_KEY };
    // Vite writes VITE_ variables into the bundle while building, so they have to be set before
    // build is called; changing them later has no effect on the pages.
    process.env.VITE_CLOUD_URL = standIn.url;
    process.env.VITE_CLOUD_ANON_KEY = standIn.anonKey;
    try {
      await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
    } finally {
      process.env.VITE_CLOUD_URL = saved.url ?? '';
      process.env.VITE_CLOUD_ANON_KEY = saved.key ?? '';
      // Assigning undefined to an environment variable would store the text "undefined". A
      // variable that was not set before is therefore deleted, so code that runs later finds the
      // environment as it was.
      if (saved.url === undefined) delete process.env.VITE_CLOUD_URL;
      if (saved.key === undefined) delete process.env.VITE_CLOUD_ANON_KEY;
    }
    // The rest of the server's settings come from the environment; only the directory is swapped,
    // so this server hands out the build made above.
    const config = { ...readConfig({ ...process.env, GEMINI_API_KEY: '' }), distDir: outDir };
    const app = createApp(config);
    // The hosted backend is https (which the page's policy allows); the stand-in is plain http on
    // 127.0.0.1, so its origin is added to the allowed connections for these pages only.
    const withStandIn = async (req: Request): Promise<Response> => {
      const res = await app.fetch(req);
      const csp = res.headers.get('Content-Security-Policy');
      if (!csp) return res;
      // The headers are copied and a new response is built around the same body, because a
      // response's own headers may be immutable. The replacement extends the existing connect-src
      // and leaves the other directives in force, so the pages still run under the app's real
      // policy.
      const headers = new Headers(res.headers);
      headers.set(
        'Content-Security-Policy',
        csp.replace("connect-src 'self'", `connect-src 'self' ${standIn.url}`),
      );
      return new Response(res.body, { status: res.status, headers });
    };
    // Port 0 lets the system choose a free one. The number is known only after the listening
    // event, hence the wait before the address is read.
    const server = serve({ fetch: withStandIn, hostname: '127.0.0.1', port: 0 });
    await new Promise<void>((resolve) => server.once('listening', () => resolve()));
    appUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    close = () => new Promise<void>((resolve) => server.close(() => resolve()));
    browser = await launch();
  }, 120_000);

  // The browser goes first, because closing the server waits for open connections to end. The
  // optional calls and the check on outDir cover a setup that failed halfway.
  afterAll(async () => {
    await browser?.close();
    await close();
    await standIn?.close();
    if (outDir) rmSync(outDir, { recursive: true, force: true });
  });

  // A new context has empty storage and no session, so calling this twice in a test stands for two
  // separate devices.
  async function phone() {
    const context = await browser.newContext({ ...PHONE, baseURL: appUrl });
    const page = await context.newPage();
    // Prints the page's console and its main-frame navigations when the variable is set, which
    // helps to follow a redirect that goes wrong.
    if (process.env.CLOUD_E2E_DEBUG) {
      page.on('console', (m) => console.log('[page]', m.text()));
      page.on('framenavigated', (f) => f === page.mainFrame() && console.log('[nav]', f.url().slice(0, 120)));
    }
    return { context, page };
  }

  /** Opens the app fresh, waits for the onboarding gate and signs in through Google's redirect. */
  async function signInThroughRedirect(page: Page, account: GoogleAccount): Promise<void> {
    standIn.googleQueue.push(account);
    await page.goto('/');
    await page.waitForSelector('#splash', { state: 'detached', timeout: 10_000 });
    const google = page.getByRole('button', { name: 'Continue with Google' });
    // The page leaves for the backend and comes back with a one-time code, which it exchanges.
    const exchanged = page.waitForResponse((r) => r.url().includes('grant_type=pkce'), { timeout: 15_000 });
    await google.click();
    expect((await exchanged).status()).toBe(200);
    // Coming back from the redirect loads the app again, so there is a second splash to wait for.
    await page.waitForSelector('#splash', { state: 'detached', timeout: 10_000 });
    // The one-time code must be gone from the address, so that it does not stay in the history or
    // get used again on a reload.
    expect(new URL(page.url()).search).not.toContain('code=');
  }

  /** Logs "2 idli" from the home screen's search. */
  async function logIdli(page: Page): Promise<void> {
    // Goes through the interface instead of writing storage, so the entry takes the app's normal
    // route to the cloud. It returns once the sheet is hidden and no longer covers the page.
    const search = page.getByRole('textbox', { name: 'Search foods' });
    await search.fill('2 idli');
    const row = page
      .getByRole('list', { name: 'Search results' })
      .getByRole('listitem')
      .filter({ hasText: 'Idli (2 pcs)' });
    await row.getByRole('button').first().click();
    const sheet = page.getByRole('dialog', { name: /Idli \(2 pcs\)/ });
    await sheet.getByRole('button', { name: "Add to Today's Log" }).click();
    await sheet.waitFor({ state: 'hidden' });
  }

  it('a new account lands on onboarding step 2 with its Google name', async () => {
    const { context, page } = await phone();
    // No profile row is inserted for this account, which is what makes it new to the app.
    await signInThroughRedirect(page, { email: 'meena@example.com', full_name: 'Meena Sundaram' });
    const name = page.getByRole('textbox', { name: 'What should we call you?' });
    await name.waitFor({ state: 'visible' });
    // Polled because the field can be visible before the name from the account has been filled in.
    await expect.poll(() => name.inputValue()).toBe('Meena Sundaram');
    const s = await stored(page);
    expect(s).toMatchObject({ userEmail: 'meena@example.com', isOnboarded: false });
    // The stored session never lands in the app's own record.
    expect(JSON.stringify(s)).not.toContain('access_token');
    await page.waitForTimeout(500);
    await screenshot(page, 'cloud-new-account-onboarding');
    await context.close();
  });

  it('a known profile restores and skips onboarding', async () => {
    const account = { email: 'priya@example.com', full_name: 'Priya K' };
    const session = await standIn.signIn(account);
    const now = Date.now();
    // The date column holds day and short month without a year, such as "5 Dec", so it is made
    // with the same en-IN format. The log id carries the full moment, one minute ago.
    const today = new Intl.DateTimeFormat('en-IN', { day: 'numeric', month: 'short' }).format(new Date(now));
    await adminQuery(
      standIn.db,
      `insert into public.user_profiles (id, username, cal_goal, protein_goal_pct, carbs_goal_pct, fat_goal_pct,
         goal_type, height, weight, weight_goal, updated_at)
       values ($1, 'Priya', 1650, 30, 45, 25, 'auto', 160, 58, 'loss', now())`,
      [session.user.id],
    );
    await adminQuery(
      standIn.db,
      `insert into public.food_logs (log_id, user_id, food_id, name, cal, protein, carbs, fat, emoji, qty, time, date)
       values ($1, $2, 'idli', 'Idli (2 pcs)', 260, 8, 52, 1, '', 1, '08:05 am', $3)`,
      [`log_${now - 60_000}_cloudrow1`, session.user.id, today],
    );

    const { context, page } = await phone();
    await signInThroughRedirect(page, account);
    // Onboarding is marked as done only after the profile has come down from the cloud, so this is
    // the signal that the restore took place.
    await expect.poll(async () => (await stored(page)).isOnboarded, { timeout: 10_000 }).toBe(true);
    await expect.poll(() => page.locator('#userNameDisplay').textContent()).toContain('Priya');
    const s = await stored(page);
    expect(s).toMatchObject({
      calGoal: 1650,
      height: 160,
      weight: 58,
      weightGoal: 'loss',
      totalFoodsLogged: 1,
    });
    // The inserted meal is counted into today's total, not just listed in the history: one entry
    // of 260 kcal.
    expect((s.today as { cal: number }).cal).toBe(260);
    await page.waitForTimeout(800);
    // Looked at after a pause, so that an onboarding step appearing late would be noticed as well.
    expect(await page.getByRole('textbox', { name: 'What should we call you?' }).isVisible()).toBe(false);
    await screenshot(page, 'cloud-known-profile-home');
    await context.close();
  });

  it('an entry logged in one browser appears in another after sign-in there', async () => {
    const account = { email: 'kavya@example.com', full_name: 'Kavya' };
    const session = await standIn.signIn(account);
    await adminQuery(
      standIn.db,
      `insert into public.user_profiles (id, username, cal_goal, updated_at) values ($1, 'Kavya', 1900, now())`,
      [session.user.id],
    );

    // The profile inserted above takes this account past onboarding, so the search box is
    // reachable right after sign-in.
    const first = await phone();
    await signInThroughRedirect(first.page, account);
    await expect.poll(async () => (await stored(first.page)).isOnboarded, { timeout: 10_000 }).toBe(true);
    await logIdli(first.page);
    // The row must be in the database before the first browser is closed; closing earlier could
    // cut the upload off and leave the second one nothing to fetch.
    await expect
      .poll(
        async () =>
          (
            await adminQuery(standIn.db, `select name from public.food_logs where user_id = $1`, [
              session.user.id,
            ])
          ).length,
        { timeout: 10_000 },
      )
      .toBe(1);
    await first.context.close();

    const second = await phone();
    await signInThroughRedirect(second.page, account);
    // Compared as a whole list, so a missing entry and a doubled one both fail. Until the history
    // has arrived the value is undefined, and the poll goes on.
    await expect
      .poll(
        async () =>
          ((await stored(second.page)).history as { name: string }[] | undefined)?.map((e) => e.name),
        {
          timeout: 10_000,
        },
      )
      .toEqual(['Idli (2 pcs)']);
    await second.page.waitForTimeout(800);
    await screenshot(second.page, 'cloud-second-browser-home');
    await second.context.close();
  });

  it('a hostile link after a meal logged offline keeps the record and the meal, and gives no other account anything', async () => {
    const account = { email: 'lakshmi@example.com', full_name: 'Lakshmi' };
    const session = await standIn.signIn(account);
    await adminQuery(
      standIn.db,
      `insert into public.user_profiles (id, username, cal_goal) values ($1, 'Lakshmi', 1700)`,
      [session.user.id],
    );
    const { context, page } = await phone();
    await signInThroughRedirect(page, account);
    await expect.poll(async () => (await stored(page)).isOnboarded, { timeout: 10_000 }).toBe(true);

    // Offline: every request to the backend fails, sign-in and metadata included.
    const offline = (route: { abort: (code: string) => Promise<void> }) =>
      route.abort('internetdisconnected');
    await context.route(`${standIn.url}/**`, offline);
    await logIdli(page);
    await expect
      .poll(async () => ((await stored(page)).history as unknown[] | undefined)?.length, { timeout: 5_000 })
      .toBe(1);
    // The connection is back before the link is opened, so the app could really use the tokens in
    // it if it accepted them.
    await context.unroute(`${standIn.url}/**`, offline);

    // The link is opened from elsewhere (a message), so the app starts afresh in a new tab.
    const mallory = await standIn.signIn({ email: 'mallory@example.com', full_name: 'Mallory' });
    await page.close();
    // The same context, so the new tab shares the first one's storage and session. Going to the
    // link in the old tab would change only the part after the #, which does not load the page
    // again.
    const opened = await context.newPage();
    await opened.goto(
      `/#access_token=${mallory.access_token}&refresh_token=${mallory.refresh_token}&expires_in=3600&token_type=bearer&type=signup`,
    );
    await opened.waitForSelector('#splash', { state: 'detached', timeout: 10_000 });
    // The tokens must not stay in the address bar, whether or not the app used them.
    expect(opened.url()).not.toContain('access_token');
    const s = await stored(opened);
    // The first account is still the one signed in, and the meal logged offline is still in its
    // history.
    expect(s).toMatchObject({ userId: session.user.id, userEmail: account.email, isOnboarded: true });
    expect((s.history as { name: string }[]).map((e) => e.name)).toEqual(['Idli (2 pcs)']);

    await logIdli(opened);
    const rowsOf = async (id: string) =>
      (await adminQuery(standIn.db, `select name from public.food_logs where user_id = $1`, [id])).length;
    // Two rows: the meal logged while offline and the one just added. The first shows that entries
    // left waiting are sent later, under the account that logged them.
    await expect.poll(() => rowsOf(session.user.id), { timeout: 10_000 }).toBe(2);
    // Table and column names cannot be query parameters, so they are put into the text from this
    // fixed list. Profiles are keyed by the account's own id, the other two tables by user_id. An
    // empty result in all three means nothing was written for the second account.
    for (const t of ['user_profiles', 'user_foods', 'food_logs']) {
      const col = t === 'user_profiles' ? 'id' : 'user_id';
      expect(
        await adminQuery(standIn.db, `select 1 from public.${t} where ${col} = $1`, [mallory.user.id]),
      ).toEqual([]);
    }
    await opened.waitForTimeout(500);
    await screenshot(opened, 'cloud-hostile-link-kept');
    await context.close();
  }, 60_000);

  it('an own food made in one browser reaches another with its Tamil name and weight', async () => {
    const account = { email: 'selvi@example.com', full_name: 'Selvi' };
    const session = await standIn.signIn(account);
    await adminQuery(
      standIn.db,
      `insert into public.user_profiles (id, username, cal_goal, updated_at) values ($1, 'Selvi', 1800, now())`,
      [session.user.id],
    );
    const first = await phone();
    await signInThroughRedirect(first.page, account);
    await expect.poll(async () => (await stored(first.page)).isOnboarded, { timeout: 10_000 }).toBe(true);
    // The search text becomes the name of the new food: the form is never given one, yet the
    // stored row is called "Keerai Kootu".
    await first.page.getByRole('textbox', { name: 'Search foods' }).fill('Keerai Kootu');
    await first.page.getByRole('button', { name: 'Create Food' }).click();
    const form = first.page.getByRole('dialog', { name: 'Create Food' });
    await form.getByRole('textbox', { name: 'Tamil name (optional)' }).fill('கீரை கூட்டு');
    await form.getByRole('textbox', { name: 'Grams in one serving' }).fill('150');
    await form.getByRole('textbox', { name: 'Calories' }).fill('120');
    await form.getByRole('textbox', { name: 'Protein' }).fill('6');
    await form.getByRole('textbox', { name: 'Carbs (total)' }).fill('12');
    await form.getByRole('textbox', { name: 'Fat' }).fill('5.5');
    await form.getByRole('button', { name: 'Save Food' }).click();
    // Checks the columns in the database itself, so a value lost on the way up is told apart from
    // one lost on the way down to the second browser.
    await expect
      .poll(
        async () =>
          await adminQuery(
            standIn.db,
            `select name, tamil_name, unit, unit_grams, kind from public.user_foods where user_id = $1`,
            [session.user.id],
          ),
        { timeout: 10_000 },
      )
      .toEqual([
        { name: 'Keerai Kootu', tamil_name: 'கீரை கூட்டு', unit: 'serving', unit_grams: 150, kind: 'own' },
      ]);
    await first.context.close();

    const second = await phone();
    await signInThroughRedirect(second.page, account);
    // The same food after the way back, now in the app's own field names: tamil_name has become
    // tamilName and unit_grams has become unitGrams, with the Tamil script and the 150 g
    // unchanged.
    await expect
      .poll(
        async () => ((await stored(second.page)).userFoods as Record<string, unknown>[] | undefined)?.[0],
        {
          timeout: 10_000,
        },
      )
      .toMatchObject({ name: 'Keerai Kootu', tamilName: 'கீரை கூட்டு', unitGrams: 150, kind: 'own', cal: 120 });
    // Searches by the second word alone and expects the restored food first, so it must be usable
    // in the search and not merely stored.
    await second.page.getByRole('textbox', { name: 'Search foods' }).fill('kootu');
    await expect(
      second.page.getByRole('list', { name: 'Search results' }).getByRole('listitem').first().textContent(),
    ).resolves.toContain('Keerai Kootu');
    await screenshot(second.page, 'cloud-own-food-second-browser');
    await second.context.close();
  });
});
