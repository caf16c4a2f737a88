/*
 * Drives the app in a real browser to check how it reacts to a published version file. Cases open
 * a fresh phone page, add a fake native bridge when the phone app is meant, route version.json to
 * a prepared answer, and only then call openApp, because the app checks for updates during
 * startup. They then look at the sheet, the toasts, the addresses handed to the bridge and the
 * requests that were made. The browser is shared between cases, while each case closes its own
 * context.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hasBrowser, launch, newPhonePage, openApp, screenshot } from './harness';

/** The phone app's web view: a native bridge with a Browser plugin that records what it opens. */
async function asPhoneApp(context: BrowserContext): Promise<void> {
  // An init script runs before the page's own scripts, so this has to be called before openApp for
  // the app to find the bridge at startup. It runs again on each navigation, which starts a new,
  // empty record.
  await context.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    (window as unknown as { Capacitor: unknown }).Capacitor = {
      isNativePlatform: () => true,
      getPlatform: () => 'android',
      Plugins: { Browser: { open: async ({ url }: { url: string }) => void opened.push(url) } },
    };
  });
}

/** Publishes a version file for this page only. */
async function publish(page: Page, file: unknown, status = 200): Promise<string[]> {
  const asked: string[] = [];
  // The trailing star lets the pattern match the address with its ?t= query. The answer comes from
  // the handler, so no server sees the request.
  await page.route('**/version.json*', (route) => {
    asked.push(route.request().url());
    return route.fulfill({ status, contentType: 'application/json', body: JSON.stringify(file) });
  });
  // The array is live: the handler keeps adding to it after this returns, so read it once the page
  // has had time to ask.
  return asked;
}

/**
 * evaluate returns a copy, so call this again after each click to see new entries.
 */
const opened = (page: Page) => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
const sheet = (page: Page) => page.locator('#updateModal');
/**
 * hasText matches a substring, so the start of a message is enough, as with 'Update check failed:
 * '.
 */
const toastSaying = (page: Page, text: string) => page.locator('#toast', { hasText: text }).waitFor();

async function openProfileAndCheck(page: Page): Promise<void> {
  await page.locator('[data-nav="profile"]').first().click();
  await page.locator('#profileUpdateItem').click();
}

