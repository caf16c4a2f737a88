/**
 * The app started in Tamil at 320 px: no English left on the screens and sheets (data aside), with
 * screenshots of each. A screen or sheet of a folder joins here as its texts move to the messages.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hasBrowser, screenshot } from './harness';
import { catalogueTexts, describeLatin, latinTexts, openInTamil } from './latinText';

/**
 * Parts drawn by folders whose texts have not moved to the messages yet; each entry goes when its
 * folder is done, so the check then covers it.
 */
const NOT_YET_TAMIL = [
  '#greetingText', // dashboard
  '#todayDateDisplay', // dashboard
  '#streakBadge', // dashboard
  '#dashboardSummaryMount', // dashboard
  '#activityCardMount', // steps
  '#hydrationCardMount', // dashboard
  '#voiceCardMount', // voice
  '#coachMount', // coach
];

const DATA = [...catalogueTexts(), 'Priya'];

async function check(page: Page, root: string, shot: string) {
  await screenshot(page, shot);
  const found = await latinTexts(page, root, { data: DATA, skip: NOT_YET_TAMIL });
  expect(describeLatin(found), root).toEqual([]);
}

describe.skipIf(!hasBrowser)('the app in Tamil at 320 px', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await (await import('./harness')).launch();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('starts in Tamil: the home screen, the header menu and the navigation', async () => {
    const { context, page } = await openInTamil(browser, 320);
    try {
      expect(await page.evaluate(() => document.documentElement.lang)).toBe('ta');
      await expect(page.locator('.bottom-nav').textContent()).resolves.toContain('முகப்பு');
      await check(page, '#screen-home', 'tamil-home-320');
      await check(page, '.bottom-nav', 'tamil-home-320');
      await page.screenshot({ path: 'test-results/tamil-home-320-full.png', fullPage: true });
      await page.locator('#headerMenuBtn').click();
      await check(page, '#headerDropdown', 'tamil-menu-320');
    } finally {
      await context.close();
    }
  });

  it('finds foods by their English and Tamil names, and the detail sheet of a food', async () => {
    const { context, page } = await openInTamil(browser, 320);
    try {
      const firstResult = page.locator('#searchResults .food-name').first();
      await page.locator('#searchInput').fill('இட்லி');
      await expect(firstResult.textContent()).resolves.toContain('Idli');
      await check(page, '#searchMount', 'tamil-search-320');
      await page.locator('#searchInput').fill('idli');
      await expect(firstResult.textContent()).resolves.toContain('Idli');
      await page.locator('#searchResults [role="listitem"] button').first().click();
      await page.waitForFunction(() =>
        document.querySelector('#foodModal .sheet-panel')?.classList.contains('open'),
      );
      await page.waitForTimeout(450);
      await check(page, '#foodModal', 'tamil-food-sheet-320');
      await page.locator('#qtyUnitSelectTrigger').click();
      await page.waitForFunction(() =>
        document.querySelector('#inAppPickerModal .sheet-panel')?.classList.contains('open'),
      );
      await page.waitForTimeout(450);
      await check(page, '#inAppPickerModal', 'tamil-unit-picker-320');
    } finally {
      await context.close();
    }
  });
});
