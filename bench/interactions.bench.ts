/**
 * What a user feels: the time from a tap (or a key) to the next frame after its handlers ran, in the shipped
 * build on a 4× slowed CPU (about a mid-range phone), with three years of logging (10,000 entries) and 2,000
 * own foods against a one-week log, and against a bare tap (a button whose handler toggles one class) in the
 * same run. Each tap is timed in the page from the input event's `timeStamp` to a task queued by the next
 * animation frame; the browser's Event Timing (the longest `event` entry of the interaction) is kept beside it
 * as a cross-check (it reports only events of 16 ms or more, in 8 ms steps). The start-up work and the
 * JavaScript heap after start are measured with the same two records.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { dayStamp } from '../src/core/day';
import { INIT_APP_END_MARK } from '../src/core/startup';
import type { FoodRecord } from '../src/core/types';
import { buildApp, launchChromium, PHONE } from './browser';
import { foodLog, lastWeek } from './fixtures';
import type { BenchRow } from './run';
import { median } from './timing';

const THROTTLE = 4;
const REPEATS = 9;
const WARMUP = 2;
const FRAME_MS = 16;

/**
 * The page side, as plain script text (the bench runner's compiler wraps named functions in a helper the page
 * does not have): one armed measurement at a time, from the input event to a task queued by the next frame.
 * A click's own event is taken, not its pointerdown: the press and the release reach the page as separate tasks.
 */
const TIMER_SCRIPT = `
(() => {
  const ix = { armed: false, done: null, events: 0 };
  ix.arm = () => { ix.armed = true; ix.done = null; ix.events = 0; };
  window.__ix = ix;
  for (const type of ['keydown', 'click']) {
    addEventListener(type, (e) => {
      if (!ix.armed) return;
      ix.armed = false;
      const ts = e.timeStamp;
      requestAnimationFrame(() => setTimeout(() => { ix.done = performance.now() - ts; }, 0));
    }, { capture: true });
  }
  // Cross-check: the longest Event Timing entry seen since arming.
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) ix.events = Math.max(ix.events, entry.duration);
  }).observe({ type: 'event', buffered: false, durationThreshold: 16 });
})();
`;

interface Timing {
  ms: number;
  eventTiming: number;
}

/**
 * Waits until the page has had an idle spell: the work the previous step left for after its frame (the
 * redraws of screens not shown, figures off screen, the cloud push) is done before the next tap, as it is
 * between the taps of a person, and falls into no tap's input delay.
 */
const settled = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((done) =>
        requestIdleCallback(() => requestIdleCallback(() => done(), { timeout: 1000 }), { timeout: 1000 }),
      ),
  );

export async function timed(page: Page, act: () => Promise<unknown>): Promise<Timing> {
  await settled(page);
  await page.evaluate(() => (window as unknown as { __ix: { arm(): void } }).__ix.arm());
  await act();
  // Polled by a timer, not by animation frames: a frame asked for by the poll would be one more frame of
  // work between the tap's frame and the timer's task, which no user's tap pays.
  const handle = await page.waitForFunction(
    () => (window as unknown as { __ix: { done: number | null } }).__ix.done,
    undefined,
    { timeout: 20_000, polling: 25 },
  );
  const ms = (await handle.jsonValue()) as number;
  await page.waitForTimeout(60);
  const eventTiming = await page.evaluate(
    () => (window as unknown as { __ix: { events: number } }).__ix.events,
  );
  return { ms, eventTiming };
}

/** One interaction: what to set up before each tap (not timed), the tap, and what to undo after. */
interface Interaction {
  name: string;
  before?: (page: Page) => Promise<unknown>;
  tap: (page: Page) => Promise<unknown>;
  after?: (page: Page) => Promise<unknown>;
}

const sheetClosed = (page: Page, id: string) =>
  page.waitForFunction((i) => document.getElementById(i)?.hidden !== false, id, { timeout: 10_000 });
const nav = (page: Page, screen: string) => page.click(`.nav-btn[data-nav="${screen}"]`);
const home = async (page: Page) => {
  await nav(page, 'home');
  await page.waitForSelector('#screen-home:not([hidden])');
};
const showTodayList = async (page: Page) => {
  if (await page.locator('#todayFoodsList').isHidden()) await page.click('#todayFoodsToggle');
};
/**
 * Today's list holds at least `rows` entries (quick adds from Popular): the removals then meet the same list
 * whichever taps ran before them (`TAPS=removing` alone would otherwise empty the day's few entries).
 */
