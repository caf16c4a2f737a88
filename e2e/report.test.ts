/*
 * Checks the weekly report against a hand-built food log, with the page's clock fixed so that the
 * week, its labels and its averages are the same on every run. The log is built once at module
 * level from NOW; openReport seeds it, loads the app, advances the fake time past start-up and
 * opens the report. Tests that must install a route or a stub before the first load repeat those
 * steps themselves. Each test has its own context, so removing an entry in one does not change the
 * figures in another.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hasBrowser, launch, newPhonePage, onboardedStorage, screenshot } from './harness';

/** Friday 5 Dec 2025, 19:00: the report week runs from Sat 29 Nov to today. */
const NOW = new Date(2025, 11, 5, 19, 0);
/**
 * A fixed 24 hours. Counting back from 19:00 leaves room for a clock change of an hour without
 * landing on the wrong date.
 */
const DAY = 86_400_000;

/**
 * Shared by every call, so entries built later still get distinct ids.
 */
let seq = 0;
/**
 * Builds a log entry a given number of days before NOW. The date text carries no year, so an entry
 * with yearsAgo set looks the same as a current one there; the timestamp inside logId is what
 * tells them apart.
 */
function entry(daysAgo: number, name: string, cal: number, protein = 10, carbs = 30, fat = 8, yearsAgo = 0) {
  const at = new Date(NOW.getTime() - daysAgo * DAY);
  at.setFullYear(at.getFullYear() - yearsAgo);
  // The hour runs from 9 to 18, so even an entry for today lies before the 19:00 of NOW.
  at.setHours(9 + (seq % 10), 15);
  seq++;
  const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sept', 'Oct', 'Nov', 'Dec'];
  return {
    logId: `log_${at.getTime()}_${String(seq).padStart(9, 'a')}`,
    id: null,
    name,
    qty: 1,
    cal,
    protein,
    carbs,
    fat,
    time: '09:15 am',
    date: `${at.getDate()} ${months[at.getMonth()]}`,
  };
}

/** Newest first, as the app keeps it. */
const HISTORY = [
  entry(0, 'Masala Dosa', 900, 20, 120, 30),
  entry(0, 'Masala Dosa', 900, 10, 100, 30),
  entry(1, 'Curd Rice', 1500, 40, 200, 40),
  entry(2, 'Idli (2 pcs)', 2500, 80, 300, 80),
  entry(4, 'Sambar Rice', 1000, 30, 150, 20),
  entry(5, 'Buttermilk', 0, 0, 0, 0),
  // Same days and months one year earlier: must not reach this week's report.
  entry(0, 'Old Year Biryani', 3000, 5, 5, 5, 1),
  entry(3, 'Old Year Payasam', 2800, 5, 5, 5, 1),
  // Last week: 7000 kcal over its seven days.
  entry(8, 'Pongal', 4200, 70, 500, 120),
  entry(10, 'Rava Upma', 2800, 35, 400, 80),
];

/**
 * The targets follow from the goal and the shares: 25% of 2000 kcal is 500, or 125 g of protein,
 * and 50% is 1000, or 250 g of carbs.
 */
const REPORT_STATE = {
  calGoal: 2000,
  goalType: 'auto',
  proteinGoalPct: 25,
  carbsGoalPct: 50,
  fatGoalPct: 25,
  userName: 'James',
  gender: 'female',
  age: 30,
  height: 160,
  weight: 60,
  activityLevel: 'light',
  history: HISTORY,
};

/**
 * Returns with the report on screen. Properties in extra replace those of REPORT_STATE, so {
 * history: [] } gives an empty log with the same goals.
 */
async function openReport(browser: Browser, extra: Record<string, unknown> = {}) {
  const { context, page } = await newPhonePage(browser, {
    clock: NOW,
    storage: { ...onboardedStorage({ ...REPORT_STATE, ...extra }), corvilo_date: 'Fri Dec 05 2025' },
  });
  await page.goto('/');
  // Page timers stand still under the fake clock until they are advanced, so start-up needs this
  // push before the navigation is used.
  await page.clock.runFor(3600);
  await page
    .getByRole('navigation', { name: 'Main' })
    .getByRole('button', { name: 'Report' })
    .dispatchEvent('click');
  await page.clock.runFor(100);
  return { context, page };
}

/**
 * innerText gives the text as rendered; first() avoids the error Playwright raises when a selector
 * matches several elements.
 */
const text = (page: Page, sel: string) => page.locator(sel).first().innerText();

