import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hasBrowser, launch, newPhonePage, onboardedStorage, openApp, screenshot } from './harness';

const text = (page: Page, id: string) => page.locator(`#${id}`).textContent();

describe.skipIf(!hasBrowser)('home dashboard', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('draws the stored day: ring, pill, macro cards, greeting, steps and water', async () => {
    const { context, page } = await newPhonePage(browser, {
      clock: new Date(2025, 11, 5, 13, 30),
      storage: {
        ...onboardedStorage({
          today: { cal: 1000, protein: 130.6, carbs: 120, fat: 30 },
          todaySteps: 12345,
          todayBurned: 494,
          todayWaterMl: 1000,
        }),
        corvilo_date: 'Fri Dec 05 2025',
      },
    });
    await page.goto('/');
    await page.clock.runFor(4000);
    expect(await text(page, 'dashCalories')).toBe('1000');
    expect(await text(page, 'dashCalPill')).toBe('50%');
    expect(await text(page, 'dashCalGoal')).toBe('/ 2000 kcal');
    expect(await page.locator('#dashCalRing').getAttribute('stroke-dashoffset')).toBe('135.1');
    expect(await text(page, 'dashProteinValue')).toBe('131g / 125g');
    expect(await text(page, 'dashProteinPct')).toBe('100%');
    expect(await text(page, 'greetingText')).toBe('Good afternoon');
    expect(await text(page, 'userNameDisplay')).toBe('Priya');
    expect(await text(page, 'activityStepsText')).toBe('12,345 / 10,000');
    expect(await text(page, 'waterAmount')).toBe('1,000 ml');
    expect(await text(page, 'waterGoalText')).toBe('/ 2,500 ml Goal');
    expect(await text(page, 'waterPct')).toBe('40%');
    await screenshot(page, 'dashboard-home');
    await context.close();
  });
});