const todayRowsAtLeast = async (page: Page, rows: number) => {
  await showTodayList(page);
  const row = page.locator('#todayFoodsList .today-row');
  for (let n = await row.count(); n < rows; n++) {
    await page.click('#popularGrid .add-btn');
    await row.nth(n).waitFor({ state: 'attached' });
  }
};

export const INTERACTIONS: Interaction[] = [
  { name: 'bare tap', tap: (p) => p.click('#__bareTap') },
  { name: 'quick add of a Popular food', tap: (p) => p.click('#popularGrid .add-btn') },
  {
    name: 'opening the detail sheet',
    tap: (p) => p.click('#popularGrid .popular-main'),
    after: async (p) => {
      await p.keyboard.press('Escape');
      await sheetClosed(p, 'foodModal');
    },
  },
  {
    name: '"Add to Today\'s Log"',
    before: async (p) => {
      await p.click('#popularGrid .popular-main');
      await p.waitForSelector('#addToLogBtn', { state: 'visible' });
    },
    tap: (p) => p.click('#addToLogBtn'),
    after: (p) => sheetClosed(p, 'foodModal'),
  },
  {
    // Typed in the voice sheet and read by the parser on the phone (offline), so no network is timed.
    name: 'a plate of four logged ("Add to Today\'s Log" on the spoken meal)',
    before: async (p) => {
      await p.context().setOffline(true);
      await p.getByRole('button', { name: 'Voice search' }).click();
      await p
        .getByRole('textbox', { name: 'What you ate' })
        .fill('rendu idli, oru sambar, oru vadai, oru filter coffee');
      await p.getByRole('button', { name: 'Log Meal with AI' }).click();
      await p.getByRole('dialog', { name: 'Your Spoken Meal' }).waitFor();
    },
    tap: (p) => p.click('#addToLogBtn'),
    after: async (p) => {
      await sheetClosed(p, 'foodModal');
      await p.context().setOffline(false);
    },
  },
  {
    name: 'editing an entry (OK in the amount question)',
    before: async (p) => {
      await showTodayList(p);
      await p.locator('#todayFoodsList button.text-btn', { hasText: 'Edit' }).first().click();
      await p.fill('#promptInput', '2');
    },
    tap: (p) => p.click('#promptOk'),
    after: (p) => sheetClosed(p, 'promptModal'),
  },
  {
    name: 'removing an entry (Confirm)',
    before: async (p) => {
      await todayRowsAtLeast(p, 50);
      await p.locator('#todayFoodsList button.text-btn.danger').first().click();
      await p.waitForSelector('#confirmOk', { state: 'visible' });
    },
    tap: (p) => p.click('#confirmOk'),
    after: (p) => sheetClosed(p, 'confirmBackdrop'),
  },
  { name: 'water +250 ml', tap: (p) => p.click('#waterPlus250Btn') },
  {
    name: 'a counted step (+10 Steps)',
    before: async (p) => {
      if (await p.locator('#pedometerModal').isHidden()) {
        await p.click('#activityTrackerBtn');
        await p.waitForSelector('#pedometerModal [data-steps="10"]', { state: 'visible' });
      }
    },
    tap: (p) => p.click('#pedometerModal [data-steps="10"]'),
    after: async (p) => {
      await p.click('#pedDoneBtn');
      await sheetClosed(p, 'pedometerModal');
    },
  },
  {
    name: 'a search keystroke',
    before: async (p) => {
      await p.fill('#searchInput', '');
      await p.focus('#searchInput');
    },
    tap: (p) => p.keyboard.press('d'),
    after: (p) => p.fill('#searchInput', ''),
  },
  { name: 'switching to Weight', tap: (p) => nav(p, 'weight'), after: home },
  { name: 'switching to Report', tap: (p) => nav(p, 'history'), after: home },
  { name: 'switching to Profile', tap: (p) => nav(p, 'profile'), after: home },
  { name: 'switching to Home', before: (p) => nav(p, 'profile'), tap: (p) => nav(p, 'home') },
  {
    name: 'opening a past day',
    tap: (p) => p.click('#dayPrevBtn'),
    after: (p) => p.click('#dayTodayBtn'),
  },
  {
    name: 'opening the clinical summary',
    before: (p) => nav(p, 'history'),
    tap: (p) => p.click('#exportClinicalBtn'),
    after: async (p) => {
      await p.click('#clinicalCloseBtn');
      await sheetClosed(p, 'clinicalReportModal');
      await home(p);
    },
  },
  {
    name: 'copying a meal to today',
    before: (p) => p.click('#dayPrevBtn'),
    tap: (p) => p.locator('button.slot-action', { hasText: 'Copy to today' }).first().click(),
    after: (p) => p.click('#dayTodayBtn'),
  },
];

