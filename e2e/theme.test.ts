/*
 * Runs the app in a real browser and judges the colour theme by the styles the browser computes,
 * not by the app's own state. Each test gets a fresh context from `phone`, which stores a record
 * before the app starts, and closes that context itself. `chooseTheme` then drives the Profile
 * picker, and `bodyBackground` reads the outcome. The tests share one browser, and the whole suite
 * is skipped when there is none.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, hasBrowser, launch, onboardedStorage, PHONE, screenshot } from './harness';

/** The page background (--bg) of each theme, as the browser reports it. */
const DARK_BG = 'rgb(11, 15, 13)';
const LIGHT_BG = 'rgb(243, 246, 244)';

/**
 * Computed colours come back in `rgb(r, g, b)` form whatever notation the stylesheet uses, so the
 * constants compared with this must be written that way.
 */
const bodyBackground = (page: Page) => page.evaluate(() => getComputedStyle(document.body).backgroundColor);

/** Two meals today, so the report, its list and the calendar have something to draw. */
const LOG = [
  ['idli', 'Idli (2 pcs)', 130, 4, 26, 0.5, 'breakfast'],
  ['sambar', 'Sambar', 380, 14, 50, 12, 'lunch'],
].map(([id, name, cal, protein, carbs, fat, slot], i) => ({
  logId: `log_${Date.now() - i * 60_000}_aaaaaaaa${i}`,
  id,
  name,
  qty: 1,
  cal,
  protein,
  carbs,
  fat,
  time: '08:10 am',
  date: '',
  day: '',
  slot,
}));

/**
 * Opens the app on `storage` and returns once its splash has left the DOM. The caller owns the new
 * context and has to close it through `page.context()`.
 */
