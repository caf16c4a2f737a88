/**
 * The app started in Tamil at 320 px: no English left on the screens and sheets (data aside), with
 * screenshots of each. A screen or sheet of a folder joins here as its texts move to the messages.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, hasBrowser, PHONE, screenshot } from './harness';
import { catalogueTexts, describeLatin, latinTexts, openInTamil } from './latinText';
import { layoutFaults } from './layoutFaults';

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
  '#todayFoodsMount', // food
  '#searchMount', // food
  '#popularMount', // food
  '#recentMount', // food
  '#foodModal', // food
  '#profilePedometerBadge', // steps
  '#profileHealthItem', // health
  '.backup-items', // backup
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

  it('the detail sheet of a food', async () => {
    const { context, page } = await openInTamil(browser, 320);
    try {
      await page.locator('#searchInput').fill('idli');
      await page.locator('#searchResults [role="listitem"] button').first().click();
      await page.waitForFunction(() =>
        document.querySelector('#foodModal .sheet-panel')?.classList.contains('open'),
      );
      await page.waitForTimeout(450);
      await check(page, '#foodModal', 'tamil-food-sheet-320');
    } finally {
      await context.close();
    }
  });

  it('a first start on a Tamil phone: every onboarding step in Tamil, whole at 320 px', async () => {
    const context = await browser.newContext({
      ...PHONE,
      viewport: { width: 320, height: 640 },
      baseURL: baseUrl,
      serviceWorkers: 'block',
      locale: 'ta-IN',
    });
    try {
      const page = await context.newPage();
      await page.goto('/');
      await page.waitForSelector('#splash', { state: 'detached', timeout: 10_000 });
      await page.waitForSelector('#onboardStartBtn', { state: 'visible' });
      const step = async (n: string) => {
        await page.waitForTimeout(100);
        await check(page, '#onboardingModal', `tamil-onboarding-${n}-320`);
        expect(await layoutFaults(page, '#onboardingModal'), n).toEqual([]);
      };
      await step('welcome');
      await page.locator('#onboardStartBtn').click();
      await page.locator('#onboardName').fill('மீனா');
      await step('about');
      await page.locator('#onboardNext2').click();
      await page.locator('#onboardHeight').fill('160');
      await page.locator('#onboardWeight').fill('62');
      await step('metrics');
      await page.locator('#onboardNext3').click();
      await page.locator('[data-goal="loss"]').click();
      await page.locator('#onboardTargetWeight').fill('58');
      await step('goals');
      await page.locator('#onboardActivitySelectTrigger').click();
      await page.waitForTimeout(450);
      await check(page, '#inAppPickerModal', 'tamil-onboarding-activity-320');
      await page.locator('#inAppPickerOptions [data-value="light"]').click();
      await page.waitForTimeout(400);
      await page.locator('#onboardGenerateBtn').click();
      await step('blueprint');
      await page.locator('#onboardFinishBtn').click();
      await page.waitForFunction(() => document.getElementById('onboardingModal')?.hidden);
      expect(
        await page.evaluate(() => JSON.parse(localStorage.getItem('corvilo_state') ?? '{}').language),
      ).toBe('ta');
    } finally {
      await context.close();
    }
  });

  it('the profile screen and the macro-goals sheet', async () => {
    const { context, page } = await openInTamil(browser, 320);
    try {
      await page.locator('.bottom-nav [data-nav="profile"]').click();
      await page.waitForSelector('#screen-profile:not([hidden])');
      await check(page, '#screen-profile', 'tamil-profile-320');
      await page.screenshot({ path: 'test-results/tamil-profile-320-full.png', fullPage: true });
      await page.locator('#profileMacroGoalsItem').click();
      await page.waitForFunction(() =>
        document.querySelector('#macroGoalsModal .sheet-panel')?.classList.contains('open'),
      );
      await page.waitForTimeout(450);
      await check(page, '#macroGoalsModal', 'tamil-macro-goals-320');
      await page.locator('#macroGoalsClose').click();
      await page.waitForFunction(() => document.getElementById('macroGoalsModal')?.hidden);
      await page.locator('#profileRemindersItem').click();
      await page.waitForFunction(() =>
        document.querySelector('#remindersModal .sheet-panel')?.classList.contains('open'),
      );
      await page.waitForTimeout(450);
      await check(page, '#remindersModal', 'tamil-reminders-320');
      // Each switch's box sits inside its label, and the whole label row is what a finger taps.
      const faults = await layoutFaults(page, '#remindersModal');
      expect(
        faults.filter((f) => !(f.kind === 'small-target' && /^input#reminder[\w-]*[oO]n "/.test(f.what))),
      ).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('the About, Contact and Privacy sheets', async () => {
    const { context, page } = await openInTamil(browser, 320);
    try {
      for (const [item, name] of [
        ['#menuAbout', 'about'],
        ['#menuContact', 'contact'],
        ['#menuPrivacy', 'privacy'],
      ]) {
        await page.locator('#headerMenuBtn').click();
        await page.locator(item).click();
        await page.waitForFunction(() =>
          document.querySelector('#infoModal .info-card')?.classList.contains('open'),
        );
        await page.waitForTimeout(300);
        // The contact address is data.
        const emails = await page
          .locator('#infoContent [data-contact-email]')
          .evaluateAll((els) => els.map((el) => el.textContent ?? ''));
        const found = await latinTexts(page, '#infoModal', { data: [...DATA, ...emails] });
        await screenshot(page, `tamil-info-${name}-320`);
        expect(describeLatin(found), name).toEqual([]);
        expect(await layoutFaults(page, '#infoModal'), name).toEqual([]);
        await page.locator('#infoCloseBtn').click();
        await page.waitForFunction(() => document.getElementById('infoModal')?.hidden);
      }
    } finally {
      await context.close();
    }
  });
});
