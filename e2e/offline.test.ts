/*
 * Serves a copy of the built app from a temporary directory and drives it in a phone-sized
 * browser, checking the manifest, a start and a logged meal with the network off, and the handover
 * from one service worker build to the next. A new build is simulated by editing the served files
 * on disk while the server runs, so the browser's next update check finds a changed worker script.
 * The worker tests first wait for activation, because what they check depends on an active worker.
 * One served copy is shared across tests and stays changed once a build is published into it, so
 * the last test serves its own.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { serve } from '@hono/node-server';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { createApp } from '../server/app';
import { readConfig } from '../server/config';
import { hasBrowser, launch, PHONE, screenshot } from './harness';

/** A server of this test's own over a copy of the build, so the test can publish a "new build". */
async function serveCopy() {
  const dir = mkdtempSync(join(tmpdir(), 'corvilo-offline-'));
  // Copying keeps the injected build directory unchanged when `publishBuild` rewrites files.
  cpSync(inject('distDir'), dir, { recursive: true });
  const server = serve({
    fetch: createApp({ ...readConfig({}), distDir: dir }).fetch,
    hostname: '127.0.0.1',
    port: 0,
  });
  // Port 0 lets the system pick a free port, and the real number is known only once the server
  // listens, so the address is read after this wait.
  await new Promise<void>((r) => server.once('listening', () => r()));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    dir,
    url,
    // The directory is removed only after the server has closed. Closing waits for connections in
    // use, so callers close their browser or context first.
    close: () =>
      new Promise<void>((r) => server.close(() => r())).then(() =>
        rmSync(dir, { recursive: true, force: true }),
      ),
  };
}

/** Publishes a "new build" in a served copy: a changed page and a worker with a new version. */
function publishBuild(dir: string, tag: string) {
  const indexPath = join(dir, 'index.html');
  // A title that does not match exactly leaves the page unchanged without an error; the tests
  // would then notice only through the absent build tag.
  writeFileSync(
    indexPath,
    readFileSync(indexPath, 'utf8').replace(
      '<title>Corvilo</title>',
      `<title>Corvilo</title><meta name="build" content="${tag}">`,
    ),
  );
  const swPath = join(dir, 'sw.js');
  // `$1` keeps the old version and the tag is appended: 'a' published as 'two' becomes 'a-two'.
  // The changed script text is what makes the browser install it as a new worker.
  writeFileSync(
    swPath,
    readFileSync(swPath, 'utf8').replace(/const VERSION = '([^']+)'/, `const VERSION = '$1-${tag}'`),
  );
}

/** A phone-sized browser context whose record is already onboarded. */
async function onboardedContext(browser: Browser, baseURL: string) {
  const context = await browser.newContext({ ...PHONE, baseURL });
  // An init script runs on each navigation, before the page's own scripts. Without the check, a
  // reload would overwrite the record and lose the meal logged offline.
  await context.addInitScript(() => {
    if (!localStorage.getItem('corvilo_state'))
      localStorage.setItem('corvilo_state', JSON.stringify({ isOnboarded: true, userName: 'Priya' }));
  });
  return context;
}

/**
 * `ready` resolves once there is an active worker, but that worker may still be activating, so
 * this also waits for its state to become 'activated'.
 */
async function waitForWorker(page: Page) {
  await page.evaluate(async () => {
    const reg = await navigator.serviceWorker.ready;
    if (reg.active?.state !== 'activated')
      await new Promise<void>((r) =>
        reg.active?.addEventListener('statechange', () => reg.active?.state === 'activated' && r()),
      );
  });
}

