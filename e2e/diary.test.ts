/*
 * Tests the diary in a browser whose clock is set to NOW: logging to a chosen meal, adding to a
 * past day, copying a meal, and moving between calendar, report and diary. start seeds the stored
 * state and opens the app; the steps then act through the page and call settle, which moves the
 * page's clock on so that the app's timers run. Results are checked on the screen and, in the
 * first two tests, also in the state saved under corvilo_state. Waits in real time let CSS
 * transitions end before a screenshot.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hasBrowser, launch, newPhonePage, onboardedStorage, screenshot } from './harness';

/** Thursday 24 Dec 2026, 08:30: breakfast time. */
const NOW = new Date(2026, 11, 24, 8, 30);

/**
 * The part of the saved state that these tests read. day is the full date, such as 2026-12-23, and
 * date its short form, 23 Dec, which has no year.
 */
interface Stored {
  history: { name: string; day: string; slot: string; date: string; cal: number }[];
  today: { cal: number };
  totalFoodsLogged: number;
}
const stored = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('corvilo_state') ?? '{}')) as Promise<Stored>;

/**
 * Opens the app on NOW's day with a goal of 2000 kcal; keys in extra win over that goal.
 * corvilo_date must name the same day as the clock, so the two change together. The caller closes
 * the context.
 */
async function start(browser: Browser, extra: Record<string, unknown> = {}) {
  const { context, page } = await newPhonePage(browser, {
    clock: NOW,
    storage: { ...onboardedStorage({ calGoal: 2000, ...extra }), corvilo_date: 'Thu Dec 24 2026' },
  });
  await page.goto('/');
  await page.clock.runFor(3600);
  return { context, page };
}

const section = (page: Page, name: string) => page.getByRole('region', { name: new RegExp(`^${name}`) });
const settle = (page: Page) => page.clock.runFor(700);
/** Opens the report and taps one day of its chart (0 is six days ago). */
async function reportDay(page: Page, index: number) {
  // A dispatched click goes straight to the button, without Playwright's checks that it is visible
  // and uncovered, so something lying over the navigation does not stop it.
  await page
    .getByRole('navigation', { name: 'Main' })
    .getByRole('button', { name: 'Report' })
    .dispatchEvent('click');
  await settle(page);
  await page.locator(`.chart-slot[data-index="${index}"]`).click();
}

/** The top of the home screen: the day switcher, the summary and the meals. */
async function shootHome(page: Page, name: string) {
  await page.keyboard.press('Escape');
  await page.evaluate(() => document.getElementById('dashboardCard')?.scrollIntoView({ block: 'start' }));
  // Scrolls back 140 px so that what stands above the card gets into the picture.
  await page.evaluate(() => window.scrollBy(0, -140));
  await screenshot(page, name);
}

/**
 * Adds a dish by the short way, without the detail sheet. The meal comes from the section whose
 * button is tapped, not from the hour: at 08:30 a dish can still go to Dinner.
 */
async function addFromSearch(page: Page, slot: string, text: string, dish: string) {
  await section(page, slot)
    .getByRole('button', { name: `Add to ${slot}` })
    .click();
  await page.getByRole('textbox', { name: 'Search foods' }).fill(text);
  await page
    .getByRole('list', { name: 'Search results' })
    .getByRole('listitem')
    .filter({ hasText: dish })
    .getByRole('button', { name: `Quick add ${dish}` })
    .click();
  await settle(page);
}

