/*
 * Checks how the app comes up and moves between screens: the splash timing, the navigation, the
 * sign-in return page and a corrupt stored record. The tests share one browser, but each opens its
 * own phone context with the clock, storage or onboarding state it needs and closes it at the end,
 * so nothing stored carries over to the next.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hasBrowser, launch, newPhonePage, openApp, screenshot } from './harness';

describe.skipIf(!hasBrowser)('start-up and navigation', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('shows the splash for 2.8 s, fades it over 0.6 s, then removes it', async () => {
    // Months count from 0, so 11 is December. The clock starts at 09:00:00 and is then paused at
    // 09:00:01: pausing moves it forward, so that moment has to be the later one.
    const { context, page } = await newPhonePage(browser, { clock: new Date(2025, 11, 5, 9, 0) });
    // Paused, the page's clock moves only when the test says: a slow, busy machine cannot eat into the 2.8 s.
    await page.clock.pauseAt(new Date(2025, 11, 5, 9, 0, 1));
    await page.goto('/');
    await expect(page.title()).resolves.toBe('Corvilo');
    expect(await page.locator('#splash').isVisible()).toBe(true);
    // Counted from the load, 2.7 s is just short of the fade, 2.9 s is inside it, and 3.55 s is
    // past its end at 2.8 + 0.6 = 3.4 s.
    await page.clock.runFor(2700);
    expect(await page.locator('#splash').getAttribute('class')).not.toContain('fading');
    await page.clock.runFor(200);
    expect(await page.locator('#splash').getAttribute('class')).toContain('fading');
    await page.clock.runFor(650);
    expect(await page.locator('#splash').count()).toBe(0);
    await context.close();
  });

  it('switches the five screens from the navigation with the right button highlighted', async () => {
    const { context, page } = await newPhonePage(browser, { onboarded: true });
    await openApp(page);
    // Home comes last, so its click has to change the screen from Profile rather than find it
    // already shown.
    for (const [key, label] of [
      ['weight', 'Weight'],
      ['scan', 'Scan'],
      ['history', 'Report'],
      ['profile', 'Profile'],
      ['home', 'Home'],
    ]) {
      await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: label }).click();
      // Collects all unhidden screens, so a screen left open beside the right one fails the
      // comparison too.
      const shown = await page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>('.screen')].filter((s) => !s.hidden).map((s) => s.id),
      );
      expect(shown).toEqual([`screen-${key}`]);
      const active = await page.locator('.nav-btn.active').allTextContents();
      expect(active.map((t) => t.trim())).toEqual([label]);
      await screenshot(page, `screen-${key}`);
    }
    await context.close();
  });

  it('shows only the return page for a mobile sign-in address, and hands on only its code', async () => {
    const { context, page } = await newPhonePage(browser);
    // The page hands itself to the app link, so it never reaches a normal load event.
    await page.goto('/?platform=mobile&code=c0de-1234', { waitUntil: 'commit' });
    await page.getByRole('heading', { name: 'Redirecting to App...' }).waitFor();
    const link = await page.getByRole('link', { name: 'Open App Manually' }).getAttribute('href');
    expect(link).toBe('com.kestrelworks.corvilo://auth-callback?code=c0de-1234');
    expect(await page.locator('#splash').count()).toBe(0);
    await screenshot(page, 'return-page');
    // Tokens in an address are never forwarded: the app starts as usual and drops them from the address.
    await page.goto('/?platform=mobile#access_token=abc&refresh_token=def');
    // `count()` does not wait, so it reads the splash while it is still up after the load; the
    // return page above had none.
    await expect(page.locator('#splash').count()).resolves.toBe(1);
    await page.goto('/#access_token=abc');
    await expect(page.locator('#splash').count()).resolves.toBe(1);
    await context.close();
  });

  it('starts like a first run when the stored record is corrupt, leaving the text in place', async () => {
    const { context, page } = await newPhonePage(browser, { storage: { corvilo_state: '{not json' } });
    await openApp(page);
    expect(await page.evaluate(() => localStorage.getItem('corvilo_state'))).toBe('{not json');
    await screenshot(page, 'corrupt-start');
    await context.close();
  });
});
