/**
 * The record and the screens with about three years of logging (10,000
 * entries), measured in Chromium against its real localStorage: the save, the
 * start-up load, the report and today's list, and one counted step with the
 * cloud push it asks for.
 */
import type { Page } from 'playwright-core';
import { benchCall, buildApp, launchChromium, openBenchPage } from './browser';
import type { page as BenchPage } from './page/expose';
import type { BenchRow } from './run';

/**
 * Passed to all four page calls below, so the figures describe a log of one size; the row labels
 * spell out 10,000 by hand and must change with it.
 */
const ENTRIES = 10_000;

/**
 * Taken from a type-only import, which is erased: Node gets the signatures without loading the
 * page module.
 */
type Bench = typeof BenchPage;

/**
 * The literal name picks the signature, so arguments and answer are checked per function. Both
 * cross into the browser through page.evaluate and must be serialisable.
 */
const call = <K extends keyof Bench & string>(page: Page, name: K, ...args: Parameters<Bench[K]>) =>
  benchCall<Bench, K>(page, name, ...args);

/**
 * The four measurements run one after another in a single page. Each timing row divides two
 * medians from the same call, so the machine's speed largely cancels out: 6 ms against 5 ms gives
 * 1.2×.
 */
export default async function bench(): Promise<BenchRow[]> {
  const app = await buildApp(true);
  const browser = await launchChromium();
  try {
    const page = await openBenchPage(browser, app.url);
    const context = page.context();

    const save = await call(page, 'save', ENTRIES, 40);
    const load = await call(page, 'load', ENTRIES, 40);
    const redraw = await call(page, 'redraws', ENTRIES, 20);
    const step = await call(page, 'step', ENTRIES, 60);
    await context.close();

    const kb = (save.chars / 1024).toFixed(0);
    // A table missing from the tally had no rows sent, so it counts as 0.
    const logRowsSent = step.sent.food_logs ?? 0;
    // The last row adds two counts, so that a push which sends nothing at all cannot look perfect.
    // No log rows from steps and one from the edit give 0 + |1 − 1| = 0; an edit that sent nothing
    // gives 1, and one that sent three gives 2.
    return [
      {
        what: 'save with a 10,000-entry log',
        measuredAs: `median saveState ÷ median localStorage.setItem of the same record text (${kb} K characters), Chromium`,
        value: save.save / save.direct,
        unit: '×',
        budget: 1.3,
        note: `${save.save.toFixed(2)} ms against ${save.direct.toFixed(2)} ms`,
      },
      {
        what: 'start-up load of that record',
        measuredAs: 'median loadState ÷ median JSON.parse of the same stored text, Chromium',
        value: load.load / load.parse,
        unit: '×',
        budget: 1.5,
        note: `${load.load.toFixed(2)} ms against ${load.parse.toFixed(2)} ms`,
      },
      {
        what: 'report redraw with a 10,000-entry log',
        measuredAs: `median renderHistory and its layout ÷ the same with only the last week (${redraw.weekEntries} entries), Chromium`,
        value: redraw.fullReport / redraw.weekReport,
        unit: '×',
        budget: 2,
        note: `${redraw.fullReport.toFixed(2)} ms against ${redraw.weekReport.toFixed(2)} ms`,
      },
      {
        what: "today's list with a 10,000-entry log",
        measuredAs: `median renderTodayLoggedFoods (${redraw.todayRows} rows) and its layout ÷ the same with only the last week, Chromium`,
        value: redraw.fullToday / redraw.weekToday,
        unit: '×',
        budget: 2,
        note: `${redraw.fullToday.toFixed(2)} ms against ${redraw.weekToday.toFixed(2)} ms`,
      },
      {
        what: 'one counted step while walking, 10,000-entry log',
        measuredAs:
          'median of a step with its save, redraws and cloud push (instant fake client) ÷ median localStorage.setItem of the record text, Chromium',
        value: step.step / step.direct,
        unit: '×',
        budget: 1.5,
        note: `${step.step.toFixed(2)} ms against ${step.direct.toFixed(2)} ms`,
      },
      {
        what: 'log rows pushed by counted steps',
        measuredAs: `food_logs rows sent by ${step.steps} counted steps after a full push of ${step.full.food_logs ?? 0}; an edited entry sent ${step.edited}`,
        value: logRowsSent + Math.abs(step.edited - 1),
        unit: 'rows',
        budget: 0,
        note: `profile rows ${step.sent.user_profiles ?? 0}, food rows ${step.sent.user_foods ?? 0}`,
      },
    ];
  } finally {
    // The browser goes first because app.close waits for the server to finish with its connections
    // before it deletes the build folder.
    await browser.close();
    await app.close();
  }
}