async function phone(
  browser: Browser,
  storage: Record<string, string>,
  colorScheme: 'light' | 'dark' = 'dark',
): Promise<Page> {
  // No service worker: the first-paint check holds back the app's script on its way from the server.
  const context = await browser.newContext({
    ...PHONE,
    baseURL: baseUrl,
    colorScheme,
    serviceWorkers: 'block',
  });
  // An init script runs again on every navigation, reloads included. The sessionStorage flag
  // survives a reload in the same tab, so the second load keeps what the app wrote; without it,
  // the seeded record would overwrite the theme just chosen.
  await context.addInitScript((entries: Record<string, string>) => {
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, storage);
  const page = await context.newPage();
  await page.goto('/');
  await page.waitForSelector('#splash', { state: 'detached', timeout: 10_000 });
  return page;
}

/**
 * Needs the Profile screen to be showing already, since the trigger is clicked without navigating
 * there.
 */
async function chooseTheme(page: Page, label: 'Dark' | 'Light' | 'System'): Promise<void> {
  await page.locator('#profileThemeSelectTrigger').click();
  await page
    .locator('#inAppPickerOptions')
    .getByRole('option', { name: new RegExp(`^${label}`) })
    .click();
  // The picker must be gone before the caller reads colours or clicks what lies beneath it.
  await page.locator('#inAppPickerModal').waitFor({ state: 'hidden' });
}

describe.skipIf(!hasBrowser)('the colour theme', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launch();
  });
  // `browser` is still undefined if the launch failed, hence the optional call.
  afterAll(() => browser?.close());

  it('Profile → Light recolours the page at once, is kept in the record, and the next start paints light first', async () => {
    const page = await phone(browser, onboardedStorage());
    expect(await bodyBackground(page)).toBe(DARK_BG);
    await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Profile' }).click();
    await expect.poll(() => page.locator('#profileThemeSelectLabel').textContent()).toBe('Dark');

    await chooseTheme(page, 'Light');
    // Read once, without polling: the recolouring has to be finished by the time the picker is
    // hidden.
    expect(await bodyBackground(page)).toBe(LIGHT_BG);
    expect(await page.locator('#profileThemeSelectLabel').textContent()).toBe('Light');
    const text = await page.evaluate(() => getComputedStyle(document.body).color);
    expect(text).toBe('rgb(15, 26, 20)');
    // The same colour as LIGHT_BG in hex: f3 = 243, f6 = 246, f4 = 244.
    expect(await page.locator('meta[name="theme-color"]').getAttribute('content')).toBe('#f3f6f4');
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('corvilo_state') ?? '{}').theme);
    expect(stored).toBe('light');

    // Reload with the app's script held back: what shows before it runs is the first paint.
    let release: () => void = () => {};
    // The promise executor runs synchronously, so `release` is already the real resolver when the
    // route below is set up.
    const held = new Promise<void>((r) => {
      release = r;
    });
    await page.route(/\/assets\/.+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    // Waiting for the default `load` event would hang here, because the held script keeps that
    // event from firing.
    await page.reload({ waitUntil: 'commit' });
    await page.waitForFunction(() => !!document.getElementById('splash') && document.styleSheets.length > 0);
    // `started` shows whether the app has drawn its dashboard yet. It must be false, or the
    // colours read alongside it would not belong to the first paint.
    const first = await page.evaluate(() => ({
      started: (document.getElementById('dashboardSummaryMount')?.childElementCount ?? 0) > 0,
      theme: document.documentElement.dataset.theme,
      splash: getComputedStyle(document.getElementById('splash') as HTMLElement).backgroundImage,
      bg: getComputedStyle(document.body).backgroundColor,
    }));
    expect(first.started).toBe(false);
    expect(first).toMatchObject({ theme: 'light', bg: LIGHT_BG });
    expect(first.splash).not.toContain('rgb(21, 32, 27)'); // the dark splash's centre
    release();
    await page.waitForSelector('#splash', { state: 'detached', timeout: 10_000 });
    expect(await bodyBackground(page)).toBe(LIGHT_BG);
    await page.unrouteAll();

    await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Profile' }).click();
    await chooseTheme(page, 'Dark');
    expect(await bodyBackground(page)).toBe(DARK_BG);
    await page.context().close();
  });

  it('System follows the phone, also when it switches while the app is open', async () => {
    // The phone prefers light here, unlike the helper's default, so a light page can only come
    // from following it.
    const page = await phone(browser, onboardedStorage({ theme: 'system' }), 'light');
    expect(await bodyBackground(page)).toBe(LIGHT_BG);
    // Changes the media preference on the open page without a reload; the polls leave the app time
    // to react.
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(() => bodyBackground(page)).toBe(DARK_BG);
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(() => bodyBackground(page)).toBe(LIGHT_BG);
    await page.context().close();
  });

  it('an older record without a theme opens dark, whatever the phone prefers', async () => {
    // A light phone makes the check meaningful: on a dark one, following the system would give the
    // same result.
    const page = await phone(browser, onboardedStorage(), 'light');
    expect(await bodyBackground(page)).toBe(DARK_BG);
    await page.context().close();
  });

  it('screens in light at 390 px, for looking', async () => {
    // The phone's preference stays at the default dark, so the light screens come from the stored
    // theme alone.
    const page = await phone(
      browser,
      onboardedStorage({ theme: 'light', weight: 80, height: 160, history: LOG }),
    );
    await screenshot(page, 'theme-light-home');
    await page.locator('#popularGrid .popular-main').first().click();
    await page.waitForTimeout(500);
    await screenshot(page, 'theme-light-detail');
    // Each sheet is closed before the next step, which needs the controls behind it.
    await page.keyboard.press('Escape');
    await page.waitForTimeout(500);
    for (const screen of ['Scan', 'Weight', 'Report', 'Profile']) {
      await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: screen }).click();
      await page.waitForTimeout(400);
      await page.screenshot({ path: `test-results/theme-light-${screen.toLowerCase()}.png`, fullPage: true });
    }
    // Relies on the loop above ending on Profile, where this trigger is.
    await page.locator('#profileThemeSelectTrigger').click();
    await page.waitForTimeout(500);
    await screenshot(page, 'theme-light-theme-picker');
    await page.keyboard.press('Escape');
    await page.waitForTimeout(400);
    await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Home' }).click();
    await page.locator('#activityTrackerBtn').click();
    await page.waitForTimeout(500);
    await screenshot(page, 'theme-light-pedometer');
    await page.keyboard.press('Escape');
    await page.waitForTimeout(400);
    await page.getByRole('button', { name: 'Ask Corvilo AI' }).click();
    await page.waitForTimeout(500);
    await screenshot(page, 'theme-light-coach');
    await page.keyboard.press('Escape');
    await page.waitForTimeout(400);
    await page.locator('#dayPickBtn').click();
    await page.waitForTimeout(500);
    await screenshot(page, 'theme-light-calendar');
    await page.keyboard.press('Escape');
    await page.waitForTimeout(400);
    await page.locator('#voiceCardBtn').click();
    await page.waitForTimeout(500);
    await screenshot(page, 'theme-light-voice');
    await page.keyboard.press('Escape');
    await page.waitForTimeout(400);
    await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Report' }).click();
    await page.locator('#exportClinicalBtn').click();
    await page.waitForTimeout(600);
    await screenshot(page, 'theme-light-clinical');
    // The one assertion of this test: after the whole walk the page is still light.
    expect(await bodyBackground(page)).toBe(LIGHT_BG);
    await page.context().close();
  });
});
