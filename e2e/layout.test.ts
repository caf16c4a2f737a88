/**
 * Layout on small and large phones and at a large text size: every control inside the
 * screen and its card, no two controls on top of each other, tap targets of 44 px, no text cut.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, hasBrowser, launch, PHONE, screenshot } from './harness';
import { type LayoutFault, layoutFaults } from './layoutFaults';

const DAY = 86_400_000;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sept', 'Oct', 'Nov', 'Dec'];
let seq = 0;
function entry(daysAgo: number, name: string, cal: number) {
  const at = new Date(Date.now() - daysAgo * DAY);
  at.setHours(8, 30 + (seq % 20));
  seq++;
  return {
    logId: `log_${at.getTime()}_${String(seq).padStart(9, 'a')}`,
    id: null,
    name,
    qty: 1,
    cal,
    protein: 15,
    carbs: 90,
    fat: 20,
    time: '08:30 am',
    date: `${at.getDate()} ${MONTHS[at.getMonth()]}`,
  };
}

/** A record with the long texts that used to break the layout. */
export const LONG_TEXTS_RECORD = {
  isOnboarded: true,
  userName: 'Priyadharshini Ramasamy',
  userEmail: 'priyadharshini.ramasamy.chennai@example-mail.co.in',
  calGoal: 1800,
  history: [
    entry(0, 'South Indian Filter Coffee', 95),
    entry(0, 'Chettinad Pepper Chicken Kuzhambu', 700),
    entry(1, 'Masala Dosa', 2600),
    entry(6, 'Pongal', 2400),
  ],
};

export async function openAt(
  browser: Browser,
  width: number,
  opts: { record?: Record<string, unknown>; fontScale?: number; height?: number } = {},
) {
  const context = await browser.newContext({
    ...PHONE,
    viewport: { width, height: opts.height ?? Math.round(width * 2) },
    baseURL: baseUrl,
    serviceWorkers: 'block',
  });
  await context.addInitScript(
    ({ record, scale }: { record: string | null; scale: number }) => {
      // The phone's text size: the root font size the app's rem sizes follow.
      if (scale !== 1)
        document.addEventListener('DOMContentLoaded', () => {
          document.documentElement.style.fontSize = `${scale * 100}%`;
        });
      if (sessionStorage.getItem('__seeded')) return;
      sessionStorage.setItem('__seeded', '1');
      if (record) localStorage.setItem('corvilo_state', record);
    },
    { record: opts.record ? JSON.stringify(opts.record) : null, scale: opts.fontScale ?? 1 },
  );
  const page = await context.newPage();
  await page.goto('/');
  await page.waitForSelector('#splash', { state: 'detached', timeout: 10_000 });
  return { context, page };
}

const describeFaults = (faults: LayoutFault[]) => faults.map((f) => `${f.kind}: ${f.what} (${f.detail})`);

async function goTo(page: Page, tab: string) {
  await page.locator('.bottom-nav').getByRole('button', { name: tab }).click();
  await page.evaluate(() => window.scrollTo(0, 0));
  await page.waitForTimeout(400);
}

async function openFoodSheet(page: Page, query: string) {
  await page.getByRole('textbox', { name: 'Search foods' }).fill(query);
  await page
    .getByRole('list', { name: 'Search results' })
    .getByRole('listitem')
    .first()
    .getByRole('button')
    .first()
    .click();
  await page.waitForFunction(() =>
    document.querySelector('#foodModal .sheet-panel')?.classList.contains('open'),
  );
  await page.waitForTimeout(450);
}

type Box = { left: number; right: number; top: number; bottom: number };
const box = (page: Page, selector: string): Promise<Box> =>
  page
    .locator(selector)
    .first()
    .evaluate((el) => el.getBoundingClientRect().toJSON() as DOMRect);
const overlaps = (a: Box, b: Box) =>
  Math.min(a.right, b.right) - Math.max(a.left, b.left) > 0.5 &&
  Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 0.5;
async function inViewport(page: Page, selector: string): Promise<boolean> {
  const b = await box(page, selector);
  const vp = page.viewportSize()!;
  return b.top >= 0 && b.left >= 0 && b.bottom <= vp.height && b.right <= vp.width;
}

describe.skipIf(!hasBrowser)('layout on every phone width and at 130 % text', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(async () => {
    await browser?.close();
  });

  const cases = [320, 360, 390, 430].flatMap((width) => [1, 1.3].map((fontScale) => ({ width, fontScale })));
  it.each(cases)(
    '$width px wide, text at $fontScale: nothing cut, overlapping, outside or too small',
    async ({ width, fontScale }) => {
      const { context, page } = await openAt(browser, width, { record: LONG_TEXTS_RECORD, fontScale });
      const tag = `${width}-${Math.round(fontScale * 100)}`;
      const found: Record<string, string[]> = {};
      const check = async (view: string, root: string) => {
        await screenshot(page, `layout-${view}-${tag}`);
        const faults = describeFaults(await layoutFaults(page, root));
        if (faults.length) found[view] = faults;
      };
      await page.locator('#todayFoodsToggle').click();
      await check('home', '#screen-home');
      await check('nav', '.bottom-nav');
      await openFoodSheet(page, 'filter coffee');
      await check('detail', '#foodModal');
      // The main action is in view at first sight, above the rebalancer and the amount.
      expect(await inViewport(page, '#addToLogBtn')).toBe(true);
      await page.keyboard.press('Escape');
      await page.waitForFunction(() => document.getElementById('foodModal')?.hidden === true);
      for (const [tab, screen] of [
        ['Scan', '#screen-scan'],
        ['Weight', '#screen-weight'],
        ['Report', '#screen-history'],
        ['Profile', '#screen-profile'],
      ]) {
        await goTo(page, tab);
        await check(tab.toLowerCase(), screen);
        if (tab === 'Scan') {
          // The shutter row sits above the navigation bar's Scan bubble at first view.
          const [shutter, bubble] = await Promise.all([
            box(page, '.scan-shutter'),
            box(page, '.nav-scan-bubble'),
          ]);
          expect(shutter.bottom).toBeLessThanOrEqual(bubble.top);
        }
        if (tab === 'Report') {
          // "GOAL: 1800" lies over no bar: here both week ends are over the goal.
          const label = await box(page, '#reportChart .goal-label');
          const bars = await page
            .locator('#reportChart .day-bar')
            .evaluateAll((els) => els.map((el) => el.getBoundingClientRect().toJSON() as DOMRect));
          expect(bars.filter((b) => overlaps(b, label))).toEqual([]);
        }
      }
      expect(found).toEqual({});
      await context.close();
    },
  );
});