/** Width and height from a PNG's header chunk. */
function pngSize(buf: Buffer): { width: number; height: number } {
  // The signature and the chunk type are checked first, because the two numbers below are only a
  // size if the bytes really are a PNG. Both are big-endian, at offsets 16 and 20.
  expect([...buf.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  expect(buf.subarray(12, 16).toString('ascii')).toBe('IHDR');
  return { width: buf.readUInt32BE(16), height: buf.readUInt32BE(20) };
}

describe.skipIf(!hasBrowser)('weekly report', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('draws the seeded week with today selected, leaving last year out', async () => {
    const { context, page } = await openReport(browser);
    expect(await text(page, '#reportRange')).toBe('29 Nov - 5 Dec');
    // Sunday counts as tracked although its one entry has 0 kcal: a day is judged by having
    // entries, not by its energy.
    expect(await text(page, '#reportTracked')).toBe('5/7 Days Tracked');
    // Finished logged days only: (1500 + 2500 + 1000 + 0) / 4; today's 1800 is not over yet.
    expect(await text(page, '#tileAvgKcal')).toBe('1250');
    expect(await text(page, '#reportAvgBasis')).toBe(
      'Averages and best / worst day: average of 4 logged days, today not counted',
    );
    expect(await text(page, '#tileDaysLogged')).toBe('5/7');
    // Two meals today and one on each of four earlier days. The two entries from last year would
    // make it eight.
    expect(await text(page, '#tileMeals')).toBe('6');
    expect(await text(page, '#chartInfo')).toBe('Fri: 1800 kcal');

    const bars = await page.$$eval('#reportChart .chart-slot', (slots) =>
      slots.map((s) => {
        // A slot holds either a bar or an empty marker. The computed fill is read because the
        // browser reports it as rgb() however the style was written.
        const shape = s.querySelector('.day-bar, .day-empty') as SVGElement;
        return [
          s.getAttribute('data-label'),
          shape.classList.contains('day-bar') ? getComputedStyle(shape).fill : 'empty',
          shape.getAttribute('opacity'),
        ];
      }),
    );
    // Against the goal of 2000, the days at 1000 and 1500 share one colour, 2500 has another, and
    // today's 1800 a third. Sunday is drawn as empty because its total is 0. Opacity 1 marks the
    // selected day, 0.85 the other bars, 0.4 the empty ones.
    expect(bars).toEqual([
      ['Saturday, 29 Nov', 'empty', '0.4'],
      ['Sunday, 30 Nov', 'empty', '0.4'],
      ['Monday, 1 Dec', 'rgb(0, 204, 255)', '0.85'],
      ['Tuesday, 2 Dec', 'empty', '0.4'],
      ['Wednesday, 3 Dec', 'rgb(255, 42, 75)', '0.85'],
      ['Yesterday', 'rgb(0, 204, 255)', '0.85'],
      ['Today', 'rgb(0, 255, 136)', '1'],
    ]);
    expect(await page.locator('#reportChart').getByText('GOAL: 2000').count()).toBe(1);
    // Scale top 1.15 × 2500 = 2875.
    expect(await page.locator('#reportChart text.axis-label').allTextContents()).toEqual(
      expect.arrayContaining(['2875', '1438', '0']),
    );
    // Today's unfinished 1800 is no candidate; Wed and yesterday tie at 500 off, the older wins.
    expect(await text(page, '#bestDay')).toBe('Wed (2500 kcal)');
    // Monday is 1000 off the goal. Sunday's logged 0 kcal is 2000 off and still not named, so a
    // day without energy does not compete for worst.
    expect(await text(page, '#worstDay')).toBe('Mon (1000 kcal)');
    // Protein: 150 g over 4 logged days = 38 g of a 125 g target.
    expect(await text(page, '#ring-protein-pct')).toBe('30%');
    // The exact mean is 37.5 g, which is 30% of 125 and so 70% short; the grams are rounded for
    // display.
    expect(await text(page, '#ring-protein-detail')).toBe('38g/125g (-70%)');
    expect(await text(page, '#insightLines')).toContain('You hit your protein goal on 0 of 4 logged days');
    // Sunday, Monday and yesterday are under 2000 kcal; Wednesday's 2500 is the fourth finished
    // day.
    expect(await text(page, '#insightLines')).toContain('below target on 3 of 4 logged days');
    // Last week has two logged days: too few to compare against.
    expect(await text(page, '#insightCompare')).toBe(
      'Comparison: not enough data last week (2 logged days, 3 needed).',
    );
    expect(await page.locator('#screen-history').getByText('Old Year', { exact: false }).count()).toBe(0);
    // Days below the fold are laid out once scrolled near, as a user would scroll to them.
    const newestDay = page.locator('.log-day').first();
    await newestDay.scrollIntoViewIfNeeded();
    await expect.poll(() => newestDay.innerText()).toContain('Masala Dosa × 1');
    // Saturday and Tuesday. Sunday has its buttermilk entry and is not an empty day here, unlike
    // in the chart.
    expect(await page.locator('.log-empty').count()).toBe(2);
    await screenshot(page, 'report-top');
    await page.locator('#reportContent').screenshot({ path: 'test-results/report-content.png' });
    await context.close();
  });

  it('reads an empty log plainly', async () => {
    const { context, page } = await openReport(browser, { history: [] });
    expect(await text(page, '#reportTracked')).toBe('0/7 Days Tracked');
    // With no logged day there is nothing to divide by, so the average is a dash and not 0, while
    // the two counts are true zeros.
    expect([
      await text(page, '#tileAvgKcal'),
      await text(page, '#tileDaysLogged'),
      await text(page, '#tileMeals'),
    ]).toEqual(['--', '0/7', '0']);
    expect(await text(page, '#insightLines')).toBe('Nothing was logged in these seven days.');
    expect(await page.locator('#reportChart .day-empty').count()).toBe(7);
    expect(await page.locator('#reportChart .day-bar').count()).toBe(0);
    expect([await text(page, '#bestDay'), await text(page, '#worstDay')]).toEqual(['N/A', 'N/A']);
    expect(await page.getByText('No meals logged for this day').count()).toBe(7);
    // The target still comes from the goal, so an empty week reads as the full 100% short.
    expect(await text(page, '#ring-carbs-detail')).toBe('0g/250g (-100%)');
    expect(await text(page, '#chartInfo')).toBe('Fri: 0 kcal');
    expect(await text(page, '#recapTopFood')).toBe('—');
    await page.locator('#reportContent').screenshot({ path: 'test-results/report-empty.png' });
    await context.close();
  });

  it('opens last week with its chart, figures, insights and log, and comes back', async () => {
    const { context, page } = await openReport(browser);
    const next = page.getByRole('button', { name: 'Next week' });
    // The current week is the latest one that can be opened, so there is nothing to step forward
    // to.
    expect(await next.isDisabled()).toBe(true);
    await page.getByRole('button', { name: 'Previous week' }).click();
    await page.clock.runFor(100);
    expect(await text(page, '#reportRange')).toBe('22 Nov - 28 Nov');
    expect(await text(page, '#reportTracked')).toBe('2/7 Days Tracked');
    // (4200 + 2800) / 2. The five days without entries do not lower the average.
    expect(await text(page, '#tileAvgKcal')).toBe('3500');
    // No remark about today here, since the week shown is over and does not contain it.
    expect(await text(page, '#reportAvgBasis')).toBe(
      'Averages and best / worst day: average of 2 logged days',
    );
    // A past week opens with its last day selected, here Friday 28 Nov, which has no entries.
    expect(await text(page, '#chartInfo')).toBe('Fri: 0 kcal');
    expect(await page.locator('#reportChart .day-bar').count()).toBe(2);
    expect(await page.locator('#reportChart [data-label="Today"]').count()).toBe(0);
    // Tuesday is 800 over the goal and Thursday 2200 over, so the smaller miss wins even though
    // both are above it.
    expect(await text(page, '#bestDay')).toBe('Tue (2800 kcal)');
    // The week before has no entries at all, which is worded differently from a week with too few
    // logged days.
    expect(await text(page, '#insightCompare')).toBe('No logs from the previous week to compare yet.');
    // textContent also returns rows that are not laid out yet, so the log can be checked without
    // scrolling through it.
    const log = await page.locator('#detailedLog').textContent();
    expect(log).toContain('Pongal × 1');
    expect(log).not.toContain('Masala Dosa');
    await screenshot(page, 'report-last-week');

    expect(await next.isDisabled()).toBe(false);
    await next.click();
    await page.clock.runFor(100);
    expect(await text(page, '#reportRange')).toBe('29 Nov - 5 Dec');
    expect(await text(page, '#chartInfo')).toBe('Fri: 1800 kcal');
    expect(await next.isDisabled()).toBe(true);
    await context.close();
  });

  it('shows a tapped day in the info label and marks only its bar', async () => {
    const { context, page } = await openReport(browser);
    await page.locator('.chart-slot[data-label="Wednesday, 3 Dec"]').click();
    expect(await text(page, '#chartInfo')).toBe('Wed: 2500 kcal');
    const opacities = await page.$$eval('#reportChart .day-bar, #reportChart .day-empty', (els) =>
      els.map((e) => e.getAttribute('opacity')),
    );
    // The full opacity has moved from today to Wednesday, and today has dropped to 0.85 like the
    // other bars.
    expect(opacities).toEqual(['0.4', '0.4', '0.85', '0.4', '1', '0.85', '0.85']);
    // An empty day can be tapped too and reports 0 instead of leaving the previous day in the
    // label.
    await page.locator('.chart-slot[data-label="Sunday, 30 Nov"]').click();
    expect(await text(page, '#chartInfo')).toBe('Sun: 0 kcal');
    await context.close();
  });

  it('wraps a long dish name in the detailed log so the name and quantity stay readable', async () => {
    const long = 'Chettinad Pepper Chicken Kuzhambu with Rice';
    const { context, page } = await openReport(browser, { history: [entry(0, long, 700)] });
    const name = page.locator('.log-row .log-name').first();
    await name.scrollIntoViewIfNeeded();
    await expect.poll(() => name.innerText()).toBe(`${long} × 1`);
    // Measured once the row is drawn (the log below the fold is drawn when it comes near).
    const fit = () =>
      name.evaluate((el) => {
        // Three measurements: text wider than its box means it is cut off, the right edge must
        // stay within the row, and a height above 30 px stands for a name that has wrapped.
        const row = (el.closest('.log-row') as HTMLElement).getBoundingClientRect();
        const r = el.getBoundingClientRect();
        return {
          clipped: el.scrollWidth > el.clientWidth,
          inside: r.right <= row.right,
          lines: r.height > 30,
        };
      });
    await expect.poll(fit).toEqual({ clipped: false, inside: true, lines: true });
    await context.close();
  });

  it('removes an older day entry after the confirmation and redraws', async () => {
    const { context, page } = await openReport(browser);
    const row = page.locator('.log-row', { hasText: 'Idli (2 pcs)' });
    await row.getByRole('button', { name: 'Remove' }).click();
    expect(await text(page, '#confirmMessage')).toBe(
      'Are you sure you want to remove "Idli (2 pcs)" from your logs?',
    );
    await page.getByRole('button', { name: 'Cancel' }).click();
    // Cancelling must leave the entry in place. The locator is looked up again on each use, so the
    // same row can be reused after a redraw.
    expect(await page.locator('.log-row', { hasText: 'Idli (2 pcs)' }).count()).toBe(1);

    await row.getByRole('button', { name: 'Remove' }).click();
    await page.getByRole('button', { name: 'Confirm' }).click();
    await page.clock.runFor(100);
    expect(await page.locator('.log-row', { hasText: 'Idli (2 pcs)' }).count()).toBe(0);
    expect(await text(page, '#tileMeals')).toBe('5');
    // (1500 + 1000 + 0) / 3 finished logged days.
    expect(await text(page, '#tileAvgKcal')).toBe('833');
    expect(await text(page, '#chartInfo')).toBe('Fri: 1800 kcal');
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('corvilo_state') ?? '{}'));
    expect(stored.history.map((e: { name: string }) => e.name)).not.toContain('Idli (2 pcs)');
    // Exactly one entry is gone, so the removal has not taken last week's or last year's entries
    // with it.
    expect(stored.history.length).toBe(HISTORY.length - 1);
    await context.close();
  });

  it('shares the recap card as a 9:16 PNG download in a browser without file sharing', async () => {
    const { context, page } = await openReport(browser);
    // A name ending in s takes the bare apostrophe.
    expect(await text(page, '#recapPossessive')).toBe("James'");
    expect(await text(page, '#recapCal')).toBe('1250 kcal');
    expect(await text(page, '#recapProtein')).toBe('38 g');
    // Both entries of this dish are from today, so the top food counts today even though the
    // averages leave it out.
    expect(await text(page, '#recapTopFood')).toBe('Masala Dosa');
    // The average of 1250 against the goal of 2000 is 62.5%, rounded up.
    expect(await text(page, '#recapAccuracy')).toBe('63%');
    expect(await text(page, '#recapSite')).toBe('corvilo.app');
    await page.locator('#recapCard').screenshot({ path: 'test-results/report-recap-card.png' });

    // The renderer waits on real work (image decoding), so let the clock run freely.
    await page.clock.resume();
    // Listening starts before the click, because a download that began before the listener existed
    // would be missed.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Share Recap Card' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('corvilo-weekly-recap.png');
    const path = `test-results/report-recap-share.png`;
    await file.saveAs(path);
    const { readFileSync } = await import('node:fs');
    const size = pngSize(readFileSync(path));
    expect(size.width).toBe(960);
    // 960 × 16 / 9 is 1706.67, not a whole number of pixels, so a difference of up to two is
    // accepted.
    expect(Math.abs(size.height - (960 * 16) / 9)).toBeLessThanOrEqual(2);
    expect(await page.locator('#toast').innerText()).toBe('Recap image saved to downloads!');
    await context.close();
  });

  it('puts the product name on the card when the logo cannot be loaded', async () => {
    const { context, page } = await newPhonePage(browser, {
      clock: NOW,
      storage: { ...onboardedStorage(REPORT_STATE), corvilo_date: 'Fri Dec 05 2025' },
    });
    // Has to be in place before the page loads, or the logo could arrive first. That is why
    // openReport, which navigates itself, is not used here.
    await page.route(/logo[^/]*\.svg$/, (route) => route.abort());
    await page.goto('/');
    await page.clock.runFor(3600);
    await page
      .getByRole('navigation', { name: 'Main' })
      .getByRole('button', { name: 'Report' })
      .dispatchEvent('click');
    await page.locator('#recapBrand').waitFor({ state: 'visible' });
    expect(await page.locator('#recapBrand').innerText()).toBe('Corvilo');
    // The failed load reaches the page as its own task.
    await page.locator('#recapLogo').waitFor({ state: 'hidden' });
    await context.close();
  });

  it('uses the native share sheet inside the phone app and the system share where files can be shared', async () => {
    const { context, page } = await newPhonePage(browser, {
      clock: NOW,
      storage: { ...onboardedStorage(REPORT_STATE), corvilo_date: 'Fri Dec 05 2025' },
    });
    await context.addInitScript(() => {
      const calls: unknown[] = [];
      (window as unknown as { __shares: unknown[] }).__shares = calls;
      (window as unknown as { Capacitor: unknown }).Capacitor = {
        isNativePlatform: () => true,
        getPlatform: () => 'android',
        Plugins: {
          Share: {
            share: async (o: { url: string }) => {
              // Keeps the first 22 characters of the URL, the length of "data:image/png;base64,":
              // enough to show the kind of data without comparing a whole image.
              calls.push({ ...o, url: o.url.slice(0, 22) });
              // The call is recorded before the throw, so the failed second attempt still counts.
              if (calls.length > 1) throw new Error('Share sheet closed');
            },
          },
        },
      };
      // Own properties on navigator take precedence over whatever the browser provides or lacks.
      Object.defineProperty(navigator, 'canShare', { value: () => true, configurable: true });
      Object.defineProperty(navigator, 'share', {
        value: async (d: { files: File[]; title: string; text: string }) => {
          calls.push({
            system: true,
            name: d.files[0].name,
            type: d.files[0].type,
            title: d.title,
            text: d.text,
          });
        },
        configurable: true,
      });
    });
    await page.goto('/');
    await page.clock.runFor(3600);
    await page
      .getByRole('navigation', { name: 'Main' })
      .getByRole('button', { name: 'Report' })
      .dispatchEvent('click');
    await page.clock.resume();
    await page.getByRole('button', { name: 'Share Recap Card' }).click();
    // The first share must be recorded before the next click, since the stub decides by the number
    // of calls so far which one fails.
    await page.waitForFunction(() => (window as unknown as { __shares: unknown[] }).__shares.length === 1);
    // The second native share fails, so the system share takes the file.
    await page.getByRole('button', { name: 'Share Recap Card' }).click();
    // One call from the first click and two from the second: the native attempt that throws, then
    // the system share.
    await page.waitForFunction(() => (window as unknown as { __shares: unknown[] }).__shares.length === 3);
    const calls = await page.evaluate(() => (window as unknown as { __shares: unknown[] }).__shares);
    expect(calls).toEqual([
      { title: 'Corvilo Weekly Recap', dialogTitle: 'Share Weekly Recap', url: 'data:image/png;base64,' },
      { title: 'Corvilo Weekly Recap', dialogTitle: 'Share Weekly Recap', url: 'data:image/png;base64,' },
      {
        system: true,
        name: 'weekly-recap.png',
        type: 'image/png',
        title: 'Corvilo Weekly Recap',
        text: 'Track your macros on Corvilo!',
      },
    ]);
    await context.close();
  });
});