describe.skipIf(!hasBrowser)('the update check', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launch();
  });
  // The browser is undefined if launching failed, and this hook still runs then.
  afterAll(() => browser?.close());

  // The build under test is 3.1.9, so the parts must be compared as numbers: 10 is greater than 9,
  // while as text '3.1.10' sorts before '3.1.9'.
  it('announces a published 3.1.10 with an optional sheet, the menu badge and line', async () => {
    const { context, page } = await newPhonePage(browser, { onboarded: true });
    await asPhoneApp(context);
    const asked = await publish(page, {
      latestVersion: '3.1.10',
      apkUrl: 'https://downloads.example.com/corvilo-3.1.10.apk',
      description: 'Faster plate scans and a new Tamil voice model.',
      forceUpdate: false,
    });
    await openApp(page);
    const dialog = page.getByRole('dialog', { name: 'New Update Available!' });
    await dialog.waitFor();
    // The dialog can be present before its panel has the open class, so this retries.
    await expect.poll(() => page.locator('#updateModal .sheet-panel.open').count()).toBe(1);
    expect(await page.locator('#updateVersionBadge').textContent()).toBe('v3.1.10');
    expect(await page.locator('#updateDescription').textContent()).toBe(
      'Faster plate scans and a new Tamil voice model.',
    );
    expect(await page.locator('#profileUpdateSub').textContent()).toBe('v3.1.10 available! Tap to update');
    // getAttribute gives null only when the attribute is absent, which here means the badge is
    // showing.
    expect(await page.locator('#profileUpdateBadge').getAttribute('hidden')).toBeNull();
    expect(asked[0]).toMatch(/version\.json\?t=\d{13}$/);
    await page.waitForTimeout(450);
    await screenshot(page, 'update-sheet-optional');

    await page.getByRole('button', { name: 'Download & Update Now' }).click();
    expect(await opened(page)).toEqual(['https://downloads.example.com/corvilo-3.1.10.apk']);
    expect(await sheet(page).isVisible()).toBe(true);

    await page.getByRole('button', { name: 'Later' }).click();
    await sheet(page).waitFor({ state: 'hidden' });
    await context.close();
  });

  it('keeps a forced update open: no Later, backdrop taps and Escape do nothing, the download works every time', async () => {
    const { context, page } = await newPhonePage(browser, { onboarded: true });
    await asPhoneApp(context);
    await publish(page, {
      latestVersion: '3.2',
      apkUrl: 'https://downloads.example.com/c.apk',
      description: '',
      forceUpdate: true,
    });
    await openApp(page);
    await page.getByRole('dialog', { name: 'New Update Available!' }).waitFor();
    // count() does not wait, so it must follow the wait for the dialog; on a page still loading,
    // zero would prove nothing.
    expect(await page.getByRole('button', { name: 'Later' }).count()).toBe(0);
    expect(await page.locator('#updateDescription').textContent()).toBe(
      'A new update is available with performance improvements and bug fixes.',
    );
    await page.waitForTimeout(450);
    await screenshot(page, 'update-sheet-forced');

    await page.mouse.click(195, 40);
    await page.keyboard.press('Escape');
    // Staying open can only be shown after a pause: a sheet that was sliding away would still
    // count as visible right after the tap.
    await page.waitForTimeout(500);
    expect(await sheet(page).isVisible()).toBe(true);

    const download = page.getByRole('button', { name: 'Download & Update Now' });
    await download.click();
    await download.click();
    expect(await opened(page)).toEqual([
      'https://downloads.example.com/c.apk',
      'https://downloads.example.com/c.apk',
    ]);
    await context.close();
  });

  it('opens no address that is not http or https', async () => {
    const { context, page } = await newPhonePage(browser, { onboarded: true });
    await asPhoneApp(context);
    const warnings: string[] = [];
    // Attached before openApp so that a warning logged during startup is caught too.
    page.on('console', (m) => {
      if (m.type() === 'warning') warnings.push(m.text());
    });
    await publish(page, {
      latestVersion: '3.1.10',
      apkUrl: 'javascript:alert(document.cookie)',
      forceUpdate: false,
    });
    await openApp(page);
    const dialog = page.getByRole('dialog', { name: 'New Update Available!' });
    await dialog.waitFor();
    // Nothing to open: the sheet says so instead of offering a button that does nothing.
    expect(await page.getByRole('button', { name: 'Download & Update Now' }).isVisible()).toBe(false);
    await expect(page.locator('#updateNoAddress').textContent()).resolves.toContain('no download address');
    expect(await opened(page)).toEqual([]);
    expect(warnings.some((w) => w.includes('not http or https'))).toBe(true);
    await context.close();
  });

  // The second entry picks the answer: null adds no route, the two strings stand for failures, and
  // an object is published as it is. For 3.0.20 the middle part decides, 0 against 1, although 20
  // is greater than 9, and forceUpdate must not override that.
  it.each([
    ['the served file of this build', null, 'Corvilo App is up to date (v3.1.9)'],
    [
      'an older published version',
      { latestVersion: '3.0.20', forceUpdate: true },
      'Corvilo App is up to date (v3.1.9)',
    ],
    ['an unreachable version file', 'status 503', 'Unable to reach update server.'],
    ['a version file that is not JSON', 'not json', 'Update check failed: '],
  ] as const)('announces nothing for %s, and a manual check says so', async (_name, file, toast) => {
    const { context, page } = await newPhonePage(browser, { onboarded: true });
    await asPhoneApp(context);
    if (file === 'status 503') await publish(page, { error: 'down' }, 503);
    else if (file === 'not json')
      await page.route('**/version.json*', (r) =>
        r.fulfill({ status: 200, contentType: 'text/html', body: '<html>' }),
      );
    else if (file) await publish(page, file);
    await openApp(page);
    // isVisible answers at once, so the startup check gets time to finish before the sheet is
    // expected to be missing.
    await page.waitForTimeout(300);
    expect(await sheet(page).isVisible()).toBe(false);
    await openProfileAndCheck(page);
    await toastSaying(page, toast);
    expect(await sheet(page).isVisible()).toBe(false);
    await context.close();
  });

  it('on the web never fetches the file and reports the live build', async () => {
    const { context, page } = await newPhonePage(browser, { onboarded: true });
    // A forced 9.9.9 is bait: without the native bridge, any fetch would show up in this list and
    // could raise the sheet.
    const asked = await publish(page, { latestVersion: '9.9.9', forceUpdate: true });
    await openApp(page);
    // Covers a check tied to the window regaining focus, besides the one at startup and the manual
    // one.
    await page.evaluate(() => window.dispatchEvent(new Event('focus')));
    await openProfileAndCheck(page);
    await toastSaying(page, 'Corvilo Web is running the latest live build (v3.1.9)');
    expect(asked).toEqual([]);
    expect(await sheet(page).isVisible()).toBe(false);
    await context.close();
  });
});