/**
 * The taps to time: all of them, or with `TAPS=<pattern>` in the environment only those whose name matches
 * (the bare tap is always timed, since the budgets are multiples of it).
 */
function chosen(): Interaction[] {
  const only = process.env.TAPS ? new RegExp(process.env.TAPS, 'i') : null;
  return INTERACTIONS.filter((ix, i) => i === 0 || !only || only.test(ix.name));
}

async function measure(page: Page, ix: Interaction): Promise<Timing | null> {
  const ms: number[] = [];
  const ev: number[] = [];
  try {
    for (let i = 0; i < REPEATS + WARMUP; i++) {
      await ix.before?.(page);
      const t = await timed(page, () => ix.tap(page));
      await ix.after?.(page);
      if (i >= WARMUP) {
        ms.push(t.ms);
        ev.push(t.eventTiming);
      }
    }
  } catch (err) {
    console.warn(
      `[bench] ${ix.name} could not be measured: ${err instanceof Error ? err.message.split('\n')[0] : err}`,
    );
    return null;
  }
  return { ms: median(ms), eventTiming: median(ev) };
}

export function ownFoods(n: number): FoodRecord[] {
  return Array.from({ length: n }, (_, i) => ({
    id: `user_bench_${i}`,
    name: `Home Dish ${i} ${['Kootu', 'Poriyal', 'Kuzhambu', 'Sundal'][i % 4]}`,
    tamilName: 'வீட்டு உணவு',
    cal: 120 + (i % 50),
    protein: 4,
    carbs: 18,
    fat: 3,
    unit: 'bowl',
    unitGrams: 200,
    desc: 'Made at home',
  }));
}

interface Setup {
  context: BrowserContext;
  page: Page;
  recordChars: number;
}

export async function openWith(
  browser: Awaited<ReturnType<typeof launchChromium>>,
  url: string,
  record: string,
): Promise<Setup> {
  const context = await browser.newContext({ ...PHONE, baseURL: url, serviceWorkers: 'block' });
  // The record goes in before the first load only: an init script carrying it would be compiled again
  // at every navigation (megabytes of script text), and the start-up times would count that.
  const seed = await context.addInitScript(
    ([r, d]) => {
      localStorage.setItem('corvilo_state', r);
      localStorage.setItem('corvilo_date', d);
    },
    [record, dayStamp(new Date())] as const,
  );
  await context.addInitScript({ content: TIMER_SCRIPT });
  // No speech recogniser: the voice sheet takes typed text, as on a phone without one.
  await context.addInitScript({
    content: 'delete window.SpeechRecognition; delete window.webkitSpeechRecognition;',
  });
  const page = await context.newPage();
  await page.goto('/', { waitUntil: 'commit' });
  await seed.dispose();
  await page.waitForSelector('#splash', { state: 'detached', timeout: 30_000 });
  return { context, page, recordChars: record.length };
}

/**
 * Navigation to the end of initApp on a reload of `page`; returns once the page has done the work that
 * follows its start (the older log read after the first frame), so none of it runs beside the next start.
 */
async function reloadMs(page: Page): Promise<number> {
  await page.reload();
  const handle = await page.waitForFunction(
    (name) => performance.getEntriesByName(name)[0]?.startTime,
    INIT_APP_END_MARK,
    { timeout: 30_000 },
  );
  const ms = (await handle.jsonValue()) as number;
  for (let i = 0; i < 2; i++) {
    await page.waitForTimeout(100);
    await page.evaluate(() => new Promise((done) => requestIdleCallback(done, { timeout: 2000 })));
  }
  return ms;
}

/**
 * The start of the full record against the empty one, each in a page of its own, reloaded in pairs (so a
 * busy spell of the machine falls on both starts of a pair): the median of the pairs' ratios, and each
 * page's median. A first reload of each is left out.
 */
async function startupMs(
  full: Page,
  empty: Page,
  pairs = 21,
): Promise<{ ratio: number; full: number; empty: number }> {
  const a: number[] = [];
  const b: number[] = [];
  await reloadMs(full);
  await reloadMs(empty);
  for (let i = 0; i < pairs; i++) {
    // Every other pair starts with the empty record, so a machine growing busier within pairs tilts neither.
    if (i % 2) {
      b.push(await reloadMs(empty));
      a.push(await reloadMs(full));
    } else {
      a.push(await reloadMs(full));
      b.push(await reloadMs(empty));
    }
  }
  if (process.env.STARTS) console.log(a.map((x, i) => `${x.toFixed(0)}/${b[i].toFixed(0)}`).join(' '));
  return { ratio: median(a.map((x, i) => x / b[i])), full: median(a), empty: median(b) };
}

