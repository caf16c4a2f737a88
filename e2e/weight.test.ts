/*
 * Drives the weight screen in a browser: logging weigh-ins, drawing the chart, correcting an entry
 * and deleting one. One browser serves both tests, and each test opens its own context with seeded
 * storage and a set start time, so neither sees the other's entries. Within a test the steps build
 * on each other: each weigh-in changes the figures the next check expects. Results are read from
 * the page first and then from localStorage, which shows that the change was saved as well as
 * displayed.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hasBrowser, launch, newPhonePage, onboardedStorage, screenshot } from './harness';

describe.skipIf(!hasBrowser)('weight screen', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(async () => {
    // The browser stays undefined when the launch fails, and the optional call then keeps the
    // teardown from throwing a second error.
    await browser?.close();
  });

  it('logs two weights on two days and draws the chart', async () => {
    const { context, page } = await newPhonePage(browser, {
      storage: onboardedStorage({
        weight: 72,
        height: 170,
        weightGoal: 'loss',
        targetWeight: 65,
        weightHistory: [],
      }),
      clock: new Date(2026, 2, 3, 8, 0),
    });
    await page.goto('/');
    // The page runs on a controlled clock, so timers due in the first 3.5 seconds fire here,
    // before the navigation is used.
    await page.clock.runFor(3500);
    await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Weight' }).click();
    const screen = page.locator('#screen-weight');
    expect(await screen.getByRole('heading', { name: 'Weight Tracker' }).isVisible()).toBe(true);
    expect(await page.locator('#weightChart').textContent()).toBe('Log at least 2 weights to see your chart');
    expect(await page.locator('#weightEntryCount').textContent()).toBe('0 entries');
    // The hint fits inside the field beside the button, not cut off.
    const hint = await page.locator('#weightInput').evaluate((el: HTMLInputElement) => {
      const cs = getComputedStyle(el, '::placeholder');
      const ctx = document.createElement('canvas').getContext('2d') as CanvasRenderingContext2D;
      ctx.font = `${cs.fontWeight} ${cs.fontSize} ${cs.fontFamily}`;
      const room = el.clientWidth - parseFloat(getComputedStyle(el).paddingLeft) * 2;
      return ctx.measureText(el.placeholder).width <= room;
    });
    expect(hint).toBe(true);

    await page.getByPlaceholder('Enter weight (kg)...').fill('71.4');
    await page.getByRole('button', { name: 'Log Weight' }).click();
    // With the profile of the second test (man, 25, moderate), 71.4 kg and 170 cm give a BMR of
    // 1656.5, times 1.55 is 2567.6, and 500 less for the loss goal rounds to 2068.
    expect(await page.locator('#toast').textContent()).toBe(
      '\uFE0F Weight logged: 71.4 kg. Daily target updated to 2068 kcal.',
    );
    expect(await page.locator('#weightEntryCount').textContent()).toBe('1 entries');

    // The next morning.
    await page.clock.runFor(24 * 3600 * 1000);
    // The clock now stands just after 8:00 on 4 March, so this weigh-in becomes a second entry
    // with its own date.
    await page.getByPlaceholder('Enter weight (kg)...').fill('70.55');
    await page.getByRole('button', { name: 'Log Weight' }).click();
    expect(await page.locator('#weightEntryCount').textContent()).toBe('2 entries');
    expect(await page.locator('#weightStatCurrent').textContent()).toBe('70.55 kg');
    // The difference is 70.55 − 71.4 = −0.85, shown to one decimal, while the weight itself keeps
    // both decimals.
    expect(await page.locator('#weightStatChange').textContent()).toBe('-0.9 kg');

    const chart = page.getByRole('img', { name: /Weight chart/ });
    expect(await chart.isVisible()).toBe(true);
    // The newest point has the larger radius, 5 against 3. Its height follows the same scale: 112
    // − 6.55 / 8.4 × 96 = 37.1.
    const dots = await chart
      .locator('circle')
      .evaluateAll((cs) => cs.map((c) => [c.getAttribute('cx'), c.getAttribute('cy'), c.getAttribute('r')]));
    // The 65 kg target widens the scale to low 64, high 72.4: the first point sits at 112 − 7.4 / 8.4 × 96.
    expect(dots).toEqual([
      ['36.0', '27.4', '3'],
      ['326.0', '37.1', '5'],
    ]);
    expect(await chart.locator('.chart-target-label').textContent()).toBe('Target 65 kg');
    // Progress counts from the first logged weight, not from the 72 kg of the profile: 71.4 − 65 =
    // 6.4 to lose, of which 0.85 is done.
    expect(await page.locator('#weightProgress').textContent()).toBe('0.9 of 6.4 kg lost');
    expect(await chart.locator('.chart-last').textContent()).toBe('70.55 kg');
    const dates = await chart.locator('text').allTextContents();
    // 68.2 is the middle of the scale, (64 + 72.4) / 2. Other texts in the chart, such as the
    // target label, may be present too.
    expect(dates).toEqual(expect.arrayContaining(['3 Mar', '4 Mar', '72', '68.2', '64']));
    // The list shows the newest entry first, and the oldest has no change to show. innerText puts
    // line breaks between the cells, so whitespace is folded before comparing.
    const list = await page.locator('#weightHistoryList .weight-row').allInnerTexts();
    expect(list[0].replace(/\s+/g, ' ')).toContain('70.55 kg 4 Mar -0.9 kg');
    expect(list[1].replace(/\s+/g, ' ')).toContain('71.4 kg 3 Mar --');
    await screenshot(page, 'weight-screen');
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('corvilo_state') ?? '{}'));
    // The stored history runs oldest first, the reverse of the list on the screen.
    expect(stored.weightHistory.map((e: { date: string; weight: number }) => [e.date, e.weight])).toEqual([
      ['3 Mar', 71.4],
      ['4 Mar', 70.55],
    ]);
    await context.close();
  });

  it('corrects a mistyped weigh-in from the list, and the weight, target and BMI follow', async () => {
    // The page's clock starts at this same moment, so the second entry was logged an hour ago,
    // today. The date and day texts below are written by hand and must agree with loggedAt.
    const t = new Date(2026, 2, 10, 8, 0).getTime();
    const { context, page } = await newPhonePage(browser, {
      storage: onboardedStorage({
        weight: 76.5,
        height: 160,
        weightGoal: 'maintain',
        weightHistory: [
          { date: '8 Mar', weight: 66.8, loggedAt: t - 2 * 86_400_000, day: '2026-03-08' },
          { date: '10 Mar', weight: 76.5, loggedAt: t - 3600_000, day: '2026-03-10' },
        ],
      }),
      clock: new Date(t),
    });
    await page.goto('/');
    await page.clock.runFor(3500);
    await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Weight' }).click();
    // 76.5 kg / 1.6² = 29.88; after the correction 66.5 / 2.56 = 25.98, shown as 26.0.
    expect(await page.locator('#weightStatBmi').textContent()).toBe('29.9');
    await page.getByRole('button', { name: 'Edit weigh-in of 10 Mar' }).click();
    const prompt = page.getByRole('dialog', { name: 'New weight for 10 Mar (kg)' });
    // The prompt opens with the old value filled in, and fill replaces it whole.
    expect(await prompt.getByRole('textbox').inputValue()).toBe('76.5');
    await prompt.getByRole('textbox').fill('66.5');
    await prompt.getByRole('button', { name: 'OK' }).click();
    expect(await page.locator('#toast').textContent()).toBe('Weigh-in of 10 Mar corrected to 66.5 kg.');
    expect(await page.locator('#weightStatCurrent').textContent()).toBe('66.5 kg');
    expect(await page.locator('#weightStatBmi').textContent()).toBe('26.0');
    await screenshot(page, 'weight-corrected');
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('corvilo_state') ?? '{}'));
    // Correcting the newest entry also has to move the profile's weight, and the history must keep
    // its two entries instead of gaining a third.
    expect(stored.weight).toBe(66.5);
    expect(stored.weightHistory.map((e: { weight: number }) => e.weight)).toEqual([66.8, 66.5]);
    // 160 cm, 66.5 kg, a 25-year-old man, moderate: BMR 1545, TDEE 2395 (2394.75).
    expect(stored.calGoal).toBe(2395);

    // Deleting the newest makes the one before it current.
    await page.getByRole('button', { name: 'Delete weigh-in of 10 Mar' }).click();
    // Deleting asks first; the entry is still there until this click.
    await page.getByRole('button', { name: 'Confirm' }).click();
    expect(await page.locator('#weightStatCurrent').textContent()).toBe('66.8 kg');
    expect(await page.locator('#weightEntryCount').textContent()).toBe('1 entries');
    await context.close();
  });
});
