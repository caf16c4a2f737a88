/*
 * Checks the exported nutrition summary against a fixed week of meals, with the page's clock set
 * to one evening so that dates, averages and percentages come out the same on any day. The history
 * is built relative to that moment and planted in storage, then the report is opened through the
 * app's own buttons. The three tests cover a week with too few finished days, a week with enough
 * of them, and the printed look. Page timers are moved by hand, while CSS transitions run in real
 * time and need real waits.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hasBrowser, launch, newPhonePage, onboardedStorage, screenshot } from './harness';

/**
 * Months count from zero, so this is 5 December 2025, 7 pm local time. The evening hour also lets
 * whole days be subtracted in milliseconds: a clock change shifts the result by an hour but not
 * onto another date.
 */
const NOW = new Date(2025, 11, 5, 19, 0);
const DAY = 86_400_000;

/**
 * Builds a log entry in stored form. The date text has no year, so the year is carried only by the
 * millisecond stamp inside logId; entry(0, …, 1) also reads "5 Dec" but is stamped 2024. The time
 * text is fixed and does not follow the stamp.
 */
function entry(daysAgo: number, cal: number, protein: number, yearsAgo = 0) {
  const at = new Date(NOW.getTime() - daysAgo * DAY);
  at.setFullYear(at.getFullYear() - yearsAgo);
  const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sept', 'Oct', 'Nov', 'Dec'];
  return {
    logId: `log_${at.getTime()}_abcdefghi`,
    id: null,
    name: 'Meals',
    qty: 1,
    cal,
    protein,
    carbs: 200,
    fat: 50,
    time: '01:00 pm',
    date: `${at.getDate()} ${months[at.getMonth()]}`,
  };
}

/**
 * Two finished days, yesterday and three days ago. Today's entry is in the table but not in the
 * averages, which is why the first test finds one day fewer than the three needed.
 */
const TWO_LOGGED_DAYS = [
  entry(0, 1800, 90),
  entry(1, 1200, 60),
  entry(3, 2400, 120),
  // Last year's 5 Dec stays out of this week.
  entry(0, 5000, 5, 1),
];

/**
 * Leaves the report open. The stored day matches the fixed clock, so the 1250 ml counts as today's
 * water, while yesterday's 2000 ml comes from waterByDay. A test can pass its own history to
 * change the number of finished days.
 */
async function openClinical(browser: Browser, history = TWO_LOGGED_DAYS) {
  const { context, page } = await newPhonePage(browser, {
    clock: NOW,
    storage: {
      ...onboardedStorage({
        userName: 'Priya',
        gender: 'female',
        age: 30,
        height: 160,
        weight: 60,
        activityLevel: 'light',
        calGoal: 1800,
        waterGoalLiters: 2.5,
        todayWaterMl: 1250,
        waterByDay: { '2025-12-04': 2000 },
        // The weekly backup offer stays out of the way of the sheet.
        backupOfferAt: NOW.getTime(),
        history,
      }),
      corvilo_date: 'Fri Dec 05 2025',
    },
  });
  await page.goto('/');
  // Carries the page's timers through the start-up without waiting that long in real time.
  await page.clock.runFor(3600);
  await page
    .getByRole('navigation', { name: 'Main' })
    .getByRole('button', { name: 'Report' })
    .dispatchEvent('click');
  await page.getByRole('button', { name: 'Export PDF' }).click();
  await page.clock.runFor(500);
  return { context, page };
}

