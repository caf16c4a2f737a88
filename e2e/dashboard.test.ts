/*
 * Checks the home dashboard in a real browser: what it draws from stored state, and how logging
 * food, water and a meal swap change it. Each test opens its own phone page and reads figures by
 * element id through text. Food goes in through openFood, which searches and brings up the sheet,
 * and logFood, which also adds the food and waits for the sheet to hide. The calorie figure counts
 * up over time, so tests wait for its final value before they read the figures beside it.
 */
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
    // Month 11 is December, and corvilo_date names the same day as the clock, so the stored totals
    // belong to the day on show.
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
    // On a busy machine the app may start late in those 4 s: the count then ends a little after them.
    await expect
      .poll(async () => {
        await page.clock.runFor(100);
        return text(page, 'dashCalories');
      })
      .toBe('1000');
    expect(await text(page, 'dashCalPill')).toBe('50%');
    expect(await text(page, 'dashCalGoal')).toBe('/ 2000 kcal');
    expect(await page.locator('#dashCalRing').getAttribute('stroke-dashoffset')).toBe('135.1');
    // 130.6 g is rounded for each figure by itself: 131 g shown, 130.6 / 125 = 104%, and 5.6 g
    // over becomes 6 g.
    expect(await text(page, 'dashProteinValue')).toBe('131g / 125g');
    expect(await text(page, 'dashProteinPct')).toBe('104%');
    expect(await text(page, 'dashProteinOver')).toBe('over by 6g');
    expect(await text(page, 'dashCalBalance')).toBe('1000 kcal left');
    expect(await text(page, 'greetingText')).toBe('Good afternoon');
    expect(await text(page, 'userNameDisplay')).toBe('Priya');
    expect(await text(page, 'activityStepsText')).toBe('12,345 / 10,000');
    expect(await text(page, 'waterAmount')).toBe('1,000 ml');
    expect(await text(page, 'waterGoalText')).toBe('/ 2,500 ml Goal');
    expect(await text(page, 'waterPct')).toBe('40%');
    await screenshot(page, 'dashboard-home');
    await context.close();
  });

  it('follows two logged foods on the ring, pill and macro cards', async () => {
    const { context, page } = await newPhonePage(browser, { onboarded: true });
    await openApp(page);
    await logFood(page, 'idli', 'Idli (2 pcs)');
    await page.waitForFunction(() => document.getElementById('dashCalories')?.textContent === '130');
    // 130 / 2000 is 6.5%, shown as 7%; with the dal added, 310 / 2000 is 15.5%, shown as 16%.
    expect(await text(page, 'dashCalPill')).toBe('7%');
    expect(await text(page, 'dashCarbsValue')).toBe('26g / 250g');
    await logFood(page, 'dal', 'Dal Tadka / Paruppu');
    await page.waitForFunction(() => document.getElementById('dashCalories')?.textContent === '310');
    expect(await text(page, 'dashCalPill')).toBe('16%');
    expect(await text(page, 'dashProteinValue')).toBe('13g / 125g');
    expect(await text(page, 'dashProteinPct')).toBe('10%');
    expect(await text(page, 'dashCarbsValue')).toBe('50g / 250g');
    expect(await text(page, 'dashCarbsPct')).toBe('20%');
    expect(await text(page, 'dashFatValue')).toBe('6g / 56g');
    const offset = Number(await page.locator('#dashCalRing').getAttribute('stroke-dashoffset'));
    // The ring takes the unrounded share, 310 / 2000 = 0.155, which leaves an offset of about
    // 228.32 out of 270.2. The pill's 16% would give 226.97 and fail.
    expect(offset).toBeCloseTo(270.2 - 0.155 * 270.2, 6);
    await page.waitForTimeout(700);
    await screenshot(page, 'dashboard-two-foods');
    await context.close();
  });

  it('adds and removes water from the three buttons, never below 0 ml', async () => {
    const { context, page } = await newPhonePage(browser, { onboarded: true });
    await openApp(page);
    const card = page.getByRole('region', { name: 'Hydration Tracker' });
    // Taking 250 ml from an empty day leaves 0, though the toast still says it was removed. The
    // three additions then make 500 + 500 + 250 = 1250 ml, half of 2500.
    await card.getByRole('button', { name: '-250 ml' }).click();
    expect(await text(page, 'toast')).toBe('Removed 250ml water (0.00L today)');
    expect(await text(page, 'waterAmount')).toBe('0 ml');
    await card.getByRole('button', { name: '+500 ml' }).click();
    await card.getByRole('button', { name: '+500 ml' }).click();
    await card.getByRole('button', { name: '+250 ml' }).click();
    expect(await text(page, 'toast')).toBe('Added 250ml water (1.25L today)');
    expect(await text(page, 'waterAmount')).toBe('1,250 ml');
    expect(await text(page, 'waterPct')).toBe('50%');
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('corvilo_state') ?? '{}'));
    expect(stored.todayWaterMl).toBe(1250);
    await page.waitForTimeout(600);
    // Half of the track shows the fill.
    const shown = await page.locator('#waterBar').evaluate((el) => {
      // The fill's right edge is measured against the track, so the check holds whether the bar is
      // resized or shifted. Measured without the wait above, a bar still moving could fall short
      // of half.
      const track = el.parentElement!.getBoundingClientRect();
      return (el.getBoundingClientRect().right - track.left) / track.width;
    });
    expect(shown).toBeCloseTo(0.5, 2);
    await screenshot(page, 'dashboard-water');
    await context.close();
  });

  it('applies the curd swap to a carb-heavy idli and logs the swapped values; reopened, the food starts without it', async () => {
    const { context, page } = await newPhonePage(browser, { onboarded: true });
    await openApp(page);
    const sheet = await openFood(page, 'idli', 'Idli (2 pcs)');
    const rebalancer = sheet.getByRole('region', { name: 'Meal Rebalancer' }).last();
    await expect(text(page, 'rebalancerSubtitle')).resolves.toBe('High Carbs • Protein Deficit');
    // The shares are of the energy in the macros: 26 g carbs give 104 kcal, 4 g protein 16 and 0.5
    // g fat 4.5, so carbs are 104 / 124.5 = 84% and protein is 13%.
    expect(await text(page, 'rebalancerAdviceTitle')).toBe('Carb-Dominant Meal (84% Carbs, 13% Protein)');
    expect(await text(page, 'rebalancerTag')).toBe('Needs Balance');
    const chips = rebalancer.getByRole('group', { name: 'Meal swaps' }).getByRole('button');
    expect(await chips.allTextContents()).toEqual([
      '-25% Carbs + 1 Cup Curd (+10g Protein)',
      '+ 1 Boiled Egg / 50g Paneer (+7g Protein)',
      '+ Green Sprouts (+3g Fiber)',
    ]);
    await page.waitForTimeout(600);
    await screenshot(page, 'rebalancer-idli-carb-heavy');

    // A swap replaces what a marked clarification chip had added.
    await sheet.getByRole('button', { name: /With Ghee Podi/ }).click();
    await page.waitForFunction(() => document.getElementById('modalCal')?.textContent === '205');
    // The podi chip had taken 130 to 205 kcal. The swap ends at 83, the same as from the bare idli
    // further down, so nothing of those 75 kcal is left in.
    await chips.filter({ hasText: 'Curd' }).click();
    expect(await text(page, 'toast')).toBe('Applied: -25% Carbs + 1 Cup Curd');
    await page.waitForFunction(() => document.getElementById('modalCal')?.textContent === '83');
    expect(await text(page, 'modalProtein')).toBe('13g');
    expect(await text(page, 'modalCarbs')).toBe('4.5g');
    expect(await text(page, 'modalFat')).toBe('3.4g');
    expect(await sheet.getByRole('button', { name: /With Ghee Podi/ }).getAttribute('aria-pressed')).toBe(
      'false',
    );
    // 13 g protein, 4.5 g carbs and 3.4 g fat count as 52, 18 and 30.6 kcal of 100.6, which gives
    // 52, 18 and 30%.
    expect(await text(page, 'rebalancerAdviceTitle')).toBe('Well-Balanced Meal (52% P / 18% C / 30% F)');
    // chips is looked up again at each use, so 0 means the group has no buttons once the meal is
    // balanced.
    expect(await chips.count()).toBe(0);
    await page.waitForTimeout(600);
    await screenshot(page, 'rebalancer-idli-curd-applied');

    await sheet.getByRole('button', { name: "Add to Today's Log" }).click();
    await page.waitForFunction(() => document.getElementById('foodModal')?.hidden === true);
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('corvilo_state') ?? '{}'));
    expect(stored.history[0]).toMatchObject({
      name: 'Idli (2 pcs) · curd swap',
      cal: 83,
      protein: 13,
      carbs: 4.5,
      fat: 3.4,
    });
    await page.waitForFunction(() => document.getElementById('dashCalories')?.textContent === '83');
    await page.getByRole('button', { name: "View Today's Logged Foods" }).click();
    const entry = page.getByRole('group', { name: "Today's logged foods" }).getByRole('listitem').first();
    await expect(entry.textContent()).resolves.toContain('83 kcal');
    await screenshot(page, 'dashboard-after-swap-log');

    // Opened again: no swap in force until the chip is tapped.
    const again = await openFood(page, 'idli', 'Idli (2 pcs)');
    await page.waitForFunction(() => document.getElementById('modalCal')?.textContent === '130');
    const chip = again.getByRole('button', { name: /1 Cup Curd/ });
    expect(await chip.getAttribute('aria-pressed')).toBe('false');
    await chip.click();
    await page.waitForFunction(() => document.getElementById('modalCal')?.textContent === '83');
    await again.getByRole('button', { name: /Boiled Egg/ }).waitFor({ state: 'detached' });
    await context.close();
  });
});