describe.skipIf(!hasBrowser)('the diary: meals, past days, copying', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('logs breakfast and dinner today, adds a forgotten dinner to yesterday, and only yesterday changes', async () => {
    const { context, page } = await start(browser);
    await page.getByRole('button', { name: "View Today's Logged Foods" }).click();
    await addFromSearch(page, 'Breakfast', 'idli', 'Idli (2 pcs)');
    await addFromSearch(page, 'Dinner', 'dosa', 'Masala Dosa');
    expect(await section(page, 'Breakfast').textContent()).toContain('Idli (2 pcs)');
    expect(await section(page, 'Dinner').textContent()).toContain('Masala Dosa');
    expect(await section(page, 'Lunch').locator('.today-row').count()).toBe(0);
    const todayCal = (await stored(page)).today.cal;
    // Rules out an empty day, with which the later checks that today's figure stayed the same
    // would prove nothing.
    expect(todayCal).toBeGreaterThan(0);
    expect(await page.locator('#dashCalories').textContent()).toBe(String(todayCal));
    await shootHome(page, 'diary-today-breakfast-dinner');

    // Yesterday: the forgotten dinner, through the detail sheet with its meal chooser.
    await page.getByRole('button', { name: 'Previous day' }).click();
    await settle(page);
    expect(await page.locator('#todayDateDisplay').textContent()).toBe('Wed, 23 Dec 2026');
    expect(await page.locator('#todayFoodsList .list-empty').textContent()).toBe('No foods logged on 23 Dec');
    expect(await page.locator('#dashCalories').textContent()).toBe('0');
    await section(page, 'Dinner').getByRole('button', { name: 'Add to Dinner' }).click();
    await page.getByRole('textbox', { name: 'Search foods' }).fill('sambar');
    await page
      .getByRole('list', { name: 'Search results' })
      .getByRole('listitem')
      .filter({ hasText: 'South Indian Sambar' })
      .locator('.food-row-main')
      .click();
    await settle(page);
    const sheet = page.locator('#foodModal');
    // The sheet must open on the meal whose button was tapped; a choice made by the clock would be
    // breakfast at this hour.
    expect(await sheet.getByRole('radio', { name: 'Dinner' }).getAttribute('aria-checked')).toBe('true');
    await sheet.getByRole('button', { name: "Add to 23 Dec's Log" }).click();
    await settle(page);
    const yesterdayCal = Number(await page.locator('#dashCalories').textContent());
    expect(yesterdayCal).toBeGreaterThan(0);
    expect(await section(page, 'Dinner').textContent()).toContain('South Indian Sambar');
    await shootHome(page, 'diary-yesterday-forgotten-dinner');

    const s = await stored(page);
    // history runs by the order of logging, newest first, and not by day: yesterday's dinner
    // stands before today's two foods.
    expect(s.history[0]).toMatchObject({
      name: 'South Indian Sambar',
      day: '2026-12-23',
      date: '23 Dec',
      slot: 'dinner',
    });
    // The past entry counts towards the total of foods, 2 + 1 = 3, while today's calories stay as
    // they were.
    expect(s.today.cal).toBe(todayCal);
    expect(s.totalFoodsLogged).toBe(3);

    // Back to today in one tap: today's figures stayed.
    await page.getByRole('button', { name: 'Today', exact: true }).click();
    await settle(page);
    expect(await page.locator('#dashCalories').textContent()).toBe(String(todayCal));
    expect(await page.getByRole('button', { name: 'Next day' }).isDisabled()).toBe(true);
    await context.close();
  });

  it("copies yesterday's breakfast into today with one toast, and the calendar marks logged days", async () => {
    const at = (d: number, h: number) => new Date(2026, 11, d, h, 5).getTime();
    const history = [
      {
        logId: `log_${at(23, 8)}_aaaaaaaaa`,
        id: 'idli',
        name: 'Idli (2 pcs)',
        qty: 2,
        cal: 260,
        protein: 8,
        carbs: 52,
        fat: 1,
        time: '08:05 am',
        date: '23 Dec',
        day: '2026-12-23',
        slot: 'breakfast',
      },
      {
        logId: `log_${at(23, 7)}_bbbbbbbbb`,
        id: 'filter_coffee',
        name: 'Filter Coffee',
        qty: 1,
        cal: 90,
        protein: 3,
        carbs: 10,
        fat: 4,
        time: '07:05 am',
        date: '23 Dec',
        day: '2026-12-23',
        slot: 'breakfast',
      },
      // An entry of an older version: no day or meal yet.
      {
        logId: `log_${at(20, 13)}_ccccccccc`,
        id: null,
        name: 'Curd Rice',
        qty: 1,
        cal: 240,
        protein: 6,
        carbs: 36,
        fat: 7,
        time: '01:05 pm',
        date: '20 Dec',
      },
    ];
    const { context, page } = await start(browser, { history, totalFoodsLogged: 3 });
    await page.getByRole('button', { name: "View Today's Logged Foods" }).click();
    await section(page, 'Breakfast').getByRole('button', { name: "Copy yesterday's Breakfast" }).click();
    // Both breakfast entries are copied, 260 + 90 = 350 kcal, which is also today's whole total
    // since the day began empty.
    expect(await page.locator('#toast').textContent()).toBe("Copied 2 foods (350 kcal) to today's Breakfast");
    await settle(page);
    expect(await section(page, 'Breakfast').locator('.today-row').count()).toBe(2);
    expect(await page.locator('#dashCalories').textContent()).toBe('350');
    const s = await stored(page);
    // The copies go in front, in the order of the originals and with today's date. The three
    // seeded entries move back by two, which puts Curd Rice at index 4.
    expect(s.history.slice(0, 2).map((e) => [e.name, e.day, e.slot])).toEqual([
      ['Idli (2 pcs)', '2026-12-24', 'breakfast'],
      ['Filter Coffee', '2026-12-24', 'breakfast'],
    ]);
    // The entry seeded without day and slot has both now, in line with its 20 Dec and 01:05 pm.
    expect(s.history[4]).toMatchObject({ name: 'Curd Rice', day: '2026-12-20', slot: 'lunch' });
    expect(s.totalFoodsLogged).toBe(5);

    await page.locator('#dayPickBtn').click();
    await settle(page);
    const grid = page.locator('#calendarGrid');
    for (const d of ['2026-12-20', '2026-12-23', '2026-12-24'])
      expect(await grid.locator(`[data-day="${d}"]`).getAttribute('class')).toContain('logged');
    expect(await grid.locator('[data-day="2026-12-22"]').getAttribute('class')).not.toContain('logged');
    // The 25th is tomorrow by the page's clock, and a day still to come cannot be opened.
    expect(await grid.locator('[data-day="2026-12-25"]').isDisabled()).toBe(true);
    // The slide-up is a CSS transition on the real clock.
    await page.waitForTimeout(600);
    await screenshot(page, 'diary-calendar');
    // Arrow keys walk the days; Enter opens the one reached.
    await grid.locator('[data-day="2026-12-24"]').focus();
    // From the 24th: four left to the 20th, right to the 21st, up a week to the 14th, down to the
    // 21st and left to the 20th. The path ends on a logged day so that Enter has an entry to show.
    for (let i = 0; i < 4; i++) await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowLeft');
    // Reads the focused element, so the keys must move real focus and not just a highlight.
    expect(await page.evaluate(() => (document.activeElement as HTMLElement).dataset.day)).toBe('2026-12-20');
    await page.keyboard.press('Enter');
    await settle(page);
    expect(await section(page, 'Lunch').textContent()).toContain('Curd Rice');
    expect(await page.locator('#dashCalories').textContent()).toBe('240');
    await context.close();
  });

  it('opens a report day in the diary, and an edit there changes the report', async () => {
    const t = new Date(2026, 11, 22, 13, 10).getTime();
    const history = [
      {
        logId: `log_${t}_ddddddddd`,
        id: 'idli',
        name: 'Idli (2 pcs)',
        qty: 1,
        cal: 130,
        protein: 4,
        carbs: 26,
        fat: 0.5,
        time: '01:10 pm',
        date: '22 Dec',
        day: '2026-12-22',
        slot: 'lunch',
      },
    ];
    const { context, page } = await start(browser, { history, totalFoodsLogged: 1, totalCalConsumed: 130 });
    // The chart ends today: index 6 is the 24th, so 4 is Tuesday the 22nd.
    await reportDay(page, 4);
    expect(await page.locator('#chartInfo').textContent()).toBe('Tue: 130 kcal');
    await page.getByRole('button', { name: 'Open 22 Dec in the diary' }).click();
    await settle(page);
    expect(await page.locator('#screen-home').isVisible()).toBe(true);
    expect(await page.locator('#todayDateDisplay').textContent()).toBe('Tue, 22 Dec 2026');
    const lunch = section(page, 'Lunch');
    await lunch.getByRole('button', { name: 'Edit Idli (2 pcs)' }).click();
    // Going from quantity 1 to 2 takes the entry from 130 to 260 kcal. The meal changes in the
    // same edit, so the food turns up under Dinner.
    await page.locator('#promptInput').fill('2');
    await page.locator('#promptSlotChooser').getByRole('radio', { name: 'Dinner' }).click();
    await page.waitForTimeout(300);
    await screenshot(page, 'diary-edit-with-meal');
    await page.locator('#promptOk').click();
    await settle(page);
    expect(await section(page, 'Dinner').textContent()).toContain('260 kcal');
    // The report is opened a second time after the edit, and must give 260 rather than the 130 it
    // showed before.
    await reportDay(page, 4);
    expect(await page.locator('#chartInfo').textContent()).toBe('Tue: 260 kcal');
    // The detailed log edits as well as removes.
    expect(await page.getByRole('button', { name: 'Edit Idli (2 pcs)' }).count()).toBeGreaterThan(0);
    await context.close();
  });
});