describe.skipIf(!hasBrowser)('installable and offline', () => {
  let browser: Browser;
  let site: Awaited<ReturnType<typeof serveCopy>>;
  beforeAll(async () => {
    browser = await launch();
    site = await serveCopy();
  });
  afterAll(async () => {
    await browser?.close();
    await site?.close();
  });

  it('links a valid manifest with icons that exist', async () => {
    const context = await browser.newContext({ ...PHONE, baseURL: site.url });
    const page = await context.newPage();
    await page.goto('/');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const res = await page.request.get(href!);
    expect(res.headers()['content-type']).toContain('application/manifest+json');
    const manifest = await res.json();
    expect(manifest).toMatchObject({ name: 'Corvilo', display: 'standalone', start_url: '/' });
    expect(manifest.theme_color).toMatch(/^#[0-9a-f]{6}$/i);
    const sizes = manifest.icons.map((i: { sizes: string }) => i.sizes);
    // `arrayContaining` requires these two sizes and allows others beside them.
    expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']));
    expect(manifest.icons.some((i: { purpose?: string }) => i.purpose === 'maskable')).toBe(true);
    for (const icon of manifest.icons) {
      const r = await page.request.get(icon.src);
      expect(r.status(), icon.src).toBe(200);
      expect(r.headers()['content-type']).toBe('image/png');
    }
    await context.close();
  });

  it('starts with the network off after one visit, and never caches AI answers', async () => {
    const context = await onboardedContext(browser, site.url);
    const page = await context.newPage();
    await page.goto('/');
    // Must come before the network is cut: without an active worker, the offline reload could have
    // nothing to answer it.
    await waitForWorker(page);
    const swSource = await (await page.request.get('/sw.js')).text();
    // Matches the exact source text, so rewording this condition in the worker fails the test even
    // if its behaviour stays the same.
    expect(swSource).toContain("url.pathname.startsWith('/api/')");

    await context.setOffline(true);
    await page.reload();
    await page.waitForSelector('#splash', { state: 'detached', timeout: 10_000 });
    expect(await page.locator('#screen-home').isHidden()).toBe(false);
    expect(await page.evaluate(() => navigator.onLine)).toBe(false);
    // A rejected request becomes the text 'network error', while a response of any kind would give
    // a numeric status and fail the assertion.
    const apiStatus = await page.evaluate(() =>
      fetch('/api/chat', { method: 'POST', body: '{}' }).then(
        (r) => r.status,
        () => 'network error',
      ),
    );
    expect(apiStatus).toBe('network error');
    // Log a meal with the network off: it lands in today's totals and survives a restart.
    await page.getByLabel('Search foods').fill('idli');
    await page.getByRole('button', { name: 'Quick add Idli (2 pcs)' }).first().click();
    // Waits for the stored record, not the screen, because the reload that follows would drop a
    // meal not yet written.
    await page.waitForFunction(
      () => JSON.parse(localStorage.getItem('corvilo_state') ?? '{}').history?.length === 1,
    );
    await page.reload();
    await page.waitForSelector('#splash', { state: 'detached', timeout: 10_000 });
    const saved = await page.evaluate(() => JSON.parse(localStorage.getItem('corvilo_state') ?? '{}'));
    expect(saved.history[0].name).toBe('Idli (2 pcs)');
    expect(saved.today.cal).toBe(130);
    await screenshot(page, 'offline-home');
    await context.close();
  });

  it('picks up a new build on the next start, not in the running app', async () => {
    const context = await browser.newContext({ ...PHONE, baseURL: site.url });
    const page = await context.newPage();
    await page.goto('/');
    await waitForWorker(page);

    publishBuild(site.dir, 'two');

    await page.reload();
    expect(await page.locator('meta[name="build"]').count()).toBe(0); // the running app keeps its files
    await page.evaluate(async () => {
      const reg = await navigator.serviceWorker.getRegistration();
      await reg?.update();
      // The new worker may still be installing or already be waiting; in the second case its state
      // is 'installed' and there is nothing to wait for.
      const next = reg?.installing ?? reg?.waiting;
      if (next && next.state !== 'installed')
        await new Promise<void>((r) =>
          next.addEventListener('statechange', () => next.state === 'installed' && r()),
        );
    });
    // A waiting worker normally takes over only when no page uses the old one, so the context's
    // only page is closed before another opens.
    await page.close();

    const again = await context.newPage();
    await again.goto('/');
    await again
      .waitForFunction(() => document.querySelector('meta[name="build"]') !== null, null, { timeout: 10_000 })
      .catch(async () => {
        // The new page may still have been answered by the old worker. If the tag does not appear
        // within 10 seconds, one reload gives the new worker its turn, and the count below
        // decides.
        await again.reload();
      });
    expect(await again.locator('meta[name="build"]').count()).toBe(1);
    await context.close();
  });
  it('offers a waiting new build in the running app, and takes it on "Update ready, reload"', async () => {
    // On the shared copy, a build published by the test above would already have put a tag in the
    // page, and the check for zero tags before the click would fail.
    const own = await serveCopy();
    const context = await onboardedContext(browser, own.url);
    const page = await context.newPage();
    await page.goto('/');
    await waitForWorker(page);
    await page.reload(); // now the worker controls the page
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

    publishBuild(own.dir, 'three');
    // Resolving the update call does not mean the worker is installed; waiting for the button
    // below covers the rest.
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
    const offer = page.getByRole('button', { name: 'Update ready, reload' });
    await offer.waitFor({ timeout: 10_000 });
    await page.waitForSelector('#splash', { state: 'detached', timeout: 10_000 });
    await screenshot(page, 'offline-update-ready');
    expect(await page.locator('meta[name="build"]').count()).toBe(0);
    // The load wait starts before the click, since a quick reload could otherwise fire its event
    // before anything listened.
    await Promise.all([page.waitForEvent('load'), offer.click()]);
    await page.waitForFunction(() => document.querySelector('meta[name="build"]') !== null, null, {
      timeout: 10_000,
    });
    await context.close();
    // `afterAll` closes only the shared site, so this server is closed here, after the context
    // that used it.
    await own.close();
  });
});