/**
 * Searches, picks the first result whose text holds name, and returns the sheet as a locator once
 * its panel has the open class. A search may list other foods too, so query alone does not decide
 * which one opens.
 */
async function openFood(page: Page, query: string, name: string) {
  const search = page.getByRole('textbox', { name: 'Search foods' });
  await search.fill(query);
  const row = page
    .getByRole('list', { name: 'Search results' })
    .getByRole('listitem')
    .filter({ hasText: name });
  await row.getByRole('button').first().click();
  // Parentheses in a pattern form a group, so they are escaped: without that, "Idli (2 pcs)" would
  // look for "Idli 2 pcs" and find no sheet. Slashes are the one other character escaped, so a
  // name passed in must not hold further pattern characters such as + or ?.
  const sheet = page.getByRole('dialog', { name: new RegExp(name.replace(/[()/]/g, '\\$&')) });
  await sheet.waitFor();
  await page.waitForFunction(() =>
    document.querySelector('#foodModal .sheet-panel')?.classList.contains('open'),
  );
  return sheet;
}

/**
 * Returns once the sheet is hidden, so that it does not block the next search. The dashboard may
 * still be counting then, and callers wait for its figure themselves.
 */
async function logFood(page: Page, query: string, name: string) {
  const sheet = await openFood(page, query, name);
  await sheet.getByRole('button', { name: "Add to Today's Log" }).click();
  await page.waitForFunction(() => document.getElementById('foodModal')?.hidden === true);
}
