/**
 * The diary with about three years of logging (10,000 entries), in Chromium
 * against its real localStorage: opening a past day with its four meals, the
 * first start after the update that gave entries their days and meals, and the
 * cloud rows a copied meal sends.
 */
import type { Page } from 'playwright-core';
import { benchCall, buildApp, launchChromium, openBenchPage } from './browser';
import type { diaryPage } from './page/expose';
import type { BenchRow } from './run';

/**
 * Shared by the three page calls, so the timings and the row count refer to logs of the same size.
 */
const ENTRIES = 10_000;

type Bench = typeof diaryPage;

/**
 * Binds benchCall to the diary functions, so a wrong name or argument fails type checking instead
 * of failing inside the page.
 */
const call = <K extends keyof Bench & string>(page: Page, name: K, ...args: Parameters<Bench[K]>) =>
  benchCall<Bench, K>(page, name, ...args);

/**
 * Gathers all the figures in one page, then builds the rows from plain numbers once its context is
 * closed.
 */
export default async function bench(): Promise<BenchRow[]> {
  const app = await buildApp(true);
  const browser = await launchChromium();
  try {
    const page = await openBenchPage(browser, app.url);
    const context = page.context();

    const past = await call(page, 'pastDay', ENTRIES, 20);
    const migration = await call(page, 'migration', ENTRIES, 20);
    // Yields row counts rather than times, so it takes no second argument.
    const copy = await call(page, 'copyMeal', ENTRIES);
    await context.close();

    // The copy row measures the distance from the expected count in both directions: 3 foods
    // copied and 3 rows sent give 0, 10 rows sent give 7, and none sent give 3. In the migration
    // row, the whole first loadState appears only in the note and is held to no budget.
    return [
      {
        what: 'opening a past day, 10,000-entry log',
        measuredAs: `median openDay of a day 400 days back (summary, four meals, ${past.pastRows} rows) and its layout ÷ opening today with a one-week log (${past.todayRows} rows), Chromium`,
        value: past.past / past.today,
        unit: '×',
        budget: 2,
        note: `${past.past.toFixed(2)} ms against ${past.today.toFixed(2)} ms`,
      },
      {
        what: 'migration of a 10,000-entry log at first start',
        measuredAs:
          'median migration step (days and meals for every entry and weigh-in) ÷ median JSON.parse of the stored record, Chromium',
        value: migration.step / migration.parse,
        unit: '×',
        budget: 3,
        note: `${migration.step.toFixed(2)} ms against ${migration.parse.toFixed(2)} ms; the whole first loadState ${(migration.load / migration.parse).toFixed(2)}×`,
      },
      {
        what: 'log rows pushed by copying a meal',
        measuredAs: `food_logs rows sent by copying yesterday's lunch (${copy.copied} foods) after a full push of ${copy.full}, beyond the copies themselves`,
        value: Math.abs(copy.sent - copy.copied),
        unit: 'rows',
        budget: 0,
        note: `${copy.sent} rows sent`,
      },
    ];
  } finally {
    // Runs after a failed measurement too, so neither the browser nor the temporary build outlives
    // the bench.
    await browser.close();
    await app.close();
  }
}