async function heapBytes(context: BrowserContext, page: Page): Promise<number> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return usedSize;
}

export default async function bench(): Promise<BenchRow[]> {
  const app = await buildApp(false);
  const browser = await launchChromium();
  const now = new Date();
  const log = foodLog(10_000, now);
  const base = { isOnboarded: true, userName: 'Priya', weight: 62, height: 158, age: 34, gender: 'female' };
  const records = {
    years: JSON.stringify({ ...base, history: log, userFoods: ownFoods(2000), totalFoodsLogged: log.length }),
    week: JSON.stringify({ ...base, history: lastWeek(log, now), userFoods: [] }),
    empty: JSON.stringify({ ...base, history: [], userFoods: [] }),
  };
  const results: Record<'years' | 'week', Map<string, Timing | null>> = { years: new Map(), week: new Map() };
  let startup = { ratio: Number.NaN, full: Number.NaN, empty: Number.NaN };
  const heap: Record<string, number> = {};
  try {
    // The start and the heap: the full and the empty record, each in a page of its own, measured side by side.
    const pages: Setup[] = [];
    for (const which of ['years', 'empty'] as const) {
      const s = await openWith(browser, app.url, records[which]);
      heap[which] = await heapBytes(s.context, s.page);
      const cdp = await s.context.newCDPSession(s.page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
      pages.push(s);
    }
    startup = await startupMs(pages[0].page, pages[1].page);
    for (const s of pages) await s.context.close();

    for (const which of ['week', 'years'] as const) {
      const s = await openWith(browser, app.url, records[which]);
      const cdp = await s.context.newCDPSession(s.page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
      await s.page.evaluate(() => {
        const b = document.createElement('button');
        b.id = '__bareTap';
        b.style.cssText = 'position:fixed;left:0;top:0;width:48px;height:48px;z-index:99999;opacity:0.01';
        b.addEventListener('click', () => b.classList.toggle('on'));
        document.body.append(b);
      });
      for (const ix of chosen()) results[which].set(ix.name, await measure(s.page, ix));
      await s.context.close();
    }
  } finally {
    await browser.close();
    await app.close();
  }

  const rows: BenchRow[] = [];
  const bare = results.years.get('bare tap')?.ms ?? Number.NaN;
  const bareWeek = results.week.get('bare tap')?.ms ?? Number.NaN;
  for (const ix of chosen().slice(1)) {
    const y = results.years.get(ix.name);
    const w = results.week.get(ix.name);
    if (!y || !w) {
      rows.push({
        what: `tap: ${ix.name}`,
        measuredAs: 'could not be measured in this build',
        value: Number.POSITIVE_INFINITY,
        unit: 'ms',
        budget: 0,
      });
      continue;
    }
    // No tap may grow with the log (1.3× the one-week figure, or one frame more, whichever is larger) nor
    // take more than four bare taps.
    const budget = Math.min(Math.max(1.3 * w.ms, w.ms + FRAME_MS), 4 * bare);
    rows.push({
      what: `tap: ${ix.name}, 10,000-entry log`,
      measuredAs: `median ms from the input event to the next frame, 4× slowed CPU; budget min(max(1.3 × one-week, one-week + 16 ms), 4 × bare tap)`,
      value: y.ms,
      unit: 'ms',
      budget: Number(budget.toFixed(1)),
      note: `one-week ${w.ms.toFixed(1)} ms (${(y.ms / w.ms).toFixed(2)}×), ${(y.ms / bare).toFixed(2)}× the bare tap (${bare.toFixed(1)} ms; ${bareWeek.toFixed(1)} ms in the one-week page); Event Timing ${y.eventTiming.toFixed(0)} ms`,
    });
  }
  rows.push({
    what: 'start-up work, 10,000-entry log and 2,000 own foods',
    measuredAs:
      'navigation to the end of initApp ÷ the same with an empty record, median of starts taken in pairs, 4× slowed CPU',
    value: startup.ratio,
    unit: '×',
    budget: 1.2,
    note: `medians ${startup.full.toFixed(0)} ms against ${startup.empty.toFixed(0)} ms`,
  });
  const recordBytes = records.years.length * 2;
  rows.push({
    what: 'JavaScript heap after start, 10,000-entry log and 2,000 own foods',
    measuredAs:
      'heap after a collection − the same with an empty record, as a multiple of the stored record (UTF-16 bytes)',
    value: (heap.years - heap.empty) / recordBytes,
    unit: '×',
    budget: 4,
    note: `${(heap.years / 1e6).toFixed(1)} MB against ${(heap.empty / 1e6).toFixed(1)} MB; record ${(recordBytes / 1e6).toFixed(1)} MB`,
  });
  return rows;
}