describe.skipIf(!hasBrowser)('clinical report', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('with two finished logged days says "Not enough data" and makes no claims', async () => {
    const { context, page } = await openClinical(browser);
    const dialog = page.getByRole('dialog', { name: /Nutrition Summary/ });
    await dialog.waitFor();
    // Like every sheet: at most 90 % of the screen's height, anchored to the bottom edge.
    await page.waitForTimeout(450);
    const panel = await dialog.boundingBox();
    // The phone screen is 844 px high, so the panel may take up to 759.6 px. A missing box gives
    // null, which fails the comparison instead of throwing.
    expect(panel && panel.height <= 0.9 * 844 && Math.round(panel.y + panel.height) === 844).toBe(true);
    expect(await dialog.innerText()).toContain('Self-logged');
    const doc = page.locator('#clinicalDocument');
    const body = await doc.innerText();
    expect(body).toContain('Self-logged Nutrition Summary');
    expect(body).toMatch(/Report ID:\s*AUDIT-[0-9A-Z]{7}/);
    expect(body).toContain('Date: 5 Dec 2025 (07:00 pm)');
    expect(body).toContain(
      "Method: Energy: Mifflin-St Jeor. Food values: the app's catalogue (standard home recipes) and the user's own entries.",
    );
    expect(body).toContain(
      'Self-reported data. This is not a medical assessment; discuss it with a qualified professional.',
    );
    expect(body).toContain('Female • 30 yrs');
    expect(body).toContain('160 cm • 60 kg');
    // 60 kg / (1.6 m)² = 23.44, shown with one decimal.
    expect(body).toContain('23.4 kg/m²');
    // BMR 600 + 1000 - 150 - 161 = 1289; TDEE 1289 × 1.375 = 1772.4.
    expect(body).toContain('1289 kcal/day (Resting, estimated)');
    expect(body).toContain('1772 kcal/day (Maintenance, estimated)');
    expect(body).toContain('Not enough data: 2 finished logged days (3 needed, today not counted)');
    // Four places carry the no-data mark, and the element for the projected weight change is
    // absent altogether, so no number can be read from too few days.
    expect(await doc.locator('[data-no-data]').count()).toBe(4);
    expect(await doc.locator('[data-shift]').count()).toBe(0);
    // Yesterday's 2 L is the only finished day with water; today's 1.25 L shows in its row.
    expect(body).toContain('2 L a day (average of 1 finished tracked day) • goal 2.5 L / day');
    // Case matters in most of these: the required notice contains "medical assessment" in small
    // letters, which /Medical/ lets through. The whole dialog is searched, so headings and buttons
    // outside the document count too.
    for (const claim of [/Patient/, /Certified/, /verified/i, /Diagnosis/, /Medical/, /promotes/, /IFCT/]) {
      expect(await dialog.innerText()).not.toMatch(claim);
    }
    const rows = await doc.locator('tbody tr').allInnerTexts();
    // Seven days, oldest first, compared with the goal of 1800 kcal: 2400 / 1800 = 133% and 1200 /
    // 1800 = 67%. Friday shows 1800, so last year's 5000 was not added. Its 1250 ml is rounded to
    // 1.3 L.
    expect(rows.map((r) => r.replace(/\s+/g, ' ').trim())).toEqual([
      'Sat (29 Nov) 0 kcal 0g 0g 0g not tracked No log',
      'Sun (30 Nov) 0 kcal 0g 0g 0g not tracked No log',
      'Mon (1 Dec) 0 kcal 0g 0g 0g not tracked No log',
      'Tue (2 Dec) 2400 kcal 120g 200g 50g not tracked Surplus (133%)',
      'Wed (3 Dec) 0 kcal 0g 0g 0g not tracked No log',
      'Thu (4 Dec) 1200 kcal 60g 200g 50g 2 L Deficit (67%)',
      'Fri (5 Dec) 1800 kcal 90g 200g 50g 1.3 L On Target',
    ]);
    // The slide-up is a CSS transition on the real clock.
    await page.waitForTimeout(600);
    await screenshot(page, 'clinical-sheet');

    const firstId = await doc.locator('.clinical-meta span').first().innerText();
    // The page's clock stands still from here, so a slow machine cannot run the close delay out between
    // the two looks.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    // A tap near the top edge. The panel covers at most 90 % of the height, so it starts no higher
    // than about 84 px and y = 20 falls on the area above it.
    await page.mouse.click(195, 20);
    await page.clock.runFor(300);
    // The sheet is still present 300 ms after the tap and gone at 400 ms, which pins the close
    // delay between the two.
    expect(await page.locator('#clinicalReportModal').isHidden()).toBe(false);
    await page.clock.runFor(100);
    expect(await page.locator('#clinicalReportModal').isHidden()).toBe(true);

    // Reopening computes a fresh document with a new id.
    await page.getByRole('button', { name: 'Export PDF' }).click();
    // The clock is still paused, so the reopened sheet gets its time only through this call.
    await page.clock.runFor(500);
    expect(await page.locator('#clinicalDocument .clinical-meta span').first().innerText()).not.toBe(firstId);
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    await page.clock.runFor(400);
    expect(await page.locator('#clinicalReportModal').isHidden()).toBe(true);
    await context.close();
  });

  it('with enough days names the divisor and the projection', async () => {
    // Adds the days two and five days back, which makes four finished days.
    const { context, page } = await openClinical(browser, [
      ...TWO_LOGGED_DAYS,
      entry(2, 1500, 75),
      entry(5, 1700, 85),
    ]);
    const doc = page.locator('#clinicalDocument');
    const body = await doc.innerText();
    // Four finished days: (1200 + 2400 + 1500 + 1700) / 4 = 1700; today's 1800 is not counted.
    expect(body).toContain('1700 kcal (average of 4 logged days)');
    // Protein is averaged over the same four days: (60 + 120 + 75 + 85) / 4 = 85 g, and 85 / 60 kg
    // = 1.42.
    expect(body).toContain('85g (1.42 g/kg)');
    // (1772 - 1700) × 7 = 504 kcal a week, 0.07 kg; the goal is maintenance.
    expect(await doc.locator('[data-shift]').innerText()).toBe('-504 kcal (-0.07 kg/wk)');
    expect(await doc.locator('[data-shift]').getAttribute('data-shift')).toBe('optimal');
    await screenshot(page, 'clinical-enough');
    await context.close();
  });

  it('prints the document alone, dark on white', async () => {
    const { context, page } = await openClinical(browser);
    await page.evaluate(() => {
      (window as unknown as { __printed: number }).__printed = 0;
      // Replaces the browser's print dialog with a counter. It sits on window because the later
      // evaluate call shares nothing else with this one.
      window.print = () => {
        (window as unknown as { __printed: number }).__printed++;
      };
    });
    await page.getByRole('button', { name: 'Print / Save PDF' }).click();
    expect(await page.evaluate(() => (window as unknown as { __printed: number }).__printed)).toBe(1);

    await page.emulateMedia({ media: 'print' });
    const look = await page.evaluate(() => {
      // An element counts as visible when it exists, has a layout box and is not hidden by
      // visibility. The box test also catches a parent with display: none. A selector that matches
      // nothing gives false, so renaming a class means changing it here as well.
      const visible = (sel: string) => {
        const el = document.querySelector(sel) as HTMLElement | null;
        return !!el && el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
      };
      const doc = document.getElementById('clinicalDocument') as HTMLElement;
      const cell = document.querySelector('.clinical-cell') as HTMLElement;
      return {
        app: visible('#app'),
        header: visible('#clinicalReportModal .sheet-header'),
        buttons: visible('#clinicalReportModal .clinical-actions'),
        doc: visible('#clinicalDocument'),
        colour: getComputedStyle(doc).color,
        background: getComputedStyle(doc).backgroundColor,
        body: getComputedStyle(document.body).backgroundColor,
        // The page around the body too, or a print with background graphics gets a dark frame.
        root: getComputedStyle(document.documentElement).backgroundColor,
        cellBorder: getComputedStyle(cell).borderRightColor,
        notes: getComputedStyle(document.querySelector('.clinical-notes') as HTMLElement).backgroundColor,
      };
    });
    expect(look).toEqual({
      app: false,
      header: false,
      buttons: false,
      doc: true,
      colour: 'rgb(17, 17, 17)',
      background: 'rgb(255, 255, 255)',
      body: 'rgb(255, 255, 255)',
      root: 'rgb(255, 255, 255)',
      cellBorder: 'rgb(208, 208, 208)',
      notes: 'rgb(234, 247, 238)',
    });
    await screenshot(page, 'clinical-print');
    // Writes the pages as a file to look at; nothing is asserted about it.
    await page.pdf({ path: 'test-results/clinical-print.pdf', format: 'A4' });
    await context.close();
  });
});
